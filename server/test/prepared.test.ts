import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { prepared, PreparedMisuse } from '../src/db/prepared.ts'
import type { Db } from '../src/db/schema.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { dialects, openTestDb, type TestDb } from './helpers.ts'

describe.each(dialects)('prepared (%s)', (dialect) => {
  let t: TestDb
  const db = () => t.db
  beforeAll(async () => {
    t = await openTestDb(dialect)
    await migrateToLatest(t.db)
    await t.db
      .insertInto('users')
      .values(
        ['ANNA', 'BORIS', 'CHEN'].map((unionid, i) => ({
          unionid,
          name: `n${i}`,
          headpic: null,
          mobile: null,
          created_at: '2026-01-01T00:00:00.000Z',
        })),
      )
      .execute()
  })
  afterAll(() => t.close())

  const byName = prepared((db: Db, unionid: string, from: string) =>
    db
      .selectFrom('users')
      .select('unionid')
      .where('unionid', '=', unionid)
      .where('created_at', '>=', from)
      .where('name', 'is not', null),
  )

  it.each([
    ['ANNA', '2025-01-01', ['ANNA']],
    ['BORIS', '2025-01-01', ['BORIS']],
    ['ANNA', '2027-01-01', []],
    ['NOBODY', '2025-01-01', []],
  ])('answers %s since %s with the arguments of each call', async (unionid, from, expected) => {
    expect((await byName(db(), unionid, from)).map((r) => r.unionid)).toEqual(expected)
  })

  it.each([
    [
      'a number made of it',
      prepared((db: Db, id: number) => db.selectFrom('users').select('id').where('id', '=', Number(id))),
    ],
    [
      'a text made of it',
      prepared((db: Db, id: number) => db.selectFrom('users').select('id').where('unionid', '=', `U${id}`)),
    ],
    [
      'it in raw SQL',
      prepared((db: Db, id: number) =>
        db
          .selectFrom('users')
          .select('id')
          .where(sql.raw(String(id)), '=', 1),
      ),
    ],
    ['it left out', prepared((db: Db, _id: number) => db.selectFrom('users').select('id').where('id', '=', 1))],
  ])('throws on the first call when the query is built with %s', async (_misuse, query) => {
    await expect(query(db(), 1)).rejects.toThrow(PreparedMisuse)
  })

  it('never reads what a transaction open meanwhile rolls back', async () => {
    const read = prepared((db: Db, unionid: string) =>
      db.selectFrom('users').select('unionid').where('unionid', '=', unionid),
    )
    let during: Promise<{ unionid: string }[]> | undefined
    const failing = db()
      .transaction()
      .execute(async (trx) => {
        await trx
          .insertInto('users')
          .values({ unionid: 'GHOST', name: null, headpic: null, mobile: null, created_at: '2026-01-01T00:00:00.000Z' })
          .execute()
        during = read(db(), 'GHOST')
        await new Promise((resolve) => setTimeout(resolve, 20))
        throw new Error('rolled back')
      })
    await expect(failing).rejects.toThrow('rolled back')
    expect(await during).toEqual([])
  })
})
