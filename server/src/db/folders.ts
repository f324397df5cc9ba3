/*
 * Lists, finds and appends rows of `folders`; a new folder's place follows from the highest `sort`
 * its owner has.
 */
import type { Db, FolderRow } from './schema.ts'

/** The user's folders in display order. */
export async function listFolders(db: Db, userId: number): Promise<FolderRow[]> {
  return db.selectFrom('folders').selectAll().where('user_id', '=', userId).orderBy('sort').orderBy('id').execute()
}

/**
 * Matches by id alone, whoever owns the folder, so a caller acting for a user must compare
 * `user_id` itself.
 */
export async function findFolder(db: Db, folderId: number): Promise<FolderRow | undefined> {
  return db.selectFrom('folders').selectAll().where('id', '=', folderId).executeTakeFirst()
}

/** A new folder after the user's others; returns its id. */
export async function addFolder(db: Db, userId: number, name: string, at: string): Promise<number> {
  const last = await db
    .selectFrom('folders')
    .select((eb) => eb.fn.max('sort').as('top'))
    .where('user_id', '=', userId)
    .executeTakeFirst()
  // With no folders the maximum is null and the first gets 1; after a highest of 4 comes 5.
  const row = await db
    .insertInto('folders')
    .values({ user_id: userId, folder_name: name, add_time: at, sort: Number(last?.top ?? 0) + 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
