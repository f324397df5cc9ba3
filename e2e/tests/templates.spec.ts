/*
 * Runs the template market and the single and multi-day plan pages in a browser, and checks
 * against the API what the clicks stored. Tests look a template up by name to get its id, act on
 * the page, then read the detail back where the page alone proves too little. The tests that write
 * each name a different template, and that must stay so, because likes, downloads and rounds are
 * kept on the server between tests.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, hold, test } from './fixtures'

// The template market and its pages, as the guest. Each test works on a
// template of its own, so that likes, folders and today's plans of one never
// meet another's.

const MARKET = '/template/trainingTemplate/trainingTemplate'

/**
 * Ids are looked up by exact name, so the tests hold no fixed numbers; an unknown name throws here
 * instead of sending "undefined" as an id later.
 */
async function templateId(request: APIRequestContext, name: string): Promise<number> {
  const reply = await api<{ list: { id: number; name: string }[] }>(request, 'template', {})
  const found = reply.list.find((t) => t.name === name)
  if (!found) throw new Error(`no template ${name}`)
  return found.id
}

/**
 * Reads the server's own state: like_time is null while the template isn't liked, and download_id
 * is above 0 once it is saved in a folder.
 */
async function detail(request: APIRequestContext, id: number) {
  return api<{ template: { like_time: string | null; download_id: number } }>(request, 'template/detail', {
    template_id: String(id),
  })
}

/**
 * Goes through the market card rather than a direct address, so going back has a page to return
 * to. The name is awaited among visible elements only, as a hidden match would not show that the
 * page is open.
 */
async function singleOpened(page: Page, name: string) {
  await page.goto(MARKET)
  await page.locator('.card', { hasText: name }).click()
  await expect(page).toHaveURL(/singlePlanTemplate/)
  await expect(page.locator('.name:visible', { hasText: name })).toBeVisible()
}

test('the market filters by a direction and "全部" lifts it again', async ({ page }) => {
  await page.goto(MARKET)
  await expect(page.locator('.card', { hasText: '胸部增肌日' })).toBeVisible()
  await page.getByText('训练方向').click()
  await page.locator('.panel').getByText('减脂', { exact: true }).click()
  await expect(page.locator('.panel')).toHaveCount(0)
  // The matching card is awaited first: on a list still empty while loading, the absence check
  // below would pass without proving anything.
  await expect(page.locator('.card', { hasText: '徒手燃脂HIIT' })).toBeVisible()
  await expect(page.locator('.card', { hasText: '胸部增肌日' })).toHaveCount(0)
  await expect(page.locator('.filter.chosen')).toHaveText('减脂')

  // The chosen filter now carries its value as its label, so it is found by 减脂; lifting it brings
  // back the label 训练方向.
  await page.locator('.filter', { hasText: '减脂' }).click()
  await page.locator('.panel').getByText('全部').click()
  await expect(page.locator('.filter').first()).toHaveText('训练方向')
  await expect(page.locator('.filter.chosen')).toHaveCount(0)
  await expect(page.locator('.card', { hasText: '胸部增肌日' })).toBeVisible()
})

test('a single plan is liked and unliked from its page', async ({ page, request }) => {
  const id = await templateId(request, '背部宽度训练')
  await singleOpened(page, '背部宽度训练')
  // The wait is set up before the click so a quick reply isn't missed, and the detail is read only
  // after it. The same control toggles both ways, and "/template/like" does not match the unlike
  // address.
  const liked = page.waitForResponse((r) => r.url().includes('/api/template/like'))
  await page.getByText('喜欢').click()
  await liked
  expect((await detail(request, id)).template.like_time).not.toBeNull()
  const unliked = page.waitForResponse((r) => r.url().includes('/api/template/unlike'))
  await page.getByText('喜欢').click()
  await unliked
  expect((await detail(request, id)).template.like_time).toBeNull()
})

test('a single plan is saved into a folder and then reads "已下载"', async ({ page, request }) => {
  const folder = `模板夹${Date.now() % 100000}`
  expect((await api(request, 'folder/add', { name: folder }, true)).code).toBe(1)
  const id = await templateId(request, '居家哑铃全身')
  await singleOpened(page, '居家哑铃全身')
  // The exact match matters, since 下载 is also part of 已下载.
  await page.getByText('下载', { exact: true }).click()
  await expect(page.getByText('选择要保存的文件夹')).toBeVisible()
  await page.locator('.folder', { hasText: folder }).click()
  await expect(page.getByText('已下载')).toBeVisible()
  expect((await detail(request, id)).template.download_id).toBeGreaterThan(0)
})

test('a double tap on "开始训练" makes today\'s plan once and opens it', async ({ page }) => {
  await singleOpened(page, '肩部雕刻')
  // The hold must be in place before the double tap, so that the second tap lands while the first
  // import is still unanswered.
  const imported = await hold(page, 'template/import')
  await page.getByText('开始训练').dblclick()
  await expect.poll(() => imported.sent.length).toBe(1)
  imported.release()
  await expect(page).toHaveURL(/template\/template\/template\?plan_id=\d+/)
  await expect(page.locator('.plan-name:visible')).toHaveText(/肩/)
  await page.goBack()
  await expect(page.getByText('继续今日训练')).toBeVisible()
})

test("a programme's first round asks before it opens its first plan", async ({ page, request }) => {
  const id = await templateId(request, '5×5力量计划')
  await page.goto(`/template/multiPlanTemplate/multiPlanTemplate?id=${id}`)
  await expect(page.getByText('完成本轮训练')).toBeVisible()
  await page.getByText('开始训练').click()
  await expect(page.getByText('未来5天的计划已生成，快来训练吧~')).toBeVisible()
  await page.getByText('确认', { exact: true }).click()
  await expect(page).toHaveURL(/template\/template\/template\?plan_id=\d+/)
  await page.goBack()
  await expect(page.getByText('开始今日训练')).toBeVisible()
})

test("a programme's second round starts once the first is trained, and opens its own first plan", async ({
  page,
  request,
}) => {
  const id = await templateId(request, '上下肢分化四练')
  const first = await api<{ new_id: number }>(request, 'template/imports', { template_id: String(id) }, true)
  // the round's four plans lie on days 1, 2, 4 and 5 from today: train them all
  const day1 = (await api<{ plan: { plan_date: string } }>(request, 'plan/detail', { plan_id: String(first.new_id) }))
    .plan.plan_date
  const roundIds: number[] = []
  // Offsets count from day 1, so 0, 1, 3 and 4 are days 1, 2, 4 and 5. Working in UTC keeps the
  // local time zone from shifting the date, and month ends carry over: from 2024-01-30, offset 3
  // gives 2024-02-02, sent as month "2024-02" and day "02".
  for (const offset of [0, 1, 3, 4]) {
    const day = new Date(`${day1}T00:00:00Z`)
    day.setUTCDate(day.getUTCDate() + offset)
    const date = day.toISOString().slice(0, 10)
    const { plan_list } = await api<{ plan_list: { id: number; name: string }[] }>(request, 'calc/date', {
      month: date.slice(0, 7),
      day: date.slice(8),
    })
    // A date can also hold plans from other tests, so the round's plan is picked by its name:
    // upper or lower body, strength or volume.
    const plan = plan_list.find((p) => /^(上肢|下肢)(力量|容量)$/.test(p.name))
    if (!plan) throw new Error(`no plan of the round on ${date}`)
    roundIds.push(plan.id)
  }
  for (const planId of roundIds) {
    expect(
      (await api(request, 'plan/finish', { plan_id: String(planId), second: '1800', tired: '6', desc: '' }, true)).code,
    ).toBe(1)
  }

  await page.goto(`/template/multiPlanTemplate/multiPlanTemplate?id=${id}`)
  await page.getByText('开始第2轮训练').click()
  await expect(page).toHaveURL(/template\/template\/template\?plan_id=\d+/)
  const opened = Number(new URL(page.url()).searchParams.get('plan_id'))
  // An id outside the first round shows that a new plan was opened, not a finished one again.
  expect(roundIds).not.toContain(opened)
  await expect(page.getByText('上肢力量').filter({ visible: true }).first()).toBeVisible()
  await page.goBack()
  await expect(page.getByText('开始今日训练')).toBeVisible()
  const shown = await api<{ plan_round: number; plan_left: number; plan_cnt: number }>(request, 'template/detail', {
    template_id: String(id),
  })
  // Two rounds of four plans make 8; the four finished above leave 4.
  expect(shown).toMatchObject({ plan_round: 2, plan_left: 4, plan_cnt: 8 })
})
