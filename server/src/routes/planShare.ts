import type { FastifyPluginAsync } from 'fastify'
import type { ReplyOf } from '@liheng/contract'
import { countTrainingsInMonth } from '../db/monthCounts.ts'
import { ACCESS, anyPlan } from '../http/access.ts'
import { jsonBytes, type Spliced } from '../http/json.ts'
import { publicOrigin } from '../http/origin.ts'
import { formParams, param } from '../http/params.ts'
import { done, MSG, refuse } from '../http/reply.ts'
import { loadPlanDetail } from '../replies/planDetail.ts'
import { sharedPlan } from '../replies/planShare.ts'
import { planCode, planLink } from '../services/planCode.ts'

const planId = () => param.id('参数 plan_id 应为正整数')
const codeParams = formParams('plan/code', { plan_id: planId() })
const shareParams = formParams('plan/share', { plan_id: planId() })

// A plan's share picture: anyone who holds the plan's id may draw it, as
// anyone may read the plan (`plan/detail`).
const planShare: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }

  // Done as text, not JSON: the client shows it as a data: address.
  app.get('/plan/code', identified, async (request, reply) => {
    const { plan_id } = codeParams(request)
    const plan = await anyPlan(app.db, plan_id)
    const link = planLink(publicOrigin(request, app.config.publicUrl), plan.id)
    return reply.type('text/plain; charset=utf-8').send(await planCode(link))
  })

  app.get('/plan/share', identified, async (request, reply) => {
    const { plan_id } = shareParams(request)
    const plan = await anyPlan(app.db, plan_id)
    const today = app.clock.today()
    const [found, month] = await Promise.all([
      loadPlanDetail(app.db, plan.id, request.user.unionid, today, app.clock.format),
      countTrainingsInMonth(app.db, plan.user_id, today.slice(0, 7)),
    ])
    // either gone since they were found
    if (found === 'no plan') refuse(ACCESS.noPlan)
    if (found === 'no user') refuse(MSG.noUser)
    const body: Spliced<ReplyOf<'plan/share'>> = done({ plan: sharedPlan(found.plan, month) })
    return reply.type('application/json; charset=utf-8').send(jsonBytes(body))
  })
}

export default planShare
