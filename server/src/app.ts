import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { createClock, type Clock } from './clock.ts'
import type { Config } from './config.ts'
import { MSG, refused } from './http/reply.ts'
import { loggerOptions } from './logging.ts'
import client from './plugins/client.ts'
import compress from './plugins/compress.ts'
import db from './plugins/db.ts'
import forms from './plugins/forms.ts'
import idempotency from './plugins/idempotency.ts'
import identity from './plugins/identity.ts'
import replies from './plugins/replies.ts'
import security from './plugins/security.ts'
import services from './plugins/services.ts'
import uploads from './plugins/uploads.ts'
import libraryPictures from './pictures/libraryPictures.ts'
import templatePictures from './pictures/templatePictures.ts'
import api from './routes/index.ts'
import { createSmsProvider, type SmsProvider } from './services/sms.ts'

/** What tests may put in place of the real thing. */
export interface Overrides {
  clock?: Clock
  sms?: SmsProvider | null
  /** where log lines go (default: standard output) */
  logStream?: NodeJS.WritableStream
}

/**
 * The whole server, not yet listening. Migrations and seed run while it gets
 * ready: `await app.ready()` (or the first `inject`) waits for them.
 */
export function buildServer(config: Config, overrides: Overrides = {}): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(config, overrides.logStream),
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    // refusals the router makes before any plugin runs (a path that is not
    // valid percent-encoding), in the reply shape like every other
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      request.log.info({ errorCode: error.code }, 'request refused')
      reply.code(400).send(refused(MSG.badRequest))
    },
  })

  app.register(services, {
    config,
    clock: overrides.clock ?? createClock(config.timeZone),
    sms: overrides.sms !== undefined ? overrides.sms : createSmsProvider(config.sms, app.log),
  })
  app.register(compress)
  app.register(replies)
  app.register(security)
  app.register(forms)
  app.register(db)
  app.register(idempotency)
  app.register(identity)
  app.register(uploads)
  app.register(libraryPictures)
  app.register(templatePictures)
  app.register(api, { prefix: '/api' })
  app.register(client)
  return app
}
