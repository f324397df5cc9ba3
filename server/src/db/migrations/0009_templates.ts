import type { Kysely } from 'kysely'
import { withId } from './helpers.ts'

// The template market: published templates, each a plan or a programme of
// day plans, with the values of the market's three filters; users' likes;
// and the rounds of a programme a user has taken into the book, whose plans
// carry the round and the day they were made for.

export async function up(db: Kysely<unknown>): Promise<void> {
  // ids are fixed by the seed: the client filters by them
  await db.schema
    .createTable('template_tags')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    // 1 training direction, 2 level, 3 equipment
    .addColumn('dimension', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await withId(db, db.schema.createTable('templates'))
    // the seed's own name for it, so that a restart finds it again
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tips', 'text')
    .addColumn('desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tag_subject', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tag_level', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tag_equipment', 'text', (c) => c.notNull().defaultTo(''))
    // 0 a single plan, otherwise the programme's training days
    .addColumn('is_multi', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('like_cnt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  // the filters, one row per template and value
  await db.schema
    .createTable('template_tag_links')
    .addColumn('tag_id', 'integer', (c) => c.notNull().references('template_tags.id').onDelete('cascade'))
    .addColumn('template_id', 'integer', (c) => c.notNull().references('templates.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('template_tag_links_pk', ['tag_id', 'template_id'])
    .execute()

  await db.schema
    .createTable('template_plans')
    .addColumn('template_id', 'integer', (c) => c.notNull().references('templates.id').onDelete('cascade'))
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('plans.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('template_plans_pk', ['template_id', 'day'])
    .execute()

  await db.schema
    .createTable('template_likes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('template_id', 'integer', (c) => c.notNull().references('templates.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('template_likes_pk', ['user_id', 'template_id'])
    .execute()

  await withId(db, db.schema.createTable('template_rounds'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('template_id', 'integer', (c) => c.notNull().references('templates.id').onDelete('cascade'))
    .addColumn('round', 'integer', (c) => c.notNull())
    .addColumn('started_on', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('template_rounds_user_round', ['user_id', 'template_id', 'round'])
    .execute()

  await db.schema.alterTable('plans').addColumn('template_round_id', 'integer').execute()
  await db.schema
    .alterTable('plans')
    .addColumn('template_day', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // a template's plans in anyone's book (its experiences), and in one user's (the buttons of its page)
  await db.schema.createIndex('plans_template_user').on('plans').columns(['template_id', 'user_id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('plans_template_user').execute()
  await db.schema.alterTable('plans').dropColumn('template_day').execute()
  await db.schema.alterTable('plans').dropColumn('template_round_id').execute()
  for (const table of [
    'template_rounds',
    'template_likes',
    'template_plans',
    'template_tag_links',
    'templates',
    'template_tags',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
