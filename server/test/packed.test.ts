/*
 * Checks that a query run through packed and read back with unpack gives one tuple per row, in the
 * order of the column list, with numbers, null, quotes, backslashes and newlines unchanged. Each
 * dialect gets its own table, filled once before its tests, which only read it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { packed, unpack } from '../src/db/packed.ts'
import { dialects, openTestDb, type TestDb } from './helpers.ts'

// Rows of awkward values, in an order the packing must not keep.
const ROWS: [number, string | null, number, string][] = [
  [3, '引体向上 "宽握"', 0, '7.5'],
  [1, null, -2, '0.0'],
  [2, "it's \\ back\nslash", 10, ''],
]

describe.each(dialects)('packed (%s)', (dialect) => {
  let t: TestDb
  beforeAll(async () => {
    t = await openTestDb(dialect)
    await sql`create table p (id integer not null, name text, quality integer not null, weight text not null)`.execute(
      t.db,
    )
    for (const row of ROWS) await sql`insert into p values (${sql.join(row)})`.execute(t.db)
  })
  afterAll(() => t.close())

  // The ordering goes to packed as column names, not into the query, so the order of the result
  // rests on the wrapper.
  const read = async (where: ReturnType<typeof sql>, orderBy: string[]) => {
    const query = sql`select id, name, quality, weight from p where ${where}`
    const { rows } = await packed(t.db, query, ['id', 'name', 'quality', 'weight'], orderBy).execute(t.db)
    return unpack<(typeof ROWS)[number]>(rows)
  }

  // By quality the rows run -2, 0, 10.
  it.each([
    ['by id', ['id'], [ROWS[1], ROWS[2], ROWS[0]]],
    ['by quality then id', ['quality', 'id'], [ROWS[1], ROWS[0], ROWS[2]]],
  ])('answers the rows as tuples of the columns, ordered %s, values as stored', async (_order, orderBy, expected) => {
    expect(await read(sql`1 = 1`, orderBy)).toEqual(expected)
  })

  it('answers no rows as an empty list', async () => {
    expect(await read(sql`1 = 0`, ['id'])).toEqual([])
  })
})
