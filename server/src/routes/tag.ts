import type { FastifyPluginAsync } from 'fastify'
import type { ReplyOf } from '@liheng/contract'
import { done } from '../http/reply.ts'
import { ACTION_TAGS } from '../seed/library.ts'

/** The labels an own action may be listed under: `tag`. */
const tag: FastifyPluginAsync = async (app) => {
  app.get('/tag', { preHandler: app.requireUser }, async (): Promise<ReplyOf<'tag'>> => done({ list: ACTION_TAGS }))
}

export default tag
