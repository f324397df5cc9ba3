import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { commitTogether } from '../src/db/groupCommit.ts'
import { createDb, sqliteConnection } from '../src/db/index.ts'
import type { Db } from '../src/db/schema.ts'
import { openTestDb, type TestDb } from './helpers.ts'

describe('SQLite durability', () => {
  it('syncs every commit (synchronous FULL), also on reopening a database already in WAL', async () => {
    const t = await openTestDb('sqlite')
    const first = sqliteConnection(t.db)!
    first.exec('create table t (v integer)')
    first.prepare('insert into t values (1)').run()
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.pragma('synchronous', { simple: true })).toBe(2)
    const dataDir = first.name.replace(/\/[^/]+$/, '')
    const again = createDb({ databaseUrl: null, dataDir })
    try {
      expect(sqliteConnection(again)!.pragma('synchronous', { simple: true })).toBe(2)
    } finally {
      await again.destroy()
      await t.close()
    }
  })
})

describe('commitTogether', () => {
  let t: TestDb
  let db: Db
  const rows = async () => (await sql<{ v: number }>`select v from t order by v`.execute(db)).rows.map((r) => r.v)
  const insert = (v: number) => () => {
    sqliteConnection(db)!.prepare('insert into t values (?)').run(v)
  }

  beforeEach(async () => {
    t = await openTestDb('sqlite')
    db = t.db
    await sql`create table t (v integer not null unique)`.execute(db)
  })
  afterEach(() => t.close())

  it('commits the writes of one turn in one transaction, each answered once committed', async () => {
    const sqlite = sqliteConnection(db)!
    const seen: boolean[] = []
    const writes = [1, 2, 3].map((v) =>
      commitTogether(db, sqlite, () => {
        seen.push(sqlite.inTransaction)
        insert(v)()
      }),
    )
    // nothing runs before the turn ends
    expect(await rows()).toEqual([])
    await Promise.all(writes)
    expect(seen).toEqual([true, true, true])
    expect(await rows()).toEqual([1, 2, 3])
  })

  it('rolls back and refuses only the write that fails', async () => {
    const sqlite = sqliteConnection(db)!
    const outcomes = await Promise.allSettled([
      commitTogether(db, sqlite, insert(1)),
      commitTogether(db, sqlite, () => {
        insert(2)()
        insert(1)() // breaks the unique rule: its insert of 2 goes too
      }),
      commitTogether(db, sqlite, insert(3)),
    ])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(await rows()).toEqual([1, 3])
  })

  it('waits for a transaction of Kysely’s and is not rolled back with it', async () => {
    const sqlite = sqliteConnection(db)!
    let queued: Promise<void> | undefined
    const failing = db.transaction().execute(async (trx) => {
      await sql`insert into t values (10)`.execute(trx)
      queued = commitTogether(db, sqlite, insert(20))
      await new Promise((resolve) => setTimeout(resolve, 20))
      throw new Error('rolled back')
    })
    await expect(failing).rejects.toThrow('rolled back')
    await queued
    expect(await rows()).toEqual([20])
  })
})
