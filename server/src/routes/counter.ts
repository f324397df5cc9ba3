/*
 * Gives a signed-in user the entries that `slotsOf` returns for 'counter'; the handler takes no
 * parameters, so the request's body has no effect.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ReplyOf } from '@liheng/contract'
import { slotsOf } from '../db/positionSlots.ts'
import { done } from '../http/reply.ts'

/** The calculators' reference texts: `position/counter`. */
const counter: FastifyPluginAsync = async (app) => {
  app.post('/position/counter', { preHandler: app.requireUser }, async (): Promise<ReplyOf<'position/counter'>> =>
    done({ list: await slotsOf(app.db, 'counter') }),
  )
}

export default counter
