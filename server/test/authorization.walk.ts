import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { strFromU8, unzipSync } from 'fflate'
import { EXPORT_FILES, LOGIN_REFUSALS, encodeForm, formText } from '@liheng/contract'
import { openSession } from '../src/db/sessions.ts'
import { DEMO, dialects, useServer } from './helpers.ts'
import {
  GUEST_OWNER,
  OWNER_MARKS,
  callRaw,
  collectRoutes,
  isPlanCode,
  multipart,
  ownerFixture,
  ownerRows,
  send,
  shapeProblems,
  type Answer,
  type Fixture,
  type Owner,
  type SeenRoute,
} from './attack.ts'
import { MATRIX, WECHAT_APP_ID, ownerReads, rowParams, type Endpoint, type Row } from './authorization.matrix.ts'
import { png } from './fixtures.ts'

// Every endpoint walked as its owner (works), as someone else (no private data
// of the owner; writes refused and nothing changed), with no identity and
// with an unknown one (refused). Once as the guest against the demo user
// (authorization.guest*.test.ts), and once with accounts on, as two users
// signed in by phone number (authorization.phone*.test.ts); the callers with
// no identity the server knows in a file of their own (*.anonymous.test.ts).
// Four files, so that the four parts of the walk run side by side.

const NOBODY = 'NOBODY-0000'
const rows = Object.entries(MATRIX) as [Endpoint, Row][]

/** Calls a row's endpoint as `openid` (no identity at all when undefined). */
async function hit(
  app: FastifyInstance,
  endpoint: Endpoint,
  row: Row,
  f: Fixture,
  openid: string | undefined,
): Promise<Answer> {
  const params = { ...(await rowParams(app, row, f)), ...(openid === undefined ? {} : { openid }) }
  const url = `/api/${row.path?.(f) ?? endpoint}`
  if (row.multipart) {
    const fields = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, formText(v)]))
    const body = await multipart(fields, await png())
    return send(app, { method: 'POST', url, headers: { 'content-type': body.contentType }, payload: body.payload })
  }
  const form = encodeForm(params)
  if (row.download === 'zip') return unzipped(await app.inject({ method: 'GET', url: form ? `${url}?${form}` : url }))
  if (row.method === 'GET') return send(app, { method: 'GET', url: form ? `${url}?${form}` : url })
  return send(app, {
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form,
  })
}

/** A zip read as the texts of its files, so that the checks below see inside it; a refusal as it came. */
function unzipped(res: Awaited<ReturnType<FastifyInstance['inject']>>): Answer {
  const contentType = String(res.headers['content-type'] ?? '')
  if (contentType !== 'application/zip')
    return { status: res.statusCode, contentType, text: res.body, body: res.json() }
  const files = unzipSync(new Uint8Array(res.rawPayload))
  const text = Object.values(files)
    .map((bytes) => strFromU8(bytes))
    .join('\n')
  return { status: res.statusCode, contentType, text, body: Object.keys(files).sort() }
}

/** What the owner reads through the views a row names. */
async function ownerView(app: FastifyInstance, row: Row, f: Fixture, owner: Owner): Promise<unknown[]> {
  const out: unknown[] = []
  for (const view of row.reread) {
    for (const [method, endpoint, params] of ownerReads(view, f)) {
      out.push({
        view,
        endpoint,
        reply: (await callRaw(app, method, endpoint, { ...params, openid: owner.openid })).body,
      })
    }
  }
  return out
}

/** The owner's texts found in a reply someone else got; a public record may show the plan, never who owns it. */
function leaks(answer: Answer, row: Row, owner: Owner): string[] {
  const marks: string[] = [
    owner.openid,
    owner.unionid,
    OWNER_MARKS.mobile,
    OWNER_MARKS.folder,
    OWNER_MARKS.superset,
    OWNER_MARKS.ownAction,
    OWNER_MARKS.template,
    OWNER_MARKS.category,
    OWNER_MARKS.remark,
  ]
  if (row.other !== 'public') marks.push(OWNER_MARKS.plan)
  return marks.filter((mark) => answer.text.includes(mark))
}

function expectWorks(answer: Answer, row: Row, who: string) {
  if (row.picture) {
    expect({ status: answer.status, type: answer.contentType }, who).toEqual({ status: 200, type: 'image/jpeg' })
    return
  }
  if (row.text) {
    expect(isPlanCode(answer), `${who}: ${answer.status} ${answer.contentType} ${answer.text.slice(0, 80)}`).toBe(true)
    return
  }
  if (row.download) {
    const kind = row.download
    const opening =
      kind === 'json'
        ? (answer.body as { format?: string } | undefined)?.format
        : kind === 'csv'
          ? answer.text.slice(0, 1)
          : answer.body
    const expected = {
      json: 'liheng-export',
      csv: '\uFEFF',
      zip: Object.values(EXPORT_FILES)
        .filter((name) => !name.endsWith('.zip'))
        .sort(),
    }[kind]
    expect({ status: answer.status, type: answer.contentType.split(';')[0], opening }, who).toEqual({
      status: 200,
      type: { json: 'application/json', csv: 'text/csv', zip: 'application/zip' }[kind],
      opening: expected,
    })
    return
  }
  expect(shapeProblems(answer), who).toEqual([])
  expect(
    { status: answer.status, code: (answer.body as { code: number }).code, msg: (answer.body as { msg: string }).msg },
    who,
  ).toMatchObject({
    status: 200,
    code: 1,
  })
}

function expectRefused(answer: Answer, who: string, msg?: string) {
  expect(shapeProblems(answer), who).toEqual([])
  expect({ status: answer.status, ...(answer.body as object) }, who).toMatchObject({
    status: 200,
    code: 0,
    ...(msg ? { msg } : {}),
  })
}

/** The users of a mode for one case: the owner of the fixture's records and another user. */
type Users = (app: FastifyInstance) => Promise<{ owner: Owner; other: Owner }>

const accounts = new WeakMap<FastifyInstance, { owner: Owner; other: Owner }>()

/** A new session of the same account: a case may end the one it was given (user/logout). */
async function freshSession(app: FastifyInstance, account: Owner): Promise<Owner> {
  const { id } = await app.db
    .selectFrom('users')
    .select('id')
    .where('unionid', '=', account.unionid)
    .executeTakeFirstOrThrow()
  return { ...account, openid: await openSession(app.db, id, new Date().toISOString()) }
}

/** A number signed in with the code the fake provider got: the session secret and the account's unionid. */
async function signedIn(app: FastifyInstance, f: Fixture): Promise<Owner> {
  const answer = await hit(app, 'user/login', MATRIX['user/login'], f, undefined)
  const openid = (answer.body as { openid?: string }).openid
  if (!openid) throw new Error(`no sign-in: ${answer.text}`)
  const info = await callRaw(app, 'GET', 'user/info', { openid })
  return { openid, unionid: (info.body as { user: { unionid: string } }).user.unionid }
}

/** Who the walk runs as, with the settings that turn the mode on. */
export interface Mode {
  name: string
  env: Record<string, string>
  users: Users
}

export const AS_GUEST: Mode = {
  name: 'the guest against the demo user',
  env: {},
  users: async () => ({ owner: GUEST_OWNER, other: { openid: DEMO, unionid: DEMO } }),
}

export const BY_PHONE: Mode = {
  name: 'two users signed in by phone number',
  env: { ACCOUNTS: 'phone', LOGIN_RATE_LIMIT: '100000' },
  users: async (app) => {
    let both = accounts.get(app)
    if (!both) {
      // signed in as the login page does, once; each case gets sessions of its own
      const f = await ownerFixture(app)
      both = { owner: await signedIn(app, f), other: await signedIn(app, f) }
      accounts.set(app, both)
    }
    return { owner: await freshSession(app, both.owner), other: await freshSession(app, both.other) }
  },
}

/** The owner and another user, or the callers the server knows no one by: none, an empty and an unknown identity. */
export type Callers = 'users' | 'anonymous'

/** Registers the walk of one mode for these callers, on every dialect. */
export function walkAuthorization({ name, env: modeEnv, users }: Mode, callers: Callers): void {
  describe.each(dialects)('authorization on %s', (dialect) => {
    describe(`as ${name}`, () => {
      const routes: SeenRoute[] = []
      const server = useServer(dialect, {
        env: { WECHAT_APPID: WECHAT_APP_ID, UPLOAD_RATE_LIMIT: '100000', SEND_RATE_LIMIT: '100000', ...modeEnv },
        prepare: collectRoutes(routes),
      })
      let owner = GUEST_OWNER
      let other = GUEST_OWNER
      beforeEach(async () => {
        ;({ owner, other } = await users(server.app))
      })
      // without accounts a sign-in is refused, whoever asks
      const signInOff = (row: Row) => row.signIn === true && modeEnv.ACCOUNTS === undefined

      if (callers === 'users')
        it('has a row for every route under /api, with its methods, and no row without a route', () => {
          const api = routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD')
          expect(api.length).toBeGreaterThan(0)
          const seen = new Map<string, Set<string>>()
          for (const r of api)
            seen.set(r.url.slice('/api/'.length), (seen.get(r.url.slice('/api/'.length)) ?? new Set()).add(r.method))
          const routed = [...seen].map(([endpoint, methods]) => ({ endpoint, methods: [...methods].sort() }))
          const tabled = rows.map(([endpoint, row]) => ({
            endpoint,
            methods: [...(row.methods ?? [row.method])].sort(),
          }))
          const byName = (a: { endpoint: string }, b: { endpoint: string }) => a.endpoint.localeCompare(b.endpoint)
          expect(routed.sort(byName)).toEqual(tabled.sort(byName))
        })

      describe.each(rows)('%s', (endpoint, row) => {
        if (callers === 'anonymous') {
          it.each([
            ['no identity', undefined],
            ['an empty identity', ''],
            ['an unknown identity', NOBODY],
          ])('with %s', async (who, openid) => {
            const f = await ownerFixture(server.app, owner)
            const before = await ownerRows(server.app, owner)
            const viewBefore = await ownerView(server.app, row, f, owner)
            const answer = await hit(server.app, endpoint, row, f, openid)
            if (signInOff(row)) expectRefused(answer, who, LOGIN_REFUSALS.off)
            else if (row.who === 'anyone') expectWorks(answer, row, who)
            else expectRefused(answer, who, '用户不存在')
            if (!row.picture) expect(leaks(answer, row, owner), who).toEqual([])
            expect(await ownerView(server.app, row, f, owner), `${who}: the owner's view`).toEqual(viewBefore)
            expect(await ownerRows(server.app, owner), `${who}: the owner's rows`).toEqual(before)
          })
          return
        }

        it('works for the owner', async () => {
          const f = await ownerFixture(server.app, owner)
          const answer = await hit(server.app, endpoint, row, f, owner.openid)
          if (signInOff(row)) expectRefused(answer, 'the owner', LOGIN_REFUSALS.off)
          else expectWorks(answer, row, 'the owner')
        })

        it(`as another user: ${row.other === 'refused' ? 'refused, nothing of the owner changes' : row.other === 'public' ? "reads the owner's record, not who owns it" : 'answers about their own data only'}`, async () => {
          const f = await ownerFixture(server.app, owner)
          const before = await ownerRows(server.app, owner)
          const viewBefore = await ownerView(server.app, row, f, owner)
          const answer = await hit(server.app, endpoint, row, f, other.openid)
          if (signInOff(row)) expectRefused(answer, 'another user', LOGIN_REFUSALS.off)
          else if (row.other === 'refused') expectRefused(answer, 'another user')
          else expectWorks(answer, row, 'another user')
          if (!row.picture) expect(leaks(answer, row, owner), 'another user').toEqual([])
          expect(await ownerView(server.app, row, f, owner), "the owner's view").toEqual(viewBefore)
          expect(await ownerRows(server.app, owner), "the owner's rows").toEqual(before)
        })
      })
    })
  })
}
