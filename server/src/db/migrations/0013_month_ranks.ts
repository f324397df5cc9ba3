import { sql, type Kysely } from 'kysely'
import { withId } from './helpers.ts'

// Each user's trainings of a month (finished dated plans, by the month of
// their day), kept beside the plans so that the month's ranks are counts over
// an index instead of reads of everyone's plans. A month's version moves with
// every change of its rows; what was built from them is kept by it. Beside
// them, the taps on the home tab's slot items.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('month_ranks')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // "YYYY-MM"
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('times', 'integer', (c) => c.notNull())
    .addColumn('seconds', 'integer', (c) => c.notNull())
    // the latest finish among them: of two equal counts, the one reached first ranks ahead
    .addColumn('last_finish', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('month_ranks_pk', ['user_id', 'month'])
    .execute()
  await db.schema
    .createIndex('month_ranks_times')
    .on('month_ranks')
    .columns(['month', 'times', 'last_finish'])
    .execute()
  await db.schema
    .createIndex('month_ranks_seconds')
    .on('month_ranks')
    .columns(['month', 'seconds', 'last_finish'])
    .execute()
  await db.schema
    .createTable('month_rank_versions')
    .addColumn('month', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('position_landings'))
    .addColumn('code', 'text', (c) => c.notNull())
    // the item's index in the slot
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('position_landings_code').on('position_landings').columns(['code', 'sort']).execute()

  // the trainings already there (kind 0: the training book)
  await sql`
    insert into month_ranks (user_id, month, times, seconds, last_finish)
    select user_id, substr(plan_date, 1, 7), count(*), coalesce(sum(second), 0), max(finish_time)
    from plans
    where kind = 0 and finish_time is not null and plan_date is not null
    group by user_id, substr(plan_date, 1, 7)`.execute(db)
  await sql`insert into month_rank_versions (month, version) select distinct month, 1 from month_ranks`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('position_landings').execute()
  await db.schema.dropTable('month_rank_versions').execute()
  await db.schema.dropTable('month_ranks').execute()
}
