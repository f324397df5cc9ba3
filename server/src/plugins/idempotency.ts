import fp from 'fastify-plugin'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY } from '@liheng/contract'
import { claimWrite, forgetRepliesBefore, keepReply, releaseClaim } from '../db/writeReplies.ts'
import { Refusal, refuse } from '../http/reply.ts'

// A write may carry an idempotency key (a header). The first request with a
// key claims it and runs; its reply is kept before it leaves, so that the
// same write sent again is answered with that reply and applied once. The
// key belongs to the user who sent it.

declare module 'fastify' {
  interface FastifyRequest {
    /** the key this request claimed, until its reply is kept */
    claimed: { userId: number; key: string } | null
  }
}

/** How long a kept reply answers a retry. */
const KEPT_FOR_MS = 7 * 86_400_000
/** A write claimed longer ago than this with no reply ended without one (the server stopped). */
const RUNNING_AT_MOST_MS = 60_000

export const IDEMPOTENCY_MESSAGES = {
  badKey: '请求标识不正确',
  otherEndpoint: '请求标识已用于其他操作',
  running: '该操作正在处理，请稍后重试',
  unknown: '该操作已提交，但结果未知，请刷新后查看',
} as const

function endpointOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? request.url
}

/**
 * For a write with a key: answers the kept reply of the same write sent
 * before (true: the reply is sent), or claims the key for this one.
 */
export async function replayed(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (request.method !== 'POST') return false
  const header = request.headers[IDEMPOTENCY_HEADER]
  if (header === undefined) return false
  const key = Array.isArray(header) ? header[0] : header
  if (!key || !IDEMPOTENCY_KEY.test(key)) refuse(IDEMPOTENCY_MESSAGES.badKey)
  const userId = request.user.id
  const now = app.clock.now()
  const claim = await claimWrite(app.db, userId, key, endpointOf(request), now.toISOString())
  if (claim.state === 'claimed') {
    request.claimed = { userId, key }
    return false
  }
  if (claim.endpoint !== endpointOf(request)) refuse(IDEMPOTENCY_MESSAGES.otherEndpoint)
  if (claim.state === 'running') {
    // 409: the client's queue tries again later; a claim left by a stopped server is not run blind
    if (now.getTime() - Date.parse(claim.since) < RUNNING_AT_MOST_MS) throw new Refusal(IDEMPOTENCY_MESSAGES.running, 409)
    refuse(IDEMPOTENCY_MESSAGES.unknown)
  }
  await reply.code(claim.status).header('content-type', 'application/json; charset=utf-8').header('idempotent-replay', '1').send(claim.body)
  return true
}

export default fp(
  async (app) => {
    app.decorateRequest('claimed', null)

    // Objects are serialised after this hook: every reply of our routes, refusals too.
    app.addHook('preSerialization', async (request, reply, payload) => {
      const claimed = request.claimed
      if (!claimed) return payload
      request.claimed = null
      if (reply.statusCode >= 500) await releaseClaim(app.db, claimed.userId, claimed.key)
      else await keepReply(app.db, claimed.userId, claimed.key, reply.statusCode, JSON.stringify(payload))
      return payload
    })
    // a reply sent as bytes is not kept: the key is let go, and the write runs again if sent again
    app.addHook('onSend', async (request, _reply, payload) => {
      const claimed = request.claimed
      if (claimed) {
        request.claimed = null
        await releaseClaim(app.db, claimed.userId, claimed.key)
      }
      return payload
    })

    const forget = () => forgetRepliesBefore(app.db, new Date(app.clock.now().getTime() - KEPT_FOR_MS).toISOString()).catch((err) => app.log.warn({ err }, 'forgetting old write replies failed'))
    const timer = setInterval(forget, 3_600_000)
    timer.unref()
    app.addHook('onReady', forget)
    app.addHook('onClose', async () => clearInterval(timer))
  },
  { name: 'idempotency', dependencies: ['db', 'services'] },
)
