import { sql } from 'kysely'
import { findCategoryFor, inUserLibrary } from './library.ts'
import { removeOwnActions } from './ownActions.ts'
import { prepared } from './prepared.ts'
import type { Db } from './schema.ts'

// A user's list of categories: the common ones as the common list orders
// them, unless the user moved or hid one (a row in `user_action_types`),
// and the user's own, which always have that row. A user who never changed
// anything has no rows: the common list is theirs as it is.

export interface CategoryEntry {
  id: number
  type_name: string
  /** the user whose own category it is; null for a common one */
  owner_id: number | null
  hidden_at: string | null
}

const entriesOf = prepared((db: Db, userId: number) =>
  db
    .selectFrom('action_types as t')
    .leftJoin('user_action_types as u', (join) => join.onRef('u.type_id', '=', 't.id').on('u.user_id', '=', userId))
    .select(['t.id', 't.type_name', 't.owner_id', 'u.hidden_at'])
    .where((eb) => eb.or([eb('t.owner_id', 'is', null), eb('t.owner_id', '=', userId)]))
    .orderBy(sql`coalesce(u.sort, t.sort)`)
    .orderBy('t.id'),
)

/** Every category of the user's, hidden ones included, in the user's order. */
export async function categoriesOf(db: Db, userId: number): Promise<CategoryEntry[]> {
  return entriesOf(db, userId)
}

/** Adds a category of the user's own at the end of their list; 'taken' when the list has one of that name. */
export async function addOwnCategory(db: Db, userId: number, name: string, at: string): Promise<number | 'taken'> {
  return inUserLibrary(db, userId, async (trx) => {
    const entries = await categoriesOf(trx, userId)
    if (entries.some((e) => e.type_name === name)) return 'taken'
    const { id } = await trx
      .insertInto('action_types')
      .values({ type_name: name, owner_id: userId, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    // last: past every place the list shows now, as the common list or the user placed them
    const { top } = await trx
      .selectFrom('action_types as t')
      .leftJoin('user_action_types as u', (join) => join.onRef('u.type_id', '=', 't.id').on('u.user_id', '=', userId))
      .select((eb) => eb.fn.max(sql<number>`coalesce(u.sort, t.sort)`).as('top'))
      .where((eb) => eb.or([eb('t.owner_id', 'is', null), eb('t.owner_id', '=', userId)]))
      .where('t.id', '!=', id)
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('user_action_types')
      .values({ user_id: userId, type_id: id, sort: Number(top ?? 0) + 1, hidden_at: null })
      .execute()
    return id
  })
}

export type CategoryChange = 'done' | 'no category'

/**
 * Takes a category out of the user's shown list: a common one is hidden (and
 * stays hidden since its first hiding); one of the user's own is deleted for
 * good, with the user's actions in it.
 */
export async function deleteCategory(db: Db, userId: number, typeId: number, at: string): Promise<CategoryChange> {
  return inUserLibrary(db, userId, async (trx) => {
    const entry = await findCategoryFor(trx, typeId, userId)
    if (!entry) return 'no category'
    if (entry.owner_id === null) {
      await trx
        .insertInto('user_action_types')
        .values({ user_id: userId, type_id: typeId, sort: null, hidden_at: at })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'type_id'])
            .doUpdateSet({ hidden_at: sql`coalesce(user_action_types.hidden_at, excluded.hidden_at)` }),
        )
        .execute()
      return 'done'
    }
    const inside = await trx
      .selectFrom('actions')
      .select('id')
      .where('type_id', '=', typeId)
      .where('user_id', '=', userId)
      .execute()
    await removeOwnActions(
      trx,
      userId,
      inside.map((a) => a.id),
    )
    await trx.deleteFrom('action_types').where('id', '=', typeId).where('owner_id', '=', userId).execute()
    return 'done'
  })
}

/** Shows a hidden common category again; one already shown stays as it is. */
export async function restoreCategory(db: Db, userId: number, typeId: number): Promise<CategoryChange> {
  return inUserLibrary(db, userId, async (trx) => {
    if (!(await findCategoryFor(trx, typeId, userId))) return 'no category'
    await trx
      .updateTable('user_action_types')
      .set({ hidden_at: null })
      .where('user_id', '=', userId)
      .where('type_id', '=', typeId)
      .execute()
    return 'done'
  })
}

/**
 * Moves a category to a place of the user's whole list (1 the first); those
 * between shift by one. The list is written out whole, so that the places
 * stay distinct whatever the common list does later.
 */
export async function moveCategory(
  db: Db,
  userId: number,
  typeId: number,
  place: number,
): Promise<CategoryChange | 'no place'> {
  return inUserLibrary(db, userId, async (trx) => {
    const ids = (await categoriesOf(trx, userId)).map((e) => e.id)
    const from = ids.indexOf(typeId)
    if (from < 0) return 'no category'
    if (place < 1 || place > ids.length) return 'no place'
    ids.splice(from, 1)
    ids.splice(place - 1, 0, typeId)
    await trx
      .insertInto('user_action_types')
      .values(ids.map((type_id, i) => ({ user_id: userId, type_id, sort: i + 1, hidden_at: null })))
      .onConflict((oc) => oc.columns(['user_id', 'type_id']).doUpdateSet({ sort: sql`excluded.sort` }))
      .execute()
    return 'done'
  })
}
