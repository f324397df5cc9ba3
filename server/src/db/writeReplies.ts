import type BetterSqlite3 from 'better-sqlite3'
import { commitTogether } from './groupCommit.ts'
import { sqliteConnection } from './index.ts'
import { prepared } from './prepared.ts'
import type { Db } from './schema.ts'

// The replies of writes sent with an idempotency key. Every training write
// carries a key, so this costs one read before the write and one insert
// after it; on SQLite the insert is committed with the writes that arrive
// with it (`commitTogether`), as the set writes are.

export interface KeptReply {
  endpoint: string
  /** of the write answered (see the idempotency plugin); '' when kept before it was noted */
  fingerprint: string
  status: number
  body: string
}

const replyOf = prepared((db: Db, userId: number, key: string) =>
  db
    .selectFrom('write_replies')
    .select(['endpoint', 'fingerprint', 'status', 'body'])
    .where('user_id', '=', userId)
    .where('key', '=', key),
)

/** The reply the write sent under this key had, if it was kept. */
export async function keptReply(db: Db, userId: number, key: string): Promise<KeptReply | undefined> {
  const row = (await replyOf(db, userId, key))[0]
  return row
}

const inserts = new WeakMap<BetterSqlite3.Database, BetterSqlite3.Statement>()

/** Keeps the reply; a reply kept for the key already stays. */
export async function keepReply(db: Db, userId: number, key: string, reply: KeptReply, at: string): Promise<void> {
  const sqlite = sqliteConnection(db)
  if (sqlite) {
    let insert = inserts.get(sqlite)
    if (!insert) {
      insert = sqlite.prepare(
        'insert into "write_replies" ("user_id", "key", "endpoint", "fingerprint", "status", "body", "created_at") values (?, ?, ?, ?, ?, ?, ?) on conflict ("user_id", "key") do nothing',
      )
      inserts.set(sqlite, insert)
    }
    const statement = insert
    return commitTogether(
      db,
      sqlite,
      () => void statement.run(userId, key, reply.endpoint, reply.fingerprint, reply.status, reply.body, at),
    )
  }
  await db
    .insertInto('write_replies')
    .values({
      user_id: userId,
      key,
      endpoint: reply.endpoint,
      fingerprint: reply.fingerprint,
      status: reply.status,
      body: reply.body,
      created_at: at,
    })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .execute()
}

/** Forgets replies older than `before`: a write is not retried after that long. */
export async function forgetRepliesBefore(db: Db, before: string): Promise<void> {
  await db.deleteFrom('write_replies').where('created_at', '<', before).execute()
}
