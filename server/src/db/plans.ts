import type { SelectQueryBuilder, Updateable } from 'kysely'
import { prepared } from './prepared.ts'
import { PLAN_KIND, type Database, type Db, type NewPlan, type PlanRow, type PlansTable } from './schema.ts'

// Plan rows: reading, adding, changing, finishing and removing a plan, and
// the version every change below a plan bumps. What lies below a plan has
// modules of its own: planActions.ts, sets.ts, planPhotos.ts, planCopies.ts;
// the reads of plan/detail are planDetail.ts, of paction/detail
// planActionDetail.ts, the calendar's calendar.ts.

const planById = prepared((db: Db, planId: number) => db.selectFrom('plans').selectAll().where('id', '=', planId))

export async function findPlan(db: Db, planId: number): Promise<PlanRow | undefined> {
  return (await planById(db, planId))[0]
}

export async function insertPlan(db: Db, plan: NewPlan): Promise<number> {
  const row = await db.insertInto('plans').values(plan).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function updatePlan(db: Db, planId: number, changes: Updateable<PlansTable>): Promise<void> {
  if (Object.keys(changes).length === 0) return
  await db
    .updateTable('plans')
    .set((eb) => ({ ...changes, version: eb('version', '+', 1) }))
    .where('id', '=', planId)
    .execute()
}

// Every change below a plan (actions, rounds, sets, photos) bumps the plan's
// version in the same transaction: `plan/detail` keeps what it built by it.
// A new writer of those tables belongs in test/planVersion.test.ts.

/**
 * Bumps the version of these plans (ids, or a query of `plan_id`s): for a
 * change that reaches many plans at once; one plan's change goes through
 * `changingPlan`.
 */
export async function bumpVersions(
  db: Db,
  planIds: readonly number[] | SelectQueryBuilder<Database, keyof Database, { plan_id: number }>,
): Promise<void> {
  if (Array.isArray(planIds) && planIds.length === 0) return
  await db
    .updateTable('plans')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', 'in', planIds)
    .execute()
}

/** Runs `work` and bumps the plan's version in one transaction (the caller's, when `db` is one). */
export async function changingPlan<T>(db: Db, planId: number, work: (trx: Db) => Promise<T>): Promise<T> {
  const run = async (trx: Db) => {
    const result = await work(trx)
    await bumpVersions(trx, [planId])
    return result
  }
  return db.isTransaction ? run(db) : db.transaction().execute(run)
}

/**
 * Holds the plan's row until the transaction ends, on both dialects (an
 * update locks the row on PostgreSQL; SQLite runs one transaction at a time),
 * so that a change which counts or reads the plan's rows first never
 * interleaves with another change of the plan. Answers whether the plan is
 * still there: a change of a plan deleted meanwhile must not write.
 */
export async function lockPlan(trx: Db, planId: number): Promise<boolean> {
  const result = await trx
    .updateTable('plans')
    .set((eb) => ({ version: eb.ref('version') }))
    .where('id', '=', planId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Finishes a dated plan in one statement, so that of two finishes only one takes effect. */
export async function finishPlan(
  db: Db,
  planId: number,
  values: { finish_time: string; second: number; tired: number; desc: string | null },
): Promise<'finished' | 'already finished' | 'no plan'> {
  const result = await db
    .updateTable('plans')
    .set((eb) => ({ ...values, version: eb('version', '+', 1) }))
    .where('id', '=', planId)
    .where('kind', '=', PLAN_KIND.book)
    .where('finish_time', 'is', null)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) > 0) return 'finished'
  return (await findPlan(db, planId)) ? 'already finished' : 'no plan'
}

/** Removes the plan; its actions, rounds, sets and photos go with it. Answers whether it was there. */
export async function deletePlan(db: Db, planId: number): Promise<boolean> {
  const result = await db.deleteFrom('plans').where('id', '=', planId).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}
