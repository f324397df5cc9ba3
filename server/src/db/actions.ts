import type { Db, NewAction } from './schema.ts'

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

/** Adds the library actions whose name is not in the library yet. */
export async function insertMissingLibraryActions(db: Db, actions: NewAction[]): Promise<void> {
  const known = await libraryActionsByName(db)
  const missing = actions.filter((a) => !known.has(a.name))
  if (missing.length > 0) await db.insertInto('actions').values(missing).execute()
}

/** Adds the between-set exercises whose name is not there yet. */
export async function insertMissingAerobics(db: Db, items: { name: string; unit: string; sort: number }[]): Promise<void> {
  const known = new Set((await db.selectFrom('aerobics').select('name').execute()).map((r) => r.name))
  const missing = items.filter((item) => !known.has(item.name))
  if (missing.length > 0) await db.insertInto('aerobics').values(missing).execute()
}
