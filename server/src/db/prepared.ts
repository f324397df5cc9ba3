import type { Statement } from 'better-sqlite3'
import type { CompiledQuery } from 'kysely'
import { nameOnPostgres, sqliteConnection } from './index.ts'
import type { Db } from './schema.ts'

/**
 * Stands for an argument while a prepared query is built. It may only be
 * handed on as a value: turning it into a number or a text throws, since the
 * query would keep what that made from the stand-in for every later call.
 */
class Slot {
  constructor(readonly index: number) {}

  [Symbol.toPrimitive](): never {
    throw new PreparedMisuse(
      `argument ${this.index + 1} was computed with; a prepared query may only pass its arguments on as values`,
    )
  }
}

export class PreparedMisuse extends Error {}

interface Entry {
  query: CompiledQuery<unknown>
  /** for each parameter, the argument that fills it, or -1 for a constant */
  slots: number[]
  /** on SQLite, the statement, run without Kysely's pipeline */
  statement?: Statement
}

/**
 * A query built and compiled once per database (or transaction), then run
 * with new arguments: building a query costs about as much as running a small
 * one on SQLite. `build` receives stand-ins for the arguments and may only
 * pass them on as values: computing with one, or leaving one out, throws
 * `PreparedMisuse` on the first call.
 *
 * On SQLite the statement runs straight on the connection (the pipeline costs
 * as much as the query), except while a transaction is open on it: then it
 * queues behind the transaction like any query, never reading its changes.
 */
export function prepared<A extends unknown[], R>(
  build: (db: Db, ...args: A) => { compile(): CompiledQuery<R> },
): (db: Db, ...args: A) => Promise<R[]> {
  const cache = new WeakMap<Db, Entry>()
  return async (db, ...args) => {
    let entry = cache.get(db)
    if (!entry) {
      const stand = args.map((_, i) => new Slot(i)) as A
      const query = build(db, ...stand).compile() as CompiledQuery<unknown>
      const slots = query.parameters.map((p) => (p instanceof Slot ? p.index : -1))
      for (let i = 0; i < stand.length; i++) {
        if (!slots.includes(i)) throw new PreparedMisuse(`argument ${i + 1} never reaches the query's parameters`)
      }
      entry = { query, slots }
      cache.set(db, entry)
      nameOnPostgres(query.sql)
    }
    const { query, slots } = entry
    const parameters: unknown[] = []
    for (let i = 0; i < slots.length; i++) parameters.push(slots[i]! >= 0 ? args[slots[i]!] : query.parameters[i])
    const sqlite = sqliteConnection(db)
    if (sqlite && !sqlite.inTransaction) {
      entry.statement ??= sqlite.prepare(query.sql)
      if (entry.statement.reader) return entry.statement.all(parameters) as R[]
    }
    const { rows } = await db.executeQuery<R>({ ...(query as CompiledQuery<R>), parameters })
    return rows
  }
}
