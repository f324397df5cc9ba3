import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

export { GUEST_NAME } from '../env'

const SCREENSHOTS = join(import.meta.dirname, '..', 'screenshots')

export const test = base.extend<{ finalScreenshot: void }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL
    if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright.config.ts')
    await use(url)
  },
  // Every test leaves a picture of where it ended, for people to look at.
  finalScreenshot: [
    async ({ page }, use, testInfo) => {
      await use()
      mkdirSync(SCREENSHOTS, { recursive: true })
      const name = `${testInfo.titlePath.slice(1).join(' - ')}`.replace(/[\\/:*?"<>|\s]+/g, '_')
      await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) }).catch(() => {})
    },
    { auto: true },
  ],
})

export { expect }

export async function shellShown(page: Page) {
  await expect(page.locator('html')).toHaveAttribute('data-shell', 'shown')
}

/** One call to the API as the guest (or whoever `openid` names), as the app makes it. */
export async function api<T>(request: APIRequestContext, path: string, params: Record<string, string>, post = false) {
  const form = { openid: 'APPUSER', ...params }
  const res = post ? await request.post(`/api/${path}`, { form }) : await request.get(`/api/${path}`, { params: form })
  return (await res.json()) as T & { code: number; msg: string }
}

export interface Point {
  x: number
  y: number
}

/**
 * A finger pressed at `from`, moved to `to` in `steps` touch moves and lifted;
 * `held` runs before the lift. Playwright's touchscreen only taps, so the
 * touches go through the DevTools protocol.
 */
export async function fingerDrag(
  page: Page,
  from: Point,
  to: Point,
  steps: number,
  held?: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: Point | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [] })
  await touch('touchStart', from)
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })
  }
  await held?.()
  await touch('touchEnd', null)
  await cdp.detach()
}

/** Holds the calls to `path` until `release`; `sent` counts them as they leave the page. */
export async function hold(page: Page, path: string) {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const sent: string[] = []
  await page.route(`**/api/${path}**`, async (route) => {
    sent.push(route.request().postData() ?? '')
    await gate
    await route.continue()
  })
  return { sent, release }
}
