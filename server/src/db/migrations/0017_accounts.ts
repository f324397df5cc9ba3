import type { Kysely } from 'kysely'

// Accounts by phone number. A user signed in with a number is found again by
// `account_mobile` and reached only through a session, whose secret the
// server keeps as a SHA-256 hash alone. `public_id` names a user where others
// may see it (a shared link's sharer); it grants nothing. A code counts the
// wrong tries made against it.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('account_mobile', 'text').execute()
  await db.schema.alterTable('users').addColumn('public_id', 'text').execute()
  await db.schema.createIndex('users_account_mobile').unique().on('users').column('account_mobile').execute()
  await db.schema.createIndex('users_public_id').unique().on('users').column('public_id').execute()

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute()

  await db.schema
    .alterTable('sms_codes')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sms_codes').dropColumn('attempts').execute()
  await db.schema.dropTable('sessions').execute()
  await db.schema.dropIndex('users_public_id').execute()
  await db.schema.dropIndex('users_account_mobile').execute()
  await db.schema.alterTable('users').dropColumn('public_id').execute()
  await db.schema.alterTable('users').dropColumn('account_mobile').execute()
}
