import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely'
import type { Config } from '../config.ts'
import type { Database, Db } from './schema.ts'

export type Dialect = 'sqlite' | 'postgres'

export const SQLITE_FILE = 'liheng.sqlite'

// Counts and bigint ids come back from PostgreSQL as text unless told otherwise;
// every such value here fits a JS number.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format)
  },
}

// Kysely prepares every query afresh; on SQLite preparing costs about as much
// as running a small query, so the statements of the hot paths are kept.
function withStatementCache(database: BetterSqlite3.Database, size = 256): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction
    },
    prepare(sql) {
      let statement = cache.get(sql)
      cache.delete(sql)
      // a statement still being iterated cannot run a second time
      if (!statement || statement.busy) statement = database.prepare(sql)
      cache.set(sql, statement)
      if (cache.size > size) cache.delete(cache.keys().next().value!)
      return statement
    },
  }
}

// The SQLite connection of each database that has one, for `prepared`.
const sqliteOf = new WeakMap<Db, BetterSqlite3.Database>()

/** The SQLite connection behind `db` (not a transaction of it), or undefined. */
export function sqliteConnection(db: Db): BetterSqlite3.Database | undefined {
  return sqliteOf.get(db)
}

// The texts of `prepared` queries: on PostgreSQL each is planned once per
// connection as a named statement instead of at every run, where planning
// costs more than running (0.9 ms against 0.3 for plan/detail's plan).
const namedTexts = new Map<string, string>()

/** Has PostgreSQL keep the query's plan: for queries whose text never changes. */
export function nameOnPostgres(text: string): void {
  if (!namedTexts.has(text))
    namedTexts.set(text, `k${crypto.createHash('sha1').update(text).digest('hex').slice(0, 20)}`)
}

function namingStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown
  client.query = ((text: unknown, values?: unknown) => {
    const name = typeof text === 'string' ? namedTexts.get(text) : undefined
    return name ? query({ name, text, values }) : values === undefined ? query(text) : query(text, values)
  }) as typeof client.query
}

export function createDb(config: Pick<Config, 'databaseUrl' | 'dataDir'>): Db {
  if (config.databaseUrl) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 10, types: pgTypes })
    pool.on('connect', namingStatements)
    // An idle connection the database ends (a restart, an administrator) is
    // dropped by the pool and the next query opens another; unheard, its
    // error would end the process.
    pool.on('error', () => {})
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  }
  fs.mkdirSync(config.dataDir, { recursive: true })
  const database = new BetterSqlite3(path.join(config.dataDir, SQLITE_FILE))
  database.pragma('journal_mode = WAL')
  // An acknowledged write survives a power cut: in WAL, SQLite's build here
  // would otherwise sync at checkpoints only (NORMAL). Writes arriving
  // together share a commit (`commitTogether`) to pay for it less often.
  database.pragma('synchronous = FULL')
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) })
  sqliteOf.set(db, database)
  return db
}

/** Resolves once the database answers a query. */
export async function checkDatabase(db: Db): Promise<void> {
  await sql`select 1`.execute(db)
}

// Typed loosely so that migrations, which see the database of their own time, can ask too.
export function dialectOf<DB>(db: Kysely<DB>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}
