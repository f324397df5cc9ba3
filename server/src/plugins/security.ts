import fp from 'fastify-plugin'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import type { RateLimit } from '../config.ts'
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

export default fp(
  async (app) => {
    await app.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy },
      crossOriginEmbedderPolicy: false,
      // our documents shown in the opaque-origin frame would ask for a different agent cluster
      originAgentCluster: false,
    })
    // Only routes that opt in (`config.rateLimit`) are limited.
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: () => new Refusal(MSG.tooFrequent, 429),
    })
  },
  { name: 'security' },
)
