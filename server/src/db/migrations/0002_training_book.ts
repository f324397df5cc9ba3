import type { Kysely } from 'kysely'
import { withId } from './helpers.ts'

// The training book: the action library, plans with their actions, superset
// rounds, sets and photos, and the folders that hold plans kept as templates.
// Deleting a plan takes everything below it along.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Which curated content has been put in place once (content a user may later delete is seeded only once).
  await db.schema
    .createTable('seeds')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('applied_at', 'text', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('actions'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('media', 'text', (c) => c.notNull().defaultTo(''))
    // 0 the common library, 1 made by a user
    .addColumn('action_type', 'integer', (c) => c.notNull().defaultTo(0))
    // the maker of a user's own action; null for the library
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('is_self', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('action_unit', 'text', (c) => c.notNull().defaultTo('次'))
    .addColumn('type_id', 'integer')
    .addColumn('steps', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('actions_user_id').on('actions').column('user_id').execute()

  // exercises done between sets
  await withId(db, db.schema.createTable('aerobics'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await withId(db, db.schema.createTable('folders'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('folder_name', 'text', (c) => c.notNull())
    .addColumn('add_time', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('folders_user_id').on('folders').columns(['user_id', 'sort']).execute()

  await withId(db, db.schema.createTable('plans'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // 0 a dated plan of the training book, 1 a template kept in a folder
    .addColumn('kind', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    // "YYYY-MM-DD"; null for a template
    .addColumn('plan_date', 'text')
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('template_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('template_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('download_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('folder_id', 'integer', (c) => c.references('folders.id').onDelete('cascade'))
    .addColumn('tag_ids', 'text', (c) => c.notNull().defaultTo(''))
    // the plan this one was copied from
    .addColumn('source_plan_id', 'integer', (c) => c.references('plans.id').onDelete('set null'))
    .addColumn('finish_time', 'text')
    .addColumn('second', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tired', 'integer')
    .addColumn('desc', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('plans_user_date').on('plans').columns(['user_id', 'plan_date']).execute()
  // counts the unfinished plans from the index alone: nearly every reply carries that count
  await db.schema.createIndex('plans_user_unfinished').on('plans').columns(['user_id', 'kind', 'finish_time']).execute()
  await db.schema.createIndex('plans_folder_id').on('plans').column('folder_id').execute()
  await db.schema.createIndex('plans_source_plan_id').on('plans').column('source_plan_id').execute()

  await withId(db, db.schema.createTable('plan_actions'))
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('plans.id').onDelete('cascade'))
    // the library action; null for a superset
    .addColumn('action_id', 'integer', (c) => c.references('actions.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('media', 'text', (c) => c.notNull().defaultTo(''))
    // 2 a superset, otherwise 0
    .addColumn('action_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_self', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('yang_id', 'integer', (c) => c.references('aerobics.id').onDelete('set null'))
    .addColumn('yang_quality', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('yang_second', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('plan_actions_plan_sort').on('plan_actions').columns(['plan_id', 'sort']).execute()

  await withId(db, db.schema.createTable('plan_rounds'))
    .addColumn('plan_action_id', 'integer', (c) => c.notNull().references('plan_actions.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('plan_rounds_action_sort').on('plan_rounds').columns(['plan_action_id', 'sort']).execute()

  await withId(db, db.schema.createTable('plan_sets'))
    .addColumn('plan_action_id', 'integer', (c) => c.notNull().references('plan_actions.id').onDelete('cascade'))
    // the superset round holding the set; null for a single action's set
    .addColumn('round_id', 'integer', (c) => c.references('plan_rounds.id').onDelete('cascade'))
    .addColumn('action_id', 'integer', (c) => c.references('actions.id').onDelete('set null'))
    // decimal text, "0.0" for no load
    .addColumn('weight', 'text', (c) => c.notNull().defaultTo('0.0'))
    .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('quality', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('second', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('exe_second', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('plan_sets_action_sort').on('plan_sets').columns(['plan_action_id', 'sort']).execute()
  await db.schema.createIndex('plan_sets_round_id').on('plan_sets').column('round_id').execute()

  await withId(db, db.schema.createTable('plan_photos'))
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('plans.id').onDelete('cascade'))
    .addColumn('image_path', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('plan_photos_plan_sort').on('plan_photos').columns(['plan_id', 'sort']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'plan_photos',
    'plan_sets',
    'plan_rounds',
    'plan_actions',
    'plans',
    'folders',
    'aerobics',
    'actions',
    'seeds',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
