import type { Db } from './schema.ts'

// Writes sent with an idempotency key: claimed before they run, answered
// from the kept reply when they come again.

export type Claim =
  | { state: 'claimed' }
  | { state: 'done'; endpoint: string; status: number; body: string }
  | { state: 'running'; endpoint: string; since: string }

/** Claims the key for this write, or says what became of the write that claimed it first. */
export async function claimWrite(db: Db, userId: number, key: string, endpoint: string, at: string): Promise<Claim> {
  const inserted = await db
    .insertInto('write_replies')
    .values({ user_id: userId, key, endpoint, status: null, body: null, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return { state: 'claimed' }
  const row = await db
    .selectFrom('write_replies')
    .select(['endpoint', 'status', 'body', 'created_at'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst()
  // taken back in between: a failed first attempt; this one may run
  if (!row) return claimWrite(db, userId, key, endpoint, at)
  if (row.status === null) return { state: 'running', endpoint: row.endpoint, since: row.created_at }
  return { state: 'done', endpoint: row.endpoint, status: row.status, body: row.body ?? '' }
}

export async function keepReply(db: Db, userId: number, key: string, status: number, body: string): Promise<void> {
  await db.updateTable('write_replies').set({ status, body }).where('user_id', '=', userId).where('key', '=', key).execute()
}

/** Lets the key go after the write failed on the server's side, so that a retry runs it. */
export async function releaseClaim(db: Db, userId: number, key: string): Promise<void> {
  await db.deleteFrom('write_replies').where('user_id', '=', userId).where('key', '=', key).where('status', 'is', null).execute()
}

/** Forgets replies older than `before`: a write is not retried after that long. */
export async function forgetRepliesBefore(db: Db, before: string): Promise<void> {
  await db.deleteFrom('write_replies').where('created_at', '<', before).execute()
}
