import crypto from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from './schema.ts'

// One export at a time per user, across the server's processes. The running
// export holds a row of `rate_limits` under the user's key until its
// `window_end` (ms since the epoch), which it pushes on while it streams,
// with a token of its own in `count`. A process that dies mid-export leaves
// a row that lapses by itself, and the rate limits' clean-up of ended
// windows takes it away. The limits' own keys are digests, without a colon.

const keyOf = (userId: number) => `export:${userId}`

/** Takes the user's export for `holdMs` from `now`: its token, or null while another export holds it. */
export async function holdExport(db: Db, userId: number, now: number, holdMs: number): Promise<number | null> {
  const token = crypto.randomInt(1, 2 ** 31 - 1)
  const row = await db
    .insertInto('rate_limits')
    .values({ key: keyOf(userId), window_end: now + holdMs, count: token })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({ window_end: sql`excluded.window_end`, count: sql`excluded.count` })
        .where('rate_limits.window_end', '<=', now),
    )
    .returning('count')
    .executeTakeFirst()
  return row !== undefined && Number(row.count) === token ? token : null
}

/** Keeps the export held for `holdMs` more from `now`; false when it was lost (it lapsed and another took it). */
export async function renewExport(db: Db, userId: number, token: number, now: number, holdMs: number) {
  const result = await db
    .updateTable('rate_limits')
    .set({ window_end: now + holdMs })
    .where('key', '=', keyOf(userId))
    .where('count', '=', token)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Lets the user's export go, unless another took it after it lapsed. */
export async function releaseExport(db: Db, userId: number, token: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', keyOf(userId)).where('count', '=', token).execute()
}
