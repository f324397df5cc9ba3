// The home tab: shown from another tab against the training book shown the
// same way, and position/number among 10 000 ranked users against health.
// The functions handed to page.evaluate run in the page.
/* global document, location, requestAnimationFrame, window */
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { bin, root } from '../scripts/lib.mjs'
import { DEVICE, median, waitFor } from './entry.mjs'
import { load } from './server.mjs'

/** Each tab: its label in the bar, what shows it drawn, and the reads it waits for. */
export const TABS = {
  home: { label: '首页', drawn: '.home .month-title', reads: ['position', 'position/number'] },
  book: { label: '训练本', drawn: '.calendar .days .cell', reads: ['calc'] },
}

/**
 * One fresh load of the shell on the my tab, at rest; then a finger taps the
 * tab's entry. Answers the time from the tap to the first frame in which the
 * screen shows its content with every read it makes answered.
 */
async function showTab(browser, serverUrl, tab, { cpuThrottle = 4 } = {}) {
  const context = await browser.newContext(DEVICE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
    await page.goto(`${serverUrl}/pages/tab/tab?index=4`)
    await page.locator('.my').waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    const entry = page.locator('.tab-bar .entry', { hasText: tab.label })
    const box = await entry.boundingBox()
    // a frame watcher, put in place before the tap: it only reads the page
    await page.evaluate(({ drawn, reads }) => {
      const paths = reads.map((r) => `/api/${r}`)
      // the shell's own loads would fill the buffer, which then takes no more
      performance.clearResourceTimings()
      let tapAt = -1
      document.addEventListener('touchstart', (e) => (tapAt = e.timeStamp), { capture: true, once: true })
      const answered = () =>
        paths.every((p) =>
          performance
            .getEntriesByType('resource')
            .some((e) => e.startTime > tapAt && new URL(e.name).pathname === p && e.responseEnd > 0),
        )
      const look = (time) => {
        // what a run that never ends was waiting for
        const state = {
          tapped: tapAt >= 0,
          shown: !!document.querySelector(drawn),
          answered: answered(),
          url: location.href,
        }
        window.__tabState = state
        if (state.tapped && state.shown && state.answered) window.__tabDrawn = time - tapAt
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    }, tab)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await waitFor(cdp, 'typeof window.__tabDrawn === "number"').catch(async (err) => {
      throw new Error(`${tab.label}: ${JSON.stringify(await page.evaluate(() => window.__tabState))}`, { cause: err })
    })
    return await page.evaluate(() => window.__tabDrawn)
  } finally {
    await context.close()
  }
}

/** Median tap-to-drawn of each tab over `runs` fresh loads, taking turns. */
export async function tabTimes(browser, serverUrl, tabs, { runs = 7, cpuThrottle = 4 } = {}) {
  const seen = tabs.map(() => [])
  for (let i = 0; i < runs; i++) {
    for (const [k, tab] of tabs.entries()) seen[k].push(await showTab(browser, serverUrl, tab, { cpuThrottle }))
  }
  return seen.map((times) => ({ ms: median(times), times }))
}

/** Adds the 10 000 ranked users to the server's database; answers how many rank this month. */
export function addRanksFixture(dataDir) {
  return JSON.parse(
    execFileSync(bin('tsx'), [join(root, 'bench', 'homeFixture.ts')], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    }),
  )
}

/** req/s of position/number for APPUSER among the ranked users, against health on the same server. */
export async function rankReads(serverUrl, dataDir) {
  const fixture = addRanksFixture(dataDir)
  const api = `${serverUrl}/api`
  const number = {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'openid=APPUSER',
  }
  const reply = await (await fetch(`${api}/position/number`, number)).json()
  if (reply.code !== 1 || !(reply.duration_rank > 0)) throw new Error(`position/number: ${JSON.stringify(reply)}`)
  const health = `${api}/health`
  await load(health, { duration: 2 })
  await load(`${api}/position/number`, { duration: 2, request: number })
  const floor = await load(health)
  const app = await load(`${api}/position/number`, { request: number })
  return {
    name: 'position/number',
    ratio: app.rps / floor.rps,
    target: { min: 0.4 },
    detail:
      `position/number (APPUSER ${reply.duration_rank} by trainings, ${reply.times_rank} by time, of ${fixture.ranked}) ` +
      `${Math.round(app.rps)} req/s p99 ${app.p99} ms, health ${Math.round(floor.rps)} req/s p99 ${floor.p99} ms`,
    app,
    floor,
  }
}
