/*
 * Puts the training pages through lost connections and compares what the page shows with what the
 * server holds. Plans are prepared and checked through the request fixture, which the browser
 * context's offline switch does not cut off, so the server can be read while the page has no
 * network. The offline tests first wait until the reads they need are in the device's IndexedDB,
 * and only then switch the network off. Those that write offline switch it on again and poll the
 * server until the work arrives. The lost reply is made differently, by a route that lets one call
 * through and drops its answer.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, shellShown, test } from './fixtures'

// A session that loses the network in the middle: sets timed, values typed
// and a set copied without one, the plan finished; actions, supersets and a
// plan made meanwhile; when the network is back the server holds what was
// done, once. And a reply lost on its way back: the write is sent again under
// its key and applied once.
test.describe.configure({ mode: 'serial' })

/**
 * The weight is text and comes back with one decimal, so a typed 70 is compared as '70.0', while
 * the quality is compared as a number. The name hides only the built-in type: new Set(...) further
 * down still makes a JavaScript collection.
 */
interface Set {
  id: number
  weight: string
  quality: number
  exe_second: number
}

const planPage = (id: number) => `/template/template/template?plan_id=${id}`

/** A plan far ahead of today with one bench press of three sets without rest. */
async function planOfThreeSets(request: APIRequestContext, name: string, monthsAhead: number): Promise<number> {
  // The callers pass 5, 7 and 6 months, so their plans fall on different days and do not mix.
  const d = new Date()
  // Month and day are set in one call, because the month alone can overflow: 31 January plus 5
  // would be 31 June, which rolls on to 1 July, where this gives 10 June. The 10th also leaves
  // room for toISOString, whose UTC date can be a day off the local one without leaving the month.
  d.setMonth(d.getMonth() + monthsAhead, 10)
  const { plan_id } = await api<{ plan_id: number }>(
    request,
    'plan/add',
    { name, remark: '', plan_date: d.toISOString().slice(0, 10) },
    true,
  )
  const { action_list } = await api<{ action_list: { id: number; name: string }[] }>(request, 'action/search', {
    search: '杠铃卧推',
  })
  const bench = action_list.find((a) => a.name === '杠铃卧推')!
  const added = await api(
    request,
    'paction/add',
    {
      plan_id: String(plan_id),
      action_id: String(bench.id),
      weight: '60',
      unit: 'kg',
      quality: '10',
      second: '0',
      count: '3',
      remark: '',
    },
    true,
  )
  // A refused add stops the test here, rather than later as a wrong number of sets on the page.
  expect(added.code).toBe(1)
  return plan_id
}

/**
 * Asks the server directly, past the page, its routes and its kept reads. Each call is a new read,
 * so it can be polled.
 */
async function planOnServer(request: APIRequestContext, planId: number) {
  const { plan } = await api<{
    plan: { finish_time: string; second: number; action_list: { id: number; detail_list: Set[] }[] }
  }>(request, 'plan/detail', {
    plan_id: String(planId),
  })
  return plan
}

/** How many reads the device keeps whose key holds `part`. */
function keptReads(page: Page, part: string): Promise<number> {
  // The callback runs inside the browser and cannot see this function's variables, so the text to
  // look for is handed over as an argument.
  return page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('liheng')
        // not there yet: made by the app, never by this look
        open.onupgradeneeded = () => {
          // Aborting the upgrade undoes the creation, so no empty database without stores is left
          // for the app to find. The open request then fails as well, and its onerror resolves a
          // second time, which a settled promise ignores.
          open.transaction!.abort()
          resolve(0)
        }
        open.onsuccess = () => {
          const db = open.result
          // Opening a transaction on a store that does not exist throws, and from inside this
          // handler the promise would then never settle.
          if (!db.objectStoreNames.contains('reads')) return resolve(0)
          const keys = db.transaction('reads').objectStore('reads').getAllKeys()
          keys.onsuccess = () => resolve(keys.result.filter((k) => String(k).includes(text)).length)
        }
        open.onerror = () => resolve(0)
      }),
    part,
  )
}

/** The book opened by a returning user: a first visit, then a start with the worker controlling, its reads kept. */
async function bookOfReturningUser(page: Page) {
  await page.goto('/')
  await shellShown(page)
  // A worker that is active need not control the page that registered it, hence the reload that
  // follows. The callback returns nothing because a registration is of no use outside the browser.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  await page.reload()
  await shellShown(page)
  await page.getByRole('navigation').getByText('训练本', { exact: true }).click()
  // Both reads have to be on the device before a caller cuts the network; the page can show its
  // data before the store holds it.
  await expect
    .poll(async () => (await keptReads(page, '|user/info?')) > 0 && (await keptReads(page, '|calc?')) > 0)
    .toBe(true)
}

/**
 * Taps the page's own keyboard one key after another, as the order makes the number: '7', '0'
 * gives 70. Confirming is left to the caller.
 */
async function keys(page: Page, ...typed: string[]) {
  for (const k of typed) await page.locator('.keyboard .key').getByText(k, { exact: true }).click()
}

/**
 * Taps 16 pixels in from the card's top right corner, so a card 340 wide is hit at x 324. The plan
 * page must already show the card, as a hidden one has no box. Waiting for the editing title lets
 * callers use the sets at once.
 */
async function openSetEditing(page: Page) {
  const card = page.locator('.action-card:visible', { hasText: '杠铃卧推' })
  const box = (await card.boundingBox())!
  await card.click({ position: { x: box.width - 16, y: 16 } })
  await expect(page.getByText('调整动作')).toBeVisible()
}

test('a session trained, edited and finished without a network reaches the server once it is back', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000)
  const planId = await planOfThreeSets(request, '断网训练日', 5)
  await page.goto(planPage(planId))
  await expect(page.locator('.action-card:visible', { hasText: '杠铃卧推' })).toBeVisible()
  // Once the network is off, the plan can be read only from this kept copy.
  await expect.poll(() => keptReads(page, `plan/detail?plan_id=${planId}`)).toBe(1)

  await context.setOffline(true)
  // three sets timed
  await page.getByText('开始训练', { exact: true }).click()
  // The count must match the plan's three sets: after the last one the plan page is expected with
  // no further tap. Each set runs 1.1 seconds so that its stored time is at least 1.
  for (let i = 0; i < 3; i++) {
    await page.getByText('开始', { exact: true }).click()
    await page.waitForTimeout(1100)
    await page.getByLabel('结束本组').click()
  }
  await expect(page.getByText('训练计划', { exact: true })).toBeVisible()
  await expect(page.getByText('离线', { exact: true })).toBeVisible()
  await expect(page.locator('.trained:visible')).not.toHaveCount(0)
  // the plan page's own reads (its share card among them) answer from the device too
  await expect(page.getByText(/网络出错|联网后再试/)).toHaveCount(0)

  // two values typed and a set copied
  await openSetEditing(page)
  // The locator is looked up anew at each use, so the same variable finds three sets now and four
  // after the copy.
  const sets = page.locator('.set:visible')
  await sets.nth(0).locator('.frame.weight').click()
  await keys(page, '7', '0')
  await sets.nth(1).locator('.frame.quality').click()
  await keys(page, '8')
  await page.getByText('确定', { exact: true }).click()
  await sets.nth(2).getByLabel('复制').click()
  await expect(sets).toHaveCount(4)
  await expect(sets.nth(0).locator('.frame.weight')).toHaveText('70')
  await page.screenshot({ path: 'e2e/screenshots/offline-set-editing.png' })
  await page.goBack()

  // finished
  await page.getByText('完成训练', { exact: true }).click()
  await page.locator('.complete-dialog .done').click()
  await expect(page.locator('.complete-dialog')).toBeHidden()
  // The dialog has closed as if the plan were finished, yet the server has no finish time: so far
  // the finish exists on the device alone.
  expect((await planOnServer(request, planId)).finish_time).toBe('')

  await context.setOffline(false)
  // Finishing was the last thing done offline, so its arrival is taken as the sign that the
  // earlier writes are in, and the sets are then read just once.
  await expect.poll(async () => (await planOnServer(request, planId)).finish_time, { timeout: 20_000 }).not.toBe('')
  const plan = await planOnServer(request, planId)
  const stored = plan.action_list[0]!.detail_list
  // Every set began as 60 by 10. The first had its weight typed as 70, the second its quality as
  // 8, the third was left alone, and the fourth is the copy of the third.
  expect(stored.map((s) => [s.weight, s.quality])).toEqual([
    ['70.0', 10],
    ['60.0', 8],
    ['60.0', 10],
    ['60.0', 10],
  ])
  expect(stored.slice(0, 3).every((s) => s.exe_second >= 1)).toBe(true)
  // The copy takes over weight and quality but not the time trained.
  expect(stored[3]!.exe_second).toBe(0)
  await expect(page.getByText('离线', { exact: true })).toBeHidden()
})

test('an action and a saved superset added and a round copied without a network are edited, and reach the server with their sets', async ({
  page,
  context,
  request,
}) => {
  // Three of the polls below may each take up to 20 seconds, which is 60 before any page work is
  // counted.
  test.setTimeout(90_000)
  const planId = await planOfThreeSets(request, '断网加动作日', 7)
  const ids: string[] = []
  for (const name of ['深蹲', '硬拉']) {
    const { action_list } = await api<{ action_list: { id: number; name: string }[] }>(request, 'action/search', {
      search: name,
    })
    ids.push(String(action_list.find((a) => a.name === name)!.id))
  }
  const grouped = await api(
    request,
    'paction/group',
    { plan_id: String(planId), name: '腿部超级组', action_ids: JSON.stringify(ids), is_save: '0' },
    true,
  )
  expect(grouped.code).toBe(1)
  await page.goto(planPage(planId))
  await expect(page.locator('.action-card:visible', { hasText: '腿部超级组' })).toBeVisible()
  // the collection read once online, as the selection page shows it
  await page.getByAltText('添加').click()
  await page.getByText('添加动作', { exact: true }).click()
  await expect(page.getByText('我的收藏')).toBeVisible()
  // The list being visible is not enough: going offline before the read is stored would leave the
  // selection page with nothing to show.
  await expect.poll(() => keptReads(page, '|type/collect?')).toBe(1)
  await page.goBack()
  // and the saved supersets
  await page.getByAltText('添加').click()
  await page.getByText('添加超级组', { exact: true }).click()
  await expect(page.locator('.super-card', { hasText: '胸背超级组' })).toBeVisible()
  await expect.poll(() => keptReads(page, '|type/group?')).toBe(1)
  await page.goBack()
  await expect.poll(() => keptReads(page, `plan/detail?plan_id=${planId}`)).toBe(1)

  await context.setOffline(true)
  await page.getByAltText('添加').click()
  await page.getByText('添加动作', { exact: true }).click()
  // A click refuses a locator that matches several elements, so last() settles on one.
  await page.locator('.chip').getByText('哑铃推举', { exact: true }).last().click()
  await expect(page.getByText('组数（组）')).toBeVisible()
  await page.getByText('重量（kg）').click()
  await keys(page, '2', '0')
  // This 2 is the number of sets the device has to make by itself, since no server can answer yet.
  await page.getByText('组数（组）').click()
  await keys(page, '2')
  await page.getByText('确定', { exact: true }).click()
  await page.getByText('添加', { exact: true }).click()
  const added = page.locator('.action-card:visible', { hasText: '哑铃推举' })
  await expect(added).toBeVisible()

  // its second set typed, on the sets the device made
  const box = (await added.boundingBox())!
  await added.click({ position: { x: box.width - 16, y: 16 } })
  await expect(page.getByText('调整动作')).toBeVisible()
  const sets = page.locator('.set:visible')
  await expect(sets).toHaveCount(2)
  // The server does not know this set yet, so the edit has to find its way to the right one later:
  // 20.0 must stay on the first set and 25.0 land on the second.
  await sets.nth(1).locator('.frame.weight').click()
  await keys(page, '2', '5')
  await page.getByText('确定', { exact: true }).click()
  await page.goBack()

  // the superset's round copied, and a row of the copy typed
  const superset = page.locator('.action-card:visible', { hasText: '腿部超级组' })
  const at = (await superset.boundingBox())!
  await superset.click({ position: { x: at.width - 16, y: 16 } })
  await expect(page.getByText('调整超级组')).toBeVisible()
  await page.locator('.round-head').getByLabel('复制').click()
  await expect(page.locator('.round-head')).toHaveCount(2)
  // the copy opened: one round shows its rows at a time
  await page.locator('.round-head .round-name').nth(1).click()
  // First row of the second round. The original round must keep its zeros, so the server is
  // expected to hold [0, 0] and then [6, 0].
  await page.locator('.card.round').nth(1).locator('.set.member').nth(0).locator('.frame.quality').click()
  await keys(page, '6')
  await page.getByText('确定', { exact: true }).click()
  await page.screenshot({ path: 'e2e/screenshots/offline-round-copied.png' })
  await page.goBack()
  await expect(page.getByText('离线', { exact: true })).toBeVisible()

  // a saved superset added, straight into its set editing, a row typed
  await page.getByAltText('添加').click()
  await page.getByText('添加超级组', { exact: true }).click()
  await page.locator('.super-card', { hasText: '胸背超级组' }).click()
  await page.getByText('确认', { exact: true }).click()
  await expect(page.getByText('调整超级组')).toBeVisible()
  const rows = page.locator('.set.member')
  await expect(rows).toHaveCount(2)
  await rows.nth(1).locator('.frame.quality').click()
  await keys(page, '9')
  await page.getByText('确定', { exact: true }).click()
  // A single step back reaches the plan, so the selection page is no longer in between.
  await page.goBack()
  await expect(page.locator('.action-card:visible', { hasText: '胸背超级组' })).toBeVisible()

  await context.setOffline(false)
  // a read once the network is back sends what waits
  await page.reload()
  // A single action carries a flat list of sets, a superset a list of rounds with one set per
  // member. planOnServer's type names only the first, hence the cast through unknown.
  type Stored = { action_name: string; detail_list?: Set[]; group_list?: Set[][] }
  const stored = async () => (await planOnServer(request, planId)).action_list as unknown as Stored[]
  // Until the action arrives the lookup gives undefined, which differs from the expected list, so
  // the poll simply goes on.
  await expect
    .poll(async () => (await stored()).find((a) => a.action_name === '哑铃推举')?.detail_list?.map((s) => s.weight), {
      timeout: 20_000,
    })
    .toEqual(['20.0', '25.0'])
  await expect
    .poll(
      async () =>
        (await stored()).find((a) => a.action_name === '腿部超级组')!.group_list!.map((r) => r.map((s) => s.quality)),
      { timeout: 20_000 },
    )
    .toEqual([
      [0, 0],
      [6, 0],
    ])
  await expect
    .poll(
      async () =>
        (await stored()).find((a) => a.action_name === '胸背超级组')?.group_list?.map((r) => r.map((s) => s.quality)),
      { timeout: 20_000 },
    )
    .toEqual([[0, 9]])
  // A write sent twice could arrive after the polls have passed. The pause gives it time, and the
  // full list of names would then show a double.
  await page.waitForTimeout(1000)
  expect((await stored()).map((a) => a.action_name)).toEqual(['杠铃卧推', '腿部超级组', '哑铃推举', '胸背超级组'])
  await expect(page.getByText('部分离线操作未能保存')).toHaveCount(0)
})

test('a plan made without a network shows in the book and reaches the server once, on its day', async ({
  page,
  context,
  request,
}) => {
  // The Swedish locale writes dates as 2031-05-01, so the first seven characters are the month.
  // The fixed time zone matters at its edges: half past midnight on 1 May in Shanghai is still
  // April in UTC.
  const month = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' }).slice(0, 7)
  const planned = async () =>
    (await api<{ plan_month: Record<string, { name: string }[]> }>(request, 'calc', { month })).plan_month
  await bookOfReturningUser(page)

  await context.setOffline(true)
  // the last day of this month without a plan
  const marked = new Set(Object.keys(await planned()).map((d) => Number(d.slice(8, 10))))
  // The calendar may hold several months side by side and pads each with its neighbours' days.
  // Without both filters a number such as 30 could match more than one cell.
  const cells = page
    .locator('.van-swipe-item')
    .filter({ has: page.locator('.num.today') })
    .locator('.cell:not(.other)')
  // Searching from the end gives the last free day: with 30 days and a plan on the 30th, it is 29.
  const day = (await cells.locator('.num').allTextContents())
    .map(Number)
    .reverse()
    .find((d) => !marked.has(d))
  expect(day, 'a free day in this month').toBeDefined()
  // The anchors make the match exact; a bare 3 would also find 13, 23 and 30.
  await cells.filter({ has: page.locator('.num', { hasText: new RegExp(`^${day}$`) }) }).click()
  await page.getByText('做计划', { exact: true }).click()
  await page.locator('input[placeholder="请输入计划名称，如“练胸日”"]').fill('断网新计划')
  await page.getByText('直接创建', { exact: true }).click()
  await expect(page.getByText('训练计划', { exact: true })).toBeVisible()
  await expect(page.getByText('断网新计划')).toBeVisible()
  await expect(page.getByText('还没有添加动作哦～')).toBeVisible()
  await page.goBack()
  // the closed page is drawn while it slides off
  await expect(page.locator('.page-shield')).toHaveCount(0)
  await expect(page.getByText('断网新计划')).toBeVisible()
  await expect(page.getByText(/网络出错|联网后再试/)).toHaveCount(0)
  // a toast still fading out may be in the page beside the next: none is shown
  await expect(page.getByText('加载中').locator('visible=true')).toHaveCount(0)
  await page.screenshot({ path: 'e2e/screenshots/offline-new-plan-book.png' })

  await context.setOffline(false)
  // The server's keys have two-digit days, so 9 becomes '09'.
  const date = `${month}-${String(day).padStart(2, '0')}`
  await expect
    .poll(async () => (await planned())[date]?.map((p) => p.name), { timeout: 20_000 })
    .toEqual(['断网新计划'])
  await page.waitForTimeout(1000)
  expect((await planned())[date]!.map((p) => p.name)).toEqual(['断网新计划'])
})

test('a copy whose reply is lost on its way back is sent again under its key and applied once', async ({
  page,
  request,
}) => {
  const planId = await planOfThreeSets(request, '丢失回复日', 6)
  await page.goto(planPage(planId))
  await openSetEditing(page)
  let dropped = 0
  // Only the first copy loses its reply. The counter goes up before the call is awaited, so a
  // resend arriving meanwhile is let through.
  await page.route('**/api/pdetail/copy**', async (route) => {
    if (dropped > 0) return route.continue()
    dropped++
    // the server applies it; the phone never hears back
    await route.fetch()
    await route.abort('connectionreset')
  })
  await page.locator('.set:visible').nth(0).getByLabel('复制').click()
  await expect(page.locator('.set:visible')).toHaveCount(4)
  // the page's reload reached the server: the kept copy went again, and the server answered it from its first time
  await expect
    .poll(async () => (await planOnServer(request, planId)).action_list[0]!.detail_list.length, { timeout: 20_000 })
    .toBe(4)
  // The first call may already have brought the server to four sets, so the poll alone says little
  // about the resend. Counting again after a pause shows that no fifth was added.
  await page.waitForTimeout(1500)
  expect((await planOnServer(request, planId)).action_list[0]!.detail_list).toHaveLength(4)
  await page.goBack()
  await openSetEditing(page)
  await expect(page.locator('.set:visible')).toHaveCount(4)
  // Without this the test could pass although no reply was ever dropped.
  expect(dropped).toBe(1)
})

test('the app starts with no network and shows the book as it last read it', async ({ page, context, request }) => {
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
  const name = '离线也在的计划'
  expect((await api(request, 'plan/add', { name, remark: '', plan_date: today }, true)).code).toBe(1)
  await bookOfReturningUser(page)
  await expect(page.getByText(name).first()).toBeVisible()

  await context.setOffline(true)
  // The reload throws away everything the page had in memory, so the plan seen below can come only
  // from what the device stored.
  await page.reload()
  await shellShown(page)
  await page.getByRole('navigation').getByText('训练本', { exact: true }).click()
  await expect(page.getByText(name).first()).toBeVisible()
  await expect(page.getByText('离线', { exact: true })).toBeVisible()
  await expect(page.getByText(/网络出错|联网后再试/)).toHaveCount(0)
  await page.screenshot({ path: 'e2e/screenshots/offline-start-book.png' })
})
