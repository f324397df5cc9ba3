// Page stack API used by every screen. Urls are routes with an optional
// query: "/pages/webUrl/webView?url=...&title=..." (leading "/" optional).
// TODO(core): implementation lands with the page stack.

export type PageQuery = Record<string, string>

export interface PageEntry {
  id: number
  route: string
  query: PageQuery
}

/** open: push the route on top of the stack */
export function navigateTo(url: string): void {
  void url
  throw new Error('not implemented')
}

/** replace: close the top page and open the route in its place */
export function redirectTo(url: string): void {
  void url
  throw new Error('not implemented')
}

/** back n: close the top n pages; n below 1 counts as 1 */
export function navigateBack(delta = 1): void {
  void delta
  throw new Error('not implemented')
}

export function getCurrentPages(): PageEntry[] {
  return []
}

// Lifecycle, called inside a page component's setup.
export function onLoad(fn: (query: PageQuery) => void): void {
  void fn
}
export function onShow(fn: () => void): void {
  void fn
}
export function onHide(fn: () => void): void {
  void fn
}
export function onUnload(fn: () => void): void {
  void fn
}
