/*
 * Follows a launch from the first document to the page the user ends on, and checks what is drawn,
 * which requests go out and in what order. Several tests steer it by holding back, aborting or
 * counting the user/info request. States too brief to catch on screen are read from performance
 * entries or a mutation observer instead. Where the launch ends on the tab shell, shellShown is
 * the point after which the final state is checked; elsewhere the target's own text serves.
 */
import { expect, hold, shellShown, test } from './fixtures'

test.describe('start-up', () => {
  test('the loading screen shows until the tab shell is shown', async ({ page }) => {
    // Hold the user record back so the wait can be seen.
    const { release } = await hold(page, 'user/info')
    await page.goto('/')
    const loadingText = page.getByText('即将开启…').filter({ visible: true })
    await expect(loadingText.first()).toBeVisible()
    // This also passes while the attribute is absent, so it only rules out the shown state.
    await expect(page.locator('html')).not.toHaveAttribute('data-shell', 'shown')

    release()
    await shellShown(page)
    // The locator is filtered to visible elements, so a hidden loading text left in the document
    // would not fail this.
    await expect(loadingText).toHaveCount(0)
  })

  test('the launch screen stays, with nothing drawn under it, until the shell comes with its user record', async ({
    page,
  }) => {
    // The hold has to be in place before the page is opened, because the request goes out while
    // the page loads.
    const { release } = await hold(page, 'user/info')
    await page.goto('/')
    await expect(page.locator('#launch')).toBeVisible()
    // the entry page is there, waiting: neither its loading screen nor its bar is drawn
    await expect(page.locator('.page')).toHaveCount(1)
    await expect(page.getByRole('navigation')).toHaveCount(0)
    // This counts hidden elements too, so the loading screen must be absent from the document, not
    // merely covered by the launch screen.
    await expect(page.locator('.loading-screen')).toHaveCount(0)

    release()
    await shellShown(page)
    await expect(page.locator('#launch')).toHaveCount(0)
    await expect(page.getByRole('navigation').getByText('训练本', { exact: true })).toBeVisible()
    // the entry page was replaced by a fresh shell, which alone was drawn
    await expect(page.locator('.page')).toHaveCount(1)
  })

  test('a shared link: the launch screen stays until its target is shown, and no tab shell is drawn on the way', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the observer is there for the first
    // nodes they add. It counts a bar that is drawn and removed again, which a look at the
    // finished page would miss.
    await page.addInitScript(() => {
      const w = window as unknown as { barsDrawn: number }
      w.barsDrawn = 0
      // A record lists only the top node of an inserted tree, so a bar nested deeper is looked for
      // inside it. Text nodes have no matches method and are skipped by the Element test.
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.addedNodes)
            if (node instanceof Element && (node.matches('nav.tab-bar') || node.querySelector('nav.tab-bar')))
              w.barsDrawn++
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/pages/login/login')
    await expect(page.getByText('欢迎登录砺恒')).toBeVisible()
    await expect(page.locator('#launch')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { barsDrawn: number }).barsDrawn)).toBe(0)
  })

  test('a failed user/info shows the network dialog over the loading screen', async ({ page }) => {
    // Aborting makes the request fail as a lost connection would, with no answer at all. The
    // trailing wildcard covers the query string.
    await page.route('**/api/user/info**', (route) => route.abort())
    await page.goto('/')
    await expect(page.getByText('网络出错，请刷新重试')).toBeVisible()
    // The launch screen has to go on a failure too, not just when the shell arrives.
    await expect(page.locator('#launch')).toHaveCount(0)
    await expect(page.getByText('即将开启…').filter({ visible: true }).first()).toBeVisible()
  })

  test('index.html asks for the user record itself: one request on a first launch, beside the bundle', async ({
    page,
  }) => {
    // Collected from before the page is opened. Comparing the whole array checks the number of
    // requests along with the query, so a second request for the record would fail the test.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/user/info')) asked.push(new URL(r.url()).search)
    })
    await page.goto('/')
    await shellShown(page)
    expect(asked).toEqual(['?openid=APPUSER'])
    const initiator = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
          e.name.includes('/api/user/info'),
        )?.initiatorType,
    )
    // The browser reports link when an element of the document started the request; a call from a
    // script would be reported as fetch or xmlhttprequest.
    expect(initiator).toBe('link')
  })

  test('the next screens are fetched only once the shell has been drawn, and then in the background', async ({
    page,
  }) => {
    await page.goto('/')
    await shellShown(page)
    // the template screens' chunk arrives in the background
    await expect
      .poll(() =>
        page.evaluate(
          () => performance.getEntriesByType('resource').filter((e) => /\/assets\/template-/.test(e.name)).length,
        ),
      )
      .toBeGreaterThan(0)
    // Both times count from the same origin, the start of this document's load, so they can be
    // compared. The poll above matters here: with no matching entry Math.min would return Infinity
    // and the comparison would pass with nothing fetched.
    const { shown, first } = await page.evaluate(() => ({
      shown: performance.getEntriesByName('tab-shown', 'mark')[0].startTime,
      first: Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((e) => /\/assets\/(template|calendar|components)-/.test(e.name))
          .map((e) => e.startTime),
      ),
    }))
    expect(first).toBeGreaterThan(shown)
  })

  test('the page and its scripts come compressed, and the page describes the app', async ({ page }) => {
    // Keyed by path, with undefined for an answer that carries no content-encoding header. The
    // listener is set before the page is opened so that the document itself is recorded.
    const encodings = new Map<string, string | undefined>()
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (path === '/' || path.endsWith('.js')) encodings.set(path, r.headers()['content-encoding'])
    })
    await page.goto('/')
    await shellShown(page)
    expect(encodings.get('/')).toBe('br')
    const scripts = [...encodings].filter(([path]) => path.endsWith('.js'))
    expect(scripts.length).toBeGreaterThan(0)
    // the tiny entry stub may go as it is; the bundle itself is compressed
    expect(scripts.filter(([, e]) => e === 'br').length).toBeGreaterThan(0)
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /训练/)
  })

  test('an unknown route opens the tab shell', async ({ page }) => {
    await page.goto('/nowhere/nowhere/nowhere')
    await shellShown(page)
    await expect(page.getByText('首页', { exact: true }).first()).toBeVisible()
  })

  test.describe('a reload keeps the route', () => {
    // The web view's own address is encoded so that it stays a single parameter of the outer one.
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
        // Taken from the browser, not from the case: the browser percent-encodes the Chinese
        // title, so the raw string would not match after the reload.
        const before = page.url()
        expect(new URL(before).pathname).toBe(url.split('?')[0])
        await page.reload()
        await expect(page.getByText(shows, { exact: true })).toBeVisible()
        expect(page.url()).toBe(before)
      })
    }
  })
})
