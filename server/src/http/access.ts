import { NO_PLAN, SUPERSET_ACTIONS_MAX, type ReplyBase } from '@liheng/contract'
import { findFolder } from '../db/folders.ts'
import { findPlanAction, type PlanActionRef } from '../db/planActions.ts'
import { findPlan } from '../db/plans.ts'
import { countUnfinished } from '../db/counts.ts'
import { findPhoto } from '../db/planPhotos.ts'
import type { Db, FolderRow, PlanRow } from '../db/schema.ts'
import { findRound, findSet, type RoundRef, type SetRef, type Unchanged } from '../db/sets.ts'
import { done, refuse } from './reply.ts'

// Who may do what: every user reads any plan; only its owner changes it.
// Folders are private: someone else's folder reads as one that does not exist.

export const ACCESS = {
  noPlan: NO_PLAN,
  notYours: '无权操作此计划',
  noFolder: '文件夹不存在',
  noPhoto: '照片不存在',
} as const

export async function anyPlan(db: Db, planId: number): Promise<PlanRow> {
  const plan = await findPlan(db, planId)
  if (!plan) refuse(ACCESS.noPlan)
  return plan
}

export async function ownPlan(db: Db, planId: number, userId: number): Promise<PlanRow> {
  const plan = await anyPlan(db, planId)
  if (plan.user_id !== userId) refuse(ACCESS.notYours)
  return plan
}

/** The outcome of a change of a plan, or "计划不存在" when the plan was deleted since it was checked. */
export function planStillThere<T>(outcome: T | 'no plan'): Exclude<T, 'no plan'> {
  if (outcome === 'no plan') refuse(ACCESS.noPlan)
  return outcome as Exclude<T, 'no plan'>
}

export async function ownFolder(db: Db, folderId: number, userId: number): Promise<FolderRow> {
  const folder = await findFolder(db, folderId)
  if (!folder || folder.user_id !== userId) refuse(ACCESS.noFolder)
  return folder
}

export async function ownPhoto(db: Db, photoId: number, userId: number): Promise<{ id: number; plan_id: number }> {
  const photo = await findPhoto(db, photoId)
  if (!photo) refuse(ACCESS.noPhoto)
  if (photo.user_id !== userId) refuse(ACCESS.notYours)
  return photo
}

/**
 * A done reply that also carries the user's count of unfinished plans: every
 * reply where that count may have changed or is shown goes through here.
 */
export async function doneWithUnfinish<P extends object>(
  db: Db,
  userId: number,
  payload: P,
  msg = '',
): Promise<ReplyBase & P & { unfinish: number }> {
  return { ...done(payload, msg), unfinish: await countUnfinished(db, userId) }
}

export const SET_ACCESS = { noSet: '这一组不存在' } as const

export async function ownSet(db: Db, setId: number, userId: number): Promise<SetRef> {
  const set = await findSet(db, setId)
  if (!set) refuse(SET_ACCESS.noSet)
  if (set.user_id !== userId) refuse(ACCESS.notYours)
  return set
}

export const ROUND_ACCESS = { noRound: '这一轮不存在' } as const

export async function ownRound(db: Db, roundId: number, userId: number): Promise<RoundRef> {
  const round = await findRound(db, roundId)
  if (!round) refuse(ROUND_ACCESS.noRound)
  if (round.user_id !== userId) refuse(ACCESS.notYours)
  return round
}

const UNCHANGED: Record<Unchanged, string> = {
  // gone since the owner was checked
  'no set': SET_ACCESS.noSet,
  'no round': ROUND_ACCESS.noRound,
  'in a round': '超级组只能整轮复制',
  last: '最后一组不可删除',
  full: `每组最多${SUPERSET_ACTIONS_MAX}个动作`,
}

/** The outcome of a change of sets or rounds, or its refusal. */
export function settled<T>(outcome: T | Unchanged): Exclude<T, Unchanged> {
  if (typeof outcome === 'string' && outcome in UNCHANGED) refuse(UNCHANGED[outcome as Unchanged])
  return outcome as Exclude<T, Unchanged>
}

export const PLAN_ACTION_ACCESS = { noPlanAction: '计划中没有这个动作' } as const

export async function ownPlanAction(db: Db, planActionId: number, userId: number): Promise<PlanActionRef> {
  const action = await findPlanAction(db, planActionId)
  if (!action) refuse(PLAN_ACTION_ACCESS.noPlanAction)
  if (action.user_id !== userId) refuse(ACCESS.notYours)
  return action
}
