import type { Kysely } from 'kysely'
import { withId } from './helpers.ts'

// Supersets a user saved in the library, the user's own picture and key
// points for an action, and the lookup of a user's earlier plan actions of
// one library action (history, recently used).

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('action_groups'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('group_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('action_groups_user_id').on('action_groups').column('user_id').execute()

  // the same action may stand in a superset more than once
  await withId(db, db.schema.createTable('action_group_members'))
    .addColumn('group_id', 'integer', (c) => c.notNull().references('action_groups.id').onDelete('cascade'))
    .addColumn('action_id', 'integer', (c) => c.notNull().references('actions.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('action_group_members_group_id').on('action_group_members').column('group_id').execute()

  await withId(db, db.schema.createTable('action_images'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('action_id', 'integer', (c) => c.notNull().references('actions.id').onDelete('cascade'))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('desc1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('action_images_user_action', ['user_id', 'action_id'])
    .execute()

  await db.schema.createIndex('plan_actions_action_id').on('plan_actions').column('action_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('plan_actions_action_id').execute()
  await db.schema.dropTable('action_images').execute()
  await db.schema.dropTable('action_group_members').execute()
  await db.schema.dropTable('action_groups').execute()
}
