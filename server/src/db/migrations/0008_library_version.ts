import type { Kysely } from 'kysely'

// A version of what each user's library shows, as a plan's version is of
// the plan: every library write bumps it, and the library's reads are kept
// by it.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('library_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('library_version').execute()
}
