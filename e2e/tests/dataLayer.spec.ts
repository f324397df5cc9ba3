import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { api, expect, shellShown, test } from './fixtures'
import { usePhoneServer } from './phoneServer'

// The one data layer: every training write is drawn at once and queued,
// online too; one queue on the device for all the tabs of a profile, the
// others hearing each change; the queue sends by itself once the network is
// back; signing out forgets what the device kept of the account.

interface StoredSet {
  id: number
  weight: string
  quality: number
  action_name?: string
}
interface StoredAction {
  action_name: string
  detail_list?: StoredSet[]
  group_list?: StoredSet[][]
}

const planPage = (id: number) => `/template/template/template?plan_id=${id}`

async function actionId(request: APIRequestContext, name: string): Promise<number> {
  const { action_list } = await api<{ action_list: { id: number; name: string }[] }>(request, 'action/search', {
    search: name,
  })
  const found = action_list.find((a) => a.name === name)
  expect(found, name).toBeDefined()
  return found!.id
}

/** A plan far ahead of today holding `count` sets of 60 kg x 10 of the action. */
async function planOf(
  request: APIRequestContext,
  name: string,
  monthsAhead: number,
  action = '杠铃卧推',
  count = 3,
): Promise<number> {
  const d = new Date()
  d.setMonth(d.getMonth() + monthsAhead, 20)
  const made = await api<{ plan_id: number }>(
    request,
    'plan/add',
    { name, remark: '', plan_date: d.toISOString().slice(0, 10) },
    true,
  )
  expect(made.code, made.msg).toBe(1)
  const added = await api(
    request,
    'paction/add',
    {
      plan_id: String(made.plan_id),
      action_id: String(await actionId(request, action)),
      weight: '60',
      unit: 'kg',
      quality: '10',
      second: '0',
      count: String(count),
      remark: '',
    },
    true,
  )
  expect(added.code, added.msg).toBe(1)
  return made.plan_id
}

async function actionsOnServer(request: APIRequestContext, planId: number): Promise<StoredAction[]> {
  const { plan } = await api<{ plan: { action_list: StoredAction[] } }>(request, 'plan/detail', {
    plan_id: String(planId),
  })
  return plan.action_list
}

/** Every set the server holds for the plan, rounds included. */
const setCount = (actions: StoredAction[]) =>
  actions.reduce((n, a) => n + (a.detail_list?.length ?? 0) + (a.group_list ?? []).flat().length, 0)

/** The records of a shelf of the app's IndexedDB; none while the app has not made it. */
function shelf(page: Page, name: 'reads' | 'writes'): Promise<{ key: string; value: unknown }[]> {
  return page.evaluate(
    (store) =>
      new Promise<{ key: string; value: unknown }[]>((resolve) => {
        const open = indexedDB.open('liheng')
        // not there yet: made by the app, never by this look
        open.onupgradeneeded = () => {
          open.transaction!.abort()
          resolve([])
        }
        open.onerror = () => resolve([])
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains(store)) {
            db.close()
            return resolve([])
          }
          const tx = db.transaction(store)
          const keys = tx.objectStore(store).getAllKeys()
          const values = tx.objectStore(store).getAll()
          tx.oncomplete = () => {
            db.close()
            resolve(keys.result.map((k, i) => ({ key: String(k), value: values.result[i] as unknown })))
          }
        }
      }),
    name,
  )
}

async function keptReads(page: Page, part: string): Promise<number> {
  return (await shelf(page, 'reads')).filter((r) => r.key.includes(part)).length
}

/** Writes on the device the server has not answered yet. */
async function writesWaiting(page: Page): Promise<number> {
  return (await shelf(page, 'writes')).filter((r) => (r.value as { answered?: number }).answered === undefined).length
}

/** Waits until the device has sent and heard back every write it holds. */
async function drained(page: Page, timeout = 20_000) {
  await expect.poll(() => writesWaiting(page), { timeout, message: 'writes still waiting on the device' }).toBe(0)
}

async function keys(page: Page, ...typed: string[]) {
  for (const k of typed) await page.locator('.keyboard:visible .key').getByText(k, { exact: true }).click()
}

const card = (page: Page, name: string) =>
  page.locator('.action-card:visible', { has: page.locator('.name', { hasText: name }) })

/** Set editing of the action, as a user opens it from the plan page. */
async function openSetEditing(page: Page, name = '杠铃卧推') {
  const target = card(page, name)
  const box = (await target.boundingBox())!
  await target.click({ position: { x: box.width - 16, y: 16 } })
  await expect(page.getByText('调整动作')).toBeVisible()
}

const sets = (page: Page) => page.locator('.set:visible')

/** The picker of the plan page: 添加动作 or 添加超级组. */
async function openPicker(page: Page, choice: '添加动作' | '添加超级组') {
  await page.getByAltText('添加').click()
  await page.getByText(choice, { exact: true }).click()
}

/** A chip of the picker's block (最近使用 or 我的收藏). */
const chip = (page: Page, block: '最近使用' | '我的收藏', name: string) =>
  page
    .locator('.block:visible', { has: page.locator('.block-title', { hasText: block }) })
    .locator('.chip', { hasText: new RegExp(`^\\s*${name}\\s*$`) })

/** Puts the action on top of the recent ones: a plan of its own that uses it. */
async function usedLately(request: APIRequestContext, name: string) {
  await planOf(request, `最近用过${name}`, 30, name, 1)
}

test('two tabs of one profile edit offline; once online the server holds each change once, the later weight winning', async ({
  page: a,
  context,
  request,
}) => {
  test.setTimeout(90_000)
  await usedLately(request, '高位下拉')
  const planId = await planOf(request, '两页同练日', 9)

  // A: the plan page, its picker seen once online
  await a.goto(planPage(planId))
  await expect(card(a, '杠铃卧推')).toBeVisible()
  await openPicker(a, '添加动作')
  await expect(chip(a, '最近使用', '高位下拉')).toBeVisible()
  await a.goBack()
  await expect(card(a, '杠铃卧推')).toBeVisible()
  // B: set editing of the action, from the plan page
  const b = await context.newPage()
  await b.goto(planPage(planId))
  await openSetEditing(b)
  await expect(sets(b)).toHaveCount(3)
  await expect.poll(() => keptReads(a, `plan/detail?plan_id=${planId}`)).toBe(1)
  await expect.poll(() => keptReads(a, '|paction/detail?')).toBeGreaterThan(0)
  await expect.poll(() => keptReads(a, '|paction/recent?')).toBe(1)

  await context.setOffline(true)
  // A adds an action from the recent ones
  await openPicker(a, '添加动作')
  await chip(a, '最近使用', '高位下拉').click()
  await expect(a.getByText('组数（组）')).toBeVisible()
  await a.getByText('添加', { exact: true }).click()
  await expect(card(a, '高位下拉')).toBeVisible()
  // B changes the reps of its second set
  await sets(b).nth(1).locator('.frame.quality').click()
  await keys(b, '8')
  await b.getByText('确定', { exact: true }).click()
  await expect(sets(b).nth(1).locator('.frame.quality')).toHaveText('8')

  // the same set's weight in both: A first, then B; each tab sees the other's
  await openSetEditing(a)
  await expect(sets(a)).toHaveCount(3)
  await expect(sets(a).nth(1).locator('.frame.quality')).toHaveText('8')
  await sets(a).nth(0).locator('.frame.weight').click()
  await keys(a, '1', '7', '.', '5')
  await a.getByText('确定', { exact: true }).click()
  await expect(sets(a).nth(0).locator('.frame.weight')).toHaveText('17.5')
  await expect(sets(b).nth(0).locator('.frame.weight')).toHaveText('17.5')
  await sets(b).nth(0).locator('.frame.weight').click()
  await keys(b, '2', '0')
  await b.getByText('确定', { exact: true }).click()
  await expect(sets(b).nth(0).locator('.frame.weight')).toHaveText('20')
  await expect(sets(a).nth(0).locator('.frame.weight')).toHaveText('20')
  await b.screenshot({ path: 'e2e/screenshots/data-layer-second-tab.png' })
  expect((await actionsOnServer(request, planId)).map((x) => x.action_name)).toEqual(['杠铃卧推'])

  await context.setOffline(false)
  const stored = () => actionsOnServer(request, planId)
  const bench = async () =>
    (await stored()).find((x) => x.action_name === '杠铃卧推')?.detail_list?.map((s) => [s.weight, s.quality])
  await expect
    .poll(async () => (await stored()).map((x) => x.action_name), { timeout: 20_000 })
    .toEqual(['杠铃卧推', '高位下拉'])
  await expect.poll(bench, { timeout: 20_000 }).toEqual([
    ['20.0', 10],
    ['60.0', 8],
    ['60.0', 10],
  ])
  // nothing went twice: once the device has heard back on every write, the counts are the same
  await drained(a)
  const after = await stored()
  expect(after.map((x) => x.action_name)).toEqual(['杠铃卧推', '高位下拉'])
  expect(setCount(after)).toBe(4)
  expect(await bench()).toEqual([
    ['20.0', 10],
    ['60.0', 8],
    ['60.0', 10],
  ])
  await expect(a.getByText('部分离线操作未能保存')).toHaveCount(0)
  await expect(b.getByText('部分离线操作未能保存')).toHaveCount(0)
})

test('a copy made offline reaches the server within 5 s of the network coming back, with no tap', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000)
  const planId = await planOf(request, '自动补发日', 10)
  await page.goto(planPage(planId))
  await openSetEditing(page)
  await expect.poll(() => keptReads(page, '|paction/detail?')).toBeGreaterThan(0)
  let failed = 0
  page.on('requestfailed', (r) => {
    if (r.url().includes('/api/pdetail/copy')) failed++
  })

  await context.setOffline(true)
  await sets(page).nth(0).getByLabel('复制').click()
  await expect(sets(page)).toHaveCount(4)
  // tried again and again, until the wait between tries is at its longest
  await expect.poll(() => failed, { timeout: 20_000 }).toBeGreaterThanOrEqual(5)
  expect(setCount(await actionsOnServer(request, planId))).toBe(3)

  await context.setOffline(false)
  await expect.poll(async () => setCount(await actionsOnServer(request, planId)), { timeout: 5000 }).toBe(4)
  await drained(page)
  expect(setCount(await actionsOnServer(request, planId))).toBe(4)
})

test('with 3 s of latency set editing draws a copy, a delete and a weight at once, and a double tap copies once', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000)
  const planId = await planOf(request, '慢网编辑日', 11)
  await page.goto(planPage(planId))
  await openSetEditing(page)
  await expect(sets(page)).toHaveCount(3)
  let copyReplies = 0
  page.on('response', (r) => {
    if (r.url().includes('/api/pdetail/copy')) copyReplies++
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 3000,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })

  // a copy: drawn before its reply could be there
  await sets(page).nth(0).getByLabel('复制').click()
  await expect(sets(page)).toHaveCount(4, { timeout: 1000 })
  expect(copyReplies, 'the reply to the copy came before the new set was drawn').toBe(0)
  // on the server once it has heard back; past the hold that keeps off a double tap's second tap, too
  await drained(page, 40_000)
  expect(setCount(await actionsOnServer(request, planId))).toBe(4)

  // a double tap: one copy, on screen and on the server
  await sets(page).nth(0).getByLabel('复制').dblclick()
  await expect(sets(page)).toHaveCount(5, { timeout: 1000 })
  await drained(page, 40_000)
  expect(setCount(await actionsOnServer(request, planId))).toBe(5)
  await expect(sets(page)).toHaveCount(5)

  // a delete and a weight, drawn at once too
  await sets(page).nth(4).getByLabel('删除').click()
  await expect(sets(page)).toHaveCount(4, { timeout: 1000 })
  await sets(page).nth(0).locator('.frame.weight').click()
  await keys(page, '4', '5')
  await expect(sets(page).nth(0).locator('.frame.weight')).toHaveText('45', { timeout: 1000 })
  await page.getByText('确定', { exact: true }).click()
  await page.screenshot({ path: 'e2e/screenshots/data-layer-slow-network.png' })

  await drained(page, 40_000)
  const stored = (await actionsOnServer(request, planId))[0]!.detail_list!
  expect(stored.map((s) => s.weight)).toEqual(['45.0', '60.0', '60.0', '60.0'])
  await expect(sets(page)).toHaveCount(4)
  await cdp.detach()
})

/** The picture a kept list of the library draws for the action. */
async function listedPicture(request: APIRequestContext, name: string): Promise<string> {
  type Sections = Record<string, { action_name: string; action_image: string }[]>
  const lists: Sections[] = [(await api<{ list: Sections }>(request, 'type/collect', {})).list]
  for (const type of (await api<{ list: { id: number }[] }>(request, 'type', {})).list)
    lists.push((await api<{ list: Sections }>(request, `type/action/${type.id}`, {})).list)
  for (const sections of lists)
    for (const list of Object.values(sections)) {
      const found = list.find((a) => a.action_name === name && a.action_image !== '')
      if (found) return found.action_image
    }
  throw new Error(`no list draws a picture of ${name}`)
}

/** The card's picture is a loaded image, not the letter drawn in its place. */
async function pictureLoaded(target: Locator) {
  await target.scrollIntoViewIfNeeded()
  await expect(target.locator('.pic.letter')).toHaveCount(0)
  const img = target.locator('img.pic').first()
  await expect(img).toBeVisible()
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))).toBeGreaterThan(0)
}

test('a profile that only opened the tab shell and a plan adds a recent action, a collected one and a saved superset offline', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000)
  await usedLately(request, '高位下拉')
  const superName = `离线存组${Date.now() % 100000}`
  const members = ['哑铃侧平举', '杠铃弯举']
  const saved = await api(
    request,
    'action/group',
    { name: superName, action_ids: JSON.stringify(await Promise.all(members.map((m) => actionId(request, m)))) },
    true,
  )
  expect(saved.code, saved.msg).toBe(1)
  const planId = await planOf(request, '离线加动作日', 12)
  const pictures = await Promise.all(['高位下拉', '哑铃推举'].map((n) => listedPicture(request, n)))

  // the tab shell, then the plan: nothing of the picker opened
  await page.goto('/')
  await shellShown(page)
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  await page.reload()
  await shellShown(page)
  await page.goto(planPage(planId))
  await expect(card(page, '杠铃卧推')).toBeVisible()
  await expect.poll(() => keptReads(page, `plan/detail?plan_id=${planId}`)).toBe(1)
  for (const part of ['|paction/recent?', '|type/collect?', '|type/group?'])
    await expect.poll(() => keptReads(page, part), { timeout: 20_000, message: `a kept ${part}` }).toBe(1)
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          const cache = await caches.open('pictures')
          const kept = await Promise.all(urls.map((u) => cache.match(new URL(u, location.href).href)))
          return kept.every(Boolean)
        }, pictures),
      { timeout: 20_000, message: 'the pictures of the listed actions kept' },
    )
    .toBe(true)

  await context.setOffline(true)
  for (const [block, name] of [
    ['最近使用', '高位下拉'],
    ['我的收藏', '哑铃推举'],
  ] as const) {
    await openPicker(page, '添加动作')
    await chip(page, block, name).click()
    await expect(page.getByText('组数（组）')).toBeVisible()
    await page.getByText('重量（kg）').click()
    await keys(page, '3', '0')
    await page.getByText('数量（次）').click()
    await keys(page, '1', '2')
    await page.getByText('确定', { exact: true }).click()
    await page.getByText('添加', { exact: true }).click()
    await expect(card(page, name)).toBeVisible()
  }
  await openPicker(page, '添加超级组')
  await page.locator('.super-card:visible', { hasText: superName }).click()
  await page.getByText('确认', { exact: true }).click()
  await expect(page.getByText('调整超级组')).toBeVisible()
  await page.goBack()

  for (const name of ['高位下拉', '哑铃推举']) {
    const added = card(page, name)
    await expect(added.locator('.name')).toHaveText(name)
    await expect(added.locator('.one-set')).toHaveText('30kg 12次')
    await pictureLoaded(added)
  }
  const superset = card(page, superName)
  await expect(superset.locator('.set-name')).toHaveText(members)
  await pictureLoaded(superset)
  await page.screenshot({ path: 'e2e/screenshots/data-layer-offline-added.png' })

  await context.setOffline(false)
  const names = ['杠铃卧推', '高位下拉', '哑铃推举', superName]
  await expect
    .poll(async () => (await actionsOnServer(request, planId)).map((a) => a.action_name), { timeout: 20_000 })
    .toEqual(names)
  await drained(page)
  const stored = await actionsOnServer(request, planId)
  expect(stored.map((a) => a.action_name)).toEqual(names)
  for (const name of ['高位下拉', '哑铃推举'])
    expect(stored.find((a) => a.action_name === name)!.detail_list!.map((s) => [s.weight, s.quality])).toEqual([
      ['30.0', 12],
    ])
  expect(stored.find((a) => a.action_name === superName)!.group_list!.map((r) => r.map((s) => s.action_name))).toEqual([
    members,
  ])
})

test.describe('signed in by phone', () => {
  // a server of phone accounts of its own
  const server = usePhoneServer('datalayer')
  const codes = server.codes

  const tab = (page: Page, label: string) => page.getByRole('navigation').getByText(label, { exact: true })

  test('退出登录 leaves nothing of the session on the device', async ({ page, playwright }) => {
    test.setTimeout(60_000)
    const mobile = '13700000021'
    await page.goto(`${server.url}/`)
    await shellShown(page)
    await tab(page, '我的').click()
    await page.getByText('登录', { exact: true }).click()
    await page.getByPlaceholder('请输入手机号').fill(mobile)
    await page.getByText('获取验证码').click()
    await expect.poll(() => codes.get(mobile)).toBeDefined()
    await page.getByPlaceholder('输入验证码').fill(codes.get(mobile)!)
    await page.locator('.submit', { hasText: '登录' }).tap()
    await expect(page.getByText('欢迎登录砺恒')).toBeHidden()
    await shellShown(page)
    const secret = await page.evaluate(() => JSON.parse(localStorage.getItem('openid') ?? '""') as string)
    expect(secret).not.toBe('APPUSER')

    // a plan of the account, opened, and a set of it copied: a read and a write kept
    const accounts = await playwright.request.newContext({ baseURL: server.url })
    const made = await api<{ plan_id: number }>(
      accounts,
      'plan/add',
      { openid: secret, name: '登出前的计划', remark: '', plan_date: '2031-03-03' },
      true,
    )
    expect(made.code, made.msg).toBe(1)
    const { action_list } = await api<{ action_list: { id: number; name: string }[] }>(accounts, 'action/search', {
      openid: secret,
      search: '杠铃卧推',
    })
    const added = await api(
      accounts,
      'paction/add',
      {
        openid: secret,
        plan_id: String(made.plan_id),
        action_id: String(action_list.find((x) => x.name === '杠铃卧推')!.id),
        weight: '60',
        unit: 'kg',
        quality: '10',
        second: '0',
        count: '2',
        remark: '',
      },
      true,
    )
    expect(added.code, added.msg).toBe(1)
    await accounts.dispose()
    await page.goto(`${server.url}${planPage(made.plan_id)}`)
    await openSetEditing(page)
    await sets(page).nth(0).getByLabel('复制').click()
    await expect(sets(page)).toHaveCount(3)
    await drained(page)

    /** The records naming the session, by shelf and key (the secret left out). */
    const ofSession = async () => {
      const named: string[] = []
      for (const name of ['reads', 'writes'] as const)
        for (const r of await shelf(page, name))
          if (r.key.includes(secret) || (r.value as { openid?: unknown } | null)?.openid === secret)
            named.push(`${name}: ${r.key.replace(secret, '<session>')}`)
      return named
    }
    const kept = await ofSession()
    expect(
      kept.filter((k) => k.startsWith('reads: <session>|plan/detail?')),
      'the plan read kept',
    ).toHaveLength(1)
    expect(
      kept.filter((k) => k.startsWith('writes: ')),
      'the copy kept',
    ).toHaveLength(1)

    await page.goto(`${server.url}/`)
    await shellShown(page)
    await tab(page, '我的').click()
    await expect(page.getByText(mobile)).toBeVisible()
    await page.getByText('退出登录').click()
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('openid') ?? '""') as string))
      .toBe('APPUSER')
    // both checked, whichever fails
    await expect.soft.poll(ofSession, { message: 'records of the session left in IndexedDB' }).toEqual([])
    const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`))
    expect(stored.filter((e) => e.includes(mobile))).toEqual([])
  })
})
