/*
 * Drives the login page: asking for a text-message code, the countdown that follows, and the
 * checks on both fields. `askForCode` fills in the number, presses the button and returns the
 * server's reply, so a test can compare the shown message with the one sent. The last group starts
 * a server of its own with a temporary data directory and clears up both afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { freePort, startServer } from '../../scripts/lib.mjs'
import { test, expect } from './fixtures'

async function askForCode(page: Page, phone: string) {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  // The wait is registered before the click, since a quick reply could otherwise be missed.
  const reply = page.waitForResponse((r) => r.url().includes('/api/user/send'))
  await page.getByText('获取验证码').click()
  return (await (await reply).json()) as { code: number; msg: string }
}

test.describe('login', () => {
  test('a sent code starts the countdown; a second request within 60 s is refused', async ({ page }) => {
    // The page's clock is ours, so the countdown moves only when told to.
    await page.clock.install()
    await page.goto('/pages/login/login')
    await expect(page.getByText('欢迎登录砺恒')).toBeVisible()
    // The clock can only be paused at a time still to come, so the target lies 100 ms ahead of the
    // page's current time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)

    const first = await askForCode(page, '13800000001')
    expect(first.code).toBe(1)
    await expect(page.getByText('发送成功')).toBeVisible()
    await expect(page.getByText('60s', { exact: true })).toBeVisible()
    await page.clock.runFor(1000)
    await expect(page.getByText('59s', { exact: true })).toBeVisible()

    // The button still sends while it counts; the server refuses and says
    // why, and the countdown goes on from where it was.
    const reply = page.waitForResponse((r) => r.url().includes('/api/user/send'))
    // The countdown is the button's own label, so the button is found by `59s`.
    await page.getByText('59s', { exact: true }).click()
    const second = (await (await reply).json()) as { code: number; msg: string }
    expect(second.code).toBe(0)
    await expect(page.getByText(second.msg)).toBeVisible()
    await page.clock.runFor(1000)
    await expect(page.getByText('58s', { exact: true })).toBeVisible()

    // Together with the two single seconds above this makes 60, and the first label returns.
    await page.clock.runFor(58_000)
    await expect(page.getByText('获取验证码')).toBeVisible()
  })

  test('the fields take digits only; "登录" says that signing in is not available in a browser', async ({ page }) => {
    await page.goto('/pages/login/login')
    const phone = page.getByPlaceholder('请输入手机号')
    const code = page.getByPlaceholder('输入验证码')
    // Without the letters and the emoji this is 13800000001999, cut to 11 digits; the code
    // 123456789 is cut to 6.
    await phone.pressSequentially('138abc0000😀0001999')
    await code.pressSequentially('12ab3456789')
    await expect(phone).toHaveValue('13800000001')
    await expect(code).toHaveValue('123456')
    await expect(phone).toHaveAttribute('inputmode', 'numeric')
    await expect(code).toHaveAttribute('inputmode', 'numeric')
    await page.getByText('登录', { exact: true }).tap()
    await expect(page.getByText('网页版暂不支持登录，请在小程序中登录')).toBeVisible()
    await page.screenshot({ path: 'e2e/screenshots/login-web-toast.png', animations: 'disabled' })
  })

  test('a wrong number is caught before anything is sent', async ({ page }) => {
    await page.goto('/pages/login/login')
    let sent = false
    page.on('request', (r) => {
      if (r.url().includes('/api/user/send')) sent = true
    })
    await page.getByPlaceholder('请输入手机号').fill('1380000000')
    await page.getByText('获取验证码').click()
    // Waiting for the message makes sure the page has handled the click before `sent` is read.
    await expect(page.getByText('手机号错误')).toBeVisible()
    expect(sent).toBe(false)
  })

  test.describe('without a text-message provider', () => {
    let server: Awaited<ReturnType<typeof startServer>>
    let dataDir: string
    test.beforeAll(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'liheng-e2e-nosms-'))
      server = await startServer({ port: await freePort(), env: { DATA_DIR: dataDir, SMS_PROVIDER: '' } })
    })
    test.afterAll(async () => {
      // `server` is still undefined if starting it failed; the directory goes only after the
      // server has stopped.
      await server?.stop()
      rmSync(dataDir, { recursive: true, force: true })
    })

    test("the server's refusal shows as a toast and no countdown starts", async ({ page }) => {
      // A full address takes the place of the configured base URL and reaches this group's server.
      await page.goto(`${server.url}/pages/login/login`)
      const reply = await askForCode(page, '13800000002')
      expect(reply.code).toBe(0)
      await expect(page.getByText(reply.msg)).toBeVisible()
      await expect(page.getByText('获取验证码')).toBeVisible()
    })
  })
})
