// The page module every screen imports: lifecycle hooks and navigation over
// the page stack. Urls are routes with an optional query:
// "/pages/webUrl/webView?url=...&title=..." (leading "/" optional). The page
// receives the query values decoded once, as texts.
// It knows no screen and no route table: main.ts (and tests) hand the table
// in through installRouter, so that screens, which the table loads, never
// import it back.
import { computed, getCurrentInstance, inject, onBeforeMount, onBeforeUnmount } from 'vue'
import type { ComputedRef, InjectionKey } from 'vue'
import { launchScreenUp } from '@/app/startup'
import { platform } from '@/platform'
import { urlEncode } from '@/utils/query'
import { onDataChange as onQueueChange } from '@/offline/status'
import { ENTRY_ROUTE } from './entry'
import { PageStack } from './stack'
import type { PageHook, PageQuery, PageRecord, StackDeps } from './stack'

import type { RoutePath, RouteQueries } from './routePaths'

export type { PageChange, PageLoader, PageQuery, PageRecord, RouteRow } from './stack'
export type { RoutePath }

/** A screen's route with its query; a route no screen file has does not compile. */
export type RouteUrl = `/${RoutePath}` | `/${RoutePath}?${string}`

/** The query a route takes: what its screen's model declares (`Query`), else any. */
export type QueryOf<R extends RoutePath> = R extends keyof RouteQueries ? RouteQueries[R] : Record<string, unknown>

/** The route with its values as a query (each encoded; null and undefined as ""), no "?" when there are none. */
export function routeUrl<R extends RoutePath>(route: R, query: QueryOf<R> = {} as QueryOf<R>): RouteUrl {
  return urlEncode(`/${route}`, query as Record<string, unknown>) as RouteUrl
}

/** An address that came as data (a content slot, a link): a route url when it names a screen, else null. */
export function asRouteUrl(text: string): RouteUrl | null {
  const route = text.replace(/^\//, '').split('?')[0]!
  return pageStack().findRoute(route) ? (`/${text.replace(/^\//, '')}` as RouteUrl) : null
}

export interface PageEntry {
  id: number
  route: string
  query: PageQuery
  /** the members the page component exposes (`defineExpose`), once mounted */
  vm: Record<string, unknown> | null
}

export interface RouterOptions extends Pick<StackDeps, 'headless' | 'prepare' | 'findRoute' | 'motion'> {
  /** loads the screens of route groups in the background (the route table's prefetchGroups) */
  prefetch?(groups: readonly string[]): void
}

let stack: PageStack | null = null
let prefetch: RouterOptions['prefetch']

/**
 * Creates the page stack on the installed platform with the given route
 * table; main.ts and tests call it. Without a table no route opens. Pages
 * slide unless no renderer mounts them (`headless`).
 */
export function installRouter(options: RouterOptions = {}): PageStack {
  const { prefetch: prefetchWith, ...deps } = options
  prefetch = prefetchWith
  const { timers, frames } = platform()
  stack = new PageStack({
    history: platform().history,
    notBuilt: () => platform().feedback.toast({ title: '敬请期待', icon: 'none' }),
    motion: deps.headless ? undefined : { timers, frames, unseen: () => launchScreenUp.value },
    ...deps,
  })
  stopHearing?.()
  stopHearing = hearDataChanges()
  return stack
}

let stopHearing: (() => void) | null = null
/** a burst of changes (a queue sent, another tab typing) is one read again */
const DATA_CHANGE_MS = 150

/** The page on top reads again when what it shows changed under it (see `onDataChange`). */
function hearDataChanges(): () => void {
  let armed = false
  return onQueueChange(() => {
    if (armed) return
    armed = true
    platform().timers.setTimeout(() => {
      armed = false
      const top = stack?.top
      if (top) stack?.fire(top, 'dataChange')
    }, DATA_CHANGE_MS)
  })
}

export function pageStack(): PageStack {
  return stack ?? installRouter()
}

/** The route has a screen: opening it shows a page (else the user is told it is not built yet). */
export function isRegistered(route: string): boolean {
  return pageStack().findRoute(route)?.load !== undefined
}

/** Loads the screens of the given route groups in the background, once each. */
export function prefetchGroups(groups: readonly string[]): void {
  prefetch?.(groups)
}

/** open: push the route on top of the stack */
export function navigateTo(url: RouteUrl): void {
  void pageStack().open(url)
}

/** replace: close the top page and open the route in its place */
export function redirectTo(url: RouteUrl): void {
  void pageStack().replace(url)
}

/** back n: close the top n pages; n below 1 counts as 1 */
export function navigateBack(delta = 1): void {
  void pageStack().back(delta)
}

/**
 * Back n pages, or the tab shell when this page is alone on the stack (it
 * came from a link or a reload), so that leaving never strands the user.
 */
export function navigateBackOrHome(delta = 1): void {
  if (pageStack().pages.length <= 1) redirectTo(`/${ENTRY_ROUTE}`)
  else navigateBack(delta)
}

export interface PageLeave {
  back(delta?: number): void
  /** back, or the tab shell when the page is alone */
  backOrHome(delta?: number): void
  redirect(url: RouteUrl): void
}

// One per page, shared by the page and its navigation bar.
const leaves = new WeakMap<PageRecord, PageLeave>()

/**
 * The calling page's ways out, each taken once and only while the page is on
 * top: a second tap of a back control, or a reply that arrives after the user
 * left by other means, must not take the page below away too.
 */
export function usePageLeave(): PageLeave {
  const page = currentPage()
  const shared = page && leaves.get(page)
  if (shared) return shared
  let left = false
  const mayLeave = (): boolean => {
    if (left) return false
    if (page && (!page.alive || pageStack().top !== page)) return false
    left = true
    return true
  }
  const leave: PageLeave = {
    back: (delta = 1) => void (mayLeave() && navigateBack(delta)),
    backOrHome: (delta = 1) => void (mayLeave() && navigateBackOrHome(delta)),
    redirect: (url) => void (mayLeave() && redirectTo(url)),
  }
  if (page) leaves.set(page, leave)
  return leave
}

/** The open pages, bottom first; the last is the page on top. */
export function getCurrentPages(): PageEntry[] {
  return pageStack().pages.map((p) => ({ id: p.id, route: p.route, query: { ...p.query }, vm: p.vm }))
}

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

/** the page the calling component belongs to (the page itself or a screen it hosts) */
function currentPage(): PageRecord | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function addHook(hook: PageHook, fn: () => void): void {
  const page = currentPage()
  if (!page) return
  page.hooks[hook].add(fn)
  onBeforeUnmount(() => page.hooks[hook].delete(fn))
}

// Lifecycle, called inside a page component's setup (or a screen it hosts).

/** Runs before the first render with the page's query. */
export function onLoad(fn: (query: PageQuery) => void): void {
  const page = currentPage()
  if (page) onBeforeMount(() => fn({ ...page.query }))
}
/** Each time the page comes to the top: after it opens and when the pages above close. */
export function onShow(fn: () => void): void {
  addHook('show', fn)
}
/** When a page is opened above it. */
export function onHide(fn: () => void): void {
  addHook('hide', fn)
}
/** When the page is closed (back, or replaced). */
export function onUnload(fn: () => void): void {
  addHook('unload', fn)
}
/**
 * When what the page shows changed under it while it is on top: the
 * device's writes reached the server or were refused, or another tab wrote.
 * The page reads again.
 */
export function onDataChange(fn: () => void): void {
  addHook('dataChange', fn)
}
/** Pull-down refresh, on the routes that have it on. */
export function onPullDownRefresh(fn: () => void): void {
  addHook('pullDownRefresh', fn)
}
/**
 * Rewrites the calling page's query, for what a reload should bring back
 * (the tab shell's selected tab).
 */
export function usePageQuery(): (query: PageQuery) => void {
  const page = currentPage()
  return (query) => {
    if (page) pageStack().setQuery(page, query)
  }
}
/**
 * True while a page operation already asked for will close the calling page
 * (the start-up's reopening of the tab shell, a landing page's target): the
 * page still loads, shows and unloads, but may leave out what nobody would see.
 */
export function usePageClosing(): ComputedRef<boolean> {
  const page = currentPage()
  return computed(() => (page ? pageStack().closing(page) : false))
}
export function stopPullDownRefresh(): void {
  const top = pageStack().top
  if (top) top.refreshing.value = false
}
