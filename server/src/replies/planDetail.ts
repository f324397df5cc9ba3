import { OTHER_USER, type Plan, type PlanAction, type PlanToday, type SetRow } from '@liheng/contract'
import { findPlanForAsker, readPlanContents, type ActionTuple, type SetTuple } from '../db/planDetail.ts'
import { ACTION_TYPE, type Db } from '../db/schema.ts'
import { findUserByUnionid } from '../db/users.ts'
import { RawJson, type JsonMemo } from '../http/json.ts'
import { cachePerDb } from './versionedCache.ts'

// `plan/detail` as the asker sees it: the plan's actions assembled from their
// rows, makers' identities as the asker may see them, times in local time,
// and the serialised parts kept by plan and version.

/** Turns a stored moment (ISO text) into the local time a reply shows. */
export type TimeFormat = (at: string, pattern: string) => string

export const FINISH_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

export function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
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
export type PlanDetail = Omit<Plan, 'image_list' | 'action_list'> & {
  image_list: RawJson<PhotoList>
  action_list: RawJson<ActionList>
}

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
    const [
      id,
      actionId,
      name,
      image,
      media,
      actionType,
      maker,
      isSelf,
      remark,
      sort,
      yangId,
      yangName,
      yangQuality,
      yangUnit,
      yangSecond,
    ] = pa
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
const bodies = cachePerDb<number, Body>(256)

async function planBody(
  db: Db,
  planId: number,
  version: number,
  owner: { id: number; unionid: string },
): Promise<Body> {
  const cache = bodies(db)
  const kept = cache.get(planId, version)
  if (kept) return kept
  // Read after the version: the rows are at least as new as it, never older.
  const { actions, rounds, sets, photos } = await readPlanContents(db, planId)
  const view = (identify: MakerIdentity): RawJson<ActionList> =>
    RawJson.of<ActionList>(assembleActions(actions, rounds, sets, identify))
  const ownerList = view(makerIdentity(owner))
  const body: Body = {
    version,
    image_list: RawJson.of<PhotoList>(photos),
    owner: { action_list: ownerList, reply: {} },
    others: { action_list: actions.some((a) => a[6] !== null) ? view(makerIdentity(null)) : ownerList, reply: {} },
  }
  cache.keep(planId, body)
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
  const plan = await findPlanForAsker(db, planId, unionid, today)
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
      plan.today_id === null
        ? null
        : { id: plan.today_id, finish_time: plan.today_finish ? format(plan.today_finish, FINISH_TIME_FORMAT) : null },
    plan_cnt: Number(plan.copies ?? 0),
    unfinish: Number(plan.unfinish ?? 0),
    replyMemo: view.reply,
  }
}
