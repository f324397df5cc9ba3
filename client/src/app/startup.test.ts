// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, watch } from 'vue'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { FRAME_MS, flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { getCurrentPages, installRouter, pageStack } from '@/router'
import type { RouteRow } from '@/router'
import PageView from '@/router/PageView.vue'
import { ENTRY_ROUTE, LANDING_ROUTE } from '@/router/entry'
import { findRoute } from '@/router/routes'
import type { Application } from './application'
import { globalData } from './globalData'
import {
  endLaunchScreen,
  firstPageRendered,
  installStartup,
  launchScreenUp,
  shellShown,
  startupFailed,
  whenShellShown,
} from './startup'
import { setupClient } from './testing'

const user = { unionid: 'APPUSER', mobile: '13900000000', name: '阿力', headpic: 'h.png' }

/**
 * Replaced before every test, and two tests replace them again halfway through, so later lines
 * must read these variables and not an earlier copy.
 */
let fake: FakePlatform
let app: Application
let hooks: {
  endLaunchScreen: ReturnType<typeof vi.fn<() => void>>
  markShellShown: ReturnType<typeof vi.fn<() => void>>
}
/**
 * Flushes eight times in a row, because one reply sets off steps that wait for each other: a route
 * change, the load of its page, then a render.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await flush()
}

beforeEach(() => {
  ;({ fake, app } = setupClient())
  // The start-up module keeps its flags and its waiting list between tests, and setupClient does
  // not touch them. installStartup puts them back, so without it a shell shown in one test would
  // count as shown in the next.
  hooks = { endLaunchScreen: vi.fn<() => void>(), markShellShown: vi.fn<() => void>() }
  installStartup(hooks)
})

describe('the launch screen', () => {
  it('stays over a first page that waits: the tab shell for its user record, a landing page for the identity', () => {
    // With true the call does nothing at all: the waiting page has to end the launch screen
    // itself.
    firstPageRendered(true)
    expect(launchScreenUp.value).toBe(true)
    expect(hooks.endLaunchScreen).not.toHaveBeenCalled()
  })

  it.each([
    ['any other first page once it has rendered', () => firstPageRendered(false)],
    ['the shell shown with its record', () => shellShown()],
    ['a start-up that got no user record', () => startupFailed()],
  ])('goes for %s, once', (_case, end) => {
    end()
    // Each way of ending runs twice and is followed by a direct call. The flag behind
    // launchScreenUp is cleared by the first, so the hook still runs once.
    end()
    endLaunchScreen()
    expect(launchScreenUp.value).toBe(false)
    expect(hooks.endLaunchScreen).toHaveBeenCalledOnce()
  })

  it('goes when a start-up user/info fails or brings no user record, so that the dialog is seen', async () => {
    app.launch()
    fake.take('user/info').reply({ code: 0, msg: '用户不存在' })
    await flush()
    expect(hooks.endLaunchScreen).toHaveBeenCalledOnce()
    ;({ fake, app } = setupClient())
    // Raises the launch screen again for the second failure. The same hook mocks go back in, so
    // their calls add up over both halves: 1 for the refusal, then 2 with the failed request.
    installStartup(hooks)
    app.launch()
    fake.take('user/info').fail()
    await flush()
    expect(hooks.endLaunchScreen).toHaveBeenCalledTimes(2)
    // This is the second fake platform, so its list holds just the dialogs of the failed request.
    expect(fake.modals.map((m) => m.title)).toEqual(['网络错误'])
  })
})

describe('whenShellShown', () => {
  it('runs its work after the shell has been shown, its frame drawn and the browser is idle', () => {
    const ran: string[] = []
    whenShellShown(() => ran.push('before'))
    // Work handed over before the shell is shown sits in a list, not on a timer, so no amount of
    // time releases it.
    fake.timers.advance(1000)
    expect(ran).toEqual([])
    shellShown()
    expect(hooks.markShellShown).toHaveBeenCalledOnce()
    fake.timers.advance(FRAME_MS - 1)
    expect(ran).toEqual([])
    // the frame, then the idle moment after it
    fake.timers.advance(2)
    // The first of the 2 ms completes the frame, whose callback hands the list to the idle queue;
    // the second lets that idle work run.
    expect(ran).toEqual(['before'])
    // The frame is already drawn, so this goes straight to the idle queue. It still does not run
    // inside the call, as the next check shows.
    whenShellShown(() => ran.push('after'))
    expect(ran).toEqual(['before'])
    fake.timers.advance(1)
    expect(ran).toEqual(['before', 'after'])
    shellShown()
    expect(hooks.markShellShown).toHaveBeenCalledOnce()
  })
})

describe('start-up with the tab shell', () => {
  let view: VueWrapper
  /** every tab bar ever put into the document */
  let barsDrawn: number
  /** every loading screen ever put into the document */
  let loadingDrawn: number
  // Counts elements as they are added, since a look at the finished document would miss a bar that
  // was drawn and removed again.
  let observer: MutationObserver

  /** What main.ts does, on the fake platform and with the renderer. */
  async function start(rows?: (route: string) => RouteRow | undefined, watchStack?: () => void): Promise<void> {
    // Takes the place of the headless router from setupClient, so that PageView has pages to
    // render.
    installRouter({ findRoute: rows ?? findRoute })
    // Runs after the router is installed and before the launch, so that the watch sees the changes
    // of this run's stack from its beginning.
    watchStack?.()
    view = mount(PageView, { attachTo: document.body })
    app.launch()
    await pageStack().start()
    const first = pageStack().top?.route
    // Works out whether the first page waits: the entry route with no user record does, and so
    // does the landing page. Any other first page would end the launch screen here.
    firstPageRendered((first === ENTRY_ROUTE && !globalData.user) || first === LANDING_ROUTE)
  }

  beforeEach(() => {
    barsDrawn = 0
    loadingDrawn = 0
    // querySelectorAll returns descendants alone, so the added node itself is put in front; a bar
    // added as the root of a change counts too.
    const count = (node: Element, selector: string) =>
      [node, ...node.querySelectorAll('*')].filter((e) => e.matches(selector)).length
    observer = new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          // Text and comment nodes have neither matches nor querySelectorAll.
          if (!(node instanceof Element)) continue
          barsDrawn += count(node, 'nav.tab-bar')
          loadingDrawn += count(node, '.loading-screen')
        }
      }
    })
    observer.observe(document.body, { childList: true, subtree: true })
  })
  afterEach(() => {
    observer.disconnect()
    view.unmount()
    // The checks search the whole document, so anything left here would be found by the next test.
    document.body.innerHTML = ''
  })

  it('draws the shell once, with its record: the entry page loads, shows and is replaced without being drawn', async () => {
    await start()
    const entry = getCurrentPages()[0]
    expect(entry.route).toBe(ENTRY_ROUTE)
    // under the launch screen the waiting shell draws nothing, not even its loading screen
    expect(launchScreenUp.value).toBe(true)
    expect(document.querySelector('.loading-screen')).toBeNull()
    expect(document.querySelector('nav.tab-bar')).toBeNull()

    fake.take('user/info').reply({ code: 1, msg: '', days: 3, user })
    await settle()
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual([ENTRY_ROUTE])
    // The route is the same as before, so a new id is what tells a replaced page from one that was
    // kept.
    expect(pages[0].id).not.toBe(entry.id)
    expect(document.querySelectorAll('nav.tab-bar')).toHaveLength(1)
    expect(barsDrawn).toBe(1)
    expect(document.body.textContent).toContain('训练本')
    expect(hooks.endLaunchScreen).toHaveBeenCalledOnce()
    expect(hooks.markShellShown).toHaveBeenCalledOnce()
  })

  it("on a later launch, the shell the first reply drew stays drawn until the second reply's shell takes its place", async () => {
    // With a stored openid the launch opens two user/info requests, which the test answers one
    // after the other.
    fake.platform.storage.set('openid', 'APPUSER')
    await start()
    const [first, second] = fake.open('user/info')
    first.reply({ code: 1, msg: '', days: 3, user })
    await settle()
    expect(barsDrawn).toBe(1)
    second.reply({ code: 1, msg: '', days: 4, user: { ...user, name: '阿力2' } })
    await flush()
    // Checked after a single flush, in the middle of the change: the old bar may still stand
    // beside the new one, but there must be no moment without a bar.
    expect(document.querySelectorAll('nav.tab-bar').length).toBeGreaterThan(0)
    await settle()
    expect(getCurrentPages()).toHaveLength(1)
    expect(document.querySelectorAll('nav.tab-bar')).toHaveLength(1)
    // One bar for each reply, 2 in total, although just one is left in the document.
    expect(barsDrawn).toBe(2)
    expect(loadingDrawn).toBe(0)
    expect(globalData.user?.name).toBe('阿力2')
  })

  it('shows the loading screen, and no shell, when the user record does not come', async () => {
    await start()
    fake.take('user/info').fail()
    await settle()
    expect(hooks.endLaunchScreen).toHaveBeenCalledOnce()
    expect(document.querySelector('.loading-screen')).not.toBeNull()
    expect(barsDrawn).toBe(0)
    expect(hooks.markShellShown).not.toHaveBeenCalled()
  })

  it('a shared link: the landing page shows at once, the shell start-up puts over it is not drawn, the target opens', async () => {
    const target = defineComponent({ render: () => h('p', '训练计划') })
    const rows = (route: string): RouteRow | undefined =>
      route === 'template/template/template'
        ? { route, group: 'template', scroll: true, pullDownRefresh: false, load: async () => ({ default: target }) }
        : findRoute(route)
    ;({ fake, app } = setupClient({ findRoute: rows }))
    installStartup(hooks)
    // The address has to be in place before start, which picks the first page from it.
    fake.historyEntries[0].url = '/template/template/template?plan_id=12'
    // Collects the routes after every change of the stack. The watch is synchronous because a
    // batched one could miss the entry page, which is on top only briefly.
    const seen: string[][] = []
    await start(rows, () =>
      watch(
        () => pageStack().pages.map((p) => p.route),
        (routes) => seen.push(routes),
        { flush: 'sync' },
      ),
    )
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/transferPage/transferPage'])
    // the launch screen, which looks the same, stays over the landing until its target is shown
    expect(hooks.endLaunchScreen).not.toHaveBeenCalled()
    expect(document.querySelector('.loading-screen')).toBeNull()

    fake.take('user/info').reply({ code: 1, msg: '', days: 3, user })
    await settle()
    expect(hooks.endLaunchScreen).toHaveBeenCalledOnce()
    // The target is the only page left, and plan_id arrives as the string '12', not a number.
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['template/template/template', { plan_id: '12' }],
    ])
    // Together with the count of 0 bars below, this shows that the entry page did reach the top of
    // the stack and was never rendered as a shell.
    expect(seen.map((routes) => routes.at(-1))).toContain(ENTRY_ROUTE)
    expect(barsDrawn).toBe(0)
    expect(hooks.markShellShown).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('训练计划')
  })
})
