// Requests per second of one route under autocannon.
import autocannon from 'autocannon'

// autocannon decodes every reply body into a string; one thread of it tops
// out at about 3000 replies/s of a 90 kB reply with Chinese text, below what
// the server can send. Spread over workers so that the server is what is measured.
const WORKERS = 4

// Every request takes compressed replies, as a browser's does, so that the
// figures include what compressing them costs.
const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br' }

/**
 * `request`: method, headers and body for a route other than a plain GET.
 * `keyed`: every request carries an idempotency key of its own, as the
 * phone's writes do, set per request in this thread; `single` runs in this
 * thread too without keys, its counterpart.
 */
export async function load(url, { duration = 10, connections = 10, request = {}, keyed = false, single = false } = {}) {
  const headers = { ...BROWSER_HEADERS, ...request.headers }
  let sent = 0
  const key = (req) => ({
    ...req,
    headers: { ...req.headers, 'idempotency-key': `bench-${Date.now().toString(36)}-${++sent}` },
  })
  const perRequest =
    keyed || single
      ? { requests: [{ ...request, headers, ...(keyed ? { setupRequest: key } : {}) }] }
      : { workers: WORKERS }
  const r = await autocannon({ url, duration, connections, ...request, headers, ...perRequest })
  if (r.errors || r.non2xx) {
    throw new Error(`${url}: ${r.errors} errors, ${r.non2xx} non-2xx replies under load`)
  }
  return { rps: r.requests.average, p99: r.latency.p99, total: r.requests.total }
}
