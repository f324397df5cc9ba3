import type { PlanSummary } from '@liheng/contract'
import { calendarRows } from '../db/calendar.ts'
import { ACTION_TYPE, type Db } from '../db/schema.ts'
import { FINISH_TIME_FORMAT, groupBy, type TimeFormat } from './planDetail.ts'

// The calendar's plan summaries by day: finish times in local time, a
// superset counted by its rounds.

/** The user's dated plans from one day to another (both "YYYY-MM-DD"), by day in creation order. */
export async function planSummaries(
  db: Db,
  userId: number,
  from: string,
  to: string,
  format: TimeFormat,
): Promise<Map<string, PlanSummary[]>> {
  const { plans, actions } = await calendarRows(db, userId, from, to)
  const actionsOf = groupBy(actions, (a) => a.plan_id)
  const days = new Map<string, PlanSummary[]>()
  for (const p of plans) {
    const summary: PlanSummary = {
      id: p.id,
      name: p.name,
      second: p.second,
      finish_time: p.finish_time ? format(p.finish_time, FINISH_TIME_FORMAT) : '',
      // a superset counts its rounds
      action_list: (actionsOf.get(p.id) ?? []).map((a) => ({
        name: a.name,
        cnt: Number(a.action_type === ACTION_TYPE.superset ? a.rounds : a.sets),
      })),
    }
    const day = p.plan_date!
    const list = days.get(day)
    if (list) list.push(summary)
    else days.set(day, [summary])
  }
  return days
}
