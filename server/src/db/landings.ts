import { sql } from 'kysely'
import type { Db } from './schema.ts'

export interface Landing {
  userId: number
  planId: number
  fromUnionid: string | null
  isNew: 0 | 1 | null
  at: string
}

/**
 * Records the landing when the plan is there; answers whether it was. One
 * statement, so that a plan deleted meanwhile gets no landing either.
 */
export async function recordLanding(db: Db, landing: Landing): Promise<boolean> {
  const { numInsertedOrUpdatedRows } = await db
    .insertInto('plan_landings')
    .columns(['user_id', 'plan_id', 'from_unionid', 'is_new', 'created_at'])
    .expression(
      db
        .selectFrom('plans')
        .select([
          sql.val(landing.userId).as('user_id'),
          'id',
          sql.val(landing.fromUnionid).as('from_unionid'),
          sql.val(landing.isNew).as('is_new'),
          sql.val(landing.at).as('created_at'),
        ])
        .where('id', '=', landing.planId),
    )
    .executeTakeFirst()
  return Number(numInsertedOrUpdatedRows ?? 0) > 0
}
