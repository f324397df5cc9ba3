/*
 * Browser tests that enter, page through and chart a guest's weight, body fat and fatigue,
 * checking the screen against what the server stored. API helpers seed, clear and read back days
 * keyed by date, while page helpers find calendar cells and type into the value dialogs. The state
 * shared between tests is the server's records, so leftovers matter: the 14-day chart test expects
 * exactly its own four days. Dates are computed in the server's zone, which keeps the keys sent,
 * the cells clicked and the records read on the same day.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, fingerDrag, shellShown, test } from './fixtures'

// The guest's body data on the one shared server: these tests run one after
// the other, each starting from the days it clears.
test.describe.configure({ mode: 'serial' })
// the phone's today is the server's, whatever the hour in UTC
test.use({ timezoneId: 'Asia/Shanghai' })

const DATA_PAGE = '/my/datastatistics/datastatistics'
const SHOTS = 'e2e/screenshots'

/** A day `back` days before today in the server's zone, "YYYY-MM-DD". */
function dayBefore(back: number): string {
  // Whole days of 86,400,000 ms are enough because Shanghai has no daylight saving time, so each
  // step back lands on the previous date at the same clock time. The Swedish locale is used for
  // its year-month-day order with zero padding, which the slices below rely on.
  const at = new Date(Date.now() - back * 86_400_000)
  return at.toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
}
const today = () => dayBefore(0)

/**
 * Keyed by date as "YYYY-MM-DD"; a day without a record has no key. Values are strings without
 * units, such as "65" and "20".
 */
type Records = Record<string, { weight: string; rate: string }>

/**
 * The default month is worked out at each call. A date that may lie in another month needs its
 * month passed, or its record is not in the reply.
 */
async function monthRecords(request: APIRequestContext, month = today().slice(0, 7)): Promise<Records> {
  return (await api<{ calc_list: Records }>(request, 'data', { month })).calc_list
}

/**
 * Clearing has to answer code 1 for a day that holds nothing too, since the tests clear before
 * they save.
 */
async function clearDays(request: APIRequestContext, days: string[]) {
  for (const date of days) expect((await api(request, 'data/clear', { date }, true)).code).toBe(1)
}

/** A day cell of the shown month by its number. */
function dayCell(page: Page, day: number) {
  // The pattern is anchored at both ends so that day 1 does not also match 10, 21 or 31. Limiting
  // the search to the current month page leaves out cells of the same number elsewhere in the
  // pager.
  return page
    .locator('.month-page.current .cell:not(.lead)')
    .filter({ has: page.locator('.num', { hasText: new RegExp(`^${day}$`) }) })
}

/**
 * The box is found by a pattern because its accessible name carries the current value, as in
 * "体重数据：65kg", and changes with each entry. Waiting for the dialog to close lets the caller go on
 * to the next box or button at once.
 */
async function typeInBox(page: Page, box: RegExp, title: string, text: string) {
  await page.getByRole('button', { name: box }).click()
  const dialog = page.locator('.popup-input-box')
  await expect(dialog.getByText(title, { exact: true })).toBeVisible()
  await dialog.locator('input').fill(text)
  await dialog.getByText('确定', { exact: true }).click()
  await expect(dialog).toBeHidden()
}

test('a day entered, changed and cleared on the data statistics page', async ({ page, request }) => {
  const day = Number(today().slice(8, 10))
  // a day of this month other than today, without a record
  const other = day === 1 ? 2 : day - 1
  // The first eight characters keep the trailing hyphen: on 2025-03-01 the other day is 2, giving
  // "2025-03-" plus "02".
  const otherDate = `${today().slice(0, 8)}${String(other).padStart(2, '0')}`
  await clearDays(request, [today(), otherDate])

  await page.goto(DATA_PAGE)
  await expect(page.getByText('数据统计', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '体重数据：0kg' })).toBeVisible()
  await expect(page.getByRole('button', { name: '体脂数据：0%' })).toBeVisible()

  await typeInBox(page, /^体重数据/, '体重数据', '65')
  await typeInBox(page, /^体脂数据/, '体脂数据', '20')
  await expect(page.getByRole('button', { name: '体重数据：65kg' })).toBeVisible()

  // a double tap saves once
  const saves: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/data/save')) saves.push(r.postData() ?? '')
  })
  await page.getByText('保存数据', { exact: true }).dblclick()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(dayCell(page, day).getByText('65kg')).toBeVisible()
  await expect(dayCell(page, day).getByText('20%')).toBeVisible()
  // Counted here, before the next save below, because the listener stays attached and would record
  // that request too.
  expect(saves).toHaveLength(1)
  expect((await monthRecords(request))[today()]).toEqual({ weight: '65', rate: '20' })
  await page.screenshot({ path: `${SHOTS}/bodyData-entered.png` })

  // Only the weight is retyped; the body-fat box still holds 20, so the second save must store 66
  // with 20.
  await typeInBox(page, /^体重数据/, '体重数据', '66')
  await page.getByText('保存数据', { exact: true }).click()
  await expect(dayCell(page, day).getByText('66kg')).toBeVisible()
  expect((await monthRecords(request))[today()]).toEqual({ weight: '66', rate: '20' })

  // a value out of bounds is refused with the reason and stays in its box
  await typeInBox(page, /^体重数据/, '体重数据', '999')
  await page.getByText('保存数据', { exact: true }).click()
  await expect(page.getByText('体重应在 20 到 300kg 之间')).toBeVisible()
  await expect(page.getByRole('button', { name: '体重数据：999kg' })).toBeVisible()
  // The refused 999 must not have touched the stored record.
  expect((await monthRecords(request))[today()]).toEqual({ weight: '66', rate: '20' })

  // another day without a record empties the boxes; back on today they show its record
  await dayCell(page, other).click()
  await expect(page.getByRole('button', { name: '体重数据：0kg' })).toBeVisible()
  await expect(page.getByRole('button', { name: '体脂数据：0%' })).toBeVisible()
  await dayCell(page, day).click()
  await expect(page.getByRole('button', { name: '体重数据：66kg' })).toBeVisible()

  await page.getByText('删除数据', { exact: true }).click()
  await expect(page.getByText('清除成功')).toBeVisible()
  await expect(page.getByRole('button', { name: '体重数据：0kg' })).toBeVisible()
  await expect(dayCell(page, day).getByText('66kg')).toHaveCount(0)
  expect((await monthRecords(request))[today()]).toBeUndefined()
})

test('the month pager pages with the arrows and shows that month’s records', async ({ page, request }) => {
  // Going back by the day of the month reaches the last day of the previous month, and two more
  // the third from last. On 10 March 2025 that is 12 days back, 26 February.
  const lastMonth = dayBefore(Number(today().slice(8, 10)) + 2)
  await clearDays(request, [lastMonth])
  expect((await api(request, 'data/save', { date: lastMonth, weight: '70.5', rate: '22' }, true)).code).toBe(1)
  await page.goto(DATA_PAGE)
  const month = Number(today().slice(5, 7))
  // Month names are matched exactly below, since "一月" is also part of "十一月" and "二月" of "十二月".
  const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']
  await expect(page.getByText(`${numerals[month - 1]}月`, { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '上个月' }).click()
  await expect(page.getByText(`${numerals[Number(lastMonth.slice(5, 7)) - 1]}月`, { exact: true })).toBeVisible()
  await expect(dayCell(page, Number(lastMonth.slice(8, 10))).getByText('70.5kg')).toBeVisible()
  await page.getByRole('button', { name: '下个月' }).click()
  await expect(page.getByText(`${numerals[month - 1]}月`, { exact: true })).toBeVisible()
  // a swipe to the right shows the month before, as the left arrow does
  const pager = await page.locator('.pager').boundingBox()
  const y = pager!.y + pager!.height / 2
  await fingerDrag(page, { x: 60, y }, { x: 320, y }, 8)
  await expect(dayCell(page, Number(lastMonth.slice(8, 10))).getByText('70.5kg')).toBeVisible()
  // a reload starts again on this month
  await page.reload()
  await expect(page.getByText(`${numerals[month - 1]}月`, { exact: true })).toBeVisible()
  // Early in a month this day falls within the last 14, where it would add a fifth key to the
  // chart test's reply.
  await clearDays(request, [lastMonth])
})

test('the weight and body-fat charts over 7 and 14 days', async ({ page, request }) => {
  // Today, 2 and 5 days back fit in a 7-day window; 10 days back needs the 14-day one.
  const days = [today(), dayBefore(2), dayBefore(5), dayBefore(10)]
  await clearDays(request, days)
  const values: [string, string, string][] = [
    [days[0]!, '64.5', '18'],
    [days[1]!, '65', '18.5'],
    [days[2]!, '66.2', '19'],
    [days[3]!, '67', '21'],
  ]
  for (const [date, weight, rate] of values)
    expect((await api(request, 'data/save', { date, weight, rate }, true)).code).toBe(1)

  await page.goto(DATA_PAGE)
  await page.getByText('查看图表', { exact: true }).click()
  await expect(page.locator('.weight-chart canvas')).toHaveCount(1)
  await expect(page.locator('.fat-chart canvas')).toHaveCount(1)
  // the charts draw in over a second
  await page.waitForTimeout(1300)
  await page.screenshot({ path: `${SHOTS}/bodyData-charts-7.png` })

  // The wait is set up before the click, so a quick reply cannot be missed.
  const fourteen = page.waitForResponse((r) => r.url().includes('/api/data/month'))
  await page.getByRole('button', { name: '切换天数' }).click()
  const reply = (await (await fourteen).json()) as { calc_list: Records }
  expect(Object.keys(reply.calc_list).sort()).toEqual([...days].sort())
  await expect(page.locator('.knob-switch.long')).toBeVisible()
  await page.waitForTimeout(1300)
  await page.screenshot({ path: `${SHOTS}/bodyData-charts-14.png` })

  // back to entering data and to the charts again: one chart each, drawn afresh
  await page.getByText('录入数据', { exact: true }).click()
  await expect(page.locator('canvas')).toHaveCount(0)
  await page.getByText('查看图表', { exact: true }).click()
  await expect(page.locator('.weight-chart canvas')).toHaveCount(1)
  await page.setViewportSize({ width: 414, height: 812 })
  // Polled because the chart takes its new width some time after the viewport changes.
  await expect.poll(async () => (await page.locator('.weight-chart canvas').boundingBox())?.width).toBeGreaterThan(360)
  await clearDays(request, days)
})

test('the fatigue chart over 7 and 14 days, reached through the landing page', async ({ page, request }) => {
  for (const [back, tired] of [
    [1, '8'],
    [4, '4'],
    [9, '6'],
  ] as const) {
    // A plan has to exist before it can be finished, as finishing takes the id returned here along
    // with the tiredness.
    const added = await api<{ plan_id: number }>(
      request,
      'plan/add',
      { name: `疲劳${back}`, remark: '', plan_date: dayBefore(back) },
      true,
    )
    expect(added.code).toBe(1)
    expect(
      (await api(request, 'plan/finish', { plan_id: String(added.plan_id), second: '600', tired, desc: '' }, true))
        .code,
    ).toBe(1)
  }
  await page.goto('/pages/transferPage/transferPage?url=my/statistics/statistics')
  await expect(page.getByText('疲劳管理')).toHaveCount(2)
  await expect(page.locator('.chart canvas')).toHaveCount(1)
  await page.waitForTimeout(1300)
  await page.screenshot({ path: `${SHOTS}/fatigue-7.png` })

  // Matching day=14 as well keeps a 7-day reply from satisfying the wait.
  const fourteen = page.waitForResponse((r) => r.url().includes('/api/data/tired') && r.url().includes('day=14'))
  await page.getByRole('button', { name: '切换天数' }).click()
  const list = ((await (await fourteen).json()) as { list: Record<string, number> }).list
  // A lower bound, so other plans finished that day may raise the figure without failing the test.
  expect(list[dayBefore(9)]).toBeGreaterThanOrEqual(6)
  await page.waitForTimeout(1300)
  await page.screenshot({ path: `${SHOTS}/fatigue-14.png` })
})

test('the health data form saves the given day and goes back', async ({ page, request }) => {
  const date = dayBefore(1)
  await clearDays(request, [date])
  // Weight, rate and date are parameters of the landing page beside its url, so the 71 in the form
  // shows they were passed on. The rate arrives empty and is typed in.
  await page.goto(`/pages/transferPage/transferPage?url=pages/healthyData/healthyData&weight=71&rate=&date=${date}`)
  await expect(page.getByText('健康数据', { exact: true })).toBeVisible()
  await expect(page.getByPlaceholder('请输入体重')).toHaveValue('71')
  await page.getByPlaceholder('请输入体脂率').fill('23.5')
  await page.screenshot({ path: `${SHOTS}/healthyData.png` })
  await page.getByText('保存', { exact: true }).click()
  await shellShown(page)
  // The month is passed explicitly because on the 1st yesterday belongs to the previous month.
  expect((await monthRecords(request, date.slice(0, 7)))[date]).toEqual({ weight: '71', rate: '23.5' })
  await clearDays(request, [date])
})

test('the training book marks the days with body data', async ({ page, request }) => {
  await clearDays(request, [today()])
  // Saved with an empty rate: a weight alone must be enough for the mark.
  expect((await api(request, 'data/save', { date: today(), weight: '62', rate: '' }, true)).code).toBe(1)
  await page.goto('/')
  await shellShown(page)
  await page.getByText('训练本', { exact: true }).click()
  const todayCell = page.locator('.van-swipe-item .cell').filter({ has: page.locator('.num.today') })
  await expect(todayCell.locator('.spot.body')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/bodyData-calendar.png` })

  await clearDays(request, [today()])
  // the calendar reads the month again each time the shell shows
  await page.reload()
  await shellShown(page)
  // Today's cell must be visible first; otherwise the zero count below would pass on a calendar
  // not yet drawn.
  await expect(page.locator('.van-swipe-item .cell').filter({ has: page.locator('.num.today') })).toBeVisible()
  await expect(
    page
      .locator('.van-swipe-item .cell')
      .filter({ has: page.locator('.num.today') })
      .locator('.spot.body'),
  ).toHaveCount(0)
})
