import { sql } from 'kysely'
import { prepared } from './prepared.ts'
import { PLAN_KIND, type Db } from './schema.ts'

// Each user's trainings of a month (month_ranks), recounted from the plans of
// that month whenever one of them is finished, changed or removed, in the
// same transaction. A rank is one plus the rows ahead in the month's index:
// more trainings (or seconds), or as many reached earlier.

/** "YYYY-MM" of a plan's day; null for a plan without one. */
export function monthOf(planDate: string | null): string | null {
  return planDate === null ? null : planDate.slice(0, 7)
}

/** The month before a "YYYY-MM". */
export function monthBefore(month: string): string {
  const [y, m] = month.split('-').map(Number) as [number, number]
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`
}

const trainingsOf = prepared((db: Db, userId: number, first: string, last: string) =>
  db
    .selectFrom('plans')
    .select((eb) => [
      eb.fn.countAll<number>().as('times'),
      eb.fn.sum<number>('second').as('seconds'),
      eb.fn.max('finish_time').as('last_finish'),
    ])
    .where('user_id', '=', userId)
    .where('kind', '=', PLAN_KIND.book)
    .where('plan_date', '>=', first)
    .where('plan_date', '<=', last)
    .where('finish_time', 'is not', null),
)

async function bumpMonth(db: Db, month: string): Promise<void> {
  await db
    .insertInto('month_rank_versions')
    .values({ month, version: 1 })
    .onConflict((oc) =>
      oc.column('month').doUpdateSet((eb) => ({ version: eb('month_rank_versions.version', '+', 1) })),
    )
    .execute()
}

/**
 * Counts the user's trainings of the months again from their plans (the
 * index plans_user_kind_date reads those months only). Call it inside the
 * transaction of the change; months given as null or twice are skipped.
 * In order of the months, so that two changes take their versions' rows alike.
 */
export async function recountMonths(trx: Db, userId: number, months: readonly (string | null)[]): Promise<void> {
  for (const month of [...new Set(months)].filter((m) => m !== null).sort()) {
    // first: the version's row, held to the end, lines up the month's changes,
    // so that each counts the plans as the one before left them
    await bumpMonth(trx, month)
    const row = (await trainingsOf(trx, userId, `${month}-01`, `${month}-31`))[0]
    const times = Number(row?.times ?? 0)
    if (times === 0 || !row?.last_finish) {
      await trx.deleteFrom('month_ranks').where('user_id', '=', userId).where('month', '=', month).execute()
    } else {
      const values = { times, seconds: Number(row.seconds ?? 0), last_finish: row.last_finish }
      await trx
        .insertInto('month_ranks')
        .values({ user_id: userId, month, ...values })
        .onConflict((oc) => oc.columns(['user_id', 'month']).doUpdateSet(values))
        .execute()
    }
  }
}

/** Counts every month of every user again; for seeds and fixtures that write plans directly. */
export async function recountAllMonths(db: Db): Promise<void> {
  await db.deleteFrom('month_ranks').execute()
  await sql`
    insert into month_ranks (user_id, month, times, seconds, last_finish)
    select user_id, substr(plan_date, 1, 7), count(*), coalesce(sum(second), 0), max(finish_time)
    from plans
    where kind = ${PLAN_KIND.book} and finish_time is not null and plan_date is not null
    group by user_id, substr(plan_date, 1, 7)`.execute(db)
  const months = await db.selectFrom('month_ranks').select('month').distinct().execute()
  for (const { month } of months) await bumpMonth(db, month)
}

const standingOf = prepared((db: Db, userId: number, month: string) =>
  db
    .selectFrom('month_ranks as r')
    .select((eb) => {
      const ahead = (by: 'times' | 'seconds', how: '>' | '=') => {
        let q = eb
          .selectFrom('month_ranks as a')
          .select((c) => c.fn.countAll<number>().as('n'))
          .whereRef('a.month', '=', 'r.month')
          .whereRef(`a.${by}`, how, `r.${by}`)
        if (how === '=') q = q.whereRef('a.last_finish', '<', 'r.last_finish')
        return q
      }
      return [
        'r.times',
        'r.seconds',
        ahead('times', '>').as('times_more'),
        ahead('times', '=').as('times_earlier'),
        ahead('seconds', '>').as('seconds_more'),
        ahead('seconds', '=').as('seconds_earlier'),
      ]
    })
    .where('r.user_id', '=', userId)
    .where('r.month', '=', month),
)

export interface Standing {
  times: number
  seconds: number
  /** 1 for the most trainings; 0 without a training in the month */
  timesRank: number
  /** 1 for the most seconds trained; 0 likewise */
  secondsRank: number
}

/** The user's trainings of the month and their two ranks among all users. */
export async function standingIn(db: Db, userId: number, month: string): Promise<Standing> {
  const row = (await standingOf(db, userId, month))[0]
  if (!row) return { times: 0, seconds: 0, timesRank: 0, secondsRank: 0 }
  return {
    times: Number(row.times),
    seconds: Number(row.seconds),
    timesRank: 1 + Number(row.times_more) + Number(row.times_earlier),
    secondsRank: 1 + Number(row.seconds_more) + Number(row.seconds_earlier),
  }
}
