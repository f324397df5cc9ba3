import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { freePort, root, startServer } from '../../scripts/lib.mjs'
import { expect, shellShown, test } from './fixtures'

// The app starts with no network once its service worker has been installed
// on an earlier visit: the worker answers the page and every chunk from its
// precache.

const MARKET = '/template/trainingTemplate/trainingTemplate'

/** The first visit online, then the start a returning user has: the worker installed and controlling. */
async function installed(page: Page, origin = '') {
  await page.goto(`${origin}/`)
  await shellShown(page)
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  // a worker takes no page that started without it: the next start is its
  await page.reload()
  await shellShown(page)
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/)
}

async function offline(context: BrowserContext) {
  await context.setOffline(true)
}

test.describe('with no network', () => {
  test('the tab shell starts from the worker', async ({ page, context }) => {
    await installed(page)
    // The API's own offline answers are the request channel's: the user
    // record of the online start stands in for them here.
    const info = await (await page.request.get('/api/user/info?openid=APPUSER')).text()
    await page.route('**/api/user/info**', (route) => route.fulfill({ contentType: 'application/json', body: info }))
    await offline(context)

    await page.reload()
    await expect(page.locator('#launch')).toHaveCount(0)
    const tabBar = page.getByRole('navigation')
    for (const label of ['首页', '动作库', '训练本', '我的'])
      await expect(tabBar.getByText(label, { exact: true })).toBeVisible()
  })

  test('a screen never opened before opens by its address', async ({ page, context }) => {
    await installed(page)
    const fetched: string[] = []
    page.on('requestfinished', (r) => void fetched.push(new URL(r.url()).pathname))
    await offline(context)

    await page.goto(MARKET)
    await expect(page.getByText('训练模板', { exact: true })).toBeVisible()
    // its chunk came from the worker: the network is off
    expect(fetched.some((p) => /^\/assets\/template-.*\.js$/.test(p))).toBe(true)
    // the market's own reads fail as any read does with no network, which the dialog says: no reload would help
    await expect(page.getByText('当前没有网络，联网后再试')).toBeVisible()
    await expect(page.getByText('网络出错，请刷新重试')).toHaveCount(0)
  })

  test("the server's own addresses are never answered with the app", async ({ page, context }) => {
    await installed(page)
    await offline(context)
    for (const path of ['/api/health', '/uploads/none.png', '/library/none.png']) {
      await expect(page.goto(path), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/)
    }
  })
})

test("online, the API goes to the server, not to the worker's caches", async ({ page }) => {
  await installed(page)
  const info = page.waitForResponse((r) => r.url().includes('/api/user/info'))
  await page.reload()
  expect((await info).fromServiceWorker()).toBe(false)
  await shellShown(page)
})

test.describe('a new version', () => {
  // A server of its own whose build is swapped under it: a link to a copy of
  // the build, then to a copy whose page carries a mark, listed in its
  // worker under a new revision.
  let server: Awaited<ReturnType<typeof startServer>>
  let dir = ''
  const site = () => join(dir, 'site')
  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'liheng-e2e-update-'))
    const built = process.env.CLIENT_DIR ?? join(root, 'client', 'dist')
    for (const name of ['old', 'new']) cpSync(built, join(dir, name), { recursive: true })
    const next = (file: string) => join(dir, 'new', file)
    for (const file of ['index.html', 'sw.js'])
      for (const packed of ['.br', '.gz']) rmSync(next(file + packed), { force: true })
    writeFileSync(
      next('index.html'),
      readFileSync(next('index.html'), 'utf8').replace('<title>', '<meta name="build" content="new" /><title>'),
    )
    const worker = readFileSync(next('sw.js'), 'utf8')
    const listed = /"revision":"(\w+)","url":"index.html"/.exec(worker)
    if (!listed) throw new Error('index.html is not listed in sw.js')
    writeFileSync(next('sw.js'), worker.replace(listed[0], '"revision":"new","url":"index.html"'))
    symlinkSync(join(dir, 'old'), site())
    mkdirSync(join(dir, 'data'))
    server = await startServer({ port: await freePort(), env: { DATA_DIR: join(dir, 'data'), CLIENT_DIR: site() } })
  })
  test.afterAll(async () => {
    await server?.stop()
    rmSync(dir, { recursive: true, force: true })
  })

  const waiting = (page: Page) =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null)

  test('waits while the app is open, a reload included, and is there at the next start', async ({ context }) => {
    const page = await context.newPage()
    await installed(page, server.url)
    rmSync(site())
    symlinkSync(join(dir, 'new'), site())
    // the browser looks for a new worker at every start; here at once
    await page.evaluate(async () => void (await navigator.serviceWorker.getRegistration())?.update())
    await expect.poll(() => waiting(page)).toBe('installed')

    await page.reload()
    await shellShown(page)
    await expect(page.locator('meta[name="build"]')).toHaveCount(0)
    expect(await waiting(page)).toBe('installed')

    await page.close()
    const next = await context.newPage()
    await next.goto(`${server.url}/`)
    await shellShown(next)
    await expect(next.locator('meta[name="build"]')).toHaveCount(1)
  })
})
