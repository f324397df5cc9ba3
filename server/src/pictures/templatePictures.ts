import fs from 'node:fs/promises'
import path from 'node:path'
import fp from 'fastify-plugin'
import { TEMPLATE_COVER_NAME, TEMPLATE_COVERS_PATH, templateCoversDir } from './templateCovers.ts'

// A file's name is the digest of its drawing: it never changes under that name.
const FOREVER = 'public, max-age=31536000, immutable'

/** Serves the market's covers at /library/covers/<name>.png; any other name is not found. */
const templatePictures = fp(
  async (app) => {
    const dir = templateCoversDir(app.config.dataDir)
    app.get<{ Params: { name: string } }>(`${TEMPLATE_COVERS_PATH}:name`, async (request, reply) => {
      const { name } = request.params
      if (!TEMPLATE_COVER_NAME.test(name)) return reply.callNotFound()
      const etag = `"${name.slice(0, -'.png'.length)}"`
      if (request.headers['if-none-match'] === etag)
        return reply.code(304).header('etag', etag).header('cache-control', FOREVER).send()
      const data = await fs.readFile(path.join(dir, name)).catch(() => null)
      if (!data) return reply.callNotFound()
      return reply.type('image/png').header('cache-control', FOREVER).header('etag', etag).send(data)
    })
  },
  { name: 'templatePictures', dependencies: ['services'] },
)

export default templatePictures
