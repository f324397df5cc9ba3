import { sql, type Kysely } from 'kysely'

// A kept reply answers only the same write sent again: it keeps a hash of
// the endpoint and the values the write carried. Replies kept before have
// none (the empty text) and answer their key as they did. Refusals are no
// longer kept, so that a corrected write runs under its key: those kept
// before go.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('write_replies')
    .addColumn('fingerprint', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await sql`delete from write_replies where status >= 400 or body not like ${'{"code":1,%'}`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('write_replies').dropColumn('fingerprint').execute()
}
