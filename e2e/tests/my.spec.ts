/*
 * Opens the 我的 tab before each test and checks its entries, the lines between them and the contact
 * card. The divider test reads computed styles, since the lines are drawn by pseudo-elements that
 * locators cannot reach.
 */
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

  test('a divider runs only between entries, never along the bottom of a card', async ({ page }) => {
    await expect(page.getByText('我的收藏')).toBeVisible()
    // For each card, the entries that draw a line above or below themselves.
    const lines = await page.locator('.block').evaluateAll((blocks) =>
      blocks.map((block) =>
        [...block.children].map((entry) => {
          // A pseudo-element whose `content` is `none` is not drawn, whatever its border says; a
          // width such as `1px` parses to 1 and `0px` to 0.
          const drawn = (pseudo: string, side: 'Top' | 'Bottom') => {
            const s = getComputedStyle(entry, pseudo)
            return s.content !== 'none' && parseFloat(s[`border${side}Width`]) > 0
          }
          const above = drawn('::before', 'Top') || drawn('::after', 'Top')
          const below = drawn('::before', 'Bottom') || drawn('::after', 'Bottom')
          return { above, below }
        }),
      ),
    )
    // With no cards found the loop below would check nothing and pass.
    expect(lines.length).toBeGreaterThan(0)
    for (const card of lines) {
      expect(card.map((e) => e.below)).toEqual(card.map(() => false))
      // Each entry but the first draws its line above: three entries give false, true, true.
      expect(card.map((e) => e.above)).toEqual(card.map((_, i) => i > 0))
    }
    await page.screenshot({ path: 'e2e/screenshots/my-cards.png' })
  })

  test('the contact card opens on 我的建议 and closes on a mask tap', async ({ page }) => {
    const card = page.getByText('扫码添加创始人微信')
    await expect(card).toHaveCount(0)
    await page.getByText('我的建议').click()
    await expect(card).toBeVisible()
    // A tap on the card itself keeps it; a tap on the mask beside it closes it.
    await card.tap()
    await expect(card).toBeVisible()
    // A fixed point near the left edge, outside the card.
    await page.touchscreen.tap(20, 120)
    await expect(card).toHaveCount(0)
  })
})
