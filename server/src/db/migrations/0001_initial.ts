/*
 * Creates the first three tables and, on the way down, drops them in reverse, because
 * `plan_landings` references `users`.
 */
import type { Kysely } from 'kysely'
import { withId } from './helpers.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  // A second row with the same `unionid` is refused, while `mobile` may be null or shared by
  // several users.
  await withId(db, db.schema.createTable('users'))
    .addColumn('unionid', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text')
    .addColumn('headpic', 'text')
    .addColumn('mobile', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  // The mobile is the primary key, so a number holds one code at a time and a new one must replace
  // the old row.
  await db.schema
    .createTable('sms_codes')
    .addColumn('mobile', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute()

  // Landings go with their user, but `plan_id` has no foreign key: the database accepts any
  // integer there.
  await withId(db, db.schema.createTable('plan_landings'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('plan_id', 'integer', (c) => c.notNull())
    .addColumn('from_unionid', 'text')
    .addColumn('is_new', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('plan_landings_plan_id').on('plan_landings').column('plan_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('plan_landings').execute()
  await db.schema.dropTable('sms_codes').execute()
  await db.schema.dropTable('users').execute()
}
