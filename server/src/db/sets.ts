import type BetterSqlite3 from 'better-sqlite3'
import { SUPERSET_ACTIONS_MAX } from '@liheng/contract'
import { commitTogether } from './groupCommit.ts'
import { sqliteConnection } from './index.ts'
import { changingPlan, lockPlan } from './plans.ts'
import { prepared } from './prepared.ts'
import type { Db } from './schema.ts'

// The sets of a plan one by one, and the rounds of its supersets. A single
// action's sets are ordered by `sort` within the action, a round's rows by
// `sort` within the round, rounds by `sort` within the superset; every writer
// here keeps those keys distinct, so that `sort` then `id` is the order shown.
// A new writer of a sort belongs in test/sortOrder.test.ts.

/** A set with what deciding about it needs: its plan and owner, its round, whether it carries a load. */
export interface SetRef {
  id: number
  plan_id: number
  user_id: number
  /** the superset round holding it; null for a single action's set */
  round_id: number | null
  /** 1: its action is done without a load */
  is_self: number
}

/** A load as the decimal text sets carry: 60 -> "60.0", 7.25 -> "7.25". */
export function weightText(weight: number): string {
  return Number.isInteger(weight) ? weight.toFixed(1) : String(weight)
}

// Read on every typed key: prepared.
const setById = prepared((db: Db, setId: number) =>
  db
    .selectFrom('plan_sets as s')
    .innerJoin('plan_actions as pa', 'pa.id', 's.plan_action_id')
    .innerJoin('plans as p', 'p.id', 'pa.plan_id')
    .leftJoin('actions as a', 'a.id', 's.action_id')
    .leftJoin('removed_actions as r', 'r.id', 's.removed_action_id')
    // as plan/detail shows it: the set's action, what it was when deleted, or the plan action's
    .select((eb) => [
      's.id',
      'pa.plan_id',
      'p.user_id',
      's.round_id',
      eb.fn.coalesce('a.is_self', 'r.is_self', 'pa.is_self').as('is_self'),
    ])
    .where('s.id', '=', setId),
)

export async function findSet(db: Db, setId: number): Promise<SetRef | undefined> {
  return (await setById(db, setId))[0]
}

export interface RoundRef {
  id: number
  plan_action_id: number
  plan_id: number
  user_id: number
}

const roundById = prepared((db: Db, roundId: number) =>
  db
    .selectFrom('plan_rounds as r')
    .innerJoin('plan_actions as pa', 'pa.id', 'r.plan_action_id')
    .innerJoin('plans as p', 'p.id', 'pa.plan_id')
    .select(['r.id', 'r.plan_action_id', 'pa.plan_id', 'p.user_id'])
    .where('r.id', '=', roundId),
)

export async function findRound(db: Db, roundId: number): Promise<RoundRef | undefined> {
  return (await roundById(db, roundId))[0]
}

/** The values typed on a set, as stored. */
export interface SetValues {
  weight: string
  unit: string
  quality: number
  second: number
}

export type SetField = keyof SetValues

// One request per typed key makes these the hottest writes. On SQLite they run
// as kept statements on the connection, committed with the writes that arrive
// with them (`commitTogether`): Kysely's asynchronous transaction costs several
// times the two updates, and a commit of its own each would wait for the disk
// each time. On PostgreSQL they go through `changingPlan`.
type KeptWrite = (value: string | number, setId: number, planId: number) => void
const keptWrites = new WeakMap<BetterSqlite3.Database, Map<SetField, KeptWrite>>()

function keptWrite(sqlite: BetterSqlite3.Database, field: SetField): KeptWrite {
  let writes = keptWrites.get(sqlite)
  if (!writes) keptWrites.set(sqlite, (writes = new Map()))
  let write = writes.get(field)
  if (!write) {
    const store = sqlite.prepare(`update "plan_sets" set "${field}" = ? where "id" = ?`)
    // as `changingPlan` does
    const bump = sqlite.prepare('update "plans" set "version" = "version" + 1 where "id" = ?')
    write = (value, setId, planId) => {
      store.run(value, setId)
      bump.run(planId)
    }
    writes.set(field, write)
  }
  return write
}

/**
 * Stores a typed value on a set: one statement that writes it as sent, so
 * the last value to arrive is the one kept, whatever was there before.
 */
export async function storeSetValue<F extends SetField>(
  db: Db,
  planId: number,
  setId: number,
  field: F,
  value: SetValues[F],
): Promise<void> {
  const sqlite = sqliteConnection(db)
  if (sqlite) {
    const write = keptWrite(sqlite, field)
    return commitTogether(db, sqlite, () => write(value, setId, planId))
  }
  await changingPlan(db, planId, (trx) =>
    trx
      .updateTable('plan_sets')
      .set({ [field]: value })
      .where('id', '=', setId)
      .execute(),
  )
}

// ---- copying and removing sets and rounds

/** Why a copy, removal or addition was not made. */
export type Unchanged = 'no set' | 'no round' | 'in a round' | 'last' | 'full'

class NoChange extends Error {
  constructor(readonly reason: Unchanged) {
    super(reason)
  }
}

function unchanged(reason: Unchanged): never {
  throw new NoChange(reason)
}

/**
 * Runs a change of the plan's shape in one transaction that bumps its
 * version. The plan's row is locked first: two changes of one plan never
 * count or shift the same rows at once, and each reads the rows as the
 * other left them. A check that fails inside stops before anything is
 * written and answers its reason; the version stays.
 */
async function reshaping<T>(db: Db, planId: number, work: (trx: Db) => Promise<T>): Promise<T | Unchanged> {
  try {
    return await changingPlan(db, planId, async (trx) => {
      await lockPlan(trx, planId)
      return work(trx)
    })
  } catch (err) {
    if (err instanceof NoChange) return err.reason
    throw err
  }
}

async function count(query: {
  executeTakeFirst(): Promise<{ n: number | string | bigint } | undefined>
}): Promise<number> {
  return Number((await query.executeTakeFirst())?.n ?? 0)
}

const setsOfAction = (db: Db, planActionId: number) =>
  db
    .selectFrom('plan_sets')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('plan_action_id', '=', planActionId)

const rowsOfRound = (db: Db, roundId: number) =>
  db
    .selectFrom('plan_sets')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('round_id', '=', roundId)

const roundsOfAction = (db: Db, planActionId: number) =>
  db
    .selectFrom('plan_rounds')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('plan_action_id', '=', planActionId)

const setsOfRound = (db: Db, roundId: number) => db.selectFrom('plan_sets').where('round_id', '=', roundId)

/** The ids of these sets in the order a plan lists them. */
async function setIdsOf(sets: ReturnType<typeof setsOfRound>): Promise<number[]> {
  const rows = await sets.select('id').orderBy('sort').orderBy('id').execute()
  return rows.map((r) => r.id)
}

/** A plan action's rounds in their order. */
export async function actionRoundIds(db: Db, planActionId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('plan_rounds')
    .select('id')
    .where('plan_action_id', '=', planActionId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => r.id)
}

/** The sets of a single action (or of a superset's one round) in their order: what adding it created. */
export async function actionSetIds(db: Db, planActionId: number): Promise<number[]> {
  return setIdsOf(db.selectFrom('plan_sets').where('plan_action_id', '=', planActionId))
}

/**
 * Copies a single action's set, untrained, right after it; a superset's
 * rows are copied with their round only. Returns the copy's id.
 */
export async function copySet(db: Db, planId: number, setId: number): Promise<number | Unchanged> {
  return reshaping(db, planId, async (trx) => {
    const set = await trx.selectFrom('plan_sets').selectAll().where('id', '=', setId).executeTakeFirst()
    if (!set) unchanged('no set')
    if (set.round_id !== null) unchanged('in a round')
    await trx
      .updateTable('plan_sets')
      .set((eb) => ({ sort: eb('sort', '+', 1) }))
      .where('plan_action_id', '=', set.plan_action_id)
      .where('sort', '>', set.sort)
      .execute()
    const { id: _id, ...values } = set
    const copy = await trx
      .insertInto('plan_sets')
      .values({ ...values, exe_second: 0, sort: set.sort + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    return copy.id
  })
}

/**
 * Removes a set. A single action keeps its last set. A superset's row may
 * go; when it is its round's last, the round goes with it, unless that is
 * the superset's last round.
 */
export async function deleteSet(db: Db, planId: number, setId: number): Promise<void | Unchanged> {
  return reshaping(db, planId, async (trx) => {
    const set = await trx
      .selectFrom('plan_sets')
      .select(['plan_action_id', 'round_id'])
      .where('id', '=', setId)
      .executeTakeFirst()
    if (!set) unchanged('no set')
    if (set.round_id === null) {
      if ((await count(setsOfAction(trx, set.plan_action_id))) <= 1) unchanged('last')
    } else if ((await count(rowsOfRound(trx, set.round_id))) <= 1) {
      if ((await count(roundsOfAction(trx, set.plan_action_id))) <= 1) unchanged('last')
      await removeRound(trx, set.round_id)
      return
    }
    await trx.deleteFrom('plan_sets').where('id', '=', setId).execute()
  })
}

async function removeRound(trx: Db, roundId: number): Promise<void> {
  await trx.deleteFrom('plan_sets').where('round_id', '=', roundId).execute()
  await trx.deleteFrom('plan_rounds').where('id', '=', roundId).execute()
}

/**
 * Copies a round with all its rows, untrained, right after it. Returns the
 * copy's id and its rows' ids in their order, which a device that made the
 * copy offline maps its stand-in ids onto.
 */
export async function copyRound(
  db: Db,
  planId: number,
  roundId: number,
): Promise<{ id: number; setIds: number[] } | Unchanged> {
  return reshaping(db, planId, async (trx) => {
    const round = await trx.selectFrom('plan_rounds').selectAll().where('id', '=', roundId).executeTakeFirst()
    if (!round) unchanged('no round')
    await trx
      .updateTable('plan_rounds')
      .set((eb) => ({ sort: eb('sort', '+', 1) }))
      .where('plan_action_id', '=', round.plan_action_id)
      .where('sort', '>', round.sort)
      .execute()
    const copy = await trx
      .insertInto('plan_rounds')
      .values({ plan_action_id: round.plan_action_id, sort: round.sort + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const rows = await trx
      .selectFrom('plan_sets')
      .selectAll()
      .where('round_id', '=', roundId)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    if (rows.length > 0) {
      await trx
        .insertInto('plan_sets')
        .values(rows.map(({ id: _id, ...row }) => ({ ...row, round_id: copy.id, exe_second: 0 })))
        .execute()
    }
    return { id: copy.id, setIds: await setIdsOf(setsOfRound(trx, copy.id)) }
  })
}

/** Removes a round with its rows; a superset keeps its last round. */
export async function deleteRound(db: Db, planId: number, roundId: number): Promise<void | Unchanged> {
  return reshaping(db, planId, async (trx) => {
    const round = await trx
      .selectFrom('plan_rounds')
      .select('plan_action_id')
      .where('id', '=', roundId)
      .executeTakeFirst()
    if (!round) unchanged('no round')
    if ((await count(roundsOfAction(trx, round.plan_action_id))) <= 1) unchanged('last')
    await removeRound(trx, roundId)
  })
}

/**
 * Adds a blank set of an action at the end of one round (no load, no
 * amount, no rest). Returns the new set's id.
 */
export async function addRoundSet(
  db: Db,
  planId: number,
  roundId: number,
  actionId: number,
): Promise<number | Unchanged> {
  return reshaping(db, planId, async (trx) => {
    const round = await trx
      .selectFrom('plan_rounds')
      .select('plan_action_id')
      .where('id', '=', roundId)
      .executeTakeFirst()
    if (!round) unchanged('no round')
    const rows = await trx
      .selectFrom('plan_sets')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('sort').as('top')])
      .where('round_id', '=', roundId)
      .executeTakeFirstOrThrow()
    if (Number(rows.n) >= SUPERSET_ACTIONS_MAX) unchanged('full')
    const set = await trx
      .insertInto('plan_sets')
      .values({
        plan_action_id: round.plan_action_id,
        round_id: roundId,
        action_id: actionId,
        weight: '0.0',
        unit: '',
        quality: 0,
        second: 0,
        exe_second: 0,
        sort: Number(rows.top ?? 0) + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return set.id
  })
}

/** Stores the seconds a set took in a session. */
export async function setExeSecond(db: Db, planId: number, setId: number, seconds: number): Promise<void> {
  await changingPlan(db, planId, (trx) =>
    trx.updateTable('plan_sets').set({ exe_second: seconds }).where('id', '=', setId).execute(),
  )
}
