import { sql } from 'kysely'
import type { HistoryEntry, HistorySet, PlanAction, SetRow } from '@liheng/contract'
import { RawJson, type JsonMemo } from '../http/json.ts'
import { pictureOf, saveSuperset } from './library.ts'
import { packed, unpack } from './packed.ts'
import {
  ACTION_COLUMNS,
  actionRows,
  addSingleAction,
  addSuperset,
  assembleActions,
  changingPlan,
  lockPlan,
  makerIdentity,
  SET_COLUMNS,
  setRows,
  type ActionTuple,
  type MakerIdentity,
  type SetInput,
  type SetTuple,
} from './plans.ts'
import { prepared } from './prepared.ts'
import { ACTION_TYPE, PLAN_KIND, type Db } from './schema.ts'

// The actions of a plan, one at a time: adding, reading, annotating, moving
// and removing them. Plans are changed through `changingPlan` (plans.ts).

/** The most actions one plan holds. */
export const MAX_PLAN_ACTIONS = 40

export interface PlanActionRef {
  id: number
  plan_id: number
  /** the plan's owner */
  user_id: number
}

export async function findPlanAction(db: Db, planActionId: number): Promise<PlanActionRef | undefined> {
  return db
    .selectFrom('plan_actions')
    .innerJoin('plans', 'plans.id', 'plan_actions.plan_id')
    .select(['plan_actions.id', 'plan_actions.plan_id', 'plans.user_id'])
    .where('plan_actions.id', '=', planActionId)
    .executeTakeFirst()
}

// ---- the library actions a user may put in a plan: the common ones and their own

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
    .select(['actions.id', 'actions.name', 'actions.image', 'actions.media', 'actions.is_self', 'actions.user_id', 'actions.action_type'])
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

/** The library actions the user put in their plans most recently, each once, latest first. */
export async function recentActions(db: Db, userId: number, limit = 12): Promise<{ id: number; name: string }[]> {
  const rows = await db
    .selectFrom('plan_actions as pa')
    .innerJoin('plans as p', 'p.id', 'pa.plan_id')
    .innerJoin('actions as a', 'a.id', 'pa.action_id')
    .select((eb) => ['a.id', 'a.name', eb.fn.max('pa.id').as('latest')])
    .where('p.user_id', '=', userId)
    .where((eb) => eb.or([eb('a.user_id', 'is', null), eb('a.user_id', '=', userId)]))
    .groupBy(['a.id', 'a.name'])
    .orderBy('latest', 'desc')
    .limit(limit)
    .execute()
  return rows.map(({ id, name }) => ({ id, name }))
}

/** A saved superset of the user's with its members in order, or undefined when it is not theirs. */
export async function findSavedSuperset(db: Db, groupId: number, userId: number): Promise<{ name: string; actionIds: number[] } | undefined> {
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

// ---- adding

/** Runs `add` unless the plan already holds `MAX_PLAN_ACTIONS` actions ('full') or is gone ('no plan'). */
async function appending(db: Db, planId: number, add: (trx: Db) => Promise<number>): Promise<number | 'full' | 'no plan'> {
  return db.transaction().execute(async (trx) => {
    if (!(await lockPlan(trx, planId))) return 'no plan'
    const row = await trx
      .selectFrom('plan_actions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('plan_id', '=', planId)
      .executeTakeFirst()
    if (Number(row?.n ?? 0) >= MAX_PLAN_ACTIONS) return 'full'
    return add(trx)
  })
}

export type SetValues = Omit<SetInput, 'actionId' | 'exeSecond'>

/** Appends the action with `count` sets of these values; answers the plan action's id. */
export async function appendSingleAction(
  db: Db,
  planId: number,
  action: UsableAction,
  values: SetValues,
  count: number,
  remark: string,
): Promise<number | 'full' | 'no plan'> {
  // no load for an action done with body weight only
  const set = action.is_self === 1 ? { ...values, weight: '0.0', unit: '' } : values
  const sets = Array.from({ length: count }, () => ({ ...set }))
  return appending(db, planId, (trx) => addSingleAction(trx, planId, action, sets, remark))
}

/**
 * Appends a superset of these actions with one round of blank sets, one per
 * member in order; with `saveFor`, also saves it in that user's library.
 */
export async function appendSuperset(
  db: Db,
  planId: number,
  name: string,
  actionIds: number[],
  saveFor?: { userId: number; at: string },
): Promise<number | 'full' | 'no plan'> {
  const round = actionIds.map((actionId) => ({ actionId, weight: '0.0', unit: '', quality: 0, second: 0 }))
  return appending(db, planId, async (trx) => {
    if (saveFor) await saveSuperset(trx, saveFor.userId, name, actionIds, saveFor.at)
    return addSuperset(trx, planId, name, [round])
  })
}

// ---- reading one

// The action, its rounds and its sets in one statement, each packed.
const planActionParts = prepared((db: Db, planActionId: number) => {
  const action = packed(db, actionRows(db).where('pa.id', '=', planActionId), ACTION_COLUMNS, ['sort', 'id'])
  const rounds = packed(
    db,
    db.selectFrom('plan_rounds').select(['id', 'plan_action_id', 'sort']).where('plan_action_id', '=', planActionId),
    ['id', 'plan_action_id'],
    ['sort', 'id'],
  )
  const sets = packed(db, setRows(db).where('s.plan_action_id', '=', planActionId), SET_COLUMNS, ['sort', 'id'])
  const query = sql<{ pa_action: unknown; pa_rounds: unknown; pa_sets: unknown }>`
    select (${action}) as pa_action, (${rounds}) as pa_rounds, (${sets}) as pa_sets`
  return { compile: () => query.compile(db) }
})

/** The plan action as `plan/detail` lists it (its makers shown by `identify`), or undefined. */
export async function loadPlanAction(db: Db, planActionId: number, identify: MakerIdentity): Promise<PlanAction | undefined> {
  const [row] = await planActionParts(db, planActionId)
  const actions = unpack<ActionTuple>([{ packed: row?.pa_action }])
  if (actions.length === 0) return undefined
  const rounds = unpack<[id: number, planActionId: number]>([{ packed: row!.pa_rounds }]).map(([id, plan_action_id]) => ({ id, plan_action_id }))
  return assembleActions(actions, rounds, unpack<SetTuple>([{ packed: row!.pa_sets }]), identify)[0]
}

// The action as `paction/detail` answers it, serialised, by plan action and
// its plan's version: set editing reloads it after every change. As for
// plan/detail, library actions and between-set exercises are only ever
// added, so they cannot change what is kept here; and as there, the plan's
// owner and everyone else each have their view of the makers.
export interface PlanActionBody {
  version: number
  plan_action: RawJson<PlanAction>
  detail_list?: RawJson<SetRow[]>
  group_list?: RawJson<SetRow[][]>
  /** the last reply made with them: the next ask gets the same bytes */
  reply: JsonMemo
}

const MAX_BODIES = 512
// per database: ids are unique within one only
const bodies = new WeakMap<Db, Map<string, PlanActionBody>>()

const versionForAsker = prepared((db: Db, planActionId: number, unionid: string) =>
  db
    .selectFrom('users as asker')
    .leftJoin('plan_actions as pa', (join) => join.on('pa.id', '=', planActionId))
    .leftJoin('plans as p', 'p.id', 'pa.plan_id')
    .select(['asker.id', 'p.version', 'p.user_id as owner_id'])
    .where('asker.unionid', '=', unionid),
)

/**
 * The plan action for the asker (a user's unionid), in one small query while
 * its plan is unchanged: 'no user' or 'no action' when either is missing.
 */
export async function loadPlanActionDetail(db: Db, planActionId: number, unionid: string): Promise<PlanActionBody | 'no user' | 'no action'> {
  const [row] = await versionForAsker(db, planActionId, unionid)
  if (!row) return 'no user'
  if (row.version === null) return 'no action'
  const version = row.version
  const owner = row.owner_id === row.id
  const key = `${planActionId}:${owner ? 'owner' : 'others'}`
  let cache = bodies.get(db)
  if (!cache) bodies.set(db, (cache = new Map()))
  const kept = cache.get(key)
  if (kept?.version === version) {
    // most recently used last
    cache.delete(key)
    cache.set(key, kept)
    return kept
  }
  // Read after the version: the rows are at least as new as it, never older.
  const action = await loadPlanAction(db, planActionId, makerIdentity(owner ? { id: row.id, unionid } : null))
  if (!action) return 'no action'
  // assembled as lists, never as maps
  const body: PlanActionBody = { version, plan_action: RawJson.of(action), reply: {} }
  if (action.group_list) body.group_list = RawJson.of(action.group_list as SetRow[][])
  else body.detail_list = RawJson.of(action.detail_list as SetRow[])
  const current = cache.get(key)
  if (!current || current.version <= version) {
    cache.delete(key)
    cache.set(key, body)
    if (cache.size > MAX_BODIES) cache.delete(cache.keys().next().value!)
  }
  return body
}

/**
 * The user's plan actions of this library action in their dated plans
 * (single actions only), latest day first, with their sets in order.
 */
export async function actionHistory(
  db: Db,
  userId: number,
  actionId: number,
  limit = 10,
): Promise<{ list: HistoryEntry[]; sets: Map<number, HistorySet[]> }> {
  const entries = await db
    .selectFrom('plan_actions as pa')
    .innerJoin('plans as p', 'p.id', 'pa.plan_id')
    .select(['pa.id', 'p.plan_date', 'pa.remark'])
    .where('p.user_id', '=', userId)
    .where('p.kind', '=', PLAN_KIND.book)
    .where('pa.action_id', '=', actionId)
    .where('pa.action_type', '!=', ACTION_TYPE.superset)
    .orderBy('p.plan_date', 'desc')
    .orderBy('pa.id', 'desc')
    .limit(limit)
    .execute()
  const sets = new Map<number, HistorySet[]>(entries.map((e) => [e.id, []]))
  if (entries.length > 0) {
    const rows = await db
      .selectFrom('plan_sets')
      .select(['plan_action_id', 'weight', 'unit', 'quality', 'second'])
      .where(
        'plan_action_id',
        'in',
        entries.map((e) => e.id),
      )
      .orderBy('plan_action_id')
      .orderBy('sort')
      .orderBy('id')
      .execute()
    for (const { plan_action_id, ...set } of rows) sets.get(plan_action_id)!.push(set)
  }
  return { list: entries.map((e) => ({ id: e.id, plan_date: e.plan_date ?? '', remark: e.remark })), sets }
}

// ---- changing one

export async function setRemark(db: Db, ref: PlanActionRef, remark: string): Promise<void> {
  await changingPlan(db, ref.plan_id, (trx) => trx.updateTable('plan_actions').set({ remark }).where('id', '=', ref.id).execute())
}

export async function aerobicExists(db: Db, aerobicId: number): Promise<boolean> {
  return (await db.selectFrom('aerobics').select('id').where('id', '=', aerobicId).executeTakeFirst()) !== undefined
}

/** The exercise done between the action's sets; null removes it (and its amount and time). */
export async function setAerobic(
  db: Db,
  ref: PlanActionRef,
  aerobic: { id: number; quality: number; second: number } | null,
): Promise<void> {
  const values = aerobic
    ? { yang_id: aerobic.id, yang_quality: aerobic.quality, yang_second: aerobic.second }
    : { yang_id: null, yang_quality: 0, yang_second: 0 }
  await changingPlan(db, ref.plan_id, (trx) => trx.updateTable('plan_actions').set(values).where('id', '=', ref.id).execute())
}

/** Removes the action; its rounds and sets go with it. Answers whether it was there. */
export async function deletePlanAction(db: Db, ref: PlanActionRef): Promise<boolean> {
  return changingPlan(db, ref.plan_id, async (trx) => {
    const result = await trx.deleteFrom('plan_actions').where('id', '=', ref.id).executeTakeFirst()
    return Number(result.numDeletedRows) > 0
  })
}

/**
 * Moves the action to the place of the plan's action whose sort is
 * `targetSort`, then numbers the plan's sorts 1..n in the new order. A drop
 * on its own sort changes nothing; 'no target' when no action has that sort.
 */
export async function movePlanAction(
  db: Db,
  ref: PlanActionRef,
  targetSort: number,
): Promise<'moved' | 'unchanged' | 'no target'> {
  return db.transaction().execute(async (trx) => {
    await lockPlan(trx, ref.plan_id)
    const actions = await trx
      .selectFrom('plan_actions')
      .select(['id', 'sort'])
      .where('plan_id', '=', ref.plan_id)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    const from = actions.findIndex((a) => a.id === ref.id)
    // removed meanwhile: nothing to move
    if (from < 0) return 'unchanged'
    if (actions[from]!.sort === targetSort) return 'unchanged'
    const to = actions.findIndex((a) => a.sort === targetSort)
    if (to < 0) return 'no target'
    const order = actions.filter((a) => a.id !== ref.id)
    order.splice(to, 0, actions[from]!)
    await changingPlan(trx, ref.plan_id, async (t) => {
      for (const [i, a] of order.entries()) {
        if (a.sort !== i + 1) await t.updateTable('plan_actions').set({ sort: i + 1 }).where('id', '=', a.id).execute()
      }
    })
    return 'moved'
  })
}
