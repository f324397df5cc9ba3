import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers.ts'

// The files that make the client an installable app with a service worker,
// as the build writes them: each beside its brotli version.
const FILES = {
  'sw.js': 'self.addEventListener("fetch", () => {})'.repeat(40),
  'manifest.webmanifest': JSON.stringify({ name: '砺恒', short_name: '砺恒', start_url: '/' }),
}

describe('the app worker and the manifest', () => {
  let clientDir = ''
  beforeAll(async () => {
    clientDir = await fs.mkdtemp(path.join(os.tmpdir(), 'liheng-client-'))
    await fs.writeFile(path.join(clientDir, 'index.html'), '<!doctype html><title>砺恒</title>')
    for (const [name, body] of Object.entries(FILES)) {
      await fs.writeFile(path.join(clientDir, name), body)
      await fs.writeFile(path.join(clientDir, name + '.br'), brotliCompressSync(body))
    }
  })
  afterAll(async () => {
    await fs.rm(clientDir, { recursive: true, force: true })
  })
  const server = useServer('sqlite', { env: () => ({ CLIENT_DIR: clientDir }) })

  // the worker is checked for a new version at every start: never kept by the HTTP cache
  it.each([
    ['/sw.js', 'application/javascript', FILES['sw.js']],
    ['/manifest.webmanifest', 'application/manifest+json', FILES['manifest.webmanifest']],
  ])('%s is sent as %s, revalidated on every load', async (url, type, body) => {
    for (const encoding of [undefined, 'br']) {
      const res = await server.app.inject({
        method: 'GET',
        url,
        headers: encoding ? { 'accept-encoding': encoding } : {},
      })
      expect(res.statusCode).toBe(200)
      expect(String(res.headers['content-type']).split(';')[0]).toBe(type)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(encoding ? brotliDecompressSync(res.rawPayload).toString() : res.body).toBe(body)
    }
  })
})
