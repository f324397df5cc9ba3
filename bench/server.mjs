// Requests per second of one route under autocannon.
import autocannon from 'autocannon'

export async function load(url, { duration = 10, connections = 10 } = {}) {
  const r = await autocannon({ url, duration, connections })
  if (r.errors || r.non2xx) {
    throw new Error(`${url}: ${r.errors} errors, ${r.non2xx} non-2xx replies under load`)
  }
  return { rps: r.requests.average, p99: r.latency.p99, total: r.requests.total }
}
