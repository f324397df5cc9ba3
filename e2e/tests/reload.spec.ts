/*
 * Checks what survives a browser reload: the stack of pages under the current one, the way back
 * from a page opened by its address, and text typed into a field that still has the focus. The
 * first two tests only navigate, looking at what is on screen and at the address before and after.
 * The last one builds its own plan through the api so that it has a set to edit, then reads the
 * remark back from both the page and the server.
 */
import { api, expect, shellShown, test } from './fixtures'

// The guest's seeded training book has unfinished plans today; opening one
// and its session writes nothing until a set is started.
test.describe('a reload', () => {
  test('keeps the stack: back from the reloaded session lands on the plan page, then on the tab shell', async ({
    page,
  }) => {
    await page.goto('/')
    await shellShown(page)
    await page.getByText('训练本', { exact: true }).click()
    await page.getByText('继续训练', { exact: true }).first().click()
    await expect(page.getByText('训练计划', { exact: true })).toBeVisible()
    // Noted on the way in: the reload must keep the session's address, and one step back from
    // there must give this one again.
    const planUrl = page.url()
    await page.getByText('开始训练', { exact: true }).click()
    await expect(page.getByText('当前动作', { exact: true })).toBeVisible()
    const sessionUrl = page.url()

    await page.reload()
    await expect(page.getByText('当前动作', { exact: true })).toBeVisible()
    expect(page.url()).toBe(sessionUrl)

    // This step back uses the browser's history; the one further down uses the control in the bar,
    // so both ways are tried on the stack after a reload.
    await page.goBack()
    // the closed page is drawn while it slides off
    await expect(page.locator('.page-shield')).toHaveCount(0)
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
    // Polled, as the address may settle a moment after the shell is drawn; its query is read only
    // after that.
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
    // The login page was the first one opened, so no earlier page of the app lies under it, and
    // going back has to bring up the shell instead.
    await page.getByLabel('返回').filter({ visible: true }).click()
    await shellShown(page)
    await expect(page.getByText('首页', { exact: true }).first()).toBeVisible()
    await expect(page.getByText('欢迎登录砺恒')).toHaveCount(0)
  })
})

test('a remark typed on set editing is saved when the page is reloaded before the field is left', async ({
  page,
  request,
}) => {
  const plan = await api<{ plan_id: number }>(
    request,
    'plan/add',
    { name: '刷新备注日', remark: '', plan_date: '2026-02-10' },
    true,
  )
  const found = await api<{ action_list: { id: number }[] }>(request, 'action/search', { search: '杠铃划船' })
  const added = await api<{ plan_action_id: number }>(
    request,
    'paction/add',
    {
      plan_id: String(plan.plan_id),
      action_id: String(found.action_list[0].id),
      weight: '40',
      unit: 'kg',
      quality: '8',
      second: '60',
      count: '2',
      remark: '',
    },
    true,
  )
  expect(added.code, added.msg).toBe(1)
  await page.goto(`/template/adjustAction/adjustAction?id=${added.plan_action_id}&planType=1`)
  await expect(page.getByText('调整动作')).toBeVisible()
  // Filling the field fires its input event but does not blur it, so the reload comes while the
  // field still has the focus.
  await page.locator('textarea').fill('刷新前写下的备注')
  await page.reload()
  await expect(page.getByText('调整动作')).toBeVisible()
  await expect(page.locator('textarea')).toHaveValue('刷新前写下的备注')
  // The page can show the remark before the server holds it, so the server is asked again for up
  // to 10 seconds. An answer without a plan_action counts as undefined and is retried, not thrown
  // on.
  await expect
    .poll(
      async () => {
        const detail = await api<{ plan_action?: { remark: string } }>(request, 'paction/detail', {
          plan_action_id: String(added.plan_action_id),
        })
        return detail.plan_action?.remark
      },
      { timeout: 10_000 },
    )
    .toBe('刷新前写下的备注')
})
