// Every route of the client with its window settings. A route is registered
// once its screen is built: only those rows carry a loader. The screen of a
// route lives at src/<route>.vue, and each route group (the first segment)
// is one lazily loaded chunk (see vite.config.ts).
import type { Component } from 'vue'
import { platform } from '@/platform'
// The entry page ships with the start-up bundle: it is needed at once, and
// loading it lazily would put a round trip before the first screen.
import TabPage from '@/pages/tab/tab.vue'
import { ROUTES } from './routeList'
import type { Route } from './routeList'

export type { Route } from './routeList'

export type PageLoader = () => Promise<{ default: Component }>

export interface RouteRow {
  route: string
  /** first path segment; one chunk per group */
  group: string
  /** the page scrolls (false: it lays itself out in the window) */
  scroll: boolean
  pullDownRefresh: boolean
  /** only for built screens */
  load?: PageLoader
}

export const ENTRY_ROUTE = 'pages/tab/tab'
export const LANDING_ROUTE = 'pages/transferPage/transferPage'

/** Built screens. Add a screen's row here when it lands. */
const LOADERS: Partial<Record<Route, PageLoader>> = {
  'pages/tab/tab': () => Promise.resolve({ default: TabPage }),
  'pages/index/index': () => import('@/pages/index/index.vue'),
  'pages/webUrl/webView': () => import('@/pages/webUrl/webView.vue'),
  'pages/login/login': () => import('@/pages/login/login.vue'),
  'pages/transferPage/transferPage': () => import('@/pages/transferPage/transferPage.vue'),
  'pages/newSuper/newSuper': () => import('@/pages/newSuper/newSuper.vue'),
  'actionLibrary/newSort/newSort': () => import('@/actionLibrary/newSort/newSort.vue'),
  'actionLibrary/actionDetails/actionDetails': () => import('@/actionLibrary/actionDetails/actionDetails.vue'),
  'actionLibrary/newAction/newAction': () => import('@/actionLibrary/newAction/newAction.vue'),
  'actionLibrary/editAction/editAction': () => import('@/actionLibrary/editAction/editAction.vue'),
  'template/newPlan/newPlan': () => import('@/template/newPlan/newPlan.vue'),
  'template/folderSelect/folderSelect': () => import('@/template/folderSelect/folderSelect.vue'),
  'template/template/template': () => import('@/template/template/template.vue'),
  'template/startTraining/startTraining': () => import('@/template/startTraining/startTraining.vue'),
  'template/experience/experience': () => import('@/template/experience/experience.vue'),
  'template/addAction/addAction': () => import('@/template/addAction/addAction.vue'),
  'template/addPlanAction/addPlanAction': () => import('@/template/addPlanAction/addPlanAction.vue'),
  'template/addSuper/addSuper': () => import('@/template/addSuper/addSuper.vue'),
  'template/adjustAction/adjustAction': () => import('@/template/adjustAction/adjustAction.vue'),
  'template/editAction/editAction': () => import('@/template/editAction/editAction.vue'),
  'template/actionSort/actionSort': () => import('@/template/actionSort/actionSort.vue'),
  'template/actionOverview/actionOverview': () => import('@/template/actionOverview/actionOverview.vue'),
  'template/shareImg/shareImg': () => import('@/template/shareImg/shareImg.vue'),
  'template/shareImgAssembly/shareImgAssembly': () => import('@/template/shareImgAssembly/shareImgAssembly.vue'),
  'template/trainingTemplate/trainingTemplate': () => import('@/template/trainingTemplate/trainingTemplate.vue'),
  'template/singlePlanTemplate/singlePlanTemplate': () => import('@/template/singlePlanTemplate/singlePlanTemplate.vue'),
  'template/multiPlanTemplate/multiPlanTemplate': () => import('@/template/multiPlanTemplate/multiPlanTemplate.vue'),
  'template/experienceList/experienceList': () => import('@/template/experienceList/experienceList.vue'),
  'template/myTemplate/myTemplate': () => import('@/template/myTemplate/myTemplate.vue'),
  'template/myPlanList/myPlanList': () => import('@/template/myPlanList/myPlanList.vue'),
  'template/templateDetail/templateDetail': () => import('@/template/templateDetail/templateDetail.vue'),
  'template/newTemplate/newTemplate': () => import('@/template/newTemplate/newTemplate.vue'),
  'template/folderList/folderList': () => import('@/template/folderList/folderList.vue'),
  'template/templateList/templateList': () => import('@/template/templateList/templateList.vue'),
}

const NO_SCROLL: Route[] = ['pages/tab/tab']
const PULL_DOWN_REFRESH: Route[] = ['template/experienceList/experienceList']

export const routeTable: readonly RouteRow[] = ROUTES.map((route) => ({
  route,
  group: route.split('/')[0],
  scroll: !NO_SCROLL.includes(route),
  pullDownRefresh: PULL_DOWN_REFRESH.includes(route),
  load: LOADERS[route],
}))

const byRoute = new Map(routeTable.map((row) => [row.route, row]))

/** The row of a route given with or without its leading "/". */
export function findRoute(route: string): RouteRow | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}

export function isRegistered(route: string): boolean {
  return findRoute(route)?.load !== undefined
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
