// The picking page: actions chosen category by category, then collected all
// at once ("sc") or saved together as a superset of the library ("cj"). The
// choice lives while the page is open, across categories and searches.
import { reactive } from 'vue'
import { SUPERSET_NAME_MAX } from '@liheng/contract'
import type { ActionType, LibraryAction } from '@liheng/contract'
import type { Api, ApiAt } from '@/data/api'
import type { FeedbackPort } from '@/platform'
import type { PageQuery } from '@/router'
import { createSubmit } from '@/utils/submit'
import type { PopupRecord } from '@/components/popup/types'

/** the characters of an action's name its card shows */
export const CARD_NAME_LENGTH = 8

export type PickMode = 'sc' | 'cj'

/** A labelled part of a category's actions. */
export interface Section {
  name: string
  list: LibraryAction[]
}

export interface NewSuperState {
  title: '添加动作' | '收藏动作'
  type: PickMode
  /** the categories, in reply order */
  action: ActionType[]
  /** the selected category */
  sIndex: number
  /** the selected category's actions */
  tag_list: Section[]
  input: string
  /** the chosen actions, in the order chosen, each once */
  collectList: LibraryAction[]
  /** the screen is dimmed while the superset's name is asked for */
  btnOpen: boolean
  /** a notched screen: taller bottom buttons */
  line: boolean
}

export interface NewSuperDeps {
  api: Api
  apiAt: ApiAt
  feedback: Pick<FeedbackPort, 'toast'>
  navigateBack(delta?: number): void
  /** `line` of globalData */
  line: boolean
  ui: { openPopup(record: PopupRecord): void }
}

/** One section per key of a grouped `list`, in key order. */
export function toSections(list: unknown): Section[] {
  if (typeof list !== 'object' || list === null || Array.isArray(list)) return []
  return Object.entries(list as Record<string, unknown>).map(([name, actions]) => ({
    name,
    list: Array.isArray(actions) ? (actions as LibraryAction[]) : [],
  }))
}

/** The name as a card shows it: its first 8 characters. */
export function cardName(name: string): string {
  return Array.from(name ?? '')
    .slice(0, CARD_NAME_LENGTH)
    .join('')
}

/** What the action list is opened with: `type` "sc" collects, anything else adds. */
export interface Query {
  type?: string | number
}

export function createNewSuper(deps: NewSuperDeps) {
  const state = reactive<NewSuperState>({
    title: '添加动作',
    type: 'cj',
    action: [],
    sIndex: 0,
    tag_list: [],
    input: '',
    collectList: [],
    btnOpen: false,
    line: deps.line,
  })
  // Only the last list asked for is shown: a late reply would show another
  // category's actions, or those of a search text since changed.
  let listSeq = 0
  // A second tap while the first is on its way would collect or save twice.
  const submit = createSubmit(deps.feedback)
  const back = (): 'leave' => {
    deps.navigateBack(1)
    return 'leave'
  }

  function onLoad(query: PageQuery): void {
    state.type = query.type === 'sc' ? 'sc' : 'cj'
    state.title = state.type === 'sc' ? '收藏动作' : '添加动作'
    void getActionTypeList()
  }

  async function getActionTypeList(): Promise<void> {
    const res = await deps.api('type', {})
    if (!res.ok) return
    state.action = res.reply.list
    await getActionList()
  }

  function selects(index: number): void {
    state.sIndex = index
    state.tag_list = []
    void getActionList()
  }

  async function getActionList(): Promise<void> {
    const category = state.action[state.sIndex]
    if (!category) return
    const seq = ++listSeq
    const res =
      state.input === ''
        ? await deps.apiAt('type/action/', category.id, {})
        : await deps.apiAt('type/search/', category.id, { search: state.input })
    if (!res.ok || seq !== listSeq) return
    state.tag_list = toSections(res.reply.list)
  }

  /** Typed text, already cut to the field's length. */
  function inputChange(text: string): void {
    state.input = text
    void getActionList()
  }

  function cancelSearch(): void {
    inputChange('')
  }

  function queryAction(actionId: number): number {
    return state.collectList.findIndex((a) => a.action_id === actionId)
  }

  function addAction(action: LibraryAction): void {
    if (queryAction(action.action_id) >= 0) deleAction(action.action_id)
    else state.collectList.push(action)
  }

  function deleAction(actionId: number): void {
    const i = queryAction(actionId)
    if (i >= 0) state.collectList.splice(i, 1)
  }

  const chosenIds = () => state.collectList.map((a) => a.action_id)

  function complete(): void {
    if (state.collectList.length === 0) {
      deps.feedback.toast({ title: '至少添加一个动作', icon: 'none' })
      return
    }
    if (state.type === 'sc') {
      submit(async (write) => write.result(await deps.api('action/do_collect', { action_id: chosenIds() }), back))
      return
    }
    // the superset is on its way, or saved and the page going
    if (submit.busy || submit.left) return
    btnOpenClick()
    deps.ui.openPopup({
      title: '编辑超级组名称',
      inputValue: '',
      leg: SUPERSET_NAME_MAX,
      placeholder: '例如：哑铃划船+哑铃卧推',
      tipsNull: '超级组名称不能为空',
    })
  }

  function popupClose(button: number, name: string): void {
    state.btnOpen = false
    if (button !== 1) return
    submit(async (write) => write.result(await deps.api('action/group', { name, action_ids: chosenIds() }), back))
  }

  function btnOpenClick(): void {
    state.btnOpen = !state.btnOpen
  }

  function cancelClick(): void {
    deps.navigateBack(1)
  }

  return {
    state,
    onLoad,
    getActionTypeList,
    selects,
    getActionList,
    inputChange,
    cancelSearch,
    queryAction,
    addAction,
    deleAction,
    complete,
    popupClose,
    btnOpenClick,
    cancelClick,
  }
}

export type NewSuper = ReturnType<typeof createNewSuper>
