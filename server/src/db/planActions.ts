import { sql } from 'kysely'
import type { HistoryEntry, HistorySet } from '@liheng/contract'
import type { LibraryAction } from './actions.ts'
import { pictureOf, saveSuperset } from './library.ts'
import { packed, unpack } from './packed.ts'
import { ACTION_COLUMNS, actionRows, SET_COLUMNS, setRows, type ActionTuple, type SetTuple } from './planDetail.ts'
import { changingPlan, lockPlan } from './plans.ts'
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

// ---- building plans (the seed, fixtures, the endpoints below); each takes
// several statements: run them in a transaction

export interface SetInput {
  /** the set's action; for a single action, that action */
  actionId: number
  weight: string
  unit: string
  quality: number
  second: number
  exeSecond?: number
}

type LibraryActionRef = Pick<LibraryAction, 'id' | 'name' | 'image' | 'media' | 'is_self'> & {
  /** `ACTION_TYPE.own` for a user's own action; the library when not given */
  action_type?: number
}

async function nextSort(db: Db, planId: number): Promise<number> {
  const row = await db
    .selectFrom('plan_actions')
    .select((eb) => eb.fn.max('sort').as('top'))
    .where('plan_id', '=', planId)
    .executeTakeFirst()
  return Number(row?.top ?? 0) + 1
}

function setValues(planActionId: number, roundId: number | null, set: SetInput, sort: number) {
  return {
    plan_action_id: planActionId,
    round_id: roundId,
    action_id: set.actionId,
    weight: set.weight,
    unit: set.unit,
    quality: set.quality,
    second: set.second,
    exe_second: set.exeSecond ?? 0,
    sort,
  }
}

/** Appends a single action with its sets to the plan; returns the plan action's id. */
export async function addSingleAction(
  db: Db,
  planId: number,
  action: LibraryActionRef,
  sets: Omit<SetInput, 'actionId'>[],
  remark = '',
): Promise<number> {
  return changingPlan(db, planId, (trx) => insertSingleAction(trx, planId, action, sets, remark))
}

async function insertSingleAction(
  db: Db,
  planId: number,
  action: LibraryActionRef,
  sets: Omit<SetInput, 'actionId'>[],
  remark: string,
): Promise<number> {
  const { id } = await db
    .insertInto('plan_actions')
    .values({
      plan_id: planId,
      action_id: action.id,
      name: action.name,
      image: action.image,
      media: action.media,
      action_type: action.action_type ?? ACTION_TYPE.library,
      is_self: action.is_self,
      remark,
      sort: await nextSort(db, planId),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (sets.length > 0) {
    await db
      .insertInto('plan_sets')
      .values(sets.map((set, i) => setValues(id, null, { ...set, actionId: action.id }, i + 1)))
      .execute()
  }
  return id
}

/** Appends a superset: each round holds one set of every member, in the members' order. */
export async function addSuperset(
  db: Db,
  planId: number,
  name: string,
  rounds: SetInput[][],
  remark = '',
): Promise<number> {
  return changingPlan(db, planId, (trx) => insertSuperset(trx, planId, name, rounds, remark))
}

async function insertSuperset(
  db: Db,
  planId: number,
  name: string,
  rounds: SetInput[][],
  remark: string,
): Promise<number> {
  const { id } = await db
    .insertInto('plan_actions')
    .values({
      plan_id: planId,
      action_id: null,
      name,
      action_type: ACTION_TYPE.superset,
      remark,
      sort: await nextSort(db, planId),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (const [r, sets] of rounds.entries()) {
    const round = await db
      .insertInto('plan_rounds')
      .values({ plan_action_id: id, sort: r + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (sets.length > 0) {
      await db
        .insertInto('plan_sets')
        .values(sets.map((set, i) => setValues(id, round.id, set, i + 1)))
        .execute()
    }
  }
  return id
}

// ---- adding

/** Runs `add` unless the plan already holds `MAX_PLAN_ACTIONS` actions ('full') or is gone ('no plan'). */
async function appending(
  db: Db,
  planId: number,
  add: (trx: Db) => Promise<number>,
): Promise<number | 'full' | 'no plan'> {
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

/** The plan action's row, its rounds and its sets, as `assembleActions` takes them; undefined when it is gone. */
export async function readPlanAction(
  db: Db,
  planActionId: number,
): Promise<{ action: ActionTuple; rounds: { id: number; plan_action_id: number }[]; sets: SetTuple[] } | undefined> {
  const [row] = await planActionParts(db, planActionId)
  const [action] = unpack<ActionTuple>([{ packed: row?.pa_action }])
  if (!action) return undefined
  const rounds = unpack<[id: number, planActionId: number]>([{ packed: row!.pa_rounds }]).map(
    ([id, plan_action_id]) => ({ id, plan_action_id }),
  )
  return { action, rounds, sets: unpack<SetTuple>([{ packed: row!.pa_sets }]) }
}

const versionForAsker = prepared((db: Db, planActionId: number, unionid: string) =>
  db
    .selectFrom('users as asker')
    .leftJoin('plan_actions as pa', (join) => join.on('pa.id', '=', planActionId))
    .leftJoin('plans as p', 'p.id', 'pa.plan_id')
    .select(['asker.id', 'p.version', 'p.user_id as owner_id'])
    .where('asker.unionid', '=', unionid),
)

/** The asker's id with the version and owner of the plan holding the action (null when it is gone); undefined for no such asker. */
export async function findActionVersionForAsker(
  db: Db,
  planActionId: number,
  unionid: string,
): Promise<{ id: number; version: number | null; owner_id: number | null } | undefined> {
  return (await versionForAsker(db, planActionId, unionid))[0]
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
  await changingPlan(db, ref.plan_id, (trx) =>
    trx.updateTable('plan_actions').set({ remark }).where('id', '=', ref.id).execute(),
  )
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
  await changingPlan(db, ref.plan_id, (trx) =>
    trx.updateTable('plan_actions').set(values).where('id', '=', ref.id).execute(),
  )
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
        if (a.sort !== i + 1)
          await t
            .updateTable('plan_actions')
            .set({ sort: i + 1 })
            .where('id', '=', a.id)
            .execute()
      }
    })
    return 'moved'
  })
}
