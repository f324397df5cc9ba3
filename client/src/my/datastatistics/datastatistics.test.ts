// The phone's zone, before any date is made: the page's days are the app's (Asia/Shanghai) whatever it is.
process.env.TZ = 'UTC'

import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { setupClient } from '@/app/testing'
import type { FakePlatform } from '@/platform/fake'
import { flush } from '@/platform/fake'
import { api } from '@/data/api'
import {
  bodySeries,
  createDataStatistics,
  createDataStatisticsState,
  fatAxis,
  monthGrid,
  monthPage,
  weightAxis,
} from './datastatistics'
import type { DataStatisticsState } from './datastatistics'
import { setAppZone } from '@/utils/appDay'

// "Now" is 20 March 2024, 10:00 on the phone and 18:00 in the app's zone; March 2024 starts on a Friday.
const NOW = Date.parse('2024-03-20T10:00:00Z')

let fake: FakePlatform
let state: DataStatisticsState
let page: ReturnType<typeof createDataStatistics>
/**
 * The pages the arrows asked the pager to move to. The stub records them and never calls
 * `swiperChange` back; on the page itself that call would find `monthIndex` already equal to the
 * target and load nothing twice.
 */
let turns: number[]

/**
 * Replies to the open request at `path` and lets the code awaiting it run on. `body` is spread
 * last, so its own `code` and `msg` win over the success defaults, which is how a refusal is
 * given.
 */
async function answer(path: string, body: Record<string, unknown>) {
  fake.take(path).reply({ code: 1, msg: '', ...body })
  await flush()
}

/**
 * One record with both values and one without a body fat. The keys matter down to their last two
 * digits: "2024-03-05" is stored at `planList[5]`.
 */
const march = { '2024-03-20': { weight: '60.5', rate: '18' }, '2024-03-05': { weight: '61', rate: '' } }

/**
 * Opens the page and answers its two first reads. `onLoad` is not awaited, because its promise
 * settles only once both replies, given on the next lines, have come.
 */
async function load() {
  page.onLoad()
  await answer('data', { calc_list: march })
  await answer('data/week', { calc_list: { '2024-03-20': march['2024-03-20'] } })
}

beforeEach(() => {
  ;({ fake } = setupClient())
  fake.timers.wallStart = NOW
  state = reactive(createDataStatisticsState()) as DataStatisticsState
  turns = []
  page = createDataStatistics(state, {
    api,
    feedback: fake.platform.feedback,
    // Read through the fake at each call, so a test can still set another `wallStart` after the
    // page has been created, as the zone cases at the end do.
    now: () => fake.timers.wallNow(),
    turn: (to) => void turns.push(to),
  })
})

describe('loading', () => {
  it('shows this month with today selected, its records, today’s values in the boxes and the 7-day series', async () => {
    page.onLoad()
    // Looking at a request does not use it up: the same one is taken again below, where it is
    // answered.
    expect(fake.take('data').params).toMatchObject({ month: '2024-03' })
    expect(fake.take('data/week').params).not.toHaveProperty('day')
    await answer('data', { calc_list: march })
    await answer('data/week', { calc_list: { '2024-03-20': march['2024-03-20'] } })
    expect(state).toMatchObject({
      year: 2024,
      month: 2,
      weekStart: 5,
      currentDay: 20,
      sIndex: [24, 19],
      current: 24,
      weight: '60.5',
      rate: '18',
    })
    expect(state.dateList).toHaveLength(31)
    expect(state.planList[5]).toEqual({ weight: '61', rate: '' })
    // The seven days are 14 to 20 March. Today's "60.5" comes last, as a number, and the 5th lies
    // too early to be drawn.
    expect(state.chartData.series[0]!.data).toEqual([0, 0, 0, 0, 0, 0, 60.5])
  })
})

describe('the month pager', () => {
  beforeEach(load)

  // The month is counted from 0: six months on from March is September, which is 8, and three
  // months on is June, which is 5.
  it.each([
    // September 2024 starts on a Sunday, June 2024 on a Saturday
    [6, 8, 0],
    [3, 5, 6],
  ])('%i months on (month %i) the first day is indented by %i columns', async (steps, month, weekStart) => {
    // One page at a time, since `swiperChange` moves the month by a single step however far the
    // page number jumps. The reads may stay unanswered: the month and its grid are set before the
    // request goes out.
    for (let i = 1; i <= steps; i++) page.swiperChange(24 + i)
    expect(state).toMatchObject({ month, weekStart, monthIndex: 24 + steps })
    // Counted in one go from the starting day, `monthGrid` must reach the same first weekday as
    // the page did month by month.
    expect(monthGrid('2024-03-20', steps).weekStart).toBe(weekStart)
  })

  it('ignores a change event that stays on the last seen page, and pages back on a lower one', async () => {
    // The pager already stands at 24, so the call returns before `getMonthList` and no read goes
    // out.
    page.swiperChange(24)
    expect(fake.open('data')).toHaveLength(0)
    page.swiperChange(25)
    expect(fake.take('data').params.month).toBe('2024-04')
    await answer('data', { calc_list: {} })
    page.swiperChange(24)
    expect(fake.take('data').params.month).toBe('2024-03')
  })

  it('moves one page with the arrows, never past page 0 or 48', () => {
    page.getMonth(1)
    expect(turns).toEqual([25])
    expect(state.month).toBe(3)
    // Both fields have to be moved: `getMonth` counts from `current`, while `swiperChange`
    // compares with `monthIndex`. From 48 the target is 49, which equals `PAGE_COUNT`, so it
    // returns before turning; from 0 the target is -1.
    state.current = 48
    state.monthIndex = 48
    page.getMonth(1)
    expect(turns).toEqual([25])
    state.current = 0
    state.monthIndex = 0
    page.getMonth(-1)
    expect(turns).toEqual([25])
  })

  it('drops the records of a month paged away from before they came', async () => {
    page.swiperChange(25)
    // Held back until May is shown. The reply is then compared by the month it was asked for,
    // "2024-04", with the shown "2024-05" and dropped; otherwise 3 May would carry the record of 3
    // April.
    const april = fake.take('data')
    page.swiperChange(26)
    april.reply({ code: 1, msg: '', calc_list: { '2024-04-03': { weight: '70', rate: '20' } } })
    await flush()
    expect(state.planList[3]).toBeUndefined()
  })
})

describe('entering a day', () => {
  beforeEach(load)

  it('puts a tapped day’s record into the boxes, or empties them for a day without one', () => {
    // Cells are indexed from 0, so index 4 is the 5th and index 9, further down, is the 10th.
    page.dateClick(4)
    expect({ weight: state.weight, rate: state.rate, sIndex: state.sIndex }).toEqual({
      weight: '61',
      rate: '',
      sIndex: [24, 4],
    })
    page.dateClick(9)
    expect({ weight: state.weight, rate: state.rate }).toEqual({ weight: '', rate: '' })
  })

  it('rings the days with a record and the selected day, the latter only on the page it was selected on', () => {
    page.dateClick(9)
    const shown = monthPage(state, 24)!
    expect(shown.weekStart).toBe(5)
    // The 5th and the 20th have records; the 10th is ringed only because it was tapped, which also
    // took the selection off the 20th.
    expect(shown.cells.filter((c) => c.ring).map((c) => c.day)).toEqual([5, 10, 20])
    // a value not given shows 0
    expect(shown.cells[4]).toEqual({ day: 5, index: 4, ring: true, record: true, weight: '61', rate: '0' })
    // `sIndex` still names page 24 and the records were emptied with the month change, so neither
    // reason for a ring holds in April.
    page.swiperChange(25)
    expect(monthPage(state, 25)!.cells.some((c) => c.ring)).toBe(false)
  })

  it('draws the neighbours of the shown page bare and nothing farther away', () => {
    // Page 24 is current, so 25 is one step away and its grid is worked out from the shown day:
    // April 2024 begins on a Monday and has 30 days. Page 23 is February of a leap year, 29 days.
    const april = monthPage(state, 25)!
    expect({
      weekStart: april.weekStart,
      days: april.cells.length,
      marked: april.cells.some((c) => c.record || c.ring),
    }).toEqual({
      weekStart: 1,
      days: 30,
      marked: false,
    })
    expect(monthPage(state, 23)!.cells).toHaveLength(29)
    expect(monthPage(state, 26)).toBeNull()
  })

  it('edits a box through the dialog: 确定 takes the text, 返回 only closes', () => {
    page.inputEditBtn(1)
    expect(state).toMatchObject({ PopupInputBox: true, PopupInputTitle: '体重数据', PopupInputName: '60.5', iIndex: 1 })
    // Button 2 confirms, and the text goes to the value `iIndex` chose when the dialog opened,
    // here the weight. Button 1 below closes the dialog and its "99" goes nowhere.
    page.remarksBoxConfirm(2, '62')
    page.inputEditBtn(2)
    expect(state.PopupInputTitle).toBe('体脂数据')
    page.remarksBoxConfirm(1, '99')
    expect({ weight: state.weight, rate: state.rate, open: state.PopupInputBox }).toEqual({
      weight: '62',
      rate: '18',
      open: false,
    })
  })

  it('saves the selected day once, then rereads the month and the series', async () => {
    page.dateClick(9)
    state.weight = '59'
    page.editData()
    // The first save is still unanswered, so the second press sends nothing.
    page.editData()
    expect(fake.open('data/save')).toHaveLength(1)
    expect(fake.take('data/save').params).toMatchObject({ date: '2024-03-10', weight: '59', rate: '' })
    await answer('data/save', {})
    expect(fake.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'none', duration: 2000 })
    // Both rereads start from the success callback, so they go out only after the server has
    // accepted the save.
    expect(fake.open('data')).toHaveLength(1)
    expect(fake.open('data/week')).toHaveLength(1)
  })

  it('keeps the typed values when the server refuses them', async () => {
    state.weight = '900'
    page.editData()
    await answer('data/save', { code: 0, msg: '体重应在 20 到 300kg 之间' })
    // The server's own message is the toast. The success callback does not run, so no reread comes
    // to replace the typed "900" with the stored record.
    expect(fake.toasts.at(-1)).toMatchObject({ title: '体重应在 20 到 300kg 之间' })
    expect(state.weight).toBe('900')
    // The refusal has ended the first submission, so a further press sends again.
    page.editData()
    expect(fake.open('data/save')).toHaveLength(1)
  })

  it('after a month change saves the same day number there, the month’s last day when it is shorter', () => {
    // Index 30 is the 31st. In April the day becomes min(31, 30) = 30, while `sIndex` itself keeps
    // 30, so going back to March would select the 31st again.
    page.dateClick(30)
    page.swiperChange(25)
    page.editData()
    expect(fake.take('data/save').params.date).toBe('2024-04-30')
  })

  it('clears the selected day, empties the boxes and rereads', async () => {
    page.deleData()
    // The boxes' values go along with the date: they are copied into the request before success
    // empties the boxes.
    expect(fake.take('data/clear').params).toMatchObject({ date: '2024-03-20', weight: '60.5', rate: '18' })
    await answer('data/clear', {})
    expect(fake.toasts.at(-1)).toMatchObject({ title: '清除成功', duration: 2000 })
    // Empty before the reread has answered. The reply that follows has no record for the 20th, so
    // filling the boxes from it leaves them empty.
    expect({ weight: state.weight, rate: state.rate }).toEqual({ weight: '', rate: '' })
    await answer('data', { calc_list: { '2024-03-05': march['2024-03-05'] } })
    expect({ weight: state.weight, rate: state.rate }).toEqual({ weight: '', rate: '' })
    expect(fake.open('data/week')).toHaveLength(1)
  })

  it('changes nothing when the network fails', async () => {
    page.editData()
    fake.take('data/save').fail()
    await flush()
    expect(fake.open('data')).toHaveLength(0)
    expect(state.weight).toBe('60.5')
  })
})

describe('the charts', () => {
  beforeEach(load)

  it('switching to 14 days reads data/month: only today’s record gives thirteen zeros and today’s values, text drawn as numbers', async () => {
    page.changeView(1)
    // Changing the view sets a field and asks for nothing; the charts were already read on
    // loading.
    expect(fake.open()).toHaveLength(0)
    page.changeDays()
    await answer('data/month', { calc_list: { '2024-03-20': { weight: '60.5', rate: '18' } } })
    expect(state.chartData.categories).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    expect(state.chartData.series[0]!.data).toEqual([...Array<number>(13).fill(0), 60.5])
    expect(state.chartData2.series[0]!.data).toEqual([...Array<number>(13).fill(0), 18])
  })

  it('ignores the reply for a period switched away from', async () => {
    page.changeDays()
    // The 14-day reply arrives after the switch back to 7. Had it been taken, the series would be
    // 14 long.
    const fourteen = fake.take('data/month')
    page.changeDays()
    fourteen.reply({ code: 1, msg: '', calc_list: {} })
    await flush()
    expect(state.chartData.series[0]!.data).toHaveLength(7)
  })

  // 99.9 is still below 100 and leaves the axis at 100; 120 gives 120 + 10 = 130; with no values
  // the largest counts as 0.
  it.each([
    [[0, 60, 99.9], 100],
    [[120, 80], 130],
    [[], 100],
  ])('weights %o put the weight axis at %i', (values, max) => {
    expect(weightAxis(values)).toEqual({ min: 0, max, splitNumber: 4, title: '(kg)' })
  })

  // Below 100 the headroom is 10, so 25 gives 35 and 0 gives 10. From 100 on, the largest value is
  // itself the end of the axis.
  it.each([
    [[25, 18], 35],
    [[0], 10],
    [[120], 120],
  ])('body fats %o put the body-fat axis at %i', (values, max) => {
    expect(fatAxis(values)).toEqual({ min: 0, max, splitNumber: 4, title: '(%)' })
  })

  it('builds both series from the records over the days ending today', () => {
    // Three days ending on the 20th are the 18th, 19th and 20th. The empty body fat is drawn as 0,
    // like a day without a record.
    expect(bodySeries({ '2024-03-19': { weight: '70', rate: '' } }, '2024-03-20', 3)).toEqual({
      weight: [0, 70, 0],
      rate: [0, 0, 0],
    })
  })
})

describe("the page's today is the app's, not the phone's", () => {
  // the server's records when its today is 4 January 2027 (or 1 February)
  const records = {
    '2027-01-04': { weight: '70', rate: '20' },
    '2027-01-03': { weight: '71', rate: '' },
    '2026-12-28': { weight: '72', rate: '22' },
  }

  // Each case sets a moment and a zone on either side of a midnight. On the 4th the chart begins
  // at 29 December and leaves out the record of the 28th; on the 3rd it begins with it, hence the
  // leading 72. In New York 03:00 UTC is still 22:00 on the 3rd.
  it.each([
    // the phone (UTC) is still on the 3rd; Shanghai is on the 4th from 16:00 UTC
    {
      at: '2027-01-03T16:30:00Z',
      zone: 'Asia/Shanghai',
      today: '2027-01-04',
      weekStart: 5,
      boxes: { weight: '70', rate: '20' },
      weight: [0, 0, 0, 0, 0, 71, 70],
    },
    {
      at: '2027-01-03T15:59:00Z',
      zone: 'Asia/Shanghai',
      today: '2027-01-03',
      weekStart: 5,
      boxes: { weight: '71', rate: '' },
      weight: [72, 0, 0, 0, 0, 0, 71],
    },
    {
      at: '2027-01-31T16:30:00Z',
      zone: 'Asia/Shanghai',
      today: '2027-02-01',
      weekStart: 1,
      boxes: { weight: '', rate: '' },
      weight: [0, 0, 0, 0, 0, 0, 0],
    },
    {
      at: '2027-01-04T03:00:00Z',
      zone: 'America/New_York',
      today: '2027-01-03',
      weekStart: 5,
      boxes: { weight: '71', rate: '' },
      weight: [72, 0, 0, 0, 0, 0, 71],
    },
  ])('at $at in $zone it opens on $today and its charts end there', async (c) => {
    // Zone and clock come before `onLoad`, which works out today from both and selects that day.
    setAppZone(c.zone)
    fake.timers.wallStart = Date.parse(c.at)
    page.onLoad()
    const month = c.today.slice(0, 7)
    const day = Number(c.today.slice(8, 10))
    expect(fake.take('data').params).toMatchObject({ month })
    // The February case gets an empty month, because records are filed by day number alone and
    // January's would land on February's days.
    await answer('data', { calc_list: c.today.startsWith('2027-01') ? records : {} })
    await answer('data/week', { calc_list: records })
    expect(state).toMatchObject({
      year: Number(c.today.slice(0, 4)),
      month: Number(c.today.slice(5, 7)) - 1,
      weekStart: c.weekStart,
      currentDay: day,
      sIndex: [24, day - 1],
      ...c.boxes,
    })
    expect(state.chartData.series[0]!.data).toEqual(c.weight)
    // what a save without a tap writes is the day the boxes show
    page.editData()
    expect(fake.take('data/save').params).toMatchObject({ date: c.today })
  })
})
