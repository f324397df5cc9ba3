// The landing page of shared links: it waits for the identity, then replaces
// itself with the page the link names. Only registered routes open; anything
// else opens the tab shell.
import type { GlobalData } from '@/app/globalData'
import type { TimerPort } from '@/platform'
import type { PageQuery } from '@/router'
import { ENTRY_ROUTE } from '@/router/routes'
import type { Callback } from '@/utils/request'
import { urlEncode } from '@/utils/util'

export const SCENE_CHECK_MS = 200
export const URL_CHECK_MS = 500
const PLAN_ROUTE = 'template/template/template'

export interface LandingDeps {
  globalData: Pick<GlobalData, 'openid' | 'info'>
  timers: TimerPort
  identifierPrefix: string
  isRegistered(route: string): boolean
  redirectTo(url: string): void
  request(path: 'plan/landing', params: { is_new: string | number; plan_id: string; from_unionid: string }, method: 'POST', callback: Callback<'plan/landing'>): void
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

function open(target: string, deps: LandingDeps): void {
  const route = target.split('?')[0]
  deps.redirectTo(deps.isRegistered(route) ? '/' + target : '/' + ENTRY_ROUTE)
}

/**
 * Starts the identity check for the link in `query`. The check runs until it
 * has replaced the page, even when the page was replaced meanwhile (by the
 * start-up sequence), so the link still opens over the tab shell.
 */
export function startLanding(query: PageQuery, deps: LandingDeps): void {
  const { timers, globalData } = deps
  if (query.scene !== undefined) {
    const code = parseScene(query.scene)
    const id = timers.setInterval(() => {
      if (!globalData.openid) return
      timers.clearInterval(id)
      if (code.kind !== 'p') return
      const params = {
        is_new: (globalData.info?.is_new as string | number | undefined) ?? '',
        plan_id: code.planId,
        from_unionid: deps.identifierPrefix + code.suffix,
      }
      deps.request('plan/landing', params, 'POST', (res) => {
        if (res) open(urlEncode(PLAN_ROUTE, { plan_id: code.planId }), deps)
      })
    }, SCENE_CHECK_MS)
    return
  }
  const target = landingTarget(query)
  const id = timers.setInterval(() => {
    if (!globalData.openid) return
    timers.clearInterval(id)
    open(target, deps)
  }, URL_CHECK_MS)
}
