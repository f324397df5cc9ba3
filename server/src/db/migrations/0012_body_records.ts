import type { Kysely } from 'kysely'
import { withId } from './helpers.ts'

// A user's body weight and body fat, one record per day. The values are kept
// as the user typed them ("60", "60.5"); the unique key makes a save one
// upsert and serves every read of a range of days.

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('body_records'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // "YYYY-MM-DD"
    .addColumn('day', 'text', (c) => c.notNull())
    // kilograms; null when not given
    .addColumn('weight', 'text')
    // per cent; null when not given
    .addColumn('fat', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('body_records_user_day', ['user_id', 'day'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('body_records').execute()
}
