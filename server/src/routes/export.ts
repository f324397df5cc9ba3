import { Readable } from 'node:stream'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { EXPORT_FILES } from '@liheng/contract'
import { exportBodyCsv, exportJson, exportSetsCsv, exportZip, type ExportOf } from '../export/files.ts'
import { publicOrigin } from '../http/origin.ts'

// The asker's own data as files, streamed as it is read. A request that
// fails before the first byte is refused as JSON like any other; one that
// fails later is cut off, which the client reads as a failed download.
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

  const sendFile = async (
    request: FastifyRequest,
    reply: FastifyReply,
    type: string,
    file: string,
    body: (of: ExportOf) => AsyncIterable<string | Buffer>,
  ) => {
    const bytes = Readable.from(body(exportOf(request)), { objectMode: false })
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
