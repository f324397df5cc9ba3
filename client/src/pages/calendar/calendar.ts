// The training book: a month calendar swiped around a circle of three pages,
// the marks of the selected month and the plans of the selected day. Its
// days are the app's ("YYYY-MM-DD" in the server's zone): today's mark and
// the list the month's reply gives for today are the same day.
import type { PlanSummary } from '@liheng/contract'
import type { GlobalData } from '@/app/globalData'
import type { Api } from '@/data/api'
import type { FeedbackPort } from '@/platform'
import { routeUrl } from '@/router'
import type { RoutePath, RouteUrl } from '@/router'
import { createSubmit } from '@/utils/submit'
import { addMonths, appToday, dayParts, dayText, daysInMonth, weekday } from '@/utils/appDay'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'

export const WEEK = ['一', '二', '三', '四', '五', '六', '日'] as const
export const NEW_PLAN_ROUTE = 'template/newPlan/newPlan' satisfies RoutePath
export const PLAN_ROUTE = 'template/template/template' satisfies RoutePath
/** the swiper is this much taller than the page it shows, in design units */
export const SWIPER_EXTRA = 30
const MEASURE_DELAY = 150
const PAGES = 3

/** A day of a month page; `month` counts from 0 for January. */
export interface DayCell {
  day: number
  month: number
}

export interface PageRect {
  width: number
  height: number
}

export interface CalendarState {
  week: readonly string[]
  height: number | ''
  /** the selected day, "YYYY-MM-DD" */
  newDate: string
  /** the app's today, "YYYY-MM-DD" */
  todayDate: string
  swiperList: DayCell[][]
  /** the page the swiper shows */
  current: number
  /** the page last handled */
  current2: number
  /** the next page change comes from returning to today */
  back: boolean
  rect: PageRect[]
  /** by day number: the day's plans */
  planList: (PlanSummary[] | undefined)[] | null
  /** by day number: the day's body data */
  testList: unknown[]
  /** by day number: the day's unfinished plans */
  finishList: unknown[]
  plan_list: PlanSummary[]
  today: DayCell | null
  unfinish: number
  notTips: boolean
}

export function createCalendarState(): CalendarState {
  return {
    week: WEEK,
    height: '',
    newDate: '',
    todayDate: '',
    swiperList: [[], [], []],
    current: 1,
    current2: 1,
    back: false,
    rect: [],
    planList: null,
    testList: [],
    finishList: [],
    plan_list: [],
    today: null,
    unfinish: 0,
    notTips: true,
  }
}

/** The cells of the month of a day ("YYYY-MM-DD"): its days after the last days of the month before that fill its first week (Monday first). */
export function getMonthDaysList(date: string): DayCell[] {
  const first = `${date.slice(0, 7)}-01`
  const firstWeekday = weekday(first)
  const leading = firstWeekday === 0 ? 6 : firstWeekday - 1
  const before = addMonths(first, -1)
  const beforeLast = daysInMonth(before)
  const month = dayParts(first).month - 1
  const beforeMonth = dayParts(before).month - 1
  const cells: DayCell[] = []
  for (let i = leading - 1; i >= 0; i--) cells.push({ day: beforeLast - i, month: beforeMonth })
  for (let d = 1; d <= daysInMonth(first); d++) cells.push({ day: d, month })
  return cells
}

/** The page one step (−1 or 1) around the circle from `current`. */
export function stepPage(current: number, step: number): number {
  return (((current + step) % PAGES) + PAGES) % PAGES
}

/**
 * The month step of a page change and the page to refill with the month
 * beyond the new one; null when the page did not change.
 */
export function swiperStep(from: number, to: number): { n: 1 | -1; refill: number } | null {
  if (from === to) return null
  const n = stepPage(from, 1) === to ? 1 : -1
  return { n, refill: stepPage(to, n) }
}

/** Trained seconds as "1小时2分5秒"; hours count modulo 24, zero parts are left out. */
export function getTime(seconds: unknown): string {
  const total = Math.floor(Number(seconds))
  if (!total || Number.isNaN(total)) return ''
  const hours = Math.floor(total / 3600) % 24
  const minutes = Math.floor((total % 3600) / 60)
  const secs = total % 60
  return (hours ? `${hours}小时` : '') + (minutes ? `${minutes}分` : '') + (secs ? `${secs}秒` : '')
}

export interface ActionLine {
  name: string
  sets: string
}

/** A plan's actions two to a row, each name cut to nine characters. */
export function actionRows(plan: Pick<PlanSummary, 'action_list'>): ActionLine[][] {
  const lines = (plan.action_list ?? []).map((a) => ({
    name: Array.from(String(a.name ?? ''))
      .slice(0, 9)
      .join(''),
    sets: `${a.cnt}组`,
  }))
  const rows: ActionLine[][] = []
  for (let i = 0; i < lines.length; i += 2) rows.push(lines.slice(i, i + 2))
  return rows
}

/** A day's value in `data_month` or `unfinish_month`: empty or 0 means nothing. */
function hasValue(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === false) return false
  if (typeof value === 'number' || typeof value === 'string') return Number(value) !== 0 || Number.isNaN(Number(value))
  if (Array.isArray(value)) return value.length > 0
  if (typeof value === 'object') return Object.keys(value).length > 0
  return true
}

/** A map keyed by "YYYY-MM-DD" as a list by day number (characters 9 and 10 of the key). */
function byDay<T>(map: Record<string, T> | null | undefined): T[] {
  const list: T[] = []
  for (const [key, value] of Object.entries(map ?? {})) {
    const day = Number(key.slice(8, 10))
    if (day >= 1 && day <= 31) list[day] = value
  }
  return list
}

export interface CellMarks {
  /** a leading cell of the month before */
  other: boolean
  today: boolean
  selected: boolean
  /** the plan spot: grey while the day has unfinished plans */
  plan: '' | 'unfinished' | 'finished'
  body: boolean
}

const PLAIN: CellMarks = { other: false, today: false, selected: false, plan: '', body: false }

/** The markers and spots of a cell on a month page. */
export function cellMarks(state: CalendarState, page: DayCell[], cell: DayCell): CellMarks {
  const pageMonth = page.length ? page[page.length - 1].month : -1
  if (cell.month !== pageMonth) return { ...PLAIN, other: true }
  const selected = dayParts(state.newDate)
  if (cell.month !== selected.month - 1) return PLAIN
  const plans = state.planList?.[cell.day]
  return {
    other: false,
    today: state.newDate.slice(0, 7) === state.todayDate.slice(0, 7) && cell.day === dayParts(state.todayDate).day,
    selected: cell.day === selected.day,
    plan:
      Array.isArray(plans) && plans.length > 0
        ? hasValue(state.finishList[cell.day])
          ? 'unfinished'
          : 'finished'
        : '',
    body: hasValue(state.testList[cell.day]),
  }
}

/** "2024年3月" */
export function monthTitle(date: string): string {
  const d = dayParts(date)
  return `${d.year}年${d.month}月`
}

export function isToday(state: Pick<CalendarState, 'newDate' | 'todayDate'>): boolean {
  return state.newDate === state.todayDate
}

export function planUrl(plan: Pick<PlanSummary, 'id'>): RouteUrl {
  return routeUrl(PLAN_ROUTE, { plan_id: plan.id })
}

export const DELETE_QUESTION: Omit<ConfirmRecord, 'id'> = {
  title: '确定要删除吗？',
  tips: '（删除后不可恢复）',
  btn: ['取消', '确认'],
}

export interface CalendarDeps {
  globalData: Pick<GlobalData, 'height' | 'unfinish'>
  api: Api
  feedback: Pick<FeedbackPort, 'toast' | 'showLoading'>
  /** wall-clock milliseconds */
  now(): number
  setTimeout(fn: () => void, ms: number): void
  /** runs `fn` once the screen has been updated */
  afterUpdate(fn: () => void): void
  /** the sizes of the three laid-out month pages */
  measure(): PageRect[]
  /** moves the swiper one page (−1 or 1); its page change comes back as `swiperChange` */
  turn(step: 1 | -1): void
  /** puts the swiper on the middle page at once */
  showMiddle(): void
  navigateTo(url: RouteUrl): void
  goApplets(inApp?: RouteUrl | (() => void)): void
  /** opens the confirmation box; its answer comes back as `confirmBoxClick` */
  confirm(record: ConfirmRecord): void
}

/** Operations of the training book over `state` (a reactive record in the view). */
export function createCalendar(state: CalendarState, deps: CalendarDeps) {
  const monthOf = (date: string) => date.slice(0, 7)
  const today = () => appToday(deps.now())
  const submit = createSubmit(deps.feedback)

  const book = {
    /** the tab was selected: today, its month and its neighbours */
    create(): void {
      state.height = deps.globalData.height
      state.todayDate = today()
      state.newDate = state.todayDate
      book.getSwiperList()
      void book.getMonthData()
    },

    measure(): void {
      state.rect = deps.measure()
    },

    getSwiperList(): void {
      const d = state.newDate
      state.swiperList = [getMonthDaysList(addMonths(d, -1)), getMonthDaysList(d), getMonthDaysList(addMonths(d, 1))]
      deps.setTimeout(book.measure, MEASURE_DELAY)
    },

    async getMonthData(): Promise<void> {
      const month = monthOf(state.newDate)
      const res = await deps.api('calc', { month })
      if (!res.ok) return
      // A reply for a month swiped away since would mark the wrong days.
      if (month !== monthOf(state.newDate)) return
      const data = res.reply
      state.unfinish = deps.globalData.unfinish
      state.planList = byDay(data.plan_month)
      state.testList = byDay(data.data_month)
      state.finishList = byDay(data.unfinish_month)
      state.plan_list = data.plan_list ?? []
      if (!isToday(state)) await book.getDayPlan()
    },

    async getDayPlan(): Promise<void> {
      const day = state.newDate
      const res = await deps.api('calc/date', { month: monthOf(day), day: day.slice(8, 10) })
      if (!res.ok) return
      // Only the list of the day still selected.
      if (day !== state.newDate) return
      state.plan_list = res.reply.plan_list ?? []
    },

    dayClick(cell: DayCell): void {
      const selected = dayParts(state.newDate)
      // A leading cell belongs to the month before: nothing to select here.
      if (cell.month !== selected.month - 1) return
      state.newDate = dayText(selected.year, selected.month, cell.day)
      state.today = cell
      void book.getDayPlan()
    },

    nextMonth(step: 1 | -1): void {
      state.current = stepPage(state.current, step)
      deps.turn(step)
    },

    swiperChange(page: number): void {
      state.current = page
      if (state.back) {
        state.back = false
        return
      }
      const change = swiperStep(state.current2, page)
      if (!change) return
      const moved = monthOf(addMonths(state.newDate, change.n))
      const now = today()
      state.newDate = moved === monthOf(now) ? now : `${moved}-01`
      state.swiperList[change.refill] = getMonthDaysList(addMonths(state.newDate, change.n))
      void book.getMonthData()
      state.current2 = page
      deps.afterUpdate(book.measure)
    },

    backToday(): void {
      // the day may have turned since the book opened: the mark moves with it
      state.todayDate = today()
      state.newDate = state.todayDate
      // Already on the middle page the swiper reports no change, so the
      // next swipe must not be taken for this return.
      state.back = state.current !== 1
      state.current = 1
      state.current2 = 1
      book.getSwiperList()
      void book.getMonthData()
      void book.getDayPlan()
      deps.showMiddle()
    },

    goHealthyData(): void {
      deps.navigateTo(routeUrl(NEW_PLAN_ROUTE, { date: state.newDate.replace(/-/g, '/') }))
    },

    /** a tap on a plan card or its "继续训练" */
    openPlan(plan: PlanSummary): void {
      deps.goApplets(planUrl(plan))
    },

    /** "删除" on an unfinished plan */
    deletePlan(plan: PlanSummary): void {
      deps.goApplets(() => deps.confirm({ ...DELETE_QUESTION, btn: [...DELETE_QUESTION.btn], id: plan.id }))
    },

    confirmBoxClick(index: number, id: unknown): void {
      if (index !== 1) return
      submit(async (write) => {
        deps.feedback.showLoading('删除中')
        write.result(await deps.api('plan/delete', { plan_id: id as number }), () => {
          // getMonthData asks for the selected day's list itself unless it is today.
          const today = isToday(state)
          void book.getMonthData()
          if (today) void book.getDayPlan()
          return 'stay'
        })
      })
    },

    closeTips(): void {
      state.notTips = false
    },
  }
  return book
}

export type Calendar = ReturnType<typeof createCalendar>

/** The swiper's height: the measured page plus the extra, as a CSS length. */
export function swiperHeight(state: Pick<CalendarState, 'rect' | 'current2'>): string | undefined {
  const rect = state.rect[state.current2]
  if (!rect || !rect.height) return undefined
  return `calc(${rect.height}px + var(--rpx) * ${SWIPER_EXTRA})`
}
