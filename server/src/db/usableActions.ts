import { pictureOf } from './library.ts'
import type { Db } from './schema.ts'

// The library as a plan's editor reads it: the actions a user may put in a
// plan (the common ones and their own), the ones they used lately, their
// saved supersets and the between-set exercises. Nothing here writes.

export interface UsableAction {
  id: number
  name: string
  /** the action's picture, else the one the user gave it, else "" */
  image: string
  media: string
  is_self: number
  /** `ACTION_TYPE.own` for the user's own action */
  action_type: number
}

export async function findUsableAction(db: Db, actionId: number, userId: number): Promise<UsableAction | undefined> {
  const row = await db
    .selectFrom('actions')
    .leftJoin('action_images', (join) =>
      join.onRef('action_images.action_id', '=', 'actions.id').on('action_images.user_id', '=', userId),
    )
    .select([
      'actions.id',
      'actions.name',
      'actions.image',
      'actions.media',
      'actions.is_self',
      'actions.user_id',
      'actions.action_type',
    ])
    .select('action_images.image as own_image')
    .where('actions.id', '=', actionId)
    .executeTakeFirst()
  if (!row || (row.user_id !== null && row.user_id !== userId)) return undefined
  const image = pictureOf(row.image, row.own_image)
  return { id: row.id, name: row.name, image, media: row.media, is_self: row.is_self, action_type: row.action_type }
}

/** Which of these actions the user may use. */
export async function usableActionIds(db: Db, actionIds: number[], userId: number): Promise<Set<number>> {
  if (actionIds.length === 0) return new Set()
  const rows = await db
    .selectFrom('actions')
    .select('id')
    .where('id', 'in', [...new Set(actionIds)])
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
    .execute()
  return new Set(rows.map((r) => r.id))
}

/** How many of a user's latest plans the actions used lately come from. */
export const RECENT_PLANS = 100

/**
 * The library actions the user put in their plans most recently, each once,
 * latest first: from their latest plans (`RECENT_PLANS`), so that a long
 * history costs nothing more. Three reads, each by its index: joined in one
 * statement, a planner without statistics may start from the actions and
 * read the plan actions of every user.
 */
export async function recentActions(
  db: Db,
  userId: number,
  limit = 12,
): Promise<{ id: number; name: string; unit: string; is_self: number }[]> {
  const plans = await db
    .selectFrom('plans')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(RECENT_PLANS)
    .execute()
  if (plans.length === 0) return []
  const used = await db
    .selectFrom('plan_actions')
    .select(['id', 'action_id'])
    .where(
      'plan_id',
      'in',
      plans.map((p) => p.id),
    )
    .where('action_id', 'is not', null)
    .execute()
  const latest = new Map<number, number>()
  for (const { id, action_id } of used) latest.set(action_id!, Math.max(latest.get(action_id!) ?? 0, id))
  if (latest.size === 0) return []
  const usable = await db
    .selectFrom('actions')
    .select(['id', 'name', 'action_unit', 'is_self'])
    .where('id', 'in', [...latest.keys()])
    // another user's own action that came with a copied plan is not offered
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
    .execute()
  return usable
    .sort((a, b) => latest.get(b.id)! - latest.get(a.id)!)
    .slice(0, limit)
    .map(({ id, name, action_unit, is_self }) => ({ id, name, unit: action_unit, is_self }))
}

/** A saved superset of the user's with its members in order, or undefined when it is not theirs. */
export async function findSavedSuperset(
  db: Db,
  groupId: number,
  userId: number,
): Promise<{ name: string; actionIds: number[] } | undefined> {
  const group = await db
    .selectFrom('action_groups')
    .select(['group_name', 'user_id'])
    .where('id', '=', groupId)
    .executeTakeFirst()
  if (!group || group.user_id !== userId) return undefined
  const members = await db
    .selectFrom('action_group_members')
    .select('action_id')
    .where('group_id', '=', groupId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return { name: group.group_name, actionIds: members.map((m) => m.action_id) }
}

export async function aerobicExists(db: Db, aerobicId: number): Promise<boolean> {
  return (await db.selectFrom('aerobics').select('id').where('id', '=', aerobicId).executeTakeFirst()) !== undefined
}
