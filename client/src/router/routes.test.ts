// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { ENTRY_ROUTE } from './entry'
import { GROUPS } from './groupLoaders'
import { HOSTED, groupOf, routeOfFile } from './routeFiles'
import { NO_SCROLL, PULL_DOWN_REFRESH, ROUTES, prefetchGroups, resetPrefetch, routeTable } from './routes'
import type { RouteRow } from './stack'

const screen = defineComponent({ render: () => null })
let loaded: string[]
/**
 * With built false the row has no loader, like a route without a screen. The loader looks up
 * loaded when it is called, so rows made once still write to each test's fresh array.
 */
const row = (route: string, built = true): RouteRow => ({
  route,
  group: route.split('/')[0],
  scroll: true,
  pullDownRefresh: false,
  load: built
    ? async () => {
        loaded.push(route)
        return { default: screen }
      }
    : undefined,
})
const rows = [
  row('template/a/a'),
  row('template/b/b'),
  row('calculator/c/c'),
  row('calculator/d/d', false),
  row('my/e/e'),
]

describe('prefetchGroups', () => {
  let idle: (() => void)[]
  // Runs the oldest waiting callback only, one idle moment, and does nothing when none waits.
  const runIdle = () => idle.shift()?.()
  beforeEach(() => {
    // The set of prefetched groups belongs to the module and outlives a test; without this the
    // second test would find template already done and load nothing.
    resetPrefetch()
    loaded = []
    idle = []
  })

  it('loads one screen per idle moment, only of the groups asked for and only built ones', () => {
    prefetchGroups(['template', 'calculator'], (fn) => idle.push(fn), rows)
    expect(loaded).toEqual([])
    runIdle()
    expect(loaded).toEqual(['template/a/a'])
    runIdle()
    runIdle()
    expect(loaded).toEqual(['template/a/a', 'template/b/b', 'calculator/c/c'])
    // calculator/d/d has no loader and takes no turn, and the last load asks for no further idle
    // moment.
    expect(idle).toHaveLength(0)
  })

  it('loads a group once however often it is asked for, as every new tab shell does', () => {
    prefetchGroups(['template'], (fn) => idle.push(fn), rows)
    prefetchGroups(['template', 'my'], (fn) => idle.push(fn), rows)
    while (idle.length) runIdle()
    // The second call adds only my, as template is already marked. The two calls then take turns
    // in the queue: a runs and queues b behind e, so e comes before b.
    expect(loaded).toEqual(['template/a/a', 'my/e/e', 'template/b/b'])
    prefetchGroups(['template', 'my'], (fn) => idle.push(fn), rows)
    expect(idle).toHaveLength(0)
  })
})

describe('which files are screens', () => {
  it.each([
    ['template/newPlan/newPlan.vue', 'template/newPlan/newPlan'],
    ['pages/webUrl/webView.vue', 'pages/webUrl/webView'],
    // named like routes, but hosted by other screens
    ['pages/my/my.vue', null],
    ['template/exper/exper.vue', null],
    // the shared components are no group
    ['components/keyboard/keyboard.vue', null],
    // a part beside its screen, a screen's model, shared parts
    ['template/template/actionCard.vue', null],
    ['template/newPlan/newPlan.ts', null],
    ['calculator/shared/resultPage.vue', null],
    ['App.vue', null],
    ['template/newPlan/parts/newPlan.vue', null],
  ])('%s → %s', (file, route) => {
    expect(routeOfFile(file)).toBe(route)
  })
})

// Every .vue two folders down, as Vite lists them (nothing is loaded).
const FILES = Object.keys(import.meta.glob('/src/*/*/*.vue')).map((path) => path.slice('/src/'.length))

describe('the route table', () => {
  it('has a route for every screen file and a screen file for every route', () => {
    const screens = FILES.map(routeOfFile).filter((route) => route !== null)
    // ROUTES is readonly, so a copy is sorted. Comparing sorted lists also catches a route listed
    // twice.
    expect([...ROUTES].sort()).toEqual(screens.sort())
  })

  it('finds its screen in every folder of .vue files but for shared parts', () => {
    // A misnamed screen (newThing/NewThing.vue) would only show as a route that does not open.
    const folderOf = (file: string) => file.slice(0, file.lastIndexOf('/'))
    // Hosted parts count as well, or their folders would be reported as lacking a screen.
    const isScreen = (file: string) => routeOfFile(file) !== null || HOSTED.includes(file.replace(/\.vue$/, ''))
    const screenFolders = new Set(FILES.filter(isScreen).map(folderOf))
    const lacking = FILES.map(folderOf).filter(
      (folder) => !folder.startsWith('components/') && !folder.endsWith('/shared') && !screenFolders.has(folder),
    )
    expect([...new Set(lacking)]).toEqual([])
  })

  it('names only routes that exist in its settings and among the hosted parts', () => {
    // A misspelt route in these lists would raise no error: the table only asks whether a list
    // includes a route, so the setting would silently not apply.
    expect([...NO_SCROLL, ...PULL_DOWN_REFRESH].filter((route) => !ROUTES.includes(route))).toEqual([])
    expect(HOSTED.filter((route) => !FILES.includes(`${route}.vue`))).toEqual([])
  })

  it("opens every route's screen, each group's chunk holding its own routes' screens", async () => {
    const inGroups: string[] = []
    for (const [group, load] of Object.entries(GROUPS)) {
      const routes = Object.keys((await load()).screens)
      // A route's loader looks only in the chunk of its own first segment, so a screen listed
      // under another group could not be opened.
      expect(routes.filter((route) => groupOf(route) !== group)).toEqual([])
      inGroups.push(...routes)
    }
    // The entry page is left out because its screen comes with the start-up bundle, not from a
    // group.
    expect(inGroups.sort()).toEqual(ROUTES.filter((route) => route !== ENTRY_ROUTE).sort())
    // it loads every screen of the app
    for (const row of routeTable) expect((await row.load!()).default, row.route).toBeTruthy()
  }, 30_000)
})
