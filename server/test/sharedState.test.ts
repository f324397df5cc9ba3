/*
 * Checks three things a server depends on at run time: request counts kept in a database table,
 * the settings that choose where pictures are stored, and the health route. The count tests run
 * once per dialect on a migrated database and share its table, so each case counts under its own
 * keys. The settings tests hand plain objects to `loadConfig` and need no server. The health test
 * destroys its server's database halfway, so the order of its requests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { countRequest } from '../src/db/rateLimits.ts'
import { dialects, openTestDb, useServer, type TestDb } from './helpers.ts'

const WINDOW = 60_000
/**
 * An exact multiple of WINDOW, so T0 also begins a window if windows are aligned to the clock.
 */
const T0 = 1_800_000_000_000

describe.each(dialects)('rate limit counts on %s', (dialect) => {
  let t: TestDb
  beforeAll(async () => {
    t = await openTestDb(dialect)
    await migrateToLatest(t.db)
  })
  afterAll(() => t.close())

  it('count within a window, start again after it, and forget ended windows', async () => {
    const seen = []
    for (const at of [0, 1, WINDOW - 1]) seen.push(await countRequest(t.db, 'send 1.2.3.4', T0 + at, WINDOW))
    expect(seen).toEqual([1, 2, 3].map((count) => ({ count, windowEnd: T0 + WINDOW })))
    // This window ends at T0 + WINDOW too; the next call, made at that very moment, has to remove
    // its row.
    await countRequest(t.db, 'send 5.6.7.8', T0, WINDOW)

    expect(await countRequest(t.db, 'send 1.2.3.4', T0 + WINDOW, WINDOW)).toEqual({
      count: 1,
      windowEnd: T0 + 2 * WINDOW,
    })
    const keys = await t.db.selectFrom('rate_limits').select('key').execute()
    expect(keys).toEqual([{ key: 'send 1.2.3.4' }])
  })

  it('lose no request counted at the same moment', async () => {
    const counted = await Promise.all(
      Array.from({ length: 20 }, () => countRequest(t.db, 'upload 9.9.9.9', T0, WINDOW)),
    )
    // Calls may finish in any order, hence the sort; a lost update would show as a repeated
    // number.
    expect(counted.map((c) => c.count).sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })
})

describe('object storage settings', () => {
  const bucket = {
    S3_ENDPOINT: 'http://127.0.0.1:9000',
    S3_BUCKET: 'pictures',
    S3_ACCESS_KEY_ID: 'id',
    S3_SECRET_ACCESS_KEY: 'secret',
  }

  it('use the upload folder unless a bucket is set', () => {
    expect(loadConfig({}).s3).toBeNull()
    expect(loadConfig({ ...bucket, S3_PATH_STYLE: '1' }).s3).toEqual({
      endpoint: 'http://127.0.0.1:9000',
      bucket: 'pictures',
      region: 'us-east-1',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
      pathStyle: true,
    })
  })

  // Each row spoils one setting of a complete bucket, and the error has to name that setting.
  it.each([
    [{ ...bucket, S3_ENDPOINT: '' }, /S3_ENDPOINT/],
    [{ ...bucket, S3_ENDPOINT: '127.0.0.1:9000' }, /S3_ENDPOINT/],
    [{ ...bucket, S3_BUCKET: '' }, /S3_BUCKET/],
    [{ ...bucket, S3_SECRET_ACCESS_KEY: '' }, /S3_SECRET_ACCESS_KEY/],
    [{ ...bucket, S3_PATH_STYLE: 'yes' }, /S3_PATH_STYLE/],
  ])('refuse to start with %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message)
  })
})

describe('deep health check', () => {
  const server = useServer('sqlite')

  it('answer ok while the database and the upload folder answer, and 503 once the database is gone', async () => {
    const deep = async () => {
      const res = await server.app.inject('/api/health?deep=1')
      return { status: res.statusCode, body: res.json() }
    }
    expect(await deep()).toEqual({ status: 200, body: { code: 1, msg: 'ok', data: { database: 'ok', storage: 'ok' } } })
    await server.app.db.destroy()
    expect(await deep()).toEqual({
      status: 503,
      body: { code: 0, msg: 'not ready', data: { database: 'down', storage: 'ok' } },
    })
    // Without `deep`, the answer stays ok although the database is gone.
    expect((await server.app.inject('/api/health')).json()).toEqual({ code: 1, msg: 'ok' })
  })
})
