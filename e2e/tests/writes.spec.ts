import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, hold, test } from './fixtures'

// A double tap on a writing control sends one request and leaves its page
// once. Each test holds the request until both taps are in, so the second
// tap lands while the first is on its way, as on a slow network.
// Every test copies a plan of the demo user of its own, dated months back,
// out of the way of the calendar tests.

function pastDate(monthsBack: number): string {
  const d = new Date()
  d.setMonth(d.getMonth() - monthsBack, 14)
  return d.toISOString().slice(0, 10)
}

/** A plan of the demo user, the guest's to copy. */
async function theirPlan(request: APIRequestContext, name: string, date: string): Promise<number> {
  const reply = await api<{ plan_id: number }>(
    request,
    'plan/add',
    { openid: 'DEMOUSER', name, remark: '', plan_date: date },
    true,
  )
  expect(reply.code, reply.msg).toBe(1)
  return reply.plan_id
}

/** The guest's plans of that name in the month of `date`. */
async function guestPlans(request: APIRequestContext, name: string, date: string) {
  const reply = await api<{ plan_month: Record<string, { id: number; name: string; finish_time: string }[]> }>(
    request,
    'calc',
    {
      month: date.slice(0, 7),
    },
  )
  return Object.values(reply.plan_month ?? {})
    .flat()
    .filter((p) => p.name === name)
}

/** Their plan's page, then its copy opened above it. */
async function copyOpened(page: Page, planId: number, name: string) {
  await page.goto(`/template/template/template?plan_id=${planId}`)
  await expect(page.locator('.plan-name:visible')).toHaveText(name)
  await page.getByText('复制计划').click()
  await expect(page.getByText('选择日期')).toBeVisible()
  const copied = page.waitForResponse((r) => r.url().includes('/api/plan/copy'))
  await page.getByText('确定', { exact: true }).click()
  const { new_id } = (await (await copied).json()) as { new_id: number }
  await expect(page.getByText('复制成功')).toBeVisible()
  return new_id
}

test('a double tap on "确定" of the copy picker copies the plan once and stays on it', async ({ page, request }) => {
  const name = '连点拷贝日'
  const date = pastDate(5)
  const planId = await theirPlan(request, name, date)
  await page.goto(`/template/template/template?plan_id=${planId}`)
  await expect(page.locator('.plan-name:visible')).toHaveText(name)
  await page.getByText('复制计划').click()
  await expect(page.getByText('选择日期')).toBeVisible()

  const copy = await hold(page, 'plan/copy')
  await page.getByText('确定', { exact: true }).dblclick()
  await expect.poll(() => copy.sent.length).toBe(1)
  copy.release()
  await expect(page.getByText('复制成功')).toHaveCount(1)
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(copy.sent).toHaveLength(1)
  expect(await guestPlans(request, name, date)).toHaveLength(1)

  await page.getByText('留在当前计划').click()
  await expect(page.getByText('复制成功')).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(`plan_id=${planId}\\b`))
  await expect(page.getByText('复制计划')).toBeVisible()
})

test('a double tap on "完成" of the completion dialog finishes once and goes back one page', async ({
  page,
  request,
}) => {
  const name = '连点收尾日'
  const date = pastDate(6)
  const planId = await theirPlan(request, name, date)
  await copyOpened(page, planId, name)
  await page.getByText('查看新计划').click()
  await expect(page.getByText('完成训练', { exact: true })).toBeVisible()
  await page.getByText('完成训练', { exact: true }).click()
  await expect(page.getByText('完成计划', { exact: true })).toBeVisible()

  const finish = await hold(page, 'plan/finish')
  await page.locator('.complete-dialog .done').dblclick()
  await expect.poll(() => finish.sent.length).toBe(1)
  finish.release()

  // Back on their plan, the page below the copy, and no further.
  await expect(page.getByText('复制计划')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`plan_id=${planId}\\b`))
  await expect(page.locator('.plan-name:visible')).toHaveText(name)
  expect(finish.sent).toHaveLength(1)
  // the finish reaches the server from the device's queue
  await expect
    .poll(async () => (await guestPlans(request, name, date))[0]?.finish_time ?? '', { timeout: 10_000 })
    .not.toBe('')
  await expect(page.getByText('加载中').locator('visible=true')).toHaveCount(0)
})

test('a double tap on "完成" of the experience page saves once and goes back to the plan', async ({
  page,
  request,
}) => {
  const name = '连点心得日'
  const date = pastDate(7)
  const planId = await theirPlan(request, name, date)
  const copyId = await copyOpened(page, planId, name)
  const finished = await api(
    request,
    'plan/finish',
    { plan_id: String(copyId), second: '1800', tired: '5', desc: '' },
    true,
  )
  expect(finished.code, finished.msg).toBe(1)
  await page.getByText('查看新计划').click()
  await expect(page.getByText('训练心得')).toBeVisible()
  await page.getByText('编辑', { exact: true }).click()
  await expect(page.getByText('训练日期')).toBeVisible()
  await page.locator('textarea[placeholder^="可以填写今日训练的状态"]').fill('双击也只存一次')

  const edit = await hold(page, 'plan/edit')
  await page.getByText('完成', { exact: true }).dblclick()
  await expect.poll(() => edit.sent.length).toBe(1)
  edit.release()

  // Back on the copy, not past it onto their plan.
  await expect(page.getByText('双击也只存一次')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`plan_id=${copyId}\\b`))
  await expect(page.getByText('编辑', { exact: true })).toBeVisible()
  await expect(page.getByText('训练日期')).toBeHidden()
  expect(edit.sent).toHaveLength(1)
  await expect(page.getByText('加载中').locator('visible=true')).toHaveCount(0)
})

test('leaving set editing by its back arrow while the remark is being typed goes back one page, to the plan', async ({
  page,
  request,
}) => {
  const date = pastDate(8)
  const plan = await api<{ plan_id: number }>(
    request,
    'plan/add',
    { name: '备注离开日', remark: '', plan_date: date },
    true,
  )
  const found = await api<{ action_list: { id: number }[] }>(request, 'action/search', { search: '杠铃卧推' })
  const added = await api(
    request,
    'paction/add',
    {
      plan_id: String(plan.plan_id),
      action_id: String(found.action_list[0].id),
      weight: '40',
      unit: 'kg',
      quality: '8',
      second: '60',
      count: '3',
      remark: '',
    },
    true,
  )
  expect(added.code, added.msg).toBe(1)
  await page.goto('/')
  await page.goto(`/template/template/template?plan_id=${plan.plan_id}`)
  await page.locator('.actions').getByText('杠铃卧推').click()
  await expect(page.getByText('调整动作')).toBeVisible()

  // The arrow takes the page away and the field's blur saves the remark:
  // that save's reply must not take the plan page away too.
  const saved = page.waitForResponse((r) => r.url().includes('/api/paction/remark'))
  await page.locator('textarea').fill('离开时保存')
  await page.getByLabel('返回').filter({ visible: true }).click()
  await saved
  await expect(page.getByText('训练计划', { exact: true })).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`plan_id=${plan.plan_id}\\b`))
  await expect(page.getByText('离开时保存')).toBeVisible()
})
