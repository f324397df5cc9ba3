import { isDrawnPicture } from '../pictures/address.ts'
import { sql, type Expression, type SqlBool } from 'kysely'
import type { ActionSearchResult, AerobicItem, LibraryAction, LibrarySections, LibrarySuperset } from '@liheng/contract'
import { prepared } from './prepared.ts'
import { cachePerDb } from '../replies/versionedCache.ts'
import type { Db, User } from './schema.ts'

// The library as one user sees it: the common actions and the user's own,
// never another user's own. A picture the user gave a library action stands
// in for its own only where it has none (library rows change only while the
// server starts, when the seed runs).

/** The label of the section for a user's own actions without a category. */
export const OWN_SECTION = '自定义'
/** The label for a library action that lost its category. */
export const OTHER_SECTION = '其他'

/**
 * Runs `work` in a transaction that holds the user's row until it ends (an
 * update locks the row on PostgreSQL; SQLite runs one transaction at a
 * time), so that a user's library writes, which check what they change
 * first, run one at a time; the same update bumps the user's library
 * version, by which the library's reads are kept (`keptFor`). Every write to
 * what those reads show runs here. Nobody else writes a user's own records.
 */
export async function inUserLibrary<T>(db: Db, userId: number, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    // the lock, and the new version of what the library shows
    await trx
      .updateTable('users')
      .set((eb) => ({ library_version: eb('library_version', '+', 1) }))
      .where('id', '=', userId)
      .execute()
    return work(trx)
  })
}

/** The asker as the library reads need them: `requireUser`'s row. */
export type LibraryReader = Pick<User, 'id' | 'unionid' | 'library_version'>

// What the library reads built for a user, kept by the user's library
// version. The version comes with the user's row (`requireUser`), read
// before the rows a value is built from, so a value is never older than its
// version. Another process's seed adding to the common library shows here
// once the user's library changes or this process restarts.
const kept = cachePerDb<string, { version: number; value: unknown }>(2048)

/** What `build` makes for the user under `key`, built again only once the user's library changed. */
export async function keptFor<T>(db: Db, user: LibraryReader, key: string, build: () => Promise<T>): Promise<T> {
  const cache = kept(db)
  const id = `${user.id}:${key}`
  const hit = cache.get(id, user.library_version)
  if (hit) return hit.value as T
  const value = await build()
  cache.keep(id, { version: user.library_version, value })
  return value
}

const categoryById = prepared((db: Db, typeId: number, userId: number) =>
  db
    .selectFrom('action_types')
    .select(['id', 'owner_id'])
    .where('id', '=', typeId)
    .where((eb) => eb.or([eb('owner_id', 'is', null), eb('owner_id', '=', userId)])),
)

/** The category if it is in the user's list: a common one, or one of their own. */
export async function findCategoryFor(
  db: Db,
  typeId: number,
  userId: number,
): Promise<{ id: number; owner_id: number | null } | undefined> {
  return (await categoryById(db, typeId, userId))[0]
}

const LIKE_ESCAPE = '!'

/** `text` as a LIKE pattern that matches it literally: `%`, `_` and the escape mark itself lose their meaning. */
export function likeLiteral(text: string): string {
  return text.replace(/[!%_]/g, (c) => LIKE_ESCAPE + c)
}

// lower() on both sides: SQLite folds ASCII case in LIKE already, PostgreSQL does not.
function nameLike(pattern: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(a.name) like lower(cast(${pattern} as text)) escape '!'`
}

// The actions a user sees, as two reads that each follow an index: the
// common ones (no maker) and the user's own, never the rest of the table.
function commonActions(db: Db, userId: number) {
  return db
    .selectFrom('actions as a')
    .leftJoin('action_images as i', (join) => join.onRef('i.action_id', '=', 'a.id').on('i.user_id', '=', userId))
    .select(['a.id', 'a.name', 'a.image', 'a.label', 'a.user_id', 'a.action_unit', 'a.is_self', 'i.image as own_image'])
    .where('a.user_id', 'is', null)
}

function ownActions(db: Db, userId: number) {
  // the user's own picture of an own action is the action's (`action/do_action`)
  return db
    .selectFrom('actions as a')
    .select([
      'a.id',
      'a.name',
      'a.image',
      'a.label',
      'a.user_id',
      'a.action_unit',
      'a.is_self',
      sql<string | null>`null`.as('own_image'),
    ])
    .where('a.user_id', '=', userId)
}

// each part in a statement of its own, merged here: sorting their union in SQL costs more than both reads
const searchCommon = prepared((db: Db, userId: number, contains: string, starts: string) =>
  commonActions(db, userId)
    .select(sql<number>`case when ${nameLike(starts)} then 0 else 1 end`.as('rank'))
    .where(nameLike(contains)),
)
const searchOwn = prepared((db: Db, userId: number, contains: string, starts: string) =>
  ownActions(db, userId)
    .select(sql<number>`case when ${nameLike(starts)} then 0 else 1 end`.as('rank'))
    .where(nameLike(contains)),
)

/**
 * Actions whose name contains `text`, those starting with it first, then by id.
 * The picture is the action's, else the user's own for it, else "".
 */
export async function searchActions(db: Db, userId: number, text: string, limit = 50): Promise<ActionSearchResult[]> {
  const literal = likeLiteral(text)
  const [common, own] = await Promise.all([
    searchCommon(db, userId, `%${literal}%`, `${literal}%`),
    searchOwn(db, userId, `%${literal}%`, `${literal}%`),
  ])
  return [...common, ...own]
    .sort((a, b) => a.rank - b.rank || a.id - b.id)
    .slice(0, limit)
    .map((r) => ({
      id: r.id,
      name: r.name,
      image: pictureOf(r.image, r.own_image),
      unit: r.action_unit,
      is_self: r.is_self,
    }))
}

const commonOfCategory = prepared((db: Db, typeId: number, userId: number) =>
  commonActions(db, userId).where('a.type_id', '=', typeId),
)
const ownOfCategory = prepared((db: Db, typeId: number, userId: number) =>
  ownActions(db, userId).where('a.type_id', '=', typeId),
)
const commonFound = prepared((db: Db, typeId: number, userId: number, contains: string) =>
  commonActions(db, userId).where('a.type_id', '=', typeId).where(nameLike(contains)),
)
const ownFound = prepared((db: Db, typeId: number, userId: number, contains: string) =>
  ownActions(db, userId).where('a.type_id', '=', typeId).where(nameLike(contains)),
)

/**
 * A category's actions as the user sees them, the common ones and the
 * user's own, by section label, a label first where its first action is;
 * with `text`, only those whose name contains it. 'no category' when the
 * category is not in the user's list.
 */
export async function categorySections(
  db: Db,
  user: Pick<User, 'id' | 'unionid'>,
  typeId: number,
  text?: string,
): Promise<LibrarySections | 'no category'> {
  if (!(await findCategoryFor(db, typeId, user.id))) return 'no category'
  const contains = `%${likeLiteral(text ?? '')}%`
  const [common, own] = await Promise.all(
    text === undefined
      ? [commonOfCategory(db, typeId, user.id), ownOfCategory(db, typeId, user.id)]
      : [commonFound(db, typeId, user.id, contains), ownFound(db, typeId, user.id, contains)],
  )
  return sectionsOf(
    [...common, ...own].sort((a, b) => a.id - b.id),
    user.unionid,
  )
}

type ListedRow = {
  id: number
  name: string
  image: string
  action_unit: string
  is_self: number
  user_id: number | null
  own_image: string | null
}

/** An action as a list shows it, its maker's identity as given. */
function listed(row: ListedRow, openid: string): LibraryAction {
  return {
    action_id: row.id,
    action_name: row.name,
    action_image: pictureOf(row.image, row.own_image),
    openid,
    action_unit: row.action_unit,
    is_self: row.is_self,
  }
}

function sectionsOf(rows: (ListedRow & { label: string })[], unionid: string): LibrarySections {
  const sections = new Map<string, LibraryAction[]>()
  for (const row of rows) {
    const label = sectionKey(row.label !== '' ? row.label : row.user_id === null ? OTHER_SECTION : OWN_SECTION)
    // only the asker's own actions are read
    const item = listed(row, row.user_id === null ? '' : unionid)
    const list = sections.get(label)
    if (list) list.push(item)
    else sections.set(label, [item])
  }
  return Object.fromEntries(sections)
}

/**
 * What an action shows to a user: its own picture, else the one the user
 * gave it (`action_images`), else "". The muscles we drew for a common action
 * give way to a picture the user gave it.
 */
export function pictureOf(image: string, own: string | null | undefined): string {
  if (image !== '' && !isDrawnPicture(image)) return image
  return own ? own : image
}

/**
 * A section label as an object key. Keys that look like array indexes ("12")
 * would be moved to the front of a JSON object, breaking the display order.
 */
export function sectionKey(label: string): string {
  return /^(0|[1-9][0-9]*)$/.test(label) ? `#${label}` : label
}

/**
 * The user's collected actions by category, categories in the user's order, own
 * actions without one under "自定义" after them; in collection order inside.
 */
export async function collectedSections(db: Db, userId: number): Promise<LibrarySections> {
  const rows = await db
    .selectFrom('action_collects')
    .innerJoin('actions', 'actions.id', 'action_collects.action_id')
    .leftJoin('action_types', 'action_types.id', 'actions.type_id')
    .leftJoin('user_action_types', (join) =>
      join.onRef('user_action_types.type_id', '=', 'actions.type_id').on('user_action_types.user_id', '=', userId),
    )
    .leftJoin('users', 'users.id', 'actions.user_id')
    .leftJoin('action_images', (join) =>
      join.onRef('action_images.action_id', '=', 'actions.id').on('action_images.user_id', '=', userId),
    )
    .select([
      'actions.id',
      'actions.name',
      'actions.image',
      'actions.action_unit',
      'actions.is_self',
      'actions.user_id',
      'users.unionid',
      'action_types.type_name',
      sql<number | null>`coalesce(user_action_types.sort, action_types.sort)`.as('type_sort'),
      'action_types.id as type_id',
      'action_images.image as own_image',
    ])
    .where('action_collects.user_id', '=', userId)
    // a collected action that is another user's own stays hidden
    .where((eb) => eb.or([eb('actions.user_id', 'is', null), eb('actions.user_id', '=', userId)]))
    .orderBy('action_collects.id')
    .execute()

  // categories by their order, then 自定义, then 其他; collection order within each
  const rank = (r: (typeof rows)[number]): number[] =>
    r.type_id === null ? [1, r.user_id === null ? 1 : 0, 0] : [0, r.type_sort ?? 0, r.type_id]
  const ordered = rows.map((row, i) => ({ row, key: [...rank(row), i] })).sort((a, b) => compareAt(a.key, b.key))

  // a Map, not an object: a label such as "__proto__" stays a label
  const sections = new Map<string, LibraryAction[]>()
  for (const { row } of ordered) {
    const label = sectionKey(row.type_name ?? (row.user_id === null ? OTHER_SECTION : OWN_SECTION))
    const item = listed(row, row.user_id === null ? '' : (row.unionid ?? ''))
    const list = sections.get(label)
    if (list) list.push(item)
    else sections.set(label, [item])
  }
  return Object.fromEntries(sections)
}

function compareAt(a: number[], b: number[]): number {
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return a[k]! - b[k]!
  return 0
}

/** The user's saved supersets, newest first, with their members' names in order joined by "、". */
export async function savedSupersets(db: Db, userId: number): Promise<LibrarySuperset[]> {
  const groups = await db
    .selectFrom('action_groups')
    .select(['id', 'group_name'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  if (groups.length === 0) return []
  const members = await db
    .selectFrom('action_group_members')
    .innerJoin('action_groups', 'action_groups.id', 'action_group_members.group_id')
    .innerJoin('actions', 'actions.id', 'action_group_members.action_id')
    .select(['action_group_members.group_id', 'actions.id', 'actions.name'])
    .where('action_groups.user_id', '=', userId)
    .orderBy('action_group_members.group_id')
    .orderBy('action_group_members.sort')
    .orderBy('action_group_members.id')
    .execute()
  const byGroup = new Map<number, { id: number; name: string }[]>()
  for (const m of members) {
    const list = byGroup.get(m.group_id)
    if (list) list.push(m)
    else byGroup.set(m.group_id, [m])
  }
  return groups.map((g) => {
    const actions = byGroup.get(g.id) ?? []
    return {
      id: g.id,
      group_name: g.group_name,
      action_names: actions.map((a) => a.name).join('、'),
      action_ids: actions.map((a) => a.id),
    }
  })
}

/** Saves a superset of these actions, in this order, in the user's library; answers its id. */
export async function saveSuperset(
  db: Db,
  userId: number,
  name: string,
  actionIds: number[],
  at: string,
): Promise<number> {
  const { id } = await db
    .insertInto('action_groups')
    .values({ user_id: userId, group_name: name, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (actionIds.length > 0) {
    await db
      .insertInto('action_group_members')
      .values(actionIds.map((action_id, i) => ({ group_id: id, action_id, sort: i + 1 })))
      .execute()
  }
  return id
}

/** Every exercise offered between sets, in their order. */
export async function aerobicItems(db: Db): Promise<AerobicItem[]> {
  return db.selectFrom('aerobics').select(['id', 'name', 'image', 'unit']).orderBy('sort').orderBy('id').execute()
}

/** Sets the user's own picture and key points for an action, replacing what was there. */
export async function saveActionPicture(
  db: Db,
  entry: { userId: number; actionId: number; image: string; desc1: string; at: string },
): Promise<void> {
  const { userId, actionId, image, desc1, at } = entry
  await inUserLibrary(db, userId, async (trx) => {
    await trx
      .insertInto('action_images')
      .values({ user_id: userId, action_id: actionId, image, desc1, updated_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'action_id']).doUpdateSet({ image, desc1, updated_at: at }))
      .execute()
  })
}
