/*
 * Drives the application object against a fake platform and checks what reaches the server, the
 * device storage and the shared `globalData` record. A test puts an identity or shelf contents in
 * place, starts an operation, answers or fails the pending requests by hand, then flushes so that
 * the promise callbacks run before it looks. Stored state has to be there before `launch()`, which
 * reads the identity synchronously and sends at once. The later groups cover the display metrics,
 * the observers of `globalData`, the count of open start-up requests, and the profile and phone
 * steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flush } from '@/platform/fake'
import { getCurrentPages, pageStack, redirectTo } from '@/router'
import type { RouteRow, RouteUrl } from '@/router'
import type { FakePlatform, PendingRequest } from '@/platform/fake'
import type { SystemInfo } from '@/platform'
import type { Application } from './application'
import { deviceMetrics } from './application'
import { globalData, subscribe } from './globalData'
import { setupClient } from './testing'
import { appToday, appZone } from '@/utils/appDay'

const user = { unionid: 'APPUSER', mobile: '13900000000', name: '阿力', headpic: 'h.png' }

/**
 * Both are replaced before each test, so the tables further down must reach them through functions
 * that run inside the test; while a table is being built they are still unassigned.
 */
let fake: FakePlatform
let app: Application
beforeEach(() => {
  ;({ fake, app } = setupClient())
})

describe('launch', () => {
  it('sends one user/info as APPUSER on the first launch', () => {
    app.launch()
    expect(fake.open().map((r) => [r.path, r.params.openid])).toEqual([['user/info', 'APPUSER']])
    expect(fake.platform.storage.get('openid')).toBe('APPUSER')
  })

  it.each([
    ['in order', [0, 1]],
    ['the other way round', [1, 0]],
  ])('sends two as APPUSER on a later launch and applies each reply (%s)', async (_name, order) => {
    // With the guest's id stored, `launch()` calls `preserveUser` twice, once for the stored id
    // and once because nobody is signed in, hence two requests.
    fake.platform.storage.set('openid', 'APPUSER')
    app.launch()
    const sent = fake.open('user/info')
    expect(sent.map((r) => r.params.openid)).toEqual(['APPUSER', 'APPUSER'])
    const replies = [
      { code: 1, msg: '', days: 3, user: { ...user, mobile: null } },
      { code: 1, msg: '', days: 4, user },
    ]
    // Reply i always goes to request i; only the order of answering changes. With [1, 0] the last
    // one applied is replies[0], whose null mobile must become '' in `globalData.mobile`, while
    // the user record keeps the null.
    for (const i of order) sent[i].reply(replies[i])
    await flush()
    const last = replies[order[1]]
    expect(globalData).toMatchObject({ user: last.user, openid: 'APPUSER', mobile: last.user.mobile ?? '' })
    expect(globalData.user).toEqual(last.user)
  })

  it('keeps globalData when user/info fails', async () => {
    app.launch()
    // A first launch passes no `refused` callback, so the failure ends in `startupFailed()` and
    // returns before anything of the user is written.
    fake.take('user/info').fail()
    await flush()
    expect(fake.modals).toHaveLength(1)
    expect(globalData).toMatchObject({ user: null, openid: '' })
  })

  // `preserveUser` copies any string into `globalData.timeZone`, 'Mars/Olympus' included, and
  // leaves the member alone when the reply has none. The fallback to Shanghai therefore shows only
  // in what `appZone()` answers.
  it.each([
    ['a zone', { time_zone: 'America/New_York' }, 'America/New_York'],
    ['no zone (an older server)', {}, 'Asia/Shanghai'],
    ['an unknown zone', { time_zone: 'Mars/Olympus' }, 'Asia/Shanghai'],
  ])("takes the server's zone for today from a reply naming %s", async (_name, zone, expected) => {
    app.launch()
    fake.take('user/info').reply({ code: 1, msg: '', days: 0, user, ...zone })
    await flush()
    expect(appZone()).toBe(expected)
  })

  it('reckons today in the zone the kept user/info names when it starts without a network', async () => {
    fake.platform.storage.set('openid', 'APPUSER')
    const reads = new Map<string, string>()
    fake.shelves.set('reads', reads)
    const kept = { code: 1, msg: '', days: 0, user, time_zone: 'America/New_York' }
    // A kept read is filed under identity, path and query, here with an empty query. The reply is
    // stringified twice because the entry holds the body as text inside its own JSON.
    reads.set('APPUSER|user/info?', JSON.stringify({ text: JSON.stringify(kept), at: 1 }))
    fake.online = false
    app.launch()
    for (const r of fake.open('user/info')) r.fail()
    // The kept reply is reached over several asynchronous steps after the failure, so one flush is
    // not relied on; ten is a margin, not an exact count.
    for (let i = 0; i < 10; i++) await flush()
    expect(globalData.openid).toBe('APPUSER')
    expect(appZone()).toBe('America/New_York')
    // 04:30 UTC on the 4th is still the 3rd in New York
    expect(appToday(Date.parse('2027-01-04T04:30:00Z'))).toBe('2027-01-03')
  })

  it('fills the display metrics once the system information arrives', async () => {
    app.launch()
    // `launch()` only asks for the system information; the metrics are assigned in a promise
    // callback, so they are still blank when it returns.
    expect(globalData.height).toBe('')
    await flush()
    expect(globalData).toMatchObject({ line: true, height: 180, top: 47, winW: 375, winHrpx: 1444, Bottomline: true })
  })
})

describe('a signed-in session', () => {
  // Any non-empty stored string other than the guest's id counts as a session at launch. The
  // account's `unionid` below differs from it on purpose: storage must go on holding the secret
  // while `globalData.openid` gets the unionid.
  const SECRET = 'S'.repeat(43)
  const account = { unionid: 'acct_x1', mobile: '13500000001', name: null, headpic: null, public_id: 'p1' }

  it('is kept at launch: one user/info with it and no guest, its reply applied', async () => {
    fake.platform.storage.set('openid', SECRET)
    app.launch()
    const sent = fake.open('user/info')
    expect(sent.map((r) => r.params.openid)).toEqual([SECRET])
    sent[0].reply({ code: 1, msg: '', days: 0, user: account, accounts: 'phone', signed_in: true })
    await flush()
    expect(fake.platform.storage.get('openid')).toBe(SECRET)
    // replies name the user by its unionid, which the screens compare records with
    expect(globalData).toMatchObject({ openid: 'acct_x1', accounts: true, signedIn: true, mobile: '13500000001' })
  })

  it('gives way to the guest when the server no longer knows it', async () => {
    fake.platform.storage.set('openid', SECRET)
    app.launch()
    // Code 0 with a message and a status below 500 is a refusal, so the callback from `launch()`
    // runs, stores the guest's id and sends a second request. It returns ahead of
    // `startupFailed()`.
    fake.take('user/info').reply({ code: 0, msg: '用户不存在' })
    await flush()
    const guest = fake.take('user/info')
    expect(guest.params.openid).toBe('APPUSER')
    expect(fake.platform.storage.get('openid')).toBe('APPUSER')
    guest.reply({ code: 1, msg: '', days: 1, user, accounts: 'phone', signed_in: false })
    await flush()
    expect(globalData).toMatchObject({ openid: 'APPUSER', signedIn: false })
    expect(fake.modals).toHaveLength(0)
  })

  // Neither answer is a refusal: the first is no reply at all, the second has status 502. Both
  // must leave the stored secret alone and send no request for the guest.
  it.each([
    ['a network failure', (r: PendingRequest) => r.fail()],
    ["a reply that is not the server's (a proxy's error page)", (r: PendingRequest) => r.reply('Bad Gateway', 502)],
  ])('stays stored after %s, for the next launch', async (_name, answer) => {
    fake.platform.storage.set('openid', SECRET)
    app.launch()
    answer(fake.take('user/info'))
    await flush()
    expect(fake.open('user/info')).toHaveLength(0)
    expect(fake.platform.storage.get('openid')).toBe(SECRET)
  })

  it('signing in keeps the secret; signing out goes back to the guest', async () => {
    app.preserveUser({ data: { unionid: SECRET } })
    fake.take('user/info').reply({ code: 1, msg: '', days: 0, user: account, accounts: 'phone', signed_in: true })
    await flush()
    app.signOut()
    // The guest's id and the cleared flag are set synchronously by `signOut()`, so they hold
    // before the guest's reply arrives.
    expect(fake.platform.storage.get('openid')).toBe('APPUSER')
    expect(globalData.signedIn).toBe(false)
    fake.take('user/info').reply({ code: 1, msg: '', days: 1, user, accounts: 'phone', signed_in: false })
    await flush()
    expect(globalData).toMatchObject({ openid: 'APPUSER', accounts: true, signedIn: false })
  })

  it('signing in as another account keeps what adding offline needs for it, once the shell is up', async () => {
    // The guest comes first because offline keeping starts only when a non-empty `openid` changes.
    // Going from '' to 'APPUSER' does not start it; going from 'APPUSER' to 'acct_x1' does.
    app.preserveUser({ data: { unionid: 'APPUSER' } })
    fake.take('user/info').reply({ code: 1, msg: '', days: 0, user, accounts: 'phone', signed_in: false })
    await flush()
    app.preserveUser({ data: { unionid: SECRET } })
    fake.take('user/info').reply({ code: 1, msg: '', days: 0, user: account, accounts: 'phone', signed_in: true })
    for (let i = 0; i < 5; i++) await flush()
    fake.timers.advance(1)
    // its module loads for real: looked for until it has asked
    await vi.waitFor(async () => {
      await flush()
      expect(fake.open('paction/recent').map((r) => r.params.openid)).toEqual([SECRET])
    })
  })

  it.each([
    ['signing out', () => app.signOut()],
    [
      'the server no longer knowing the session at launch',
      () => {
        app.launch()
        // Status 401 is below 500 and the reply has a message, so this takes the refusal path,
        // which forgets the stored session before the guest is stored.
        fake.take('user/info').reply({ code: 0, msg: '请重新登录' }, 401)
      },
    ],
  ])("%s leaves nothing of the session's on the device, and the guest's as it was", async (_name, end) => {
    fake.platform.storage.set('openid', SECRET)
    // what the session and the guest had kept: reads, a waiting write, a picture
    const reads = fake.shelves.get('reads') ?? new Map<string, string>()
    fake.shelves.set('reads', reads)
    reads.set(`${SECRET}|user/info?`, JSON.stringify({ text: JSON.stringify({ code: 1, user: account }), at: 1 }))
    reads.set(`${SECRET}|plan/detail?plan_id=3`, JSON.stringify({ text: '{"code":1}', at: 1 }))
    reads.set('APPUSER|calc?month=2027-01', JSON.stringify({ text: '{"code":1}', at: 1 }))
    fake.shelves.set(
      'writes',
      new Map([
        [
          '000000000000001.tab.00000000',
          JSON.stringify({
            order: '000000000000001.tab.00000000',
            key: 'k',
            path: 'pdetail/weight',
            params: { plan_detail_id: 1, weight: '20' },
            openid: SECRET,
            at: 1,
          }),
        ],
      ]),
    )
    fake.pictures.add('/uploads/mine.png')
    fake.online = false
    end()
    for (let i = 0; i < 10; i++) await flush()
    // The identity sits in the key of a kept read but inside the JSON of a waiting write, so keys
    // are collected from one shelf and values from the other.
    const left = [...(fake.shelves.get('reads')?.keys() ?? []), ...(fake.shelves.get('writes')?.values() ?? [])]
    expect(left.filter((entry) => entry.includes(SECRET))).toEqual([])
    expect(fake.shelves.get('reads')?.has('APPUSER|calc?month=2027-01')).toBe(true)
    expect(fake.pictures.size).toBe(0)
  })
})

describe('deviceMetrics', () => {
  // The top inset doubles as `safeAreaTop`, so one number feeds both the `line` test and the `top`
  // metric.
  const info = (model: string, top: number, bottom: number, w = 375, h = 812): SystemInfo => ({
    platform: 'ios',
    model,
    windowWidth: w,
    windowHeight: h,
    safeAreaInsets: { top, bottom, left: 0, right: 0 },
    safeAreaTop: top,
  })
  // The first row gives 750 / 375 * 812 = 1624, less 180, so 1444. The desktop row gives 1406.25,
  // rounded up to 1407, less 140, so 1267. A top inset of exactly 20 does not set `line`, since
  // the test is for more than 20; the model name alone does.
  it.each([
    ['notched 375x812', info('iPhone 12', 47, 34), { line: true, height: 180, Bottomline: true, winHrpx: 1444 }],
    ['bottom inset, top 20, no "iPhone X"', info('iPhone 8', 20, 20), { line: false, height: 140, Bottomline: true }],
    ['model "iPhone X" with a 20 px top', info('iPhone X', 20, 0), { line: true, height: 180, Bottomline: false }],
    ['desktop column', info('PC', 0, 0, 480, 900), { line: false, height: 140, winHrpx: 1267 }],
  ])('%s', (_name, s, expected) => {
    expect(deviceMetrics(s, s)).toMatchObject(expected)
  })

  it('never sets line back to false', () => {
    // The third argument is the earlier value of `line`; `launch()` passes the current one, so
    // metrics computed again cannot take it away.
    expect(deviceMetrics(info('PC', 0, 0), info('PC', 0, 0), true).line).toBe(true)
  })
})

describe('watch', () => {
  it('calls the last callback installed on each write', () => {
    const seen: string[] = []
    app.watch((v) => seen.push('first ' + v), 'openid')
    app.watch((v) => seen.push('second ' + v), 'openid')
    globalData.openid = 'A'
    expect(seen).toEqual(['second A'])
    expect(globalData.openid).toBe('A')
  })

  it('leaves subscribers beside the watch callback, each called until it ends its subscription', () => {
    const seen: string[] = []
    const end = subscribe(globalData, 'unfinish', (v) => seen.push('sub ' + v))
    app.watch((v) => seen.push('watch ' + v), 'unfinish')
    subscribe(globalData, 'unfinish', (v) => seen.push('other ' + v))
    globalData.unfinish = 3
    end()
    globalData.unfinish = 0
    // The watch callback runs ahead of the subscribers although one of them was there first; the
    // subscribers follow in the order they subscribed. After `end()` only 'sub' is missing.
    expect(seen).toEqual(['watch 3', 'sub 3', 'other 3', 'watch 0', 'other 0'])
    expect(globalData.unfinish).toBe(0)
  })
})

describe('identityKnown', () => {
  it('waits for every start-up reply, each of which reopens the tab shell', async () => {
    fake.platform.storage.set('openid', 'APPUSER')
    app.launch()
    const [first, second] = fake.open('user/info')
    expect(app.identityKnown()).toBe(false)
    first.reply({ code: 1, msg: '', days: 1, user })
    await flush()
    // The identity is already written here, but one of the two requests is still open, and its
    // reply would reopen the tab shell over a page opened now.
    expect(app.identityKnown()).toBe(false)
    second.fail()
    await flush()
    // A failed request lowers the count as well, and the identity from the first reply stays, so
    // both conditions hold.
    expect(app.identityKnown()).toBe(true)
  })

  it('a page opened as the identity is written lands over the tab shell the reply reopens', async () => {
    const screen = defineComponent({ render: () => null })
    const rows = Object.fromEntries(
      ['pages/tab/tab', 'pages/a/a'].map((route): [string, RouteRow] => [
        route,
        { route, group: 'pages', scroll: true, pullDownRefresh: false, load: async () => ({ default: screen }) },
      ]),
    )
    ;({ fake, app } = setupClient({ findRoute: (r) => rows[r] }))
    await pageStack().start()
    // The subscriber runs while `openid` is being written. `preserveUser` has asked for the tab
    // shell just before that, so this redirect comes second and its page is the one left on the
    // stack. Writing the identity first would turn the two round.
    subscribe(globalData, 'openid', () => redirectTo('/pages/a/a' as RouteUrl))
    app.launch()
    fake.take('user/info').reply({ code: 1, msg: '', days: 1, user })
    for (let i = 0; i < 5; i++) await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a'])
  })
})

describe('UpUserInfo', () => {
  it('fulfils at once without a phone number and still asks for the profile', async () => {
    globalData.user = { unionid: 'APPUSER', mobile: null, name: null, headpic: null }
    fake.profileAnswer = { nickName: '小明', avatarUrl: 'a.png' }
    let done = false
    void app.UpUserInfo().then(() => (done = true))
    await flush()
    // The promise is fulfilled while `user/update` is still unanswered. The check reads
    // `globalData.mobile`, not the mobile in the user record, and carries on to the profile
    // request after resolving.
    expect(done).toBe(true)
    expect(fake.take('user/update').params).toMatchObject({ name: '小明', headpic: 'a.png' })
  })

  it('copies the profile into the user record when stored', async () => {
    // With a number present the early fulfilment is skipped, so the promise waits for the reply to
    // `user/update`.
    globalData.mobile = '13900000000'
    globalData.user = { unionid: 'APPUSER', mobile: '13900000000', name: null, headpic: null }
    fake.profileAnswer = { nickName: '小明', avatarUrl: 'a.png' }
    const result = app.UpUserInfo()
    await flush()
    fake.take('user/update').reply({ code: 1, msg: '' })
    await expect(result).resolves.toBe(true)
    expect(globalData.user).toMatchObject({ name: '小明', headpic: 'a.png' })
  })

  it('stays unsettled and sends nothing when the user declines', async () => {
    globalData.mobile = '13900000000'
    globalData.user = { unionid: 'APPUSER', mobile: '13900000000', name: null, headpic: null }
    let settled = false
    // Both handlers set the flag, so a rejection would be noticed as well as a fulfilment.
    void app.UpUserInfo().then(
      () => (settled = true),
      () => (settled = true),
    )
    await flush()
    expect(settled).toBe(false)
    expect(fake.requests).toHaveLength(0)
  })
})

describe('getPhoneNumber', () => {
  it('rejects with false and sends nothing without iv', async () => {
    await expect(app.getPhoneNumber({ detail: { encryptedData: 'x' } })).rejects.toBe(false)
    expect(fake.requests).toHaveLength(0)
  })

  it('sends the grant with the session key and marks the number bound', async () => {
    // A copy, because `getPhoneNumber` writes `mobile = true` into the user record and would
    // otherwise change the constant the other tests share.
    globalData.user = { ...user }
    globalData.session_key = 'k'
    const result = app.getPhoneNumber({ detail: { encryptedData: 'x', iv: 'v' } })
    expect(fake.take('user/mobile').params).toMatchObject({ encryptedData: 'x', iv: 'v', sessionKey: 'k' })
    // Taking a request leaves it open until it is answered, so this is the same one whose params
    // were just checked.
    fake.take('user/mobile').reply({ code: 1, msg: '' })
    await expect(result).resolves.toBe(true)
    // The grant is sent encrypted and the reply carries no number, so `mobile` becomes the flag
    // true instead of a string.
    expect(globalData.mobile).toBe(true)
  })
})
