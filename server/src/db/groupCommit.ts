import type BetterSqlite3 from 'better-sqlite3'
import type { Db } from './schema.ts'

// With `synchronous = FULL` every commit waits for the disk (a tenth of a
// millisecond and more), far longer than the small writes it commits. Writes
// that arrive together are committed together: each runs in a savepoint of
// one transaction, and is answered only once that transaction is on disk.

interface Pending {
  work: () => void
  resolve: () => void
  reject: (err: unknown) => void
}

const queues = new WeakMap<BetterSqlite3.Database, Pending[]>()

/**
 * Runs `work` (synchronous statements on `sqlite`, the connection behind
 * `db`) with the other writes queued in this turn of the event loop, in one
 * transaction; resolves once it is committed. A failing `work` rolls back
 * its own statements and rejects its promise only.
 */
export function commitTogether(db: Db, sqlite: BetterSqlite3.Database, work: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    let queue = queues.get(sqlite)
    if (!queue) {
      queues.set(sqlite, (queue = []))
      // after the requests read in this turn have queued theirs
      setImmediate(() => {
        queues.delete(sqlite)
        void commit(db, sqlite, queue!)
      })
    }
    queue.push({ work, resolve, reject })
  })
}

async function commit(db: Db, sqlite: BetterSqlite3.Database, batch: Pending[]): Promise<void> {
  const failed = new Map<Pending, unknown>()
  try {
    // Holding Kysely's connection keeps its transactions out: none is open
    // on the connection while the batch runs, and none starts before it ends.
    await db.connection().execute(async () => {
      sqlite.transaction(() => {
        for (const pending of batch) {
          try {
            // nested: a savepoint, rolled back alone when it throws
            sqlite.transaction(pending.work)()
          } catch (err) {
            failed.set(pending, err)
          }
        }
      })()
    })
  } catch (err) {
    for (const pending of batch) pending.reject(err)
    return
  }
  for (const pending of batch) {
    if (failed.has(pending)) pending.reject(failed.get(pending))
    else pending.resolve()
  }
}
