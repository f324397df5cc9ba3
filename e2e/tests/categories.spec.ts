/*
 * Acts on the category and picking pages and then asks the server whether the change arrived.
 * Three categories are added before the first test and removed after the last; the drag test
 * reorders them and puts them back. Calls to the server also prepare what a test needs, such as
 * uncollected actions or an empty plan. Server lists are filtered to the names a test works with,
 * because other entries may stand between them.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, test, type Point } from './fixtures'

// The category page (hiding, restoring, deleting, dragging) and the picking
// page in both modes: a bulk collect, and a saved superset taken into a plan.
// The guest's categories are shared by every test, so these move only
// categories of their own making and hide only one no other test reads;
// the steps run in order.
test.describe.configure({ mode: 'serial' })

/**
 * id names the entry in the calls that delete it or list its actions. delete_time is empty while a
 * category is shown and filled once it is hidden.
 */
interface Category {
  id: number
  type_name: string
  type_id: number
  sort: number
  delete_time: string
}

const SORT_PAGE = '/actionLibrary/newSort/newSort'
/**
 * Listed in the order they are created, which is the order the drag test starts from and returns
 * to.
 */
const OWN = ['排序甲', '排序乙', '排序丙']

/**
 * The list for editing keeps hidden categories, while 'type' leaves them out; comparing the two
 * shows whether a category is hidden or gone.
 */
async function categories(request: APIRequestContext, path: 'type' | 'type/edit' = 'type/edit') {
  return (await api<{ list: Category[] }>(request, path, {})).list
}

/**
 * During a drag a floating chip with the same name exists as well. Leaving it out keeps a search
 * by name down to one chip.
 */
const chips = (page: Page) => page.locator('.grid > .chip:not(.floating)')
/**
 * Matches part of the text, so no category used here may have a name contained in another's.
 */
const chip = (page: Page, name: string) => chips(page).filter({ hasText: name })

/**
 * A finger resting on `from` until the long press has started the drag,
 * then moved to `to` and lifted; `held` runs before the lift.
 */
async function longPressDrag(page: Page, from: Point, to: Point, held?: () => Promise<void>) {
  // Playwright's own touchscreen can tap but not hold and move, so the touches go through the
  // DevTools protocol, which ties this to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty list of points for touchEnd, hence the null. The constant id makes
  // the moves belong to the same finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: Point | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [] })
  await touch('touchStart', from)
  // Waits for the floating chip instead of a fixed time, so the test does not depend on how long
  // the press must last.
  await expect(page.locator('.chip.floating')).toBeVisible()
  const steps = 10
  // Even steps, the last one exactly on the target: from x 50 to 250 the finger moves 20 pixels at
  // a time.
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })
  }
  // The floating chip exists only while the finger is down, so checks on it have to run here.
  await held?.()
  await touch('touchEnd', null)
  await cdp.detach()
}

test.beforeAll(async ({ request }) => {
  // Added one after another, since the order of the calls sets the order of the chips.
  for (const type_name of OWN) expect((await api(request, 'type/add', { type_name }, true)).code).toBe(1)
})

test.afterAll(async ({ request }) => {
  // Goes by name, so entries of the same names left by an interrupted run are removed too.
  for (const c of await categories(request)) {
    if (OWN.includes(c.type_name)) await api(request, 'type/delete', { type_user_id: String(c.id) }, true)
  }
})

test('a common category is hidden at once and shown again', async ({ page, request }) => {
  await page.goto(SORT_PAGE)
  const stretch = chip(page, '拉伸')
  await expect(page.getByText('提示：长按拖拽可以进行排序')).toBeVisible()
  await stretch.getByLabel('隐藏').click()
  await expect(stretch.getByLabel('恢复')).toBeVisible()
  await expect(stretch.getByLabel('隐藏')).toHaveCount(0)
  // Asked once and without polling: when the button has changed, the server must already have the
  // new state.
  expect((await categories(request, 'type')).map((c) => c.type_name)).not.toContain('拉伸')
  expect((await categories(request)).find((c) => c.type_name === '拉伸')?.delete_time).not.toBe('')
  await page.screenshot({ path: 'e2e/screenshots/categories-hidden.png' })

  // Restoring is also the clean-up, as the other tests read the same guest's categories.
  await stretch.getByLabel('恢复').click()
  await expect(stretch.getByLabel('隐藏')).toBeVisible()
  expect((await categories(request, 'type')).map((c) => c.type_name)).toContain('拉伸')
})

test('a category of the user\'s own is deleted only after "确认"', async ({ page, request }) => {
  // Not among the names removed at the end; this test deletes the category itself.
  const name = '排序废弃'
  expect((await api(request, 'type/add', { type_name: name }, true)).code).toBe(1)
  await page.goto(SORT_PAGE)
  await chip(page, name).getByLabel('删除').click()
  await expect(page.getByText('请确认是否要删除分类')).toBeVisible()
  await expect(page.getByText('（删除后不可恢复）')).toBeVisible()
  await page.getByText('取消', { exact: true }).click()
  await expect(chip(page, name)).toHaveCount(1)

  await chip(page, name).getByLabel('删除').click()
  // Must be exact, because the question above the button contains 确认 as well.
  await page.getByText('确认', { exact: true }).click()
  await expect(chip(page, name)).toHaveCount(0)
  expect((await categories(request)).map((c) => c.type_name)).not.toContain(name)
})

test('a chip dragged after a long press takes its new place, which stays after a reload', async ({ page, request }) => {
  await page.goto(SORT_PAGE)
  // The last of the three chips has to be there before any position is measured.
  await expect(chip(page, OWN[2])).toBeVisible()
  const from = (await chip(page, OWN[0]).boundingBox())!
  const to = (await chip(page, OWN[2]).boundingBox())!
  const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 }
  // a little down from the middle of the target
  const end = { x: to.x + to.width / 2, y: to.y + to.height / 2 + 4 }

  // a finger that moves at once drags nothing
  const cdp = await page.context().newCDPSession(page)
  // Start, move and end follow each other without a pause, so the long press has no time to begin.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...start, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...end, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(page.locator('.chip.floating')).toHaveCount(0)

  await longPressDrag(page, start, end, async () => {
    await expect(page.locator('.chip.floating')).toContainText(OWN[0])
    await expect(chip(page, OWN[0])).toHaveClass(/dragged/)
    await page.screenshot({ path: 'e2e/screenshots/categories-drag.png' })
  })
  // Dropping the first on the third moves the other two up: 甲乙丙 becomes 乙丙甲.
  const order = [OWN[1], OWN[2], OWN[0]]
  await expect
    .poll(async () => (await categories(request)).map((c) => c.type_name).filter((n) => OWN.includes(n)))
    .toEqual(order)
  await expect(page.locator('.chip.floating')).toHaveCount(0)

  await page.reload()
  // allTextContents does not wait, so a chip must be visible before the texts are read.
  await expect(chip(page, OWN[0])).toBeVisible()
  const shown = (await chips(page).allTextContents()).map((t) => t.trim()).filter((n) => OWN.includes(n))
  expect(shown).toEqual(order)

  // a mouse held still on a chip drags it the same way, back before the second
  const back = (await chip(page, OWN[0]).boundingBox())!
  const target = (await chip(page, OWN[1]).boundingBox())!
  await page.mouse.move(back.x + back.width / 2, back.y + back.height / 2)
  await page.mouse.down()
  await expect(page.locator('.chip.floating')).toBeVisible()
  await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2 + 4, { steps: 10 })
  await page.mouse.up()
  await expect
    .poll(async () => (await categories(request)).map((c) => c.type_name).filter((n) => OWN.includes(n)))
    .toEqual(OWN)
})

test('a link through the landing page opens the category page, whose back arrow leads to the tab shell', async ({
  page,
}) => {
  await page.goto('/pages/transferPage/transferPage?url=actionLibrary/newSort/newSort')
  await expect(page.locator('.navigation .title')).toHaveText('管理分类')
  await expect(chip(page, '胸部')).toBeVisible()
  // Opened from a link, the page has no earlier app page to go back to, so the arrow must lead to
  // the shell.
  await page.getByLabel('返回').click()
  await expect(page).toHaveURL(/\/pages\/tab\/tab/)
})

/** The picking page on a category, by its sidebar entry. */
async function picking(page: Page, type: 'sc' | 'cj', category: string) {
  // The type sets what the page does with the choice: sc adds the actions to the collection, cj
  // joins them into a superset.
  await page.goto(`/pages/newSuper/newSuper?type=${type}`)
  await page.locator('.side-item', { hasText: category }).click()
  await expect(page.locator('.section-name').first()).toBeVisible()
}

/**
 * The name is matched exactly, so 卷腹 does not also find cards whose longer names contain it.
 */
const card = (page: Page, name: string) => page.locator('.card', { has: page.getByText(name, { exact: true }) })

test('actions collected in bulk show in the collection', async ({ page, request }) => {
  const names = ['平板支撑', '卷腹']
  const core = (await categories(request, 'type')).find((c) => c.type_name === '核心')!
  const { list } = await api<{ list: Record<string, { action_id: number; action_name: string }[]> }>(
    request,
    `type/action/${core.id}`,
    {},
  )
  // Both actions are taken out of the collection first, so finding them there at the end proves
  // that this run put them in.
  for (const a of Object.values(list).flat()) {
    if (names.includes(a.action_name)) await api(request, 'action/un_collect', { action_id: String(a.action_id) }, true)
  }
  await picking(page, 'sc', '核心')
  await expect(page.locator('.navigation .title')).toHaveText('收藏动作')
  // Pressed with nothing chosen, which must give a message and keep the page open for the picks
  // below.
  await page.getByText('完成', { exact: true }).click()
  await expect(page.getByText('至少添加一个动作')).toBeVisible()

  for (const name of names) await card(page, name).click()
  await expect(page.locator('.chosen-name')).toHaveText(names)
  await expect(card(page, names[0])).toHaveClass(/on/)
  await page.screenshot({ path: 'e2e/screenshots/categories-collect.png' })
  await page.getByText('完成', { exact: true }).click()
  // alone on the stack, the page leaves for the tab shell
  await expect(page).toHaveURL(/\/pages\/tab\/tab/)
  const collected = await api<{ list: Record<string, { action_name: string }[]> }>(request, 'type/collect', {})
  const inCollection = Object.values(collected.list)
    .flat()
    .map((a) => a.action_name)
  for (const name of names) expect(inCollection).toContain(name)
})

test('a superset built here is saved, then added to a plan from its saved supersets', async ({ page, request }) => {
  // The last digits of the clock set this superset apart from those that earlier runs saved.
  const name = '核心两连' + String(Date.now() % 10000)
  await picking(page, 'cj', '核心')
  await expect(page.locator('.navigation .title')).toHaveText('添加动作')
  await page.getByPlaceholder('搜索动作名称').fill('卷腹')
  await expect(card(page, '卷腹')).toBeVisible()
  await card(page, '卷腹').click()
  // Leaving the search brings the category's cards back while the action picked from the results
  // stays chosen.
  await page.locator('.search-bar').getByText('取消', { exact: true }).click()
  await card(page, '平板支撑').click()
  // taken out and chosen again: last in the order
  await page.locator('.chosen-item', { hasText: '卷腹' }).getByLabel('删除').click()
  await card(page, '卷腹').click()
  await expect(page.locator('.chosen-name')).toHaveText(['平板支撑', '卷腹'])

  await page.getByText('完成', { exact: true }).click()
  await expect(page.getByText('编辑超级组名称')).toBeVisible()
  // cancelling keeps the choice
  await page.locator('.popup-box').getByText('取消', { exact: true }).click()
  await expect(page.getByText('编辑超级组名称')).toBeHidden()
  await expect(page.locator('.chosen-item')).toHaveCount(2)

  await page.getByText('完成', { exact: true }).click()
  await page.getByPlaceholder('例如：哑铃划船+哑铃卧推').fill(name)
  await page.getByText('确定', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/tab\/tab/)
  const saved = await api<{ list: { id: number; group_name: string; action_names: string }[] }>(
    request,
    'type/group',
    {},
  )
  const superset = saved.list.find((s) => s.group_name === name)
  // The saved names must follow the order of choice, with 卷腹 last because it was removed and
  // picked again.
  expect(superset?.action_names).toMatch(/平板支撑.*卷腹/)

  // The fixed far-off date keeps this plan away from the days the calendar tests work on.
  const plan = await api<{ plan_id: number }>(
    request,
    'plan/add',
    { name: '超级组之用', remark: '', plan_date: '2031-05-20' },
    true,
  )
  await page.goto(`/template/addSuper/addSuper?plan_id=${plan.plan_id}`)
  await page.locator('.super-card', { hasText: name }).click()
  await expect(page).toHaveURL(/\/pages\/tab\/tab/)
  // shown at once, on the server once the device's queue has sent it
  await expect
    .poll(async () => {
      const detail = await api<{ plan: { action_list: { action_name: string; action_type: number }[] } }>(
        request,
        'plan/detail',
        { plan_id: String(plan.plan_id) },
      )
      // The whole list is compared, so the superset must arrive as a single entry of type 2 and
      // not as its two actions.
      return detail.plan.action_list
    })
    .toEqual([expect.objectContaining({ action_name: name, action_type: 2 })])
})
