import fs from 'node:fs'
import path from 'node:path'
import fp from 'fastify-plugin'
import type { FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { MSG, refused } from '../http/reply.ts'

const NOT_BUILT = '砺恒的前端尚未构建：请先运行 npm run build（或 npm start），然后重启服务器。\n'

function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/')
}

// Built assets (assets/) carry a content hash in their name and never change;
// the rest (index.html, public files) is revalidated on every load.
function cacheHeaders(clientDir: string) {
  return (reply: FastifyReply, file: string): void => {
    const hashed = path.relative(clientDir, file).split(path.sep)[0] === 'assets'
    reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
  }
}

/**
 * Serves the built client at / and answers what no route claims: unknown API
 * paths in the reply shape, and any other page address with index.html, so
 * that reloading a route of the app works.
 */
export default fp(
  async (app) => {
    const { clientDir } = app.config
    const built = fs.existsSync(path.join(clientDir, 'index.html'))
    if (built) {
      await app.register(fastifyStatic, {
        root: clientDir,
        prefix: '/',
        decorateReply: false,
        cacheControl: false,
        setHeaders: cacheHeaders(clientDir),
      })
    }

    // Not async: the reply is sent here, and awaiting it would only pile up listeners.
    app.setNotFoundHandler((request, reply) => {
      const url = request.url.split('?')[0]
      if (isApi(url)) {
        reply.code(404).send(refused(MSG.noEndpoint))
        return
      }
      const page =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !url.startsWith('/uploads/') &&
        path.posix.extname(url) === ''
      if (!page) reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
      else if (!built) reply.type('text/plain; charset=utf-8').send(NOT_BUILT)
      else reply.header('cache-control', 'no-cache').sendFile('index.html', clientDir, { cacheControl: false })
    })
  },
  { name: 'client', dependencies: ['services', 'uploads'] },
)
