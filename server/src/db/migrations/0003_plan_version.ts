import type { Kysely } from 'kysely'

// A plan's version goes up with every change to the plan or anything below it,
// so that a reader may keep what it built from the plan while the version stands.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('plans')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('plans').dropColumn('version').execute()
}
