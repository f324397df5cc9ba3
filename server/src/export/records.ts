import type {
  ExportAction,
  ExportBodyRecord,
  ExportDocument,
  ExportFolder,
  ExportPlan,
  ExportRound,
  ExportSet,
} from '@liheng/contract'
import { stepTexts } from '../db/actions.ts'
import {
  actionPictureRecords,
  actionRemarkRecords,
  bodyRecordPages,
  categoryRecords,
  collectionRecords,
  folderRecords,
  ownActionRecords,
  planChildRecords,
  planRecordPages,
  supersetRecords,
  templateLikeRecords,
  templateRoundRecords,
  videoCollectionRecords,
  type PlanRecord,
} from '../db/exportRecords.ts'
import { ACTION_TYPE, PLAN_KIND, type Db } from '../db/schema.ts'

// The user's records for the export, as the document has them: the rows of
// `../db/exportRecords.ts` put together, every picture a full address.
// Plans come a page at a time, and nothing of a page is kept once the next
// is asked for.

/** Plans a page: a few hundred kilobytes of everyday plans; of the largest (40 actions of 10 sets) some five megabytes. */
export const PLAN_PAGE = 100

/** A stored picture as a full address ("" stays ""). */
export type Address = (path: string) => string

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
async function withChildren(db: Db, plans: PlanRecord[], address: Address): Promise<ExportPlan[]> {
  const { actions, rounds, sets, photos } = await planChildRecords(
    db,
    plans.map((p) => p.id),
  )

  const setsOf = groupBy(
    sets.map((s) => ({
      key: s.round_id === null ? `a${s.plan_action_id}` : `r${s.round_id}`,
      set: {
        id: s.id,
        action_id: s.action_id,
        // the library action may be gone; the plan keeps its name
        action_name: s.member_name ?? s.action_name,
        weight: s.weight,
        unit: s.unit,
        quality: s.quality,
        action_unit: s.member_unit ?? '',
        is_self: s.member_is_self ?? s.action_is_self,
        second: s.second,
        exe_second: s.exe_second,
        sort: s.sort,
      } satisfies ExportSet,
    })),
    (s) => s.key,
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
        image: address(a.image),
        media: address(a.media),
        kind: superset ? 'superset' : 'single',
        is_self: a.is_self,
        remark: a.remark,
        sort: a.sort,
        yang_id: a.yang_id,
        yang_name: a.yang_name ?? '',
        yang_unit: a.yang_unit ?? '',
        yang_quality: a.yang_quality,
        yang_second: a.yang_second,
        sets: superset ? [] : setList(`a${a.id}`),
        rounds: planRounds,
      }
    })
    const photoLinks = (photosOf.get(p.id) ?? []).map((ph) => address(ph.image_path))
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
      template_round_id: p.template_round_id,
      template_day: p.template_day,
      source_plan_id: p.source_plan_id,
      created_at: p.created_at,
      actions: planActions,
      experience: trained
        ? { finish_time: p.finish_time, second: p.second, tired: p.tired, desc: p.desc, photos: photoLinks }
        : null,
    }
  })
}

/** The user's plans, whole, a page at a time. */
export async function* planPages(db: Db, userId: number, address: Address): AsyncGenerator<ExportPlan[]> {
  for await (const rows of planRecordPages(db, userId, PLAN_PAGE)) yield await withChildren(db, rows, address)
}

/** The user's body records by day, a page at a time. */
export function bodyPages(db: Db, userId: number): AsyncGenerator<ExportBodyRecord[]> {
  return bodyRecordPages(db, userId)
}

/** The user's folders in their order; a user keeps tens of them. */
export function exportFolders(db: Db, userId: number): Promise<ExportFolder[]> {
  return folderRecords(db, userId)
}

/** What the user keeps beside the plans: each list is tens to hundreds of rows. */
export type LibraryRecords = Pick<
  ExportDocument,
  | 'own_actions'
  | 'categories'
  | 'supersets'
  | 'collections'
  | 'action_remarks'
  | 'action_pictures'
  | 'template_likes'
  | 'template_rounds'
  | 'video_collections'
>

export async function exportLibrary(db: Db, userId: number, address: Address): Promise<LibraryRecords> {
  const [ownActions, categories, supersets, collections, remarks, pictures, likes, rounds, videos] = await Promise.all([
    ownActionRecords(db, userId),
    categoryRecords(db, userId),
    supersetRecords(db, userId),
    collectionRecords(db, userId),
    actionRemarkRecords(db, userId),
    actionPictureRecords(db, userId),
    templateLikeRecords(db, userId),
    templateRoundRecords(db, userId),
    videoCollectionRecords(db, userId),
  ])
  const membersOf = groupBy(supersets.members, (m) => m.group_id)
  return {
    own_actions: ownActions.map((a) => ({
      ...a,
      image: address(a.image),
      media: address(a.media),
      steps: stepTexts(a.steps),
    })),
    categories: categories.map((c) => ({
      id: c.id,
      type_name: c.type_name,
      kind: c.owner_id === null ? 'common' : 'own',
      sort: c.sort,
      hidden_at: c.hidden_at,
      created_at: c.owner_id === null ? null : c.created_at,
    })),
    supersets: supersets.groups.map((g) => ({
      id: g.id,
      name: g.group_name,
      created_at: g.created_at,
      members: (membersOf.get(g.id) ?? []).map(({ action_id, action_name, sort }) => ({
        action_id,
        action_name,
        sort,
      })),
    })),
    collections,
    action_remarks: remarks,
    action_pictures: pictures.map(({ desc1, ...p }) => ({ ...p, image: address(p.image), key_points: desc1 })),
    template_likes: likes,
    template_rounds: rounds,
    video_collections: videos,
  }
}
