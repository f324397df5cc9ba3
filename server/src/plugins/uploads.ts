import fs from 'node:fs/promises'
import { buffer } from 'node:stream/consumers'
import type { FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { pictureType, resizePicture, type Box } from '../services/pictures.ts'
import { createStorage, RESIZED, UPLOADS, type Storage, type StoredFile } from '../storage/index.ts'

// Stored pictures have generated names; anything else is not ours to serve.
/** A stored picture's name under the uploads folder: <month>/<generated name>. */
export const STORED_NAME = /^[0-9]{4}-[0-9]{2}\/[0-9a-f]{32}\.(jpg|png|webp)$/
const LONGEST_SIDE = 2000

/**
 * The boxes a copy is made and kept for: the client's thumbnails only
 * (`?x-oss-process=image/resize,w_120,h_120`). Any other size is answered
 * with the original, as a query we do not read is: the picture still shows
 * where it is asked for, and no request adds files to the cache.
 */
export const RESIZED_BOXES: readonly Box[] = [{ width: 120, height: 120 }]

const kept = (box: Box) => RESIZED_BOXES.some((b) => b.width === box.width && b.height === box.height)

/**
 * Reads `image/resize,w_W,h_H` (either side may be missing, each 1..2000).
 * Anything else answers null, and the original is served.
 */
export function parseResize(value: unknown): Box | null {
  if (typeof value !== 'string') return null
  const [op, ...parts] = value.split(',')
  if (op !== 'image/resize' || parts.length === 0 || parts.length > 2) return null
  const box: Box = {}
  for (const part of parts) {
    const m = /^([wh])_([0-9]{1,4})$/.exec(part)
    const size = m ? Number(m[2]) : 0
    if (!m || size < 1 || size > LONGEST_SIDE) return null
    const side = m[1] === 'w' ? 'width' : 'height'
    if (box[side] !== undefined) return null
    box[side] = size
  }
  return box
}

declare module 'fastify' {
  interface FastifyInstance {
    /** uploaded pictures and their resized copies, shared by every process */
    storage: Storage
  }
}

// Serves /uploads/<month>/<name> from the storage, resized on request; the
// copy is made once and kept in the storage beside the originals.
export default fp(
  async (app) => {
    const storage = await createStorage(app.config)
    app.decorate('storage', storage)
    try {
      await storage.check()
    } catch (err) {
      // a bucket down at start may answer soon: the readiness check tells the balancer
      if (!app.config.s3) throw err
      app.log.error({ err, storage: storage.where }, 'object storage does not answer')
    }
    await fs.mkdir(app.config.uploadDir, { recursive: true })
    // gives every route `reply.sendFile` (the client's page)
    await app.register(fastifyStatic, { root: app.config.uploadDir, serve: false })

    const send = (reply: FastifyReply, name: string, file: StoredFile | Buffer) =>
      reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-length', Buffer.isBuffer(file) ? file.length : file.size)
        .type(pictureType(name))
        .send(Buffer.isBuffer(file) ? file : file.body)

    app.get('/uploads/*', async (request, reply) => {
      const name = (request.params as { '*': string })['*']
      if (!STORED_NAME.test(name)) return reply.callNotFound()
      const box = parseResize((request.query as Record<string, unknown>)['x-oss-process'])
      if (!box || !kept(box)) {
        const original = await storage.read(UPLOADS + name)
        return original ? send(reply, name, original) : reply.callNotFound()
      }

      const copyKey = `${RESIZED}w${box.width ?? ''}_h${box.height ?? ''}/${name}`
      const copy = await storage.read(copyKey)
      if (copy) return send(reply, name, copy)
      const original = await storage.read(UPLOADS + name)
      if (!original) return reply.callNotFound()
      // two processes asked at once make the same bytes twice: the last write wins, unchanged
      const made = await resizePicture(await buffer(original.body), box)
      await storage.put(copyKey, made, pictureType(name))
      return send(reply, name, made)
    })
  },
  { name: 'uploads', dependencies: ['services'] },
)
