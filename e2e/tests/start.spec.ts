import { test, expect, shellShown } from './fixtures'

test.describe('start-up', () => {
  test('the loading screen shows until the tab shell is shown', async ({ page }) => {
    // Hold the user record back so the wait can be seen.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/user/info**', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    const loadingText = page.getByText('即将开启…').filter({ visible: true })
    await expect(loadingText.first()).toBeVisible()
    await expect(page.locator('html')).not.toHaveAttribute('data-shell', 'shown')

    release()
    await shellShown(page)
    await expect(loadingText).toHaveCount(0)
  })

  test('an unknown route opens the tab shell', async ({ page }) => {
    await page.goto('/nowhere/nowhere/nowhere')
    await shellShown(page)
    await expect(page.getByText('首页', { exact: true }).first()).toBeVisible()
  })

  test.describe('a reload keeps the route', () => {
    const cases = [
      { url: '/pages/login/login', shows: '欢迎登录砺恒' },
      {
        url: `/pages/webUrl/webView?url=${encodeURIComponent('https://example.com/terms')}&title=砺恒用户协议`,
        shows: '砺恒用户协议',
      },
    ]
    for (const { url, shows } of cases) {
      test(url.split('?')[0], async ({ page }) => {
        // The outside page of the web view is stubbed: no network in tests.
        await page.route('https://example.com/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<p>terms</p>' }),
        )
        await page.goto(url)
        await expect(page.getByText(shows, { exact: true })).toBeVisible()
        const before = page.url()
        expect(new URL(before).pathname).toBe(url.split('?')[0])
        await page.reload()
        await expect(page.getByText(shows, { exact: true })).toBeVisible()
        expect(page.url()).toBe(before)
      })
    }
  })
})
