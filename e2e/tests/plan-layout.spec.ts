import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { api, expect, test } from './fixtures'

// The plan page's round add button floats over the list: scrolled to the
// end, it must leave the last card and the own buttons uncovered. The plans
// lie months ahead, out of the way of the calendar tests.

function aheadDate(months: number): string {
  const d = new Date()
  d.setMonth(d.getMonth() + months, 20)
  return d.toISOString().slice(0, 10)
}

async function planWith(request: APIRequestContext, name: string, remark: string, actions: number): Promise<number> {
  const plan = await api<{ plan_id: number }>(request, 'plan/add', { name, remark, plan_date: aheadDate(4) }, true)
  expect(plan.code, plan.msg).toBe(1)
  const found = await api<{ action_list: { id: number }[] }>(request, 'action/search', { search: '卧推' })
  expect(found.action_list.length).toBeGreaterThan(0)
  for (let i = 0; i < actions; i++) {
    const action = found.action_list[i % found.action_list.length]
    const added = await api(
      request,
      'paction/add',
      {
        plan_id: String(plan.plan_id),
        action_id: String(action.id),
        weight: '60',
        unit: 'kg',
        quality: '8',
        second: '90',
        count: '2',
        remark: '',
      },
      true,
    )
    expect(added.code, added.msg).toBe(1)
  }
  return plan.plan_id
}

async function box(locator: Locator) {
  const b = await locator.boundingBox()
  if (!b) throw new Error('not laid out')
  return b
}

type Box = Awaited<ReturnType<typeof box>>
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

async function scrollToEnd(page: Page) {
  await page.locator('.page:visible').evaluate((el) => (el.scrollTop = el.scrollHeight))
}

test.describe('the plan page scrolled to its end', () => {
  test.describe.configure({ mode: 'serial' })

  for (const { name, remark, actions } of [
    { name: '长备注多动作', remark: '先热身十分钟，肩关节绕环，'.repeat(40), actions: 9 },
    // A remark longer than the screen: "删除" lies near the end, with one short card under it.
    { name: '长备注一动作', remark: '注意呼吸节奏。'.repeat(60), actions: 1 },
  ]) {
    test(`${name}: neither the last card nor "删除" lies under the add button`, async ({ page, request }) => {
      const planId = await planWith(request, name, remark, actions)
      await page.goto(`/template/template/template?plan_id=${planId}`)
      await expect(page.locator('.plan-name:visible')).toHaveText(name)
      const cards = page.locator('.actions:visible > *')
      await expect(cards).toHaveCount(actions)
      await scrollToEnd(page)

      const add = await box(page.getByAltText('添加'))
      const last = await box(cards.last())
      const dele = await box(page.locator('.own-button:visible', { hasText: '删除' }))
      expect(overlap(last, add), 'the last card under the add button').toBe(false)
      expect(overlap(dele, add), '"删除" under the add button').toBe(false)
      // Scrolled to the end, the last card is on screen, above the button.
      expect(last.y + last.height).toBeLessThanOrEqual(add.y)
      await page.screenshot({ path: `e2e/screenshots/plan-layout-${actions}.png` })
    })
  }
})
