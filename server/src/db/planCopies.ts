import { insertPlan, lockPlan } from './plans.ts'
import type { Db, PlanRow } from './schema.ts'

// Copies of plans: into the asker's book, or as a template into a folder.

export interface CopyTarget {
  userId: number
  kind: number
  name: string
  planDate: string | null
  folderId: number | null
  at: string
}

/**
 * Copies a plan with its actions, rounds and sets, untrained, without photos
 * or finish data. Run it in a transaction: the source is held while it is
 * read, so the copy is of one state of it. Returns the copy's id, or
 * 'no plan' when the source was deleted meanwhile.
 */
export async function copyPlan(db: Db, source: PlanRow, target: CopyTarget): Promise<number | 'no plan'> {
  if (!(await lockPlan(db, source.id))) return 'no plan'
  const newId = await insertPlan(db, {
    user_id: target.userId,
    kind: target.kind,
    name: target.name,
    plan_date: target.planDate,
    remark: source.remark,
    template_id: source.template_id,
    template_name: source.template_name,
    folder_id: target.folderId,
    tag_ids: source.tag_ids,
    source_plan_id: source.id,
    finish_time: null,
    tired: null,
    desc: null,
    created_at: target.at,
  })
  const [actions, rounds, sets] = await Promise.all([
    db.selectFrom('plan_actions').selectAll().where('plan_id', '=', source.id).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('plan_rounds as r')
      .innerJoin('plan_actions as pa', 'pa.id', 'r.plan_action_id')
      .selectAll('r')
      .where('pa.plan_id', '=', source.id)
      .orderBy('r.id')
      .execute(),
    db
      .selectFrom('plan_sets as s')
      .innerJoin('plan_actions as pa', 'pa.id', 's.plan_action_id')
      .selectAll('s')
      .where('pa.plan_id', '=', source.id)
      .orderBy('s.id')
      .execute(),
  ])

  // one insert per action and round, for their new ids; the sets in batches
  const actionIds = new Map<number, number>()
  for (const { id, plan_id: _planId, ...action } of actions) {
    const row = await db
      .insertInto('plan_actions')
      .values({ ...action, plan_id: newId })
      .returning('id')
      .executeTakeFirstOrThrow()
    actionIds.set(id, row.id)
  }
  const roundIds = new Map<number, number>()
  for (const round of rounds) {
    const row = await db
      .insertInto('plan_rounds')
      .values({ plan_action_id: actionIds.get(round.plan_action_id)!, sort: round.sort })
      .returning('id')
      .executeTakeFirstOrThrow()
    roundIds.set(round.id, row.id)
  }
  const copies = sets.map(({ id: _id, ...set }) => ({
    ...set,
    plan_action_id: actionIds.get(set.plan_action_id)!,
    round_id: set.round_id === null ? null : roundIds.get(set.round_id)!,
    exe_second: 0,
  }))
  for (let i = 0; i < copies.length; i += 500) {
    await db
      .insertInto('plan_sets')
      .values(copies.slice(i, i + 500))
      .execute()
  }
  return newId
}
