import type { Kysely } from 'kysely'

// A user's plans newest first, for the actions used lately: read from the
// latest plans alone, whatever the length of the history.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('plans_user_id').on('plans').columns(['user_id', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('plans_user_id').execute()
}
