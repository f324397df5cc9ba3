/*
 * Drives the training book in a browser as the guest and checks results both on the page and by
 * direct calls to the server. The month's plans read from the server decide what a test works on:
 * a free day, an unfinished plan or a plan of another user. Later tests pick from whatever plans
 * exist by then, including those earlier tests left behind, so their order matters. Finishing a
 * plan and timing a set reach the server with a delay, which is why those two checks poll.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, fingerDrag, shellShown, test } from './fixtures'

// These tests change the guest's training book on the one shared server, so
// they run one after the other.
test.describe.configure({ mode: 'serial' })

/**
 * Handed to the file chooser from memory as a.png, so the upload needs no image on disk.
 */
const GREEN = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAoElEQVR4nO2SQQkAQRDDKiXaa2PNnYh7hIFCBSSh4fX0ohMwgeoV2YV6d9EJmED1iuxCvbvoBEygekV2od5ddAImUL0iu1DvLjoBE6hekV2odxedgAlUr8gu1LuLTsAEqldkF+rdRSdgAtUrsgv17qITMIHqFdmFenfRCZhA9YrsQr276ARMoHpFdqHeXXQCJlC9IrtQ7y46AROoXvHPhT663dFapFpsNAAAAABJRU5ErkJggg==',
  'base64',
)
const ORANGE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAn0lEQVR4nO2SQQkAQRDDKqp+T2pWxD3CQKECktDw9fSiEzCB6hXZhXp30QmYQPWK7EK9u+gETKB6RXah3l10AiZQvSK7UO8uOgETqF6RXah3F52ACVSvyC7Uu4tOwASqV2QX6t1FJ2AC1SuyC/XuohMwgeoV2YV6d9EJmED1iuxCvbvoBEygekV2od5ddAImUL0iu1DvLjoBE6he8c+FHg8GIbR58BB5AAAAAElFTkSuQmCC',
  'base64',
)

/**
 * An empty finish_time marks a plan not finished yet; the tests below select and check plans by
 * it.
 */
interface Summary {
  id: number
  name: string
  finish_time: string
}

/**
 * The Swedish locale prints YYYY-MM-DD, so slices give the month (0 to 7) or its number (5 to 7).
 * The fixed zone keeps the day independent of the test machine: at 17:00 UTC it is already the
 * next day in Shanghai.
 */
const today = () => new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })

/**
 * Returns this month's plans keyed by their full date, so a plan dated in another month does not
 * appear. Callers flatten the lists when the day does not matter.
 */
async function monthPlans(request: APIRequestContext, openid = 'APPUSER'): Promise<Record<string, Summary[]>> {
  const reply = await api<{ plan_month: Record<string, Summary[]> }>(request, 'calc', {
    openid,
    month: today().slice(0, 7),
  })
  return reply.plan_month
}

async function openBook(page: Page) {
  await page.goto('/')
  await shellShown(page)
  await page.getByText('训练本', { exact: true }).click()
  // The book shows either records or the empty-day text, depending on what today holds. Waiting
  // for one of them proves the day has loaded; both at once would fail, as the locator must match
  // a single element.
  await expect(page.getByText('训练记录').or(page.getByText('还未记录今日计划'))).toBeVisible()
}

/** The shown month page of the calendar swiper. */
function shownMonth(page: Page) {
  // Found by its mark for today, so this means the current month and does not follow a swipe to
  // another one.
  return page.locator('.van-swipe-item').filter({ has: page.locator('.num.today') })
}

test("a day's plan from the calendar to a finished plan with its experience", async ({ page, request }) => {
  await openBook(page)
  // The last day of this month without any plan.
  const marked = new Set(Object.keys(await monthPlans(request)).map((d) => Number(d.slice(8, 10))))
  // Cells marked .other are left out, otherwise a number such as 30 could match twice in the grid.
  const cells = shownMonth(page).locator('.cell:not(.other)')
  const days = (await cells.locator('.num').allTextContents()).map(Number)
  // Searches a reversed copy, so the latest free day wins: with plans on 30 and 31 the result is
  // 29. If each day has a plan the result is undefined and the next line stops the test.
  const day = [...days].reverse().find((d) => !marked.has(d))
  expect(day, 'a free day in this month').toBeDefined()
  // The anchors make the number match whole; without them day 2 would also match 12 and 20.
  await cells.filter({ has: page.locator('.num', { hasText: new RegExp(`^${day}$`) }) }).click()
  await expect(page.getByText('还未记录今日计划')).toBeVisible()

  await page.getByText('做计划', { exact: true }).click()
  await expect(page.getByText('创建计划')).toBeVisible()
  const name = page.locator('input[placeholder="请输入计划名称，如“练胸日”"]')
  const mm = today().slice(5, 7)
  // The suggested name pads the day to two digits, so day 9 of month 05 gives 05月09日训练计划. The
  // month of today() fits because the day was taken from the current month's page.
  await expect(name).toHaveValue(`${mm}月${String(day).padStart(2, '0')}日训练计划`)
  await name.fill('腿日冲刺')
  await page.getByText('直接创建', { exact: true }).click()

  await expect(page.getByText('训练计划', { exact: true })).toBeVisible()
  await expect(page.getByText('腿日冲刺')).toBeVisible()
  await expect(page.getByText('还没有添加动作哦～')).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/book-new-plan.png' })

  await page.getByText('完成训练', { exact: true }).click()
  await expect(page.getByText('完成计划')).toBeVisible()
  await page.locator('.level').nth(7).click()
  await expect(page.getByText('训练极其吃力')).toBeVisible()
  const label = page.locator('.duration-slider .label')
  const bar = await page.locator('.list-time-line').boundingBox()
  const knob = await page.locator('.knob').boundingBox()
  // boundingBox gives null for an element that is not visible, and the drags below need real
  // coordinates.
  if (!bar || !knob) throw new Error('slider not laid out')
  const middle = { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 }
  // A mouse past the bar's right end gives the most, a finger past its left end none.
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2)
  await page.mouse.down()
  await page.mouse.move(bar.x + bar.width + 40, middle.y, { steps: 8 })
  await page.mouse.up()
  await expect(label).toHaveText('180min')
  // This drag starts at the middle of the bar while the value stands at 180min, so the bar must
  // answer to a finger that is not on the knob.
  await fingerDrag(page, middle, { x: bar.x - 40, y: middle.y }, 8)
  await expect(label).toHaveText('0min')
  // A finger from the left end to about the middle of the bar.
  await fingerDrag(page, { x: bar.x, y: middle.y }, middle, 8)
  // Half of 180 is 90, and the bounds of 60 and 120 leave room for rounding and the knob's width.
  // A missing label would give NaN, which fails both comparisons.
  const minutes = Number((await label.textContent())?.replace('min', ''))
  expect(minutes).toBeGreaterThan(60)
  expect(minutes).toBeLessThan(120)
  await page.screenshot({ path: 'e2e/screenshots/book-complete-dialog.png' })
  // Must be exact, since 完成 is also part of 完成计划 in this dialog.
  await page.getByText('完成', { exact: true }).click()

  // Back on the calendar: the day lists the plan as finished.
  const card = page.locator('.records').getByText('腿日冲刺')
  await expect(card).toBeVisible()
  await expect(page.locator('.records').getByText('已完成')).toBeVisible()
  // on the server once the device's queue has sent the plan and its finish
  await expect
    .poll(
      async () =>
        Object.values(await monthPlans(request))
          .flat()
          .find((p) => p.name === '腿日冲刺')?.finish_time ?? '',
      { timeout: 10_000 },
    )
    .not.toBe('')
  await page.screenshot({ path: 'e2e/screenshots/book-finished.png' })

  // Its experience: notes and two photos.
  await card.click()
  await expect(page.getByText('训练心得')).toBeVisible()
  await page.getByText('编辑', { exact: true }).click()
  await expect(page.getByText('训练日期')).toBeVisible()
  await page.locator('textarea[placeholder^="可以填写今日训练的状态"]').fill('状态不错，深蹲突破了')
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.add-tile, .upload, [class*="add"]').last().click()
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: GREEN },
    { name: 'b.png', mimeType: 'image/png', buffer: ORANGE },
  ])
  // Both thumbnails have to be there before 完成 is pressed, so the save does not start ahead of the
  // uploads.
  await expect(page.locator('img[src*="x-oss-process=image/resize,w_120,h_120"]')).toHaveCount(2)
  await page.screenshot({ path: 'e2e/screenshots/book-experience.png' })
  await page.getByText('完成', { exact: true }).click()

  await expect(page.getByText('训练计划', { exact: true })).toBeVisible()
  await expect(page.getByText('状态不错，深蹲突破了')).toBeVisible()
  await expect(page.locator('img[src*="x-oss-process=image/resize,w_120,h_120"]')).toHaveCount(2)
})

test("another user's plan from a shared link is copied to a date", async ({ page, request }) => {
  // Takes the first plan the demo user has this month; with none, the check below fails with a
  // clear message.
  const theirs = Object.values(await monthPlans(request, 'DEMOUSER')).flat()[0]
  expect(theirs, 'a seeded plan of the demo user').toBeDefined()
  await page.goto(`/pages/transferPage/transferPage?url=template/template/template&plan_id=${theirs.id}&share=1`)
  await expect(page.getByText(theirs.name)).toBeVisible()
  await expect(page.getByText('复制计划')).toBeVisible()
  // A count of zero also holds on a page still loading, so this comes after the name and the copy
  // button have appeared.
  await expect(page.getByText('编辑', { exact: true })).toHaveCount(0)

  await page.getByText('复制计划').click()
  await expect(page.getByText('选择日期')).toBeVisible()
  // Confirms the date the picker offers. The server check at the end reads the current month, so
  // that date must lie in it.
  await page.getByText('确定', { exact: true }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/book-copied.png' })
  await page.getByText('查看新计划').click()

  // The copy opens above their plan and is the guest's own: it has the own buttons.
  await expect(page.getByText('编辑', { exact: true })).toBeVisible()
  // Their plan page stays beneath the copy with a name of its own, hence the limit to the visible
  // one.
  await expect(page.locator('.plan-name:visible')).toHaveText(theirs.name)
  const mine = Object.values(await monthPlans(request)).flat()
  expect(mine.some((p) => p.name === theirs.name)).toBe(true)
})

test('an own plan is saved as a template into a folder', async ({ page, request }) => {
  // Any unfinished plan of this month will do; the plan finished by the first test is passed over.
  const own = Object.values(await monthPlans(request))
    .flat()
    .find((p) => p.finish_time === '')
  expect(own).toBeDefined()
  await page.goto(`/template/template/template?plan_id=${own!.id}`)
  await expect(page.getByText(own!.name).first()).toBeVisible()
  await page.getByText('模板', { exact: true }).click()
  await expect(page.getByText('文件夹', { exact: true })).toBeVisible()
  // Confirmed without touching the folder list, so the folder preselected by the dialog is used.
  await page.getByText('确定', { exact: true }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/book-saved.png' })
})

test('a plan card of the calendar is deleted after the question', async ({ page, request }) => {
  // Added on the server before the book opens, and dated today because that is the day the
  // calendar shows first.
  const added = await api<{ plan_id: number }>(
    request,
    'plan/add',
    { name: '待删除的计划', remark: '', plan_date: today() },
    true,
  )
  expect(added.code).toBe(1)
  await openBook(page)
  await expect(page.locator('.records').getByText('待删除的计划')).toBeVisible()
  // Narrows to the card holding this name before looking for 删除, as other cards of the day may
  // have the same button. If an earlier run left a plan of this name, the last card is taken.
  await page
    .locator('.records > *')
    .filter({ hasText: '待删除的计划' })
    .last()
    .getByText('删除', { exact: true })
    .click()
  await expect(page.getByText('确定要删除吗？')).toBeVisible()
  await expect(page.getByText('（删除后不可恢复）')).toBeVisible()
  await page.getByText('确认', { exact: true }).click()
  await expect(page.locator('.records').getByText('待删除的计划')).toHaveCount(0)
  // Code 1 is success, as in the add above; 0 shows that the server no longer gives out the plan.
  const detail = await api<{ plan?: unknown }>(request, 'plan/detail', { plan_id: String(added.plan_id) })
  expect(detail.code).toBe(0)
})

test('a plan is trained set by set: the stopwatch times the set and the plan page shows it trained', async ({
  page,
  request,
}) => {
  // An own unfinished plan whose first action is a single action not trained yet.
  let target: { id: number; name: string } | undefined
  for (const p of Object.values(await monthPlans(request)).flat()) {
    if (p.finish_time !== '') continue
    const { plan } = await api<{ plan: { action_list: { detail_list?: { exe_second: number }[] }[] } }>(
      request,
      'plan/detail',
      {
        plan_id: String(p.id),
      },
    )
    // Stays undefined for a plan without actions or a first action without a list of sets, and the
    // loop then moves on.
    const first = plan.action_list[0]?.detail_list
    if (first && first.every((s) => s.exe_second === 0)) {
      target = p
      break
    }
  }
  expect(target, 'an untrained plan of the guest').toBeDefined()
  await page.goto(`/template/template/template?plan_id=${target!.id}`)
  await page.getByText('开始训练', { exact: true }).click()
  await expect(page.getByText('01/', { exact: false })).toBeVisible()
  await page.getByText('开始', { exact: true }).click()
  // The stopwatch has to pass a full second, because the server check below expects at least 1 for
  // this set.
  await page.waitForTimeout(1200)
  await page.getByLabel('结束本组').click()
  await expect(page.getByText('组间休息')).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/book-rest.png' })
  await page.getByText('跳过', { exact: true }).click()
  await expect(page.getByText('02/', { exact: false })).toBeVisible()

  // Reads the first set of the first action, the one just timed, until its seconds arrive or ten
  // seconds have passed.
  await expect
    .poll(
      async () => {
        const { plan } = await api<{ plan: { action_list: { detail_list?: { exe_second: number }[] }[] } }>(
          request,
          'plan/detail',
          { plan_id: String(target!.id) },
        )
        return plan.action_list[0]?.detail_list?.[0]?.exe_second
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThanOrEqual(1)
  // Back on the plan page, which refetches on show, the set reads as trained.
  await page.goBack()
  await expect(page.getByText('训练计划', { exact: true })).toBeVisible()
  await expect(page.locator('.trained:visible').first()).toBeVisible()
})
