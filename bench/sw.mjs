// Start-up of a returning user with the service worker against the same
// start with service workers blocked. Each run is a browser profile of its
// own on disk, as a user's is (an incognito context keeps no compiled code
// between visits): a first visit online (the worker installs, the HTTP cache
// fills), then the measured start in a new tab, as the user opens the app
// again. With the worker, it is stopped between the two, so that the measured
// start pays for waking it, as a start after the phone has put it to sleep
// does.
/* global document */ // in the functions that run in the page
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { DEVICE, markPainted, median, waitFor } from './entry.mjs'

const MARK = 'tab-shown'
const painted = `performance.getEntriesByName(${JSON.stringify(`${MARK}:painted`)}, 'mark').length > 0`

/** The first visit: the shell shown, and with the worker allowed, the worker activated. */
async function firstVisit(context, url, withWorker) {
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => document.documentElement.dataset.shell === 'shown', null, { timeout: 60_000 })
  if (withWorker) {
    await page.evaluate(async () => {
      const worker = (await navigator.serviceWorker.ready).active
      if (worker?.state === 'activated') return
      await new Promise((resolve) =>
        worker?.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      )
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('ServiceWorker.enable')
    await cdp.send('ServiceWorker.stopAllWorkers')
    await cdp.detach()
  }
  await page.close()
}

/** The measured start: times of the mark and of the frame after it, and whether the worker answered the page. */
async function returningStart(context, url, cpuThrottle) {
  const page = await context.newPage()
  await page.addInitScript(markPainted, MARK)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
  const response = await page.goto(url, { waitUntil: 'commit' })
  await waitFor(cdp, painted)
  const r = await page.evaluate((m) => {
    const time = (name) => performance.getEntriesByName(name, 'mark')[0].startTime
    return { ms: time(m), painted: time(`${m}:painted`), controlled: navigator.serviceWorker?.controller != null }
  }, MARK)
  await page.close()
  return { ...r, fromWorker: response?.fromServiceWorker() ?? false }
}

/**
 * Median start-up of `url` for a returning user with the worker (`app`) and
 * with service workers blocked (`floor`), over `runs` runs taking turns.
 */
export async function workerStartup(executablePath, url, { runs = 11, cpuThrottle = 4 } = {}) {
  const seen = { app: [], floor: [] }
  for (let i = 0; i < runs; i++) {
    for (const [key, withWorker] of [
      ['app', true],
      ['floor', false],
    ]) {
      const profile = mkdtempSync(join(tmpdir(), 'liheng-bench-profile-'))
      const context = await chromium.launchPersistentContext(profile, {
        executablePath,
        args: ['--disable-dev-shm-usage'],
        ...DEVICE,
        serviceWorkers: withWorker ? 'allow' : 'block',
      })
      try {
        await firstVisit(context, url, withWorker)
        const r = await returningStart(context, url, cpuThrottle)
        if (withWorker && !(r.controlled && r.fromWorker))
          throw new Error('the returning start was not answered by the service worker')
        seen[key].push(r)
      } finally {
        await context.close()
        rmSync(profile, { recursive: true, force: true })
      }
    }
  }
  const summary = (rs) => ({
    ms: median(rs.map((r) => r.ms)),
    painted: median(rs.map((r) => r.painted)),
    paints: rs.map((r) => r.painted),
  })
  return { app: summary(seen.app), floor: summary(seen.floor) }
}
