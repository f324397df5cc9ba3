import type { FastifyPluginAsync } from 'fastify'
import type { ReplyOf } from 'contract'
import { recordLanding } from '../db/landings.ts'
import { formParams, optional, param } from '../http/params.ts'
import { done } from '../http/reply.ts'

const landingParams = formParams('plan/landing', {
  // unknown when the identity record did not say
  is_new: optional(param.flag()),
  plan_id: param.id('参数 plan_id 应为正整数'),
  from_unionid: optional(param.text({ max: 64 })),
})

const plan: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }

  app.post('/plan/landing', identified, async (request): Promise<ReplyOf<'plan/landing'>> => {
    const { is_new, plan_id, from_unionid } = landingParams(request)
    await recordLanding(app.db, {
      userId: request.user.id,
      planId: plan_id,
      fromUnionid: from_unionid,
      isNew: is_new,
      at: app.clock.now().toISOString(),
    })
    return done({})
  })
}

export default plan
