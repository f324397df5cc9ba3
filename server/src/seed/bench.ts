import { addDays } from '../clock.ts'
import { libraryActionsByName } from '../db/actions.ts'
import { insertPlan } from '../db/plans.ts'
import { addSingleAction } from '../db/planActions.ts'
import { weightText } from '../db/sets.ts'
import { PLAN_KIND, type Db, type NewPlan } from '../db/schema.ts'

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

export interface HistoryOptions {
  /** "YYYY-MM-DD": the latest day of the history */
  today: string
  plans: number
  /** the plans left unfinished, spread over the history */
  unfinished?: number
  /** plans after the most recent 100 (four a week) are packed this many a day */
  olderPerDay?: number
}

/** The day of the `i`-th most recent plan: the latest 100 four a week, older ones closer together. */
export function historyDay(today: string, i: number, olderPerDay = 3): string {
  const recent = Math.min(i, 100)
  const days = Math.floor((recent * 7) / 4) + Math.ceil(Math.max(0, i - 100) / olderPerDay)
  return addDays(today, -days)
}

/**
 * Years of a user's training book for load tests, in bulk: `plans` dated
 * plans of three actions of three sets, the latest 100 dated alike for any
 * count (so two users' recent months read the same), mostly finished.
 * SQLite only: ids are given, not drawn, so that rows go in a few statements.
 */
export async function createHistory(db: Db, userId: number, options: HistoryOptions): Promise<void> {
  const { today, plans, unfinished = 5, olderPerDay = 3 } = options
  const library = [...(await libraryActionsByName(db)).values()]
  if (library.length === 0) throw new Error('the action library is empty: seed the database first')
  const top = async (trx: Db, table: 'plans' | 'plan_actions' | 'plan_sets') =>
    Number(
      (
        await trx
          .selectFrom(table)
          .select((eb) => eb.fn.max('id').as('top'))
          .executeTakeFirst()
      )?.top ?? 0,
    )
  await db.transaction().execute(async (trx) => {
    let planId = await top(trx, 'plans')
    let actionId = await top(trx, 'plan_actions')
    let setId = await top(trx, 'plan_sets')
    const rows = {
      plans: [] as NewPlan[],
      actions: [] as Record<string, unknown>[],
      sets: [] as Record<string, unknown>[],
    }
    // in order, parents first; 500 rows a statement stays within every driver's limit of parameters
    const flush = async () => {
      for (const [table, list] of [
        ['plans', rows.plans],
        ['plan_actions', rows.actions],
        ['plan_sets', rows.sets],
      ] as const) {
        while (list.length > 0)
          await trx
            .insertInto(table)
            .values(list.splice(0, 500) as never)
            .execute()
      }
    }
    // the unfinished ones spread evenly over the history
    const open = new Set(Array.from({ length: unfinished }, (_, k) => Math.floor(((k + 0.5) * plans) / unfinished)))
    for (let i = 0; i < plans; i++) {
      const day = historyDay(today, i, olderPerDay)
      const finished = !open.has(i)
      rows.plans.push({
        id: ++planId,
        user_id: userId,
        kind: PLAN_KIND.book,
        name: `第${plans - i}次训练`,
        plan_date: day,
        folder_id: null,
        source_plan_id: null,
        finish_time: finished ? `${day}T10:30:00.000Z` : null,
        second: finished ? 3600 : 0,
        tired: finished ? 5 : null,
        desc: null,
        created_at: `${day}T09:00:00.000Z`,
      } as NewPlan)
      for (let a = 0; a < 3; a++) {
        const action = library[(i * 3 + a) % library.length]!
        rows.actions.push({
          id: ++actionId,
          plan_id: planId,
          action_id: action.id,
          name: action.name,
          image: action.image,
          media: action.media,
          action_type: 0,
          is_self: action.is_self,
          sort: a + 1,
        })
        for (let s = 0; s < 3; s++) {
          rows.sets.push({
            id: ++setId,
            plan_action_id: actionId,
            action_id: action.id,
            weight: action.is_self ? '0.0' : weightText(40 + 5 * s),
            unit: action.is_self ? '' : 'kg',
            quality: 10,
            second: 90,
            exe_second: finished ? 40 : 0,
            sort: s + 1,
          })
        }
      }
      if (rows.plans.length === 150) await flush()
    }
    await flush()
  })
}
