/*
 * Answers the requests that list, add, change, reorder and delete the actions of a training plan.
 * A handler reads its parameters with the form reader declared for it, checks through `ownPlan` or
 * `ownPlanAction` that the asker owns what is changed, and only then calls the database function
 * that writes. Failures leave through `refuse`, which does not return, so the lines after a check
 * can rely on it. Both superset routes end in `supersetAdded`, and all three adding routes pass
 * their outcome through `added`. `paction/detail` stands apart: it finds the asker itself and
 * sends bytes it has serialised.
 */
import type { FastifyPluginAsync } from 'fastify'
import {
  ACTION_REMARK_MAX,
  AEROBIC_QUALITY_MAX,
  AEROBIC_MESSAGES,
  AEROBIC_SECOND_MAX,
  PLAN_ACTIONS_MAX,
  SUPERSET_ACTIONS_MAX,
  SUPERSET_NAME_MAX,
} from '@liheng/contract'
import type { ReplyOf } from '@liheng/contract'
import { actionHistory } from '../db/planActionDetail.ts'
import {
  appendSingleAction,
  appendSuperset,
  deletePlanAction,
  movePlanAction,
  setAerobic,
  setRemark,
} from '../db/planActions.ts'
import { loadPlanActionDetail } from '../replies/planActions.ts'
import type { Db } from '../db/schema.ts'
import { actionRoundIds, actionSetIds } from '../db/sets.ts'
import {
  aerobicExists,
  findSavedSuperset,
  findUsableAction,
  recentActions,
  usableActionIds,
} from '../db/usableActions.ts'
import { findUserByUnionid } from '../db/users.ts'
import { ownPlan, ownPlanAction, PLAN_ACTION_ACCESS, planStillThere } from '../http/access.ts'
import { jsonBytes, type Spliced } from '../http/json.ts'
import { emptyAs, formParams, param } from '../http/params.ts'
import { done, MSG, refuse } from '../http/reply.ts'
import { setValue } from '../http/setValues.ts'
import { askerOf } from '../plugins/identity.ts'

/**
 * The limits in these texts come from the same constants as the checks, so a changed maximum
 * changes both. `full` has no check in these handlers: it answers the outcome 'full' of an append.
 */
const PACTION_MESSAGES = {
  noAction: '动作不存在',
  full: `每个计划最多${PLAN_ACTIONS_MAX}个动作`,
  remark: `动作备注不能超过${ACTION_REMARK_MAX}个字`,
  noSuperset: '超级组不存在',
  emptySuperset: '超级组中没有动作',
  noName: '超级组名称不能为空',
  longName: `超级组名称不能超过${SUPERSET_NAME_MAX}个字`,
  noMembers: '请至少选择一个动作',
  tooManyMembers: `超级组最多${SUPERSET_ACTIONS_MAX}个动作`,
  noAerobic: '有氧动作不存在',
  aerobicQuality: AEROBIC_MESSAGES.quality,
  aerobicSecond: AEROBIC_MESSAGES.second,
  noTarget: '目标位置不存在',
} as const

const planId = () => param.id('参数 plan_id 应为正整数')
/**
 * A malformed id gets the same text as an action that is not found.
 */
const planActionId = () => param.id(PLAN_ACTION_ACCESS.noPlanAction)
const actionId = () => param.id(PACTION_MESSAGES.noAction)
// a box of several lines
const remark = () =>
  emptyAs(param.text({ max: ACTION_REMARK_MAX, multiline: true, message: PACTION_MESSAGES.remark }), '')

const addParams = formParams('paction/add', {
  plan_id: planId(),
  action_id: actionId(),
  weight: setValue.weight(),
  unit: setValue.unitOrNone(),
  quality: setValue.quality(),
  second: setValue.second(),
  count: setValue.count(),
  remark: remark(),
})

/**
 * `group_id` names a saved superset here, not a round of the plan.
 */
const selectParams = formParams('paction/select', {
  plan_id: planId(),
  group_id: param.id(PACTION_MESSAGES.noSuperset),
})

/**
 * An empty name is let through as "" and an empty list is not ruled out here, so that the handler
 * can answer each with its own message once the plan is known to be the asker's.
 */
const groupParams = formParams('paction/group', {
  plan_id: planId(),
  name: emptyAs(param.text({ max: SUPERSET_NAME_MAX, message: PACTION_MESSAGES.longName }), ''),
  action_ids: param.idList(),
  is_save: param.flag(),
})

const detailParams = formParams('paction/detail', { plan_action_id: planActionId() })

const historyParams = formParams('paction/history', { action_id: actionId() })

const remarkParams = formParams('paction/remark', { plan_action_id: planActionId(), remark: remark() })

const deleteParams = formParams('paction/delete', { plan_action_id: planActionId() })

/**
 * All three may come empty. Quality and seconds then read as 0, and both are dropped when
 * `yang_id` is null: an empty `yang_id` with a quality of 5 stores no aerobic and no 5.
 */
const yangParams = formParams('paction/yang', {
  plan_action_id: planActionId(),
  // "" takes the aerobic away
  yang_id: emptyAs(param.id(PACTION_MESSAGES.noAerobic), null),
  yang_quality: emptyAs(param.int({ min: 0, max: AEROBIC_QUALITY_MAX, message: PACTION_MESSAGES.aerobicQuality }), 0),
  yang_second: emptyAs(param.int({ min: 0, max: AEROBIC_SECOND_MAX, message: PACTION_MESSAGES.aerobicSecond }), 0),
})

/**
 * No range is set for `sort`, since whether a position exists depends on the plan;
 * `movePlanAction` answers 'no target' for one that does not.
 */
const moveParams = formParams('paction/move', {
  plan_action_id: planActionId(),
  sort: param.int(),
})

/** The added action's id, or the refusal of a full or vanished plan. */
function added(outcome: number | 'full' | 'no plan'): number {
  // Takes 'no plan' out of the outcome first, which leaves an id or 'full'. An id of 12 passes
  // both lines unchanged.
  const id = planStillThere(outcome)
  if (id === 'full') refuse(PACTION_MESSAGES.full)
  return id
}

/** A superset just added, with the ids of its round and rows. */
async function supersetAdded(db: Db, planActionId: number): Promise<ReplyOf<'paction/group'>> {
  // The two reads do not depend on each other and run together, but both need the append to have
  // finished, as they search by the id it gave.
  const [group_ids, detail_ids] = await Promise.all([actionRoundIds(db, planActionId), actionSetIds(db, planActionId)])
  return done({ plan_action_id: planActionId, group_ids, detail_ids })
}

/** The actions of a plan: `paction/...`. */
const paction: FastifyPluginAsync = async (app) => {
  // The hook runs before the handler, which is what lets handlers read `request.user` without a
  // check. A route registered without it must find the asker on its own.
  const identified = { preHandler: app.requireUser }

  app.post('/paction/recent', identified, async (request): Promise<ReplyOf<'paction/recent'>> => {
    return done({ action_list: await recentActions(app.db, request.user.id) })
  })

  app.post('/paction/add', identified, async (request): Promise<ReplyOf<'paction/add'>> => {
    const { plan_id, action_id, weight, unit, quality, second, count, remark } = addParams(request)
    const user = request.user
    const plan = await ownPlan(app.db, plan_id, user.id)
    // Looked up for this user, so an id that exists but is not usable by them is refused like an
    // unknown one.
    const action = await findUsableAction(app.db, action_id, user.id)
    if (!action) refuse(PACTION_MESSAGES.noAction)
    const plan_action_id = added(
      await appendSingleAction(app.db, plan.id, action, { weight, unit, quality, second }, count, remark),
    )
    // a device that added it offline maps its stand-ins for the sets onto these
    return done({ plan_action_id, detail_ids: await actionSetIds(app.db, plan_action_id) })
  })

  app.post('/paction/select', identified, async (request): Promise<ReplyOf<'paction/select'>> => {
    const { plan_id, group_id } = selectParams(request)
    const user = request.user
    const plan = await ownPlan(app.db, plan_id, user.id)
    const saved = await findSavedSuperset(app.db, group_id, user.id)
    if (!saved) refuse(PACTION_MESSAGES.noSuperset)
    // Kept apart from the check above so that a saved superset with nothing in it is told from a
    // missing one, and so that no empty superset is appended.
    if (saved.actionIds.length === 0) refuse(PACTION_MESSAGES.emptySuperset)
    // The last argument of `appendSuperset` is left out: this superset was saved before and is not
    // to be saved again.
    return supersetAdded(app.db, added(await appendSuperset(app.db, plan.id, saved.name, saved.actionIds)))
  })

  app.post('/paction/group', identified, async (request): Promise<ReplyOf<'paction/group'>> => {
    const { plan_id, name, action_ids, is_save } = groupParams(request)
    const user = request.user
    const plan = await ownPlan(app.db, plan_id, user.id)
    // The form's own faults are refused before the query for usable actions, so that query runs
    // with 1 to SUPERSET_ACTIONS_MAX ids.
    if (name === '') refuse(PACTION_MESSAGES.noName)
    if (action_ids.length === 0) refuse(PACTION_MESSAGES.noMembers)
    if (action_ids.length > SUPERSET_ACTIONS_MAX) refuse(PACTION_MESSAGES.tooManyMembers)
    const usable = await usableActionIds(app.db, action_ids, user.id)
    // One unusable member refuses the whole superset. The test is by membership and not by
    // comparing sizes, so a repeated id would not fail it: 3, 7, 3 passes when 3 and 7 are usable.
    if (!action_ids.every((id) => usable.has(id))) refuse(PACTION_MESSAGES.noAction)
    // Undefined unless the flag is 1; the append then gets no user or time to save the superset
    // under.
    const saveFor = is_save === 1 ? { userId: user.id, at: app.clock.now().toISOString() } : undefined
    return supersetAdded(app.db, added(await appendSuperset(app.db, plan.id, name, action_ids, saveFor)))
  })

  // Anyone may read any plan's actions; only the owner changes them. Set
  // editing reloads after every change: one small query while the plan is
  // unchanged, which finds the asker too (instead of `requireUser`).
  app.get('/paction/detail', async (request, reply) => {
    // An empty text means that the request names no one. It is refused before the parameters are
    // read.
    const unionid = await askerOf(app, request)
    if (unionid === '') refuse(MSG.noUser)
    let plan_action_id: number
    try {
      ;({ plan_action_id } = detailParams(request))
    } catch (err) {
      // an unknown user is refused first, as everywhere
      if (!(await findUserByUnionid(app.db, unionid))) refuse(MSG.noUser)
      // The user is known, so the parameter error goes on unchanged.
      throw err
    }
    const found = await loadPlanActionDetail(app.db, plan_action_id, unionid)
    if (found === 'no user') refuse(MSG.noUser)
    if (found === 'no action') refuse(PLAN_ACTION_ACCESS.noPlanAction)
    const { plan_action, detail_list, group_list, is_mine } = found
    // A superset carries its rounds, any other action its sets, never both. An empty `group_list`
    // still counts as a superset, since an empty array is truthy. The `!` relies on the loader
    // giving `detail_list` whenever it gives no `group_list`.
    const body: Spliced<ReplyOf<'paction/detail'>> = done(
      group_list ? { plan_action, group_list, is_mine } : { plan_action, detail_list: detail_list!, is_mine },
    )
    // The body is already serialised, so Fastify would not mark it as JSON by itself; the type has
    // to be set here.
    return reply.type('application/json; charset=utf-8').send(jsonBytes(body, found.reply))
  })

  app.get('/paction/history', identified, async (request): Promise<ReplyOf<'paction/history'>> => {
    const { action_id } = historyParams(request)
    const { list, sets } = await actionHistory(app.db, request.user.id, action_id)
    // A Map would serialise as an empty object, so its entries are copied into a plain one, with
    // ids as text keys: 41 becomes "41".
    return done({ list, detail_list: Object.fromEntries([...sets].map(([id, rows]) => [String(id), rows])) })
  })

  app.post('/paction/remark', identified, async (request): Promise<ReplyOf<'paction/remark'>> => {
    const { plan_action_id, remark } = remarkParams(request)
    // The inner await settles first, so someone else's action is refused before anything is
    // written. An empty remark is stored as "", which clears the old one.
    await setRemark(app.db, await ownPlanAction(app.db, plan_action_id, request.user.id), remark)
    return done({})
  })

  app.post('/paction/delete', identified, async (request): Promise<ReplyOf<'paction/delete'>> => {
    const { plan_action_id } = deleteParams(request)
    // of two deletions at once, the second finds nothing
    if (!(await deletePlanAction(app.db, await ownPlanAction(app.db, plan_action_id, request.user.id))))
      refuse(PLAN_ACTION_ACCESS.noPlanAction)
    return done({})
  })

  app.post('/paction/yang', identified, async (request): Promise<ReplyOf<'paction/yang'>> => {
    const { plan_action_id, yang_id, yang_quality, yang_second } = yangParams(request)
    const ref = await ownPlanAction(app.db, plan_action_id, request.user.id)
    // Skipped for null, where there is no aerobic to look up.
    if (yang_id !== null && !(await aerobicExists(app.db, yang_id))) refuse(PACTION_MESSAGES.noAerobic)
    await setAerobic(app.db, ref, yang_id === null ? null : { id: yang_id, quality: yang_quality, second: yang_second })
    return done({})
  })

  app.post('/paction/move', identified, async (request): Promise<ReplyOf<'paction/move'>> => {
    const { plan_action_id, sort } = moveParams(request)
    const moved = await movePlanAction(app.db, await ownPlanAction(app.db, plan_action_id, request.user.id), sort)
    if (moved === 'no target') refuse(PACTION_MESSAGES.noTarget)
    return done({})
  })
}

export default paction
