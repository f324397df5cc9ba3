// Body data by day: a month pager in which a day's weight and body fat are
// entered, saved or cleared, and the charts of the last 7 or 14 days. Its
// days are the app's ("YYYY-MM-DD" in the server's zone), as the server
// files the records.
import type { BodyRecord, BodyRecordsByDay } from '@liheng/contract'
import type { FeedbackPort } from '@/platform'
import { chartDataOf, daySeries, lastDays, type ChartData, type ChartOpts } from '@/utils/charts'
import type { Api } from '@/data/api'
import { createSubmit } from '@/utils/submit'
import { addMonths, appToday, dayParts, daysInMonth, weekday } from '@/utils/appDay'

export const MONTH_NAMES = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'] as const
export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const
/** the month pager: the current month in the middle, 24 months on each side */
export const PAGE_COUNT = 49
export const MIDDLE_PAGE = 24
const TOAST_MS = 2000

export type View = 0 | 1

export interface DataStatisticsState {
  /** 0 "录入数据", 1 "查看图表" */
  select: View
  monthList: readonly string[]
  swiperList: number[]
  current: number
  /** the page seen last, to tell the direction of a page change */
  monthIndex: number
  /** a day inside the shown month, "YYYY-MM-DD" */
  day: string
  year: number
  /** counted from 0 */
  month: number
  dateList: number[]
  /** weekday of the month's first day, 0 for Sunday */
  weekStart: number
  /** the shown month's records by day number */
  planList: (BodyRecord | undefined)[]
  currentDay: number
  /** the selected day: [the page it was selected on, day number − 1] */
  sIndex: [number, number]
  weight: string
  rate: string
  PopupInputBox: boolean
  PopupInputTitle: string
  PopupInputName: string
  /** the value the dialog edits: 1 weight, 2 body fat */
  iIndex: 1 | 2
  /** charts over the last 7 days (true) or 14 (false) */
  daySelect: boolean
  chartData: ChartData
  chartData2: ChartData
  opts: ChartOpts
  opts2: ChartOpts
}

/** The weight axis: 0 to 100, or to 10 above the largest weight once it reaches 100. */
export function weightAxis(values: readonly number[]): ChartOpts {
  const top = Math.max(0, ...values)
  return { min: 0, max: top < 100 ? 100 : top + 10, splitNumber: 4, title: '(kg)' }
}

/** The body-fat axis: 10 above the largest value, or the largest itself from 100. */
export function fatAxis(values: readonly number[]): ChartOpts {
  const top = Math.max(0, ...values)
  return { min: 0, max: top < 100 ? top + 10 : top, splitNumber: 4, title: '(%)' }
}

/** The days of the month `offset` months from the one `day` ("YYYY-MM-DD") lies in, and the weekday of its first day (0 Sunday). */
export function monthGrid(day: string, offset: number): { weekStart: number; days: number[] } {
  const first = `${addMonths(day, offset).slice(0, 7)}-01`
  return { weekStart: weekday(first), days: Array.from({ length: daysInMonth(first) }, (_, i) => i + 1) }
}

/** A day of a month page as drawn: the ring, and a record's values ("0" for one not given). */
export interface DayCell {
  day: number
  /** day number − 1, as `dateClick` takes it */
  index: number
  ring: boolean
  record: boolean
  weight: string
  rate: string
}

export interface MonthPage {
  weekStart: number
  cells: DayCell[]
}

/**
 * What page `p` of the pager draws: the shown month with its records and
 * rings on the current page, the neighbouring months bare on the pages
 * beside it (seen while swiping), nothing farther away.
 */
export function monthPage(
  state: Pick<DataStatisticsState, 'current' | 'day' | 'weekStart' | 'dateList' | 'planList' | 'sIndex'>,
  p: number,
): MonthPage | null {
  const offset = p - state.current
  if (Math.abs(offset) > 1) return null
  const grid = offset === 0 ? { weekStart: state.weekStart, days: state.dateList } : monthGrid(state.day, offset)
  const cells = grid.days.map((day, index): DayCell => {
    const record = offset === 0 ? state.planList[day] : undefined
    const selected = offset === 0 && state.sIndex[0] === p && state.sIndex[1] === index
    return {
      day,
      index,
      ring: record !== undefined || selected,
      record: record !== undefined,
      weight: record?.weight || '0',
      rate: record?.rate || '0',
    }
  })
  return { weekStart: grid.weekStart, cells }
}

/** The records of a `calc_list` by day number. */
export function recordsByDayNumber(list: BodyRecordsByDay | null | undefined): (BodyRecord | undefined)[] {
  const days: (BodyRecord | undefined)[] = []
  for (const [key, record] of Object.entries(list ?? {})) days[Number(key.slice(8, 10))] = record
  return days
}

/** The weight and body-fat series of the n days ending `today` (the app's day, "YYYY-MM-DD"). */
export function bodySeries(
  list: BodyRecordsByDay | null | undefined,
  today: string,
  n: number,
): { weight: number[]; rate: number[] } {
  const days = lastDays(today, n)
  return { weight: daySeries(days, list, (r) => r.weight), rate: daySeries(days, list, (r) => r.rate) }
}

export interface DataStatisticsDeps {
  api: Api
  feedback: Pick<FeedbackPort, 'toast'>
  /** wall-clock milliseconds */
  now(): number
  /** moves the pager to a page; its page change comes back as `swiperChange` */
  turn(page: number): void
}

export function createDataStatisticsState(): DataStatisticsState {
  const empty = chartDataOf([])
  return {
    select: 0,
    monthList: MONTH_NAMES,
    swiperList: Array.from({ length: PAGE_COUNT }, (_, i) => i),
    current: MIDDLE_PAGE,
    monthIndex: MIDDLE_PAGE,
    day: '',
    year: 0,
    month: 0,
    dateList: [],
    weekStart: 0,
    planList: [],
    currentDay: 1,
    sIndex: [MIDDLE_PAGE, 0],
    weight: '',
    rate: '',
    PopupInputBox: false,
    PopupInputTitle: '',
    PopupInputName: '',
    iIndex: 1,
    daySelect: true,
    chartData: empty,
    chartData2: empty,
    opts: weightAxis([]),
    opts2: fatAxis([]),
  }
}

/** Operations of the data statistics page over `state` (a reactive record in the view). */
export function createDataStatistics(state: DataStatisticsState, deps: DataStatisticsDeps) {
  const submit = createSubmit(deps.feedback)
  const shownMonth = () => state.day.slice(0, 7)
  const record = (dayNumber: number) => state.planList[dayNumber]

  /** Puts a day's record into the boxes, or empties them. */
  function fillBoxes(dayNumber: number): void {
    const r = record(dayNumber)
    state.weight = r?.weight ?? ''
    state.rate = r?.rate ?? ''
  }

  const page = {
    async onLoad(): Promise<void> {
      const today = appToday(deps.now())
      const date = dayParts(today).day
      state.day = today
      state.currentDay = date
      state.current = MIDDLE_PAGE
      state.monthIndex = MIDDLE_PAGE
      state.sIndex = [MIDDLE_PAGE, date - 1]
      await Promise.all([page.getMonthList(0), page.getData()])
    },

    getMonthList(step: -1 | 0 | 1): Promise<void> {
      const d = addMonths(state.day, step)
      const grid = monthGrid(d, 0)
      const { year, month } = dayParts(d)
      state.day = d
      state.dateList = grid.days
      state.weekStart = grid.weekStart
      state.year = year
      state.month = month - 1
      // the month before's records would mark this month's days until its own arrive
      if (step !== 0) state.planList = []
      return page.getCalendarList(d.slice(0, 7))
    },

    async getCalendarList(month: string): Promise<void> {
      const res = await deps.api('data', { month })
      if (!res.ok) return
      // a month paged away from since would show its records on this one
      if (month !== shownMonth()) return
      state.planList = recordsByDayNumber(res.reply.calc_list)
      // the boxes show what a save would write over: the selected day number's record in this month
      fillBoxes(page.selectedDayNumber())
    },

    /** the day number save and clear act on in the shown month; a day past the month's end is its last day */
    selectedDayNumber(): number {
      return Math.min(state.sIndex[1] + 1, daysInMonth(state.day))
    },

    selectedDate(): string {
      return `${shownMonth()}-${String(page.selectedDayNumber()).padStart(2, '0')}`
    },

    swiperChange(to: number): void {
      state.current = to
      if (to === state.monthIndex) return
      const step = to > state.monthIndex ? 1 : -1
      state.monthIndex = to
      void page.getMonthList(step)
    },

    /** an arrow: one page, never past either end */
    getMonth(step: -1 | 1): void {
      const to = state.current + step
      if (to < 0 || to >= PAGE_COUNT) return
      page.swiperChange(to)
      deps.turn(to)
    },

    dateClick(index: number): void {
      state.sIndex = [state.current, index]
      fillBoxes(index + 1)
    },

    inputEditBtn(kind: 1 | 2): void {
      state.iIndex = kind
      state.PopupInputTitle = kind === 1 ? '体重数据' : '体脂数据'
      state.PopupInputName = kind === 1 ? state.weight : state.rate
      state.PopupInputBox = true
    },

    remarksBoxConfirm(button: 1 | 2, text: string): void {
      state.PopupInputBox = false
      if (button !== 2) return
      if (state.iIndex === 1) state.weight = text
      else state.rate = text
    },

    editData(): void {
      const sent = { date: page.selectedDate(), weight: state.weight, rate: state.rate }
      submit(async (write) =>
        write.result(await deps.api('data/save', sent), () => {
          deps.feedback.toast({ title: '保存成功', icon: 'none', duration: TOAST_MS })
          void page.getCalendarList(shownMonth())
          void page.getData()
          return 'stay'
        }),
      )
    },

    deleData(): void {
      const sent = { date: page.selectedDate(), weight: state.weight, rate: state.rate }
      submit(async (write) =>
        write.result(await deps.api('data/clear', sent), () => {
          deps.feedback.toast({ title: '清除成功', icon: 'none', duration: TOAST_MS })
          void page.getCalendarList(shownMonth())
          state.weight = ''
          state.rate = ''
          void page.getData()
          return 'stay'
        }),
      )
    },

    changeView(view: View): void {
      state.select = view
    },

    changeDays(): Promise<void> {
      state.daySelect = !state.daySelect
      return page.getData()
    },

    async getData(): Promise<void> {
      const n = state.daySelect ? 7 : 14
      const res = await deps.api(n === 7 ? 'data/week' : 'data/month', {})
      if (!res.ok) return
      // a reply for the period switched away from since
      if (n !== (state.daySelect ? 7 : 14)) return
      const { weight, rate } = bodySeries(res.reply.calc_list, appToday(deps.now()), n)
      state.chartData = chartDataOf(weight)
      state.chartData2 = chartDataOf(rate)
      state.opts = weightAxis(weight)
      state.opts2 = fatAxis(rate)
    },
  }
  return page
}

export type DataStatisticsPage = ReturnType<typeof createDataStatistics>
