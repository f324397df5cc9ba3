/*
 * Tests phone-number accounts through the HTTP API: codes, sessions, what other users get to see,
 * rate limits, and a server with accounts turned off. A typical case takes an unused number,
 * fetches its code from the fake SMS provider, signs in, and then uses the returned secret as
 * `openid`. The main suite runs once per database dialect and shares one server and one hand-moved
 * clock among its cases, so time and rows add up from case to case. The rate limits and the
 * switched-off accounts use servers of their own with other settings.
 */
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { LOGIN_REFUSALS, OTHER_USER } from '@liheng/contract'
import { SESSION_TOUCH_MS, hashSessionSecret } from '../src/db/sessions.ts'
import type { FakeSmsProvider } from '../src/services/sms.ts'
import { DEMO, GUEST, ManualClock, call, dialects, startServer, useServer } from './helpers.ts'

/**
 * Two refusals to keep apart: `wrongCode` answers a bad entry while a code is still live,
 * `spentCode` answers when there is none to match, be it used, expired, out of tries or never
 * sent.
 */
const { wrongCode, spentCode } = LOGIN_REFUSALS
/**
 * Shared by the whole module, so a number is not repeated between suites or dialects. The first
 * one is 13500000001: the prefix and eight padded digits.
 */
let numbers = 0
/** A number no case has used yet. */
const newMobile = () => `135${String(++numbers).padStart(8, '0')}`

/** Sends a code to the number (as the guest, as the login page does) and answers it. */
async function sendCode(app: FastifyInstance, mobile: string): Promise<string> {
  // The code is read from the fake provider's memory rather than the reply, so the server under
  // test must run with that provider. The reply's `msg` is passed to `expect` to show the reason
  // when a send fails.
  const { body } = await call(app, 'GET', 'user/send', { openid: GUEST, mobile })
  expect(body.code, String(body.msg)).toBe(1)
  return (app.sms as FakeSmsProvider).lastCode(mobile)!
}

/**
 * Returns the whole reply without checking it, so that cases can compare refusals; `signIn` is the
 * variant that insists on success.
 */
const login = (app: FastifyInstance, mobile: string, code: string) =>
  call(app, 'POST', 'user/login', { openid: GUEST, mobile, code })

/** Signs the number in: the session secret. */
async function signIn(app: FastifyInstance, mobile = newMobile()): Promise<string> {
  // The inner await finishes before `login` is called, so the code exists by then. Each call sends
  // a new code, since one code signs in only once.
  const { body } = await login(app, mobile, await sendCode(app, mobile))
  expect(body, String(body.msg)).toMatchObject({ code: 1 })
  return body.openid as string
}

/**
 * Gives the body even for a refused identity, so the same helper shows whether a session is alive
 * or ended.
 */
const info = async (app: FastifyInstance, openid: string) => (await call(app, 'GET', 'user/info', { openid })).body

describe.each(dialects)('accounts by phone number on %s', (dialect) => {
  // Cases advance this clock and do not set it back. Anything that depends on time must therefore
  // be measured from the current `clock.at`, not from a fixed start.
  const clock = new ManualClock()
  // The raised limits keep the many sends and sign-ins made here from being refused as too
  // frequent; the limits themselves are tested in a later suite with low values.
  const server = useServer(dialect, {
    env: { ACCOUNTS: 'phone', SEND_RATE_LIMIT: '100000', LOGIN_RATE_LIMIT: '100000' },
    overrides: { clock: clock.clock },
  })

  describe('codes', () => {
    it('signs in with the code sent, once', async () => {
      const mobile = newMobile()
      const code = await sendCode(server.app, mobile)
      const first = await login(server.app, mobile, code)
      expect(first.body).toMatchObject({ code: 1, msg: '登录成功' })
      expect((await login(server.app, mobile, code)).body).toEqual({ code: 0, msg: spentCode })
    })

    // Each row derives its entry from the code really sent. Adding one modulo a million cannot
    // give the same code back: 000041 becomes 000042, and 999999 wraps to 000000.
    it.each([
      ['a wrong code', (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), wrongCode],
      ['a code of 5 digits', (code: string) => code.slice(1), wrongCode],
      ['letters', () => 'abcdef', wrongCode],
    ])('refuses %s', async (_case, typed, msg) => {
      const mobile = newMobile()
      const code = await sendCode(server.app, mobile)
      expect((await login(server.app, mobile, typed(code))).body).toEqual({ code: 0, msg })
      // the right one still works afterwards
      expect((await login(server.app, mobile, code)).body.code).toBe(1)
    })

    it('refuses a number no code was sent to', async () => {
      expect((await login(server.app, newMobile(), '123456')).body).toEqual({ code: 0, msg: spentCode })
    })

    it('refuses a code once it has expired', async () => {
      const mobile = newMobile()
      const code = await sendCode(server.app, mobile)
      // Advances by exactly the lifetime, so this pins the boundary: a code is already dead at
      // `ttlMs`, not one moment later.
      clock.advance(server.config.smsCode.ttlMs)
      expect((await login(server.app, mobile, code)).body).toEqual({ code: 0, msg: spentCode })
    })

    it('spends a code after five wrong tries, the right one included after them', async () => {
      const mobile = newMobile()
      const code = await sendCode(server.app, mobile)
      // Codes are random, so the fixed wrong entry has to step aside when the real code happens to
      // be 000000.
      const wrong = code === '000000' ? '111111' : '000000'
      // The tries run one after another, and the fifth still answers `wrongCode`. Only the sixth
      // attempt, made with the right code, shows that the tries are used up.
      for (let i = 0; i < 5; i++) expect((await login(server.app, mobile, wrong)).body.msg).toBe(wrongCode)
      expect((await login(server.app, mobile, code)).body).toEqual({ code: 0, msg: spentCode })
      // a new code comes with its own tries
      clock.advance(60_000)
      expect((await login(server.app, mobile, await sendCode(server.app, mobile))).body.code).toBe(1)
    })

    it('lets one of two sign-ins with the same code through', async () => {
      const mobile = newMobile()
      const code = await sendCode(server.app, mobile)
      // Both requests are started before either is awaited, so they compete for the same code.
      // Either may win, which is why the answers are sorted before comparing.
      const answers = await Promise.all([login(server.app, mobile, code), login(server.app, mobile, code)])
      expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
    })
  })

  describe('sessions', () => {
    it('issues a random secret of 32 bytes and keeps only its SHA-256', async () => {
      const secret = await signIn(server.app)
      // 32 bytes are 256 bits; at 6 bits per character that takes 43 base64url characters without
      // padding.
      expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/)
      expect(Buffer.from(secret, 'base64url')).toHaveLength(32)
      // The table also holds sessions from earlier cases, so the checks look for a value among the
      // rows instead of expecting a single row.
      const rows = await server.app.db.selectFrom('sessions').selectAll().execute()
      expect(JSON.stringify(rows)).not.toContain(secret)
      // The hash covers the secret's text as the client sends it, not the 32 bytes it decodes to.
      expect(rows.map((r) => r.token_hash)).toContain(crypto.createHash('sha256').update(secret).digest('hex'))
      const users = await server.app.db.selectFrom('users').selectAll().execute()
      expect(JSON.stringify(users)).not.toContain(secret)
    })

    it('finds the account again by its number, with a new secret each time', async () => {
      const mobile = newMobile()
      const first = await signIn(server.app, mobile)
      clock.advance(60_000)
      const second = await signIn(server.app, mobile)
      expect(second).not.toBe(first)
      // Both secrets are used after the second sign-in, so this also shows that signing in again
      // as the guest leaves the earlier session alive.
      const [a, b] = [await info(server.app, first), await info(server.app, second)]
      expect(a.user).toEqual(b.user)
      // a nickname like every newcomer's: the tab shell opens its other tabs only to a user with one
      expect(a).toMatchObject({
        code: 1,
        accounts: 'phone',
        signed_in: true,
        unfinish: 0,
        user: { mobile, name: server.config.guestName },
      })
    })

    it('names the user in replies by a handle that is neither the secret nor a password', async () => {
      const secret = await signIn(server.app)
      const { user } = (await info(server.app, secret)) as { user: { unionid: string; public_id: string } }
      expect([user.unionid, user.public_id]).not.toContain(secret)
      expect(user.public_id).not.toBe(user.unionid)
      // Replies expose both handles, so each is tried as an `openid`, once for reading and once
      // for adding a plan. If either were accepted, seeing a reply would be enough to act as that
      // user.
      for (const openid of [user.unionid, user.public_id]) {
        expect((await call(server.app, 'GET', 'user/info', { openid })).body).toMatchObject({
          code: 0,
          msg: '用户不存在',
        })
        expect(
          (await call(server.app, 'POST', 'plan/add', { openid, name: '冒名', remark: '', plan_date: '2026-03-01' }))
            .body.code,
        ).toBe(0)
      }
    })

    it('starts an account with an empty book of its own', async () => {
      const secret = await signIn(server.app)
      const { body } = await call(server.app, 'GET', 'calc', { openid: secret, month: clock.clock.today().slice(0, 7) })
      // Matches a `plan_id` key or a numeric `id` anywhere in the serialised reply, so an entry
      // leaking in from another user's book would fail the case at whatever depth it sits.
      expect(JSON.stringify(body)).not.toMatch(/"plan_id"|"id":\d/)
      expect(await info(server.app, secret)).toMatchObject({ unfinish: 0 })
    })

    it('ends the session sent at logout, and only that one', async () => {
      const mobile = newMobile()
      // Two sessions of the same number: ending by account instead of by secret would also end
      // `kept`.
      const kept = await signIn(server.app, mobile)
      clock.advance(60_000)
      const ended = await signIn(server.app, mobile)
      expect((await call(server.app, 'POST', 'user/logout', { openid: ended })).body).toEqual({ code: 1, msg: '' })
      expect(await info(server.app, ended)).toMatchObject({ code: 0, msg: '用户不存在' })
      expect(await info(server.app, kept)).toMatchObject({ code: 1, signed_in: true })
    })

    it('ends a session left unused for SESSION_IDLE_DAYS, and notes each use at most hourly', async () => {
      const secret = await signIn(server.app)
      const usedAt = async () =>
        (
          await server.app.db
            .selectFrom('sessions')
            .select('last_used_at')
            .where('token_hash', '=', hashSessionSecret(secret))
            .executeTakeFirst()
        )?.last_used_at
      const signedAt = await usedAt()
      // Half an hour is below the touch interval, so the session works but its stored time stays
      // as it was. After a further `SESSION_TOUCH_MS` the next use is written down.
      clock.advance(30 * 60_000)
      expect((await info(server.app, secret)).code).toBe(1)
      expect(await usedAt()).toBe(signedAt)
      clock.advance(SESSION_TOUCH_MS)
      expect((await info(server.app, secret)).code).toBe(1)
      expect(await usedAt()).toBe(new Date(clock.at).toISOString())
      // idle a moment short of the limit, then at it
      clock.advance(server.config.sessionIdleMs - 1)
      expect((await info(server.app, secret)).code).toBe(1)
      // The use just before counts as activity and restarts the idle time, so the full limit has
      // to pass again; one more millisecond would not be enough.
      clock.advance(server.config.sessionIdleMs)
      expect(await info(server.app, secret)).toMatchObject({ code: 0, msg: '用户不存在' })
      // Undefined here means that the row is gone: an expired session is deleted, not merely
      // refused.
      expect(await usedAt()).toBeUndefined()
    })

    it('ends the session a sign-in replaces', async () => {
      const first = await signIn(server.app)
      const mobile = newMobile()
      const code = await sendCode(server.app, mobile)
      // Sent under the live session instead of as the guest. The new sign-in is for another
      // number, yet the session it was sent with still ends.
      const { body } = await call(server.app, 'POST', 'user/login', { openid: first, mobile, code })
      expect(body.code).toBe(1)
      expect(await info(server.app, first)).toMatchObject({ code: 0, msg: '用户不存在' })
      expect(await info(server.app, body.openid as string)).toMatchObject({ code: 1, user: { mobile } })
    })

    it('keeps the guest and the demo user as they were', async () => {
      for (const openid of [GUEST, DEMO]) {
        expect(await info(server.app, openid)).toMatchObject({
          code: 1,
          accounts: 'phone',
          signed_in: false,
          user: { unionid: openid },
        })
      }
      // Logging out as the guest is answered as a success but ends nothing: the guest identity
      // still works on the next line.
      expect((await call(server.app, 'POST', 'user/logout', { openid: GUEST })).body.code).toBe(1)
      expect((await info(server.app, GUEST)).code).toBe(1)
    })
  })

  describe("another user's replies", () => {
    it('never carry the owner’s secret or handle, and the owner still knows their own plan', async () => {
      const owner = await signIn(server.app)
      const other = await signIn(server.app)
      const ownerId = ((await info(server.app, owner)).user as { unionid: string }).unionid
      const added = await call(server.app, 'POST', 'plan/add', {
        openid: owner,
        name: '我的计划',
        remark: '',
        plan_date: clock.clock.today(),
      })
      expect(added.body.code).toBe(1)
      // Takes the new plan's id from `new_id`, or from `plan_id` when the reply has no `new_id`.
      const plan_id =
        (added.body as { new_id?: number; plan_id?: number }).new_id ?? (added.body as { plan_id?: number }).plan_id
      // owner first, other, owner again: the kept reply's variants stay apart
      for (const [asker, expected] of [
        [owner, ownerId],
        [other, OTHER_USER],
        [owner, ownerId],
      ] as const) {
        const { body } = await call(server.app, 'GET', 'plan/detail', { openid: asker, plan_id: plan_id! })
        expect(body.code).toBe(1)
        expect((body.plan as { openid: string }).openid).toBe(expected)
        const text = JSON.stringify(body)
        expect(text).not.toContain(owner)
        expect(text).not.toContain(other)
        // The owner's own reply does carry the handle, as `plan.openid`, so its absence can be
        // demanded only of the other user's reply. The secrets must be missing from both.
        if (asker === other) expect(text).not.toContain(ownerId)
      }
    })
  })
})

describe('accounts rate limits', () => {
  // Limits small enough to reach by hand: four sign-ins per address, two per number, and one code
  // sent per number.
  const server = useServer('sqlite', {
    env: { ACCOUNTS: 'phone', LOGIN_RATE_LIMIT: '4', LOGIN_NUMBER_RATE_LIMIT: '2', SEND_NUMBER_RATE_LIMIT: '1' },
  })
  // Injects the request directly in order to choose `remoteAddress`. No code is ever sent to these
  // numbers, so an attempt within the limits answers `spentCode`, which tells it apart from the
  // rate-limit message.
  const from = (remoteAddress: string, mobile: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/user/login',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `openid=${GUEST}&mobile=${mobile}&code=000000`,
    })

  it('counts sign-ins per number and per address', async () => {
    const [a, b, c, d] = [newMobile(), newMobile(), newMobile(), newMobile()]
    const msgs = async (remote: string, mobile: string) => (await from(remote, mobile)).json().msg as string
    // Each address is used once, so the third refusal can come only from the count kept for the
    // number, two.
    expect([await msgs('10.0.0.1', a), await msgs('10.0.0.2', a), await msgs('10.0.0.3', a)]).toEqual([
      spentCode,
      spentCode,
      '操作太频繁，请稍后再试',
    ])
    // the same address for other numbers, until its own limit
    expect([
      await msgs('10.0.0.9', b),
      await msgs('10.0.0.9', c),
      await msgs('10.0.0.9', d),
      await msgs('10.0.0.9', newMobile()),
    ]).toEqual([spentCode, spentCode, spentCode, spentCode])
    // The fifth attempt from this address. Every number was fresh, so the count per number plays
    // no part.
    expect(await msgs('10.0.0.9', newMobile())).toBe('操作太频繁，请稍后再试')
  })

  it('counts codes sent per number', async () => {
    const mobile = newMobile()
    expect((await call(server.app, 'GET', 'user/send', { openid: GUEST, mobile })).body.code).toBe(1)
    expect((await call(server.app, 'GET', 'user/send', { openid: GUEST, mobile })).body.msg).toBe(
      '操作太频繁，请稍后再试',
    )
    // A different number still gets its code, so the refusal above belongs to the number and not
    // to the sender.
    expect((await call(server.app, 'GET', 'user/send', { openid: GUEST, mobile: newMobile() })).body.code).toBe(1)
  })
})

describe('without accounts', () => {
  it('refuses sign-in and reaches no account, its session or its handle', async () => {
    const on = await startServer('sqlite', { env: { ACCOUNTS: 'phone' } })
    const secret = await signIn(on.app)
    const { unionid } = (await info(on.app, secret)).user as { unionid: string }
    // Closes only the app; its data folder is needed by the second server, which starts on the
    // same data with accounts off.
    await on.app.close()
    const off = await startServer('sqlite', { env: { DATA_DIR: on.dataDir } })
    try {
      expect((await login(off.app, newMobile(), '123456')).body).toEqual({ code: 0, msg: LOGIN_REFUSALS.off })
      // Both the secret and the handle are in the database the second server opens, so a refusal
      // here is due to the setting and not to missing rows.
      for (const openid of [secret, unionid])
        expect(await info(off.app, openid)).toMatchObject({ code: 0, msg: '用户不存在' })
      expect(await info(off.app, GUEST)).not.toHaveProperty('accounts')
    } finally {
      await off.close()
      // The app was closed earlier, so a failure of this second close is swallowed and cannot mask
      // the result of the test.
      await on.close().catch(() => undefined)
    }
  })
})
