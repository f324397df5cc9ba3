// The plan page: one plan with its actions. For the user's own plan it is the
// working page (add, train, finish, edit, save as a template, delete); for
// another user's plan it shows the plan and offers to share or copy it.
import { markRaw, reactive } from 'vue'
import { PLAN_ACTIONS_MAX, type Folder, type Plan } from '@liheng/contract'
import type { GlobalData } from '@/app/globalData'
import { SHARE_TITLE } from '@/app/shareTitles'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import type { ConfirmBoxInfo } from '@/components/ConfirmBox/types'
import type { PickerColumns, PickerRecord } from '@/components/customPicker/rules'
import type { Api } from '@/data/api'
import type { FeedbackPort, MediaPort, ShareMessage } from '@/platform'
import { routeUrl } from '@/router'
import type { RouteUrl } from '@/router'
import { formatActionList } from '@/utils/plan'
import type { FormattedAction, FormattedSet } from '@/utils/plan'
import { createSubmit } from '@/utils/submit'
import { isNull } from '@/utils/util'
import { FATIGUE_GREEN, FATIGUE_ORANGE, FATIGUE_RED } from '../exper/exper'

/** The launch scene of a WeChat Moments share. */
export const MOMENTS_SCENE = 1154
/** The duration slider: 0 to 180 minutes at 2.84 design units a minute. */
export const SLIDER_MAX = 180
export const UNITS_PER_MINUTE = 2.84
/** half the knob's width, in design units */
export const KNOB_HALF = 24

export type GoTarget = 'adjustAction' | 'addAction' | 'startTraining' | 'actionSort' | 'shareImg' | 'experience'

export interface PlanPageState {
  plan_id: string | null
  /** the last plan/detail reply's plan; empty until the first one */
  plan: Partial<Plan>
  action_list: FormattedAction[]
  oneself: boolean
  finish: boolean
  wechatMoments: boolean
  tipsOpen: boolean
  addBtnOpen: boolean
  startBtn: boolean
  /** total trained seconds */
  time: number
  /** minutes proposed in the completion dialog */
  completeTime: number
  tired: number
  complete: boolean
  minLeft: number
  maxLeft: number
  addActionPopup: boolean
  /** 0 an action, 1 a superset */
  actionType: 0 | 1
  actionMore: FormattedAction | false
  folderList: Folder[]
  addfolderBox: { PopupInputBox: boolean; PopupInputTitle: string; PopupInputName: string }
  movePicker: { pickerValue: PickerRecord[]; pickerTitle: string; pickerList: PickerColumns }
  confirmBox: boolean
  confirmBoxInfo: ConfirmBoxInfo
  plan_id2: number | null
  /** the share card's picture file, once the card renderer has drawn it */
  shareImg: string
  height: number | ''
  line: boolean
}

export function createPlanState(): PlanPageState {
  return {
    plan_id: null,
    plan: {},
    action_list: [],
    oneself: false,
    finish: false,
    wechatMoments: false,
    tipsOpen: false,
    addBtnOpen: false,
    startBtn: false,
    time: 0,
    completeTime: 60,
    tired: 6,
    complete: false,
    minLeft: 0,
    maxLeft: 0,
    addActionPopup: false,
    actionType: 0,
    actionMore: false,
    folderList: [],
    addfolderBox: { PopupInputBox: false, PopupInputTitle: '', PopupInputName: '' },
    movePicker: { pickerValue: [], pickerTitle: '', pickerList: [] },
    confirmBox: false,
    confirmBoxInfo: { title: '', content: '', btn: [] },
    plan_id2: null,
    shareImg: '',
    height: '',
    line: false,
  }
}

export interface Rect {
  left: number
  width: number
}

/** What the screen does for the model: its boxes, pickers and layout. */
export interface PlanPageUi {
  openConfirm(record: ConfirmRecord): void
  openDatePicker(date: number[]): void
  openPicker(preselection: PickerRecord[] | null, columns: PickerColumns): void
  /** leaves through the navigation bar */
  previous(): void
  /** the element's box in pixels once the completion dialog is on screen; null when it is not laid out */
  measure(name: 'list-time-line'): Promise<Rect | null>
}

export interface PlanPageDeps {
  api: Api
  feedback: FeedbackPort
  media: Pick<MediaPort, 'previewImage'>
  globalData: Pick<GlobalData, 'openid' | 'scene' | 'winW' | 'height' | 'Bottomline'>
  navigateTo(url: RouteUrl): void
  navigateBack(delta?: number): void
  /** rewrites the page's query, for the address (a plan made on the device got the server's id) */
  setQuery?(query: Record<string, string | undefined>): void
  ui: PlanPageUi
}

const isFinished = (v: unknown) => !(v === null || v === undefined || v === '' || v === 0 || v === '0')

/** Every set of the plan: a single action's sets and every superset round's. */
export function allSets(list: readonly FormattedAction[]): FormattedSet[] {
  return list.flatMap((a) => (a.group_list ? a.group_list.flat() : (a.detail_list ?? [])))
}

export function isTrained(set: Pick<FormattedSet, 'exe_second'>): boolean {
  return Number(set.exe_second) > 0
}

/** The level text of a fatigue level. */
export function getTips(level: number): string {
  switch (Number(level)) {
    case 4:
      return '训练非常轻松'
    case 5:
      return '训练没有难度'
    case 6:
      return '训练有点吃力'
    case 7:
      return '训练非常吃力'
    case 8:
      return '训练极其吃力'
    case 9:
      return '精疲力竭的状态'
    case 10:
      return '已经到达极限啦'
    default:
      return '基本算不上训练'
  }
}

/** The level colour: up to 4 green, 5 to 7 orange, 8 and above red. */
export function getColor(level: number | string): string {
  const t = Number(level)
  if (t >= 8) return FATIGUE_RED
  if (t >= 5) return FATIGUE_ORANGE
  return FATIGUE_GREEN
}

export interface PlanView {
  /** the plan/detail reply has arrived */
  loaded: boolean
  /** "来源:" line, empty when not shown */
  source: string
  ownButtons: string[]
  experience: boolean
  empty: boolean
  addButton: boolean
  /** the bottom bar of an own unfinished plan */
  bottomBar: string[]
  /** "分享计划" and "复制计划" for another user's plan */
  otherBar: boolean
}

/** Which parts of the page show, from the state alone. */
export function planView(s: PlanPageState): PlanView {
  const loaded = s.plan.id !== undefined || s.plan.openid !== undefined
  const count = s.action_list.length
  const fromTemplate = !isNull(s.plan.template_id) && Number(s.plan.template_id) !== 0
  const ownButtons = s.oneself ? ['分享', '编辑', '模板', '删除'] : []
  if (s.oneself && s.finish && count > 0) ownButtons.push('排序')
  const bottomBar: string[] = []
  if (s.oneself && !s.finish) {
    if (s.addBtnOpen) bottomBar.push('排序')
    if (s.addBtnOpen && s.startBtn) bottomBar.push('开始训练')
    bottomBar.push('完成训练')
  }
  return {
    loaded,
    source: s.oneself && fromTemplate ? '来源:' + (s.plan.template_name ?? '') : '',
    ownButtons,
    experience: s.finish,
    empty: loaded && count === 0 && !s.finish,
    addButton: s.oneself && count < PLAN_ACTIONS_MAX,
    bottomBar,
    otherBar: loaded && !s.oneself && !s.wechatMoments,
  }
}

/** [year, month, day] of a "YYYY-MM-DD" date. */
export function dateParts(date: string): number[] {
  return [Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10))]
}

/**
 * The slider's pixel range from the bar's box: a knob's half (24 design
 * units) before the bar up to a knob's half before its end.
 */
export function sliderRange(rect: Rect, winW: number): { minLeft: number; maxLeft: number } {
  const knob = (winW / 750) * KNOB_HALF
  return { minLeft: Math.floor(rect.left - knob), maxLeft: rect.left + rect.width - Math.floor(knob) }
}

/** Whole minutes, rounded up, for a finger at `x` pixels; clamped to 0 and 180. */
export function sliderMinutes(x: number, range: { minLeft: number; maxLeft: number }, winW: number): number {
  if (x > range.maxLeft) return SLIDER_MAX
  if (x < range.minLeft) return 0
  return Math.ceil(((x - range.minLeft) * 750) / winW / UNITS_PER_MINUTE)
}

/** What the plan page is opened with. */
export interface Query {
  plan_id: string | number
}

export function createPlanPage(deps: PlanPageDeps) {
  const state = reactive(createPlanState()) as PlanPageState
  const g = deps.globalData
  const submit = createSubmit(deps.feedback)

  /** the query the page opened with */
  let loadedQuery: Record<string, string | undefined> = {}

  function onLoad(query: Record<string, string | undefined>): void {
    loadedQuery = query
    state.height = g.height
    state.line = g.Bottomline
    state.plan_id = query.plan_id ?? null
    if (g.scene === MOMENTS_SCENE) {
      state.wechatMoments = true
      state.oneself = false
    }
  }

  function onShow(): void {
    void getPlanInfo()
    void getFolder()
  }

  /** `quietly`: a read again because the plan changed under the page (the queue was answered): no indicator */
  async function getPlanInfo(quietly = false): Promise<void> {
    if (!quietly) deps.feedback.showLoading('加载中')
    const res = await deps.api('plan/detail', { plan_id: state.plan_id ?? '' })
    if (!res.ok || !res.reply.plan) return
    const plan = res.reply.plan
    // A plan made on the device opens under its local id; once the server has
    // it, the page goes by the server's, which a share and a reload need.
    if (Number(state.plan_id) < 0 && plan.id > 0) {
      state.plan_id = String(plan.id)
      deps.setQuery?.({ ...loadedQuery, plan_id: state.plan_id })
    }
    // Replaced whole on every fetch, so none of it needs to be observed deeply.
    state.plan = markRaw(plan)
    if (plan.openid === g.openid && g.scene !== MOMENTS_SCENE) state.oneself = true
    if (isFinished(plan.finish_time)) state.finish = true
    if (state.oneself && !state.finish) state.tipsOpen = true
    state.action_list = markRaw(formatActionList(plan.action_list, 2))
    state.addBtnOpen = state.action_list.length > 0
    getTime()
    getPlanTraining()
  }

  async function getFolder(): Promise<void> {
    const res = await deps.api('folder', {})
    if (!res.ok || !Array.isArray(res.reply.folder_list)) return
    state.folderList = res.reply.folder_list
  }

  function getTime(): void {
    state.time = allSets(state.action_list).reduce(
      (sum, set) => (isTrained(set) ? sum + Number(set.exe_second) : sum),
      0,
    )
    state.completeTime = Math.floor(state.time / 60) || 60
  }

  function getPlanTraining(): void {
    state.startBtn = allSets(state.action_list).some((set) => !isTrained(set))
  }

  function openTips(): void {
    deps.ui.openConfirm({
      title: '计划还未完成，不建议中途离开哦~',
      tips: '注意：完成后的计划才会被纳入统计',
      btn: ['狠心离开', '完成计划'],
      id: 2,
    })
  }

  function delePlan(): void {
    deps.ui.openConfirm({ title: '确定要删除吗？', tips: '（删除后不可恢复）', btn: ['取消', '确认'], id: 1 })
  }

  function confirmBoxClick(button: number, id: unknown): void {
    const which = Number(id)
    if (button === 1 && which === 1) {
      submit(async (write) =>
        write.result(await deps.api('plan/delete', { plan_id: state.plan_id ?? '' }), () => {
          deps.navigateBack(1)
          return 'leave'
        }),
      )
    } else if (button === 1 && which === 2) {
      go('experience')
    } else if (button === 0 && which === 2) {
      deps.ui.previous()
    }
  }

  function setSliderRange(rect: Rect): void {
    Object.assign(state, sliderRange(rect, g.winW))
  }

  /** `kind`: the add choice's type for "addAction", the opened action for "adjustAction". */
  function go(target: GoTarget, kind?: number | FormattedAction): void {
    state.addActionPopup = false
    const planId = state.plan_id ?? ''
    switch (target) {
      case 'adjustAction': {
        if (kind !== undefined && typeof kind === 'object') state.actionMore = kind
        const action = state.actionMore
        state.actionMore = false
        // Only the owner changes a plan: elsewhere typed values would show but never be stored.
        if (action && state.oneself)
          deps.navigateTo(routeUrl('template/adjustAction/adjustAction', { id: action.id, planType: 1 }))
        break
      }
      case 'addAction':
        if (kind === 0 || kind === 1) state.actionType = kind
        deps.navigateTo(routeUrl('template/addAction/addAction', { plan_id: planId, type: state.actionType }))
        break
      case 'startTraining':
        deps.navigateTo(routeUrl('template/startTraining/startTraining', { plan_id: planId }))
        break
      case 'actionSort':
        deps.navigateTo(routeUrl('template/actionSort/actionSort', { id: planId }))
        break
      case 'shareImg':
        deps.navigateTo(routeUrl('template/shareImg/shareImg', { plan_id: planId }))
        break
      case 'experience':
        state.complete = true
        void deps.ui.measure('list-time-line').then((rect) => {
          if (rect) setSliderRange(rect)
        })
        break
    }
  }

  /** The duration from the finger's horizontal position in pixels. */
  function touchMove(x: number): void {
    state.completeTime = sliderMinutes(x, state, g.winW)
  }

  function chooseTired(level: number): void {
    state.tired = level
  }

  function closeComplete(): void {
    state.complete = false
  }

  function completeClick(): void {
    const sent = { plan_id: state.plan_id ?? '', second: 60 * state.completeTime, tired: state.tired, desc: '' }
    submit(async (write) =>
      write.result(await deps.api('plan/finish', sent), () => {
        deps.navigateBack(1)
        return 'leave'
      }),
    )
  }

  function editPlan(): void {
    const planId = state.plan_id ?? ''
    if (state.finish) {
      deps.navigateTo(
        routeUrl('template/experience/experience', { type: 'edit', plan_id: planId, time: state.plan.second ?? 0 }),
      )
    } else {
      deps.navigateTo(routeUrl('template/newPlan/newPlan', { plan_id: planId }))
    }
  }

  function copyPlan(): void {
    deps.ui.openDatePicker(dateParts(state.plan.plan_date ?? ''))
  }

  function getDate(date: string): void {
    submit(async (write) =>
      write.result(await deps.api('plan/copy', { plan_date: date, plan_id: state.plan_id ?? '' }), (reply) => {
        state.plan_id2 = reply.new_id
        state.confirmBoxInfo = { title: '提示', content: '复制成功', btn: ['留在当前计划', '查看新计划'] }
        state.confirmBox = true
        return 'stay'
      }),
    )
  }

  function confirmBoxChange(button: number): void {
    if (button === 1) deps.navigateTo(routeUrl('template/template/template', { plan_id: state.plan_id2 ?? '' }))
    state.confirmBox = false
  }

  function openFolderBox(): void {
    state.addfolderBox = { PopupInputBox: true, PopupInputTitle: '为模板创建一个文件夹', PopupInputName: '' }
  }

  /** "模板": a first folder to create, or the folders to choose from. */
  async function shareClick(hasFolders = state.folderList.length > 0): Promise<void> {
    if (!hasFolders) {
      openFolderBox()
      return
    }
    const res = await deps.api('folder', {})
    if (!res.ok || !Array.isArray(res.reply.folder_list)) return
    state.folderList = res.reply.folder_list
    if (state.folderList.length === 0) {
      openFolderBox()
      return
    }
    const column = state.folderList.map((f) => ({ name: f.folder_name, id: f.id }))
    state.movePicker = { pickerValue: [], pickerTitle: '文件夹', pickerList: [column] }
    deps.ui.openPicker(null, state.movePicker.pickerList)
  }

  function closeFolderBox(): void {
    state.addfolderBox = { PopupInputBox: false, PopupInputTitle: '', PopupInputName: '' }
  }

  function remarksBoxConfirm(button: number, name: string): void {
    if (button !== 2) return closeFolderBox()
    if (isNull(name)) {
      deps.feedback.toast({ title: '文件夹名称不能为空', icon: 'none' })
      return
    }
    // The box keeps the name until the folder exists, so a refused name can be mended.
    submit(async (write) =>
      write.result(await deps.api('folder/add', { name }), () => {
        closeFolderBox()
        void shareClick(true)
        void getFolder()
        return 'stay'
      }),
    )
  }

  function customPickerChange(kind: number, records: (PickerRecord | undefined)[]): void {
    const folder = records[0]
    if (kind !== 2 || !folder) return
    const sent = { plan_id: state.plan_id ?? '', name: state.plan.name ?? '', folder_id: folder.id as number }
    submit(async (write) =>
      write.result(await deps.api('plan/save', sent), () => {
        // The copy is only filed: there is no template editing screen to open it in.
        deps.feedback.toast({ title: '添加成功', icon: 'success', duration: 2000 })
        return 'stay'
      }),
    )
  }

  function goActionDetails(actionId: number | string): void {
    deps.navigateTo(routeUrl('actionLibrary/actionDetails/actionDetails', { id: actionId }))
  }

  function lookImg(index: number): void {
    const urls = (state.plan.image_list ?? []).map((img) => img.image_path)
    deps.media.previewImage({ urls, current: urls[index] })
  }

  function openAddChoice(): void {
    state.addActionPopup = true
  }

  /** The share card renderer's `getImgUrl`. */
  function setShareImg(path: string): void {
    state.shareImg = path
  }

  /**
   * What a share of the plan carries: the link to it and, once drawn, its card.
   * For the platform's share menu: nothing sends it in a browser (app/shareTitles.ts).
   */
  function shareMessage(): ShareMessage {
    // the landing page reads `url` as a route: its slashes stay as they are
    const path =
      '/pages/transferPage/transferPage?url=template/template/template&plan_id=' +
      encodeURIComponent(state.plan_id ?? '') +
      '&share=1'
    return { title: SHARE_TITLE, path, imageUrl: state.shareImg }
  }

  function closeAddChoice(): void {
    state.addActionPopup = false
  }

  return {
    state,
    onLoad,
    onShow,
    getPlanInfo,
    getFolder,
    getTime,
    getPlanTraining,
    openTips,
    delePlan,
    confirmBoxClick,
    go,
    setSliderRange,
    touchMove,
    chooseTired,
    closeComplete,
    getTips,
    getColor,
    completeClick,
    editPlan,
    copyPlan,
    getDate,
    confirmBoxChange,
    shareClick,
    remarksBoxConfirm,
    customPickerChange,
    goActionDetails,
    lookImg,
    openAddChoice,
    closeAddChoice,
    setShareImg,
    shareMessage,
  }
}

export type PlanPage = ReturnType<typeof createPlanPage>
