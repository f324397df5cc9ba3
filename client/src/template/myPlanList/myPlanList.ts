// One folder's templates, each with its first three actions.
import { reactive } from 'vue'
import type { FolderPlanRow } from '@liheng/contract'
import type { Api } from '@/data/api'
import { routeUrl } from '@/router'
import type { RouteUrl } from '@/router'

export interface MyPlanListState {
  id: string
  planList: FolderPlanRow[]
}

/** A card lists its first three actions. */
export const ACTIONS_SHOWN = 3

/** The card's lines: "卧推 4组" for each of the first actions, and the "N练" badge. */
export function planRowView(plan: FolderPlanRow): { actions: string[]; trains: string } {
  return {
    actions: (plan.action ?? []).slice(0, ACTIONS_SHOWN).map((a) => `${a.name} ${a.cnt}组`),
    trains: plan.trains >= 1 ? plan.trains + '练' : '',
  }
}

export interface MyPlanListDeps {
  api: Api
  navigateTo(url: RouteUrl): void
}

/** What the list is opened with: the folder. */
export interface Query {
  id: string | number
}

export function createMyPlanList(deps: MyPlanListDeps) {
  const state = reactive<MyPlanListState>({ id: '', planList: [] })

  function onLoad(query: Record<string, string | undefined>): void {
    state.id = query.id ?? ''
  }

  async function getPlanList(): Promise<void> {
    const res = await deps.api('folder/detail', { folder_id: state.id })
    if (!res.ok || !Array.isArray(res.reply.plan_list)) return
    state.planList = res.reply.plan_list
  }

  function goTemplateDetail(planId: number): void {
    deps.navigateTo(routeUrl('template/templateDetail/templateDetail', { plan_id: planId }))
  }

  function goNewTemplate(): void {
    deps.navigateTo(routeUrl('template/newTemplate/newTemplate', { id: state.id }))
  }

  return { state, onLoad, getPlanList, goTemplateDetail, goNewTemplate }
}
