/*
 * Checks what the server sends around its endpoints: the built client, caching and security
 * headers, rate limits and a few fixed answers. Requests go in through inject or the call helper,
 * and the assertions read status, headers and body. Two suites write temporary files in beforeAll
 * and pass the path to useServer as a function, since the path does not exist yet when the suite
 * is declared. Both remove their directory afterwards.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { helmetHeaders } from '../src/plugins/security.ts'
import { call, useServer } from './helpers.ts'

const INDEX = '<!doctype html><title>砺恒</title>'

describe('the built client', () => {
  let clientDir = ''
  beforeAll(async () => {
    // mkdtemp adds random characters to the prefix, so parallel runs do not share a directory.
    clientDir = await fs.mkdtemp(path.join(os.tmpdir(), 'liheng-client-'))
    await fs.mkdir(path.join(clientDir, 'assets'))
    await fs.mkdir(path.join(clientDir, 'static', 'images'), { recursive: true })
    await fs.writeFile(path.join(clientDir, 'index.html'), INDEX)
    await fs.writeFile(path.join(clientDir, 'assets', 'index-3f9a1c.js'), 'console.log(1)')
    await fs.writeFile(path.join(clientDir, 'static', 'images', 'logo.svg'), '<svg/>')
  })
  afterAll(async () => {
    await fs.rm(clientDir, { recursive: true, force: true })
  })
  // A function, because this line runs before beforeAll has assigned clientDir; a plain object
  // would capture the value too early.
  const server = useServer('sqlite', { env: () => ({ CLIENT_DIR: clientDir }) })

  // Page paths, with or without a query, get index.html, but a missing asset is a 404 and not the
  // page. Assets carry a hash in their name, so they may be kept for 31,536,000 s, which is 365
  // days; the page and the logo keep their names and must be revalidated.
  it.each([
    ['/', 200, INDEX, 'no-cache'],
    ['/pages/login/login', 200, INDEX, 'no-cache'],
    ['/template/template/template?plan_id=12&share=1', 200, INDEX, 'no-cache'],
    ['/assets/index-3f9a1c.js', 200, 'console.log(1)', 'public, max-age=31536000, immutable'],
    ['/static/images/logo.svg', 200, '<svg/>', 'no-cache'],
    ['/assets/index-000000.js', 404, undefined, undefined],
  ])('GET %s', async (url, status, body, cacheControl) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    // An undefined column means that the value is not checked, as for the 404.
    if (body !== undefined) expect(res.body).toBe(body)
    if (cacheControl !== undefined) expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('sends a built asset without the headers only a document reads or a changing file needs, the page and public files with them', async () => {
    const asset = await server.app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' })
    expect(asset.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
    })
    // The last three serve revalidation and partial requests, which an immutable file can do
    // without.
    for (const name of [
      'content-security-policy',
      'x-frame-options',
      'strict-transport-security',
      'etag',
      'last-modified',
      'accept-ranges',
    ]) {
      // The second argument names the header in the failure message, as the loop would otherwise
      // hide which one was found.
      expect(asset.headers, name).not.toHaveProperty(name)
    }
    for (const url of ['/', '/static/images/logo.svg']) {
      const headers = (await server.app.inject({ method: 'GET', url })).headers
      expect(headers, url).toHaveProperty('content-security-policy')
      expect(headers, url).toHaveProperty('strict-transport-security')
    }
    // no-cache makes the browser ask again each time; the etag lets that request end without
    // sending the file anew.
    expect((await server.app.inject({ method: 'GET', url: '/static/images/logo.svg' })).headers).toHaveProperty('etag')
  })

  it('answers unknown API paths in the reply shape, not with the page', async () => {
    // The path resembles a client page; the /api prefix alone must decide that it gets JSON.
    const res = await server.app.inject({ method: 'GET', url: '/api/template/template' })
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 404, body: { code: 0, msg: '接口不存在' } })
  })

  it('does not answer other methods with the page', async () => {
    // The same URL answers GET with the page above, so only the method differs here.
    expect((await server.app.inject({ method: 'POST', url: '/pages/login/login' })).statusCode).toBe(404)
  })
})

describe('without a client build', () => {
  const server = useServer('sqlite')

  it.each(['/', '/pages/tab/tab'])('%s says how to build it', async (url) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.body).toContain('npm run build')
  })
})

describe('security headers', () => {
  const server = useServer('sqlite')

  // Turns the policy into an object of value lists: "script-src 'self'; object-src 'none'" becomes
  // { 'script-src': ["'self'"], 'object-src': ["'none'"] }. The quotes belong to the values and
  // are kept.
  const directives = async (url: string) => {
    const res = await server.app.inject({ method: 'GET', url })
    const csp = String(res.headers['content-security-policy'])
    return Object.fromEntries(
      csp.split(';').map((directive) => {
        const [name, ...values] = directive.trim().split(/\s+/)
        return [name, values]
      }),
    )
  }

  it.each([
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['frame-src', ['http:', 'https:']],
    ['connect-src', ["'self'"]],
    ['media-src', ["'self'", 'blob:', 'https:']],
    ['object-src', ["'none'"]],
  ])('the content security policy sets %s', async (name, values) => {
    // Both a page and an API reply are read, so the policy cannot depend on the kind of route.
    for (const url of ['/', '/api/health']) expect((await directives(url))[name]).toEqual(values)
  })

  it.each([
    ['an endpoint', '/api/health'],
    ['an unknown endpoint', '/api/no/such/endpoint'],
    ['a refusal', '/api/user/info?openid=NOBODY'],
    ['the app', '/'],
  ])('%s carries the headers helmet makes', async (_what, url) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.headers).toMatchObject(await helmetHeaders())
    // Written out as literals, so these two are held fixed even if what helmetHeaders returns
    // changes.
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN' })
  })

  it('does not upgrade the outside http pages of the in-app web page', async () => {
    // That directive makes browsers load http frames over https, which would defeat the http: that
    // frame-src allows.
    expect(await directives('/')).not.toHaveProperty('upgrade-insecure-requests')
  })

  it('limits only what needs protecting', async () => {
    const info = await call(server.app, 'GET', 'user/info', { openid: 'APPUSER' })
    // The limit header serves as the sign of a limiter on the route: absent on info, present on
    // send.
    expect(info.headers).not.toHaveProperty('x-ratelimit-limit')
    const send = await call(server.app, 'GET', 'user/send', { openid: 'APPUSER', mobile: '13800138000' })
    expect(send.headers).toHaveProperty('x-ratelimit-limit')
  })
})

describe('rate limits', () => {
  // Low enough for the third request to go over it.
  const server = useServer('sqlite', { env: { SEND_RATE_LIMIT: '2' } })

  it('refuses a client that asks for codes too often, whatever the number', async () => {
    const replies = []
    // Three different numbers keep the 60-second wait per number out of play. The first two pass
    // and the third is refused for the client as a whole, with status 429 but the usual reply
    // shape.
    for (const mobile of ['13800138001', '13800138002', '13800138003']) {
      const { status, body } = await call(server.app, 'GET', 'user/send', { openid: 'APPUSER', mobile })
      replies.push({ status, body })
    }
    expect(replies.map((r) => r.body.code)).toEqual([1, 1, 0])
    expect(replies[2]).toEqual({ status: 429, body: { code: 0, msg: '操作太频繁，请稍后再试' } })
  })
})

describe('fixed answers', () => {
  const server = useServer('sqlite')

  it('health is constant', async () => {
    expect((await call(server.app, 'GET', 'health')).body).toEqual({ code: 1, msg: 'ok' })
  })

  it('makes a contact card picture when none is configured', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/static/images/answer.jpeg' })
    expect(res.headers['content-type']).toBe('image/jpeg')
    // Decoded from the raw bytes, since reading the payload as text would damage a binary image.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 720, height: 720 })
  })
})

// The last column says whether the reply must equal the file byte for byte: a JPEG is passed on
// untouched, while a PNG has to be converted.
describe.each([
  ['a JPEG', (s: sharp.Sharp) => s.jpeg(), true],
  ['a PNG', (s: sharp.Sharp) => s.png(), false],
])('a configured contact card that is %s', (_kind, encode, sameBytes) => {
  let file = ''
  let card: Buffer
  beforeAll(async () => {
    // 30 by 50 is neither square nor the 720 by 720 of the generated card, so the size shows which
    // picture was answered.
    card = await encode(sharp({ create: { width: 30, height: 50, channels: 3, background: '#20BBA2' } })).toBuffer()
    // The name has no extension, so the format can only be told from the content.
    file = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'liheng-card-')), 'card')
    await fs.writeFile(file, card)
  })
  afterAll(async () => {
    // If the setup failed before the path was assigned there is nothing to remove, and a recursive
    // delete must not run on the parent of an unset path.
    if (file) await fs.rm(path.dirname(file), { recursive: true, force: true })
  })
  const server = useServer('sqlite', { env: () => ({ CONTACT_CARD_IMAGE: file }) })

  it('is answered as a JPEG of the same picture', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/static/images/answer.jpeg' })
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 30, height: 50 })
    // Compares content, not identity; for the PNG case the bytes have to differ.
    expect(res.rawPayload.equals(card)).toBe(sameBytes)
  })
})
