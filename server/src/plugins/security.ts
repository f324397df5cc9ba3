import crypto from 'node:crypto'
import Fastify, { type RouteOptions } from 'fastify'
import fp from 'fastify-plugin'
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { RateLimit } from '../config.ts'
import { countRequest } from '../db/rateLimits.ts'
import type { Db } from '../db/schema.ts'
import { MSG, Refusal } from '../http/reply.ts'

/** Route config that limits a route to `limit.max` requests per window and client address. */
export function limitedTo(limit: RateLimit) {
  return { rateLimit: { max: limit.max, timeWindow: limit.windowMs } }
}

// What the app loads: its own scripts and styles (Vant sets inline styles),
// pictures of its own and from outside addresses, outside pages in the
// sandboxed frame of the in-app web page, and videos.
export const contentSecurityPolicy = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  frameSrc: ['http:', 'https:'],
  connectSrc: ["'self'"],
  mediaSrc: ["'self'", 'blob:', 'https:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
  // outside pages may be plain http; upgrading them would break the frame
  upgradeInsecureRequests: null,
}

const helmetOptions: FastifyHelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy },
  crossOriginEmbedderPolicy: false,
  // our documents shown in the opaque-origin frame would ask for a different agent cluster
  originAgentCluster: false,
}

/**
 * The headers helmet adds to a reply. Without nonces they depend on nothing
 * in the request, yet helmet builds them anew each time (a tenth of a small
 * route's cost): ask it once, on an instance of its own, and keep them.
 */
export async function helmetHeaders(options: FastifyHelmetOptions = helmetOptions): Promise<Record<string, string>> {
  const answer = async (withHelmet: boolean) => {
    const probe = Fastify()
    if (withHelmet) await probe.register(helmet, options)
    probe.get('/', async () => '')
    const { headers } = await probe.inject('/')
    await probe.close()
    return headers
  }
  const [bare, helmeted] = await Promise.all([answer(false), answer(true)])
  return Object.fromEntries(
    Object.entries(helmeted).filter(([name, value]) => !(name in bare) && typeof value === 'string'),
  ) as Record<string, string>
}

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void

/**
 * @fastify/rate-limit's store over the `rate_limits` table: every process of
 * the server counts a client's requests together. Counted by route (the
 * route's own store, `child`) and client address.
 */
export function databaseStore(db: () => Db) {
  return class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      readonly route = '',
    ) {}

    incr(key: string, done: Counted, timeWindow: number): void {
      const now = Date.now()
      // a key may hold what a client sent (a number): stored as its digest, any text fits
      const stored = crypto.createHash('sha256').update(`${this.route}${key}`).digest('base64url')
      countRequest(db(), stored, now, timeWindow).then(
        ({ count, windowEnd }) => done(null, { current: count, ttl: windowEnd - now }),
        (err: Error) => done(err),
      )
    }

    child(options: RouteOptions): DatabaseStore {
      // what the plugin passes is the route's limit, the route itself under `routeInfo`
      const route = (options as { routeInfo?: Partial<RouteOptions> }).routeInfo
      return new DatabaseStore(options, `${String(route?.method ?? '')} ${route?.url ?? ''} `)
    }
  }
}

export default fp(
  async (app) => {
    const headers = Object.entries(await helmetHeaders())
    app.addHook('onRequest', (_request, reply, next) => {
      for (const [name, value] of headers) reply.header(name, value)
      next()
    })
    // Only routes that opt in (`config.rateLimit`) are limited.
    await app.register(rateLimit, {
      global: false,
      // the database comes later (plugin `db`); a limited request reaches it after it is open
      store: databaseStore(() => app.db),
      errorResponseBuilder: () => new Refusal(MSG.tooFrequent, 429),
    })
  },
  { name: 'security' },
)
