import { sql } from 'kysely'
import type { HistoryEntry, HistorySet } from '@liheng/contract'
import { packed, unpack } from './packed.ts'
import { ACTION_COLUMNS, actionRows, SET_COLUMNS, setRows, type ActionTuple, type SetTuple } from './planDetail.ts'
import { prepared } from './prepared.ts'
import { ACTION_TYPE, PLAN_KIND, type Db } from './schema.ts'

// The reads of one plan action: `paction/detail` (the action, its rounds and
// sets, kept by the plan's version in ../replies/planActions.ts) and
// `paction/history` (the user's earlier sets of a library action).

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
