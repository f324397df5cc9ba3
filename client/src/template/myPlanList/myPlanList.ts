// One folder's templates, each with its first three actions.
import { reactive } from 'vue'
import type { FolderPlanRow } from '@liheng/contract'
import type { request as requestFn } from '@/utils/request'
import { urlEncode } from '@/utils/util'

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
  request: typeof requestFn
  navigateTo(url: string): void
}

export function createMyPlanList(deps: MyPlanListDeps) {
  const state = reactive<MyPlanListState>({ id: '', planList: [] })

  function onLoad(query: Record<string, string | undefined>): void {
    state.id = query.id ?? ''
  }

  function getPlanList(): void {
    deps.request('folder/detail', { folder_id: state.id }, 'GET', (res) => {
      if (!res || typeof res.data !== 'object' || !Array.isArray(res.data.plan_list)) return
      state.planList = res.data.plan_list
    })
  }

  function goTemplateDetail(planId: number): void {
    deps.navigateTo(urlEncode('/template/templateDetail/templateDetail', { plan_id: planId }))
  }

  function goNewTemplate(): void {
    deps.navigateTo(urlEncode('/template/newTemplate/newTemplate', { id: state.id }))
  }

  return { state, onLoad, getPlanList, goTemplateDetail, goNewTemplate }
}
