import type { Kysely } from 'kysely'
import { withId } from './helpers.ts'

// The content screens: video courses with their tags, related actions and the
// users' collections; training guides by tag; the nutrient library's ranking
// lists of foods. Seeded rows carry the seed's own name (`slug`) so that a
// restart finds them again.

export async function up(db: Kysely<unknown>): Promise<void> {
  // the labels of all three, told apart by `kind`: 'video', 'article', 'food'
  await withId(db, db.schema.createTable('content_tags'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('content_tags_kind_slug', ['kind', 'slug'])
    .execute()
  await db.schema.createIndex('content_tags_kind_sort').on('content_tags').columns(['kind', 'sort']).execute()

  await withId(db, db.schema.createTable('videos'))
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('second', 'integer', (c) => c.notNull().defaultTo(0))
    // real views, counted by the player page; `virtual_view` is added when shown
    .addColumn('play_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('virtual_view', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('video_tag_links')
    .addColumn('tag_id', 'integer', (c) => c.notNull().references('content_tags.id').onDelete('cascade'))
    .addColumn('video_id', 'integer', (c) => c.notNull().references('videos.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('video_tag_links_pk', ['tag_id', 'video_id'])
    .execute()
  await db.schema.createIndex('video_tag_links_video').on('video_tag_links').columns(['video_id']).execute()

  await db.schema
    .createTable('video_actions')
    .addColumn('video_id', 'integer', (c) => c.notNull().references('videos.id').onDelete('cascade'))
    .addColumn('action_id', 'integer', (c) => c.notNull().references('actions.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('video_actions_pk', ['video_id', 'action_id'])
    .execute()

  // one row per user and video: a second tap, or two at once, collects once
  await db.schema
    .createTable('video_collects')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('video_id', 'integer', (c) => c.notNull().references('videos.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('video_collects_pk', ['user_id', 'video_id'])
    .execute()
  await db.schema
    .createIndex('video_collects_user_time')
    .on('video_collects')
    .columns(['user_id', 'created_at'])
    .execute()

  await withId(db, db.schema.createTable('articles'))
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('tag_id', 'integer', (c) => c.notNull().references('content_tags.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    // simple HTML, sanitised by the client when shown
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('articles_tag_sort').on('articles').columns(['tag_id', 'sort']).execute()

  await withId(db, db.schema.createTable('food_lists'))
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('tag_id', 'integer', (c) => c.notNull().references('content_tags.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    // set when the list ranks its foods by one nutrient, in milligrams per 100 g
    .addColumn('nutrient_id', 'integer')
    .addColumn('nutrient_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('food_lists_tag_sort').on('food_lists').columns(['tag_id', 'sort']).execute()

  // per 100 g: energy in kcal, the macronutrients in grams
  await withId(db, db.schema.createTable('foods'))
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('calory', 'double precision', (c) => c.notNull())
    .addColumn('protein', 'double precision', (c) => c.notNull())
    .addColumn('fat', 'double precision', (c) => c.notNull())
    .addColumn('carbohydrate', 'double precision', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('food_list_items')
    .addColumn('list_id', 'integer', (c) => c.notNull().references('food_lists.id').onDelete('cascade'))
    .addColumn('food_id', 'integer', (c) => c.notNull().references('foods.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    // the list's nutrient in milligrams per 100 g; null for none
    .addColumn('value', 'double precision')
    .addPrimaryKeyConstraint('food_list_items_pk', ['list_id', 'food_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'food_list_items',
    'foods',
    'food_lists',
    'articles',
    'video_collects',
    'video_actions',
    'video_tag_links',
    'videos',
    'content_tags',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
