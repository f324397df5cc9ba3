/*
 * Checks in which encoding a reply leaves the server, on three levels: API replies, the files of a
 * built client with .br and .gz versions beside them, and the choice made by pickEncoding alone.
 * The first two groups each run a server from useServer and send requests through inject, so
 * rawPayload holds the bytes as sent and the tests unpack them themselves. A compressed reply is
 * then compared with the plain text it should carry. The tests of a group share one server and its
 * data, so a test that changes something changes it for those after it.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pickEncoding } from '../src/plugins/client.ts'
import { COMPRESS_THRESHOLD } from '../src/plugins/compress.ts'
import { createBenchPlan } from '../src/seed/bench.ts'
import { GUEST, call, useServer } from './helpers.ts'

/**
 * The keys are the values of the content-encoding header. A reply in an encoding not listed here
 * makes decoded throw, which fails the test.
 */
const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
}

/** The body as the browser reads it, whatever the encoding it came in. */
function decoded(encoding: string | undefined, raw: Buffer): string {
  // No encoding means the reply had no content-encoding header, so its bytes are the text already.
  return (encoding ? decoders[encoding]!(raw) : raw).toString('utf8')
}

describe('API replies', () => {
  const server = useServer('sqlite')
  // Filled in by beforeAll. The it.each tables are built before that, so the tests read it in
  // their bodies, where the id is known.
  let planId = 0
  beforeAll(async () => {
    // The plan has to belong to the user the requests name: GUEST is the unionid here and the
    // openid in the addresses below.
    const user = await server.app.db
      .selectFrom('users')
      .select('id')
      .where('unionid', '=', GUEST)
      .executeTakeFirstOrThrow()
    planId = await createBenchPlan(server.app.db, user.id, { date: '2026-03-16' })
  })

  // Without acceptEncoding the header is left out altogether, which is a different case from
  // sending 'identity'.
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

  // With equal weights br wins although it comes last in the header. In 'br;q=0.1, gzip' the gzip
  // has no q and so counts as 1, which beats 0.1.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.1, gzip', 'gzip'],
    [undefined, undefined],
    ['identity', undefined],
  ])('a large plan/detail (written as bytes) with accept-encoding %s goes out as %s', async (accept, encoding) => {
    const url = `/api/plan/detail?openid=${GUEST}&plan_id=${planId}`
    const plain = await get(url)
    // Makes sure the plan is large enough for compression to matter; with a tiny reply the size
    // check below would say little.
    expect(plain.rawPayload.length).toBeGreaterThan(50_000)
    const res = await get(url, accept)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(decoded(encoding, res.rawPayload)).toBe(plain.body)
    if (encoding) {
      // Vary makes a cache keep one copy per accept-encoding. Without it a cache could hand a br
      // body to a client that reads only gzip.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      // a 40 x 10 plan is the same few kilobytes of text over and over
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 10)
    }
  })

  it('sends an unchanged plan compressed the same way again, and a changed one anew', async () => {
    const url = `/api/plan/detail?openid=${GUEST}&plan_id=${planId}`
    const first = await get(url, 'br')
    const again = await get(url, 'br')
    // Equal bytes come out whether a copy was kept or the same text was compressed again. The
    // rename that follows is what rules out an outdated copy: same address, same encoding, new
    // name.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    const edited = await call(server.app, 'POST', 'plan/edit', { openid: GUEST, plan_id: planId, name: '压缩后改名' })
    expect(edited.body.code).toBe(1)
    const changed = JSON.parse(decoded('br', (await get(url, 'br')).rawPayload)) as { plan: { name: string } }
    expect(changed.plan.name).toBe('压缩后改名')
  })

  it('leaves replies below the threshold as they are', async () => {
    const health = await get('/api/health', 'gzip, deflate, br')
    // If the health reply grew past the threshold, the missing header below would no longer prove
    // anything, so the size is checked first.
    expect(health.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD)
    expect(health.headers['content-encoding']).toBeUndefined()
    expect(health.json()).toEqual({ code: 1, msg: 'ok' })
  })

  it('answers an unknown endpoint in the reply shape, small and as it is', async () => {
    // Under /api an unknown address gets a 404 in JSON, not the index.html that page addresses get
    // in the next group.
    const res = await get('/api/no/such/endpoint', 'br')
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在' })
  })
})

describe('the built client', () => {
  const script =
    'export const screens = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => `训练动作${i}`)) + '\n'
  const page = '<!doctype html><title>砺恒</title>' + '<p>即将开启…</p>'.repeat(200)
  let clientDir = ''
  // Registered before useServer is called: vitest runs beforeAll hooks in the order they are
  // defined, so the files are there for anything that starts later.
  beforeAll(async () => {
    clientDir = await fs.mkdtemp(path.join(os.tmpdir(), 'liheng-client-'))
    await fs.mkdir(path.join(clientDir, 'assets'))
    const write = async (name: string, body: string, compressed = true) => {
      await fs.writeFile(path.join(clientDir, name), body)
      if (!compressed) return
      await fs.writeFile(path.join(clientDir, name + '.br'), zlib.brotliCompressSync(body))
      await fs.writeFile(path.join(clientDir, name + '.gz'), zlib.gzipSync(body))
    }
    await write('index.html', page)
    await write('assets/index-3f9a1c.js', script)
    // The one file without .br and .gz beside it, for the test that expects it to go out plain.
    await write('assets/small-00aa11.js', 'console.log(1)\n', false)
  })
  afterAll(async () => {
    await fs.rm(clientDir, { recursive: true, force: true })
  })
  // env is a function because clientDir is still empty while this line runs; the folder's name is
  // known only after beforeAll.
  const server = useServer('sqlite', { env: () => ({ CLIENT_DIR: clientDir }) })

  const get = (url: string, acceptEncoding: string) =>
    server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } })

  // The suffix is that of the file on disk, which for gzip is not the name of the encoding: 'gz'
  // against 'gzip'.
  it.each([
    ['/assets/index-3f9a1c.js', 'gzip, deflate, br', 'br', 'br', /javascript/],
    ['/assets/index-3f9a1c.js', 'gzip', 'gzip', 'gz', /javascript/],
    ['/', 'gzip, deflate, br', 'br', 'br', /html/],
  ])('%s for %s is the file made at build time, in %s', async (url, accept, encoding, suffix, type) => {
    const res = await get(url, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    const name = url === '/' ? 'index.html' : url.slice(1)
    // Comparing with the file's own bytes shows that the prepared version was sent, not merely
    // something that unpacks to the same text. '/' stands for index.html, so with br it is
    // compared with index.html.br.
    expect(res.rawPayload.equals(await fs.readFile(path.join(clientDir, `${name}.${suffix}`)))).toBe(true)
  })

  it('keeps the long cache of hashed files when it sends them compressed', async () => {
    const res = await get('/assets/index-3f9a1c.js', 'br')
    // 31536000 seconds are 365 days. That suits a name with a hash in it, since new content gets a
    // new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('sends a file without compressed versions as it is', async () => {
    const res = await get('/assets/small-00aa11.js', 'gzip, deflate, br')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('console.log(1)\n')
  })

  // No file has these names: they are pages inside the client, so each gets index.html, whatever
  // the query says. It goes out with no-cache, so a browser asks again before reusing it and finds
  // a new build.
  it.each([
    ['/pages/login/login', 'gzip, deflate, br', 'br'],
    ['/template/template/template?plan_id=12&share=1', 'gzip', 'gzip'],
    ['/pages/tab/tab?index=3', 'identity', undefined],
  ])('answers the page address %s for %s with index.html in %s', async (url, accept, encoding) => {
    const res = await get(url, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(decoded(encoding, res.rawPayload)).toBe(page)
  })

  it('sends the plain file to a client that takes no compression', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
  })

  // last: it takes a file away
  it('answers a page address with the plain page when its compressed version has gone since the start', async () => {
    // The server is already running, so whatever it learned at its start about index.html.gz is
    // now out of date. The request must fall back to the plain page instead of failing.
    await fs.rm(path.join(clientDir, 'index.html.gz'))
    const res = await get('/pages/login/login', 'gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(page)
  })
})

describe('pickEncoding', () => {
  // q=0 means the client refuses that encoding, so refusing both leaves null, the plain reply. '*'
  // accepts anything, and the first of the offered list wins. Names and the q itself are read
  // without regard to case.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.1, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['identity', null],
    [undefined, null],
    ['GZIP;Q=0.5', 'gzip'],
  ] as const)('%s picks %s', (accept, expected) => {
    expect(pickEncoding(accept, ['br', 'gzip'])).toBe(expected)
  })

  it('picks only versions that were made', () => {
    // The client would take br as well, but the second argument lists what exists, and nothing
    // outside it may be picked.
    expect(pickEncoding('gzip, br', ['gzip'])).toBe('gzip')
    expect(pickEncoding('br', [])).toBe(null)
  })
})
