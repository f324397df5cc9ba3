import { prepared } from './prepared.ts'
import { PLAN_KIND, type Db } from './schema.ts'

// Counts that nearly every reply carries. Each reads an index over the rows
// it counts only (plans_user_unfinished), never the user's whole history.

const unfinished = prepared((db: Db, userId: number) =>
  db
    .selectFrom('plans')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('kind', '=', PLAN_KIND.book)
    .where('finish_time', 'is', null),
)

/** The user's dated plans not finished yet, whatever their day. */
export async function countUnfinished(db: Db, userId: number): Promise<number> {
  return Number((await unfinished(db, userId))[0]?.n ?? 0)
}
