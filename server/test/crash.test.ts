/*
 * Writers send requests side by side and note in one shared ledger what the server acknowledged;
 * after each kill and restart, lost compares the ledger with what the API returns. The ledger and
 * the writers live through all rounds, so early writes are checked again after every later kill. A
 * round's writers must have stopped before lost runs, because it settles what they left in flight.
 * The generators are seeded, so a seed repeats the draws, but how far a writer gets before the
 * kill also depends on the machine.
 */
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { encodeForm, type FormParams } from '@liheng/contract'
import { startChild } from './childServer.ts'
import { GUEST } from './helpers.ts'
import { prng, seedFrom, type Prng } from './attack.ts'

// The real server as a child process, killed with SIGKILL at a random moment
// while writes are under way, then started again on the same data: every
// write it acknowledged must still be there, and the database intact.
// SOAK_ROUNDS sets the kill rounds (`npm run soak` runs many); CRASH_SEED replays a run.

const ROUNDS = seedFrom('SOAK_ROUNDS', 3)
const SEED = seedFrom('CRASH_SEED', 1224)
/**
 * Each writer waits for its answer before it goes on, so at most this many requests are in flight
 * at a kill.
 */
const WRITERS = 4

const targets: ('sqlite' | 'postgres')[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']

const start = (env: Record<string, string>) => startChild(env, { logLevel: 'silent', waitSeconds: 60 })

type Body = { code: number; msg: string } & Record<string, unknown>

/**
 * Sends one request as GUEST, whoever the writer is. A refusal comes back as a body whose code is
 * not 1, and the caller decides whether it was to be expected.
 */
async function api(url: string, method: 'GET' | 'POST', endpoint: string, params: FormParams): Promise<Body> {
  const form = encodeForm({ ...params, openid: GUEST })
  const res =
    method === 'GET'
      ? await fetch(`${url}/api/${endpoint}?${form}`)
      : await fetch(`${url}/api/${endpoint}`, {
          method,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: form,
        })
  // not a TypeError: a writer stops at the kill's network errors only
  if (res.status >= 500) throw new Error(`${endpoint}: HTTP ${res.status} ${await res.text()}`)
  return (await res.json()) as Body
}

/** What the server acknowledged (and what was in flight when it died), per writer; writers never share a record. */
interface Ledger {
  /**
   * Keyed by the ids the server gave out. finished and deleted become true on an answer, or when
   * lost settles an open outcome.
   */
  plans: Map<number, { name: string; finished: boolean; deleted: boolean }>
  actions: Map<number, { planId: number }>
  /**
   * pending is a weight that was sent but not yet answered. With weight '20' and pending '57.5' at
   * a kill, either may read back afterwards.
   */
  sets: Map<number, { planActionId: number; weight: string; pending?: string }>
  acknowledged: number
}

interface Writer {
  plans: number[]
  sets: number[]
  /** plans with a finish or delete in flight: either outcome is right */
  uncertain: Set<number>
}

/** One writer: plans, actions, weights, finishes and deletes, one request at a time, until the server stops answering. */
async function write(
  url: string,
  rng: Prng,
  me: Writer,
  ledger: Ledger,
  round: number,
  pressId: number,
): Promise<void> {
  // The loop has no end of its own: the writer leaves it when the server is killed, or by
  // throwing. In later rounds it starts with the plans and sets it made before.
  for (let n = 0; ; n++) {
    const live = me.plans.filter((id) => !ledger.plans.get(id)!.deleted && !me.uncertain.has(id))
    // Without a usable plan the only choice is to add one. Otherwise names repeated in the list
    // make an operation likelier: of eight entries three are weight, two action, and one each the
    // rest.
    const op =
      live.length === 0
        ? 'add'
        : rng.pick(['add', 'action', 'action', 'weight', 'weight', 'weight', 'finish', 'delete'] as const)
    try {
      if (op === 'add') {
        const name = `崩${round}-${n}-${rng.int(1000)}`
        const day = String(1 + rng.int(28)).padStart(2, '0')
        const body = await api(url, 'POST', 'plan/add', { name, remark: '', plan_date: `2026-03-${day}` })
        if (body.code !== 1) throw new Error(`plan/add refused: ${body.msg}`)
        // Noted only after the answer. A plan whose request was cut off by the kill is in no
        // ledger, so it may exist or not.
        ledger.plans.set(body.plan_id as number, { name, finished: false, deleted: false })
        me.plans.push(body.plan_id as number)
      } else if (op === 'action') {
        const planId = rng.pick(live)
        const params = {
          plan_id: planId,
          action_id: pressId,
          weight: '20',
          unit: 'kg',
          quality: '10',
          second: '60',
          count: 2,
          remark: '',
        }
        const body = await api(url, 'POST', 'paction/add', params)
        // a plan holds so many actions; that refusal is the server keeping its rule
        if (body.code !== 1 && body.msg.startsWith('每个计划最多')) continue
        if (body.code !== 1) throw new Error(`paction/add refused: ${body.msg}`)
        const planActionId = body.plan_action_id as number
        // Noted before the sets are read, so the action is checked later even if the kill comes
        // during that reading.
        ledger.actions.set(planActionId, { planId })
        // The ids of the new sets are taken from the detail, as the weight operation needs them.
        const detail = await api(url, 'GET', 'paction/detail', { plan_action_id: planActionId })
        for (const row of detail.detail_list as { id: number; weight: string }[]) {
          ledger.sets.set(row.id, { planActionId, weight: row.weight })
          me.sets.push(row.id)
        }
      } else if (op === 'weight') {
        const sets = me.sets.filter((id) => {
          const planId = ledger.actions.get(ledger.sets.get(id)!.planActionId)!.planId
          return !ledger.plans.get(planId)!.deleted && !me.uncertain.has(planId)
        })
        if (sets.length === 0) continue
        const setId = rng.pick(sets)
        const set = ledger.sets.get(setId)!
        const weight = `${1 + rng.int(300)}.5`
        // Must be set before the request goes out: if the kill comes while waiting, this is the
        // only trace that the weight may have been stored.
        set.pending = weight
        const body = await api(url, 'POST', 'pdetail/weight', { plan_detail_id: setId, weight })
        if (body.code !== 1) throw new Error(`pdetail/weight refused: ${body.msg}`)
        set.weight = weight
        set.pending = undefined
      } else {
        const planId = rng.pick(live)
        // Marked before the request for the same reason; any answer that settles the outcome takes
        // the mark away again.
        me.uncertain.add(planId)
        const body =
          op === 'finish'
            ? await api(url, 'POST', 'plan/finish', { plan_id: planId, second: 600, tired: 5, desc: '' })
            : await api(url, 'POST', 'plan/delete', { plan_id: planId })
        // A finished plan still counts as live, so it can be picked again and be refused as 计划已完成.
        // That is a definite answer, not a failure; any other refusal ends the test.
        if (body.code === 1) {
          const plan = ledger.plans.get(planId)!
          if (op === 'finish') plan.finished = true
          else plan.deleted = true
          me.uncertain.delete(planId)
        } else if (body.msg !== '计划已完成') {
          throw new Error(`${op} refused: ${body.msg}`)
        } else me.uncertain.delete(planId)
      }
      ledger.acknowledged++
    } catch (err) {
      // the kill: the request in flight has no answer, and the writer stops
      if (err instanceof TypeError || (err as { name?: string }).name === 'SyntaxError') return
      // Everything else, such as a 5xx reply or an unexpected refusal, is a real failure and
      // reaches the test through Promise.all.
      throw err
    }
  }
}

type Shown = {
  name: string
  finish_time: string
  action_list: Listed<{ id: number; detail_list?: Listed<{ id: number; weight: string }> }>
}
type Listed<T> = T[] | Record<string, T>
/**
 * Turns either shape, or a missing list, into an array. Its order does not matter here, as the
 * callers put the items into maps by id.
 */
const listed = <T>(items: Listed<T> | undefined): T[] =>
  items === undefined ? [] : Array.isArray(items) ? items : Object.values(items)

/**
 * Reads every plan of the ledger back through the API: the acknowledged
 * writes missing from it, described. What was in flight at the kill then
 * takes what reads back as its outcome.
 */
async function lost(url: string, ledger: Ledger, writers: Writer[]): Promise<string[]> {
  const uncertain = new Set(writers.flatMap((w) => [...w.uncertain]))
  const missing: string[] = []
  for (const [planId, plan] of ledger.plans) {
    if (plan.deleted) continue
    const body = await api(url, 'GET', 'plan/detail', { plan_id: planId })
    // For a plan with a finish or delete in flight, a refusal to show it is read as deleted; if it
    // is shown, finish_time tells whether the finish went through.
    if (uncertain.has(planId)) {
      if (body.code !== 1) plan.deleted = true
      else plan.finished = (body.plan as Shown).finish_time !== ''
    }
    if (plan.deleted) continue
    if (body.code !== 1) {
      missing.push(`plan ${planId} "${plan.name}": ${body.msg}`)
      // Marked as deleted so that the same loss is reported once and not in every later round, and
      // so that no writer picks the plan again.
      plan.deleted = true
      continue
    }
    const shown = body.plan as Shown
    if (shown.name !== plan.name) missing.push(`plan ${planId}: name ${shown.name}, acknowledged ${plan.name}`)
    if (plan.finished && shown.finish_time === '') missing.push(`plan ${planId}: finished, reads unfinished`)
    const actions = new Map(listed(shown.action_list).map((a) => [a.id, a]))
    for (const [id, action] of ledger.actions) {
      if (action.planId === planId && !actions.has(id)) missing.push(`plan ${planId}: action ${id} missing`)
    }
    const sets = new Map([...actions.values()].flatMap((a) => listed(a.detail_list)).map((row) => [row.id, row]))
    for (const [setId, set] of ledger.sets) {
      if (ledger.actions.get(set.planActionId)!.planId !== planId) continue
      const row = sets.get(setId)
      // Compared as numbers, so '20' and '20.0' are the same weight. With weight '20' and pending
      // '57.5' the list is [20, 57.5], and a reading of 31 is reported.
      const allowed = [set.weight, set.pending].filter((w) => w !== undefined).map(Number)
      if (!row) missing.push(`set ${setId} of plan ${planId}: missing`)
      else if (!allowed.includes(Number(row.weight)))
        missing.push(`set ${setId} of plan ${planId}: weight ${row.weight}, acknowledged ${set.weight}`)
      // What was read becomes the acknowledged value for the next round, so a difference already
      // reported is not reported again.
      if (row) set.weight = row.weight
      // Left in place, the old pending weight would still be accepted in a later round, long after
      // its outcome was known.
      set.pending = undefined
    }
  }
  // Only now are the outcomes known, so the writers may use these plans again.
  for (const w of writers) w.uncertain.clear()
  return missing
}

/**
 * Opens the database file itself, so it is called while no server runs on it. A sound file gives
 * 'ok' from the first check and no rows from the second, which lists one row per broken reference.
 */
function integrity(dataDir: string): unknown {
  const db = new Database(path.join(dataDir, 'liheng.sqlite'))
  try {
    return { integrity: db.pragma('integrity_check', { simple: true }), foreignKeys: db.pragma('foreign_key_check') }
  } finally {
    db.close()
  }
}

/**
 * Uses a connection of its own to the database named in TEST_DATABASE_URL, because PostgreSQL
 * cannot drop the database a session is connected to.
 */
async function onAdmin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
  await client.connect()
  try {
    await client.query(sql)
  } finally {
    await client.end()
  }
}

describe.each(targets)('crash on %s', (dialect) => {
  it(
    `keeps every acknowledged write through ${ROUNDS} kills (seed ${SEED})`,
    async () => {
      const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'liheng-crash-'))
      const env: Record<string, string> = { DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client') }
      // The process id and random hex digits keep runs on the same PostgreSQL server apart. The
      // name goes into the SQL without quotes, so it holds only lower-case letters, digits and
      // underscores.
      const database = `liheng_crash_${process.pid}_${crypto.randomBytes(4).toString('hex')}`
      if (dialect === 'postgres') {
        await onAdmin(`CREATE DATABASE ${database}`)
        const url = new URL(process.env.TEST_DATABASE_URL!)
        // Only the database name is replaced; user, host and options stay as given.
        url.pathname = `/${database}`
        env.DATABASE_URL = url.toString()
      }
      // This generator sets the kill delays only. Each writer gets its own, so its draws do not
      // depend on how the requests interleave. With seed 1224, round 1 starts the writers at
      // 160361 to 160364 and round 2 at 160378; the step of 17 keeps four writers from ever
      // sharing a start.
      const rng = prng(SEED)
      const ledger: Ledger = { plans: new Map(), actions: new Map(), sets: new Map(), acknowledged: 0 }
      const writers: Writer[] = Array.from({ length: WRITERS }, () => ({ plans: [], sets: [], uncertain: new Set() }))
      const missing: string[] = []
      let server = await start(env)
      try {
        const search = await api(server.url, 'GET', 'action/search', { search: '杠铃卧推' })
        const pressId = (search.action_list as { id: number; name: string }[]).find((a) => a.name === '杠铃卧推')!.id
        for (let round = 1; round <= ROUNDS; round++) {
          const running = writers.map((me, i) =>
            write(server.url, prng(SEED * 131 + round * 17 + i), me, ledger, round, pressId),
          )
          await new Promise((r) => setTimeout(r, 150 + rng.int(1200)))
          server.child.kill('SIGKILL')
          // The order matters: the process must be gone before its file is opened, the writers
          // must have stopped before the ledger is read, and the integrity check comes before the
          // restart, so it sees the file as the kill left it.
          await server.exited
          await Promise.all(running)
          if (dialect === 'sqlite')
            expect(integrity(dataDir), `round ${round}`).toEqual({ integrity: 'ok', foreignKeys: [] })
          server = await start(env)
          missing.push(...(await lost(server.url, ledger, writers)).map((m) => `round ${round}: ${m}`))
        }
      } finally {
        // When a restart failed, server is still the killed one. Killing it again does nothing,
        // and its exited promise has long been resolved.
        server.child.kill('SIGKILL')
        await server.exited
        // FORCE ends sessions that are still open on the database, which would otherwise make the
        // drop fail.
        if (dialect === 'postgres') await onAdmin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`)
        await fs.rm(dataDir, { recursive: true, force: true })
      }
      console.log(
        `crash on ${dialect}: seed ${SEED}, ${ROUNDS} kill rounds, ${ledger.acknowledged} acknowledged writes, ${missing.length} lost`,
      )
      // At most 40 losses are printed, enough to see a pattern; the line logged above gives the
      // full count.
      expect(missing.slice(0, 40), `seed ${SEED} (CRASH_SEED=${SEED} replays it)`).toEqual([])
    },
    30_000 + ROUNDS * 15_000,
  )
})
