// What the navigation bar's back control does.
import type { RouteUrl } from '@/router'
import { ENTRY_ROUTE } from '@/router/entry'

/** How many pages `returnKey` goes back: −1 − returnKey, at least one. */
export function backDistance(returnKey: number | string | undefined): number {
  const n = -1 - Number(returnKey ?? 0)
  return Number.isFinite(n) ? Math.max(1, n) : 1
}

export interface StackOps {
  pageCount(): number
  redirectTo(url: RouteUrl): void
  navigateBack(n: number): void
}

/** Back, or the tab shell when this page is alone (it came from a landing). */
export function previous(returnKey: number | string | undefined, stack: StackOps): void {
  if (stack.pageCount() <= 1) stack.redirectTo(`/${ENTRY_ROUTE}`)
  else stack.navigateBack(backDistance(returnKey))
}
