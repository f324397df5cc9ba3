import { bumpVersions } from './plans.ts'
import { ACTION_TYPE, type Db, type NewAction, type NewActionType } from './schema.ts'

export interface LibraryAction {
  id: number
  name: string
  image: string
  media: string
  is_self: number
  action_unit: string
}

/** The common library (no user's own actions), by name. */
export async function libraryActionsByName(db: Db): Promise<Map<string, LibraryAction>> {
  const rows = await db
    .selectFrom('actions')
    .select(['id', 'name', 'image', 'media', 'is_self', 'action_unit'])
    .where('user_id', 'is', null)
    .orderBy('id')
    .execute()
  return new Map(rows.map((row) => [row.name, row]))
}

/** Adds the common categories whose name is not there yet; answers every category's id by name. */
export async function insertMissingActionTypes(db: Db, types: NewActionType[]): Promise<Map<string, number>> {
  const byName = async () =>
    new Map(
      (await db.selectFrom('action_types').select(['id', 'type_name']).where('owner_id', 'is', null).execute()).map(
        (r) => [r.type_name, r.id],
      ),
    )
  const known = await byName()
  const missing = types.filter((t) => !known.has(t.type_name))
  if (missing.length === 0) return known
  await db.insertInto('action_types').values(missing).execute()
  return byName()
}

/** Adds the library actions whose name is not in the library yet. */
export async function insertMissingLibraryActions(db: Db, actions: NewAction[]): Promise<void> {
  const known = await libraryActionsByName(db)
  const missing = actions.filter((a) => !known.has(a.name))
  if (missing.length > 0) await db.insertInto('actions').values(missing).execute()
}

/**
 * Gives library actions seeded before they had content (no steps yet) their
 * category, label and steps; actions that have steps are left as they are.
 */
export async function fillMissingLibraryContent(db: Db, actions: NewAction[]): Promise<void> {
  const bare = new Set(
    (
      await db.selectFrom('actions').select('name').where('user_id', 'is', null).where('steps', 'is', null).execute()
    ).map((r) => r.name),
  )
  for (const a of actions) {
    if (!bare.has(a.name)) continue
    await db
      .updateTable('actions')
      .set({ type_id: a.type_id ?? null, label: a.label ?? '', steps: a.steps ?? null })
      .where('name', '=', a.name)
      .where('user_id', 'is', null)
      .where('steps', 'is', null)
      .execute()
  }
}

/** Gives the library actions the seed's load flag (`is_self`), where they hold another. */
export async function putLibraryLoads(db: Db, actions: NewAction[]): Promise<void> {
  for (const isSelf of [0, 1]) {
    const names = actions.filter((a) => (a.is_self ?? 0) === isSelf).map((a) => a.name)
    if (names.length === 0) continue
    await db
      .updateTable('actions')
      .set({ is_self: isSelf })
      .where('user_id', 'is', null)
      .where('name', 'in', names)
      .where('is_self', '!=', isSelf)
      .execute()
  }
}

/** Puts actions in a user's collection; those already collected stay as they are. */
export async function collectActions(db: Db, userId: number, actionIds: number[], at: string): Promise<void> {
  if (actionIds.length === 0) return
  await db
    .insertInto('action_collects')
    .values(actionIds.map((action_id) => ({ user_id: userId, action_id, created_at: at })))
    .onConflict((oc) => oc.columns(['user_id', 'action_id']).doNothing())
    .execute()
}

/** Adds the between-set exercises whose name is not there yet. */
export async function insertMissingAerobics(
  db: Db,
  items: { name: string; unit: string; sort: number }[],
): Promise<void> {
  const known = new Set((await db.selectFrom('aerobics').select('name').execute()).map((r) => r.name))
  const missing = items.filter((item) => !known.has(item.name))
  if (missing.length > 0) await db.insertInto('aerobics').values(missing).execute()
}

/** The common library actions (no supersets) with their pictures. */
export async function commonActionPictures(db: Db): Promise<{ id: number; name: string; image: string }[]> {
  return db
    .selectFrom('actions')
    .select(['id', 'name', 'image'])
    .where('user_id', 'is', null)
    .where('action_type', '=', ACTION_TYPE.library)
    .execute()
}

/**
 * Gives each common action its new picture, in one transaction, only if it
 * still has the one read (a picture set meanwhile wins). Plans hold a copy
 * of their actions' pictures: the ones that held the former one show the new
 * one, and get a new version. Answers how many actions changed.
 */
export async function replaceActionPictures(
  db: Db,
  changes: { id: number; from: string; to: string }[],
): Promise<number> {
  if (changes.length === 0) return 0
  return db.transaction().execute(async (trx) => {
    let changed = 0
    for (const { id, from, to } of changes) {
      const result = await trx
        .updateTable('actions')
        .set({ image: to })
        .where('id', '=', id)
        .where('image', '=', from)
        .executeTakeFirst()
      if (Number(result.numUpdatedRows) === 0) continue
      changed++
      const held = await trx
        .updateTable('plan_actions')
        .set({ image: to })
        .where('action_id', '=', id)
        .where('image', '=', from)
        .returning('plan_id')
        .execute()
      await bumpVersions(trx, [...new Set(held.map((h) => h.plan_id))])
    }
    return changed
  })
}

/** One action with what the asking user has of it (collected, remark, own picture), or undefined when it is not theirs to see. */
export async function findActionFor(db: Db, actionId: number, userId: number) {
  const row = await db
    .selectFrom('actions')
    .leftJoin('users', 'users.id', 'actions.user_id')
    .leftJoin('action_images', (join) =>
      join.onRef('action_images.action_id', '=', 'actions.id').on('action_images.user_id', '=', userId),
    )
    .leftJoin('action_remarks', (join) =>
      join.onRef('action_remarks.action_id', '=', 'actions.id').on('action_remarks.user_id', '=', userId),
    )
    .select([
      'actions.id',
      'actions.name',
      'actions.image',
      'actions.media',
      'actions.url',
      'actions.user_id',
      'actions.is_self',
      'actions.action_unit',
      'actions.steps',
      'users.unionid',
      'action_images.image as own_image',
      'action_remarks.remark',
    ])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('action_collects')
            .select('action_collects.id')
            .whereRef('action_collects.action_id', '=', 'actions.id')
            .where('action_collects.user_id', '=', userId),
        )
        .as('collected'),
    )
    .where('actions.id', '=', actionId)
    .executeTakeFirst()
  // The library is everyone's; an own action only its maker's.
  if (!row || (row.user_id !== null && row.user_id !== userId)) return undefined
  return row
}

/** The stored steps as texts; anything unreadable counts as none. */
export function stepTexts(steps: string | null): string[] {
  if (!steps) return []
  try {
    const parsed: unknown = JSON.parse(steps)
    return Array.isArray(parsed) ? parsed.map(String) : []
  } catch {
    return []
  }
}
