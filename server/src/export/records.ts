import type {
  ExportAction,
  ExportBodyRecord,
  ExportFolder,
  ExportOwnAction,
  ExportPlan,
  ExportRound,
  ExportSet,
} from '@liheng/contract'
import { stepTexts } from '../db/actions.ts'
import { ACTION_TYPE, PLAN_KIND, type Db } from '../db/schema.ts'

// The user's records for the export, read a page at a time: each page of
// plans costs four statements (plans, their actions, rounds and sets with
// the photos), whatever the plans hold, and nothing of a page is kept once
// the next is asked for. Only rows whose user_id is the user's are read:
// a plan someone shared with them is the sharer's.

/** Plans a page: a few hundred kilobytes of everyday plans; of the largest (40 actions of 10 sets) some five megabytes. */
export const PLAN_PAGE = 100
const BODY_PAGE = 1000

type PlanRow = Pick<
  ExportPlan,
  'id' | 'name' | 'plan_date' | 'remark' | 'folder_id' | 'template_id' | 'template_name' | 'tag_ids' | 'created_at'
> & { kind: number; finish_time: string | null; second: number; tired: number | null; desc: string | null }

const PLAN_COLUMNS = [
  'id',
  'kind',
  'name',
  'plan_date',
  'remark',
  'folder_id',
  'template_id',
  'template_name',
  'tag_ids',
  'created_at',
  'finish_time',
  'second',
  'tired',
  'desc',
] as const

/**
 * The training book's plans by date, then the templates by id. Keyed by
 * (plan_date, id) and id, so each page starts where the last ended through
 * the user's index instead of counting rows off.
 */
async function* planRows(db: Db, userId: number): AsyncGenerator<PlanRow[]> {
  let after: { date: string; id: number } | null = null
  for (;;) {
    const mark = after
    const rows: PlanRow[] = await db
      .selectFrom('plans')
      .select(PLAN_COLUMNS)
      .where('user_id', '=', userId)
      .where('kind', '=', PLAN_KIND.book)
      .where('plan_date', 'is not', null)
      .$if(mark !== null, (q) =>
        q.where((eb) => eb(eb.refTuple('plan_date', 'id'), '>', eb.tuple(mark!.date, mark!.id))),
      )
      .orderBy('plan_date')
      .orderBy('id')
      .limit(PLAN_PAGE)
      .execute()
    if (rows.length === 0) break
    yield rows
    const last = rows[rows.length - 1]
    after = { date: last.plan_date!, id: last.id }
  }
  // the rest: templates, and a book plan that lost its date
  let afterId = 0
  for (;;) {
    const rows: PlanRow[] = await db
      .selectFrom('plans')
      .select(PLAN_COLUMNS)
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('kind', '!=', PLAN_KIND.book), eb('plan_date', 'is', null)]))
      .where('id', '>', afterId)
      .orderBy('id')
      .limit(PLAN_PAGE)
      .execute()
    if (rows.length === 0) break
    yield rows
    afterId = rows[rows.length - 1].id
  }
}

/** Groups rows by a key, keeping their order. */
function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const out = new Map<K, T[]>()
  for (const row of rows) {
    const list = out.get(key(row))
    if (list) list.push(row)
    else out.set(key(row), [row])
  }
  return out
}

/** The page's plans with everything below them. */
async function withChildren(db: Db, plans: PlanRow[], photoUrl: (path: string) => string): Promise<ExportPlan[]> {
  const planIds = plans.map((p) => p.id)
  const [actions, rounds, sets, photos] = await Promise.all([
    db
      .selectFrom('plan_actions')
      .select(['id', 'plan_id', 'action_id', 'name', 'image', 'action_type', 'is_self', 'remark', 'sort'])
      .where('plan_id', 'in', planIds)
      .orderBy('plan_id')
      .orderBy('sort')
      .orderBy('id')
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
      .select([
        'plan_sets.id',
        'plan_sets.plan_action_id',
        'plan_sets.round_id',
        'plan_sets.action_id',
        'actions.name as member_name',
        'plan_actions.name as action_name',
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

  const setsOf = groupBy(
    sets.map(({ member_name, action_name, plan_action_id, round_id, ...set }) => ({
      plan_action_id,
      round_id,
      set: { ...set, action_name: member_name ?? action_name } satisfies ExportSet,
    })),
    (s) => (s.round_id === null ? `a${s.plan_action_id}` : `r${s.round_id}`),
  )
  const setList = (key: string): ExportSet[] => (setsOf.get(key) ?? []).map((s) => s.set)
  const roundsOf = groupBy(rounds, (r) => r.plan_action_id)
  const actionsOf = groupBy(actions, (a) => a.plan_id)
  const photosOf = groupBy(photos, (p) => p.plan_id)

  return plans.map((p): ExportPlan => {
    const planActions = (actionsOf.get(p.id) ?? []).map((a): ExportAction => {
      const superset = a.action_type === ACTION_TYPE.superset
      const planRounds = superset
        ? (roundsOf.get(a.id) ?? []).map((r): ExportRound => ({ id: r.id, sort: r.sort, sets: setList(`r${r.id}`) }))
        : []
      return {
        id: a.id,
        action_id: a.action_id,
        name: a.name,
        image: a.image,
        kind: superset ? 'superset' : 'single',
        is_self: a.is_self,
        remark: a.remark,
        sort: a.sort,
        sets: superset ? [] : setList(`a${a.id}`),
        rounds: planRounds,
      }
    })
    const photoLinks = (photosOf.get(p.id) ?? []).map((ph) => photoUrl(ph.image_path))
    const trained = p.finish_time !== null || (p.desc ?? '') !== '' || photoLinks.length > 0
    return {
      id: p.id,
      kind: p.kind === PLAN_KIND.template ? 'template' : 'book',
      name: p.name,
      plan_date: p.plan_date,
      remark: p.remark,
      folder_id: p.folder_id,
      template_id: p.template_id,
      template_name: p.template_name,
      tag_ids: p.tag_ids,
      created_at: p.created_at,
      actions: planActions,
      experience: trained
        ? { finish_time: p.finish_time, second: p.second, tired: p.tired, desc: p.desc, photos: photoLinks }
        : null,
    }
  })
}

/** The user's plans, whole, a page at a time. */
export async function* planPages(
  db: Db,
  userId: number,
  photoUrl: (path: string) => string,
): AsyncGenerator<ExportPlan[]> {
  for await (const rows of planRows(db, userId)) yield await withChildren(db, rows, photoUrl)
}

/** The user's body records by day, a page at a time. */
export async function* bodyPages(db: Db, userId: number): AsyncGenerator<ExportBodyRecord[]> {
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

/** The user's folders in their order; a user keeps tens of them. */
export function exportFolders(db: Db, userId: number): Promise<ExportFolder[]> {
  return db
    .selectFrom('folders')
    .select(['id', 'folder_name', 'add_time', 'sort'])
    .where('user_id', '=', userId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** The actions the user made, oldest first. */
export async function exportOwnActions(db: Db, userId: number): Promise<ExportOwnAction[]> {
  const rows = await db
    .selectFrom('actions')
    .select([
      'id',
      'name',
      'image',
      'media',
      'is_self',
      'action_unit',
      'type_id',
      'label',
      'steps',
      'url',
      'created_at',
    ])
    .where('user_id', '=', userId)
    .where('action_type', '=', ACTION_TYPE.own)
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ ...r, steps: stepTexts(r.steps) }))
}
