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
      photoUrl: (path) => (path.startsWith('/') ? origin + path : path),
    }
  }

  const sendFile = (reply: FastifyReply, type: string, name: string, body: Readable) =>
    reply
      .type(type)
      .header('content-disposition', `attachment; filename="${name}"`)
      // never kept by a proxy or the browser: it is one person's data as of now
      .header('cache-control', 'no-store')
      .send(body)

  const bytesOf = (texts: AsyncGenerator<string>) => Readable.from(texts, { objectMode: false })

  // the files are named by the day they were made, so exports of two days sit side by side
  const named = (file: string) => {
    const dot = file.lastIndexOf('.')
    return `${file.slice(0, dot)}-${app.clock.today()}${file.slice(dot)}`
  }

  app.get('/export/json', identified, async (request, reply) =>
    sendFile(
      reply,
      'application/json; charset=utf-8',
      named(EXPORT_FILES.json),
      bytesOf(exportJson(exportOf(request))),
    ),
  )
  app.get('/export/sets.csv', identified, async (request, reply) =>
    sendFile(reply, 'text/csv; charset=utf-8', named(EXPORT_FILES.sets), bytesOf(exportSetsCsv(exportOf(request)))),
  )
  app.get('/export/body.csv', identified, async (request, reply) =>
    sendFile(reply, 'text/csv; charset=utf-8', named(EXPORT_FILES.body), bytesOf(exportBodyCsv(exportOf(request)))),
  )
  app.get('/export/zip', identified, async (request, reply) =>
    sendFile(reply, 'application/zip', named(EXPORT_FILES.zip), exportZip(exportOf(request))),
  )
}

export default exportRoutes
