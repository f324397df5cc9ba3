/*
 * Answers position/article for a signed-in user with the slots that slotsOf returns for 'article';
 * the request itself carries no parameters that are read.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ReplyOf } from '@liheng/contract'
import { slotsOf } from '../db/positionSlots.ts'
import { done } from '../http/reply.ts'

/** The training guide's banner: `position/article`. */
const positionArticle: FastifyPluginAsync = async (app) => {
  app.get(
    '/position/article',
    { preHandler: app.requireUser },
    async (): Promise<ReplyOf<'position/article'>> => done({ list: await slotsOf(app.db, 'article') }),
  )
}

export default positionArticle
