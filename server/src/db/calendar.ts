import { prepared } from './prepared.ts'
import { PLAN_KIND, type Db } from './schema.ts'

// The training book's calendar: a user's dated plans over a range of days,
// read over those days only (plans_user_kind_date). Shaped by
// ../replies/calendar.ts.

function plansInRange(db: Db, userId: number, from: string, to: string) {
  return db
    .selectFrom('plans')
    .where('user_id', '=', userId)
    .where('kind', '=', PLAN_KIND.book)
    .where('plan_date', '>=', from)
    .where('plan_date', '<=', to)
}

const summaryPlans = prepared((db: Db, userId: number, from: string, to: string) =>
  plansInRange(db, userId, from, to)
    .select(['id', 'name', 'second', 'finish_time', 'plan_date'])
    .orderBy('plan_date')
    .orderBy('id'),
)

const summaryActions = prepared((db: Db, userId: number, from: string, to: string) =>
  db
    .selectFrom('plan_actions as pa')
    .select((eb) => [
      'pa.plan_id',
      'pa.name',
      'pa.action_type',
      eb
        .selectFrom('plan_sets as s')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('s.plan_action_id', '=', 'pa.id')
        .as('sets'),
      eb
        .selectFrom('plan_rounds as r')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('r.plan_action_id', '=', 'pa.id')
        .as('rounds'),
    ])
    .where('pa.plan_id', 'in', plansInRange(db, userId, from, to).select('id'))
    .orderBy('pa.plan_id')
    .orderBy('pa.sort')
    .orderBy('pa.id'),
)

export type CalendarPlan = Awaited<ReturnType<typeof summaryPlans>>[number]
export type CalendarAction = Awaited<ReturnType<typeof summaryActions>>[number]

/** The user's dated plans from one day to another (both "YYYY-MM-DD"), by day then creation, with their actions in order. */
export async function calendarRows(
  db: Db,
  userId: number,
  from: string,
  to: string,
): Promise<{ plans: CalendarPlan[]; actions: CalendarAction[] }> {
  const [plans, actions] = await Promise.all([summaryPlans(db, userId, from, to), summaryActions(db, userId, from, to)])
  return { plans, actions }
}
