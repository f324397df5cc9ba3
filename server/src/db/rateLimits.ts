import { sql } from 'kysely'
import type { Db } from './schema.ts'

export interface Counted {
  /** requests in the window, this one included */
  count: number
  windowEnd: number
}

/**
 * Counts a request under `key` in one statement, so processes counting at
 * once never lose one: the window goes on until `windowEnd`, and a request
 * after it starts the next.
 */
export async function countRequest(db: Db, key: string, now: number, windowMs: number): Promise<Counted> {
  const ended = sql<boolean>`rate_limits.window_end <= ${now}`
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_end: now + windowMs, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`case when ${ended} then 1 else rate_limits.count + 1 end`,
        window_end: sql`case when ${ended} then excluded.window_end else rate_limits.window_end end`,
      }),
    )
    .returning(['count', 'window_end'])
    .executeTakeFirstOrThrow()
  const counted = { count: Number(row.count), windowEnd: Number(row.window_end) }
  // a new window: the ended ones of every key go, so the table holds the live ones
  if (counted.count === 1) await db.deleteFrom('rate_limits').where('window_end', '<=', now).execute()
  return counted
}
