import type { FastifyPluginAsync } from 'fastify'

// Constant and cheap: the yardstick of benchmarks and the target of checks.
const health: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => ({ code: 1, msg: 'ok' }))
}

export default health
