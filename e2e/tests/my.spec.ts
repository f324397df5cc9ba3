import { test, expect, shellShown, GUEST_NAME } from './fixtures'

test.describe('my tab', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/')
    await shellShown(page)
    await page.getByText('我的', { exact: true }).click()
  })

  test('shows the nickname, the default head picture and the entries', async ({ page }) => {
    await expect(page.getByText(GUEST_NAME)).toBeVisible()
    await expect(page.locator('img[src*="static/images/head"]')).toBeVisible()
    await expect(page.getByText('我的收藏')).toBeVisible()
    await expect(page.getByText('我的建议')).toBeVisible()
  })

  test('the contact card opens on 我的建议 and closes on a mask tap', async ({ page }) => {
    const card = page.getByText('扫码添加创始人微信')
    await expect(card).toHaveCount(0)
    await page.getByText('我的建议').click()
    await expect(card).toBeVisible()
    // A tap on the card itself keeps it; a tap on the mask beside it closes it.
    await card.tap()
    await expect(card).toBeVisible()
    await page.touchscreen.tap(20, 120)
    await expect(card).toHaveCount(0)
  })
})
