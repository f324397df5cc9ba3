import { prepared } from './prepared.ts'
import { PLAN_KIND, type Db } from './schema.ts'

// A user's trainings (finished dated plans) in one month, as a range of days:
// the index plans_user_kind_date reads that month only, never the whole history.

const finishedBetween = prepared((db: Db, userId: number, first: string, last: string) =>
  db
    .selectFrom('plans')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('kind', '=', PLAN_KIND.book)
    .where('plan_date', '>=', first)
    .where('plan_date', '<=', last)
    .where('finish_time', 'is not', null),
)

/** The user's finished dated plans of a month ("YYYY-MM"). */
export async function countTrainingsInMonth(db: Db, userId: number, month: string): Promise<number> {
  return Number((await finishedBetween(db, userId, `${month}-01`, `${month}-31`))[0]?.n ?? 0)
}
