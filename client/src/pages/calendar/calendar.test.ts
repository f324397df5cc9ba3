// The phone's zone, before any date is made: the book's days are the app's (Asia/Shanghai) whatever it is.
process.env.TZ = 'UTC'

import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { PlanSummary } from '@liheng/contract'
import { setupClient } from '@/app/testing'
import { globalData } from '@/app/globalData'
import { api } from '@/data/api'
import type { FakePlatform, PendingRequest } from '@/platform/fake'
import { flush } from '@/platform/fake'
import { parseUrl } from '@/router/stack'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import { setAppZone } from '@/utils/appDay'
import {
  actionRows,
  cellMarks,
  createCalendar,
  createCalendarState,
  getMonthDaysList,
  getTime,
  monthTitle,
  stepPage,
  swiperHeight,
  swiperStep,
} from './calendar'
import type { CalendarState, DayCell } from './calendar'

// "Now" is 20 March 2024, a Wednesday: 10:00 on the phone, 18:00 in the app's zone.
const NOW = Date.parse('2024-03-20T10:00:00Z')

/**
 * The `finished` flag sets just `finish_time`. `cellMarks` never reads that field, so the colour
 * of a day's plan spot comes from `unfinish_month` in the month's reply.
 */
const plan = (id: number, finished: boolean, second = 0): PlanSummary => ({
  id,
  name: `计划${id}`,
  second,
  finish_time: finished ? '2024-03-05 19:00:00' : '',
  action_list: [{ name: '杠铃卧推', cnt: 4 }],
})

let fake: FakePlatform
let state: CalendarState
let book: ReturnType<typeof createCalendar>
/**
 * What the book asks of the screen is kept in these records instead of being carried out, so a
 * case can compare them after a call.
 */
let turns: number[]
let middles: number
let opened: string[]
let applets: string[]
let asked: ConfirmRecord[]

/**
 * Builds a new state and book but does not open the book. Until a case calls `book.create()`,
 * `newDate` and `todayDate` are empty strings and no month has been asked for.
 */
function setup() {
  ;({ fake } = setupClient())
  fake.timers.wallStart = NOW
  globalData.height = 180
  // The book must be given this same reactive record, because the cases read its results from
  // `state`.
  state = reactive(createCalendarState()) as CalendarState
  turns = []
  middles = 0
  opened = []
  applets = []
  asked = []
  book = createCalendar(state, {
    globalData,
    api,
    feedback: fake.platform.feedback,
    // Read anew at each call, so a case may still change `wallStart` or advance the timers after
    // setup and the book sees the new time.
    now: () => fake.timers.wallNow(),
    setTimeout: (fn, ms) => void fake.timers.setTimeout(fn, ms),
    // Runs at once, so the measuring that ends `swiperChange` is done by the time the call
    // returns.
    afterUpdate: (fn) => fn(),
    // The middle page differs in height from its neighbours, which shows which page `swiperHeight`
    // picked.
    measure: () => [300, 360, 300].map((height) => ({ width: 375, height })),
    turn: (step) => void turns.push(step),
    showMiddle: () => void middles++,
    navigateTo: (url) => void opened.push(url),
    // `openPlan` passes a url, which is recorded. `deletePlan` passes a function, which is run
    // here at once so that its question reaches `asked`.
    goApplets: (inApp) => (typeof inApp === 'function' ? inApp() : void applets.push(inApp ?? '')),
    confirm: (record) => void asked.push(record),
  })
}

/**
 * Answers a waiting request as accepted. The flush lets the code awaiting it go on, so a follow-up
 * request, such as the day's list after the month's, is already open when this returns.
 */
async function answer(path: string, body: Record<string, unknown>) {
  fake.take(path).reply({ code: 1, msg: '', ...body })
  await flush()
}

/**
 * The three maps give one day each of the cases `cellMarks` tells apart: the 5th has a plan, body
 * data and an unfinished count of 0; the 12th has an unfinished plan and an empty body value; the
 * 18th has an empty plan list and a body value of 0.
 */
const monthReply = {
  plan_month: { '2024-03-05': [plan(1, true)], '2024-03-12': [plan(2, false)], '2024-03-18': [] },
  data_month: { '2024-03-05': { weight: 70 }, '2024-03-12': '', '2024-03-18': 0 },
  unfinish_month: { '2024-03-05': 0, '2024-03-12': 1 },
  plan_list: [plan(3, false, 3725)],
  unfinish: 2,
}

beforeEach(setup)

describe('month cells', () => {
  const days = (cells: DayCell[]) => cells.map((c) => c.day)
  // Weeks start on Monday, so a Sunday 1st needs six cells before it: September 2023 has 30 days,
  // which gives 25 to 30. A Monday 1st needs none.
  it.each([
    { month: '2024-01-01', first: 'Monday', leading: [] as number[] },
    { month: '2023-10-01', first: 'Sunday', leading: [25, 26, 27, 28, 29, 30] },
    { month: '2023-11-01', first: 'Wednesday after 31 days', leading: [30, 31] },
    { month: '2024-03-01', first: 'Friday after a leap February', leading: [26, 27, 28, 29] },
  ])('a month whose 1st is a $first', ({ month, leading }) => {
    const cells = getMonthDaysList(month)
    const m = Number(month.slice(5, 7)) - 1
    expect(days(cells.slice(0, leading.length))).toEqual(leading)
    // Adding 11 modulo 12 steps one month back without going below 0, so January (0) gives
    // December (11).
    expect(cells.slice(0, leading.length).every((c) => c.month === (m + 11) % 12)).toBe(true)
    const own = cells.slice(leading.length)
    expect(own[0]).toEqual({ day: 1, month: m })
    expect(own.every((c) => c.month === m)).toBe(true)
    // Day 0 of the following month is the last day of this one, which checks the length without
    // using the calendar's own date helpers.
    expect(own.at(-1)!.day).toBe(new Date(Number(month.slice(0, 4)), m + 1, 0).getDate())
  })
})

describe('the circle of three pages', () => {
  // With three pages a change is one step either way round, so 2 to 0 counts as forward. The page
  // to refill is the one beyond the new page: going 1 to 2 refills page 0.
  it.each([
    [0, 1, { n: 1, refill: 2 }],
    [1, 2, { n: 1, refill: 0 }],
    [2, 0, { n: 1, refill: 1 }],
    [1, 0, { n: -1, refill: 2 }],
    [2, 1, { n: -1, refill: 0 }],
    [0, 2, { n: -1, refill: 1 }],
    [1, 1, null],
  ])('page %s to %s', (from, to, expected) => {
    expect(swiperStep(from, to)).toEqual(expected)
  })

  // The remainder of a negative number is negative in JavaScript, so a step back from page 0 gives
  // -1, and adding 3 brings it to page 2.
  it.each([
    [0, -1, 2],
    [2, 1, 0],
    [1, 1, 2],
    [1, -1, 0],
  ])('nextMonth from page %s by %s goes to page %s', (from, step, to) => {
    expect(stepPage(from, step)).toBe(to)
    state.current = from
    // `nextMonth` moves the page and turns the swiper but leaves the selected date alone. The
    // month changes when the swiper reports back through `swiperChange`.
    book.nextMonth(step as 1 | -1)
    expect(state.current).toBe(to)
    expect(turns).toEqual([step])
  })
})

describe('texts', () => {
  // 90061 seconds are 25 hours, 1 minute and 1 second, and 25 modulo 24 leaves 1 hour. Null and
  // the empty string both convert to 0, which gives no text.
  it.each([
    [3725, '1小时2分5秒'],
    [60, '1分'],
    [3600, '1小时'],
    [90061, '1小时1分1秒'],
    ['125', '2分5秒'],
    [0, ''],
    [null, ''],
    ['', ''],
  ])('getTime(%j) is %j', (seconds, text) => {
    expect(getTime(seconds)).toBe(text)
  })

  it('lists actions two to a row, names cut to nine characters', () => {
    const rows = actionRows({
      action_list: [
        { name: '史密斯机器上斜杠铃卧推练习', cnt: 4 },
        { name: '深蹲', cnt: 5 },
        { name: '硬拉', cnt: 3 },
      ],
    })
    expect(rows).toEqual([
      [
        { name: '史密斯机器上斜杠铃', sets: '4组' },
        { name: '深蹲', sets: '5组' },
      ],
      [{ name: '硬拉', sets: '3组' }],
    ])
  })

  it('titles the month without a leading zero', () => {
    expect(monthTitle('2024-03-20')).toBe('2024年3月')
  })
})

describe('opening the book', () => {
  it('selects today, builds the three months around it and asks for the month', async () => {
    book.create()
    expect(state.height).toBe(180)
    expect(state.newDate).toBe('2024-03-20')
    expect(state.todayDate).toBe('2024-03-20')
    // A page has no cells after its month's last day. `cellMarks` relies on this, since it takes
    // the page's month from the last cell.
    expect(state.swiperList.map((p) => p.at(-1))).toEqual([
      { day: 29, month: 1 },
      { day: 31, month: 2 },
      { day: 30, month: 3 },
    ])
    expect(fake.take('calc').params).toMatchObject({ month: '2024-03' })
    await answer('calc', monthReply)
    expect(state.unfinish).toBe(2)
    expect(state.plan_list.map((p) => p.id)).toEqual([3])
    // today is selected: the month's list is the day's list
    expect(fake.open('calc/date')).toHaveLength(0)
  })

  // The reply's maps are kept by day number alone, without a month. Comparing the cell's month
  // with the page's and the selected one is what keeps March's plans off the 5th of April.
  it('marks the days of the selected month only', async () => {
    book.create()
    await answer('calc', monthReply)
    const page = state.swiperList[1]
    const marks = (p: DayCell[], day: number, month = 2) => cellMarks(state, p, { day, month })
    expect(marks(page, 5)).toMatchObject({ plan: 'finished', body: true, today: false })
    expect(marks(page, 12)).toMatchObject({ plan: 'unfinished', body: false })
    expect(marks(page, 18)).toMatchObject({ plan: '', body: false })
    expect(marks(page, 20)).toMatchObject({ today: true, selected: true })
    // a leading cell of February on the March page
    expect(marks(page, 26, 1)).toEqual({ other: true, today: false, selected: false, plan: '', body: false })
    // the neighbour page of April has March's data but none of its marks
    expect(marks(state.swiperList[2], 5, 3)).toMatchObject({ other: false, plan: '', body: false })
  })

  it('measures the pages 150 ms after building them; the swiper is 30 units taller than the shown page', () => {
    book.create()
    expect(swiperHeight(state)).toBeUndefined()
    // Opening leaves `rect` empty until this timer fires. The height then comes from
    // `rect[current2]`, the middle page's 360.
    fake.timers.advance(150)
    expect(swiperHeight(state)).toBe('calc(360px + var(--rpx) * 30)')
  })

  // `getMonthData` returns before it writes anything unless the reply is ok, so the 12th keeps its
  // plan from the first answer.
  it.each([
    ['failed', (r: PendingRequest) => r.fail()],
    ['refused', (r: PendingRequest) => r.reply({ code: 0, msg: '' })],
  ])('a %s month call leaves the marks and the list as they were', async (_, answerWith) => {
    book.create()
    await answer('calc', monthReply)
    void book.getMonthData()
    answerWith(fake.take('calc'))
    await flush()
    expect(state.plan_list.map((p) => p.id)).toEqual([3])
    expect(state.planList?.[12]).toHaveLength(1)
  })
})

describe('swiping', () => {
  it.each([
    { to: 2, month: '2024-04', day: 1, refilled: 0, refill: '2024-05' },
    { to: 0, month: '2024-02', day: 1, refilled: 2, refill: '2024-01' },
  ])('to page $to selects the 1st of $month and refills page $refilled with $refill', async (c) => {
    book.create()
    await answer('calc', monthReply)
    book.swiperChange(c.to)
    expect(state).toMatchObject({ current: c.to, current2: c.to })
    expect(state.newDate).toBe(`${c.month}-0${c.day}`)
    expect(state.swiperList[c.refilled]).toEqual(getMonthDaysList(c.refill + '-01'))
    expect(fake.take('calc').params.month).toBe(c.month)
    // This list is shown for a moment, then the empty one from `calc/date` replaces it.
    await answer('calc', { ...monthReply, plan_month: {}, plan_list: [plan(3, false)] })
    // not today: the 1st's own list follows the month's
    expect(fake.take('calc/date').params).toMatchObject({ month: c.month, day: '01' })
    await answer('calc/date', { plan_list: [] })
    expect(state.plan_list).toEqual([])
  })

  // Returning to March would select its 1st by the usual rule, but the month that holds today
  // selects today instead. No reply is given here, so all three month requests stay open.
  it("swiping back to today's month selects today", async () => {
    book.create()
    book.swiperChange(2)
    book.swiperChange(1)
    expect(state.newDate).toBe('2024-03-20')
    expect(fake.open('calc').map((r) => r.params.month)).toEqual(['2024-03', '2024-04', '2024-03'])
  })

  it('a month reply that arrives after the user swiped on is dropped', async () => {
    book.create()
    await answer('calc', monthReply)
    book.swiperChange(2)
    // Page 2 to page 0 is a step forward around the circle, so this goes on from April to May, not
    // back to March.
    book.swiperChange(0)
    const [april, may] = fake.open('calc')
    may.reply({
      code: 1,
      plan_month: { '2024-05-09': [plan(9, true)] },
      data_month: {},
      unfinish_month: {},
      plan_list: [],
    })
    april.reply({
      code: 1,
      plan_month: { '2024-04-02': [plan(8, true)] },
      data_month: {},
      unfinish_month: {},
      plan_list: [],
    })
    await flush()
    // The list is sparse, so its keys are just the days that were filled. A "2" here would mean
    // that April's late reply had overwritten May's.
    expect(Object.keys(state.planList ?? {})).toEqual(['9'])
  })
})

describe('backToday', () => {
  it('from another page: the change it causes is not taken for a month step', async () => {
    book.create()
    await answer('calc', monthReply)
    book.swiperChange(2)
    await answer('calc', monthReply)
    // Forgets the requests made so far, so the checks below see what `backToday` sends by itself.
    fake.requests.length = 0
    book.backToday()
    expect(state).toMatchObject({ newDate: '2024-03-20', back: true, current: 1, current2: 1 })
    expect(middles).toBe(1)
    expect(fake.open().map((r) => r.path)).toEqual(['calc', 'calc/date'])
    // Stands for the change the swiper reports after being put on the middle page. It uses up the
    // `back` flag and loads nothing, so the swipe after it counts as a real one.
    book.swiperChange(1)
    expect(state.back).toBe(false)
    expect(fake.open('calc')).toHaveLength(1)
    book.swiperChange(2)
    expect(monthOf(state.newDate)).toBe(3)
  })

  // On the middle page the swiper has no change to report, so a `back` flag set here would stay on
  // and swallow the swipe to February.
  it('while on the middle page: the next swipe is a month change', () => {
    book.create()
    book.dayClick({ day: 5, month: 2 })
    book.backToday()
    expect(state.back).toBe(false)
    book.swiperChange(0)
    expect(monthOf(state.newDate)).toBe(1)
    expect(state.current2).toBe(0)
  })
})

/** the month of a day, counted from 0 as the cells count it */
const monthOf = (day: string) => Number(day.slice(5, 7)) - 1

describe('days', () => {
  it('a day other than today shows the month list first, then its own', async () => {
    book.create()
    book.dayClick({ day: 12, month: 2 })
    expect(state.today).toEqual({ day: 12, month: 2 })
    expect(state.newDate).toBe('2024-03-12')
    expect(fake.take('calc/date').params).toMatchObject({ month: '2024-03', day: '12' })
    // Drops the unanswered request from the tap, so the `calc/date` answered below is the one
    // `getMonthData` sends after the month's reply.
    fake.requests.length = 0
    void book.getMonthData()
    await answer('calc', monthReply)
    expect(state.plan_list.map((p) => p.id)).toEqual([3])
    await answer('calc/date', { plan_list: [plan(2, false)] })
    expect(state.plan_list.map((p) => p.id)).toEqual([2])
  })

  it('a leading cell of the month before selects nothing', () => {
    book.create()
    book.dayClick({ day: 28, month: 1 })
    expect(state.newDate).toBe('2024-03-20')
    expect(fake.open('calc/date')).toHaveLength(0)
  })

  // The replies come in the opposite order to the taps. `getDayPlan` compares the day it asked for
  // with the one now selected, so the late list of the 12th is not shown.
  it('the list of a day no longer selected is dropped', async () => {
    book.create()
    book.dayClick({ day: 12, month: 2 })
    book.dayClick({ day: 13, month: 2 })
    const [twelfth, thirteenth] = fake.open('calc/date')
    thirteenth.reply({ code: 1, plan_list: [plan(13, false)] })
    twelfth.reply({ code: 1, plan_list: [plan(12, false)] })
    await flush()
    expect(state.plan_list.map((p) => p.id)).toEqual([13])
  })

  it('"做计划" opens the new plan for the selected day', () => {
    book.create()
    book.dayClick({ day: 9, month: 2 })
    book.goHealthyData()
    expect(opened.map(parseUrl)).toEqual([{ route: 'template/newPlan/newPlan', query: { date: '2024/03/09' } }])
  })
})

describe("today is the app's day, not the phone's", () => {
  /** the day numbers of the middle page that carry a mark */
  const marked = (mark: 'today' | 'selected') =>
    state.swiperList[1].filter((cell) => cellMarks(state, state.swiperList[1], cell)[mark]).map((c) => c.day)

  // 16:30 UTC is 00:30 the next day in Shanghai, which on 31 January also moves the month. 03:00
  // UTC is 22:00 the evening before in New York.
  it.each([
    // the phone (UTC) is still on the 3rd; Shanghai is on the 4th from 16:00 UTC
    { at: '2027-01-03T15:59:00Z', zone: 'Asia/Shanghai', today: '2027-01-03' },
    { at: '2027-01-03T16:30:00Z', zone: 'Asia/Shanghai', today: '2027-01-04' },
    { at: '2027-01-31T16:30:00Z', zone: 'Asia/Shanghai', today: '2027-02-01' },
    { at: '2027-01-04T03:00:00Z', zone: 'America/New_York', today: '2027-01-03' },
  ])('at $at in $zone the book marks $today and lists its plans', async ({ at, zone, today }) => {
    // The zone and the clock must be set before `create`, which works out today once and stores
    // it.
    setAppZone(zone)
    fake.timers.wallStart = Date.parse(at)
    book.create()
    const day = Number(today.slice(8, 10))
    expect(state).toMatchObject({ newDate: today, todayDate: today })
    expect(monthTitle(state.newDate)).toBe(`${today.slice(0, 4)}年${Number(today.slice(5, 7))}月`)
    // the month's reply lists the server's today: the same day the book marks
    expect(fake.take('calc').params).toMatchObject({ month: today.slice(0, 7) })
    await answer('calc', { ...monthReply, plan_month: { [today]: [plan(4, false)] }, plan_list: [plan(4, false)] })
    expect(marked('today')).toEqual([day])
    expect(marked('selected')).toEqual([day])
    // The plan itself has no finish time. The spot is "finished" because `unfinish_month` here has
    // values for days 5 and 12 alone, neither of them a today in the table.
    expect(cellMarks(state, state.swiperList[1], { day, month: Number(today.slice(5, 7)) - 1 }).plan).toBe('finished')
    expect(state.plan_list.map((p) => p.id)).toEqual([4])
    expect(fake.open('calc/date')).toHaveLength(0)
    book.goHealthyData()
    expect(opened.map(parseUrl)).toEqual([
      { route: 'template/newPlan/newPlan', query: { date: today.replace(/-/g, '/') } },
    ])
  })

  it("back to today after the app's midnight moves the mark to the new day", async () => {
    fake.timers.wallStart = Date.parse('2027-01-03T15:58:00Z')
    book.create()
    await answer('calc', monthReply)
    expect(marked('today')).toEqual([3])
    // 15:58 UTC is 23:58 in Shanghai, so three minutes later it is 00:01 on the 4th. The stored
    // `todayDate` stays on the 3rd until `backToday` works it out again.
    fake.timers.advance(3 * 60_000)
    book.backToday()
    expect(state).toMatchObject({ newDate: '2027-01-04', todayDate: '2027-01-04' })
    expect(fake.take('calc').params).toMatchObject({ month: '2027-01' })
    expect(fake.take('calc/date').params).toMatchObject({ month: '2027-01', day: '04' })
    await answer('calc', monthReply)
    expect(marked('today')).toEqual([4])
  })
})

describe('plan cards', () => {
  it('open the plan page', () => {
    book.openPlan(plan(7, true))
    expect(applets).toEqual(['/template/template/template?plan_id=7'])
  })

  it('"删除" asks first; "取消" sends nothing', () => {
    book.create()
    fake.requests.length = 0
    book.deletePlan(plan(7, false))
    expect(asked).toEqual([{ title: '确定要删除吗？', tips: '（删除后不可恢复）', btn: ['取消', '确认'], id: 7 }])
    book.confirmBoxClick(0, 7)
    expect(fake.open()).toHaveLength(0)
  })

  // For today, the month and the day's list are asked for together. For another day `getMonthData`
  // asks for the list itself once the month has come, so asking at once as well would send it
  // twice.
  it.each([
    { day: 20, refresh: ['calc', 'calc/date'] },
    { day: 12, refresh: ['calc'] },
  ])('"确认" on day $day deletes, then refreshes the month and the day', async ({ day, refresh }) => {
    book.create()
    await answer('calc', monthReply)
    // The tap's own list is answered first, so that no older `calc/date` is open when the refresh
    // is counted.
    if (day !== 20) {
      book.dayClick({ day, month: 2 })
      await answer('calc/date', { plan_list: [plan(2, false)] })
    }
    book.confirmBoxClick(1, 2)
    expect(fake.loading).toBe('删除中')
    const sent = fake.take('plan/delete')
    expect(sent.req.method).toBe('POST')
    expect(sent.params).toMatchObject({ plan_id: '2' })
    await answer('plan/delete', {})
    expect(fake.open().map((r) => r.path)).toEqual(refresh)
    await answer('calc', monthReply)
    // the selected day's own list always comes back
    expect(fake.open('calc/date')).toHaveLength(1)
  })

  it('a refused delete shows the reason and refreshes nothing', async () => {
    book.confirmBoxClick(1, 2)
    fake.take('plan/delete').reply({ code: 0, msg: '计划不存在' })
    await flush()
    expect(fake.toasts).toEqual([{ title: '计划不存在', icon: 'none' }])
    expect(fake.open()).toHaveLength(0)
  })

  // The second tap comes while the first delete is still unanswered and sends nothing. The reply
  // ends that wait, so plan 3 goes through.
  it('a double tap on "确认" deletes once; the next plan can be deleted after the reply', async () => {
    book.confirmBoxClick(1, 2)
    book.confirmBoxClick(1, 2)
    expect(fake.open('plan/delete')).toHaveLength(1)
    await answer('plan/delete', {})
    book.confirmBoxClick(1, 3)
    expect(fake.take('plan/delete').params).toMatchObject({ plan_id: '3' })
  })

  // Nothing in the book sets `notTips` back to true, `create` included. The tip returns just with
  // a new state.
  it('the unfinished tip closes for as long as the screen lives', () => {
    book.closeTips()
    expect(state.notTips).toBe(false)
  })
})
