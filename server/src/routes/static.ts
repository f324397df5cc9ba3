import fs from 'node:fs/promises'
import type { FastifyPluginAsync } from 'fastify'

// Fixed pictures the client shows from the API address.
const staticFiles: FastifyPluginAsync = async (app) => {
  app.get('/static/images/answer.jpeg', async (_request, reply) => {
    const file = await app.contactCard()
    return reply
      .type('image/jpeg')
      .header('cache-control', 'no-cache')
      .send(await fs.readFile(file))
  })
}

export default staticFiles
