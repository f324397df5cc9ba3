import type { Kysely } from 'kysely'

// The requests counted against a rate limit, per limited route and client
// address, in the database so that every process of the server counts them
// together. A row's window ends at `window_end` (ms since the epoch); rows of
// ended windows are removed as new ones start.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_end', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rate_limits_window_end').on('rate_limits').column('window_end').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_limits').execute()
}
