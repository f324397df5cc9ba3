// The landing page of shared links: it waits for the identity, then replaces
// itself with the page the link names. Only registered routes open; anything
// else opens the tab shell.
import type { GlobalData } from '@/app/globalData'
import type { Api } from '@/data/api'
import type { TimerPort } from '@/platform'
import { routeUrl } from '@/router'
import type { PageQuery, RouteUrl } from '@/router'
import { ENTRY_ROUTE } from '@/router/entry'
import { urlEncode } from '@/utils/util'

export const SCENE_CHECK_MS = 200
export const URL_CHECK_MS = 500
const PLAN_ROUTE = 'template/template/template' as const

export interface LandingDeps {
  globalData: Pick<GlobalData, 'info'>
  timers: TimerPort
  /** the identity is there, and no start-up reply is still to come that would reopen the tab shell */
  identityKnown(): boolean
  /** calls `fn` on every write of the identity; returns the unsubscribe */
  onIdentity(fn: () => void): () => void
  identifierPrefix: string
  isRegistered(route: string): boolean
  /** starts loading the target's screen, so that it opens as soon as the identity is there */
  preload(url: RouteUrl): void
  /** replaces the landing page; may resolve once the target is shown */
  redirectTo(url: RouteUrl): Promise<void> | void
  /**
   * The landing has got where it goes (its target shown) or will stay where
   * it is (a scene of another kind, a failed plan/landing): what it waited
   * under, the launch screen, may go.
   */
  landed(): void
  api: Api
}

/** The parts of a scene code "kind,plan id,sharer suffix", cut at encoded commas. */
export function parseScene(scene: string): { kind: string; planId: string; suffix: string } {
  // The browser has decoded the query once already, so plain commas count too.
  const [kind = '', planId = '', suffix = ''] = scene.split(/%2C|,/i)
  return { kind, planId, suffix }
}

/** The url form's target: the route `url` with the other members as its query. */
export function landingTarget(query: PageQuery): string {
  const { url = '', ...members } = query
  // A link may carry its route's own query inside `url`.
  const [route, inner = ''] = url.replace(/^\/+/, '').split('?', 2)
  const own = Object.fromEntries(new URLSearchParams(inner))
  return urlEncode(route, { ...own, ...members })
}

/** The page a target opens: itself when it is built, else the tab shell. */
function destination(target: string, deps: LandingDeps): RouteUrl {
  const text = target.replace(/^\//, '')
  const route = text.split('?')[0]
  // a built route is a screen's
  return deps.isRegistered(route) ? (`/${text}` as RouteUrl) : `/${ENTRY_ROUTE}`
}

function open(target: string, deps: LandingDeps): void {
  // a page that fails to open is reported by the page stack; the launch screen goes all the same
  Promise.resolve(deps.redirectTo(destination(target, deps)))
    .finally(() => deps.landed())
    .catch(() => undefined)
}

/**
 * Runs `then` once the identity is known: at once when it already is, else as
 * soon as it is written. The poll every `every` ms stays as the fallback for a
 * start-up reply that failed after the other one had written the identity.
 */
function whenIdentityKnown(deps: LandingDeps, every: number, then: () => void): void {
  let done = false
  let poll: number | null = null
  let unsubscribe: (() => void) | null = null
  const check = () => {
    if (done || !deps.identityKnown()) return
    done = true
    if (poll !== null) deps.timers.clearInterval(poll)
    unsubscribe?.()
    then()
  }
  check()
  if (done) return
  poll = deps.timers.setInterval(check, every)
  unsubscribe = deps.onIdentity(check)
}

/** What a shared link lands with: a scene code, or the route `url` whose query is the other members. */
export interface Query {
  scene?: string | number
  url?: string
  [member: string]: string | number | undefined
}

/**
 * Starts the identity check for the link in `query`. The check runs until it
 * has replaced the page, even when the page was replaced meanwhile (by the
 * start-up sequence), so the link still opens over the tab shell.
 */
export function startLanding(query: PageQuery, deps: LandingDeps): void {
  const { globalData } = deps
  if (query.scene !== undefined) {
    const code = parseScene(query.scene)
    const plan = routeUrl(PLAN_ROUTE, { plan_id: code.planId })
    if (code.kind === 'p') deps.preload(destination(plan, deps))
    whenIdentityKnown(deps, SCENE_CHECK_MS, async () => {
      if (code.kind !== 'p') return deps.landed()
      const params = {
        is_new: (globalData.info?.is_new as string | number | undefined) ?? '',
        plan_id: code.planId,
        from_unionid: deps.identifierPrefix + code.suffix,
      }
      const res = await deps.api('plan/landing', params)
      // a refusal still opens the plan: only no reply leaves the landing where it is
      if (!res.ok && res.offline) deps.landed()
      else open(plan, deps)
    })
    return
  }
  const target = landingTarget(query)
  // The target's screen loads while the identity is awaited.
  deps.preload(destination(target, deps))
  whenIdentityKnown(deps, URL_CHECK_MS, () => open(target, deps))
}
