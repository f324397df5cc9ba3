/*
 * Adds a new `plan_landings` row on every call, without merging repeats; a null `fromUnionid` or
 * `isNew` is passed on as null.
 */
import type { Db } from './schema.ts'

export interface Landing {
  userId: number
  planId: number
  fromUnionid: string | null
  isNew: 0 | 1 | null
  at: string
}

export async function recordLanding(db: Db, landing: Landing): Promise<void> {
  await db
    .insertInto('plan_landings')
    .values({
      user_id: landing.userId,
      plan_id: landing.planId,
      from_unionid: landing.fromUnionid,
      is_new: landing.isNew,
      created_at: landing.at,
    })
    .execute()
}
