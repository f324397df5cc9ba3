import { sql, type Expression, type RawBuilder } from 'kysely'
import { dialectOf } from './index.ts'
import type { Db } from './schema.ts'

/**
 * `query`'s rows as one JSON value built by the database: an array of arrays
 * of the values of `columns`, ordered by `orderBy`. For queries of hundreds
 * of rows: the drivers build an object per row slowly, JSON.parse is quick.
 * Read the result with `unpack`.
 */
export function packed(
  db: Db,
  query: Expression<unknown>,
  columns: readonly string[],
  orderBy: readonly string[],
): RawBuilder<{ packed: unknown }> {
  const ref = (column: string) => sql.ref(`t.${column}`)
  const values = sql.join(columns.map(ref))
  const order = sql.join(orderBy.map(ref))
  const aggregate =
    dialectOf(db) === 'postgres'
      ? sql`json_agg(json_build_array(${values}) order by ${order})`
      : sql`json_group_array(json_array(${values}) order by ${order})`
  return sql<{ packed: unknown }>`select ${aggregate} as packed from (${query}) as t`
}

export function unpack<T>(rows: { packed: unknown }[]): T[] {
  // PostgreSQL's driver parses JSON itself, and aggregates no rows to null
  const value = rows[0]?.packed
  if (value === null || value === undefined) return []
  return (typeof value === 'string' ? JSON.parse(value) : value) as T[]
}
