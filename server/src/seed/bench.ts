import { libraryActionsByName } from '../db/actions.ts'
import { addSingleAction, insertPlan, weightText } from '../db/plans.ts'
import { PLAN_KIND, type Db } from '../db/schema.ts'

export interface BenchPlanOptions {
  /** "YYYY-MM-DD" */
  date: string
  actions?: number
  setsPerAction?: number
}

/**
 * A large dated plan for load tests: `actions` single actions of
 * `setsPerAction` sets each (40 x 10 unless told), taken in turn from the
 * library. Returns the plan's id. Needs a migrated, seeded database.
 */
export async function createBenchPlan(db: Db, userId: number, options: BenchPlanOptions): Promise<number> {
  const { date, actions = 40, setsPerAction = 10 } = options
  const library = [...(await libraryActionsByName(db)).values()]
  if (library.length === 0) throw new Error('the action library is empty: seed the database first')
  return db.transaction().execute(async (trx) => {
    const planId = await insertPlan(trx, {
      user_id: userId,
      kind: PLAN_KIND.book,
      name: `压测计划${actions}x${setsPerAction}`,
      plan_date: date,
      folder_id: null,
      source_plan_id: null,
      finish_time: null,
      tired: null,
      desc: null,
      created_at: new Date().toISOString(),
    })
    for (let i = 0; i < actions; i++) {
      const action = library[i % library.length]!
      const sets = Array.from({ length: setsPerAction }, (_, s) => ({
        weight: action.is_self ? '0.0' : weightText(20 + 2.5 * s),
        unit: action.is_self ? '' : 'kg',
        quality: 10,
        second: 90,
        exeSecond: s < setsPerAction / 2 ? 40 : 0,
      }))
      await addSingleAction(trx, planId, action, sets, i % 5 === 0 ? '注意动作节奏' : '')
    }
    return planId
  })
}
