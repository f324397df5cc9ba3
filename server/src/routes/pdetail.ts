/*
 * Changes the single sets of a plan: their values, the time they took, and which sets there are.
 * Each handler reads its form, finds the set or round through `ownSet` or `ownRound`, which also
 * hold it to the asker, and writes with the plan's id beside the set's or round's. The value
 * routes run `refuseBlank` before their form reader, an order they depend on. Copying, deleting
 * and adding pass the outcome of the write through `settled`.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { ReplyOf } from '@liheng/contract'
import { findUsableAction } from '../db/usableActions.ts'
import { setExeSecond } from '../db/sets.ts'
import { addRoundSet, copySet, deleteSet, storeSetValue, type SetField } from '../db/sets.ts'
import { ownRound, ownSet, settled } from '../http/access.ts'
import { formParams, formValues, param } from '../http/params.ts'
import { done, refuse } from '../http/reply.ts'
import { SET_VALUE_MESSAGES, setValue } from '../http/setValues.ts'

// A set is timed for a day at most.
const MAX_EXE_SECOND = 86_400

const NO_LOAD = '自重动作不能设置重量'
const NO_ACTION = '动作不存在'

const setId = () => param.id()

const exeParams = formParams('pdetail/exe', {
  plan_detail_id: setId(),
  exe_second: param.int({ min: 0, max: MAX_EXE_SECOND, message: '训练时长不正确' }),
})

/**
 * One form for each value, so a request carries one value and cannot disturb the others of the
 * set.
 */
const weightParams = formParams('pdetail/weight', { plan_detail_id: setId(), weight: setValue.weight() })
const qualityParams = formParams('pdetail/quality', { plan_detail_id: setId(), quality: setValue.quality() })
const secondParams = formParams('pdetail/second', { plan_detail_id: setId(), second: setValue.second() })
/**
 * The unit is read with `unit()` here, whereas adding an action to a plan uses `unitOrNone()`.
 */
const unitParams = formParams('pdetail/unit', { plan_detail_id: setId(), unit: setValue.unit() })
const copyParams = formParams('pdetail/copy', { plan_detail_id: setId() })
const deleteParams = formParams('pdetail/delete', { plan_detail_id: setId() })
/**
 * `plan_group_id` is the id of one round, not of the whole superset.
 */
const addParams = formParams('pdetail/add', { plan_group_id: param.id(), action_id: param.id(NO_ACTION) })

/**
 * The keyboard sends digits, or the empty text for a cleared entry; the form
 * reader would take blanks for that empty text, so they are refused first.
 */
function refuseBlank(request: FastifyRequest, field: SetField): void {
  // Looks at the text as sent, before any reader has changed it. Two spaces are refused, "" goes
  // through as a cleared entry, and "8 " is left for the form reader to judge. A missing field is
  // not refused here either.
  const raw = formValues(request)[field]
  if (typeof raw === 'string' && raw !== '' && raw.trim() === '') refuse(SET_VALUE_MESSAGES[field])
}

/** The sets of a plan: `pdetail/...`. */
const pdetail: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }

  app.post('/pdetail/exe', identified, async (request): Promise<ReplyOf<'pdetail/exe'>> => {
    const { plan_detail_id, exe_second } = exeParams(request)
    // Gives the stored row, whose `plan_id` the write needs; the request names only the set.
    const set = await ownSet(app.db, plan_detail_id, request.user.id)
    await setExeSecond(app.db, set.plan_id, set.id, exe_second)
    return done({})
  })

  // One request per typed key; each stores what it carries.

  app.post('/pdetail/weight', identified, async (request): Promise<ReplyOf<'pdetail/weight'>> => {
    // Has to stay ahead of `weightParams`, which would already have read the blanks as a cleared
    // entry.
    refuseBlank(request, 'weight')
    const { plan_detail_id, weight } = weightParams(request)
    const set = await ownSet(app.db, plan_detail_id, request.user.id)
    // An action done with the body's own weight takes no load, so even a cleared weight is refused
    // for it. The other values of such a set can be stored as usual.
    if (set.is_self === 1) refuse(NO_LOAD)
    await storeSetValue(app.db, set.plan_id, set.id, 'weight', weight)
    return done({})
  })

  app.post('/pdetail/quality', identified, async (request): Promise<ReplyOf<'pdetail/quality'>> => {
    refuseBlank(request, 'quality')
    const { plan_detail_id, quality } = qualityParams(request)
    const set = await ownSet(app.db, plan_detail_id, request.user.id)
    await storeSetValue(app.db, set.plan_id, set.id, 'quality', quality)
    return done({})
  })

  app.post('/pdetail/second', identified, async (request): Promise<ReplyOf<'pdetail/second'>> => {
    refuseBlank(request, 'second')
    const { plan_detail_id, second } = secondParams(request)
    const set = await ownSet(app.db, plan_detail_id, request.user.id)
    await storeSetValue(app.db, set.plan_id, set.id, 'second', second)
    return done({})
  })

  app.post('/pdetail/unit', identified, async (request): Promise<ReplyOf<'pdetail/unit'>> => {
    refuseBlank(request, 'unit')
    const { plan_detail_id, unit } = unitParams(request)
    const set = await ownSet(app.db, plan_detail_id, request.user.id)
    await storeSetValue(app.db, set.plan_id, set.id, 'unit', unit)
    return done({})
  })

  app.post('/pdetail/copy', identified, async (request): Promise<ReplyOf<'pdetail/copy'>> => {
    const { plan_detail_id } = copyParams(request)
    const set = await ownSet(app.db, plan_detail_id, request.user.id)
    // The set was found by an earlier query and may have changed by the time of the write, so the
    // outcome goes through `settled` before it is used as the new id.
    return done({ new_id: settled(await copySet(app.db, set.plan_id, set.id)) })
  })

  app.post('/pdetail/delete', identified, async (request): Promise<ReplyOf<'pdetail/delete'>> => {
    const { plan_detail_id } = deleteParams(request)
    const set = await ownSet(app.db, plan_detail_id, request.user.id)
    // Called for its check alone: a deletion has no value to hand back.
    settled(await deleteSet(app.db, set.plan_id, set.id))
    return done({})
  })

  // A member action for one round of a superset.
  app.post('/pdetail/add', identified, async (request): Promise<ReplyOf<'pdetail/add'>> => {
    const { plan_group_id, action_id } = addParams(request)
    // Checks the round before the action, so a request wrong in both is answered about the round.
    const round = await ownRound(app.db, plan_group_id, request.user.id)
    const action = await findUsableAction(app.db, action_id, request.user.id)
    if (!action) refuse(NO_ACTION)
    // Adds to this one round; the other rounds of the superset are not named in the call.
    return done({ new_id: settled(await addRoundSet(app.db, round.plan_id, round.id, action.id)) })
  })
}

export default pdetail
