import fs from 'node:fs'
import path from 'node:path'
import fp from 'fastify-plugin'
import type { FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { MSG, refused } from '../http/reply.ts'

const NOT_BUILT = '砺恒的前端尚未构建：请先运行 npm run build（或 npm start），然后重启服务器。\n'

/** The versions of a built text file, by content encoding, as the build writes them. */
const PRECOMPRESSED = { br: '.br', gzip: '.gz' } as const
type Encoding = keyof typeof PRECOMPRESSED

/**
 * Of the encodings at hand, the one the client prefers by its
 * `accept-encoding` (brotli on a tie), or null when it takes none of them.
 */
export function pickEncoding(accept: string | undefined, available: readonly Encoding[]): Encoding | null {
  const named = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    named.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0)
  }
  let best: Encoding | null = null
  let bestQ = 0
  for (const encoding of available) {
    const q = named.get(encoding) ?? named.get('*') ?? 0
    if (q > bestQ) {
      best = encoding
      bestQ = q
    }
  }
  return best
}

function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/')
}

// Built assets (assets/) carry a content hash in their name and never change;
// the rest (index.html, public files, the service worker sw.js and the
// manifest) is revalidated on every load, so a new build's worker is found at
// the next start.
// What only a document reads of helmet's headers. The built assets are the
// page's scripts, style sheets, fonts and pictures, never a document or a
// worker (sw.js lies outside assets/), so they go without: on a phone's slow
// network their bytes would come again with every file of the start-up.
// (The host's HTTPS rule comes with the page, which is fetched at every start.)
const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'x-frame-options',
  'x-xss-protection',
  'x-download-options',
  'x-dns-prefetch-control',
  'x-permitted-cross-domain-policies',
  'strict-transport-security',
]
// A hashed asset never changes and is kept for good (immutable): there is
// nothing to revalidate against, nor a partial download to resume.
const UNCHANGING = ['etag', 'last-modified', 'accept-ranges']

function cacheHeaders(clientDir: string) {
  return (reply: FastifyReply, file: string): void => {
    const hashed = path.relative(clientDir, file).split(path.sep)[0] === 'assets'
    reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    if (hashed) for (const name of [...DOCUMENT_ONLY, ...UNCHANGING]) reply.removeHeader(name)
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
    // the page's compressed versions, for the page addresses answered below
    const pageEncodings = (Object.keys(PRECOMPRESSED) as Encoding[]).filter((e) =>
      fs.existsSync(path.join(clientDir, 'index.html' + PRECOMPRESSED[e])),
    )
    if (built) {
      await app.register(fastifyStatic, {
        root: clientDir,
        prefix: '/',
        decorateReply: false,
        cacheControl: false,
        setHeaders: cacheHeaders(clientDir),
        // the build writes .br and .gz beside its text files (client/build/precompress.ts)
        preCompressed: true,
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
      else sendPage(request.headers['accept-encoding'], reply)
    })

    // index.html, in the version made at build time that the browser takes
    // (the plain one when that version has gone since the start: a rebuild)
    function sendPage(accept: string | undefined, reply: FastifyReply): void {
      reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding')
      const plain = () => reply.sendFile('index.html', clientDir, { cacheControl: false })
      const encoding = pickEncoding(accept, pageEncodings)
      if (!encoding) {
        plain()
        return
      }
      fs.promises.readFile(path.join(clientDir, 'index.html' + PRECOMPRESSED[encoding])).then(
        (body) => reply.header('content-encoding', encoding).type('text/html; charset=utf-8').send(body),
        () => void plain(),
      )
    }
  },
  { name: 'client', dependencies: ['services', 'uploads'] },
)
