import type { Kysely } from 'kysely'

// A user's dated plans by day with whether they are finished, from the index
// alone: the month's count of finished plans (in every plan reply) and the
// calendar read the days they ask for, not the user's whole history.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('plans_user_kind_date')
    .on('plans')
    .columns(['user_id', 'kind', 'plan_date', 'finish_time'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('plans_user_kind_date').execute()
}
