// One of the user's templates (a plan kept in a folder): its name, targets,
// introduction, actions and experiences; from here it is edited, shared,
// moved, deleted, given actions, and trained as today's copy.
import { markRaw, reactive } from 'vue'
import type { ExperiencePicture, Plan, PlanExperience, PlanToday, ReplyOf } from '@liheng/contract'
import type { GlobalData } from '@/app/globalData'
import { SHARE_TITLE } from '@/app/shareTitles'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import type { Api } from '@/data/api'
import type { FeedbackPort, ShareMessage, TimerPort } from '@/platform'
import { routeUrl } from '@/router'
import type { RouteUrl } from '@/router'
import { color } from '@/styles/tokens'
import { formatActionList } from '@/utils/plan'
import type { FormattedAction } from '@/utils/plan'
import { createSubmit } from '@/utils/submit'
import { isNull } from '@/utils/util'
import { MOMENTS_SCENE } from '../template/template'

/** How long the moved notice stays. */
export const TIPS_MS = 3000

/** The bottom button: 1 today's copy unfinished, 2 another round, 3 never trained, 4 today's copy finished. */
export type StartState = 1 | 2 | 3 | 4

/**
 * plan/detail delivers tag ids and a separate map of names; tags holds the names getPlanInfo
 * resolves from the two.
 */
export type DetailPlan = Plan & { tags?: string[] }

/**
 * images is set just on rows that have an entry in the reply's picture map, so readers must allow
 * for undefined.
 */
export interface ExperienceRow extends PlanExperience {
  images?: ExperiencePicture[]
}

export interface TemplateDetailState {
  plan_id: string
  plan: DetailPlan | null
  action_list: FormattedAction[]
  addBtnOpen: boolean
  oneself: boolean
  actionType: 0 | 1
  /**
   * Today's copy has its own id, different from plan_id; the start button opens that id.
   */
  plan_today: PlanToday | null
  btnText: string
  /**
   * 0 until plan/detail has been answered; startTemplate does nothing in that state.
   */
  btn: StartState | 0
  list: ExperienceRow[]
  pages: number
  tips: boolean
  shareImg: string
  line: boolean
}

/** The bottom button's text and state from plan/detail's counts. */
export function getBtnText(planCnt: number, today: PlanToday | null): { btnText: string; btn: StartState } {
  // The order of the checks matters: a count of 0 wins even when a copy for today exists. A count
  // of 2 without a copy gives 第3轮 and btn 2; with a copy, finish_time decides between 1 and 4.
  if (!planCnt) return { btnText: '开始训练', btn: 3 }
  if (!today) return { btnText: '开始第' + (planCnt + 1) + '轮训练', btn: 2 }
  if (isNull(today.finish_time)) return { btnText: '继续今日训练', btn: 1 }
  return { btnText: '训练已完成', btn: 4 }
}

/** The target names of comma-separated ids, in their order; unknown ids are left out. */
export function tagNames(tagIds: string | null | undefined, tags: Record<string, string>): string[] {
  if (isNull(tagIds)) return []
  // '3,1,9' with names for 1 and 3 gives the name of 3, then that of 1. The pieces aren't trimmed,
  // so '3, 1' would look up ' 1' and lose it.
  return String(tagIds)
    .split(',')
    .filter((id) => tags[id] !== undefined)
    .map((id) => tags[id])
}

/** A fatigue value's colour: up to 4 green, above 4 to 7 orange, above 7 red. */
export function fatigueColor(tired: number | string): string {
  // Numeric text is accepted too. Text that isn't a number becomes NaN, fails both comparisons and
  // ends up green.
  const t = Number(tired)
  // The higher bound has to be tested first, or 8 would already stop at orange.
  if (t > 7) return color.danger
  if (t > 4) return color.warning
  return color.accent
}

export interface TemplateDetailDeps {
  api: Api
  feedback: FeedbackPort
  timers: Pick<TimerPort, 'setTimeout' | 'clearTimeout'>
  globalData: Pick<GlobalData, 'openid' | 'scene' | 'Bottomline'>
  navigateTo(url: RouteUrl): void
  navigateBack(delta?: number): void
  ui: { openConfirm(record: ConfirmRecord): void }
}

/** What the template page is opened with: the plan kept in a folder. */
export interface Query {
  plan_id: string | number
}

/**
 * Builds the page's model: reactive state and functions closing over it and deps. The caller has
 * to run onLoad before onShow, because the requests use the plan_id stored there, and onUnload
 * when the page goes, to drop a running notice timer.
 */
export function createTemplateDetail(deps: TemplateDetailDeps) {
  const state = reactive<TemplateDetailState>({
    plan_id: '',
    plan: null,
    action_list: [],
    addBtnOpen: false,
    oneself: false,
    actionType: 0,
    plan_today: null,
    btnText: '',
    btn: 0,
    list: [],
    pages: 0,
    tips: false,
    shareImg: '',
    line: false,
  }) as TemplateDetailState
  // Created once per page and shared by copying and deleting, so a repeated tap meets the same
  // guard. One made inside each call couldn't know of an earlier tap.
  const submit = createSubmit(deps.feedback)
  // Handle of the running notice timer, null when none is running.
  let tipsTimer: number | null = null

  function onLoad(query: Record<string, string | undefined>): void {
    state.plan_id = query.plan_id ?? ''
    state.line = deps.globalData.Bottomline
  }

  // The two requests run side by side and fill separate fields, so their replies may arrive in
  // either order. Running this again on the way back is what turns the button to today's copy
  // after startTemplate.
  function onShow(): void {
    void getPlanInfo()
    void getSchedule()
  }

  async function getPlanInfo(): Promise<void> {
    const res = await deps.api('plan/detail', { plan_id: state.plan_id })
    // A failed request or a reply without a plan leaves the state untouched, so a failing refetch
    // keeps what is already shown.
    if (!res.ok || !res.reply.plan) return
    const data = res.reply
    // A shallow copy, so that setting tags below doesn't alter the reply.
    const plan: DetailPlan = { ...data.plan }
    if (plan.openid === deps.globalData.openid && deps.globalData.scene !== MOMENTS_SCENE) state.oneself = true
    state.plan_today = data.plan_today ?? null
    if (!isNull(plan.tag_ids)) plan.tags = tagNames(plan.tag_ids, data.tags ?? {})
    // markRaw keeps Vue from tracking the plan's inner fields. The view follows a replaced
    // state.plan, not a change inside it, so tags has to be set before this line.
    state.plan = markRaw(plan)
    state.action_list = markRaw(formatActionList(plan.action_list, 2))
    state.addBtnOpen = state.action_list.length > 0
    applyBtnText(data)
  }

  function applyBtnText(data: Pick<ReplyOf<'plan/detail'>, 'plan_cnt' | 'plan_today'>): void {
    // A missing or non-numeric count becomes 0 and reads as never trained. Text and state come
    // from one result, so they can't drift apart.
    Object.assign(state, getBtnText(Number(data.plan_cnt) || 0, data.plan_today ?? null))
  }

  async function getSchedule(): Promise<void> {
    const res = await deps.api('plan/feeling', { plan_id: state.plan_id })
    if (!res.ok || !res.reply.page) return
    const page = res.reply.page
    const images = page.images ?? {}
    state.pages = Number(page.pages) || 0
    // The list is replaced, not appended to. With images { 5: [...] } row 5 becomes a copy
    // carrying its pictures, and row 6 passes through as it is.
    state.list = (page.list ?? []).map((row) =>
      images[String(row.id)] ? { ...row, images: images[String(row.id)] } : row,
    )
  }

  function startTemplate(): void {
    // In both states today already has a copy, so that one is opened. The return stands outside
    // the plan_today check, so these states never go on to plan/copy.
    if (state.btn === 1 || state.btn === 4) {
      if (state.plan_today) deps.navigateTo(routeUrl('template/template/template', { plan_id: state.plan_today.id }))
      return
    }
    // Stops btn 0: before plan/detail has answered, it isn't known whether today has a copy, and a
    // tap must not make a second one.
    if (state.btn !== 2 && state.btn !== 3) return
    // Fixed at the tap, so a refetch in the meantime doesn't change what is sent.
    const sent = { plan_id: state.plan_id, name: state.plan?.name ?? '' }
    submit(async (write) => {
      deps.feedback.showLoading('加载中')
      write.result(await deps.api('plan/copy', sent), (reply) => {
        // Back here, the refetch shows today's copy: the page stays usable.
        deps.navigateTo(routeUrl('template/template/template', { plan_id: reply.new_id }))
        return 'stay'
      })
    })
  }

  // Just asks; the deletion waits for confirmBoxClick. The order of btn matters, as the answer is
  // the button's index: 0 cancels, 1 confirms.
  function delePlan(): void {
    deps.ui.openConfirm({ title: '确定要删除吗？', tips: '（删除后不可恢复）', btn: ['取消', '确认'], id: 1 })
  }

  function confirmBoxClick(button: number): void {
    if (button !== 1) return
    submit(async (write) =>
      write.result(await deps.api('plan/delete', { plan_id: state.plan_id }), () => {
        // Runs for an accepted reply. 'leave' marks the page as done, so a later confirm sends
        // nothing, whereas copying answers 'stay'.
        deps.navigateBack(1)
        return 'leave'
      }),
    )
  }

  function showTips(): void {
    state.tips = true
    // Without this an earlier timer would cut the new notice short: shown at 0 and again at 2000
    // ms, it would vanish at 3000 instead of 5000.
    if (tipsTimer !== null) deps.timers.clearTimeout(tipsTimer)
    tipsTimer = deps.timers.setTimeout(() => {
      tipsTimer = null
      state.tips = false
    }, TIPS_MS)
  }

  function onUnload(): void {
    // Keeps the callback from writing to the state of a page that is gone.
    if (tipsTimer !== null) deps.timers.clearTimeout(tipsTimer)
    tipsTimer = null
  }

  function goActionDetails(actionId: number | string): void {
    deps.navigateTo(routeUrl('actionLibrary/actionDetails/actionDetails', { id: actionId }))
  }

  function goEdit(): void {
    deps.navigateTo(routeUrl('template/newTemplate/newTemplate', { plan_id: state.plan_id }))
  }

  function goShare(): void {
    deps.navigateTo(routeUrl('template/shareImg/shareImg', { plan_id: state.plan_id }))
  }

  function goMove(): void {
    // Before the plan has loaded there is no folder to name, so folder_id goes out empty.
    deps.navigateTo(
      routeUrl('template/folderList/folderList', { plan_id: state.plan_id, folder_id: state.plan?.folder_id ?? '' }),
    )
  }

  function goOverview(): void {
    deps.navigateTo(routeUrl('template/actionOverview/actionOverview', { type: 1, id: state.plan_id }))
  }

  function addAction(type: 0 | 1): void {
    state.actionType = type
    deps.navigateTo(routeUrl('template/addAction/addAction', { plan_id: state.plan_id, type }))
  }

  function getImgUrl(path: string): void {
    state.shareImg = path
  }

  /** For the platform's share menu: nothing sends it in a browser (app/shareTitles.ts). */
  function shareMessage(): ShareMessage {
    // the landing page reads `url` as a route: its slashes stay as they are
    const path: RouteUrl = `/pages/transferPage/transferPage?url=template/template/template&plan_id=${encodeURIComponent(state.plan_id)}&share=1`
    return { title: SHARE_TITLE, path, imageUrl: state.shareImg }
  }

  return {
    state,
    onLoad,
    onShow,
    onUnload,
    getPlanInfo,
    getSchedule,
    startTemplate,
    delePlan,
    confirmBoxClick,
    showTips,
    goActionDetails,
    goEdit,
    goShare,
    goMove,
    goOverview,
    addAction,
    getImgUrl,
    shareMessage,
  }
}

/**
 * Derived from the factory, so a member added to its return value shows up here by itself.
 */
export type TemplateDetailPage = ReturnType<typeof createTemplateDetail>
