import { test, expect, shellShown } from './fixtures'

// The guest's seeded training book has unfinished plans today; opening one
// and its session writes nothing until a set is started.
test.describe('a reload', () => {
  test('keeps the stack: back from the reloaded session lands on the plan page, then on the tab shell', async ({ page }) => {
    await page.goto('/')
    await shellShown(page)
    await page.getByText('训练本', { exact: true }).click()
    await page.getByText('继续训练', { exact: true }).first().click()
    await expect(page.getByText('训练计划', { exact: true })).toBeVisible()
    const planUrl = page.url()
    await page.getByText('开始训练', { exact: true }).click()
    await expect(page.getByText('当前动作', { exact: true })).toBeVisible()
    const sessionUrl = page.url()

    await page.reload()
    await expect(page.getByText('当前动作', { exact: true })).toBeVisible()
    expect(page.url()).toBe(sessionUrl)

    await page.goBack()
    await expect(page.getByText('训练计划', { exact: true })).toBeVisible()
    await expect(page.getByText('开始训练', { exact: true })).toBeVisible()
    expect(page.url()).toBe(planUrl)
    await page.screenshot({ path: 'e2e/screenshots/reload-back-to-plan.png' })

    // The bar's own back control goes on down the rebuilt stack; the plan
    // page asks first, its plan being unfinished. The shell is created afresh.
    await page.getByLabel('返回').filter({ visible: true }).click()
    await page.getByText('狠心离开', { exact: true }).click()
    await expect(page.getByRole('navigation').getByText('训练本', { exact: true })).toBeVisible()
    await expect(page.getByText('训练计划', { exact: true })).toBeHidden()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/tab/tab')
    // the shell comes back on the tab the user left it on
    expect(new URL(page.url()).searchParams.get('index')).toBe('3')
    await expect(page.getByText('计划未完成').first()).toBeVisible()
    await page.screenshot({ path: 'e2e/screenshots/reload-back-to-book.png' })
  })

  test('a page opened alone from a typed address goes back to the tab shell', async ({ page }) => {
    await page.goto('/pages/login/login')
    await expect(page.getByText('欢迎登录砺恒')).toBeVisible()
    await page.reload()
    await expect(page.getByText('欢迎登录砺恒')).toBeVisible()
    await page.getByLabel('返回').filter({ visible: true }).click()
    await shellShown(page)
    await expect(page.getByText('首页', { exact: true }).first()).toBeVisible()
    await expect(page.getByText('欢迎登录砺恒')).toHaveCount(0)
  })
})
