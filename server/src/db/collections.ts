import { inUserLibrary, saveSuperset } from './library.ts'
import type { Db } from './schema.ts'

// What a user keeps of the actions they see (the common ones and their own):
// the collection, remarks and saved supersets. Each write checks that the
// actions are the user's to see in the same transaction as it writes, under
// the user's lock, so that an own action deleted meanwhile is never written to.

/** The actions among these that the user sees. */
async function visibleIds(db: Db, userId: number, actionIds: number[]): Promise<Set<number>> {
  const rows = await db
    .selectFrom('actions')
    .select('id')
    .where('id', 'in', actionIds)
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
    .execute()
  return new Set(rows.map((r) => r.id))
}

/** Puts the actions in the user's collection, in this order; all of them, or none when one is not theirs to see. */
export async function collect(db: Db, userId: number, actionIds: number[], at: string): Promise<'done' | 'no action'> {
  const wanted = [...new Set(actionIds)]
  if (wanted.length === 0) return 'done'
  return inUserLibrary(db, userId, async (trx) => {
    const seen = await visibleIds(trx, userId, wanted)
    if (seen.size < wanted.length) return 'no action'
    // those collected already keep their place
    await trx
      .insertInto('action_collects')
      .values(wanted.map((action_id) => ({ user_id: userId, action_id, created_at: at })))
      .onConflict((oc) => oc.columns(['user_id', 'action_id']).doNothing())
      .execute()
    return 'done'
  })
}

/** Takes the action out of the user's collection; 'no action' when it is not theirs to see. */
export async function uncollect(db: Db, userId: number, actionId: number): Promise<'done' | 'no action'> {
  return inUserLibrary(db, userId, async (trx) => {
    if ((await visibleIds(trx, userId, [actionId])).size === 0) return 'no action'
    await trx.deleteFrom('action_collects').where('user_id', '=', userId).where('action_id', '=', actionId).execute()
    return 'done'
  })
}

/** Replaces the user's remark on an action. */
export async function setLibraryRemark(
  db: Db,
  userId: number,
  actionId: number,
  remark: string,
  at: string,
): Promise<'done' | 'no action'> {
  return inUserLibrary(db, userId, async (trx) => {
    if ((await visibleIds(trx, userId, [actionId])).size === 0) return 'no action'
    await trx
      .insertInto('action_remarks')
      .values({ user_id: userId, action_id: actionId, remark, updated_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'action_id']).doUpdateSet({ remark, updated_at: at }))
      .execute()
    return 'done'
  })
}

/** Saves a superset of these actions, in this order (one may stand twice), in the user's library; answers its id. */
export async function saveLibrarySuperset(
  db: Db,
  userId: number,
  name: string,
  actionIds: number[],
  at: string,
): Promise<number | 'no action'> {
  return inUserLibrary(db, userId, async (trx) => {
    const seen = await visibleIds(trx, userId, [...new Set(actionIds)])
    if (!actionIds.every((id) => seen.has(id))) return 'no action'
    return saveSuperset(trx, userId, name, actionIds, at)
  })
}
