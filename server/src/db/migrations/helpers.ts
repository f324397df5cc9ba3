import type { CreateTableBuilder, Kysely } from 'kysely'
import { dialectOf } from '../index.ts'

// Frozen like the migrations that use them: change behaviour only in a new helper.

/** An auto-incrementing integer primary key `id` on both dialects. */
export function withId<T extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return dialectOf(db) === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}
