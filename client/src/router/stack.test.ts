// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import {
  getCurrentPages,
  installRouter,
  navigateBack,
  navigateBackOrHome,
  navigateTo as openRoute,
  onHide,
  onLoad,
  onShow,
  onUnload,
  pageStack,
  redirectTo as replaceRoute,
  usePageLeave,
} from './index'
import type { PageLeave, RouteUrl } from './index'
import PageView from './PageView.vue'
import type { RouteRow } from './stack'
import { parseUrl, startUrl } from './stack'

// the stack under test opens made-up routes, which the route type does not know
const navigateTo = (url: string) => openRoute(url as RouteUrl)
const redirectTo = (url: string) => replaceRoute(url as RouteUrl)

/**
 * Shared by the screens and emptied in place, as their hooks push into this very array.
 */
const log: string[] = []

/** each page's ways out, by route segment, as its screen took them */
const leaves: Record<string, PageLeave[]> = {}

/** A screen that logs its lifecycle under its route's last segment. */
function screen(name: string) {
  // setup runs only when a view mounts the page, so the tests without a PageView leave the log
  // empty.
  return defineComponent({
    setup() {
      // twice, as a page and its navigation bar each take them
      leaves[name] = [usePageLeave(), usePageLeave()]
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      return () => h('div', name)
    },
  })
}

const ROUTES = ['pages/tab/tab', 'pages/transferPage/transferPage', 'pages/a/a', 'pages/b/b', 'pages/c/c']
const rows = Object.fromEntries(
  ROUTES.map((route): [string, RouteRow] => {
    const component = screen(route.split('/').pop()!)
    return [
      route,
      { route, group: 'pages', scroll: true, pullDownRefresh: false, load: async () => ({ default: component }) },
    ]
  }),
)
/**
 * Gives three kinds of answer: a row with a screen, for template/x/x a row without a loader, and
 * undefined for an unknown route.
 */
const findRoute = (r: string) =>
  rows[r] ?? (r === 'template/x/x' ? { ...rows['pages/a/a'], load: undefined } : undefined)

let fake: FakePlatform
/**
 * The last segments from the bottom of the stack to the top.
 */
const routes = () => getCurrentPages().map((p) => p.route.split('/').pop())
/**
 * Operations queue up and load their screens through promises, so the tests wait several rounds
 * before they look.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flush()
}

// There is no view here: these tests see only the stack and the fake's history. Each starts with
// the tab alone.
beforeEach(async () => {
  log.length = 0
  ;({ fake } = setupClient({ findRoute }))
  await pageStack().start()
})

describe('page stack', () => {
  it('opens, replaces and goes back, with the address bar following the top', async () => {
    navigateTo('/pages/a/a?plan_id=12')
    navigateTo('pages/b/b')
    // None of the three calls is awaited, so they must run in the order they were asked for. The
    // replace then finds b on top and takes over its history entry, which leaves three entries and
    // not four.
    redirectTo('/pages/c/c?x=1')
    await settle()
    expect(routes()).toEqual(['tab', 'a', 'c'])
    expect(fake.url).toBe('/pages/c/c?x=1')
    expect(fake.historyEntries.map((e) => e.url)).toEqual(['/pages/tab/tab', '/pages/a/a?plan_id=12', '/pages/c/c?x=1'])
    navigateBack()
    await settle()
    expect(routes()).toEqual(['tab', 'a'])
    expect(fake.url).toBe('/pages/a/a?plan_id=12')
  })

  it('goes back, or to the tab shell from a page that is alone on the stack', async () => {
    navigateTo('/pages/a/a')
    await settle()
    navigateBackOrHome()
    await settle()
    expect(routes()).toEqual(['tab'])
    // Replacing the lone tab leaves b alone at the bottom. There is nothing to go back to, so the
    // next call has to bring the tab shell instead.
    redirectTo('/pages/b/b')
    await settle()
    navigateBackOrHome()
    await settle()
    expect(routes()).toEqual(['tab'])
  })

  // Starts from tab, a, b, c. Two steps leave 4 - 2 = 2 pages, zero or a negative number counts as
  // one step, and 99 stops at the bottom page.
  it.each([
    [2, ['tab', 'a']],
    [0, ['tab', 'a', 'b']],
    [-3, ['tab', 'a', 'b']],
    [99, ['tab']],
  ])('back %s leaves %j', async (n, expected) => {
    for (const r of ['a', 'b', 'c']) navigateTo(`/pages/${r}/${r}`)
    await settle()
    navigateBack(n)
    await settle()
    expect(routes()).toEqual(expected)
    // The browser's history has to move by as many entries as pages were closed: with two pages
    // left the index is 1.
    expect(fake.historyIndex).toBe(expected.length - 1)
  })

  it('keeps history in step when a page opens right after going back', async () => {
    navigateTo('/pages/a/a')
    navigateTo('/pages/b/b')
    await settle()
    navigateBack()
    // A browser goes back asynchronously. A push made before the move has landed would put c after
    // b's entry, so the open has to wait for it; the push then drops b's entry and c gets index 2.
    navigateTo('/pages/c/c')
    await settle()
    expect(routes()).toEqual(['tab', 'a', 'c'])
    expect(fake.historyEntries.map((e) => e.url)).toEqual(['/pages/tab/tab', '/pages/a/a', '/pages/c/c'])
    expect(fake.historyIndex).toBe(2)
  })

  it("closes the top page on the browser's back button", async () => {
    navigateTo('/pages/a/a')
    navigateTo('/pages/b/b')
    await settle()
    fake.browserGo(-1)
    await settle()
    expect(routes()).toEqual(['tab', 'a'])
  })

  it('shows "敬请期待" and stays for a route without a screen', async () => {
    navigateTo('/template/x/x')
    navigateTo('/nowhere/at/all')
    await settle()
    expect(routes()).toEqual(['tab'])
    // One toast for the row without a loader and one for the route that has no row at all.
    expect(fake.toasts.map((t) => t.title)).toEqual(['敬请期待', '敬请期待'])
  })
})

describe('preload', () => {
  it("loads a route's screen and what it needs before it is opened, and ignores one without a screen", async () => {
    const loads: string[] = []
    const rowsSeen = (r: string): RouteRow | undefined => {
      const row = findRoute(r)
      const load = row?.load
      // Notes the load and then passes on the real one. A row without a loader stays without one,
      // so the stack still sees a route that has no screen.
      return row && { ...row, load: load && (async () => (loads.push('load ' + r), load())) }
    }
    ;({ fake } = setupClient({ findRoute: rowsSeen }))
    installRouter({ headless: true, findRoute: rowsSeen, prepare: async (r) => void loads.push('prepare ' + r) })
    pageStack().preload('/pages/a/a?id=1')
    pageStack().preload('/template/x/x')
    await settle()
    // The route arrives without its leading slash and its query, the screen is loaded before
    // prepare is called, and template/x/x causes neither.
    expect(loads).toEqual(['load pages/a/a', 'prepare pages/a/a'])
    // This stack was never started, so it would hold a page only if preload had opened one.
    expect(getCurrentPages()).toEqual([])
  })
})

describe('pages that an operation asked for will close', () => {
  // Each page on the stack with whether an operation still waiting will close it. Read right after
  // a call, without settling, it shows the stack before that operation has run.
  const closing = () => pageStack().pages.map((p) => [p.route.split('/').pop(), pageStack().closing(p)])

  it('the top page, once a replace is asked for, until the new page has taken its place', async () => {
    redirectTo('/pages/a/a')
    expect(closing()).toEqual([['tab', true]])
    await settle()
    expect(closing()).toEqual([['a', false]])
  })

  it('follows the operations in order: a page opened and then replaced, the pages back n takes away', async () => {
    navigateTo('/pages/a/a')
    await settle()
    navigateTo('/pages/b/b')
    redirectTo('/pages/c/c')
    // Only pages already on the stack are listed. The replace will close b, which is not there
    // yet, so neither tab nor a is marked.
    expect(closing()).toEqual([
      ['tab', false],
      ['a', false],
    ])
    await settle()
    expect(closing()).toEqual([
      ['tab', false],
      ['a', false],
      ['c', false],
    ])
    // Two steps back from tab, a, c take c and a, and both are marked before either has gone.
    navigateBack(2)
    expect(closing()).toEqual([
      ['tab', false],
      ['a', true],
      ['c', true],
    ])
    await settle()
    expect(closing()).toEqual([['tab', false]])
  })

  it('not the page below an opened one, nor the top for a route without a screen or a back from a lone page', async () => {
    navigateTo('/pages/a/a')
    redirectTo('/template/x/x')
    // By the time this runs, a lies on the tab and the replace has been refused, so the five steps
    // close a alone. The tab is therefore not marked at any point.
    navigateBack(5)
    expect(closing()).toEqual([['tab', false]])
    await settle()
    expect(routes()).toEqual(['tab'])
  })

  it("says nothing while the browser's buttons may change the stack", async () => {
    navigateTo('/pages/a/a')
    await settle()
    fake.browserGo(-1)
    await Promise.resolve() // the move is reported; the stack has yet to follow it
    redirectTo('/pages/b/b')
    // Page a is still listed on top, but the browser's move will take it away before the replace
    // runs. Which page the replace will hit is not settled yet, so none is marked.
    expect(closing()).toEqual([
      ['tab', false],
      ['a', false],
    ])
    await settle()
    // The back left the tab alone, and the replace then put b in its place.
    expect(routes()).toEqual(['b'])
  })
})

describe('addresses', () => {
  // Apart from the bare tab shell and an address already on the landing page, the target is
  // wrapped into the landing page's url, without its leading slash. It is encoded as a whole, so a
  // value that was encoded before is now encoded twice: %3A becomes %253A.
  it.each([
    ['/', '/pages/tab/tab'],
    ['/pages/tab/tab', '/pages/tab/tab'],
    ['/pages/tab/tab?index=3', '/pages/transferPage/transferPage?url=pages%2Ftab%2Ftab%3Findex%3D3'],
    [
      '/pages/transferPage/transferPage?url=pages%2Ftab%2Ftab',
      '/pages/transferPage/transferPage?url=pages%2Ftab%2Ftab',
    ],
    [
      '/template/template/template?plan_id=12',
      '/pages/transferPage/transferPage?url=template%2Ftemplate%2Ftemplate%3Fplan_id%3D12',
    ],
    [
      '/pages/webUrl/webView?url=https%3A%2F%2Fa.cn%2F&title=x',
      '/pages/transferPage/transferPage?url=pages%2FwebUrl%2FwebView%3Furl%3Dhttps%253A%252F%252Fa.cn%252F%26title%3Dx',
    ],
  ])('a reload of %s opens %s', (location, expected) => {
    expect(startUrl(location)).toBe(expected)
  })

  it('hands query values over decoded once, as texts', () => {
    // %252 decodes to %2, and a second decoding would fail on that. A name without a value, such
    // as flag, gives an empty text.
    expect(parseUrl('/pages/webUrl/webView?url=https%3A%2F%2Fa.cn%2F%3Fq%3D1%252&title=%E5%8D%8F&flag').query).toEqual({
      url: 'https://a.cn/?q=1%2',
      title: '协',
      flag: '',
    })
  })
})

describe('lifecycle', () => {
  // Replaces the outer headless stack with one that is drawn, so the screens' hooks run. The log
  // is emptied last, which keeps the tab's own first load and show out of the expected list.
  beforeEach(async () => {
    setupClient({ findRoute })
    installRouter({ findRoute })
    mount(PageView, { attachTo: document.body })
    await pageStack().start()
    log.length = 0
  })

  it('runs load, show, hide and unload in order and keeps the page below alive', async () => {
    navigateTo('/pages/a/a?id=7')
    await settle()
    navigateTo('/pages/b/b')
    await settle()
    navigateBack()
    await settle()
    redirectTo('/pages/c/c')
    await settle()
    await nextTick()
    // Going back shows a without a second load, because it was kept alive under b. Replacing a by
    // c does not show the tab in between.
    expect(log).toEqual([
      'tab hide',
      'a load {"id":"7"}',
      'a show',
      'a hide',
      'b load {}',
      'b show',
      'b unload',
      'a show',
      'a unload',
      'c load {}',
      'c show',
    ])
    // The hidden tab is still in the document; textContent counts hidden elements too.
    expect(document.body.textContent).toContain('tab')
    document.body.innerHTML = ''
  })
})

describe('leaving a page', () => {
  let view: VueWrapper
  beforeEach(async () => {
    setupClient({ findRoute })
    installRouter({ findRoute })
    view = mount(PageView, { attachTo: document.body })
    await pageStack().start()
    navigateTo('/pages/a/a')
    navigateTo('/pages/b/b')
    await settle()
  })
  afterEach(() => {
    view.unmount()
    document.body.innerHTML = ''
  })

  it('happens once, whoever of the page and its bar asks, however often', async () => {
    // The pair that b's setup took, one for the page and one for its bar. They have to share one
    // state: if each request counted, a would be closed as well.
    const [mine, bar] = leaves.b
    mine.back()
    bar.back()
    mine.backOrHome()
    bar.redirect('/pages/c/c' as RouteUrl)
    await settle()
    expect(routes()).toEqual(['tab', 'a'])
  })

  it('does nothing once a page is no longer on top, as when a late reply arrives', async () => {
    const [belowB] = leaves.b
    navigateTo('/pages/c/c')
    await settle()
    // c is on top now, so a back that ignored who asked would close c instead of b.
    belowB.back()
    await settle()
    expect(routes()).toEqual(['tab', 'a', 'b', 'c'])
    navigateBack()
    await settle()
    // a page left by the browser's back: its late reply stays where it is
    fake.browserGo(-1)
    await settle()
    // b is already gone; without the check this would close a, which the user has just returned
    // to.
    belowB.backOrHome()
    await settle()
    expect(routes()).toEqual(['tab', 'a'])
  })
})

describe('a reload', () => {
  let view: VueWrapper
  const mountStack = () => {
    installRouter({ findRoute })
    // Kept in the shared variable, so that reload and afterEach unmount the view mounted last.
    view = mount(PageView, { attachTo: document.body })
    return pageStack().start()
  }
  /** The tab is reloaded: a new page stack on the same history. */
  const reload = async () => {
    // The old view goes first, as a reload throws the old document away. The log is emptied after
    // that, so it holds only what the new stack does.
    view.unmount()
    fake.reload()
    log.length = 0
    await mountStack()
    await settle()
  }
  const stack = () => getCurrentPages().map((p) => [p.route.split('/').pop(), p.query])

  beforeEach(async () => {
    ;({ fake } = setupClient({ findRoute }))
    await mountStack()
    navigateTo('/pages/a/a?id=7')
    navigateTo('/pages/b/b?x=1')
    await settle()
    log.length = 0
  })
  afterEach(() => {
    view.unmount()
    document.body.innerHTML = ''
  })

  it('rebuilds the stack; the pages below are created, as on their first opening, when back reaches them', async () => {
    await reload()
    // the top waits for the identity on the landing page, as every reloaded page does
    expect(stack()).toEqual([
      ['tab', {}],
      ['a', { id: '7' }],
      ['transferPage', { url: 'pages/b/b?x=1' }],
    ])
    // Only the top page is created. The tab and a are on the stack with their queries, but their
    // screens have not run yet.
    expect(log).toEqual(['transferPage load {"url":"pages/b/b?x=1"}', 'transferPage show'])
    // Does by hand what the landing page would do, since the screens here only log.
    redirectTo('/pages/b/b?x=1')
    await settle()
    log.length = 0
    navigateBack()
    await settle()
    // Without a reload this would be a bare 'a show'. Here a was never created in the new
    // document, so it loads first, with the query it was opened with.
    expect(log).toEqual(['b unload', 'a load {"id":"7"}', 'a show'])
    expect(fake.url).toBe('/pages/a/a?id=7')
    navigateBack()
    await settle()
    expect(routes()).toEqual(['tab'])
    expect(log.slice(-2)).toEqual(['tab load {}', 'tab show'])
    expect(fake.historyIndex).toBe(0)
  })

  it("the browser's back button after a reload shows the page below", async () => {
    await reload()
    fake.browserGo(-1)
    await settle()
    expect(routes()).toEqual(['tab', 'a'])
    expect(log.slice(-2)).toEqual(['a load {"id":"7"}', 'a show'])
    // The text is exactly 'a': the tab below has not been created yet, so it is not in the
    // document even as a hidden page.
    expect(document.body.textContent).toBe('a')
  })

  it('keeps the stack over a second reload and pages opened after the first', async () => {
    await reload()
    redirectTo('/pages/b/b?x=1')
    navigateTo('/pages/c/c')
    await settle()
    await reload()
    expect(stack().map(([r]) => r)).toEqual(['tab', 'a', 'b', 'transferPage'])
    // Only the top entry is turned into the landing page; the entries below keep their own
    // addresses, b's included, which had replaced the first reload's landing page.
    expect(fake.historyEntries.map((e) => e.url)).toEqual([
      '/pages/tab/tab',
      '/pages/a/a?id=7',
      '/pages/b/b?x=1',
      '/pages/transferPage/transferPage?url=pages%2Fc%2Fc',
    ])
    // Steps over b, which stays uncreated: the last two log lines belong to a.
    navigateBack(2)
    await settle()
    expect(routes()).toEqual(['tab', 'a'])
    expect(log.slice(-2)).toEqual(['a load {"id":"7"}', 'a show'])
  })

  it("a page's rewritten query is what a reload and a return bring back", async () => {
    navigateBack(2)
    await settle()
    // Rewrites the address of the tab's own entry at once, without opening a page, so the next
    // line needs no settling.
    pageStack().setQuery(pageStack().top!, { index: '3' })
    expect(fake.url).toBe('/pages/tab/tab?index=3')
    navigateTo('/pages/a/a?id=7')
    await settle()
    await reload()
    expect(stack()[0]).toEqual(['tab', { index: '3' }])
    navigateBack()
    await settle()
    // The tab is created anew and gets the rewritten query, not the empty one it was first opened
    // with.
    expect(log.slice(-2)).toEqual(['tab load {"index":"3"}', 'tab show'])
  })

  it('a typed address has no saved stack: its page is alone and goes back to the tab shell', async () => {
    // the user types an address: a new entry without a state
    fake.platform.history.push(null, '/pages/b/b?x=1')
    await reload()
    // The earlier entries are still in the browser's history, but the stack does not take them for
    // its own pages. Going back therefore has no page to return to and brings the tab shell.
    expect(stack()).toEqual([['transferPage', { url: 'pages/b/b?x=1' }]])
    navigateBackOrHome()
    await settle()
    expect(routes()).toEqual(['tab'])
  })
})
