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
