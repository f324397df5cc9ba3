/*
 * Checks how settings are read from environment variables, when the missing PUBLIC_URL is warned
 * about, and which day the clock calls today. loadConfig is given plain objects instead of
 * process.env, so these cases need no process and cannot disturb each other. Only the test of the
 * logged warning starts a real server, through startChild, and searches what it printed.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createClock } from '../src/clock.ts'
import { loadConfig, publicUrlWarning } from '../src/config.ts'
import { startChild, type Running } from './childServer.ts'

describe('settings', () => {
  it('has defaults for a plain start', () => {
    const config = loadConfig({})
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: null,
      timeZone: 'Asia/Shanghai',
      sms: { provider: 'none' },
      wechatAppId: null,
      contactCard: { image: null },
      upload: { maxBytes: 10 * 1024 * 1024, maxPixels: 40_000_000 },
    })
    // The front part of these paths depends on where the project lies, so only their ends are
    // compared, with either kind of slash for the client.
    expect(config.dataDir).toMatch(/data$/)
    expect(config.uploadDir).toBe(path.join(config.dataDir, 'uploads'))
    expect(config.clientDir).toMatch(/client[/\\]dist$/)
  })

  it('puts uploads under the data folder unless told otherwise', () => {
    expect(loadConfig({ DATA_DIR: '/srv/liheng' }).uploadDir).toBe('/srv/liheng/uploads')
    expect(loadConfig({ DATA_DIR: '/srv/liheng', UPLOAD_DIR: '/mnt/pictures' }).uploadDir).toBe('/mnt/pictures')
  })

  // Each error must name the setting to correct. For the webhook provider that is the address it
  // lacks, not the provider. PUBLIC_URL has to be a bare http or https origin: a path, a query, a
  // fragment or a user name is refused, and so is a second slash at the end.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ UPLOAD_MAX_BYTES: '-1' }, /UPLOAD_MAX_BYTES/],
    [{ TIME_ZONE: 'Mars/Olympus' }, /TIME_ZONE/],
    [{ SMS_PROVIDER: 'carrier-pigeon' }, /SMS_PROVIDER/],
    [{ SMS_PROVIDER: 'webhook' }, /SMS_WEBHOOK_URL/],
    [{ TRUST_PROXY: 'yes' }, /TRUST_PROXY/],
    [{ PUBLIC_URL: 'liheng.example' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'ftp://liheng.example' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://liheng.example/app' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://liheng.example//' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://liheng.example/?from=qr' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://liheng.example/#top' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://admin@liheng.example' }, /PUBLIC_URL/],
  ])('refuses to start with %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message)
  })

  // The value is reduced to its origin: the host in lower case, the final slash gone, and a port
  // dropped when it is the scheme's default. So :443 vanishes from https while :8080 stays on
  // http.
  it.each([
    [undefined, null],
    ['https://liheng.example', 'https://liheng.example'],
    ['https://Liheng.Example:443/', 'https://liheng.example'],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080'],
  ])('takes PUBLIC_URL %j as the origin %j', (value, origin) => {
    expect(loadConfig({ PUBLIC_URL: value }).publicUrl).toBe(origin)
  })
})

// Without PUBLIC_URL a share link's origin is the request's Host header,
// which anyone reaching the server may set: worth a word at start, unless
// only this machine can reach it.
describe('the warning about PUBLIC_URL', () => {
  it.each([
    ['0.0.0.0', undefined, true],
    ['::', undefined, true],
    ['192.168.1.20', undefined, true],
    ['liheng.example', undefined, true],
    ['127.0.0.1', undefined, false],
    ['127.0.0.2', undefined, false],
    ['::1', undefined, false],
    ['[::1]', undefined, false],
    ['localhost', undefined, false],
    ['LocalHost', undefined, false],
    ['0.0.0.0', 'https://liheng.example', false],
  ])('listening on %s with PUBLIC_URL %s: warned %s', (host, publicUrl, warned) => {
    const warning = publicUrlWarning(loadConfig({ HOST: host, PUBLIC_URL: publicUrl }))
    if (warned) expect(warning).toMatch(/PUBLIC_URL.*Host/)
    else expect(warning).toBeNull()
  })

  it.each([
    ['0.0.0.0', true],
    ['127.0.0.1', false],
  ])(
    'is logged by the server started on %s: %s',
    async (host, warned) => {
      const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'liheng-config-'))
      const env = {
        HOST: host,
        PUBLIC_URL: '',
        DATABASE_URL: '',
        DATA_DIR: dataDir,
        CLIENT_DIR: path.join(dataDir, 'no-client'),
      }
      // Declared outside the try so that the finally block can stop it; it stays undefined when
      // the start fails.
      let server: Running | undefined
      try {
        // the free port may be taken meanwhile by another suite's outgoing connection: once more then
        server = await startChild(env).catch((err: Error) => {
          // startChild puts the child's output into its error, which is where EADDRINUSE shows up.
          // The second call picks a new free port.
          if (!err.message.includes('EADDRINUSE')) throw err
          return startChild(env)
        })
        // Both parts must be on the same line, so another warning does not count. startChild's
        // default log level, warn, lets such lines through.
        const logged = server
          .output()
          .split('\n')
          .some((line) => line.includes('"level":40') && line.includes('PUBLIC_URL'))
        expect(logged, server.output()).toBe(warned)
      } finally {
        server?.child.kill('SIGTERM')
        // The folder goes only after the process has ended, since a running server could still be
        // writing in it.
        await server?.exited
        await fs.rm(dataDir, { recursive: true, force: true })
      }
    },
    90_000,
  )
})

describe('the clock', () => {
  it.each([
    // Shanghai is 8 hours ahead: its day starts at 16:00 UTC
    ['2026-03-01T15:59:59.000Z', 'Asia/Shanghai', '2026-03-01'],
    ['2026-03-01T16:00:00.000Z', 'Asia/Shanghai', '2026-03-02'],
    ['2026-03-01T16:00:00.000Z', 'UTC', '2026-03-01'],
  ])('at %s in %s today is %s', (at, zone, today) => {
    // The instant is passed in, so the result does not depend on when the test runs. 16:00 UTC is
    // midnight in Shanghai, where the 2nd begins while UTC still has the 1st.
    expect(createClock(zone, () => new Date(at)).today()).toBe(today)
  })
})
