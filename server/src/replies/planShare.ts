import type { SharedPlan } from '@liheng/contract'
import type { Spliced } from '../http/json.ts'
import type { PlanDetail } from './planDetail.ts'

// `plan/share`: what the share picture draws, taken from the plan as
// `plan/detail` shows it to the same asker (its actions the same bytes), and
// of the owner only what the picture shows.

/**
 * An avatar the picture may draw: one of our uploads (same origin, so the
 * canvas stays clean) or an outside http(s) address as stored (the client
 * loads it with CORS and draws a placeholder when that fails); else "".
 */
export function drawableHeadpic(stored: string): string {
  return stored.startsWith('/uploads/') || /^https?:\/\//i.test(stored) ? stored : ''
}

export function sharedPlan(detail: PlanDetail, month: number): Spliced<SharedPlan> {
  return {
    user: { name: detail.user_name, headpic: drawableHeadpic(detail.headpic) },
    name: detail.name,
    plan_date: detail.plan_date,
    month,
    second: detail.second,
    tired: detail.tired,
    action_list: detail.action_list,
  }
}
