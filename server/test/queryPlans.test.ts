import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sqliteConnection } from '../src/db/index.ts'
import { createHistory } from '../src/seed/bench.ts'
import { addUser, smallPlan } from './fixtures.ts'
import { call, useServer } from './helpers.ts'

// The reads of the busiest requests must cost what they answer, not the
// asker's whole history: no table scans, and no walk over every plan the
// user has ever finished. Asked of SQLite's planner on the statements the
// requests really run (PostgreSQL plans by table sizes, not by shape).

type Run = 'all' | 'get' | 'run' | 'iterate'
const RUNS: Run[] = ['all', 'get', 'run', 'iterate']

describe('reads on the request paths (sqlite)', () => {
  const originals = new Map<Run, (...args: unknown[]) => unknown>()
  const server = useServer('sqlite')
  const statements = new Set<string>()
  let ids: { planId: number; setId: number; actionId: number }

  beforeAll(async () => {
    const db = server.app.db
    const owner = await addUser(db, 'HISTORIAN')
    await createHistory(db, owner, { today: '2026-03-01', plans: 300 })
    const { planId, singleId } = await smallPlan(db, owner, '2026-03-14')
    const set = await db
      .selectFrom('plan_sets')
      .select('id')
      .where('plan_action_id', '=', singleId)
      .executeTakeFirstOrThrow()
    ids = { planId, setId: set.id, actionId: singleId }
    // every statement run, whether prepared now or kept from before
    const statement = Object.getPrototypeOf(sqliteConnection(db)!.prepare('select 1')) as Record<
      Run,
      (...args: unknown[]) => unknown
    >
    for (const run of RUNS) {
      const original = statement[run]!
      originals.set(run, original)
      statement[run] = function (this: { source: string }, ...args: unknown[]) {
        statements.add(this.source)
        return original.apply(this, args)
      }
    }
  })
  afterAll(() => {
    const statement = Object.getPrototypeOf(sqliteConnection(server.app.db)!.prepare('select 1')) as Record<
      Run,
      unknown
    >
    for (const [run, original] of originals) statement[run] = original
  })

  const requests: [string, 'GET' | 'POST', string, () => Record<string, string | number>][] = [
    ['plan/detail', 'GET', 'plan/detail', () => ({ plan_id: ids.planId })],
    ['calc', 'GET', 'calc', () => ({ month: '2026-03' })],
    ['calc of another month', 'GET', 'calc', () => ({ month: '2025-11' })],
    ['calc/date', 'GET', 'calc/date', () => ({ month: '2026-03', day: '14' })],
    ['user/info', 'GET', 'user/info', () => ({})],
    ['pdetail/weight', 'POST', 'pdetail/weight', () => ({ plan_detail_id: ids.setId, weight: '62.5' })],
    ['paction/detail', 'GET', 'paction/detail', () => ({ plan_action_id: ids.actionId })],
  ]

  it.each(requests)('%s searches by key or by a bounded index range', async (_name, method, endpoint, params) => {
    statements.clear()
    const reply = await call(server.app, method, endpoint, { openid: 'HISTORIAN', ...params() })
    expect(reply.body.code).toBe(1)
    const raw = sqliteConnection(server.app.db)!
    const reads = [...statements].filter((s) => /^\s*(select|update|delete)/i.test(s))
    expect(reads.length).toBeGreaterThan(0)
    for (const source of reads) {
      const count = (source.match(/\?/g) ?? []).length
      const plan = (
        raw.prepare(`explain query plan ${source}`).all(...Array<number>(count).fill(1)) as { detail: string }[]
      ).map((r) => r.detail)
      for (const step of plan) {
        // a scan of a table or an index, other than of the constant row
        expect(step, source).not.toMatch(/^SCAN (?!CONSTANT ROW)/)
        // a user's plans bounded by nothing but the user (and kind), or by every finished one
        expect(step, source).not.toMatch(/\(user_id=\?(?: AND kind=\?)?(?: AND finish_time>\?)?\)/)
      }
    }
  })
})
