import type { FastifyPluginAsync } from 'fastify'
import type { ActionDetailReply, Reply } from 'contract'
import { findActionFor, stepTexts } from '../db/actions.ts'
import { param } from '../http/params.ts'
import { done, refuse } from '../http/reply.ts'

const actionId = param.id('动作不存在')

/** The exercise library: `action/...`. */
const action: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }

  // The id follows the path: action/detail/12.
  app.get<{ Params: { id: string } }>('/action/detail/:id', identified, async (request): Promise<Reply<ActionDetailReply>> => {
    const id = actionId.convert(request.params.id, 'id')
    const row = await findActionFor(app.db, id, request.user.id)
    if (!row) refuse('动作不存在')
    return done({
      action: {
        id: row.id,
        name: row.name,
        image: row.image,
        media: row.media,
        url: '',
        // TODO(remarks): the user's own remark arrives with action/do_remark.
        remark: '',
        openid: row.user_id === null ? '' : (row.unionid ?? ''),
        collect: row.collected ? 1 : 0,
        unit: row.action_unit,
        is_self: row.is_self,
        action_item: stepTexts(row.steps).map((desc, i) => ({ id: i + 1, name: `第${i + 1}步`, desc, image: '' })),
      },
    })
  })
}

export default action
