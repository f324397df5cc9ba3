// The action overview: every action of a plan with all its sets. From a
// template it shows one plan (one day of a multi-day template) with the
// day's header, sharing and downloading; in the editing mode, from a saved
// plan, the actions can be adjusted, annotated, deleted, reordered and added.
import { markRaw, reactive } from 'vue'
import type { Plan } from '@liheng/contract'
import { SHARE_TITLE } from '@/app/shareTitles'
import type { Api } from '@/data/api'
import type { FeedbackPort, ShareMessage, SharePort } from '@/platform'
import { routeUrl } from '@/router'
import type { RouteUrl } from '@/router'
import { formatActionList, setSummaryParts } from '@/utils/plan'
import type { FormattedAction, FormattedSet } from '@/utils/plan'
import { createSubmit } from '@/utils/submit'
import { isNull } from '@/utils/util'

export type OverviewTarget = 'adjustAction' | 'editAction' | 'actionSort' | 'addAction'

export interface OverviewState {
  plan_id: string
  /** the template day's number; 0 when none */
  day: number
  /** the editing mode */
  type: boolean
  /** the plan of the last reply */
  template: Plan | null
  /** the plan's `download_id`: above 0 once downloaded */
  template_id: number
  /** the names of the plan's tags */
  target: string[]
  action_list: FormattedAction[]
  /** the action whose sheet is open */
  actionMore: FormattedAction | null
  /** what the add buttons ask for: 0 an action, 1 a superset */
  actionType: 0 | 1 | null
}

export interface OverviewDeps {
  api: Api
  feedback: Pick<FeedbackPort, 'toast' | 'showLoading'>
  share: Pick<SharePort, 'available' | 'shareMessage'>
  navigateTo(url: RouteUrl): void
  ui: {
    /** the folder chooser, for saving the plan into a folder */
    openFolder(planId: string): void
  }
}

/** The header's first line: "Day2" for the second day of a template; empty without a day. */
export function dayLabel(day: number): string {
  return day > 0 ? `Day${day}` : ''
}

/** The names of the comma-separated tag ids, in their order; unknown ids are left out. */
export function tagNames(tagIds: unknown, tags: unknown): string[] {
  if (isNull(tagIds) || typeof tags !== 'object' || tags === null) return []
  const names = tags as Record<string, unknown>
  return String(tagIds)
    .split(',')
    .map((id) => names[id.trim()])
    .filter((name) => typeof name === 'string' || typeof name === 'number')
    .map(String)
}

/** The texts of one normalised set: load, amount and rest, each left out when empty. */
export function setTexts(set: FormattedSet): string[] {
  if (set.unit === '自定义') return ['自定义']
  return setSummaryParts(set)
}

/** A set done in a training (its card draws it in the accent). */
export function setDone(set: Pick<FormattedSet, 'exe_second'>): boolean {
  return Number(set.exe_second) > 0
}

/** The between-set aerobic line of an action, or null when it has none. */
export function aerobicTexts(action: FormattedAction): string[] | null {
  if (isNull(action.yang_id) || Number(action.yang_id) === 0) return null
  const texts = [action.yang_name ?? '', `${action.yang_quality ?? ''}${action.yang_action_unit ?? ''}`]
  const second = Number(action.yang_second)
  if (second > 0) texts.push(`休${Math.ceil(second / 60)}'`)
  return texts.filter((t) => t !== '')
}

/** The share message of a plan's overview, landing through the transfer page. */
export function overviewShare(planId: string, day: number): ShareMessage {
  return {
    title: SHARE_TITLE,
    path: routeUrl('pages/transferPage/transferPage', {
      url: 'template/actionOverview/actionOverview',
      id: planId,
      day,
    }),
  }
}

/** What the overview is opened with: the plan, the template's day, and any `type` for the editing mode. */
export interface Query {
  id: string | number
  day?: string | number
  type?: string | number
}

export function createActionOverview(deps: OverviewDeps) {
  const state = reactive<OverviewState>({
    plan_id: '',
    day: 0,
    type: false,
    template: null,
    template_id: 0,
    target: [],
    action_list: [],
    actionMore: null,
    actionType: null,
  }) as OverviewState
  const submit = createSubmit(deps.feedback)

  function onLoad(query: Record<string, string | undefined>): void {
    state.plan_id = query.id ?? ''
    state.day = Number(query.day) || 0
    state.type = !isNull(query.type)
  }

  /** "show": only the download state is refreshed. */
  async function getInfo(mode?: 'show'): Promise<void> {
    if (mode !== 'show') deps.feedback.showLoading('加载中')
    const res = await deps.api('plan/detail', { plan_id: state.plan_id })
    if (!res.ok || !res.reply.plan) return
    const plan = res.reply.plan
    state.template_id = Number(plan.download_id) || 0
    if (mode === 'show') return
    state.target = tagNames(plan.tag_ids, res.reply.tags)
    // Replaced whole on every load: nothing inside needs observing.
    state.template = markRaw(plan)
    state.action_list = markRaw(formatActionList(plan.action_list, 2))
  }

  function openEditAction(action: FormattedAction): void {
    state.actionMore = action
  }

  function closeSheet(): void {
    state.actionMore = null
  }

  /** `kind`: the query's `type` for "editAction", the add buttons' choice for "addAction". */
  function go(target: OverviewTarget, kind?: number): void {
    const action = state.actionMore
    switch (target) {
      case 'adjustAction':
        state.actionMore = null
        if (action) deps.navigateTo(routeUrl('template/adjustAction/adjustAction', { id: action.id, planType: 1 }))
        break
      case 'editAction':
        state.actionMore = null
        if (action) {
          deps.navigateTo(routeUrl('template/editAction/editAction', { val: JSON.stringify(action), type: kind ?? 1 }))
        }
        break
      case 'actionSort':
        deps.navigateTo(routeUrl('template/actionSort/actionSort', { id: state.plan_id }))
        break
      case 'addAction':
        if (kind === 0 || kind === 1) state.actionType = kind
        deps.navigateTo(
          routeUrl('template/addAction/addAction', { plan_id: state.plan_id, type: state.actionType ?? 0 }),
        )
        break
    }
  }

  /** No confirmation: the action goes at once. */
  function deleGroup(): void {
    const action = state.actionMore
    if (!action) return
    // Refused or not, the list shows the server's state again.
    const reload = (): 'stay' => {
      state.actionMore = null
      void getInfo()
      return 'stay'
    }
    submit(async (write) =>
      write.result(await deps.api('paction/delete', { plan_action_id: action.id }), reload, reload),
    )
  }

  /** Saves the plan into a folder; once downloaded the button no longer reacts. */
  function downLoad(): void {
    if (state.template_id > 0) return
    deps.ui.openFolder(state.plan_id)
  }

  /** The folder chooser's report: true once the plan was saved. */
  function sClick(saved: boolean): void {
    if (saved) void getInfo('show')
  }

  function goActionDetails(actionId: number | string): void {
    deps.navigateTo(routeUrl('actionLibrary/actionDetails/actionDetails', { id: actionId }))
  }

  function share(): void {
    if (!deps.share.available()) return
    // A share the user dismisses is no failure.
    deps.share.shareMessage(overviewShare(state.plan_id, state.day)).catch(() => undefined)
  }

  return { state, onLoad, getInfo, openEditAction, closeSheet, go, deleGroup, downLoad, sClick, goActionDetails, share }
}

export type ActionOverview = ReturnType<typeof createActionOverview>
