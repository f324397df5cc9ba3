import { PLAN_KIND, type Db } from './schema.ts'

// The plans a user keeps in folders: listing them with their actions and how
// often each was trained, renaming and deleting a folder, moving a plan.

/** The user's templates in folders, in display order (oldest first), with how many finished plans were copied from each. */
export async function folderPlans(db: Db, userId: number, folderId?: number) {
  let q = db
    .selectFrom('plans as p')
    .select((eb) => [
      'p.id',
      'p.name',
      'p.folder_id',
      'p.created_at',
      eb
        .selectFrom('plans as c')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('c.source_plan_id', '=', 'p.id')
        .where('c.kind', '=', PLAN_KIND.book)
        .where('c.finish_time', 'is not', null)
        .as('trains'),
    ])
    .where('p.user_id', '=', userId)
    .where('p.kind', '=', PLAN_KIND.template)
    .where('p.folder_id', 'is not', null)
  if (folderId !== undefined) q = q.where('p.folder_id', '=', folderId)
  // sorted here: asked to sort, the database would walk the user's plans by id, book plans too
  const plans = (await q.execute()).sort((a, b) => a.id - b.id)
  if (plans.length === 0) return []
  const ids = plans.map((p) => p.id)
  const actions = await db
    .selectFrom('plan_actions as pa')
    .select((eb) => [
      'pa.plan_id',
      'pa.name',
      eb
        .selectFrom('plan_sets as s')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('s.plan_action_id', '=', 'pa.id')
        .as('cnt'),
    ])
    .where('pa.plan_id', 'in', ids)
    .orderBy('pa.plan_id')
    .orderBy('pa.sort')
    .orderBy('pa.id')
    .execute()
  return plans.map((p) => ({
    id: p.id,
    name: p.name,
    folderId: p.folder_id!,
    createdAt: p.created_at,
    trains: Number(p.trains ?? 0),
    actions: actions.filter((a) => a.plan_id === p.id).map((a) => ({ name: a.name, cnt: Number(a.cnt ?? 0) })),
  }))
}

/** Renames the user's folder; false when it is not theirs or gone. */
export async function renameFolder(db: Db, folderId: number, userId: number, name: string): Promise<boolean> {
  const result = await db
    .updateTable('folders')
    .set({ folder_name: name })
    .where('id', '=', folderId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Deletes the user's folder and the plans kept in it; false when it is not theirs or gone. */
export async function deleteFolder(db: Db, folderId: number, userId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('plans').where('folder_id', '=', folderId).where('user_id', '=', userId).execute()
    const result = await trx
      .deleteFrom('folders')
      .where('id', '=', folderId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    return Number(result.numDeletedRows) > 0
  })
}

/**
 * Files the user's template in the user's folder, checking both owners in
 * the transaction that writes: 'no plan' when the plan is not one of the
 * user's templates, 'no folder' when the folder is not the user's (or either
 * went meanwhile).
 */
export async function movePlan(
  db: Db,
  planId: number,
  folderId: number,
  userId: number,
): Promise<'moved' | 'no plan' | 'no folder'> {
  return db.transaction().execute(async (trx) => {
    // The folder's row is locked first: a delete of the folder at the same
    // time waits for the move (and takes the moved template with it) or has
    // already removed it, instead of failing the move on its foreign key.
    const locked = await trx
      .updateTable('folders')
      .set((eb) => ({ user_id: eb.ref('user_id') }))
      .where('id', '=', folderId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (Number(locked.numUpdatedRows) === 0) return 'no folder'
    const result = await trx
      .updateTable('plans')
      .set((eb) => ({ folder_id: folderId, version: eb('version', '+', 1) }))
      .where('id', '=', planId)
      .where('user_id', '=', userId)
      .where('kind', '=', PLAN_KIND.template)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0 ? 'moved' : 'no plan'
  })
}
