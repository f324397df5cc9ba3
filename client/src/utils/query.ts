// A route or path with its values as a query, below the router and the utilities both.

/** The route with its values as a query; no "?" when there are none. */
export function urlEncode(route: string, values: Record<string, unknown>): string {
  const pairs = Object.entries(values).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`,
  )
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}
