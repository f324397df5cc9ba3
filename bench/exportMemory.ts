// One export measured inside the server's own process: the server listens,
// this process downloads the zip from it and throws the bytes away, and a
// sampler collects the garbage every few milliseconds and reads what is
// left, so the figure is what the export keeps, not what the collector has
// not got round to yet. Prints JSON: the live heap at its peak and its
// growth, the growth of the committed heap and of the resident memory, the
// bytes and the time. With SAMPLE_MS=0 nothing is collected by force: the
// memory is read as each piece arrives, and the time is the export's own.
// Run with node --expose-gc --import tsx; DATA_DIR names a seeded database, OPENID the user.
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'

const gc = (globalThis as { gc?: () => void }).gc
if (!gc) throw new Error('run with node --expose-gc')
const openid = process.env.OPENID ?? 'APPUSER'
const sampleMs = Number(process.env.SAMPLE_MS ?? 5)
const WARM_USER = 'DEMOUSER'
const WARM_RUNS = 20

const app = buildServer(loadConfig())
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
if (!address || typeof address === 'string') throw new Error('no port')
const url = `http://127.0.0.1:${address.port}/api`
try {
  // the first call of a user pays for more than the export
  await (await fetch(`${url}/user/info?openid=${openid}`)).arrayBuffer()
  // compiled code counts in the heap too: the small user's export a few times first, so both users are measured on warm code
  for (let i = 0; i < WARM_RUNS; i++) await (await fetch(`${url}/export/zip?openid=${WARM_USER}`)).arrayBuffer()
  gc()
  const before = process.memoryUsage()
  const peak = { heap: before.heapUsed, heapTotal: before.heapTotal, rss: before.rss }
  const sample = () => {
    if (sampleMs > 0) gc()
    const now = process.memoryUsage()
    peak.heap = Math.max(peak.heap, now.heapUsed)
    peak.heapTotal = Math.max(peak.heapTotal, now.heapTotal)
    peak.rss = Math.max(peak.rss, now.rss)
  }
  const sampler = sampleMs > 0 ? setInterval(sample, sampleMs) : null
  const start = performance.now()
  let bytes = 0
  const res = await fetch(`${url}/export/zip?openid=${openid}`)
  if (res.headers.get('content-type') !== 'application/zip' || !res.body) throw new Error(`no zip: ${await res.text()}`)
  for await (const chunk of res.body) {
    bytes += chunk.length
    // also as each piece arrives: the server is then held inside a page, which a timer alone can miss in a short export
    sample()
  }
  const ms = performance.now() - start
  if (sampler) clearInterval(sampler)
  console.log(
    JSON.stringify({
      heap: peak.heap,
      heapGrowth: peak.heap - before.heapUsed,
      heapTotalGrowth: peak.heapTotal - before.heapTotal,
      rssGrowth: peak.rss - before.rss,
      bytes,
      ms,
    }),
  )
} finally {
  await app.close()
}
