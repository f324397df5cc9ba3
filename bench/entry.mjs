// Entry weight and start-up time of a page, measured in the system Chromium.
// A page is "up" when it sets its performance mark: `tab-shown` for the app,
// `mounted` for the bare page.
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

export const DEVICE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
}

export async function launch(executablePath) {
  return chromium.launch({ executablePath, args: ['--disable-dev-shm-usage'] })
}

const isAsset = (url) => /\.(js|mjs|css)$/.test(new URL(url).pathname)

/**
 * Loads `url` in a fresh context (empty cache) and waits for `mark`.
 * Returns the mark's time since navigation and, per JS/CSS file received
 * before it, the gzip size of its body.
 */
export async function loadOnce(browser, url, mark, { cpuThrottle = 1 } = {}) {
  const context = await browser.newContext(DEVICE)
  try {
    const page = await context.newPage()
    const bodies = new Map()
    page.on('response', (r) => {
      if (isAsset(r.url())) bodies.set(r.url(), r.body().catch(() => null))
    })
    if (cpuThrottle > 1) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
    }
    await page.goto(url)
    await page.waitForFunction((m) => performance.getEntriesByName(m, 'mark').length > 0, mark, {
      timeout: 60_000,
    })
    const { at, resources } = await page.evaluate((m) => {
      const entry = performance.getEntriesByName(m, 'mark')[0]
      return {
        at: entry.startTime,
        resources: performance
          .getEntriesByType('resource')
          .map((e) => ({ name: e.name, end: e.responseEnd })),
      }
    }, mark)
    const files = []
    for (const r of resources) {
      if (!isAsset(r.name) || r.end > at) continue
      const body = await bodies.get(r.name)
      if (body) files.push({ path: new URL(r.name).pathname, gzip: gzipSync(body).length })
    }
    return { ms: at, files, gzip: files.reduce((n, f) => n + f.gzip, 0) }
  } finally {
    await context.close()
  }
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** Median time to `mark` over `runs` loads under CPU throttling. */
export async function startupTime(browser, url, mark, { runs = 5, cpuThrottle = 4 } = {}) {
  const times = []
  for (let i = 0; i < runs; i++) {
    times.push((await loadOnce(browser, url, mark, { cpuThrottle })).ms)
  }
  return { ms: median(times), times }
}

/**
 * Median time between two marks of a page (`from` to the first `to` after
 * it), loaded fresh `runs` times under CPU throttling.
 */
export async function spanTime(browser, url, from, to, { runs = 5, cpuThrottle = 4 } = {}) {
  const times = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(DEVICE)
    try {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
      await page.goto(url)
      await page.waitForFunction((m) => performance.getEntriesByName(m, 'mark').length > 0, to, { timeout: 60_000 })
      times.push(
        await page.evaluate(
          ([a, b]) => performance.getEntriesByName(b, 'mark')[0].startTime - performance.getEntriesByName(a, 'mark')[0].startTime,
          [from, to],
        ),
      )
    } finally {
      await context.close()
    }
  }
  return { ms: median(times), times }
}
