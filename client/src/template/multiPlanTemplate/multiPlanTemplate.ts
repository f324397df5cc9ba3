// A multi-day programme: its schedule day by day, liked, and started round by
// round; the button follows today's plan of the round.
import { reactive } from 'vue'
import type { PlanToday, Template, TemplateDetail, TemplateExperience, TemplatePlan } from '@liheng/contract'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import type { Api } from '@/data/api'
import type { FeedbackPort } from '@/platform'
import { routeUrl } from '@/router'
import type { RoutePath, RouteUrl } from '@/router'
import { createSubmit } from '@/utils/submit'
import { isNull } from '@/utils/util'
import {
  planRoute,
  shareTemplate,
  showPlan,
  templateShare,
  toggleLike,
  withTagTexts,
} from '../singlePlanTemplate/singlePlanTemplate'
import type { ShareDeps, ShownPlan } from '../singlePlanTemplate/singlePlanTemplate'

export const MULTI_ROUTE: RoutePath = 'template/multiPlanTemplate/multiPlanTemplate'

export interface MultiPlanState {
  id: string
  title: string
  line: boolean
  template: Template | null
  tags: Record<string, string>
  /**
   * Keyed by day number as a string; a rest day has no key.
   */
  plan_list: Record<string, TemplatePlan>
  /** one entry per day; null for a rest day */
  schedulePlanList: (ShownPlan | null)[]
  /** the training days */
  days: number
  like: boolean
  last: TemplateExperience | null
  plan_today: PlanToday | null
  btnText: string
  /** the button's state: 0 rest day, 1 today's plan, 2 another round, 3 the first, 4 today's is done; -1 before the reply */
  plan_id: number
}

export interface MultiPlanDeps extends ShareDeps {
  api: Api
  feedback: ShareDeps['feedback'] & Pick<FeedbackPort, 'showLoading'>
  globalData: { Bottomline: boolean }
  navigateTo(url: RouteUrl): void
  ui: { openConfirm(record: ConfirmRecord): void }
}

/** Day k holds the plan keyed k; days without one up to the last are rest days. */
export function schedule(planList: Record<string, TemplatePlan>): (ShownPlan | null)[] {
  const keys = Object.keys(planList)
    .map(Number)
    .filter((k) => Number.isInteger(k) && k > 0)
  const last = keys.length ? Math.max(...keys) : 0
  return Array.from({ length: last }, (_, i) => (planList[i + 1] ? showPlan(planList[i + 1]) : null))
}

export function multiButton(d: Pick<TemplateDetail, 'plan_cnt' | 'plan_left' | 'plan_round' | 'plan_today'>): {
  btnText: string
  plan_id: number
} {
  if (!d.plan_cnt) return { btnText: '开始训练', plan_id: 3 }
  if (!d.plan_left) return { btnText: `开始第${d.plan_round + 1}轮训练`, plan_id: 2 }
  if (!d.plan_today) return { btnText: '休息日', plan_id: 0 }
  if (isNull(d.plan_today.finish_time)) return { btnText: '开始今日训练', plan_id: 1 }
  return { btnText: '今日训练已完成', plan_id: 4 }
}

/** What the programme page is opened with: the template, and a title to show. */
export interface Query {
  id: string | number
  name?: string | number
}

export function createMultiPlanTemplate(deps: MultiPlanDeps) {
  const state = reactive<MultiPlanState>({
    id: '',
    title: '模版详情',
    line: false,
    template: null,
    tags: {},
    plan_list: {},
    schedulePlanList: [],
    days: 0,
    like: false,
    last: null,
    plan_today: null,
    btnText: '',
    plan_id: -1,
  }) as MultiPlanState
  const submit = createSubmit(deps.feedback)

  function onLoad(query: Record<string, string | undefined>): void {
    state.id = query.id ?? ''
    if (query.name) state.title = query.name
    state.line = deps.globalData.Bottomline
    void getTemplateDetail('load')
  }

  /** "load" takes everything; "show" only the button (back from a plan). */
  async function getTemplateDetail(mode: 'load' | 'show'): Promise<void> {
    const res = await deps.api('template/detail', { template_id: state.id })
    if (!res.ok || !res.reply.template) return
    const d = res.reply
    if (mode === 'load') {
      state.last = d.last
      state.tags = d.tags ?? {}
      state.template = withTagTexts(d.template, state.tags)
      state.plan_list = d.plan_list ?? {}
      state.schedulePlanList = schedule(state.plan_list)
      state.days = Object.keys(state.plan_list).length
      state.like = !isNull(d.template.like_time)
    }
    getBtnText(d)
  }

  function getBtnText(d: Pick<TemplateDetail, 'plan_cnt' | 'plan_left' | 'plan_round' | 'plan_today'>): void {
    state.plan_today = d.plan_today
    Object.assign(state, multiButton(d))
  }

  function likeClick(): void {
    toggleLike(state, submit, deps.api)
  }

  function btnClick(): void {
    const kind = state.plan_id
    if ((kind === 1 || kind === 4) && state.plan_today) {
      deps.navigateTo(planRoute(state.plan_today.id))
      return
    }
    if (kind !== 2 && kind !== 3) return
    submit(async (write) => {
      deps.feedback.showLoading('加载中')
      write.result(await deps.api('template/imports', { template_id: state.id }), (reply) => {
        const newId = reply.new_id
        // Until the reload answers, the round's first plan is today's: a
        // second tap opens it instead of making another round.
        getBtnText({ plan_cnt: 1, plan_left: 1, plan_round: 1, plan_today: { id: newId, finish_time: null } })
        void getTemplateDetail('show')
        if (kind === 3) {
          deps.ui.openConfirm({
            title: `未来${state.schedulePlanList.length}天的计划已生成，快来训练吧~`,
            btn: ['取消', '确认'],
            id: newId,
          })
        } else {
          deps.navigateTo(planRoute(newId))
        }
        return 'stay'
      })
    })
  }

  function confirmBoxClick(button: number, planId: unknown): void {
    if (button === 1) deps.navigateTo(planRoute(String(planId)))
  }

  function goExperienceList(): void {
    deps.navigateTo(routeUrl('template/experienceList/experienceList', { id: state.id }))
  }

  function goActionOverview(day: number): void {
    const plan = state.schedulePlanList[day - 1]
    if (plan) deps.navigateTo(routeUrl('template/actionOverview/actionOverview', { id: plan.id, day }))
  }

  function share(): Promise<void> {
    return shareTemplate(deps, templateShare(MULTI_ROUTE, state.id))
  }

  return {
    state,
    onLoad,
    getTemplateDetail,
    likeClick,
    btnClick,
    confirmBoxClick,
    goExperienceList,
    goActionOverview,
    share,
  }
}
