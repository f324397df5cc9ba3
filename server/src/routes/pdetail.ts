import type { FastifyPluginAsync } from 'fastify'
import type { ReplyOf } from 'contract'
import { setExeSecond } from '../db/plans.ts'
import { ownSet } from '../http/access.ts'
import { formParams, param } from '../http/params.ts'
import { done } from '../http/reply.ts'

// A set is timed for a day at most.
const MAX_EXE_SECOND = 86_400

const exeParams = formParams('pdetail/exe', {
  plan_detail_id: param.id(),
  exe_second: param.int({ min: 0, max: MAX_EXE_SECOND, message: '训练时长不正确' }),
})

/** The sets of a plan: `pdetail/...`. */
const pdetail: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }

  app.post('/pdetail/exe', identified, async (request): Promise<ReplyOf<'pdetail/exe'>> => {
    const { plan_detail_id, exe_second } = exeParams(request)
    const set = await ownSet(app.db, plan_detail_id, request.user.id)
    await setExeSecond(app.db, set.plan_id, set.id, exe_second)
    return done({})
  })
}

export default pdetail
