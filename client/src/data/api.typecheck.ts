// Compiled by the type check, never run: what the typed calls refuse.
import { routeUrl } from '@/router'
import type { RouteUrl } from '@/router'
import { api, apiAt } from './api'

export function refusedByTheCompiler(id: number): void {
  // @ts-expect-error an endpoint the contract does not know
  void api('plan/detial', { plan_id: id })
  // @ts-expect-error a method the endpoint does not take
  void api('plan/detail', { plan_id: id }, { method: 'POST' })
  // @ts-expect-error a parameter the endpoint does not take
  void api('plan/detail', { planid: id })
  // @ts-expect-error a path endpoint the contract does not know
  void apiAt('action/details/', id, {})
  // @ts-expect-error a route no screen file has
  routeUrl('template/adjustActon/adjustAction', { id })
  // @ts-expect-error a query member the screen does not take
  routeUrl('template/template/template', { planid: id })
  // @ts-expect-error a query without what the screen needs
  routeUrl('template/adjustAction/adjustAction', { planType: 1 })
  // @ts-expect-error a route url built from a route no screen file has
  const url: RouteUrl = '/template/nope/nope?id=1'
  void url
}

export async function takenByTheCompiler(id: number): Promise<void> {
  const plan = await api('plan/detail', { plan_id: id })
  if (plan.ok) void plan.reply.plan.action_list
  void api('folder', {}, { method: 'POST' })
  void apiAt('action/detail/', id, {})
  const url: RouteUrl = `/template/adjustAction/adjustAction?id=${id}`
  void [url, routeUrl('template/adjustAction/adjustAction', { id, planType: 1 }), routeUrl('pages/tab/tab')]
}
