import type { Kysely } from 'kysely'

// Content slots the server manages: the home tab's sections, the calculators'
// reference texts, the guide's banners. A slot is found by its code; the
// place says which read lists it.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('position_slots')
    .addColumn('code', 'text', (c) => c.primaryKey())
    // 'home' (position), 'counter' (position/counter), 'article' (position/article)
    .addColumn('place', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    // JSON text of the slot's items, or an HTML text for a reference slot
    .addColumn('value', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('position_slots_place').on('position_slots').columns(['place', 'sort']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('position_slots').execute()
}
