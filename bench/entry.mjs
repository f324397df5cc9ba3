// Entry weight and start-up time of a page, measured in the system Chromium.
// A page is "up" when it sets its performance mark: `tab-shown` for the app,
// `mounted` for the bare page; it is "painted" once the first frame after
// that mark has been drawn (`<mark>:painted`, set by the script below).
/* global requestAnimationFrame */ // in the functions that run in the page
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
 * Runs in the page before its own scripts: when the page sets `mark`, the
 * next frame is awaited (requestAnimationFrame runs just before it is drawn,
 * a task queued from there just after) and `<mark>:painted` is set. The page
 * is the same for the app and the floor, so neither needs to know.
 */
export function markPainted(mark) {
  const original = performance.mark.bind(performance)
  performance.mark = (name, options) => {
    const entry = original(name, options)
    if (name === mark) requestAnimationFrame(() => setTimeout(() => original(`${mark}:painted`), 0))
    return entry
  }
}

/**
 * Loads `url` in a fresh context (empty cache) and waits for `mark` and the
 * frame after it. Returns the times since navigation of the mark (`ms`) and
 * of that frame (`painted`) and, per JS/CSS file received before the mark,
 * the gzip size of its body (`gzip`) and the bytes that came over the wire
 * for it (`transfer`: headers and the body as sent, compressed or not).
 */
export async function loadOnce(browser, url, mark, { cpuThrottle = 1 } = {}) {
  const context = await browser.newContext(DEVICE)
  try {
    const page = await context.newPage()
    await page.addInitScript(markPainted, mark)
    const bodies = new Map()
    page.on('response', (r) => {
      if (isAsset(r.url()))
        bodies.set(
          r.url(),
          r.body().catch(() => null),
        )
    })
    const cdp = await context.newCDPSession(page)
    if (cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
    // Waiting through Playwright (waitForFunction) would inject its own large
    // script into the page while it starts and put that on the measured path:
    // ask through the DevTools protocol, with a tiny expression.
    await page.goto(url, { waitUntil: 'commit' })
    await waitFor(cdp, `performance.getEntriesByName(${JSON.stringify(`${mark}:painted`)}, 'mark').length > 0`)
    const { at, painted, resources, marks } = await page.evaluate((m) => {
      const time = (name) => performance.getEntriesByName(name, 'mark')[0].startTime
      return {
        at: time(m),
        painted: time(`${m}:painted`),
        marks: performance.getEntriesByType('mark').map((e) => [e.name, e.startTime]),
        resources: performance
          .getEntriesByType('resource')
          .map((e) => ({ name: e.name, end: e.responseEnd, transfer: e.transferSize })),
      }
    }, mark)
    const files = []
    for (const r of resources) {
      if (!isAsset(r.name) || r.end > at) continue
      const body = await bodies.get(r.name)
      if (body) files.push({ path: new URL(r.name).pathname, gzip: gzipSync(body).length, transfer: r.transfer })
    }
    const sum = (key) => files.reduce((n, f) => n + f[key], 0)
    return { ms: at, painted, marks, files, gzip: sum('gzip'), transfer: sum('transfer') }
  } finally {
    await context.close()
  }
}

/** Polls `expression` in the page every 50 ms until it is true (60 s at most). */
export async function waitFor(cdp, expression) {
  const deadline = Date.now() + 60_000
  for (;;) {
    const { result } = await cdp
      .send('Runtime.evaluate', { expression, returnByValue: true })
      .catch(() => ({ result: {} }))
    if (result.value === true) return
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/**
 * Median times to `mark` (`ms`) and to the frame drawn after it (`painted`)
 * of each page over `runs` loads under CPU throttling. The pages take turns,
 * so that whatever else the machine does weighs on all of them alike.
 */
export async function startupTimes(browser, pages, { runs = 9, cpuThrottle = 4 } = {}) {
  const seen = pages.map(() => ({ times: [], paints: [] }))
  for (let i = 0; i < runs; i++) {
    for (const [k, { url, mark }] of pages.entries()) {
      const r = await loadOnce(browser, url, mark, { cpuThrottle })
      seen[k].times.push(r.ms)
      seen[k].paints.push(r.painted)
    }
  }
  return seen.map(({ times, paints }) => ({ ms: median(times), times, painted: median(paints), paints }))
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
          ([a, b]) =>
            performance.getEntriesByName(b, 'mark')[0].startTime - performance.getEntriesByName(a, 'mark')[0].startTime,
          [from, to],
        ),
      )
    } finally {
      await context.close()
    }
  }
  return { ms: median(times), times }
}
