import type { BodyRecordsByDay } from '@liheng/contract'
import { PLAN_KIND, type Db } from './schema.ts'

// A user's body data by day (body_records), and the fatigue of their finished
// plans by day. Every read names its range of days and goes through an index
// that starts with the user and the day: its cost follows the days asked for,
// not the user's history.

export interface BodyDay {
  day: string
  weight: string | null
  fat: string | null
}

/** The user's records from one day to another (both "YYYY-MM-DD"), by day. */
export function bodyRecordsBetween(db: Db, userId: number, from: string, to: string): Promise<BodyDay[]> {
  return db
    .selectFrom('body_records')
    .select(['day', 'weight', 'fat'])
    .where('user_id', '=', userId)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .orderBy('day')
    .execute()
}

/** The same records as the client reads them: by day, a value not given as "". */
export async function bodyRecordsByDay(db: Db, userId: number, from: string, to: string): Promise<BodyRecordsByDay> {
  const days: BodyRecordsByDay = {}
  for (const r of await bodyRecordsBetween(db, userId, from, to))
    days[r.day] = { weight: r.weight ?? '', rate: r.fat ?? '' }
  return days
}

/** Puts the day's two values in place, in one statement: concurrent saves of a day leave one record. */
export async function saveBodyRecord(
  db: Db,
  userId: number,
  day: string,
  values: { weight: string | null; fat: string | null },
  at: string,
): Promise<void> {
  await db
    .insertInto('body_records')
    .values({ user_id: userId, day, weight: values.weight, fat: values.fat, created_at: at, updated_at: at })
    .onConflict((oc) =>
      oc.columns(['user_id', 'day']).doUpdateSet({ weight: values.weight, fat: values.fat, updated_at: at }),
    )
    .execute()
}

/** Removes the day's record, if any. */
export async function clearBodyRecord(db: Db, userId: number, day: string): Promise<void> {
  await db.deleteFrom('body_records').where('user_id', '=', userId).where('day', '=', day).execute()
}

/**
 * The highest fatigue among the user's finished dated plans on each day from
 * one day to another; days without one are left out. Read over those days
 * only (plans_user_kind_date).
 */
export async function fatigueBetween(db: Db, userId: number, from: string, to: string): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('plans')
    .select((eb) => ['plan_date', eb.fn.max('tired').as('tired')])
    .where('user_id', '=', userId)
    .where('kind', '=', PLAN_KIND.book)
    .where('plan_date', '>=', from)
    .where('plan_date', '<=', to)
    .where('finish_time', 'is not', null)
    .where('tired', 'is not', null)
    .groupBy('plan_date')
    .execute()
  const days = new Map<string, number>()
  for (const row of rows) if (row.plan_date !== null && row.tired !== null) days.set(row.plan_date, Number(row.tired))
  return days
}
