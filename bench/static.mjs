// A plain file server for the bare page's build. It sends the .br or .gz
// version the build made beside a file when the browser takes it, as our
// server does, so that the bytes the two pages transfer compare alike.
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
}
const VERSIONS = [
  ['br', '.br'],
  ['gzip', '.gz'],
]

async function readBest(file, accept) {
  for (const [encoding, suffix] of VERSIONS) {
    if (!new RegExp(`\\b${encoding}\\b`).test(accept)) continue
    const body = await readFile(file + suffix).catch(() => null)
    if (body) return { body, encoding }
  }
  return { body: await readFile(file) }
}

export function serveDir(dir) {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname))
    const file = join(dir, path.endsWith('/') ? `${path}index.html` : path)
    try {
      const { body, encoding } = await readBest(file, req.headers['accept-encoding'] ?? '')
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        vary: 'accept-encoding',
        ...(encoding ? { 'content-encoding': encoding } : {}),
      })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}/`,
        close: () => new Promise((r) => server.close(r)),
      })
    })
  })
}
