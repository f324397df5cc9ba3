import fs from 'node:fs/promises'
import path from 'node:path'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { resizePicture, type Box } from '../services/pictures.ts'

// Stored pictures have generated names; anything else is not ours to serve.
/** A stored picture's name under the uploads folder: <month>/<generated name>. */
export const STORED_NAME = /^[0-9]{4}-[0-9]{2}\/[0-9a-f]{32}\.(jpg|png|webp)$/
const LONGEST_SIDE = 2000
const ONE_YEAR_MS = 365 * 24 * 3600 * 1000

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

async function exists(file: string): Promise<boolean> {
  return fs.access(file).then(
    () => true,
    () => false,
  )
}

// Serves /uploads/<month>/<name>, resized on request and cached on disk.
export default fp(
  async (app) => {
    const { uploadDir, dataDir } = app.config
    const resizedRoot = path.join(dataDir, 'cache', 'resized')
    await fs.mkdir(uploadDir, { recursive: true })
    // gives every route `reply.sendFile`
    await app.register(fastifyStatic, { root: uploadDir, serve: false })

    const sendOptions = { maxAge: ONE_YEAR_MS, immutable: true }

    app.get('/uploads/*', async (request, reply) => {
      const name = (request.params as { '*': string })['*']
      if (!STORED_NAME.test(name)) return reply.callNotFound()
      const box = parseResize((request.query as Record<string, unknown>)['x-oss-process'])
      if (!box || !kept(box)) return reply.sendFile(name, uploadDir, sendOptions)

      const boxDir = path.join(resizedRoot, `w${box.width ?? ''}_h${box.height ?? ''}`)
      const target = path.join(boxDir, name)
      if (!(await exists(target))) {
        const source = path.join(uploadDir, name)
        if (!(await exists(source))) return reply.callNotFound()
        await resizePicture(source, target, box)
      }
      return reply.sendFile(name, boxDir, sendOptions)
    })
  },
  { name: 'uploads', dependencies: ['services'] },
)
