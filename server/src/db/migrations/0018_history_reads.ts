import type { Kysely } from 'kysely'

// Reads that would otherwise walk a user's whole history: the plans newest
// first (the actions used lately), a plan's trainings made from it (its
// experiences), and the user's templates in folders.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('plans_user_id').on('plans').columns(['user_id', 'id']).execute()
  await db.schema
    .createIndex('plans_source_user')
    .on('plans')
    .columns(['source_plan_id', 'user_id', 'kind', 'finish_time'])
    .execute()
  await db.schema.createIndex('plans_user_kind_folder').on('plans').columns(['user_id', 'kind', 'folder_id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('plans_user_kind_folder').execute()
  await db.schema.dropIndex('plans_source_user').execute()
  await db.schema.dropIndex('plans_user_id').execute()
}
