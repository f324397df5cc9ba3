import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, fingerDrag, test } from './fixtures'

// One plan's road: actions added from the collection and a search, a
// superset of three, sets edited on the number keyboard, the order dragged,
// then trained set by set. The steps share the plan, so they run in order.
// The plan lies two months ahead, out of the way of the calendar tests.
test.describe.configure({ mode: 'serial' })

/**
 * The members of the contract's `SetRow` that matter here. Within this file the name hides the
 * built-in Set.
 */
interface Set {
  id: number
  weight: string
  unit: string
  quality: number
  second: number
  exe_second: number
}
/**
 * A single action has its sets in `detail_list`; a superset (`action_type` 2) has rounds of sets
 * in `group_list`. The contract also allows maps for both, but this server sends lists, and the
 * tests index them as such.
 */
interface Action {
  id: number
  action_name: string
  action_type: number
  remark: string
  yang_name: string
  yang_quality: number
  yang_second: number
  detail_list?: Set[]
  group_list?: Set[][]
}

/**
 * Reads from the server and not from the page, so a check on the result covers what was really
 * saved. The list keeps the order of the reply, which the drag tests compare.
 */
async function actionsOf(request: APIRequestContext, planId: number): Promise<Action[]> {
  const { plan } = await api<{ plan: { action_list: Action[] } }>(request, 'plan/detail', { plan_id: String(planId) })
  return plan.action_list
}

function aheadDate(): string {
  const d = new Date()
  // Month and day are set in one call: from 31 December, moving the month alone would give 31
  // February and roll over into March. With the 15th it gives 15 February of the next year, and
  // the shift to UTC in toISOString cannot leave the month either.
  d.setMonth(d.getMonth() + 2, 15)
  return d.toISOString().slice(0, 10)
}

/** Types keys on the number keyboard, one tap each. */
async function keys(page: Page, ...typed: string[]) {
  // Each tap is awaited so the characters arrive in order, and the exact match keeps a digit from
  // hitting a key whose label merely contains it.
  for (const k of typed) await page.locator('.keyboard .key').getByText(k, { exact: true }).click()
}

const planPage = (id: number) => `/template/template/template?plan_id=${id}`
let planId = 0

test.beforeAll(async ({ request }) => {
  const reply = await api<{ plan_id: number }>(
    request,
    'plan/add',
    { name: '动作之路', remark: '', plan_date: aheadDate() },
    true,
  )
  expect(reply.code).toBe(1)
  planId = reply.plan_id
})

test('an action from the collection gets its first sets on the keyboard', async ({ page, request }) => {
  await page.goto(planPage(planId))
  await expect(page.getByText('还没有添加动作哦～')).toBeVisible()
  await page.getByAltText('添加').click()
  await page.getByText('添加动作', { exact: true }).click()
  await expect(page.getByText('我的收藏')).toBeVisible()
  await page.locator('.chip', { hasText: '杠铃卧推' }).last().click()

  await expect(page.getByText('组数（组）')).toBeVisible()
  await page.getByText('重量（kg）').click()
  await keys(page, '6', '0')
  await page.getByText('数量（次）').click()
  await keys(page, '1', '0')
  await page.getByText('间歇（秒）').click()
  await keys(page, '无间歇')
  await page.getByText('组数（组）').click()
  await keys(page, '2')
  await page.screenshot({ path: 'e2e/screenshots/actions-first-sets.png' })
  await page.getByText('确定', { exact: true }).click()
  await page.getByText('添加', { exact: true }).click()

  await expect(page.getByText('训练计划', { exact: true })).toBeVisible()
  await expect(page.locator('.actions').getByText('杠铃卧推')).toBeVisible()
  // shown at once, on the server once the device's queue has sent it
  await expect
    .poll(
      async () =>
        (await actionsOf(request, planId))[0]?.detail_list?.map((s) => [s.weight, s.unit, s.quality, s.second]),
      { timeout: 10_000 },
    )
    .toEqual([
      ['60.0', 'kg', 10, 0],
      ['60.0', 'kg', 10, 0],
    ])
})

test('a superset of three searched actions, its rounds edited and copied', async ({ page, request }) => {
  await page.goto(planPage(planId))
  await page.getByAltText('添加').click()
  await page.getByText('添加超级组', { exact: true }).click()
  const search = page.getByPlaceholder('搜索动作名称')
  for (const name of ['深蹲', '硬拉', '平板支撑']) {
    await search.fill(name)
    await page
      .locator('.result', { hasText: new RegExp(`^\\s*${name[0]}?\\s*${name}\\s*$`) })
      .first()
      .click()
    await expect(page.locator('.selected-item', { hasText: name })).toBeVisible()
  }
  await page.screenshot({ path: 'e2e/screenshots/actions-superset-chosen.png' })
  await page.getByText('仅添加', { exact: true }).click()
  await expect(page.locator('.actions').getByText('临时超级组')).toBeVisible()

  // the card's name opens the action's details; its free part, the adjustment
  const card = page.locator('.action-card', { hasText: '临时超级组' })
  const box = (await card.boundingBox())!
  await card.click({ position: { x: box.width - 16, y: 16 } })
  await expect(page.getByText('调整超级组')).toBeVisible()
  await expect(page.getByText('深蹲等3个')).toBeVisible()
  // Each member 8 times; only the last rests, 30 s.
  const rows = page.locator('.set.member')
  for (let r = 0; r < 3; r++) {
    await rows.nth(r).locator('.frame.quality').click()
    await keys(page, '8')
  }
  await rows.nth(2).locator('.frame.second').click()
  await keys(page, '3', '0')
  await page.getByText('确定', { exact: true }).click()
  await page.locator('.round-head').getByLabel('复制').click()
  await expect(page.locator('.round-head')).toHaveCount(2)
  await page.screenshot({ path: 'e2e/screenshots/actions-superset-edit.png' })

  await expect
    .poll(
      async () =>
        (await actionsOf(request, planId))
          .find((a) => a.action_type === 2)
          ?.group_list?.map((round) => round.map((s) => [s.quality, s.second])),
      { timeout: 10_000 },
    )
    .toEqual([
      [
        [8, 0],
        [8, 0],
        [8, 30],
      ],
      [
        [8, 0],
        [8, 0],
        [8, 30],
      ],
    ])
})

test('the keyboard refuses what a set cannot hold; an aerobic takes digits only and keeps them when refused; the remark is saved on leaving it', async ({
  page,
  request,
}) => {
  await page.goto(planPage(planId))
  await page.locator('.actions').getByText('杠铃卧推').click()
  await expect(page.getByText('调整动作')).toBeVisible()
  const sets = page.locator('.card .set')
  // two decimals at most
  await sets.nth(0).locator('.frame.weight').click()
  await keys(page, '1', '2', '.', '5', '5', '5')
  await expect(sets.nth(0).locator('.frame.weight')).toHaveText('12.55')
  // no leading point, four digits at most
  await sets.nth(1).locator('.frame.weight').click()
  await keys(page, '.', '9', '9', '9', '9', '9', '.')
  await expect(sets.nth(1).locator('.frame.weight')).toHaveText('9999')
  // no point in a quantity
  await sets.nth(1).locator('.frame.quality').click()
  await keys(page, '1', '.', '2')
  await expect(sets.nth(1).locator('.frame.quality')).toHaveText('12')
  await page.screenshot({ path: 'e2e/screenshots/actions-keyboard.png' })

  // a between-set aerobic on the note page
  await page.getByText('组间有氧').click()
  await expect(page.getByText('编辑动作')).toBeVisible()
  await page.locator('.van-switch').click()
  await page.locator('.rest', { hasText: '跳绳' }).click()
  // whole numbers the server takes: a key or a paste it cannot take leaves the value, and says why;
  // a point stays as typed, so 5.5 never reads 55
  const strength = page.getByPlaceholder('请输入强度')
  const rest = page.getByPlaceholder('请输入间歇')
  await strength.pressSequentially('-5e.5')
  await expect(strength).toHaveValue('5.5')
  await expect(page.locator('.field-hint')).toHaveText('有氧强度应为0到99999的整数')
  await strength.fill('99999999999')
  await expect(strength).toHaveValue('5.5')
  await rest.fill('99999')
  await expect(rest).toHaveValue('')
  await expect(page.locator('.field-hint').nth(1)).toHaveText('有氧间歇应为0到86400的整数秒')
  // saved as it stands it is refused, and the page keeps what was typed
  await page.getByText('保存', { exact: true }).click()
  await expect(page.getByText('有氧强度应为0到99999的整数').nth(1)).toBeVisible()
  await expect(page.getByText('编辑动作')).toBeVisible()
  await expect(strength).toHaveValue('5.5')
  await strength.fill('50')
  await rest.fill('30')
  await page.screenshot({ path: 'e2e/screenshots/actions-aerobic.png' })
  await page.getByText('保存', { exact: true }).click()
  await expect(page.getByText('跳绳 50次')).toBeVisible()

  // the remark takes no more than the server keeps
  await page.locator('textarea').fill('肩'.repeat(524))
  await expect(page.locator('textarea')).toHaveValue('肩'.repeat(500))
  await page.locator('textarea').fill('肩胛后缩')
  await page.locator('textarea').blur()
  await expect(page.getByText('训练计划', { exact: true })).toBeVisible()
  await expect(page.getByText('肩胛后缩')).toBeVisible()
  const bench = async () => (await actionsOf(request, planId)).find((a) => a.action_name === '杠铃卧推')
  await expect
    .poll(bench, { timeout: 10_000 })
    .toMatchObject({ remark: '肩胛后缩', yang_name: '跳绳', yang_quality: 50, yang_second: 30 })
  await expect
    .poll(async () => (await bench())?.detail_list?.map((s) => [s.weight, s.quality]), { timeout: 10_000 })
    .toEqual([
      ['12.55', 10],
      ['9999.0', 12],
    ])
})

test('a mouse drags a card on a desktop browser: the superset below the single action and back', async ({
  page,
  request,
}) => {
  await page.goto(`/template/actionSort/actionSort?id=${planId}`)
  const cards = page.locator('.shown > *')
  await expect(cards).toHaveCount(2)
  for (const [dragged, target, order] of [
    ['杠铃卧推', '临时超级组', ['临时超级组', '杠铃卧推']],
    ['临时超级组', '杠铃卧推', ['杠铃卧推', '临时超级组']],
  ] as const) {
    const from = await cards.filter({ hasText: dragged }).boundingBox()
    const to = await cards.filter({ hasText: target }).boundingBox()
    if (!from || !to) throw new Error('cards not laid out')
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    await page.mouse.move(to.x + to.width / 2, to.y + (to.y > from.y ? to.height - 4 : 4), { steps: 10 })
    await page.mouse.up()
    await expect.poll(async () => (await actionsOf(request, planId)).map((a) => a.action_name)).toEqual(order)
    await expect(cards.first()).toContainText(order[0])
  }
})

test('dragging the superset above the single action with a finger reorders the plan', async ({ page, request }) => {
  await page.goto(`/template/actionSort/actionSort?id=${planId}`)
  const cards = page.locator('.shown > *')
  await expect(cards).toHaveCount(2)
  const first = await cards.filter({ hasText: '杠铃卧推' }).boundingBox()
  const second = await cards.filter({ hasText: '临时超级组' }).boundingBox()
  if (!first || !second) throw new Error('cards not laid out')
  const from = { x: second.x + second.width / 2, y: second.y + second.height / 2 }
  const to = { x: first.x + first.width / 2, y: first.y + 4 }
  await fingerDrag(page, from, to, 10, async () => {
    // the superset floats under the finger; its own place stays empty
    await expect(page.locator('.sort-card.floating')).toContainText('临时超级组')
    await expect(cards.filter({ hasText: '临时超级组' })).toHaveClass(/hidden/)
    await page.screenshot({ path: 'e2e/screenshots/actions-sort-drag.png' })
  })
  await expect
    .poll(async () => (await actionsOf(request, planId)).map((a) => a.action_name))
    .toEqual(['临时超级组', '杠铃卧推'])
})

test('the plan is trained round by round and set by set', async ({ page, request }) => {
  test.setTimeout(90_000)
  await page.goto(planPage(planId))
  await page.getByText('开始训练', { exact: true }).click()
  const start = page.getByText('开始', { exact: true })
  const end = page.getByLabel('结束本组')
  const rest = page.getByText('组间休息')

  for (let round = 0; round < 2; round++) {
    // the first two members rest 0 s: straight to the next set
    for (let member = 0; member < 2; member++) {
      await start.click()
      await end.click()
      await expect(rest).toBeHidden()
    }
    await start.click()
    await page.waitForTimeout(1100)
    await end.click()
    await expect(rest).toBeVisible()
    if (round === 0) {
      // taken below what was already rested: the rest ends at once
      await page.waitForTimeout(1200)
      for (let i = 0; i < 6; i++) await page.getByText('-5s', { exact: true }).click()
      await page.screenshot({ path: 'e2e/screenshots/actions-rest-minus.png' })
      await expect(rest).toBeHidden({ timeout: 3000 })
    } else {
      await page.getByText('跳过', { exact: true }).click()
    }
  }
  // the bench press: two sets without rest, then back to the plan
  await start.click()
  await end.click()
  await start.click()
  await end.click()
  await expect(page.getByText('训练计划', { exact: true })).toBeVisible()

  // every one of the 8 sets timed at a second or more
  await expect
    .poll(
      async () =>
        (await actionsOf(request, planId))
          .flatMap((a) => a.detail_list ?? a.group_list?.flat() ?? [])
          .map((s) => s.exe_second >= 1),
      { timeout: 10_000 },
    )
    .toEqual(Array(8).fill(true))
  await expect(page.locator('.trained:visible').first()).toBeVisible()
})
