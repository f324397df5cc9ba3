import type { Kysely } from 'kysely'

// What a plan shows of an own action outlives the action: deleting it
// nulls the plan rows' `action_id`, so they keep its id in
// `removed_action_id`, and `removed_actions` keeps what they show of it
// (under the same id), for the actions plans held when they were deleted.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('removed_actions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('media', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_self', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('action_unit', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.alterTable('plan_actions').addColumn('removed_action_id', 'integer').execute()
  await db.schema.alterTable('plan_sets').addColumn('removed_action_id', 'integer').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('plan_sets').dropColumn('removed_action_id').execute()
  await db.schema.alterTable('plan_actions').dropColumn('removed_action_id').execute()
  await db.schema.dropTable('removed_actions').execute()
}
