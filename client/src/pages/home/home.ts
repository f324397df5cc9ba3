// The home tab: the month card with its ranks, the entry bar and the four
// content slots. Created each time the tab is selected; it fetches on creation.
import { reactive } from 'vue'
import type { MonthCounters, PositionItem, PositionSlot } from '@liheng/contract'
import type { Application, GlobalData, PhoneGrantEvent } from '@/app'
import type { Api } from '@/data/api'
import type { LauncherPort } from '@/platform'
import type { RouteUrl } from '@/router'

export const MONTHS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'] as const

export const ROUTES = {
  datastatistics: '/my/datastatistics/datastatistics',
  nutrientLibrary: '/indexPage/nutrientLibrary/nutrientLibrary',
  trainingTemplate: '/template/trainingTemplate/trainingTemplate',
  calculator: '/calculator/calculator/calculator',
  videoCourse: '/indexPage/videoCourse/videoCourse',
  trainingGuide: '/indexPage/trainingGuide/trainingGuide',
} as const

/** Where "认证培训" leads in the second companion mini program. */
export const COURSE_PATH = '/pages/Course/index'
export const NO_WECHAT = '请在微信中打开认证培训'
/** A slot link that names no screen, as the page stack says for a route without one. */
export const NOT_BUILT = '敬请期待'

/** A content slot with its items parsed. */
export interface HomeSlot {
  code: string
  name: string
  items: PositionItem[]
}

export type SlotKey = 'video' | 'template' | 'food' | 'article'

const SLOT_OF: Record<string, SlotKey> = {
  index_video: 'video',
  index_template: 'template',
  index_food: 'food',
  index_article: 'article',
}

export interface HomeState {
  height: number
  list: PositionSlot[]
  video: HomeSlot | null
  template: HomeSlot | null
  food: HomeSlot | null
  article: HomeSlot | null
  info: MonthCounters | null
  duration: number | ''
  Mon: string
  mobile: GlobalData['mobile']
}

/** The duration as its numbers and units: hours when there are any, then minutes when there are any, else 0 minutes. */
export function durationParts(seconds: number): { value: number; unit: '小时' | '分钟' }[] {
  const d = Number(seconds) || 0
  const h = Math.floor(d / 3600)
  const m = Math.floor(Math.floor(d - 3600 * h) / 60)
  const parts: { value: number; unit: '小时' | '分钟' }[] = []
  if (h > 0) parts.push({ value: h, unit: '小时' })
  if (m > 0) parts.push({ value: m, unit: '分钟' })
  return parts.length > 0 ? parts : [{ value: 0, unit: '分钟' }]
}

export type RankLine = { ranked: false } | { ranked: true; rank: number; promote: boolean; change: number }

/** A column's rank line: no rank while its own figure is 0 or the rank is missing. */
export function rankLine(figure: number, rank: number | undefined, change: number | undefined): RankLine {
  const r = Number(rank) || 0
  if (!(Number(figure) > 0) || !(r > 0)) return { ranked: false }
  const c = Number(change) || 0
  return { ranked: true, rank: r, promote: c > 0, change: Math.abs(c) }
}

const noWeight = (v: unknown) => v === 0 || v === '0' || v === '--' || v === '' || v === null || v === undefined

export function weightText(change: MonthCounters['weight_change']): string {
  return noWeight(change) ? '--' : `${change}KG`
}

export function weightSumText(sum: MonthCounters['weight_sum']): string {
  return noWeight(sum) ? '--总计' : `${sum}KG总计`
}

function parseItems(value: string): PositionItem[] | null {
  if (!value) return null
  try {
    const items: unknown = JSON.parse(value)
    return Array.isArray(items) ? (items as PositionItem[]) : null
  } catch {
    return null
  }
}

/** The four slots of a `position` reply by their codes, a later one of a code replacing an earlier one. */
export function selectSlots(list: readonly PositionSlot[]): Record<SlotKey, HomeSlot | null> {
  const slots: Record<SlotKey, HomeSlot | null> = { video: null, template: null, food: null, article: null }
  for (const slot of list) {
    const key = SLOT_OF[slot.code]
    if (!key) continue
    const items = parseItems(slot.value)
    slots[key] = items && items.length > 0 ? { code: slot.code, name: slot.name, items } : null
  }
  return slots
}

export interface HomeDeps {
  api: Api
  globalData: Pick<GlobalData, 'height' | 'mobile'>
  app: Pick<Application, 'UpUserInfo' | 'getUserInfo' | 'getPhoneNumber'>
  navigateTo(url: RouteUrl): void
  goApplets(inApp: RouteUrl): void
  /** a slot item's link as a route url; null when it names no screen */
  routeOf(link: string): RouteUrl | null
  launcher: LauncherPort
  /** the second companion mini program's ID */
  courseAppId: string
  toast(title: string): void
  /** reports a tap on a slot item; never shows anything, whatever the outcome */
  report(code: string, sort: number): void
  /** 1 to 12 */
  month(): number
  /** monotonic milliseconds */
  now(): number
}

/** A second tap this soon after an opening opens nothing: the page is on its way. */
export const TAP_GAP = 600

export function createHome(deps: HomeDeps) {
  const state = reactive<HomeState>({
    height: 0,
    list: [],
    video: null,
    template: null,
    food: null,
    article: null,
    info: null,
    duration: '',
    Mon: '',
    mobile: '',
  }) as HomeState

  let openedAt = -Infinity
  /** Runs the opening unless one was asked for a moment ago (a double tap). */
  function opening(open: () => void): void {
    const now = deps.now()
    if (now - openedAt < TAP_GAP) return
    openedAt = now
    open()
  }

  async function loadSlots(): Promise<void> {
    const res = await deps.api('position', {})
    if (!res.ok) return
    state.list = res.reply.list
    Object.assign(state, selectSlots(res.reply.list))
  }

  async function loadCounters(): Promise<void> {
    const res = await deps.api('position/number', {})
    if (!res.ok) return
    state.info = res.reply
    state.duration = res.reply.duration
  }

  /** Both reads at once: the slots do not wait for the counters. */
  function created(): Promise<void> {
    state.height = Number(deps.globalData.height) || 0
    const loads = Promise.all([loadSlots(), loadCounters()]).then(() => undefined)
    state.Mon = MONTHS[deps.month() - 1] ?? ''
    state.mobile = deps.globalData.mobile
    return loads
  }

  /** After the profile step; nothing when it fails or the user declines. */
  function afterProfile(route: RouteUrl): void {
    opening(() => {
      deps.app.UpUserInfo().then(
        () => deps.navigateTo(route),
        () => undefined,
      )
    })
  }

  function goDatastatistics(): void {
    opening(() => deps.goApplets(ROUTES.datastatistics))
  }
  const goNutrientLibrary = () => afterProfile(ROUTES.nutrientLibrary)
  const goTemplate = () => afterProfile(ROUTES.trainingTemplate)
  const goCalculator = () => afterProfile(ROUTES.calculator)

  function goWx(): void {
    const launcher = deps.launcher
    if (!launcher.services().some((s) => s.id === 'weixin')) {
      deps.toast(NO_WECHAT)
      return
    }
    opening(() => launcher.launchMiniProgram({ appId: deps.courseAppId, path: COURSE_PATH, versionType: 0 }))
  }

  /** The phone-number grant of an entry: on success the grant buttons go. */
  function getPhoneNumber(e: PhoneGrantEvent): Promise<void> {
    return deps.app.getPhoneNumber(e).then(
      () => {
        state.mobile = deps.globalData.mobile
      },
      () => undefined,
    )
  }

  function goVideoCourse(): void {
    opening(() => deps.app.getUserInfo(ROUTES.videoCourse))
  }
  function goTrainingGuide(): void {
    opening(() => deps.app.getUserInfo(ROUTES.trainingGuide))
  }

  /** Reports the tap after its navigation was asked for. */
  function landingClick(code: string, sort: number): void {
    deps.report(code, sort)
  }

  function openItem(slot: HomeSlot | null, index: number): void {
    const item = slot?.items[index]
    if (!slot || !item) return
    opening(() => {
      if (item.link) {
        const url = deps.routeOf(item.link)
        if (url) deps.app.getUserInfo(url)
        else deps.toast(NOT_BUILT)
      }
      landingClick(slot.code, index)
    })
  }

  const goSeeVideo = (index: number) => openItem(state.video, index)
  const goTemplateDetail = (index: number) => openItem(state.template, index)
  const goNutrientRank = (index: number) => openItem(state.food, index)
  const goWebUrl = (index: number) => openItem(state.article, index)

  return {
    state,
    created,
    goDatastatistics,
    goNutrientLibrary,
    goTemplate,
    goWx,
    goCalculator,
    getPhoneNumber,
    goVideoCourse,
    goTrainingGuide,
    goSeeVideo,
    goTemplateDetail,
    goNutrientRank,
    goWebUrl,
    landingClick,
  }
}
