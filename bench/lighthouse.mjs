// Lighthouse's mobile audit (its default: a mid-range phone, simulated slow
// 4G, CPU x4) of pages of the built app as our server serves them, in the
// system Chromium.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { median } from './entry.mjs'

/** One Chromium for all the audits; `close()` ends it. */
export async function launchForLighthouse(chromePath) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
    logLevel: 'silent',
  })
  return { port: chrome.port, close: () => chrome.kill() }
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
]

// times in whole ms, the layout shift in thousandths
const round = (id, value) => (id === 'cumulative-layout-shift' ? Math.round(value * 1000) / 1000 : Math.round(value))

/** One audit: the category scores (0..100), the metrics and what failed. */
export async function audit(port, url) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  })
  const score = (id) => Math.round((lhr.categories[id].score ?? 0) * 100)
  const failing = (id) =>
    lhr.categories[id].auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter(
        (a) =>
          a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual',
      )
      .map((a) => a.id)
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    metrics: Object.fromEntries(METRICS.map((id) => [id, round(id, lhr.audits[id].numericValue ?? 0)])),
    failing: { performance: failing('performance'), accessibility: failing('accessibility') },
  }
}

/** The median performance score of `runs` audits, with the run that gave it. */
export async function lighthouseScore(port, url, { runs = 3 } = {}) {
  const results = []
  for (let i = 0; i < runs; i++) results.push(await audit(port, url))
  const mid = median(results.map((r) => r.performance))
  const run = results.find((r) => r.performance === mid) ?? results[0]
  return { ...run, scores: results.map((r) => r.performance) }
}
