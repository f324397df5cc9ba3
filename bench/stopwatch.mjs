// Stopwatch accuracy: a set timed for 30 s of wall clock while the page was
// frozen (as a locked screen or a background tab freezes it) for 20 of them.
// The figure is how far the stored `exe_second` lies from the wall clock
// between the two taps; the stored time is rounded up to whole seconds, so
// up to 1 s of it is that rounding.
import { DEVICE } from './entry.mjs'

const TIMED_MS = 30_000
const FROZEN_MS = 20_000

async function untrainedSet(api, planId) {
  const { plan } = await api('plan/detail', { plan_id: planId })
  for (const action of plan.action_list) {
    const set = (action.detail_list ?? []).find((s) => s.exe_second === 0)
    if (set) return set.id
  }
  throw new Error(`plan ${planId} has no untrained set of a single action`)
}

export async function stopwatchError(browser, baseUrl, planId) {
  const api = async (path, params) => {
    const query = new URLSearchParams({ openid: 'APPUSER', ...params })
    return (await fetch(`${baseUrl}/api/${path}?${query}`)).json()
  }
  const setId = await untrainedSet(api, planId)
  const context = await browser.newContext(DEVICE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${baseUrl}/template/startTraining/startTraining?plan_id=${planId}`)
    const start = page.getByText('开始', { exact: true })
    await start.waitFor({ timeout: 60_000 })
    // the moments the page handles the two taps, by the wall clock
    await page.evaluate(() => {
      globalThis.__taps = []
      globalThis.document.addEventListener('click', () => globalThis.__taps.push(Date.now()), true)
    })
    const began = Date.now()
    await start.click()
    await page.waitForTimeout(5_000)
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' })
    await new Promise((resolve) => setTimeout(resolve, FROZEN_MS))
    await cdp.send('Page.setWebLifecycleState', { state: 'active' })
    await page.waitForTimeout(Math.max(0, TIMED_MS - (Date.now() - began)))
    await page.getByLabel('结束本组').click()
    const taps = await page.evaluate(() => globalThis.__taps)
    const wall = (taps[taps.length - 1] - taps[0]) / 1000
    // the stored time arrives with the reply to pdetail/exe
    let stored = 0
    for (let i = 0; i < 50 && stored === 0; i++) {
      await page.waitForTimeout(100)
      const { plan } = await api('plan/detail', { plan_id: planId })
      const sets = plan.action_list.flatMap((a) => a.detail_list ?? [])
      stored = sets.find((s) => s.id === setId)?.exe_second ?? 0
    }
    return { wall, stored, error: Math.abs(stored - wall) }
  } finally {
    await context.close()
  }
}
