import type { FastifyPluginAsync } from 'fastify'
import health from './health.ts'
import plan from './plan.ts'
import staticFiles from './static.ts'
import upload from './upload.ts'
import user from './user.ts'

/** Every endpoint of the API, registered under /api. */
const api: FastifyPluginAsync = async (app) => {
  await app.register(health)
  await app.register(user)
  await app.register(upload)
  await app.register(plan)
  await app.register(staticFiles)
}

export default api
