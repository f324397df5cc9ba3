/*
 * Checks in a browser that selecting a tab changes the bar's title and that the training book's
 * entry shows its bubble. The grouped tests share a page already loaded; the last loads its own,
 * since it must listen first.
 */
import type { Page } from '@playwright/test'
import { test, expect, shellShown } from './fixtures'

// The bar's title: the label's text outside the tab bar.
const barTitle = (page: Page, text: string) => page.getByText(text, { exact: true }).and(page.locator(':not(nav *)'))

test.describe('tab shell', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/')
    await shellShown(page)
  })

  test('opens on 首页', async ({ page }) => {
    await expect(barTitle(page, '首页')).toBeVisible()
  })

  for (const label of ['动作库', '训练本', '我的', '首页']) {
    test(`titles the bar 「${label}」 when its tab is selected`, async ({ page }) => {
      const tabBar = page.getByRole('navigation')
      // Start elsewhere so the title has to change.
      await tabBar.getByText(label === '我的' ? '训练本' : '我的', { exact: true }).click()
      // An absent title here means the check after the next click can't pass on a leftover one.
      await expect(barTitle(page, label)).toHaveCount(0)
      await tabBar.getByText(label, { exact: true }).click()
      await expect(barTitle(page, label)).toBeVisible()
      await expect(barTitle(page, label)).toHaveCount(1)
    })
  }
})

test('the 训练本 entry carries the unfinished-plan bubble from the first reply on', async ({ page }) => {
  // Listening starts before the navigation, or the reply could arrive unseen.
  const info = page.waitForResponse((r) => r.url().includes('/api/user/info'))
  await page.goto('/')
  const { unfinish } = (await (await info).json()) as { unfinish: number }
  // The seeded training book holds unfinished plans.
  expect(unfinish).toBeGreaterThan(0)
  await shellShown(page)
  await expect(page.getByRole('navigation').locator('.bubble')).toBeVisible()
})
