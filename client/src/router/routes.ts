// The route table: every route of the client with its window settings and
// its screen's loader. The routes come from the file tree (src/<route>.vue,
// see routeFiles.ts), which build/routeTable.ts reads at build time; each
// route group (the first segment) is one lazily loaded chunk (see
// vite.config.ts). It sits above the page module and the screens: main.ts
// installs it into the page stack, and no screen imports it.
import { ROUTES } from 'virtual:routes'
import { platform } from '@/platform'
// The entry page ships with the start-up bundle: it is needed at once, and
// loading it lazily would put a round trip before the first screen.
import TabPage from '@/pages/tab/tab.vue'
import { ENTRY_ROUTE } from './entry'
import { groupOf } from './routeFiles'
import type { PageLoader, RouteRow } from './stack'

export { ROUTES }

// One loader per group, not per screen: each route's own import would carry
// its own list of files to preload into the start-up bundle. The loaders
// themselves come in a small chunk of their own, with the first screen after
// the shell.
let loaders: Promise<typeof import('./groupLoaders')> | null = null
const groupLoaders = () => (loaders ??= import('./groupLoaders'))

function loaderOf(route: string): PageLoader {
  if (route === ENTRY_ROUTE) return () => Promise.resolve({ default: TabPage })
  return async () => {
    const load = (await groupLoaders()).GROUPS[groupOf(route)]
    const screen = load && (await load()).screens[route]
    if (!screen) throw new Error(`${route} is not in its group's screens`)
    return { default: screen }
  }
}

export const NO_SCROLL: readonly string[] = ['pages/tab/tab']
export const PULL_DOWN_REFRESH: readonly string[] = ['template/experienceList/experienceList']

export const routeTable: readonly RouteRow[] = ROUTES.map((route) => ({
  route,
  group: groupOf(route),
  scroll: !NO_SCROLL.includes(route),
  pullDownRefresh: PULL_DOWN_REFRESH.includes(route),
  load: loaderOf(route),
}))

const byRoute = new Map(routeTable.map((row) => [row.route, row]))

/** The row of a route given with or without its leading "/". */
export function findRoute(route: string): RouteRow | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}

const prefetched = new Set<string>()

/**
 * Loads the chunks of the given groups in the background, once per group (a
 * no-op for groups without screens): one screen per idle moment, so that
 * no long task of inserting and evaluating them stands in the user's way.
 */
export function prefetchGroups(
  groups: readonly string[],
  idle: (fn: () => void) => void = (fn) => platform().frames.idle(fn),
  rows: readonly RouteRow[] = routeTable,
): void {
  const fresh = groups.filter((g) => !prefetched.has(g))
  for (const g of fresh) prefetched.add(g)
  const loads = rows.filter((row) => row.load && fresh.includes(row.group)).map((row) => row.load!)
  const next = (): void => {
    const load = loads.shift()
    if (!load) return
    load().catch(() => undefined)
    if (loads.length > 0) idle(next)
  }
  if (loads.length > 0) idle(next)
}

/** Forgets what was prefetched; for tests. */
export function resetPrefetch(): void {
  prefetched.clear()
}
