import type { Browser, Page } from '@playwright/test'
import { GUEST_NAME, expect, shellShown, test } from './fixtures'
import { usePhoneServer } from './phoneServer'

// Accounts on a server of their own (ACCOUNTS=phone): its codes go out
// through the webhook provider to a receiver here, as a real sender would get them.

/** The login page's button; the my tab's "登录" entry stays on the page below. */
const loginButton = (page: Page) => page.locator('.submit', { hasText: '登录' })

const tab = (page: Page, label: string) => page.getByRole('navigation').getByText(label, { exact: true })

/**
 * The sv-SE locale writes dates as YYYY-MM-DD. The fixed time zone decides the day whatever zone
 * the tests run in: at 17:00 UTC on 1 March it answers 2 March.
 */
const today = () => new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })

// The config runs tests fully in parallel; without serial mode the two tests could land in
// different workers, each starting a server and receiver of its own.
test.describe.configure({ mode: 'serial' })

const server = usePhoneServer('accounts')
const codes = server.codes

async function openMy(page: Page) {
  await page.goto(`${server.url}/`)
  await shellShown(page)
  await tab(page, '我的').click()
}

/** From the my tab to the login page, with a code sent to the number. */
async function askForCode(page: Page, mobile: string): Promise<string> {
  await openMy(page)
  await page.getByText('登录', { exact: true }).click()
  await expect(page.getByText('欢迎登录砺恒')).toBeVisible()
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  // Without this, the poll below could be satisfied by a code from an earlier request for the same
  // number.
  codes.delete(mobile)
  await page.getByText('获取验证码').click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await expect.poll(() => codes.get(mobile)).toBeDefined()
  return codes.get(mobile)!
}

/** Signs the number in through the login page and answers the secret the page kept. */
async function signIn(page: Page, mobile: string): Promise<string> {
  const code = await askForCode(page, mobile)
  await page.getByPlaceholder('输入验证码').fill(code)
  // The wait begins before the tap, as a quick reply would otherwise be over before anyone
  // listened for it.
  const reply = page.waitForResponse((r) => r.url().includes('/api/user/login'))
  await loginButton(page).tap()
  expect(((await (await reply).json()) as { code: number }).code).toBe(1)
  await shellShown(page)
  return page.evaluate(() => JSON.parse(localStorage.getItem('openid') ?? '""') as string)
}

/**
 * A new context has its own localStorage, so the second user's secret cannot replace the first's.
 * The caller closes the context.
 */
async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  return context.newPage()
}

test('two numbers sign in in two browsers, and each sees only their own book', async ({ page, browser, request }) => {
  const other = await phonePage(browser)
  const pages = [
    { page, mobile: '13700000001', plan: '甲的练腿日' },
    { page: other, mobile: '13700000002', plan: '乙的练背日' },
  ]
  for (const p of pages) {
    const secret = await signIn(p.page, p.mobile)
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const added = await request.post(`${server.url}/api/plan/add`, {
      form: { openid: secret, name: p.plan, remark: '', plan_date: today() },
    })
    expect(((await added.json()) as { code: number }).code).toBe(1)
  }
  for (const [i, p] of pages.entries()) {
    const theirs = pages[1 - i]
    await p.page.goto(`${server.url}/`)
    await shellShown(p.page)
    await tab(p.page, '训练本').click()
    await expect(p.page.getByText(p.plan)).toBeVisible()
    await expect(p.page.getByText(theirs.plan)).toHaveCount(0)
    await tab(p.page, '我的').click()
    await expect(p.page.getByText(p.mobile)).toBeVisible()
    await expect(p.page.getByText('退出登录')).toBeVisible()
  }
  await page.screenshot({ path: 'e2e/screenshots/accounts-my-signed-in.png' })

  // 退出登录: back to the guest, whose book never held either plan
  await page.getByText('退出登录').click()
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('openid') ?? '""') as string))
    .toBe('APPUSER')
  // the guest's record opens a fresh tab shell
  await expect(page.getByText('首页', { exact: true }).and(page.locator(':not(nav *)'))).toBeVisible()
  await tab(page, '我的').click()
  await expect(page.getByText('登录', { exact: true })).toBeVisible()
  await expect(page.getByText(GUEST_NAME)).toBeVisible()
  await expect(page.getByText('13700000001')).toHaveCount(0)
  await tab(page, '训练本').click()
  await expect(page.getByText('训练记录').or(page.getByText('还未记录今日计划'))).toBeVisible()
  await expect(page.getByText('甲的练腿日')).toHaveCount(0)

  // the other browser stays signed in, through a reload too
  await other.reload()
  await shellShown(other)
  await tab(other, '我的').click()
  await expect(other.getByText('13700000002')).toBeVisible()
  await other.context().close()
})

test('a wrong code shows why and keeps what was typed; a double tap on the right one signs in once', async ({
  page,
}) => {
  const mobile = '13700000003'
  const code = await askForCode(page, mobile)
  const wrong = code === '000000' ? '111111' : '000000'
  await page.getByPlaceholder('输入验证码').fill(wrong)
  // one toast at a time, for the picture
  await expect(page.getByText('发送成功')).toBeHidden()
  await loginButton(page).tap()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(mobile)
  await expect(page.getByPlaceholder('输入验证码')).toHaveValue(wrong)
  await page.screenshot({ path: 'e2e/screenshots/accounts-wrong-code.png', animations: 'disabled' })
  // the right one still signs in, once however often it is tapped
  await page.getByPlaceholder('输入验证码').fill(code)
  let logins = 0
  page.on('request', (r) => {
    if (r.url().includes('/api/user/login')) logins++
  })
  await loginButton(page).dblclick()
  await expect(page.getByText('欢迎登录砺恒')).toBeHidden()
  expect(logins).toBe(1)
  await tab(page, '我的').click()
  await expect(page.getByText(mobile)).toBeVisible()
})
