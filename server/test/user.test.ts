/*
 * Sends requests to the user endpoints of a running test server and checks the reply, then often
 * the stored row, a second reply or the log lines the request left. The first suite runs once per
 * database dialect and gives its server a manual clock, so waiting times pass by moving that
 * clock. Suites with fixed settings declare their server through useServer; the provider tests
 * need their own sender or webhook, so they start a server themselves and close it in finally.
 */
import crypto from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { findSmsCode } from '../src/db/smsCodes.ts'
import { findUserByUnionid } from '../src/db/users.ts'
import { FakeSmsProvider, codeMatches, type SmsProvider } from '../src/services/sms.ts'
import { DEMO, GUEST, ManualClock, call, dialects, startServer, useServer } from './helpers.ts'

/**
 * Configured on the server and written into the watermark of a valid grant; the two must match for
 * a number to be bound.
 */
const APP_ID = 'wx-test-app'

/** What WeChat hands the client after a phone-number grant. */
function grantFor(payload: object) {
  // AES-128 takes a 16-byte key, and CBC an iv of one 16-byte block. Both are fresh in each grant,
  // so one grant's key does not open another's data.
  const key = crypto.randomBytes(16)
  const iv = crypto.randomBytes(16)
  const cipher = crypto.createCipheriv('aes-128-cbc', key, iv)
  // final() returns the last, padded block and has to be joined on. For the payload {} update()
  // returns nothing, as 2 bytes fill no block, and final() returns all 16 bytes.
  const encrypted = Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final()])
  return { encryptedData: encrypted.toString('base64'), iv: iv.toString('base64'), sessionKey: key.toString('base64') }
}

describe.each(dialects)('user endpoints on %s', (dialect) => {
  const clock = new ManualClock()
  // The server is given the same clock the tests hold, so clock.advance() moves the time it
  // reckons with.
  const server = useServer(dialect, { env: { WECHAT_APPID: APP_ID }, overrides: { clock: clock.clock } })

  describe('user/info', () => {
    it.each([
      // the seeded plans: today's and the coming days' are unfinished
      [GUEST, '砺恒训练者', 3],
      [DEMO, '示范教练', 2],
    ])('answers the seeded record of %s', async (openid, name, unfinish) => {
      // The openid sent is expected back as the user's unionid.
      const { body } = await call(server.app, 'GET', 'user/info', { openid })
      expect(body).toEqual({
        code: 1,
        msg: '',
        days: 0,
        unfinish,
        time_zone: 'Asia/Shanghai',
        user: { unionid: openid, mobile: null, name, headpic: null },
      })
    })

    it('counts whole days since the user was created', async () => {
      // Three and a half days, 302,400,000 ms, must count as 3; rounding to the nearest day would
      // give 4.
      const created = new Date(clock.at - 3.5 * 86_400_000).toISOString()
      await server.app.db.updateTable('users').set({ created_at: created }).where('unionid', '=', DEMO).execute()
      const { body } = await call(server.app, 'GET', 'user/info', { openid: DEMO })
      expect(body.days).toBe(3)
    })
  })

  describe('user/update', () => {
    // The second name has 7 characters and is padded with 23 more, so it tests a nickname of
    // exactly 30.
    it.each([
      ['an outside address', 'https://thirdwx.qlogo.cn/mmopen/vi_32/abc/132', '小明'],
      ['a stored picture', '/uploads/2026-03/0123456789abcdef0123456789abcdef.jpg', '三十个字的名字'.padEnd(30, '练')],
      // the browser's profile prompt asks for a nickname only
      ['no picture, sent empty', '', '网页用户'],
    ])('stores nickname and head picture (%s)', async (_kind, headpic, name) => {
      const { body } = await call(server.app, 'POST', 'user/update', { openid: GUEST, headpic, name })
      expect(body).toEqual({ code: 1, msg: '' })
      // Read back through the other endpoint, so the values must have been stored and not merely
      // accepted.
      const info = await call(server.app, 'GET', 'user/info', { openid: GUEST })
      expect(info.body.user).toMatchObject({ name, headpic })
    })

    it('takes its parameters from the query as well', async () => {
      // Injected directly, with everything in the URL and no body. The nickname and the picture's
      // address are percent-encoded, or their characters could not stand as query values.
      const res = await server.app.inject({
        method: 'POST',
        url: `/api/user/update?openid=${GUEST}&name=${encodeURIComponent('查询里')}&headpic=${encodeURIComponent('http://a.cn/h.png')}`,
      })
      expect(res.json()).toEqual({ code: 1, msg: '' })
      expect((await findUserByUnionid(server.app.db, GUEST))?.name).toBe('查询里')
    })
  })

  describe('user/mobile', () => {
    // The refusal cases below copy this payload or leave parts of it out, so it has to stay valid
    // itself.
    const mine = {
      phoneNumber: '13912345678',
      purePhoneNumber: '13912345678',
      countryCode: '86',
      watermark: { appid: APP_ID, timestamp: 1 },
    }

    it('binds the decrypted phone number', async () => {
      const { body } = await call(server.app, 'POST', 'user/mobile', {
        openid: DEMO,
        ...grantFor(mine),
        errMsg: 'getPhoneNumber:ok',
      })
      expect(body).toEqual({ code: 1, msg: '' })
      const info = await call(server.app, 'GET', 'user/info', { openid: DEMO })
      expect(info.body.user).toMatchObject({ mobile: '13912345678' })
    })

    // Made once, so the three cases built on it each differ from a valid grant in a single field.
    const good = grantFor(mine)
    // The first two grants decrypt well and must be refused for their content. The others fail
    // earlier: a wrong key yields garbage, CBC takes no 8-byte iv, and the last text is no whole
    // number of cipher blocks. One message answers them all.
    it.each([
      ['another app', grantFor({ ...mine, watermark: { appid: 'wx-other' } })],
      ['no phone number', grantFor({ watermark: { appid: APP_ID } })],
      ['a wrong session key', { ...good, sessionKey: crypto.randomBytes(16).toString('base64') }],
      ['a short iv', { ...good, iv: crypto.randomBytes(8).toString('base64') }],
      ['data that is not base64 of a cipher text', { ...good, encryptedData: 'not-encrypted' }],
    ])('refuses a grant of %s and binds nothing', async (_kind, grant) => {
      const { body } = await call(server.app, 'POST', 'user/mobile', { openid: GUEST, ...grant })
      expect(body).toEqual({ code: 0, msg: '手机号解密失败，请重新授权' })
      // The successful binding above uses DEMO, so GUEST's number is still null unless a refused
      // grant was stored.
      expect((await findUserByUnionid(server.app.db, GUEST))?.mobile).toBeNull()
    })
  })

  describe('user/send', () => {
    // A function, so that server.app is read while a test runs and not while the suite is being
    // declared.
    const fake = () => server.app.sms as FakeSmsProvider

    it('sends a 6-digit code and keeps only its hash', async () => {
      const { body } = await call(server.app, 'GET', 'user/send', { openid: GUEST, mobile: '13800138000' })
      expect(body).toEqual({ code: 1, msg: '发送成功' })
      const code = fake().lastCode('13800138000')!
      expect(code).toMatch(/^[0-9]{6}$/)
      const row = await findSmsCode(server.app.db, '13800138000')
      // The whole row is searched, so the code may not turn up in any column.
      expect(JSON.stringify(row)).not.toContain(code)
      // The salt and hash come from the same row, which shows that the row alone is enough to
      // check a code later.
      expect(codeMatches(code, row!.salt, row!.codeHash)).toBe(true)
      expect(Date.parse(row!.expiresAt)).toBeGreaterThan(clock.at)
    })

    it('allows one request per number per 60 s', async () => {
      // The openid stays the same, so only the number can make the difference between the replies.
      const send = (mobile: string) => call(server.app, 'GET', 'user/send', { openid: GUEST, mobile })
      expect((await send('13700137000')).body.code).toBe(1)
      // At 59 s the first number is refused while another one passes; at 60 s it is accepted
      // again. The refused request must therefore not restart the wait, or the last one would fail
      // too.
      clock.advance(59_000)
      expect((await send('13700137000')).body).toEqual({ code: 0, msg: '请60秒后再试' })
      expect((await send('13600136000')).body.code).toBe(1)
      clock.advance(1_000)
      expect((await send('13700137000')).body.code).toBe(1)
    })

    // so that a developer signs in through the screens; the other providers never log it
    it('writes the code to the log at info level, the number masked but for its last 4 digits', async () => {
      // Only lines added after this point are examined, so codes and numbers from other requests
      // cannot disturb the result.
      const before = server.logs.length
      await call(server.app, 'GET', 'user/send', { openid: GUEST, mobile: '15900159000' })
      const code = fake().lastCode('15900159000')!
      const lines = server.logs.slice(before).map((line) => JSON.parse(line) as Record<string, unknown>)
      const told = lines.filter((line) => JSON.stringify(line).includes(code))
      // Exactly one line may hold the code. Level 30 is info in the JSON log, and an 11-digit
      // number shows as 7 stars and 4 digits.
      expect(told).toEqual([expect.objectContaining({ level: 30, msg: `fake text message to *******9000: ${code}` })])
      expect(JSON.stringify(lines)).not.toContain('15900159000')
    })
  })
})

describe('user/info names the zone the server reckons days in', () => {
  const server = useServer('sqlite', { env: { TIME_ZONE: 'America/New_York' } })

  // Two users get the same answer, so the zone follows the server's setting and not the user.
  it.each([GUEST, DEMO])('the same zone for %s, whoever asks', async (openid) => {
    const { body } = await call(server.app, 'GET', 'user/info', { openid })
    expect(body.time_zone).toBe('America/New_York')
  })
})

describe('user endpoints without optional services', () => {
  // Without this override the suites above get the fake provider; undefined leaves the server with
  // no text-message service.
  const server = useServer('sqlite', { env: { SMS_PROVIDER: undefined } })

  // The grant is properly encrypted, so the refusal comes from the missing configuration. The
  // const assertion keeps each method a literal type instead of string.
  it.each([
    ['GET', 'user/send', { mobile: '13800138000' }, '短信服务未开通'],
    ['POST', 'user/mobile', grantFor({}), '未配置微信手机号解密'],
  ] as const)('%s %s refuses: %s', async (method, endpoint, params, msg) => {
    const { body } = await call(server.app, method, endpoint, { openid: GUEST, ...params })
    expect(body).toEqual({ code: 0, msg })
  })
})

describe('text-message providers', () => {
  it('lets the number ask again at once when the provider fails, without logging the code', async () => {
    const sent: string[] = []
    let fail = true
    const flaky: SmsProvider = {
      name: 'flaky',
      async send(_mobile, code) {
        // Recorded before the throw, so the code of the failed attempt is also looked for in the
        // log.
        sent.push(code)
        if (fail) throw new Error('provider down')
      },
    }
    const server = await startServer('sqlite', { overrides: { sms: flaky } })
    try {
      const send = () => call(server.app, 'GET', 'user/send', { openid: GUEST, mobile: '13800138000' })
      expect((await send()).body).toEqual({ code: 0, msg: '短信发送失败，请稍后重试' })
      // The second request follows with no time let pass. It would meet the 60-second refusal if
      // the failed attempt had counted.
      fail = false
      expect((await send()).body).toEqual({ code: 1, msg: '发送成功' })
      const lines = server.logs.join('')
      expect(lines).toContain('text message not sent')
      for (const code of sent) expect(lines).not.toContain(code)
    } finally {
      await server.close()
    }
  })

  it('posts { mobile, code } to the webhook, and never logs the code', async () => {
    const received: unknown[] = []
    const hook = http.createServer((req, res) => {
      let body = ''
      req.on('data', (chunk: Buffer) => (body += chunk))
      req.on('end', () => {
        // Stored before the hook answers, so the entry is there once the provider has its
        // response.
        received.push({ type: req.headers['content-type'], body: JSON.parse(body) })
        res.end('ok')
      })
    })
    // Port 0 lets the system pick a free port, known only once listening has begun; the server's
    // webhook address is built from it.
    await new Promise<void>((resolve) => hook.listen(0, '127.0.0.1', resolve))
    const { port } = hook.address() as AddressInfo
    const server = await startServer('sqlite', {
      env: { SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: `http://127.0.0.1:${port}/send` },
    })
    try {
      const { body } = await call(server.app, 'GET', 'user/send', { openid: GUEST, mobile: '18800188000' })
      expect(body.code).toBe(1)
      // Comparing the whole array also proves that the hook was called just once.
      expect(received).toEqual([
        { type: 'application/json', body: { mobile: '18800188000', code: expect.stringMatching(/^[0-9]{6}$/) } },
      ])
      const lines = server.logs.join('')
      // Finding the request in the log shows that lines were captured, which gives the next check
      // its meaning.
      expect(lines).toContain('/api/user/send')
      expect(lines).not.toContain((received[0] as { body: { code: string } }).body.code)
    } finally {
      await server.close()
      hook.close()
    }
  })
})
