// Dragging on the action order page: a plan of 20 actions at 375 x 812 with
// the CPU throttled x4. A scripted finger takes the first card down to the
// last slot (the page scrolls under it near the bottom edge) and back to the
// first, one touch move per animation frame. The page records its frame
// times with requestAnimationFrame while the finger is down; the figure is
// the share of frames that took longer than one 60 Hz frame.
// The functions handed to page.evaluate run in the page.
/* global window, document, requestAnimationFrame */
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { bin, root } from '../scripts/lib.mjs'
import { DEVICE } from './entry.mjs'

export const ACTIONS = 20
const FRAME_MS = 16.7
// Frames come on the 60 Hz clock: an on-time frame measures 16.6 to 16.8 ms,
// one that missed its turn 33 ms or more. The cut lies between the two.
const LATE_MS = 20
/** moves that carry the finger between the edges; the page scrolls while it waits at one */
const TRAVEL_MOVES = 30
/** at most this many moves held at an edge while the page scrolls */
const HOLD_MOVES = 240

/** Adds a plan of 20 single actions to the server's database; returns its id. */
function createDragPlan(dataDir) {
  const mod = (p) => pathToFileURL(join(root, p)).href
  const script = `
    import { loadConfig } from '${mod('server/src/config.ts')}'
    import { createDb } from '${mod('server/src/db/index.ts')}'
    import { createBenchPlan } from '${mod('server/src/seed/bench.ts')}'
    const db = createDb(loadConfig())
    // the eval runs as CommonJS: no top-level await
    void (async () => {
      try {
        const user = await db.selectFrom('users').select('id').where('unionid', '=', 'APPUSER').executeTakeFirstOrThrow()
        const date = new Date().toISOString().slice(0, 10)
        console.log(await createBenchPlan(db, user.id, { date, actions: ${ACTIONS}, setsPerAction: 3 }))
      } finally {
        await db.destroy()
      }
    })()`
  const out = execFileSync(bin('tsx'), ['--eval', script], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  })
  return Number(out.trim().split('\n').pop())
}

/** Runs in the page: frame times from requestAnimationFrame until stopped. */
function recordFrames() {
  const times = []
  const moved = []
  let moves = 0
  let last = performance.now()
  let on = true
  const tick = (now) => {
    times.push(now - last)
    moved.push(moves)
    moves = 0
    last = now
    if (on) requestAnimationFrame(tick)
  }
  const count = () => moves++
  window.addEventListener('touchmove', count, { passive: true })
  requestAnimationFrame(tick)
  window.__dragFrames = {
    stop() {
      on = false
      window.removeEventListener('touchmove', count)
      return { times, moved }
    },
  }
}

export async function dragFrames(browser, baseUrl, dataDir, { cpuThrottle = 4 } = {}) {
  const planId = createDragPlan(dataDir)
  const context = await browser.newContext(DEVICE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${baseUrl}/template/actionSort/actionSort?id=${planId}`)
    await page.waitForFunction((n) => document.querySelectorAll('[data-slot]').length === n, ACTIONS, {
      timeout: 60_000,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
    const nextFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())))
    await nextFrame()
    await page.waitForTimeout(500)

    const first = await page.locator('[data-slot="0"]').boundingBox()
    const x = first.x + first.width / 2
    const top = first.y + first.height / 2
    const bottom = DEVICE.viewport.height - 8
    // the dragged card is the hidden one; it has reached the slot when that slot's card is hidden
    const reached = (slot) =>
      page.evaluate((s) => document.querySelector(`[data-slot="${s}"]`)?.classList.contains('hidden') ?? false, slot)

    // One move per frame: moves go out on the frame clock without waiting for
    // each answer, as a finger's do; Chrome merges those that meet in one frame.
    let moves = 0
    const sent = []
    const touch = async (type, y) => {
      const points = type === 'touchEnd' ? [] : [{ x, y }]
      if (type !== 'touchMove') return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
      moves++
      sent.push(cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points }))
      await new Promise((resolve) => setTimeout(resolve, FRAME_MS))
    }
    const travel = async (from, to) => {
      for (let i = 1; i <= TRAVEL_MOVES; i++) await touch('touchMove', from + ((to - from) * i) / TRAVEL_MOVES)
    }
    // a waiting finger still trembles, and a move at the same place may not be reported
    const hold = async (y, slot) => {
      for (let i = 0; i < HOLD_MOVES && (i % 10 || !(await reached(slot))); i++)
        await touch('touchMove', y + (i % 2 ? 0.5 : 0))
      return reached(slot)
    }

    await page.evaluate(recordFrames)
    await touch('touchStart', top)
    await travel(top, bottom)
    const down = await hold(bottom, ACTIONS - 1)
    const upY = first.y + 4
    await travel(bottom, upY)
    const up = await hold(upY, 0)
    await Promise.all(sent)
    await touch('touchEnd')
    const { times, moved } = await page.evaluate(() => window.__dragFrames.stop())
    if (!down || !up) throw new Error(`drag: the card did not reach the ${down ? 'first' : 'last'} slot`)

    // the first entry runs from the recorder's start to its first frame
    const frames = times.slice(1)
    const withMove = moved.slice(1).filter((n) => n > 0).length
    const late = frames.filter((t) => t > LATE_MS).length
    const sorted = [...frames].sort((a, b) => a - b)
    return {
      planId,
      moves,
      frames: frames.length,
      withMove,
      late,
      share: late / frames.length,
      p95: sorted[Math.floor(sorted.length * 0.95)],
      max: sorted[sorted.length - 1],
    }
  } finally {
    await context.close()
  }
}
