// The exercise library: its reads under load, and the library screen
// (pages/index/index) opening a category of 200 own actions against one of
// 10, from the tap in the sidebar to that category's sections on screen.
// The functions handed to page.evaluate run in the page.
/* global document, requestAnimationFrame */
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { bin, root } from '../scripts/lib.mjs'
import { DEVICE, median, waitFor } from './entry.mjs'
import { load } from './server.mjs'

/** a text that matches more actions than a search answers (50) */
export const SEARCH_TEXT = '推'

/** Adds the two own categories to the server's database; answers their ids and names. */
export function addLibraryFixture(dataDir) {
  return JSON.parse(
    execFileSync(bin('tsx'), [join(root, 'bench', 'libraryFixture.ts')], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    }),
  )
}

const count = (sections) => Object.values(sections).reduce((n, list) => n + list.length, 0)

/** The category of APPUSER's list that holds the most actions, as type and type/action answer. */
async function largestCategory(api) {
  const ask = async (path) => {
    const reply = await (await fetch(`${api}/${path}${path.includes('?') ? '&' : '?'}openid=APPUSER`)).json()
    if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`)
    return reply
  }
  let best = null
  for (const t of (await ask('type')).list) {
    const actions = count((await ask(`type/action/${t.id}`)).list)
    if (!best || actions > best.actions) best = { id: t.id, name: t.type_name, actions }
  }
  return { ...best, found: (await ask(`action/search?search=${encodeURIComponent(SEARCH_TEXT)}`)).action_list.length }
}

/** req/s of action/search and of type/action/<largest>, each against health on the same server. */
export async function libraryReads(serverUrl) {
  const api = `${serverUrl}/api`
  const largest = await largestCategory(api)
  const health = `${api}/health`
  const reads = [
    [
      'action/search',
      `${api}/action/search?openid=APPUSER&search=${encodeURIComponent(SEARCH_TEXT)}`,
      `"${SEARCH_TEXT}", ${largest.found} found`,
    ],
    ['type/action', `${api}/type/action/${largest.id}?openid=APPUSER`, `${largest.name}, ${largest.actions} actions`],
  ]
  // warm every route first so none pays for the JIT
  await load(health, { duration: 2 })
  for (const [, url] of reads) await load(url, { duration: 2 })
  const floor = await load(health)
  const figures = []
  for (const [name, url, what] of reads) {
    const app = await load(url)
    figures.push({
      name,
      ratio: app.rps / floor.rps,
      target: { min: 0.5 },
      detail: `${name} (${what}) ${Math.round(app.rps)} req/s p99 ${app.p99} ms, health ${Math.round(floor.rps)} req/s p99 ${floor.p99} ms`,
      app,
      floor,
    })
  }
  return figures
}

const drawnAfterShow = `(() => {
  const show = performance.getEntriesByName('library-show', 'mark').at(-1)
  return !!show && performance.getEntriesByName('library-drawn', 'mark').some((m) => m.startTime > show.startTime)
})()`

/**
 * One fresh load of the library page under CPU throttling: once the sidebar
 * holds the category, a finger taps it; answers the time from the
 * selection (`library-show`) to the first `library-drawn` after it, and
 * the cards on the page once their count has stayed for 10 frames (the
 * screen may draw the cards below the view in the frames after the first).
 */
async function openCategory(browser, url, name, { cpuThrottle = 4 } = {}) {
  const context = await browser.newContext(DEVICE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
    await page.goto(url)
    const entry = page.locator('.action-library .entry', { hasText: name })
    await entry.waitFor({ timeout: 60_000 })
    await page.locator('.action-library .section-list').waitFor({ timeout: 60_000 })
    await entry.scrollIntoViewIfNeeded()
    // the collection drawn and the lazy code fetched: the page is at rest
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    const box = await entry.boundingBox()
    // no script of the driver's in the page from the tap on: a touch through the protocol, then tiny polls
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await waitFor(cdp, drawnAfterShow)
    const ms = await page.evaluate(() => {
      const show = performance.getEntriesByName('library-show', 'mark').at(-1).startTime
      return performance.getEntriesByName('library-drawn', 'mark').find((m) => m.startTime > show).startTime - show
    })
    const cards = await page.evaluate(
      () =>
        new Promise((resolve) => {
          let last = -1
          let still = 0
          const look = () => {
            const n = document.querySelectorAll('.action-library .section-list .card').length
            still = n === last ? still + 1 : 0
            last = n
            if (still >= 10) resolve(n)
            else requestAnimationFrame(look)
          }
          look()
        }),
    )
    return { ms, cards }
  } finally {
    await context.close()
  }
}

/**
 * Median span of opening each category over `runs` fresh loads, the two
 * taking turns so that whatever else the machine does weighs on both alike.
 */
export async function libraryTabTimes(browser, serverUrl, categories, { runs = 5, cpuThrottle = 4 } = {}) {
  const url = `${serverUrl}/pages/index/index`
  const seen = categories.map(() => ({ times: [], cards: 0 }))
  for (let i = 0; i < runs; i++) {
    for (const [k, { name, actions }] of categories.entries()) {
      const r = await openCategory(browser, url, name, { cpuThrottle })
      if (r.cards !== actions) throw new Error(`library tab: ${name} showed ${r.cards} cards, not ${actions}`)
      seen[k].times.push(r.ms)
      seen[k].cards = r.cards
    }
  }
  return seen.map(({ times, cards }) => ({ ms: median(times), times, cards }))
}
