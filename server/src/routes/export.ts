import { Readable } from 'node:stream'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { EXPORT_FILES, EXPORT_RUNNING } from '@liheng/contract'
import { holdExport, releaseExport, renewExport } from '../db/exportRuns.ts'
import { exportBodyCsv, exportJson, exportSetsCsv, exportZip, type ExportOf } from '../export/files.ts'
import { publicOrigin } from '../http/origin.ts'
import { Refusal } from '../http/reply.ts'

/** How long an export holds the user's turn without a word from it: a process that died lets go after this. */
export const EXPORT_HOLD_MS = 60_000
const RENEW_MS = EXPORT_HOLD_MS / 3

// The asker's own data as files, streamed as it is read. A request that
// fails before the first byte is refused as JSON like any other; one that
// fails later is cut off, which the client reads as a failed download.
// One export of a user runs at a time, whichever file and process: each
// holds the user's turn (`../db/exportRuns.ts`) until its last byte is out
// or the download is dropped, so that many at once of one user cannot
// crowd out everyone else's requests.
const exportRoutes: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }

  const exportOf = (request: FastifyRequest): ExportOf => {
    const origin = publicOrigin(request, app.config.publicUrl)
    const { id, name, headpic } = request.user
    return {
      db: app.db,
      user: { id, name, headpic },
      at: app.clock.now().toISOString(),
      // paths on this server ("/uploads/…", "/library/…") start with the origin; addresses elsewhere stay
      address: (path) => (path.startsWith('/') ? origin + path : path),
      day: (at) => app.clock.format(at, 'YYYY-MM-DD'),
    }
  }

  /** The user's turn, kept while the export runs; `end` lets it go, once. */
  async function takeTurn(request: FastifyRequest): Promise<() => Promise<void>> {
    const userId = request.user.id
    const token = await holdExport(app.db, userId, app.clock.now().getTime(), EXPORT_HOLD_MS)
    if (token === null) throw new Refusal(EXPORT_RUNNING, 429)
    const renewing = setInterval(() => {
      renewExport(app.db, userId, token, app.clock.now().getTime(), EXPORT_HOLD_MS).catch((err: unknown) =>
        request.log.warn({ err }, 'export turn not renewed'),
      )
    }, RENEW_MS)
    renewing.unref()
    let ended: Promise<void> | undefined
    return () =>
      (ended ??= (async () => {
        clearInterval(renewing)
        try {
          await releaseExport(app.db, userId, token)
        } catch (err) {
          // it lapses by itself
          request.log.warn({ err }, 'export turn not released')
        }
      })())
  }

  /** The bytes, the turn let go before the last of them goes out (so the next export may start) or when they stop. */
  async function* releasing(body: AsyncIterable<string | Buffer>, end: () => Promise<void>) {
    try {
      for await (const chunk of body) yield typeof chunk === 'string' ? Buffer.from(chunk) : chunk
    } finally {
      await end()
    }
  }

  const sendFile = async (
    request: FastifyRequest,
    reply: FastifyReply,
    type: string,
    file: string,
    body: (of: ExportOf) => AsyncIterable<string | Buffer>,
  ) => {
    const of = exportOf(request)
    const end = await takeTurn(request)
    // a download dropped before its body was read at all: the body never runs
    reply.raw.on('close', () => void end())
    let bytes: Readable
    try {
      bytes = Readable.from(releasing(body(of), end), { objectMode: false })
    } catch (err) {
      await end()
      throw err
    }
    return (
      reply
        .type(type)
        .header('content-disposition', `attachment; filename="${named(file)}"`)
        // never kept by a proxy or the browser: it is one person's data as of now
        .header('cache-control', 'no-store')
        .send(bytes)
    )
  }

  // the files are named by the day they were made, so exports of two days sit side by side
  const named = (file: string) => {
    const dot = file.lastIndexOf('.')
    return `${file.slice(0, dot)}-${app.clock.today()}${file.slice(dot)}`
  }

  app.get('/export/json', identified, async (request, reply) =>
    sendFile(request, reply, 'application/json; charset=utf-8', EXPORT_FILES.json, exportJson),
  )
  app.get('/export/sets.csv', identified, async (request, reply) =>
    sendFile(request, reply, 'text/csv; charset=utf-8', EXPORT_FILES.sets, exportSetsCsv),
  )
  app.get('/export/body.csv', identified, async (request, reply) =>
    sendFile(request, reply, 'text/csv; charset=utf-8', EXPORT_FILES.body, exportBodyCsv),
  )
  app.get('/export/zip', identified, async (request, reply) =>
    sendFile(request, reply, 'application/zip', EXPORT_FILES.zip, exportZip),
  )
}

export default exportRoutes
