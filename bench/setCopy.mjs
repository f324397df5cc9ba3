// Tap to drawn of a set copy on set editing, with the network slow and not:
// the copy is applied on the device at once and the network only confirms
// it, so 3 s of latency should not show. Each run opens the page in a fresh
// context and waits until the app has settled (its offline channel up), then
// sets the latency (DevTools network conditions) and taps "复制" on the first
// set; the time is from the tap to the first frame that shows one set more.
import { DEVICE } from './entry.mjs'

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function firstAction(baseUrl, planId) {
  const query = new URLSearchParams({ openid: 'APPUSER', plan_id: String(planId) })
  const { plan } = await (await fetch(`${baseUrl}/api/plan/detail?${query}`)).json()
  const action = plan.action_list.find((a) => a.detail_list)
  if (!action) throw new Error(`plan ${planId} has no single action`)
  return action.id
}

async function copyOnce(browser, url, latency) {
  const context = await browser.newContext(DEVICE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url)
    const copy = page.getByLabel('复制').first()
    await copy.waitFor({ timeout: 60_000 })
    // the app settled (its chunks, the device's database and what it keeps for offline): then the network slows
    await page.waitForLoadState('networkidle')
    await page.waitForFunction(() => globalThis.document.documentElement.dataset.offlineReady === 'yes', null, {
      timeout: 60_000,
    })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    await page.evaluate(() => {
      const sets = () => globalThis.document.querySelectorAll('.set').length
      const before = sets()
      globalThis.__drawn = new Promise((resolve) => {
        globalThis.document.addEventListener(
          'click',
          () => {
            const tapped = globalThis.performance.now()
            const look = () => {
              if (sets() > before)
                globalThis.requestAnimationFrame(() => resolve(globalThis.performance.now() - tapped))
              else globalThis.requestAnimationFrame(look)
            }
            look()
          },
          { capture: true, once: true },
        )
      })
    })
    await copy.tap()
    return await page.evaluate(() => globalThis.__drawn)
  } finally {
    await context.close()
  }
}

/** Median tap to drawn with `latency` ms and with none, runs taking turns. */
export async function setCopyTimes(browser, baseUrl, planId, { runs = 5, latency = 3000 } = {}) {
  const id = await firstAction(baseUrl, planId)
  const url = `${baseUrl}/template/adjustAction/adjustAction?id=${id}`
  const slow = []
  const fast = []
  for (let i = 0; i < runs; i++) {
    fast.push(await copyOnce(browser, url, 0))
    slow.push(await copyOnce(browser, url, latency))
  }
  return { slow: median(slow), fast: median(fast), slowTimes: slow, fastTimes: fast }
}
