import type { Kysely } from 'kysely'

// The replies to writes that carried an idempotency key, so that the same
// write sent again (a retry after a lost reply, a queue replayed after a
// time offline) is answered from here instead of being applied twice.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('write_replies')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('endpoint', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('write_replies_pk', ['user_id', 'key'])
    .execute()
  await db.schema.createIndex('write_replies_created').on('write_replies').column('created_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('write_replies').execute()
}
