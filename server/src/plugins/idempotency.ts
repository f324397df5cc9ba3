import crypto from 'node:crypto'
import fp from 'fastify-plugin'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY } from '@liheng/contract'
import { forgetRepliesBefore, keepReply, keptReply } from '../db/writeReplies.ts'
import { formValues } from '../http/params.ts'
import { Refusal, refuse } from '../http/reply.ts'

// A write may carry an idempotency key (a header). Its reply is kept before
// it leaves, so that the same write sent again (a retry after a lost reply,
// a queue replayed after a time offline) is answered with that reply and
// applied once. The key belongs to the user who sent it. The reply answers
// only the same write: another body under the key is refused (422) rather
// than answered with a reply that was not its own. Only a done reply is
// kept: a refusal changed nothing, so the write corrected and sent again
// under its key runs anew. While the first is still running here, the same
// key is answered 409 and tried again later; a retry reaches the server
// after its first attempt has failed on the phone, long after that attempt
// ended, so a process knows its own running writes.

declare module 'fastify' {
  interface FastifyRequest {
    /** the key this request runs under, until its reply is kept */
    claimed: { userId: number; key: string; fingerprint: string } | null
  }
}

/** How long a kept reply answers a retry. */
const KEPT_FOR_MS = 7 * 86_400_000

export const IDEMPOTENCY_MESSAGES = {
  badKey: '请求标识不正确',
  otherEndpoint: '请求标识已用于其他操作',
  otherBody: '请求标识已用于另一份内容',
  running: '该操作正在处理，请稍后重试',
} as const

function endpointOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? request.url
}

/**
 * What makes a write the same write: its endpoint and every value it
 * carries, query and body as the route reads them, in the order of their
 * names. The identity is left out: the key belongs to the user it names
 * already, and a session secret is kept nowhere.
 */
export function fingerprintOf(endpoint: string, values: Record<string, unknown>): string {
  const entries = Object.entries(values)
    .filter(([name]) => name !== 'openid')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return crypto
    .createHash('sha256')
    .update(JSON.stringify([endpoint, entries]))
    .digest('hex')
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
  const endpoint = endpointOf(request)
  const fingerprint = fingerprintOf(endpoint, formValues(request))
  if (!kept) {
    request.claimed = { userId, key, fingerprint }
    return false
  }
  running.delete(id)
  if (kept.endpoint !== endpoint) refuse(IDEMPOTENCY_MESSAGES.otherEndpoint)
  // a reply kept before fingerprints were noted answers its key as it did
  if (kept.fingerprint !== '' && kept.fingerprint !== fingerprint)
    throw new Refusal(IDEMPOTENCY_MESSAGES.otherBody, 422)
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
        // only a write done is kept: after a refusal or a failure on our side nothing
        // changed, and the write sent again (corrected, or as it was) runs again
        if (reply.statusCode < 400 && (payload as { code?: unknown } | null)?.code === 1) {
          const body = JSON.stringify(payload)
          await keepReply(
            app.db,
            claimed.userId,
            claimed.key,
            { endpoint: endpointOf(request), fingerprint: claimed.fingerprint, status: reply.statusCode, body },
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
