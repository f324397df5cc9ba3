import type { Kysely } from 'kysely'
import { withId } from './helpers.ts'

// The library's categories, the section label each action is listed under,
// and the actions a user collected.

export async function up(db: Kysely<unknown>): Promise<void> {
  // the common categories; a user's own list and order get their own table later
  await withId(db, db.schema.createTable('action_types'))
    .addColumn('type_name', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  // the section within a category: the equipment used ("杠铃", "自重", ...)
  await db.schema
    .alterTable('actions')
    .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('actions_type_id').on('actions').column('type_id').execute()

  await withId(db, db.schema.createTable('action_collects'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('action_id', 'integer', (c) => c.notNull().references('actions.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('action_collects_user_action', ['user_id', 'action_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('action_collects').execute()
  await db.schema.dropIndex('actions_type_id').execute()
  await db.schema.alterTable('actions').dropColumn('label').execute()
  await db.schema.dropTable('action_types').execute()
}
