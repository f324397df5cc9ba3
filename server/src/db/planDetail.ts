import { sql } from 'kysely'
import { packed, unpack } from './packed.ts'
import { listPhotos } from './planPhotos.ts'
import { prepared } from './prepared.ts'
import { PLAN_KIND, type Db } from './schema.ts'

// The reads of `plan/detail`, in a fixed number of queries whatever the
// plan's size: the asker with the plan, its owner, the counts shown with it
// and what the asker made from it; then its actions, rounds, sets and photos,
// the actions and sets packed (`packed.ts`). Shaped into the reply by
// ../replies/planDetail.ts.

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
        copies(PLAN_KIND.book).select(eb.fn.countAll<number>().as('n')).as('copies'),
        copies(PLAN_KIND.book)
          .select('c.id')
          .where('c.plan_date', '=', today)
          .orderBy('c.id', 'desc')
          .limit(1)
          .as('today_id'),
        copies(PLAN_KIND.book)
          .select('c.finish_time')
          .where('c.plan_date', '=', today)
          .orderBy('c.id', 'desc')
          .limit(1)
          .as('today_finish'),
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

// A deleted own action shows as it was: `removed_actions` keeps what plans
// show of it, under the id the rows keep in `removed_action_id`.

/** Plan actions with what `assembleActions` reads of them (its `sort` too); filter on `pa`. */
export function actionRows(db: Db) {
  return db
    .selectFrom('plan_actions as pa')
    .leftJoin('actions as a', 'a.id', 'pa.action_id')
    .leftJoin('removed_actions as r', 'r.id', 'pa.removed_action_id')
    .leftJoin('aerobics as y', 'y.id', 'pa.yang_id')
    .select((eb) => [
      'pa.id',
      eb.fn.coalesce('pa.action_id', 'pa.removed_action_id').as('action_id'),
      'pa.name',
      'pa.image',
      'pa.media',
      'pa.action_type',
      eb.fn.coalesce('a.user_id', 'r.user_id').as('maker'),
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
    .leftJoin('removed_actions as r', 'r.id', 's.removed_action_id')
    .select((eb) => [
      's.id',
      's.plan_action_id',
      's.round_id',
      eb.fn.coalesce('s.action_id', 's.removed_action_id').as('action_id'),
      's.weight',
      's.unit',
      's.quality',
      's.second',
      's.exe_second',
      's.sort',
      eb.fn.coalesce('a.name', 'r.name').as('name'),
      eb.fn.coalesce('a.image', 'r.image').as('image'),
      eb.fn.coalesce('a.media', 'r.media').as('media'),
      eb.fn.coalesce('a.is_self', 'r.is_self').as('is_self'),
      eb.fn.coalesce('a.action_unit', 'r.action_unit').as('action_unit'),
    ])
}

const setsOfPlan = prepared((db: Db, planId: number) => {
  const query = packed(db, setRows(db).where('pa.plan_id', '=', planId), SET_COLUMNS, ['plan_action_id', 'sort', 'id'])
  return { compile: () => query.compile(db) }
})

/** The plan with its owner and the asker's counts, or undefined when the asker or the plan is missing. */
export async function findPlanForAsker(db: Db, planId: number, unionid: string, today: string) {
  return (await planForAsker(db, planId, unionid, today))[0]
}

export type PlanForAskerRow = NonNullable<Awaited<ReturnType<typeof findPlanForAsker>>>

/** What lies below a plan, as `assembleActions` takes it. */
export interface PlanContents {
  actions: ActionTuple[]
  rounds: { id: number; plan_action_id: number }[]
  sets: SetTuple[]
  photos: { id: number; image_path: string }[]
}

export async function readPlanContents(db: Db, planId: number): Promise<PlanContents> {
  const [packedActions, rounds, packedSets, photos] = await Promise.all([
    actionsOfPlan(db, planId),
    roundsOfPlan(db, planId),
    setsOfPlan(db, planId),
    listPhotos(db, planId),
  ])
  return { actions: unpack<ActionTuple>(packedActions), rounds, sets: unpack<SetTuple>(packedSets), photos }
}
