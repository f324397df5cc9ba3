import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../index.ts'
import { withId } from './helpers.ts'

// Each user's own library on top of the common one: categories of the
// user's own beside the common ones, and per user and category only what
// differs from the common list (a place of its own, hidden since when), so
// that a new user reads the common list as it is, with no rows of their own.
// Also the user's remark on an action, an action's teaching pages, and the
// lookups that keep reads and plan versions from scanning others' rows.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Own categories live beside the common ones, so that an entry's id names
  // one category whichever kind it is; their names repeat across users.
  // `owner_id`, not `user_id`: queries joining actions keep their unqualified `user_id`.
  if (dialectOf(db) === 'postgres') {
    await sql`alter table action_types drop constraint action_types_type_name_key`.execute(db)
    await db.schema
      .alterTable('action_types')
      .addColumn('owner_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .execute()
  } else {
    // SQLite cannot drop a column's unique constraint: the table is built again
    await withId(db, db.schema.createTable('action_types_next'))
      .addColumn('type_name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('owner_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .execute()
    await sql`insert into action_types_next (id, type_name, sort, created_at) select id, type_name, sort, created_at from action_types`.execute(
      db,
    )
    await db.schema.dropTable('action_types').execute()
    await db.schema.alterTable('action_types_next').renameTo('action_types').execute()
  }
  await db.schema.createIndex('action_types_owner_id').on('action_types').column('owner_id').execute()

  // what one user changed of a category in their list; no row: as the common list has it
  await db.schema
    .createTable('user_action_types')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('action_types.id').onDelete('cascade'))
    // the place in the user's list; null: the category's own `sort`
    .addColumn('sort', 'integer')
    // set while the user hides a common category
    .addColumn('hidden_at', 'text')
    .addPrimaryKeyConstraint('user_action_types_pk', ['user_id', 'type_id'])
    .execute()

  await db.schema
    .createTable('action_remarks')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('action_id', 'integer', (c) => c.notNull().references('actions.id').onDelete('cascade'))
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('action_remarks_pk', ['user_id', 'action_id'])
    .execute()

  // addresses of teaching pages, comma-separated
  await db.schema
    .alterTable('actions')
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // a category's actions: the common ones and one user's own, never everyone's
  await db.schema.dropIndex('actions_type_id').execute()
  await db.schema.createIndex('actions_type_user').on('actions').columns(['type_id', 'user_id']).execute()
  // the plans whose supersets hold an action, whose version an edit of it bumps
  await db.schema.createIndex('plan_sets_action_id').on('plan_sets').column('action_id').execute()

  // An own action's picture and key points belong to the action itself now;
  // what its maker gave it through `action_images` moves there.
  const given = await sql<{ id: number; image: string; steps: string | null; given_image: string; desc1: string }>`
    select a.id, a.image, a.steps, i.image as given_image, i.desc1
    from action_images i join actions a on a.id = i.action_id and a.user_id = i.user_id`.execute(db)
  for (const row of given.rows) {
    const steps = row.steps === null && row.desc1 !== '' ? JSON.stringify([row.desc1]) : row.steps
    const image = row.image === '' ? row.given_image : row.image
    await sql`update actions set image = ${image}, steps = ${steps} where id = ${row.id}`.execute(db)
  }
  await sql`delete from action_images where exists (select 1 from actions a where a.id = action_images.action_id and a.user_id = action_images.user_id)`.execute(
    db,
  )
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('plan_sets_action_id').execute()
  await db.schema.dropIndex('actions_type_user').execute()
  await db.schema.createIndex('actions_type_id').on('actions').column('type_id').execute()
  await db.schema.alterTable('actions').dropColumn('url').execute()
  await db.schema.dropTable('action_remarks').execute()
  await db.schema.dropTable('user_action_types').execute()

  // own categories go; their actions stay, without a category
  await sql`update actions set type_id = null where type_id in (select id from action_types where owner_id is not null)`.execute(
    db,
  )
  await sql`delete from action_types where owner_id is not null`.execute(db)
  await db.schema.dropIndex('action_types_owner_id').execute()
  if (dialectOf(db) === 'postgres') {
    await db.schema.alterTable('action_types').dropColumn('owner_id').execute()
    await sql`alter table action_types add constraint action_types_type_name_key unique (type_name)`.execute(db)
  } else {
    await withId(db, db.schema.createTable('action_types_prev'))
      .addColumn('type_name', 'text', (c) => c.notNull().unique())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()
    await sql`insert into action_types_prev (id, type_name, sort, created_at) select id, type_name, sort, created_at from action_types`.execute(
      db,
    )
    await db.schema.dropTable('action_types').execute()
    await db.schema.alterTable('action_types_prev').renameTo('action_types').execute()
  }
}
