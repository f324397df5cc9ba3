/*
 * Walks through the library tab: scrolling a category, searching, collecting an action and
 * deleting a superset. Each test enters through openLibrary, which ends with the collection
 * selected, and finds its elements with locators scoped to the library. Ids are looked up by name
 * through the API, so the tests do not rely on fixed numbers. Where a change must reach or start
 * from the server, API calls prepare the state before the tab is opened or confirm it afterwards.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, hold, shellShown, test } from './fixtures'

// The library tab. Other test files share the guest's library: these tests only
// touch an action and a superset of their own.

const library = (page: Page) => page.locator('.action-library')

async function openLibrary(page: Page) {
  await page.goto('/')
  await shellShown(page)
  await page.getByRole('navigation').getByText('动作库', { exact: true }).click()
  await expect(library(page).locator('.entry.selected')).toHaveText('收藏夹')
}

const entry = (page: Page, name: string) => library(page).locator('.entry', { hasText: name })
const activeLabel = (page: Page) => library(page).locator('.label.active')
/** a card or a result row of the action of exactly this name */
const named = (page: Page, selector: string, name: string) =>
  library(page).locator(selector, { has: page.getByText(name, { exact: true }) })

/** The section title's distance from the top of the list, in pixels. */
async function fromListTop(page: Page, name: string): Promise<number> {
  // Both boxes are measured from the viewport, so their difference is the offset within the list:
  // positive below its top edge, zero at it, negative once scrolled past.
  const list = await library(page).locator('.section-list').boundingBox()
  const title = page.locator('.section-title').getByText(name, { exact: true })
  const section = await library(page).locator('.section', { has: title }).boundingBox()
  return section!.y - list!.y
}

async function actionId(request: APIRequestContext, name: string): Promise<number> {
  const { action_list } = await api<{ action_list: { id: number; name: string }[] }>(request, 'action/search', {
    search: name,
  })
  // The search may return other actions too, so only an exactly equal name is accepted; without
  // one the expect below throws, which is why found! holds.
  const found = action_list.find((a) => a.name === name)
  expect(found, `the library holds ${name}`).toBeTruthy()
  return found!.id
}

test('a category: the label bar follows the list, and a tapped label brings its section up', async ({ page }) => {
  await openLibrary(page)
  await entry(page, '胸部').click()
  await expect(activeLabel(page)).toHaveText('杠铃')
  await expect(named(page, '.card', '杠铃卧推')).toBeVisible()

  const list = library(page).locator('.section-list')
  const box = (await list.boundingBox())!
  // A wheel event goes to whatever lies under the pointer, so the pointer is first put in the
  // middle of the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Five pixels beyond the section's top make it clearly the current one: a section 640 pixels
  // down is scrolled by 645 and ends 5 above the edge.
  await page.mouse.wheel(0, (await fromListTop(page, '器械')) + 5)
  await expect(activeLabel(page)).toHaveText('器械')

  await library(page).locator('.label', { hasText: '杠铃' }).click()
  await expect(activeLabel(page)).toHaveText('杠铃')
  // Polled because the scroll may take some time to settle; the first section sits at offset 0.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)

  // the last section too, though less than a screen follows it
  await library(page).locator('.label', { hasText: '自重' }).click()
  await expect.poll(() => fromListTop(page, '自重')).toBeLessThan(2)
  // Together with the check above this allows less than two pixels either way, which leaves room
  // for fractional positions.
  await expect.poll(() => fromListTop(page, '自重')).toBeGreaterThan(-2)
  await expect(activeLabel(page)).toHaveText('自重')
})

test('search: results for the text, and none brought back by a late reply once it is cleared', async ({ page }) => {
  await openLibrary(page)
  await library(page).getByText('搜索动作名称').click()
  const field = library(page).getByPlaceholder('搜索动作名称')
  await expect(field).toBeFocused()
  await field.fill('卧推')
  const results = library(page).locator('.result')
  await expect(named(page, '.result', '杠铃卧推')).toBeVisible()
  await expect(named(page, '.result', '哑铃卧推')).toBeVisible()
  // the categories stay hidden while there is a text
  await expect(entry(page, '收藏夹')).toBeHidden()

  // Installed only now, so that the first search was answered normally and just the next one is
  // held.
  const late = await hold(page, 'action/search')
  await field.fill('深蹲')
  // The field is cleared only after the request has left; cleared sooner, the search might never
  // be sent and there would be no late reply to test.
  await expect.poll(() => late.sent.length).toBe(1)
  await field.fill('')
  await expect(results).toHaveCount(0)
  const answered = page.waitForResponse((r) => r.url().includes('/api/action/search'))
  late.release()
  await answered
  // The reply has arrived but the page may not have handled it yet; waiting for a frame gives
  // wrong results a chance to appear before the count.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  await expect(results).toHaveCount(0)

  await library(page).getByText('取消', { exact: true }).click()
  await expect(field).toHaveCount(0)
  await expect(entry(page, '收藏夹')).toBeVisible()
})

test('an action collected on its details page shows in the collection, and goes once uncollected', async ({
  page,
  request,
}) => {
  const name = '杠铃耸肩'
  // from a collection without it (a run before may have stopped half-way)
  await api(request, 'action/un_collect', { action_id: String(await actionId(request, name)) }, true)
  const card = named(page, '.card', name)
  // The pattern takes in both labels, so the locator stays on the same button as its text flips,
  // and the anchors keep out buttons that merely contain the word.
  const star = page.locator('.bar-button', { hasText: /^(收藏|已收藏)$/ })

  await openLibrary(page)
  await expect(library(page).getByText('收藏/添加动作')).toBeVisible()
  await expect(card).toHaveCount(0)

  await entry(page, '肩部').click()
  await card.click()
  await expect(star).toHaveText('收藏')
  await star.click()
  await expect(star).toHaveText('已收藏')
  await page.goBack()
  // back on the tab, as it was left
  await expect(library(page).locator('.entry.selected')).toHaveText('肩部')
  await entry(page, '收藏夹').click()
  await expect(card).toBeVisible()

  await card.click()
  await expect(star).toHaveText('已收藏')
  await star.click()
  await expect(star).toHaveText('收藏')
  await page.goBack()
  // the collection is refreshed as the tab shows again
  await expect(library(page).locator('.entry.selected')).toHaveText('收藏夹')
  await expect(card).toHaveCount(0)
})

test('a saved superset is deleted after its question is confirmed', async ({ page, request }) => {
  // The last five digits of the millisecond clock tell runs apart: a reading that ends in 12345
  // gives 库删除12345.
  const name = `库删除${Date.now() % 100000}`
  // Promise.all returns the ids in the order of the names, whichever lookup finishes first.
  const ids = await Promise.all(['哑铃侧平举', '哑铃前平举'].map((n) => actionId(request, n)))
  const saved = await api<{ group_id: number }>(
    request,
    'action/group',
    { name, action_ids: JSON.stringify(ids) },
    true,
  )
  expect(saved.code).toBe(1)

  await openLibrary(page)
  await entry(page, '超级组').click()
  const card = library(page).locator('.super-card', { hasText: name })
  await expect(card).toContainText('哑铃侧平举')
  await expect(library(page).getByText('添加超级组')).toBeVisible()

  const question = page.getByText('请确认是否要删除超级组')
  await card.click()
  await expect(question).toBeVisible()
  // Cancelling is tried first: the question has to close and leave the card in place before the
  // same tap is confirmed.
  await page.getByText('取消', { exact: true }).click()
  await expect(question).toBeHidden()
  await expect(card).toBeVisible()

  await card.click()
  await page.getByText('确认', { exact: true }).click()
  await expect(card).toHaveCount(0)
  const { list } = await api<{ list: { id: number }[] }>(request, 'type/group', {})
  // Looked up by id on the server, so a card that merely vanished from the screen would not be
  // enough.
  expect(list.map((s) => s.id)).not.toContain(saved.group_id)
})
