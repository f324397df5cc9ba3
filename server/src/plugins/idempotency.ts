import fp from 'fastify-plugin'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY } from '@liheng/contract'
import { forgetRepliesBefore, keepReply, keptReply } from '../db/writeReplies.ts'
import { Refusal, refuse } from '../http/reply.ts'

// A write may carry an idempotency key (a header). Its reply is kept before
// it leaves, so that the same write sent again (a retry after a lost reply,
// a queue replayed after a time offline) is answered with that reply and
// applied once. The key belongs to the user who sent it. While the first is
// still running here, the same key is answered 409 and tried again later; a
// retry reaches the server after its first attempt has failed on the phone,
// long after that attempt ended, so a process knows its own running writes.

declare module 'fastify' {
  interface FastifyRequest {
    /** the key this request runs under, until its reply is kept */
    claimed: { userId: number; key: string } | null
  }
}

/** How long a kept reply answers a retry. */
const KEPT_FOR_MS = 7 * 86_400_000

export const IDEMPOTENCY_MESSAGES = {
  badKey: '请求标识不正确',
  otherEndpoint: '请求标识已用于其他操作',
  running: '该操作正在处理，请稍后重试',
} as const

function endpointOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? request.url
}

/** user id and key of the writes running in this process */
const running = new Set<string>()

/**
 * For a write with a key: answers the kept reply of the same write sent
 * before (true: the reply is sent), or lets this one run under the key.
 */
export async function replayed(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (request.method !== 'POST') return false
  const header = request.headers[IDEMPOTENCY_HEADER]
  if (header === undefined) return false
  const key = Array.isArray(header) ? header[0] : header
  if (!key || !IDEMPOTENCY_KEY.test(key)) refuse(IDEMPOTENCY_MESSAGES.badKey)
  const userId = request.user.id
  const id = `${userId}:${key}`
  // 409: the phone's queue tries again later
  if (running.has(id)) throw new Refusal(IDEMPOTENCY_MESSAGES.running, 409)
  running.add(id)
  let kept
  try {
    kept = await keptReply(app.db, userId, key)
  } catch (err) {
    running.delete(id)
    throw err
  }
  if (!kept) {
    request.claimed = { userId, key }
    return false
  }
  running.delete(id)
  if (kept.endpoint !== endpointOf(request)) refuse(IDEMPOTENCY_MESSAGES.otherEndpoint)
  await reply
    .code(kept.status)
    .header('content-type', 'application/json; charset=utf-8')
    .header('idempotent-replay', '1')
    .send(kept.body)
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
      try {
        // a failure on our side is not kept: sent again, the write runs again
        if (reply.statusCode < 500) {
          const body = JSON.stringify(payload)
          await keepReply(
            app.db,
            claimed.userId,
            claimed.key,
            { endpoint: endpointOf(request), status: reply.statusCode, body },
            app.clock.now().toISOString(),
          )
        }
      } finally {
        running.delete(`${claimed.userId}:${claimed.key}`)
      }
      return payload
    })
    // a reply sent as bytes is not kept (sent again, the write runs again); the key is free once it has gone
    app.addHook('onResponse', async (request) => {
      const claimed = request.claimed
      if (claimed) running.delete(`${claimed.userId}:${claimed.key}`)
    })

    const forget = () =>
      forgetRepliesBefore(app.db, new Date(app.clock.now().getTime() - KEPT_FOR_MS).toISOString()).catch((err) =>
        app.log.warn({ err }, 'forgetting old write replies failed'),
      )
    const timer = setInterval(forget, 3_600_000)
    timer.unref()
    app.addHook('onReady', forget)
    app.addHook('onClose', async () => clearInterval(timer))
  },
  { name: 'idempotency', dependencies: ['db', 'services'] },
)
