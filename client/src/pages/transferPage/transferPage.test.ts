/*
 * Drives `startLanding` through both link forms, and the pure helpers `landingTarget` and
 * `parseScene` directly, with stubbed dependencies. Each test starts from a fresh global record,
 * fake timers and an API whose calls stay open until answered. The identity arrives by assigning
 * `g.openid`, which runs the subscribed check, while the fallback poll moves only with
 * `timers.advance`, so the two triggers can be tested apart. A `timers.pending` of 0 at the end
 * shows that the poll was cleared and not merely ignored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createGlobalData, subscribe } from '@/app/globalData'
import type { GlobalData } from '@/app/globalData'
import { done, noReply, pendingApi, refused } from '@/data/testing'
import { FakeTimers, flush } from '@/platform/fake'
import { landingTarget, parseScene, startLanding } from './transferPage'
import type { LandingDeps } from './transferPage'

/**
 * Routes outside this list count as unbuilt, so a link to `template/shareImg/shareImg` must fall
 * back to the tab shell.
 */
const BUILT = ['pages/tab/tab', 'template/template/template', 'indexPage/seeVideo/seeVideo']

let g: GlobalData
let timers: FakeTimers
/** start-up replies still to come */
let inFlight: number
let calls: ReturnType<typeof pendingApi>
let deps: LandingDeps & {
  redirectTo: ReturnType<typeof vi.fn<LandingDeps['redirectTo']>>
  preload: ReturnType<typeof vi.fn<LandingDeps['preload']>>
  landed: ReturnType<typeof vi.fn<LandingDeps['landed']>>
}
beforeEach(() => {
  g = createGlobalData()
  timers = new FakeTimers()
  inFlight = 0
  calls = pendingApi()
  deps = {
    globalData: g,
    timers,
    // Both values are read at call time, so a test can change `inFlight` or `g.openid` after
    // `startLanding` and the next check sees it.
    identityKnown: () => g.openid !== '' && inFlight === 0,
    // The subscriber has to run on every write, even of an equal value: one test below writes
    // 'APPUSER' again and expects that second write to open the page.
    onIdentity: (fn) => subscribe(g, 'openid', fn),
    identifierPrefix: 'oLiHen',
    isRegistered: (route) => BUILT.includes(route),
    preload: vi.fn<LandingDeps['preload']>(),
    landed: vi.fn<LandingDeps['landed']>(),
    redirectTo: vi.fn<LandingDeps['redirectTo']>(),
    api: calls.api,
  }
})

describe('url form', () => {
  it.each([
    [
      { url: 'template/template/template', plan_id: '12', share: '1' },
      '/template/template/template?plan_id=12&share=1',
    ],
    [{ url: 'pages/tab/tab' }, '/pages/tab/tab'],
    [{ url: 'indexPage/seeVideo/seeVideo', id: '3', tag_id: 'a&b' }, '/indexPage/seeVideo/seeVideo?id=3&tag_id=a%26b'],
    [{ url: 'template/shareImg/shareImg', id: '3' }, '/pages/tab/tab'],
    [{ url: 'https://evil.example/x' }, '/pages/tab/tab'],
    [{}, '/pages/tab/tab'],
  ])('%j opens %s once the identity is known, its screen loading from the start', async (query, expected) => {
    startLanding(query, deps)
    expect(deps.preload).toHaveBeenCalledWith(expected)
    // Three polls of 500 ms pass without an identity; none of them may redirect.
    timers.advance(1500)
    expect(deps.redirectTo).not.toHaveBeenCalled()
    g.openid = 'APPUSER'
    timers.advance(500)
    expect(deps.redirectTo).toHaveBeenCalledWith(expected)
    // The stubbed `redirectTo` returns undefined, so `landed` runs from a `finally` one microtask
    // later; this turn lets it happen.
    await Promise.resolve()
    expect(deps.landed).toHaveBeenCalledOnce()
    // Enough for ten more polls, so a check left running would show as a second redirect.
    timers.advance(5000)
    expect(deps.redirectTo).toHaveBeenCalledTimes(1)
    expect(timers.pending).toBe(0)
  })

  it('opens at once when the identity is known, without waiting a tick', () => {
    g.openid = 'APPUSER'
    startLanding({ url: 'template/template/template', plan_id: '12' }, deps)
    expect(deps.redirectTo).toHaveBeenCalledWith('/template/template/template?plan_id=12')
    // The first check comes before the interval is set, so with a known identity no timer is ever
    // created.
    expect(timers.pending).toBe(0)
  })

  it('opens as the identity is written, once no start-up reply is still to come', () => {
    inFlight = 1
    startLanding({ url: 'pages/tab/tab' }, deps)
    // the first of two replies writes the identity; the second would reopen the tab shell over the target
    g.openid = 'APPUSER'
    // The write did run the check, but `inFlight` is still 1, so the identity does not yet count
    // as known.
    expect(deps.redirectTo).not.toHaveBeenCalled()
    inFlight = 0
    g.openid = 'APPUSER'
    expect(deps.redirectTo).toHaveBeenCalledTimes(1)
    expect(timers.pending).toBe(0)
    g.openid = 'APPUSER'
    expect(deps.redirectTo).toHaveBeenCalledTimes(1)
  })

  it('the poll still opens the target when the last start-up reply failed', () => {
    inFlight = 1
    startLanding({ url: 'pages/tab/tab' }, deps)
    g.openid = 'APPUSER'
    inFlight = 0
    // Lowering `inFlight` is no write to `g`, so nothing runs the check until the poll falls due
    // at 500 ms.
    expect(deps.redirectTo).not.toHaveBeenCalled()
    timers.advance(500)
    expect(deps.redirectTo).toHaveBeenCalledWith('/pages/tab/tab')
    expect(timers.pending).toBe(0)
  })

  it('keeps a query carried inside url', () => {
    // The query inside `url` comes first and the other members follow: `plan_id=3` from within,
    // then `share=1`.
    expect(landingTarget({ url: 'template/template/template?plan_id=3', share: '1' })).toBe(
      'template/template/template?plan_id=3&share=1',
    )
    // a reloaded web page keeps its own url member
    expect(landingTarget({ url: 'pages/webUrl/webView?url=https%3A%2F%2Fa.cn%2F%3Fq%3D1&title=x' })).toBe(
      'pages/webUrl/webView?url=https%3A%2F%2Fa.cn%2F%3Fq%3D1&title=x',
    )
  })
})

describe('scene form', () => {
  it.each([
    ['p%2C12%2Cabc123', { kind: 'p', planId: '12', suffix: 'abc123' }],
    ['p,12,abc123', { kind: 'p', planId: '12', suffix: 'abc123' }],
    ['v%2c5', { kind: 'v', planId: '5', suffix: '' }],
  ])('reads %s', (scene, expected) => {
    // The separator matches `%2C` in either case as well as a plain comma, and a missing third
    // part reads as an empty suffix.
    expect(parseScene(scene)).toEqual(expected)
  })

  it('records the landing for kind "p" once the identity is known, its screen loading from the start', () => {
    g.info = { unionid: 'APPUSER', is_new: 1 }
    startLanding({ scene: 'p%2C12%2Cabc123' }, deps)
    expect(deps.preload).toHaveBeenCalledWith('/template/template/template?plan_id=12')
    timers.advance(200)
    expect(calls.paths()).toEqual([])
    g.openid = 'APPUSER'
    timers.advance(200)
    const sent = calls.take('plan/landing')
    // The sharer's id is the prefix 'oLiHen' joined to the code's third part; the visitor's own
    // `unionid` in `g.info` is not sent.
    expect(sent.params).toEqual({ is_new: 1, plan_id: '12', from_unionid: 'oLiHenabc123' })
    expect(sent.options).toEqual({})
    expect(timers.pending).toBe(0)
  })

  it.each([
    // the landing stays, on its loading screen, with the network dialog over it
    ['no reply', noReply, []],
    ['done', done(), ['/template/template/template?plan_id=12']],
    ['a refusal', refused('已记录'), ['/template/template/template?plan_id=12']],
  ])('after %s of plan/landing, opens %j and lets the launch screen go', async (_, result, opened) => {
    g.openid = 'APPUSER'
    startLanding({ scene: 'p%2C12%2Cabc123' }, deps)
    calls.take('plan/landing').answer(result)
    // The answer passes through the awaited call, the redirect and its `finally`, so a full flush
    // is needed before looking.
    await flush()
    expect(deps.redirectTo.mock.calls.map((c) => c[0])).toEqual(opened)
    expect(deps.landed).toHaveBeenCalledOnce()
  })

  it('records the landing at once when the identity is known', () => {
    g.openid = 'APPUSER'
    startLanding({ scene: 'p%2C12%2Cabc123' }, deps)
    expect(calls.paths()).toEqual(['plan/landing'])
    expect(timers.pending).toBe(0)
  })

  it('stops checking and stays on the loading screen for another kind', () => {
    g.openid = 'APPUSER'
    startLanding({ scene: 'v%2C12%2Cabc' }, deps)
    timers.advance(1000)
    expect(deps.preload).not.toHaveBeenCalled()
    expect(calls.paths()).toEqual([])
    expect(deps.redirectTo).not.toHaveBeenCalled()
    // Another kind still ends the check, clearing its timer, and reports `landed` so that the
    // launch screen does not stay up for good.
    expect(deps.landed).toHaveBeenCalledOnce()
    expect(timers.pending).toBe(0)
  })
})
