// A single-plan template: its cover, tags and plan, liked, saved into a
// folder or started as today's plan. The multi-day page shares the helpers
// above createSinglePlanTemplate.
import { reactive } from 'vue'
import type {
  PlanToday,
  Template,
  TemplateDetail,
  TemplateExperience,
  TemplatePlan,
  TemplatePlanAction,
} from '@liheng/contract'
import { SHARE_TITLE } from '@/app/shareTitles'
import type { Api } from '@/data/api'
import type { FeedbackPort, ShareMessage, SharePort } from '@/platform'
import { routeUrl } from '@/router'
import type { RoutePath, RouteUrl } from '@/router'
import { createSubmit } from '@/utils/submit'
import type { Submit } from '@/utils/submit'
import { isNull } from '@/utils/util'
import { tagNames } from '../actionOverview/actionOverview'

/** A plan as the pages keep it: its actions in key order. */
export type ShownPlan = Omit<TemplatePlan, 'action_list'> & { action_list: TemplatePlanAction[] }

/** The three tag rows' labels and the template fields they show. */
export const TAG_ROWS = [
  ['训练方向', 'tag_subject'],
  ['训练水平', 'tag_level'],
  ['器械要求', 'tag_equipment'],
] as const

/** A tag field's text: "不限" when empty or unknown, one name, or the first name and "等". */
export function tagText(field: unknown, tags: Record<string, string>): string {
  if (isNull(field)) return '不限'
  const names = tagNames(field, tags)
  if (names.length === 0) return '不限'
  return names.length === 1 ? names[0] : names[0] + '等'
}

/** The values of a record keyed by numbers, in ascending key order; a list as it is. */
export function inKeyOrder<T>(keyed: Record<string, T> | T[] | null | undefined): T[] {
  if (!keyed) return []
  if (Array.isArray(keyed)) return keyed
  return Object.keys(keyed)
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => keyed[k])
}

export function showPlan(plan: TemplatePlan): ShownPlan {
  return {
    ...plan,
    action_list: inKeyOrder(plan.action_list as TemplatePlanAction[] | Record<string, TemplatePlanAction>),
  }
}

/** The template with its three tag fields replaced by their texts. */
export function withTagTexts(template: Template, tags: Record<string, string>): Template {
  return {
    ...template,
    tag_subject: tagText(template.tag_subject, tags),
    tag_level: tagText(template.tag_level, tags),
    tag_equipment: tagText(template.tag_equipment, tags),
  }
}

/** The experience block's title and fatigue, e.g. "训练心得(3练 / 2人）". */
export function experienceTitle(t: Pick<Template, 'finish_cnt' | 'training_cnt'>, close: '）' | ')'): string {
  return `训练心得(${t.finish_cnt}练 / ${t.training_cnt}人${close}`
}

export function fatigueText(t: Pick<Template, 'rpe'>): string {
  return '疲劳度：' + (isNull(t.rpe) ? 0 : t.rpe)
}

export function templateShare(route: RoutePath, id: string): ShareMessage {
  return { title: SHARE_TITLE, path: routeUrl('pages/transferPage/transferPage', { url: route, id }) }
}

export interface ShareDeps {
  share: Pick<SharePort, 'available' | 'shareMessage' | 'link' | 'copyText'>
  feedback: Pick<FeedbackPort, 'toast' | 'modal'>
}

/** The share sheet where there is one; elsewhere the link, on the clipboard or shown to copy. */
export async function shareTemplate(deps: ShareDeps, msg: ShareMessage): Promise<void> {
  if (deps.share.available()) {
    // a sheet the user closes is no failure
    await deps.share.shareMessage(msg).catch(() => undefined)
    return
  }
  const link = deps.share.link(msg)
  try {
    await deps.share.copyText(link)
    deps.feedback.toast({ title: '链接已复制', icon: 'none' })
  } catch {
    await deps.feedback.modal({ title: '分享链接', content: link, showCancel: false })
  }
}

export interface LikeState {
  id: string
  like: boolean
}

/** Flips the like at once; the reply is not read beyond a refusal's msg. */
export function toggleLike(state: LikeState, submit: Submit, api: Api): void {
  submit(async (write) => {
    const path = state.like ? 'template/unlike' : 'template/like'
    state.like = !state.like
    write.result(await api(path, { template_id: state.id }), () => 'stay')
  })
}

export const SINGLE_ROUTE: RoutePath = 'template/singlePlanTemplate/singlePlanTemplate'

export interface SinglePlanState {
  id: string
  title: string
  line: boolean
  /** the reply's template, its tag fields as texts; null until it arrives */
  template: Template | null
  tags: Record<string, string>
  plan_list: ShownPlan[]
  actionList: TemplatePlanAction[]
  templateText: string
  target: string[]
  like: boolean
  last: TemplateExperience | null
  plan_today: PlanToday | null
  plan_cnt: number
  btnText: string
  /** 1 continue today's plan, 2 another round, 3 the first, 4 today's is finished; 0 before the reply */
  btn: number
}

export interface SinglePlanDeps extends ShareDeps {
  api: Api
  feedback: ShareDeps['feedback'] & Pick<FeedbackPort, 'showLoading'>
  globalData: { Bottomline: boolean }
  navigateTo(url: RouteUrl): void
  ui: { openFolder(planId: number): void }
}

/** The bottom button of a single-plan template: its text and state. */
export function singleButton(d: Pick<TemplateDetail, 'plan_cnt' | 'plan_today'>): { btnText: string; btn: number } {
  if (!d.plan_cnt) return { btnText: '开始训练', btn: 3 }
  if (!d.plan_today) return { btnText: `开始第${d.plan_cnt + 1}轮训练`, btn: 2 }
  if (isNull(d.plan_today.finish_time)) return { btnText: '继续今日训练', btn: 1 }
  return { btnText: '训练已完成', btn: 4 }
}

export function planRoute(planId: number | string): RouteUrl {
  return routeUrl('template/template/template', { plan_id: planId })
}

/** What the template page is opened with: the template, and a title to show. */
export interface Query {
  id: string | number
  name?: string | number
}

export function createSinglePlanTemplate(deps: SinglePlanDeps) {
  const state = reactive<SinglePlanState>({
    id: '',
    title: '模版详情',
    line: false,
    template: null,
    tags: {},
    plan_list: [],
    actionList: [],
    templateText: '',
    target: [],
    like: false,
    last: null,
    plan_today: null,
    plan_cnt: 0,
    btnText: '',
    btn: 0,
  }) as SinglePlanState
  const submit = createSubmit(deps.feedback)

  function onLoad(query: Record<string, string | undefined>): void {
    state.id = query.id ?? ''
    if (query.name) state.title = query.name
    state.line = deps.globalData.Bottomline
    void getTemplateDetail('normal')
  }

  async function getTemplateDetail(mode: 'normal' | 'refresh'): Promise<void> {
    const res = await deps.api('template/detail', { template_id: state.id })
    if (!res.ok || !res.reply.template) return
    const d = res.reply
    if (mode === 'refresh') {
      if (state.template) state.template.download_id = d.template.download_id
      return
    }
    state.tags = d.tags ?? {}
    state.template = withTagTexts(d.template, state.tags)
    state.last = d.last
    state.plan_today = d.plan_today
    state.plan_cnt = d.plan_cnt
    state.templateText = d.template.content ?? ''
    state.plan_list = [...state.plan_list, ...inKeyOrder(d.plan_list).map(showPlan)]
    const first = state.plan_list[0]
    state.actionList = first?.action_list ?? []
    state.like = !isNull(d.template.like_time)
    state.target = first ? tagNames(first.tag_ids, state.tags) : []
    getBtnText()
  }

  function getBtnText(): void {
    Object.assign(state, singleButton(state))
  }

  function likeClick(): void {
    toggleLike(state, submit, deps.api)
  }

  function downLoad(): void {
    const first = state.plan_list[0]
    if (!state.template || state.template.download_id > 0 || !first) return
    deps.ui.openFolder(first.id)
  }

  /** The folder chooser's report: saved, so "下载" turns into "已下载". */
  function sClick(saved: boolean): void {
    if (saved) void getTemplateDetail('refresh')
  }

  function btnClick(): void {
    if ((state.btn === 1 || state.btn === 4) && state.plan_today) {
      deps.navigateTo(planRoute(state.plan_today.id))
      return
    }
    if (state.btn !== 2 && state.btn !== 3) return
    submit(async (write) => {
      deps.feedback.showLoading('加载中')
      write.result(await deps.api('template/import', { template_id: state.id }), (reply) => {
        // Showing the page again reloads nothing: from now on the button opens this plan.
        state.plan_today = { id: reply.new_id, finish_time: null }
        state.plan_cnt += 1
        getBtnText()
        deps.navigateTo(planRoute(reply.new_id))
        return 'stay'
      })
    })
  }

  function goExperienceList(): void {
    deps.navigateTo(routeUrl('template/experienceList/experienceList', { id: state.id }))
  }

  function goActionOverview(): void {
    const first = state.plan_list[0]
    if (first) deps.navigateTo(routeUrl('template/actionOverview/actionOverview', { id: first.id }))
  }

  function share(): Promise<void> {
    return shareTemplate(deps, templateShare(SINGLE_ROUTE, state.id))
  }

  return {
    state,
    onLoad,
    getTemplateDetail,
    getBtnText,
    likeClick,
    downLoad,
    sClick,
    btnClick,
    goExperienceList,
    goActionOverview,
    share,
  }
}
