// Every route of the client with its window settings. A route is registered
// once its screen is built: only those rows carry a loader. The screen of a
// route lives at src/<route>.vue, and each route group (the first segment)
// is one lazily loaded chunk (see vite.config.ts), reached through its file
// in ./screens.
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

/** Built screens. Add a screen's route here and to its group's file in ./screens when it lands. */
const BUILT: readonly Route[] = [
  'pages/index/index',
  'pages/webUrl/webView',
  'pages/login/login',
  'pages/transferPage/transferPage',
  'pages/newSuper/newSuper',
  'pages/home/home',
  'indexPage/trainRink/trainRink',
  'indexPage/shareImg/shareImg',
  'pages/healthyData/healthyData',
  'actionLibrary/newSort/newSort',
  'actionLibrary/actionDetails/actionDetails',
  'actionLibrary/newAction/newAction',
  'actionLibrary/editAction/editAction',
  'template/newPlan/newPlan',
  'template/folderSelect/folderSelect',
  'template/template/template',
  'template/startTraining/startTraining',
  'template/experience/experience',
  'template/addAction/addAction',
  'template/addPlanAction/addPlanAction',
  'template/addSuper/addSuper',
  'template/adjustAction/adjustAction',
  'template/editAction/editAction',
  'template/actionSort/actionSort',
  'template/actionOverview/actionOverview',
  'template/shareImg/shareImg',
  'template/shareImgAssembly/shareImgAssembly',
  'template/trainingTemplate/trainingTemplate',
  'template/singlePlanTemplate/singlePlanTemplate',
  'template/multiPlanTemplate/multiPlanTemplate',
  'template/experienceList/experienceList',
  'template/myTemplate/myTemplate',
  'template/myPlanList/myPlanList',
  'template/templateDetail/templateDetail',
  'template/newTemplate/newTemplate',
  'template/folderList/folderList',
  'template/templateList/templateList',
  'calculator/calculator/calculator',
  'calculator/inputPage/inputPage',
  'calculator/reference/reference',
  'calculator/1RM/1RM',
  'calculator/BMI/BMI',
  'calculator/FFMI/FFMI',
  'calculator/bodyFat/bodyFat',
  'calculator/musclePotential/musclePotential',
  'calculator/girth/girth',
  'calculator/heartRate/heartRate',
  'calculator/limitHeartRate/limitHeartRate',
  'calculator/heatQuantity/heatQuantity',
  'my/datastatistics/datastatistics',
  'my/statistics/statistics',
  'indexPage/videoCourse/videoCourse',
  'indexPage/seeVideo/seeVideo',
  'indexPage/trainingGuide/trainingGuide',
  'indexPage/nutrientLibrary/nutrientLibrary',
  'indexPage/nutrientRank/nutrientRank',
  'my/myCollection/myCollection',
]

// One loader per group, not per screen: each route's own import would carry
// its own list of files to preload into the start-up bundle.
export const GROUPS: Record<string, () => Promise<{ screens: Partial<Record<Route, Component>> }>> = {
  pages: () => import('./screens/pages'),
  actionLibrary: () => import('./screens/actionLibrary'),
  template: () => import('./screens/template'),
  calculator: () => import('./screens/calculator'),
  my: () => import('./screens/my'),
  indexPage: () => import('./screens/indexPage'),
}

function loaderOf(route: Route): PageLoader | undefined {
  if (route === ENTRY_ROUTE) return () => Promise.resolve({ default: TabPage })
  const group = GROUPS[route.split('/')[0]]
  if (!group || !BUILT.includes(route)) return undefined
  return async () => {
    const screen = (await group()).screens[route]
    if (!screen) throw new Error(`${route} is not in its group's screens`)
    return { default: screen }
  }
}

const NO_SCROLL: Route[] = ['pages/tab/tab']
const PULL_DOWN_REFRESH: Route[] = ['template/experienceList/experienceList']

export const routeTable: readonly RouteRow[] = ROUTES.map((route) => ({
  route,
  group: route.split('/')[0],
  scroll: !NO_SCROLL.includes(route),
  pullDownRefresh: PULL_DOWN_REFRESH.includes(route),
  load: loaderOf(route),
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
