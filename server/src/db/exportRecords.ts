import { sql, type Selectable } from 'kysely'
import { ACTION_TYPE, PLAN_KIND, type Db, type PlansTable } from './schema.ts'

// The rows the export reads, as stored: `../export/records.ts` puts them
// together as the document's records. Only rows whose user_id is the user's
// are read: a plan someone shared with them is the sharer's. Plans come a
// page at a time, each page four statements (plans, their actions, rounds
// and sets with the photos) whatever the plans hold; the rest of what a user
// keeps is tens to hundreds of rows, read whole.

const BODY_PAGE = 1000

const PLAN_COLUMNS = [
  'plans.id',
  'plans.kind',
  'plans.name',
  'plans.plan_date',
  'plans.remark',
  'plans.folder_id',
  'plans.template_id',
  'plans.template_name',
  'plans.tag_ids',
  'plans.template_round_id',
  'plans.template_day',
  'plans.created_at',
  'plans.finish_time',
  'plans.second',
  'plans.tired',
  'plans.desc',
] as const

/**
 * A plan's columns, with the plan it was copied from when that is the
 * user's own or a day of a market template (whose pages find the user's
 * copies by it); another user's plan is not named.
 */
function planQuery(db: Db, userId: number) {
  return db
    .selectFrom('plans')
    .select(PLAN_COLUMNS)
    .select((eb) =>
      eb
        .selectFrom('plans as source')
        .select('source.id')
        .whereRef('source.id', '=', 'plans.source_plan_id')
        .where((w) =>
          w.or([
            w('source.user_id', '=', userId),
            w.exists(
              w.selectFrom('template_plans').select('plan_id').whereRef('template_plans.plan_id', '=', 'source.id'),
            ),
          ]),
        )
        .as('source_plan_id'),
    )
    .where('plans.user_id', '=', userId)
}

export type PlanRecord = Pick<
  Selectable<PlansTable>,
  | 'id'
  | 'kind'
  | 'name'
  | 'plan_date'
  | 'remark'
  | 'folder_id'
  | 'template_id'
  | 'template_name'
  | 'tag_ids'
  | 'template_round_id'
  | 'template_day'
  | 'created_at'
  | 'finish_time'
  | 'second'
  | 'tired'
  | 'desc'
> & { source_plan_id: number | null }

/**
 * The training book's plans by date, then the templates by id, `size` a
 * page. Keyed by (plan_date, id) and id, so each page starts where the last
 * ended through the user's index instead of counting rows off.
 */
export async function* planRecordPages(db: Db, userId: number, size: number): AsyncGenerator<PlanRecord[]> {
  let after: { date: string; id: number } | null = null
  for (;;) {
    const mark = after
    const rows: PlanRecord[] = await planQuery(db, userId)
      .where('plans.kind', '=', PLAN_KIND.book)
      .where('plans.plan_date', 'is not', null)
      .$if(mark !== null, (q) =>
        q.where((eb) => eb(eb.refTuple('plans.plan_date', 'plans.id'), '>', eb.tuple(mark!.date, mark!.id))),
      )
      .orderBy('plans.plan_date')
      .orderBy('plans.id')
      .limit(size)
      .execute()
    if (rows.length === 0) break
    yield rows
    const last = rows[rows.length - 1]
    after = { date: last.plan_date!, id: last.id }
  }
  // the rest: templates, and a book plan that lost its date
  let afterId = 0
  for (;;) {
    const rows: PlanRecord[] = await planQuery(db, userId)
      .where((eb) => eb.or([eb('plans.kind', '!=', PLAN_KIND.book), eb('plans.plan_date', 'is', null)]))
      .where('plans.id', '>', afterId)
      .orderBy('plans.id')
      .limit(size)
      .execute()
    if (rows.length === 0) break
    yield rows
    afterId = rows[rows.length - 1].id
  }
}

/** Everything below a page of plans, each list in the plans' order within its parent. */
export async function planChildRecords(db: Db, planIds: number[]) {
  const [actions, rounds, sets, photos] = await Promise.all([
    db
      .selectFrom('plan_actions')
      .leftJoin('aerobics', 'aerobics.id', 'plan_actions.yang_id')
      .select([
        'plan_actions.id',
        'plan_actions.plan_id',
        'plan_actions.action_id',
        'plan_actions.name',
        'plan_actions.image',
        'plan_actions.media',
        'plan_actions.action_type',
        'plan_actions.is_self',
        'plan_actions.remark',
        'plan_actions.sort',
        'plan_actions.yang_id',
        'aerobics.name as yang_name',
        'aerobics.unit as yang_unit',
        'plan_actions.yang_quality',
        'plan_actions.yang_second',
      ])
      .where('plan_actions.plan_id', 'in', planIds)
      .orderBy('plan_actions.plan_id')
      .orderBy('plan_actions.sort')
      .orderBy('plan_actions.id')
      .execute(),
    db
      .selectFrom('plan_rounds')
      .innerJoin('plan_actions', 'plan_actions.id', 'plan_rounds.plan_action_id')
      .select(['plan_rounds.id', 'plan_rounds.plan_action_id', 'plan_rounds.sort'])
      .where('plan_actions.plan_id', 'in', planIds)
      .orderBy('plan_rounds.sort')
      .orderBy('plan_rounds.id')
      .execute(),
    db
      .selectFrom('plan_sets')
      .innerJoin('plan_actions', 'plan_actions.id', 'plan_sets.plan_action_id')
      .leftJoin('actions', 'actions.id', 'plan_sets.action_id')
      // a deleted own action reads as the plan showed it
      .leftJoin('removed_actions', 'removed_actions.id', 'plan_sets.removed_action_id')
      .select((eb) => [
        'plan_sets.id',
        'plan_sets.plan_action_id',
        'plan_sets.round_id',
        'plan_sets.action_id',
        eb.fn.coalesce('actions.name', 'removed_actions.name').as('member_name'),
        eb.fn.coalesce('actions.action_unit', 'removed_actions.action_unit').as('member_unit'),
        eb.fn.coalesce('actions.is_self', 'removed_actions.is_self').as('member_is_self'),
        'plan_actions.name as action_name',
        'plan_actions.is_self as action_is_self',
        'plan_sets.weight',
        'plan_sets.unit',
        'plan_sets.quality',
        'plan_sets.second',
        'plan_sets.exe_second',
        'plan_sets.sort',
      ])
      .where('plan_actions.plan_id', 'in', planIds)
      .orderBy('plan_sets.sort')
      .orderBy('plan_sets.id')
      .execute(),
    db
      .selectFrom('plan_photos')
      .select(['plan_id', 'image_path'])
      .where('plan_id', 'in', planIds)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  ])
  return { actions, rounds, sets, photos }
}

/** The user's body records by day, a page at a time. */
export async function* bodyRecordPages(db: Db, userId: number) {
  let after = ''
  for (;;) {
    const rows = await db
      .selectFrom('body_records')
      .select(['day', 'weight', 'fat'])
      .where('user_id', '=', userId)
      .where('day', '>', after)
      .orderBy('day')
      .limit(BODY_PAGE)
      .execute()
    if (rows.length === 0) break
    yield rows
    after = rows[rows.length - 1].day
  }
}

/** The user's folders in their order. */
export function folderRecords(db: Db, userId: number) {
  return db
    .selectFrom('folders')
    .select(['id', 'folder_name', 'add_time', 'sort'])
    .where('user_id', '=', userId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** The actions the user made, oldest first, with their category's name. */
export function ownActionRecords(db: Db, userId: number) {
  return db
    .selectFrom('actions')
    .leftJoin('action_types', 'action_types.id', 'actions.type_id')
    .select([
      'actions.id',
      'actions.name',
      'actions.image',
      'actions.media',
      'actions.is_self',
      'actions.action_unit',
      'actions.type_id',
      'action_types.type_name',
      'actions.label',
      'actions.steps',
      'actions.url',
      'actions.created_at',
    ])
    .where('actions.user_id', '=', userId)
    .where('actions.action_type', '=', ACTION_TYPE.own)
    .orderBy('actions.id')
    .execute()
}

/**
 * The categories the user made, and the common ones the user moved or hid,
 * in the user's order; a common one left as it is has no row of the user's.
 */
export function categoryRecords(db: Db, userId: number) {
  return db
    .selectFrom('action_types as t')
    .leftJoin('user_action_types as u', (join) => join.onRef('u.type_id', '=', 't.id').on('u.user_id', '=', userId))
    .select(['t.id', 't.type_name', 't.owner_id', 't.created_at', 'u.sort', 'u.hidden_at'])
    .where((eb) =>
      eb.or([eb('t.owner_id', '=', userId), eb.and([eb('t.owner_id', 'is', null), eb('u.user_id', '=', userId)])]),
    )
    .orderBy(sql`coalesce(u.sort, t.sort)`)
    .orderBy('t.id')
    .execute()
}

/** The supersets the user saved, oldest first, and their members in order. */
export async function supersetRecords(db: Db, userId: number) {
  const [groups, members] = await Promise.all([
    db
      .selectFrom('action_groups')
      .select(['id', 'group_name', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('action_group_members as m')
      .innerJoin('action_groups as g', 'g.id', 'm.group_id')
      .innerJoin('actions as a', 'a.id', 'm.action_id')
      .select(['m.group_id', 'm.action_id', 'a.name as action_name', 'm.sort'])
      .where('g.user_id', '=', userId)
      .orderBy('m.group_id')
      .orderBy('m.sort')
      .orderBy('m.id')
      .execute(),
  ])
  return { groups, members }
}

/** The actions in the user's collection, in the order collected. */
export function collectionRecords(db: Db, userId: number) {
  return db
    .selectFrom('action_collects as c')
    .innerJoin('actions as a', 'a.id', 'c.action_id')
    .select(['c.action_id', 'a.name as action_name', 'c.created_at'])
    .where('c.user_id', '=', userId)
    .orderBy('c.id')
    .execute()
}

/** The user's remarks on actions, by action. */
export function actionRemarkRecords(db: Db, userId: number) {
  return db
    .selectFrom('action_remarks as r')
    .innerJoin('actions as a', 'a.id', 'r.action_id')
    .select(['r.action_id', 'a.name as action_name', 'r.remark', 'r.updated_at'])
    .where('r.user_id', '=', userId)
    .orderBy('r.action_id')
    .execute()
}

/** The user's own pictures and key points for library actions, by action. */
export function actionPictureRecords(db: Db, userId: number) {
  return db
    .selectFrom('action_images as i')
    .innerJoin('actions as a', 'a.id', 'i.action_id')
    .select(['i.action_id', 'a.name as action_name', 'i.image', 'i.desc1', 'i.updated_at'])
    .where('i.user_id', '=', userId)
    .orderBy('i.action_id')
    .execute()
}

/** The market templates the user liked, by template. */
export function templateLikeRecords(db: Db, userId: number) {
  return db
    .selectFrom('template_likes as l')
    .innerJoin('templates as t', 't.id', 'l.template_id')
    .select(['l.template_id', 't.name as template_name', 'l.created_at'])
    .where('l.user_id', '=', userId)
    .orderBy('l.template_id')
    .execute()
}

/** The rounds of programmes the user took into the book, in the order taken. */
export function templateRoundRecords(db: Db, userId: number) {
  return db
    .selectFrom('template_rounds as r')
    .innerJoin('templates as t', 't.id', 'r.template_id')
    .select(['r.id', 'r.template_id', 't.name as template_name', 'r.round', 'r.started_on', 'r.created_at'])
    .where('r.user_id', '=', userId)
    .orderBy('r.id')
    .execute()
}

/** The course videos in the user's collection, in the order collected. */
export function videoCollectionRecords(db: Db, userId: number) {
  return db
    .selectFrom('video_collects as c')
    .innerJoin('videos as v', 'v.id', 'c.video_id')
    .select(['c.video_id', 'v.name as video_name', 'c.created_at'])
    .where('c.user_id', '=', userId)
    .orderBy('c.created_at')
    .orderBy('c.video_id')
    .execute()
}
