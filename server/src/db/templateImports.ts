import { PLAN_KIND, type Db, type PlanRow } from './schema.ts'
import { latestRound } from './templates.ts'

// A template's plans copied into a user's book in one go: the plans, then all
// their actions, rounds and sets, a statement each (sets in batches), so a
// programme of six days costs about what one plan's copy does.

export interface ImportDay {
  source: PlanRow
  day: number
  planDate: string
}

/**
 * Holds the user's row until the transaction ends (an update locks it on
 * PostgreSQL; SQLite runs one transaction at a time): two imports of the same
 * user check what is there and write one after the other.
 */
async function lockUser(trx: Db, userId: number): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ unionid: eb.ref('unionid') }))
    .where('id', '=', userId)
    .execute()
}

/**
 * Today's plan from a single plan's template, under the user's lock: the plan
 * an earlier import made today when there is one, else a new copy of `day`.
 */
export async function importTodaysPlan(
  db: Db,
  userId: number,
  templateId: number,
  day: Omit<ImportDay, 'planDate'>,
  today: string,
  at: string,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    const made = await trx
      .selectFrom('plans')
      .select('id')
      .where('user_id', '=', userId)
      .where('template_id', '=', templateId)
      .where('kind', '=', PLAN_KIND.book)
      .where('plan_date', '=', today)
      .orderBy('id')
      .executeTakeFirst()
    if (made) return made.id
    const [id] = await importPlans(trx, userId, [{ ...day, planDate: today }], null, at)
    return id!
  })
}

/**
 * A programme's next round of these days, under the user's lock. While the
 * current round still has unfinished plans from today on, no new round
 * starts: the answer is the next of those. Answers the first day's plan.
 */
export async function importNextRound(
  db: Db,
  userId: number,
  templateId: number,
  days: ImportDay[],
  today: string,
  at: string,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    const current = await latestRound(trx, templateId, userId)
    if (current) {
      const ahead = await trx
        .selectFrom('plans')
        .select('id')
        .where('user_id', '=', userId)
        .where('template_round_id', '=', current.id)
        .where('plan_date', '>=', today)
        .where('finish_time', 'is', null)
        .orderBy('plan_date')
        .orderBy('id')
        .executeTakeFirst()
      if (ahead) return ahead.id
    }
    const round = await trx
      .insertInto('template_rounds')
      .values({
        user_id: userId,
        template_id: templateId,
        round: (current?.round ?? 0) + 1,
        started_on: today,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const [first] = await importPlans(trx, userId, days, round.id, at)
    return first!
  })
}

/** Copies the days' plans, untrained, into the user's book; answers the new ids in the days' order. Run it in a transaction. */
export async function importPlans(
  trx: Db,
  userId: number,
  days: ImportDay[],
  roundId: number | null,
  at: string,
): Promise<number[]> {
  if (days.length === 0) return []
  const newPlans = await trx
    .insertInto('plans')
    .values(
      days.map(({ source, day, planDate }) => ({
        user_id: userId,
        kind: PLAN_KIND.book,
        name: source.name,
        plan_date: planDate,
        remark: source.remark,
        template_id: source.template_id,
        template_name: source.template_name,
        folder_id: null,
        tag_ids: source.tag_ids,
        source_plan_id: source.id,
        finish_time: null,
        tired: null,
        desc: null,
        created_at: at,
        template_round_id: roundId,
        template_day: day,
      })),
    )
    .returning(['id', 'source_plan_id', 'template_day'])
    .execute()
  // matched by day, whatever order the rows come back in
  const planOf = new Map(newPlans.map((p) => [p.template_day, p.id]))
  const newIds = days.map((d) => planOf.get(d.day)!)
  const planFor = new Map(days.map((d) => [d.source.id, planOf.get(d.day)!]))

  const sourceIds = days.map((d) => d.source.id)
  const [actions, rounds, sets] = await Promise.all([
    trx
      .selectFrom('plan_actions')
      .selectAll()
      .where('plan_id', 'in', sourceIds)
      .orderBy('plan_id')
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    trx
      .selectFrom('plan_rounds as r')
      .innerJoin('plan_actions as pa', 'pa.id', 'r.plan_action_id')
      .selectAll('r')
      .where('pa.plan_id', 'in', sourceIds)
      .orderBy('r.plan_action_id')
      .orderBy('r.sort')
      .orderBy('r.id')
      .execute(),
    trx
      .selectFrom('plan_sets as s')
      .innerJoin('plan_actions as pa', 'pa.id', 's.plan_action_id')
      .selectAll('s')
      .where('pa.plan_id', 'in', sourceIds)
      .orderBy('s.id')
      .execute(),
  ])
  if (actions.length === 0) return newIds

  // A plan's actions are unique by (plan, sort): the new rows are matched back by those.
  const inserted = await trx
    .insertInto('plan_actions')
    .values(actions.map(({ id: _id, plan_id, ...a }) => ({ ...a, plan_id: planFor.get(plan_id)! })))
    .returning(['id', 'plan_id', 'sort'])
    .execute()
  const byPlace = new Map(inserted.map((a) => [`${a.plan_id}:${a.sort}`, a.id]))
  const actionIds = new Map(actions.map((a) => [a.id, byPlace.get(`${planFor.get(a.plan_id)}:${a.sort}`)!]))

  const roundIds = new Map<number, number>()
  if (rounds.length > 0) {
    const added = await trx
      .insertInto('plan_rounds')
      .values(rounds.map((r) => ({ plan_action_id: actionIds.get(r.plan_action_id)!, sort: r.sort })))
      .returning(['id', 'plan_action_id', 'sort'])
      .execute()
    const byRound = new Map(added.map((r) => [`${r.plan_action_id}:${r.sort}`, r.id]))
    for (const r of rounds) roundIds.set(r.id, byRound.get(`${actionIds.get(r.plan_action_id)}:${r.sort}`)!)
  }
  const copies = sets.map(({ id: _id, ...s }) => ({
    ...s,
    plan_action_id: actionIds.get(s.plan_action_id)!,
    round_id: s.round_id === null ? null : roundIds.get(s.round_id)!,
    exe_second: 0,
  }))
  for (let i = 0; i < copies.length; i += 500)
    await trx
      .insertInto('plan_sets')
      .values(copies.slice(i, i + 500))
      .execute()
  return newIds
}
