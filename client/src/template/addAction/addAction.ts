// The action selection page: picks one action for a plan (then the first-sets
// page), one action for a round of a superset, or the actions of a new
// superset; a superset saved in the library is added in one step.
import { reactive } from 'vue'
import { ACTION_SEARCH_MAX, SUPERSET_NAME_MAX } from '@liheng/contract'
import type { ActionSearchResult, LibrarySuperset } from '@liheng/contract'
import type { Api } from '@/data/api'
import type { FeedbackPort } from '@/platform'
import { routeUrl } from '@/router'
import type { PageQuery, RoutePath, RouteUrl } from '@/router'
import { createSubmit } from '@/utils/submit'
import { isNull } from '@/utils/util'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import type { PopupRecord } from '@/components/popup/types'

export const SEARCH_MAX = ACTION_SEARCH_MAX
export const SUPER_NAME_MAX = SUPERSET_NAME_MAX
export const TEMPORARY_NAME = '临时超级组'
export const FIRST_SETS_ROUTE = 'template/addPlanAction/addPlanAction' satisfies RoutePath
export const SET_EDITING_ROUTE = 'template/adjustAction/adjustAction' satisfies RoutePath

/** A chip of "最近使用" or "我的收藏". */
export interface ActionChip {
  id: number | string
  name: string
}

export interface AddActionState {
  title: '添加动作' | '添加超级组'
  /** 1: a new superset; 0: one action, also for a round (`group_id`) */
  type: 0 | 1
  plan_id: string | null
  group_id: string | null
  searchValue: string
  actionList: ActionSearchResult[]
  /** null until loaded; never loaded in superset mode */
  normalList: ActionChip[] | null
  collectList: ActionChip[] | null
  superList: LibrarySuperset[]
  /** the actions of the new superset, in the order tapped; repeats allowed */
  selected: ActionSearchResult[]
}

export interface AddActionDeps {
  api: Api
  feedback: Pick<FeedbackPort, 'toast'>
  navigateTo(url: RouteUrl): void
  redirectTo(url: RouteUrl): void
  navigateBack(delta?: number): void
  ui: {
    openConfirm(record: ConfirmRecord): void
    openPopup(record: PopupRecord): void
  }
}

/** Every collected action of every section, sections in reply order. */
export function flattenCollect(list: unknown): ActionChip[] {
  if (typeof list !== 'object' || list === null) return []
  const chips: ActionChip[] = []
  for (const section of Object.values(list as Record<string, unknown>)) {
    if (!Array.isArray(section)) continue
    for (const a of section as { action_id?: number; action_name?: string }[]) {
      chips.push({ id: a.action_id ?? '', name: a.action_name ?? '' })
    }
  }
  return chips
}

/** Which blocks of the page show. */
export function addActionView(state: AddActionState) {
  const searching = !isNull(state.searchValue)
  const results = state.actionList.length > 0
  return {
    selected: state.type === 1 && state.selected.length > 0,
    recent: !searching && state.normalList !== null,
    collect: !searching && state.collectList !== null,
    results,
    supers: state.type === 1 && !results,
    buttons: state.selected.length > 0 && !results,
  }
}

/** What the picker is opened with: a plan to add to (`type` 1 a superset), or a round to add a member to. */
export interface Query {
  plan_id?: string | number
  type?: string | number
  group_id?: string | number
}

export function createAddAction(deps: AddActionDeps) {
  const state = reactive<AddActionState>({
    title: '添加动作',
    type: 0,
    plan_id: null,
    group_id: null,
    searchValue: '',
    actionList: [],
    normalList: null,
    collectList: null,
    superList: [],
    selected: [],
  })

  // Searches are numbered: a reply older than the last one shown, or than the
  // last clearing of the field, would put back results for a text that is gone.
  let searchSeq = 0
  let shownSeq = 0
  // A second tap while a write is on its way would add the action twice.
  const submit = createSubmit(deps.feedback)
  const back = (): 'leave' => {
    deps.navigateBack(1)
    return 'leave'
  }

  function onLoad(query: PageQuery): void {
    if (!isNull(query.plan_id)) {
      state.plan_id = query.plan_id
      state.type = Number(query.type) === 1 ? 1 : 0
    }
    if (!isNull(query.group_id)) state.group_id = query.group_id
    if (state.type === 1) {
      state.title = '添加超级组'
      void getSupersets()
      return
    }
    state.title = '添加动作'
    void getRecent()
    void getCollected()
  }

  async function getSupersets(): Promise<void> {
    const res = await deps.api('type/group', {}, { method: 'POST' })
    if (res.ok && Array.isArray(res.reply.list)) state.superList = res.reply.list
  }

  async function getRecent(): Promise<void> {
    const res = await deps.api('paction/recent', {})
    if (res.ok && Array.isArray(res.reply.action_list)) state.normalList = res.reply.action_list
  }

  async function getCollected(): Promise<void> {
    const res = await deps.api('type/collect', {})
    if (res.ok) state.collectList = flattenCollect(res.reply.list)
  }

  async function getSearchList(): Promise<void> {
    const seq = ++searchSeq
    if (isNull(state.searchValue)) {
      shownSeq = seq
      state.actionList = []
      return
    }
    const res = await deps.api('action/search', { search: state.searchValue })
    if (!res.ok || seq < shownSeq || !Array.isArray(res.reply.action_list)) return
    shownSeq = seq
    state.actionList = res.reply.action_list
  }

  function cancel(): void {
    state.searchValue = ''
    void getSearchList()
  }

  function addAction(record: ActionSearchResult | ActionChip): void {
    cancel()
    if (state.type === 1) {
      state.selected.push({ image: '', ...record } as ActionSearchResult)
      return
    }
    addPlanAction(record.id)
  }

  function addPlanAction(actionId: number | string): void {
    if (state.plan_id !== null) {
      deps.navigateTo(routeUrl(FIRST_SETS_ROUTE, { id: actionId, plan_id: state.plan_id }))
      return
    }
    if (state.group_id === null) return
    const group = state.group_id
    submit(async (write) =>
      write.result(await deps.api('pdetail/add', { plan_group_id: group, action_id: actionId }), back),
    )
  }

  function deleAction(index: number): void {
    state.selected.splice(index, 1)
  }

  function superClick(id: number | string, groupName: string): void {
    deps.ui.openConfirm({ title: '添加超级组', tips: '是否添加' + groupName, btn: ['取消', '确认'], id })
  }

  function confirmBoxClick(index: number, id: unknown): void {
    if (index !== 1) return
    submit(async (write) =>
      write.result(
        await deps.api('paction/select', { plan_id: state.plan_id ?? '', group_id: id as number }),
        (reply) => {
          // Without the new plan action there is nothing to edit.
          if (isNull(reply.plan_action_id)) return 'stay'
          deps.redirectTo(routeUrl(SET_EDITING_ROUTE, { id: reply.plan_action_id, planType: 1 }))
          return 'leave'
        },
      ),
    )
  }

  function addSuper(): void {
    deps.ui.openPopup({
      title: '编辑超级组名称',
      inputValue: '',
      leg: SUPER_NAME_MAX,
      placeholder: '例如：哑铃划船+哑铃卧推',
      tipsNull: '超级组名称不能为空',
    })
  }

  function sendGroup(name: string, isSave: 0 | 1): void {
    const actionIds = state.selected.map((a) => a.id)
    const sent = { plan_id: state.plan_id ?? '', name, action_ids: actionIds, is_save: isSave }
    submit(async (write) => write.result(await deps.api('paction/group', sent), back))
  }

  function popupClose(button: number, name: string): void {
    if (button === 1) sendGroup(name, 1)
  }

  function addTemporary(): void {
    sendGroup(TEMPORARY_NAME, 0)
  }

  function returnClick(): void {
    deps.navigateBack(1)
  }

  return {
    state,
    onLoad,
    getSearchList,
    cancel,
    addAction,
    addPlanAction,
    deleAction,
    superClick,
    confirmBoxClick,
    addSuper,
    popupClose,
    addTemporary,
    returnClick,
  }
}

export type AddAction = ReturnType<typeof createAddAction>
