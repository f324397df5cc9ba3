import { stepTexts } from './actions.ts'
import { findCategoryFor, inUserLibrary } from './library.ts'
import { bumpVersions } from './plans.ts'
import { ACTION_TYPE, type Db } from './schema.ts'

// A user's own actions, made, changed and deleted by their maker alone.
// Plans hold them too, by anyone who copied such a plan: a change of name or
// picture reaches the plans' copies of it, and every plan holding the action
// gets a new version, so that no reply kept by version shows it as it was.

export interface OwnActionValues {
  name: string
  /** the section label within the category */
  label: string
  unit: string
  is_self: 0 | 1
  typeId: number
  /** the key points, the action's first step; "" for none */
  desc: string
  image: string
}

/** Makes an own action in one of the user's categories; answers its id. */
export async function addOwnAction(
  db: Db,
  userId: number,
  values: OwnActionValues,
  at: string,
): Promise<number | 'no category'> {
  return inUserLibrary(db, userId, async (trx) => {
    if (!(await findCategoryFor(trx, values.typeId, userId))) return 'no category'
    const { id } = await trx
      .insertInto('actions')
      .values({
        name: values.name,
        image: values.image,
        action_type: ACTION_TYPE.own,
        user_id: userId,
        is_self: values.is_self,
        action_unit: values.unit,
        type_id: values.typeId,
        label: values.label,
        steps: values.desc === '' ? null : JSON.stringify([values.desc]),
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  })
}

/** An own action of the user's as its edit page reads it, or undefined when it is not theirs. */
export async function findOwnAction(db: Db, actionId: number, userId: number) {
  return db
    .selectFrom('actions')
    .select(['id', 'name', 'image', 'media', 'action_unit', 'is_self', 'label', 'type_id', 'steps'])
    .where('id', '=', actionId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

/** What an edit changes; what is left out stays as it is. */
export type OwnActionChanges = Partial<OwnActionValues>

/** Changes an own action of the user's, and what plans show of it. */
export async function editOwnAction(
  db: Db,
  userId: number,
  actionId: number,
  changes: OwnActionChanges,
): Promise<'done' | 'no action' | 'no category'> {
  return inUserLibrary(db, userId, async (trx) => {
    const row = await findOwnAction(trx, actionId, userId)
    if (!row) return 'no action'
    if (changes.typeId !== undefined && !(await findCategoryFor(trx, changes.typeId, userId))) return 'no category'
    const { desc, typeId, unit, ...same } = changes
    const set = {
      ...same,
      ...(typeId === undefined ? {} : { type_id: typeId }),
      ...(unit === undefined ? {} : { action_unit: unit }),
    }
    if (desc !== undefined) {
      const steps = stepTexts(row.steps)
      const rest = steps.slice(1)
      const next = desc === '' ? rest : [desc, ...rest]
      Object.assign(set, { steps: next.length === 0 ? null : JSON.stringify(next) })
    }
    if (Object.keys(set).length === 0) return 'done'
    await trx.updateTable('actions').set(set).where('id', '=', actionId).execute()
    // a single action in a plan carries its own copy of the name and picture
    const copy = {
      ...(changes.name === undefined ? {} : { name: changes.name }),
      ...(changes.image === undefined ? {} : { image: changes.image }),
    }
    if (Object.keys(copy).length > 0) {
      await trx
        .updateTable('plan_actions')
        .set(copy)
        .where('action_id', '=', actionId)
        .where('action_type', '!=', ACTION_TYPE.superset)
        .execute()
    }
    await bumpPlansHolding(trx, [actionId])
    return 'done'
  })
}

/**
 * Deletes these own actions of the user's, and the user's saved supersets
 * left without a member. Plans show them as before: what they show of an
 * action held by a plan is kept in `removed_actions`, and the plans' rows
 * name it there. Run inside `inUserLibrary`.
 */
export async function removeOwnActions(trx: Db, userId: number, actionIds: number[]): Promise<number> {
  if (actionIds.length === 0) return 0
  // before the delete, while the plans' rows still name the actions
  await bumpPlansHolding(trx, actionIds)
  await keepWhatPlansShow(trx, userId, actionIds)
  const { numDeletedRows } = await trx
    .deleteFrom('actions')
    .where('id', 'in', actionIds)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  await trx
    .deleteFrom('action_groups')
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('action_group_members as m').select('m.id').whereRef('m.group_id', '=', 'action_groups.id'),
        ),
      ),
    )
    .execute()
  return Number(numDeletedRows)
}

/**
 * Deletes an own action or a saved superset of the user's by its id, as
 * `kind` says, or, without it, the one of the two the id names: 'both' when
 * it names one of each, and nothing is deleted.
 */
export async function deleteFromLibrary(
  db: Db,
  userId: number,
  id: number,
  kind?: 'action' | 'superset',
): Promise<'action' | 'superset' | 'none' | 'both'> {
  return inUserLibrary(db, userId, async (trx) => {
    const action =
      kind === 'superset'
        ? undefined
        : await trx
            .selectFrom('actions')
            .select('id')
            .where('id', '=', id)
            .where('user_id', '=', userId)
            .executeTakeFirst()
    const superset =
      kind === 'action'
        ? undefined
        : await trx
            .selectFrom('action_groups')
            .select('id')
            .where('id', '=', id)
            .where('user_id', '=', userId)
            .executeTakeFirst()
    if (action && superset) return 'both'
    if (action) {
      await removeOwnActions(trx, userId, [id])
      return 'action'
    }
    if (superset) {
      await trx.deleteFrom('action_groups').where('id', '=', id).where('user_id', '=', userId).execute()
      return 'superset'
    }
    return 'none'
  })
}

/**
 * Copies what plans show of those of the user's actions that a plan holds
 * into `removed_actions`, and points the plans' rows there: the delete then
 * nulls their `action_id`.
 */
async function keepWhatPlansShow(trx: Db, userId: number, actionIds: number[]): Promise<void> {
  await trx
    .insertInto('removed_actions')
    .columns(['id', 'user_id', 'name', 'image', 'media', 'is_self', 'action_unit'])
    .expression(
      trx
        .selectFrom('actions as a')
        .select(['a.id', 'a.user_id', 'a.name', 'a.image', 'a.media', 'a.is_self', 'a.action_unit'])
        .where('a.id', 'in', actionIds)
        .where('a.user_id', '=', userId)
        .where((eb) =>
          eb.or([
            eb.exists(eb.selectFrom('plan_actions as pa').select('pa.id').whereRef('pa.action_id', '=', 'a.id')),
            eb.exists(eb.selectFrom('plan_sets as s').select('s.id').whereRef('s.action_id', '=', 'a.id')),
          ]),
        ),
    )
    .execute()
  const owned = trx.selectFrom('actions').select('id').where('id', 'in', actionIds).where('user_id', '=', userId)
  for (const table of ['plan_actions', 'plan_sets'] as const) {
    await trx
      .updateTable(table)
      .set((eb) => ({ removed_action_id: eb.ref('action_id') }))
      .where('action_id', 'in', owned)
      .execute()
  }
}

/** Bumps the version of every plan that holds one of the actions, alone or in a superset. */
async function bumpPlansHolding(trx: Db, actionIds: number[]): Promise<void> {
  const holding = trx
    .selectFrom('plan_actions')
    .select('plan_id')
    .where('action_id', 'in', actionIds)
    .union(
      trx
        .selectFrom('plan_sets as s')
        .innerJoin('plan_actions as pa', 'pa.id', 's.plan_action_id')
        .select('pa.plan_id')
        .where('s.action_id', 'in', actionIds),
    )
  await bumpVersions(trx, holding)
}
