import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { encodeForm, type FormParams } from '@liheng/contract'
import { buildServer, type Overrides } from '../src/app.ts'
import { createClock, type Clock } from '../src/clock.ts'
import { loadConfig, type Config } from '../src/config.ts'
import { createDb, type Dialect } from '../src/db/index.ts'
import type { Db } from '../src/db/schema.ts'

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server we may create databases on. */
export const dialects: Dialect[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']

interface Scratch {
  dataDir: string
  /** DATABASE_URL of a fresh PostgreSQL database, or undefined for SQLite */
  databaseUrl?: string
  remove(): Promise<void>
}

// Every suite gets its own data folder and, on PostgreSQL, its own database, dropped afterwards.
async function scratch(dialect: Dialect): Promise<Scratch> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'liheng-test-'))
  const removeDir = () => fs.rm(dataDir, { recursive: true, force: true })
  if (dialect === 'sqlite') return { dataDir, remove: removeDir }

  const admin = process.env.TEST_DATABASE_URL!
  const name = `liheng_test_${process.pid}_${crypto.randomBytes(4).toString('hex')}`
  const onAdmin = async (sql: string) => {
    const client = new pg.Client({ connectionString: admin })
    await client.connect()
    try {
      await client.query(sql)
    } finally {
      await client.end()
    }
  }
  await onAdmin(`CREATE DATABASE ${name}`)
  const url = new URL(admin)
  url.pathname = `/${name}`
  return {
    dataDir,
    databaseUrl: url.toString(),
    remove: async () => {
      await onAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await removeDir()
    },
  }
}

export interface TestDb {
  db: Db
  close(): Promise<void>
}

/** A bare database of the dialect, not migrated. */
export async function openTestDb(dialect: Dialect): Promise<TestDb> {
  const place = await scratch(dialect)
  const db = createDb({ dataDir: place.dataDir, databaseUrl: place.databaseUrl ?? null })
  return {
    db,
    close: async () => {
      await db.destroy()
      await place.remove()
    },
  }
}

/** A clock the test moves by hand. */
export class ManualClock {
  at: number
  readonly clock: Clock

  constructor(start = '2026-03-01T02:00:00.000Z') {
    this.at = Date.parse(start)
    this.clock = createClock('Asia/Shanghai', () => new Date(this.at))
  }

  advance(ms: number): void {
    this.at += ms
  }
}

export interface TestServer {
  app: FastifyInstance
  config: Config
  dataDir: string
  /** every log line written so far */
  logs: string[]
  close(): Promise<void>
}

export interface ServerOptions {
  /** settings on top of the test defaults (undefined unsets one); a function when they are known only once the suite runs */
  env?: Record<string, string | undefined> | (() => Record<string, string | undefined>)
  overrides?: Overrides
  /** runs before the server gets ready, e.g. to add a route */
  prepare?: (app: FastifyInstance) => void
}

export async function startServer(dialect: Dialect, options: ServerOptions = {}): Promise<TestServer> {
  const place = await scratch(dialect)
  const config = loadConfig({
    DATA_DIR: place.dataDir,
    DATABASE_URL: place.databaseUrl,
    CLIENT_DIR: path.join(place.dataDir, 'no-client'),
    SMS_PROVIDER: 'fake',
    LOG_LEVEL: 'info',
    ...(typeof options.env === 'function' ? options.env() : options.env),
  })
  const logs: string[] = []
  const logStream = new Writable({
    write(chunk, _encoding, next) {
      logs.push(String(chunk))
      next()
    },
  })
  const app = buildServer(config, { logStream, ...options.overrides })
  options.prepare?.(app)
  try {
    await app.ready()
  } catch (err) {
    await place.remove()
    throw err
  }
  return {
    app,
    config,
    dataDir: place.dataDir,
    logs,
    close: async () => {
      await app.close()
      await place.remove()
    },
  }
}

/** A server for the tests of one describe block. */
export function useServer(dialect: Dialect, options: ServerOptions = {}): TestServer {
  let server: TestServer | undefined
  beforeAll(async () => {
    server = await startServer(dialect, options)
  })
  afterAll(async () => {
    await server?.close()
  })
  const current = () => {
    if (!server) throw new Error('the server is not started yet')
    return server
  }
  return {
    get app() {
      return current().app
    },
    get config() {
      return current().config
    },
    get dataDir() {
      return current().dataDir
    },
    get logs() {
      return current().logs
    },
    close: () => current().close(),
  }
}

export interface ApiResult {
  status: number
  body: Record<string, unknown> & { code?: number; msg?: string }
  headers: Record<string, unknown>
}

/** Calls an endpoint as the client does: form-encoded, in the query for GET and in the body for POST. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  endpoint: string,
  params: FormParams = {},
): Promise<ApiResult> {
  const form = encodeForm(params)
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/api/${endpoint}${form ? `?${form}` : ''}` })
      : await app.inject({
          method,
          url: `/api/${endpoint}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form,
        })
  return { status: res.statusCode, body: res.json(), headers: res.headers }
}

export const GUEST = 'APPUSER'
export const DEMO = 'DEMOUSER'
