// The slide onto the plan page: the training book at 375 x 812 with the CPU
// throttled x4, where a finger taps 继续训练 on the card of today's 40 x 10
// plan (planFixture.ts). The plan page slides in over the tab shell while it
// is created, reads its plan and lays out its 40 cards. The slide runs on the
// compositor (transform and opacity), so what the user sees of it are the
// frames the display draws: Chromium's trace gives each frame drawn
// (`Graphics.Pipeline.DrawAndSwap`), and the figure is the share of the
// slide's frames drawn more than 20 ms after the one before. The slide lasts
// from the page set moving to the change's end (the shield over the column
// gone), both marked by the page itself. The detail adds the page's long
// frames on the main thread meanwhile, where the plan page's first render
// lands. Several slides, the plan page closed by its back control in between.
// The functions handed to page.evaluate run in the page.
/* global window, document, MutationObserver, requestAnimationFrame */
import { DEVICE, waitFor } from './entry.mjs'

export const SLIDES = 5
// Frames come on the 60 Hz clock: an on-time frame follows the one before
// after 16.7 ms, one that missed its turn after 33 ms or more. The cut lies
// between the two.
const LATE_MS = 20
const PLAN_NAME = '压测计划40x10'
const DRAWN = 'Graphics.Pipeline.DrawAndSwap'

/**
 * Runs in the page: marks the start (the first frame of the slide) and the
 * end of the change the next tap brings, and keeps the page's long frames
 * (over 50 ms of main thread) meanwhile. It asks for no other frame: a
 * requestAnimationFrame loop would have the compositor wait for the busy
 * main thread, which the slide does not.
 */
function recordSlide() {
  window.__slide = null
  const long = []
  const frames = new PerformanceObserver((list) => long.push(...list.getEntries()))
  frames.observe({ type: 'long-animation-frame' })
  let start = -1
  const watch = new MutationObserver(() => {
    if (start === -1 && document.querySelector('.page-frame--enter')) {
      start = -2
      // the slide's first frame, which the new page needs anyway
      requestAnimationFrame((now) => {
        start = now
        performance.mark('slide-start')
      })
    }
    if (start < 0 || document.querySelector('.page-shield')) return
    const end = performance.now()
    performance.mark('slide-end')
    watch.disconnect()
    // a long frame is reported once it has ended
    setTimeout(() => {
      frames.disconnect()
      const during = long.filter((e) => e.startTime < end && e.startTime + e.duration > start)
      window.__slide = { start, end, long: during.map((e) => e.duration) }
    }, 200)
  })
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
}

/** The frames the display drew between the page's two marks, as times in ms, from a trace. */
function drawnFrames(trace) {
  const events = JSON.parse(trace.toString()).traceEvents
  const mark = (name) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'))?.ts
  const start = mark('slide-start')
  const end = mark('slide-end')
  if (start === undefined || end === undefined) throw new Error('slide: the marks are missing from the trace')
  return events
    .filter((e) => e.name === DRAWN && (e.ph === 'b' || e.ph === 'B') && e.ts >= start && e.ts <= end)
    .map((e) => e.ts / 1000)
    .sort((a, b) => a - b)
}

const gaps = (times) => times.slice(1).map((t, i) => t - times[i])

function share(intervals) {
  const late = intervals.filter((t) => t > LATE_MS).length
  const sorted = [...intervals].sort((a, b) => a - b)
  return {
    frames: intervals.length,
    late,
    share: late / intervals.length,
    p95: sorted[Math.floor(sorted.length * 0.95)],
    max: sorted[sorted.length - 1],
  }
}

export async function slideFrames(browser, baseUrl, { cpuThrottle = 4, slides = SLIDES } = {}) {
  const context = await browser.newContext(DEVICE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${baseUrl}/pages/tab/tab?index=3`)
    const card = page.locator('.records .card', { hasText: PLAN_NAME }).getByText('继续训练')
    await card.waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
    await page.waitForTimeout(500)

    const drawn = []
    const long = []
    const lengths = []
    for (let i = 0; i < slides; i++) {
      await card.scrollIntoViewIfNeeded()
      const box = await card.boundingBox()
      await page.evaluate(recordSlide)
      await browser.startTracing(page, { categories: ['benchmark', 'blink.user_timing'] })
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await waitFor(cdp, 'window.__slide !== null')
      const trace = await browser.stopTracing()
      const slide = await page.evaluate(() => window.__slide)
      drawn.push(...gaps(drawnFrames(trace)))
      long.push(...slide.long)
      lengths.push(slide.end - slide.start)

      await waitFor(cdp, `performance.getEntriesByName('plan-drawn', 'mark').length > ${i}`)
      await page.waitForTimeout(300)
      // back asks first of an unfinished plan
      await page.locator('.page-frame:visible').getByRole('button', { name: '返回' }).tap()
      await page.getByText('狠心离开', { exact: true }).tap()
      await waitFor(
        cdp,
        `!document.querySelector('.page-shield') && document.querySelectorAll('.page-frame').length === 1`,
      )
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(500)
    }
    return { slides, ...share(drawn), long, lengths }
  } finally {
    await context.close()
  }
}
