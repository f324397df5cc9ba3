import { sql, type Updateable } from 'kysely'
import { OTHER_USER, type Plan, type PlanAction, type PlanPhoto, type PlanSummary, type PlanToday, type SetRow } from '@liheng/contract'
import { RawJson, type JsonMemo } from '../http/json.ts'
import type { LibraryAction } from './actions.ts'
import { packed, unpack } from './packed.ts'
import { prepared } from './prepared.ts'
import { findUserByUnionid } from './users.ts'
import { ACTION_TYPE, PLAN_KIND, type Db, type NewPlan, type PlanRow, type PlansTable } from './schema.ts'

// The reads of the training book run on almost every request: they are
// `prepared`, built once per database.

/** Turns a stored moment (ISO text) into the local time a reply shows. */
export type TimeFormat = (at: string, pattern: string) => string

export const FINISH_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

/** A load as the decimal text sets carry: 60 -> "60.0", 7.25 -> "7.25". */
export function weightText(weight: number): string {
  return Number.isInteger(weight) ? weight.toFixed(1) : String(weight)
}

const planById = prepared((db: Db, planId: number) => db.selectFrom('plans').selectAll().where('id', '=', planId))

export async function findPlan(db: Db, planId: number): Promise<PlanRow | undefined> {
  return (await planById(db, planId))[0]
}

const unfinished = prepared((db: Db, userId: number) =>
  db
    .selectFrom('plans')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('kind', '=', PLAN_KIND.book)
    .where('finish_time', 'is', null),
)

/** The user's dated plans not finished yet, whatever their day. */
export async function countUnfinished(db: Db, userId: number): Promise<number> {
  return Number((await unfinished(db, userId))[0]?.n ?? 0)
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

async function bumpVersion(db: Db, planId: number): Promise<void> {
  await db
    .updateTable('plans')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', planId)
    .execute()
}

/** Runs `work` and bumps the plan's version in one transaction (the caller's, when `db` is one). */
export async function changingPlan<T>(db: Db, planId: number, work: (trx: Db) => Promise<T>): Promise<T> {
  const run = async (trx: Db) => {
    const result = await work(trx)
    await bumpVersion(trx, planId)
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

// ---- building plans (the seed, fixtures, later the plan-action endpoints);
// each takes several statements: run them in a transaction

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
export async function addSuperset(db: Db, planId: number, name: string, rounds: SetInput[][], remark = ''): Promise<number> {
  return changingPlan(db, planId, (trx) => insertSuperset(trx, planId, name, rounds, remark))
}

async function insertSuperset(db: Db, planId: number, name: string, rounds: SetInput[][], remark: string): Promise<number> {
  const { id } = await db
    .insertInto('plan_actions')
    .values({ plan_id: planId, action_id: null, name, action_type: ACTION_TYPE.superset, remark, sort: await nextSort(db, planId) })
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

// ---- reading a whole plan

// The columns of actions and sets as `packed` answers them, and their tuples.
export const ACTION_COLUMNS = [
  'id',
  'action_id',
  'name',
  'image',
  'media',
  'action_type',
  'maker',
  'is_self',
  'remark',
  'sort',
  'yang_id',
  'yang_name',
  'yang_quality',
  'yang_unit',
  'yang_second',
] as const
export type ActionTuple = [
  id: number,
  actionId: number | null,
  name: string,
  image: string,
  media: string,
  actionType: number,
  /** the user who made an own action; null for the library's */
  maker: number | null,
  isSelf: number,
  remark: string,
  sort: number,
  yangId: number | null,
  yangName: string | null,
  yangQuality: number,
  yangUnit: string | null,
  yangSecond: number,
]

export const SET_COLUMNS = [
  'id',
  'plan_action_id',
  'round_id',
  'action_id',
  'weight',
  'unit',
  'quality',
  'second',
  'exe_second',
  'name',
  'image',
  'media',
  'is_self',
  'action_unit',
] as const
export type SetTuple = [
  id: number,
  planActionId: number,
  roundId: number | null,
  actionId: number | null,
  weight: string,
  unit: string,
  quality: number,
  second: number,
  exeSecond: number,
  name: string | null,
  image: string | null,
  media: string | null,
  isSelf: number | null,
  actionUnit: string | null,
]

// The plan in a fixed number of queries, whatever its size: the asker with the
// plan, its owner and what the asker made from it, its actions, its rounds,
// its sets, its photos; assembled in JS.
const planForAsker = prepared((db: Db, planId: number, unionid: string, today: string) =>
  db
    .selectFrom('users as asker')
    .innerJoin('plans', (join) => join.on('plans.id', '=', planId))
    .innerJoin('users as owner', 'owner.id', 'plans.user_id')
    .select((eb) => {
      const copies = (kind: number) =>
        eb
          .selectFrom('plans as c')
          .whereRef('c.source_plan_id', '=', 'plans.id')
          .whereRef('c.user_id', '=', 'asker.id')
          .where('c.kind', '=', kind)
      return [
        'asker.id as asker_id',
        'plans.user_id as owner_id',
        'plans.id',
        'plans.version',
        'plans.name',
        'plans.plan_date',
        'plans.remark',
        'plans.template_id',
        'plans.template_name',
        'plans.download_id',
        'plans.folder_id',
        'plans.tag_ids',
        'plans.finish_time',
        'plans.second',
        'plans.tired',
        'plans.desc',
        'owner.unionid',
        'owner.name as user_name',
        'owner.headpic',
        // the owner's finished dated plans in the plan's month: a range of
        // days, so that the index reads that month only
        eb
          .selectFrom('plans as m')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('m.user_id', '=', 'plans.user_id')
          .where('m.kind', '=', PLAN_KIND.book)
          .where('m.plan_date', '>=', sql<string>`substr(plans.plan_date, 1, 7) || '-01'`)
          .where('m.plan_date', '<=', sql<string>`substr(plans.plan_date, 1, 7) || '-31'`)
          .where('m.finish_time', 'is not', null)
          .as('month'),
        // the asker's: copies in the book, the latest of them today, the latest template copy
        copies(PLAN_KIND.book)
          .select(eb.fn.countAll<number>().as('n'))
          .as('copies'),
        copies(PLAN_KIND.book).select('c.id').where('c.plan_date', '=', today).orderBy('c.id', 'desc').limit(1).as('today_id'),
        copies(PLAN_KIND.book).select('c.finish_time').where('c.plan_date', '=', today).orderBy('c.id', 'desc').limit(1).as('today_finish'),
        copies(PLAN_KIND.template).select('c.id').orderBy('c.id', 'desc').limit(1).as('template_copy_id'),
        // the asker's unfinished dated plans
        eb
          .selectFrom('plans as u')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('u.user_id', '=', 'asker.id')
          .where('u.kind', '=', PLAN_KIND.book)
          .where('u.finish_time', 'is', null)
          .as('unfinish'),
      ]
    })
    .where('asker.unionid', '=', unionid),
)

/** Plan actions with what `assembleActions` reads of them (its `sort` too); filter on `pa`. */
export function actionRows(db: Db) {
  return db
    .selectFrom('plan_actions as pa')
    .leftJoin('actions as a', 'a.id', 'pa.action_id')
    .leftJoin('aerobics as y', 'y.id', 'pa.yang_id')
    .select([
      'pa.id',
      'pa.action_id',
      'pa.name',
      'pa.image',
      'pa.media',
      'pa.action_type',
      'a.user_id as maker',
      'pa.is_self',
      'pa.remark',
      'pa.sort',
      'pa.yang_id',
      'y.name as yang_name',
      'pa.yang_quality',
      'y.unit as yang_unit',
      'pa.yang_second',
    ])
}

const actionsOfPlan = prepared((db: Db, planId: number) => {
  const query = packed(db, actionRows(db).where('pa.plan_id', '=', planId), ACTION_COLUMNS, ['sort', 'id'])
  return { compile: () => query.compile(db) }
})

const roundsOfPlan = prepared((db: Db, planId: number) =>
  db
    .selectFrom('plan_rounds as r')
    .innerJoin('plan_actions as pa', 'pa.id', 'r.plan_action_id')
    .select(['r.id', 'r.plan_action_id'])
    .where('pa.plan_id', '=', planId)
    .orderBy('r.plan_action_id')
    .orderBy('r.sort')
    .orderBy('r.id'),
)

/** Sets with what `assembleActions` reads of them (their `sort` too); filter on `s` or `pa`. */
export function setRows(db: Db) {
  return db
    .selectFrom('plan_sets as s')
    .innerJoin('plan_actions as pa', 'pa.id', 's.plan_action_id')
    .leftJoin('actions as a', 'a.id', 's.action_id')
    .select([
      's.id',
      's.plan_action_id',
      's.round_id',
      's.action_id',
      's.weight',
      's.unit',
      's.quality',
      's.second',
      's.exe_second',
      's.sort',
      'a.name',
      'a.image',
      'a.media',
      'a.is_self',
      'a.action_unit',
    ])
}

const setsOfPlan = prepared((db: Db, planId: number) => {
  const query = packed(db, setRows(db).where('pa.plan_id', '=', planId), SET_COLUMNS, ['plan_action_id', 'sort', 'id'])
  return { compile: () => query.compile(db) }
})

const photosOfPlan = prepared((db: Db, planId: number) =>
  db.selectFrom('plan_photos').select(['id', 'image_path']).where('plan_id', '=', planId).orderBy('sort').orderBy('id'),
)

function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>()
  for (const row of rows) {
    const k = key(row)
    const group = groups.get(k)
    if (group) group.push(row)
    else groups.set(k, [row])
  }
  return groups
}

type ActionList = Plan['action_list']
type PhotoList = Plan['image_list']

/** A plan as `plan/detail` answers it, its actions and photos already serialised. */
export type PlanDetail = Omit<Plan, 'image_list' | 'action_list'> & { image_list: RawJson<PhotoList>; action_list: RawJson<ActionList> }

/** The `openid` an action shows for its maker's user id (null: a library action). */
export type MakerIdentity = (maker: number | null) => string

/**
 * How the makers of own actions show to one who reads the plan: to its
 * owner, the owner's identity for their own actions; to anyone else, and
 * for actions made by someone else, `OTHER_USER`. Library actions show "".
 */
export function makerIdentity(owner: { id: number; unionid: string } | null): MakerIdentity {
  return (maker) => (maker === null ? '' : owner !== null && maker === owner.id ? owner.unionid : OTHER_USER)
}

export function assembleActions(
  actions: ActionTuple[],
  rounds: { id: number; plan_action_id: number }[],
  sets: SetTuple[],
  identify: MakerIdentity,
): PlanAction[] {
  const setsOfAction = groupBy(sets, (s) => s[1])
  const roundsOfAction = groupBy(rounds, (r) => r.plan_action_id)

  return actions.map((pa): PlanAction => {
    const [id, actionId, name, image, media, actionType, maker, isSelf, remark, sort, yangId, yangName, yangQuality, yangUnit, yangSecond] = pa
    const toRow = (s: SetTuple): SetRow => ({
      id: s[0],
      group_id: s[2] ?? 0,
      action_id: s[3] ?? 0,
      // the library action may be gone; the plan keeps its name
      action_name: s[9] ?? name,
      action_image: s[10] ?? '',
      action_media: s[11] ?? '',
      weight: s[4],
      unit: s[5],
      is_self: s[12] ?? isSelf,
      quality: s[6],
      action_unit: s[13] ?? '',
      second: s[7],
      exe_second: s[8],
    })
    const own = setsOfAction.get(id) ?? []
    const base = {
      id,
      action_id: actionId ?? 0,
      action_name: name,
      action_image: image,
      action_media: media,
      action_type: actionType,
      openid: identify(maker),
      is_self: isSelf,
      remark,
      sort,
      yang_id: yangId ?? ('' as const),
      yang_name: yangName ?? '',
      yang_quality: yangQuality,
      yang_action_unit: yangUnit ?? '',
      yang_second: yangSecond,
    }
    if (actionType !== ACTION_TYPE.superset) return { ...base, detail_list: own.map(toRow) }
    const byRound = groupBy(own, (s) => s[2])
    return { ...base, group_list: (roundsOfAction.get(id) ?? []).map((r) => (byRound.get(r.id) ?? []).map(toRow)) }
  })
}

// The actions and photos of a plan, serialised, by plan and version: building
// and encoding them is most of a large plan's cost. The rest of the reply
// (the plan row, its owner, the month's count) is read on every request.
// Library actions and between-set exercises are only ever added, so they
// cannot change what is kept here. The actions come in two views, the
// owner's and everyone else's (`makerIdentity`), the same bytes when the
// plan holds no own action.
interface View {
  action_list: RawJson<ActionList>
  /** the last reply made with them: the same asker asking again gets the same bytes */
  reply: JsonMemo
}

interface Body {
  version: number
  image_list: RawJson<PhotoList>
  owner: View
  others: View
}

// each with up to twice its serialised size (the parts and the last reply)
const MAX_BODIES = 256
// per database: plan ids are unique within one only
const bodies = new WeakMap<Db, Map<number, Body>>()

async function planBody(db: Db, planId: number, version: number, owner: { id: number; unionid: string }): Promise<Body> {
  let cache = bodies.get(db)
  if (!cache) bodies.set(db, (cache = new Map()))
  const kept = cache.get(planId)
  if (kept?.version === version) {
    // most recently used last
    cache.delete(planId)
    cache.set(planId, kept)
    return kept
  }
  // Read after the version: the rows are at least as new as it, never older.
  const [packedActions, rounds, packedSets, photos] = await Promise.all([
    actionsOfPlan(db, planId),
    roundsOfPlan(db, planId),
    setsOfPlan(db, planId),
    photosOfPlan(db, planId),
  ])
  const [actions, sets] = [unpack<ActionTuple>(packedActions), unpack<SetTuple>(packedSets)]
  const view = (identify: MakerIdentity): RawJson<ActionList> => RawJson.of<ActionList>(assembleActions(actions, rounds, sets, identify))
  const ownerList = view(makerIdentity(owner))
  const body: Body = {
    version,
    image_list: RawJson.of<PhotoList>(photos),
    owner: { action_list: ownerList, reply: {} },
    others: { action_list: actions.some((a) => a[6] !== null) ? view(makerIdentity(null)) : ownerList, reply: {} },
  }
  const current = cache.get(planId)
  if (!current || current.version <= version) {
    cache.delete(planId)
    cache.set(planId, body)
    if (cache.size > MAX_BODIES) cache.delete(cache.keys().next().value!)
  }
  return body
}

/** A plan as one user sees it: the plan, what they made from it, their count of unfinished plans. */
export interface PlanForAsker {
  plan: PlanDetail
  plan_today: PlanToday | null
  plan_cnt: number
  unfinish: number
  /** for `jsonBytes`, kept with the serialised parts */
  replyMemo: JsonMemo
}

/**
 * The whole plan as `plan/detail` answers the asker (a user's unionid), in one
 * query while the plan is unchanged: 'no user' or 'no plan' when either is missing.
 */
export async function loadPlanDetail(
  db: Db,
  planId: number,
  unionid: string,
  today: string,
  format: TimeFormat,
): Promise<PlanForAsker | 'no user' | 'no plan'> {
  const [plan] = await planForAsker(db, planId, unionid, today)
  if (!plan) return (await findUserByUnionid(db, unionid)) ? 'no plan' : 'no user'
  const body = await planBody(db, planId, plan.version, { id: plan.owner_id, unionid: plan.unionid })
  // another user's identity never leaves the server: ids are sequential, so
  // walking plans would collect identities that then work as `openid`
  const mine = plan.owner_id === plan.asker_id
  const view = mine ? body.owner : body.others
  const ownerId = mine ? plan.unionid : OTHER_USER
  const detail: PlanDetail = {
    id: plan.id,
    name: plan.name,
    plan_date: plan.plan_date ?? '',
    remark: plan.remark,
    openid: ownerId,
    user_name: plan.user_name ?? '',
    headpic: plan.headpic ?? '',
    user: { unionid: ownerId, name: plan.user_name, headpic: plan.headpic },
    template_id: plan.template_id,
    template_name: plan.template_name,
    // saved into one of the asker's folders: shown as downloaded
    download_id: plan.download_id === 0 ? (plan.template_copy_id ?? 0) : plan.download_id,
    folder_id: plan.folder_id ?? 0,
    tag_ids: plan.tag_ids,
    finish_time: plan.finish_time ? format(plan.finish_time, FINISH_TIME_FORMAT) : '',
    second: plan.second,
    tired: plan.tired ?? '',
    desc: plan.desc,
    image_list: body.image_list,
    month: Number(plan.month ?? 0),
    action_list: view.action_list,
  }
  return {
    plan: detail,
    plan_today:
      plan.today_id === null ? null : { id: plan.today_id, finish_time: plan.today_finish ? format(plan.today_finish, FINISH_TIME_FORMAT) : null },
    plan_cnt: Number(plan.copies ?? 0),
    unfinish: Number(plan.unfinish ?? 0),
    replyMemo: view.reply,
  }
}

// ---- the calendar

function plansInRange(db: Db, userId: number, from: string, to: string) {
  return db
    .selectFrom('plans')
    .where('user_id', '=', userId)
    .where('kind', '=', PLAN_KIND.book)
    .where('plan_date', '>=', from)
    .where('plan_date', '<=', to)
}

const summaryPlans = prepared((db: Db, userId: number, from: string, to: string) =>
  plansInRange(db, userId, from, to).select(['id', 'name', 'second', 'finish_time', 'plan_date']).orderBy('plan_date').orderBy('id'),
)

const summaryActions = prepared((db: Db, userId: number, from: string, to: string) =>
  db
    .selectFrom('plan_actions as pa')
    .select((eb) => [
      'pa.plan_id',
      'pa.name',
      'pa.action_type',
      eb
        .selectFrom('plan_sets as s')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('s.plan_action_id', '=', 'pa.id')
        .as('sets'),
      eb
        .selectFrom('plan_rounds as r')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('r.plan_action_id', '=', 'pa.id')
        .as('rounds'),
    ])
    .where('pa.plan_id', 'in', plansInRange(db, userId, from, to).select('id'))
    .orderBy('pa.plan_id')
    .orderBy('pa.sort')
    .orderBy('pa.id'),
)

/** The user's dated plans from one day to another (both "YYYY-MM-DD"), by day in creation order. */
export async function planSummaries(db: Db, userId: number, from: string, to: string, format: TimeFormat): Promise<Map<string, PlanSummary[]>> {
  const [plans, actions] = await Promise.all([summaryPlans(db, userId, from, to), summaryActions(db, userId, from, to)])
  const actionsOf = groupBy(actions, (a) => a.plan_id)
  const days = new Map<string, PlanSummary[]>()
  for (const p of plans) {
    const summary: PlanSummary = {
      id: p.id,
      name: p.name,
      second: p.second,
      finish_time: p.finish_time ? format(p.finish_time, FINISH_TIME_FORMAT) : '',
      // a superset counts its rounds
      action_list: (actionsOf.get(p.id) ?? []).map((a) => ({
        name: a.name,
        cnt: Number(a.action_type === ACTION_TYPE.superset ? a.rounds : a.sets),
      })),
    }
    const day = p.plan_date!
    const list = days.get(day)
    if (list) list.push(summary)
    else days.set(day, [summary])
  }
  return days
}

// ---- copies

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
    await db.insertInto('plan_sets').values(copies.slice(i, i + 500)).execute()
  }
  return newId
}

// ---- photos

export const MAX_PHOTOS = 30

export async function listPhotos(db: Db, planId: number): Promise<PlanPhoto[]> {
  return photosOfPlan(db, planId)
}

export async function findPhoto(db: Db, photoId: number): Promise<{ id: number; plan_id: number; user_id: number } | undefined> {
  return db
    .selectFrom('plan_photos')
    .innerJoin('plans', 'plans.id', 'plan_photos.plan_id')
    .select(['plan_photos.id', 'plan_photos.plan_id', 'plans.user_id'])
    .where('plan_photos.id', '=', photoId)
    .executeTakeFirst()
}

export async function countPhotos(db: Db, planId: number): Promise<number> {
  const row = await db
    .selectFrom('plan_photos')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('plan_id', '=', planId)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * Adds a photo after the plan's others; returns its id. Counted and added
 * with the plan held: two uploads at once never pass `MAX_PHOTOS` or share
 * a `sort`. 'full' at the limit, 'no plan' when the plan is gone.
 */
export async function addPhoto(db: Db, planId: number, imagePath: string, at: string): Promise<number | 'full' | 'no plan'> {
  return db.transaction().execute(async (trx) => {
    if (!(await lockPlan(trx, planId))) return 'no plan'
    const photos = await trx
      .selectFrom('plan_photos')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('sort').as('top')])
      .where('plan_id', '=', planId)
      .executeTakeFirstOrThrow()
    if (Number(photos.n) >= MAX_PHOTOS) return 'full'
    return changingPlan(trx, planId, (t) => insertPhoto(t, planId, imagePath, at, Number(photos.top ?? 0) + 1))
  })
}

async function insertPhoto(db: Db, planId: number, imagePath: string, at: string, sort: number): Promise<number> {
  const row = await db
    .insertInto('plan_photos')
    .values({ plan_id: planId, image_path: imagePath, sort, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Removes a photo; answers whether it was there (of two removals at once, one finds it). */
export async function deletePhoto(db: Db, photoId: number): Promise<boolean> {
  const photo = await db.selectFrom('plan_photos').select('plan_id').where('id', '=', photoId).executeTakeFirst()
  if (!photo) return false
  return changingPlan(db, photo.plan_id, async (trx) => {
    const result = await trx.deleteFrom('plan_photos').where('id', '=', photoId).executeTakeFirst()
    return Number(result.numDeletedRows) > 0
  })
}

/** Stores the seconds a set took in a session. */
export async function setExeSecond(db: Db, planId: number, setId: number, seconds: number): Promise<void> {
  await changingPlan(db, planId, (trx) =>
    trx.updateTable('plan_sets').set({ exe_second: seconds }).where('id', '=', setId).execute(),
  )
}
