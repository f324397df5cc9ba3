import type { PlanAction, SetRow } from '@liheng/contract'
import { findActionVersionForAsker, readPlanAction } from '../db/planActionDetail.ts'
import type { Db } from '../db/schema.ts'
import { RawJson, type JsonMemo } from '../http/json.ts'
import { assembleActions, makerIdentity, type MakerIdentity } from './planDetail.ts'
import { cachePerDb } from './versionedCache.ts'

// `paction/detail` as the asker sees it, kept by plan action and version.

/** The plan action as `plan/detail` lists it (its makers shown by `identify`), or undefined. */
export async function loadPlanAction(
  db: Db,
  planActionId: number,
  identify: MakerIdentity,
): Promise<PlanAction | undefined> {
  const found = await readPlanAction(db, planActionId)
  if (!found) return undefined
  return assembleActions([found.action], found.rounds, found.sets, identify)[0]
}

// The action as `paction/detail` answers it, serialised, by plan action and
// its plan's version: set editing reloads it after every change. As for
// plan/detail, library actions and between-set exercises are only ever
// added, so they cannot change what is kept here; and as there, the plan's
// owner and everyone else each have their view of the makers.
export interface PlanActionBody {
  version: number
  plan_action: RawJson<PlanAction>
  detail_list?: RawJson<SetRow[]>
  group_list?: RawJson<SetRow[][]>
  /** 1 when the asker owns the plan: the page lets only the owner edit */
  is_mine: 0 | 1
  /** the last reply made with them: the next ask gets the same bytes */
  reply: JsonMemo
}

const bodies = cachePerDb<string, PlanActionBody>(512)

/**
 * The plan action for the asker (a user's unionid), in one small query while
 * its plan is unchanged: 'no user' or 'no action' when either is missing.
 */
export async function loadPlanActionDetail(
  db: Db,
  planActionId: number,
  unionid: string,
): Promise<PlanActionBody | 'no user' | 'no action'> {
  const row = await findActionVersionForAsker(db, planActionId, unionid)
  if (!row) return 'no user'
  if (row.version === null) return 'no action'
  const version = row.version
  const owner = row.owner_id === row.id
  const key = `${planActionId}:${owner ? 'owner' : 'others'}`
  const cache = bodies(db)
  const kept = cache.get(key, version)
  if (kept) return kept
  // Read after the version: the rows are at least as new as it, never older.
  const action = await loadPlanAction(db, planActionId, makerIdentity(owner ? { id: row.id, unionid } : null))
  if (!action) return 'no action'
  // assembled as lists, never as maps
  const body: PlanActionBody = { version, plan_action: RawJson.of(action), is_mine: owner ? 1 : 0, reply: {} }
  if (action.group_list) body.group_list = RawJson.of(action.group_list as SetRow[][])
  else body.detail_list = RawJson.of(action.detail_list as SetRow[])
  cache.keep(key, body)
  return body
}
