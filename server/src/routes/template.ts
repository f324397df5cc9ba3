import type { FastifyPluginAsync } from 'fastify'
import type { ReplyOf } from '@liheng/contract'
import { copyPlan } from '../db/planCopies.ts'
import { PLAN_KIND } from '../db/schema.ts'
import { anyPlan, ownFolder, planStillThere } from '../http/access.ts'
import { formParams, param } from '../http/params.ts'
import { done } from '../http/reply.ts'

const downloadParams = formParams('template/download', {
  plan_id: param.id('参数 plan_id 应为正整数'),
  folder_id: param.id('参数 folder_id 应为正整数'),
})

const template: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }

  // Any plan, the user's own or someone else's, saved as a template copy into one of the user's folders.
  app.post('/template/download', identified, async (request): Promise<ReplyOf<'template/download'>> => {
    const { plan_id, folder_id } = downloadParams(request)
    const source = await anyPlan(app.db, plan_id)
    const folder = await ownFolder(app.db, folder_id, request.user.id)
    const newId = planStillThere(
      await app.db.transaction().execute((trx) =>
        copyPlan(trx, source, {
          userId: request.user.id,
          kind: PLAN_KIND.template,
          name: source.name,
          planDate: null,
          folderId: folder.id,
          at: app.clock.now().toISOString(),
        }),
      ),
    )
    return done({ new_id: newId })
  })
}

export default template
