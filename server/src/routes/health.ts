import type { FastifyPluginAsync } from 'fastify'
import { checkDatabase } from '../db/index.ts'

// How long a deep check waits for the database or the storage.
const CHECK_MS = 3000

/** null when it answers, else why not (for the log: the reply says only "down"). */
async function failure(check: () => Promise<unknown>): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${CHECK_MS} ms`)), CHECK_MS)
  })
  try {
    await Promise.race([check(), late])
    return null
  } catch (err) {
    return err instanceof Error ? err.message : String(err)
  } finally {
    clearTimeout(timer)
  }
}

/** Set when the process begins to stop: the deep check then fails, so that a balancer sends no more. */
export const lifecycle = { stopping: false }

// Constant and cheap: the yardstick of benchmarks and the target of checks.
// With `deep=1`, for a load balancer: whether this process can serve, that is
// whether the database and the storage answer; 503 when either does not.
const health: FastifyPluginAsync = async (app) => {
  app.get('/health', async (request, reply) => {
    if ((request.query as Record<string, unknown>).deep === undefined) return { code: 1, msg: 'ok' }
    if (lifecycle.stopping) return reply.code(503).send({ code: 0, msg: 'stopping' })
    const [database, storage] = await Promise.all([
      failure(() => checkDatabase(app.db)),
      failure(() => app.storage.check()),
    ])
    const ready = database === null && storage === null
    if (!ready) request.log.warn({ database, storage }, 'not ready')
    const state = (why: string | null) => (why === null ? 'ok' : 'down')
    return reply.code(ready ? 200 : 503).send({
      code: ready ? 1 : 0,
      msg: ready ? 'ok' : 'not ready',
      data: { database: state(database), storage: state(storage) },
    })
  })
}

export default health
