// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { GROUPS } from './groupLoaders'
import { ENTRY_ROUTE } from './entry'
import { prefetchGroups, resetPrefetch, routeTable } from './routes'
import type { RouteRow } from './stack'

const screen = defineComponent({ render: () => null })
let loaded: string[]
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
  const runIdle = () => idle.shift()?.()
  beforeEach(() => {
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
    expect(idle).toHaveLength(0)
  })

  it('loads a group once however often it is asked for, as every new tab shell does', () => {
    prefetchGroups(['template'], (fn) => idle.push(fn), rows)
    prefetchGroups(['template', 'my'], (fn) => idle.push(fn), rows)
    while (idle.length) runIdle()
    expect(loaded).toEqual(['template/a/a', 'my/e/e', 'template/b/b'])
    prefetchGroups(['template', 'my'], (fn) => idle.push(fn), rows)
    expect(idle).toHaveLength(0)
  })
})

describe('the route table', () => {
  // a route whose group file lacks it would only fail when opened
  it("finds every route's screen in its group's file", async () => {
    const inFiles: string[] = []
    for (const load of Object.values(GROUPS)) inFiles.push(...Object.keys((await load()).screens))
    const routes = routeTable.filter((r) => r.route !== ENTRY_ROUTE).map((r) => r.route)
    expect(routeTable.every((r) => r.load)).toBe(true)
    expect(routes.sort()).toEqual(inFiles.sort())
    // it loads every screen of the app
  }, 30_000)
})
