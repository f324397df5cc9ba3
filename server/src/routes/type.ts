import type { FastifyPluginAsync } from 'fastify'
import type { ReplyOf } from '@liheng/contract'
import { collectedSections, savedSupersets } from '../db/library.ts'
import { done } from '../http/reply.ts'

/** The library's sidebar entries: `type/...`. */
const types: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }

  app.get('/type/collect', identified, async (request): Promise<ReplyOf<'type/collect'>> =>
    done({ list: await collectedSections(app.db, request.user.id) }),
  )

  // The library reads it with GET, the superset picker of a plan with POST.
  app.route({
    method: ['GET', 'POST'],
    url: '/type/group',
    ...identified,
    handler: async (request): Promise<ReplyOf<'type/group'>> => done({ list: await savedSupersets(app.db, request.user.id) }),
  })
}

export default types
