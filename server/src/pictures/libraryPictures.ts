import fs from 'node:fs/promises'
import path from 'node:path'
import fp from 'fastify-plugin'
import { MUSCLE_PICTURE_NAME, MUSCLE_PICTURES_PATH, musclePicturesDir } from './musclePictures.ts'

// A file's name is the digest of its drawing: it never changes under that name.
const FOREVER = 'public, max-age=31536000, immutable'

/**
 * Serves the common library's muscle pictures at /library/muscles/<name>.png
 * from the data folder. Only names `ensureMusclePictures` writes are looked
 * up; any other address is not found.
 */
const libraryPictures = fp(
  async (app) => {
    const dir = musclePicturesDir(app.config.dataDir)
    app.get<{ Params: { name: string } }>(`${MUSCLE_PICTURES_PATH}:name`, async (request, reply) => {
      const { name } = request.params
      if (!MUSCLE_PICTURE_NAME.test(name)) return reply.callNotFound()
      const etag = `"${name.slice(0, -'.png'.length)}"`
      // some web views revalidate on reload despite `immutable`
      if (request.headers['if-none-match'] === etag)
        return reply.code(304).header('etag', etag).header('cache-control', FOREVER).send()
      const data = await fs.readFile(path.join(dir, name)).catch(() => null)
      if (!data) return reply.callNotFound()
      return reply.type('image/png').header('cache-control', FOREVER).header('etag', etag).send(data)
    })
  },
  { name: 'libraryPictures', dependencies: ['services'] },
)

export default libraryPictures
