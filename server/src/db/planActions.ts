import { PLAN_ACTIONS_MAX } from '@liheng/contract'
import type { LibraryAction } from './actions.ts'
import { saveSuperset } from './library.ts'
import { changingPlan, lockPlan } from './plans.ts'
import { ACTION_TYPE, type Db } from './schema.ts'
import type { UsableAction } from './usableActions.ts'

// The actions of a plan, one at a time: adding, annotating, moving and
// removing them. Plans are changed through `changingPlan` (plans.ts). What
// may be added is read in usableActions.ts; reading one back is
// planActionDetail.ts.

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

/** Runs `add` unless the plan already holds `PLAN_ACTIONS_MAX` actions ('full') or is gone ('no plan'). */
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
    if (Number(row?.n ?? 0) >= PLAN_ACTIONS_MAX) return 'full'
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

// ---- changing one

export async function setRemark(db: Db, ref: PlanActionRef, remark: string): Promise<void> {
  await changingPlan(db, ref.plan_id, (trx) =>
    trx.updateTable('plan_actions').set({ remark }).where('id', '=', ref.id).execute(),
  )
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

/** Removes every action of the plan, their rounds and sets with them: the seed rebuilds a template's plan so. */
export async function removePlanActions(db: Db, planId: number): Promise<void> {
  await changingPlan(db, planId, (trx) => trx.deleteFrom('plan_actions').where('plan_id', '=', planId).execute())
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
