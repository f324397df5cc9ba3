// The form that creates a dated plan, or renames, re-dates and re-remarks
// one that is not finished yet.
import dayjs from 'dayjs'
import { PLAN_NAME_MAX, PLAN_REMARK_MAX } from '@liheng/contract'
import type { Api } from '@/data/api'
import type { FeedbackPort } from '@/platform'
import { routeUrl } from '@/router'
import type { PageQuery, RoutePath, RouteUrl } from '@/router'
import { createSubmit } from '@/utils/submit'
import { isNull } from '@/utils/util'
import { appToday } from '@/utils/appDay'

export const NAME_MAX = PLAN_NAME_MAX
export const REMARK_MAX = PLAN_REMARK_MAX
export const PLAN_ROUTE = 'template/template/template' satisfies RoutePath
export const TEMPLATES_ROUTE: RouteUrl = '/template/myTemplate/myTemplate'

export interface NewPlanState {
  title: '创建计划' | '编辑计划'
  /** "YYYY-MM-DD" */
  date: string
  name: string
  remake: string
  plan_id: string | null
  line: boolean
}

/** "03月09日训练计划", of a "YYYY-MM-DD" day */
export function defaultName(date: string): string {
  return `${date.slice(5, 7)}月${date.slice(8, 10)}日训练计划`
}

/** A route date in any form the date library reads, as "YYYY-MM-DD"; null when it reads none. */
export function readDate(text: string | undefined): string | null {
  if (isNull(text)) return null
  const d = dayjs(text)
  return d.isValid() ? d.format('YYYY-MM-DD') : null
}

/** The picker's [year, month, day], from characters 1–4, 6–7 and 9–10 of the date. */
export function pickerDate(date: string): [number, number, number] {
  return [Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10))]
}

export interface NewPlanDeps {
  api: Api
  feedback: Pick<FeedbackPort, 'toast' | 'showLoading'>
  /** wall-clock milliseconds */
  now(): number
  redirectTo(url: RouteUrl): void
  navigateBack(): void
  openDatePicker(date: [number, number, number]): void
}

export function createNewPlanState(line: boolean): NewPlanState {
  return { title: '创建计划', date: '', name: '', remake: '', plan_id: null, line }
}

/** What the form is opened with: a plan to edit, or the date of a new one (today without either). */
export interface Query {
  plan_id?: string | number
  date?: string | number
}

/** Operations of the new-plan page over `state` (a reactive record in the view). */
export function createNewPlan(state: NewPlanState, deps: NewPlanDeps) {
  // A second tap while the first is on its way would make a second plan.
  const submit = createSubmit(deps.feedback)

  const page = {
    load(query: PageQuery): void {
      // the app's day, which the calendar marks and the server files today's plans under
      const today = appToday(deps.now())
      if (!isNull(query.plan_id)) {
        // The plan brings its own date; a route date must not stand in for it.
        state.date = today
        state.title = '编辑计划'
        state.plan_id = query.plan_id
        void page.getPlanInfo()
        return
      }
      state.date = readDate(query.date) ?? today
      state.name = defaultName(state.date)
    },

    async getPlanInfo(): Promise<void> {
      if (state.plan_id === null) return
      const res = await deps.api('plan/detail', { plan_id: state.plan_id })
      if (!res.ok) return
      const plan = res.reply.plan
      if (!plan) return
      state.name = plan.name ?? ''
      state.remake = plan.remark ?? ''
      state.date = readDate(plan.plan_date) ?? state.date
    },

    datePickerOpen(): void {
      deps.openDatePicker(pickerDate(state.date))
    },

    getDate(date: string): void {
      state.date = date
    },

    selectTemplate(): void {
      deps.redirectTo(TEMPLATES_ROUTE)
    },

    setup(): void {
      if (isNull(state.name)) {
        deps.feedback.toast({ title: '训练名称不能为空', icon: 'none' })
        return
      }
      const fields = { name: state.name, remark: state.remake || '', plan_date: state.date }
      const planId = state.plan_id
      submit(async (write) => {
        deps.feedback.showLoading('加载中')
        if (planId !== null) {
          write.result(await deps.api('plan/edit', { ...fields, plan_id: planId }), () => {
            deps.navigateBack()
            return 'leave'
          })
          return
        }
        write.result(await deps.api('plan/add', fields), (reply) => {
          const id = reply.plan_id
          if (isNull(id) || id === 0) return 'stay'
          deps.redirectTo(routeUrl(PLAN_ROUTE, { plan_id: id }))
          return 'leave'
        })
      })
    },
  }
  return page
}
