// Set editing: the sets of a single action or the rounds of a superset, each
// value typed on the number keyboard and sent at once; copying and deleting
// sets and rounds, the action's remark and deleting the whole action. A
// plan of someone else is shown read-only: the server would refuse every key.
import { reactive } from 'vue'
import type { PlanAction } from '@liheng/contract'
import type { Api } from '@/data/api'
import { resultDone } from '@/utils/replyDone'
import type { FeedbackPort } from '@/platform'
import { routeUrl } from '@/router'
import type { RouteUrl } from '@/router'
import { formatSet, orderedValues } from '@/utils/plan'
import type { FormattedSet } from '@/utils/plan'
import { createSubmit } from '@/utils/submit'
import type { Write } from '@/utils/submit'
import { createSetWriter } from './setWriter'
import type { SetField } from './setWriter'

export const LAST_SET_TIP = '最后一组不可删除'
export const READ_ONLY_TEXT = '这是他人的计划，只能查看'
const TOAST_MS = 2000
/** two taps closer than this are a double tap */
export const DOUBLE_TAP_MS = 300

export type FrameField = 'weight' | 'quality' | 'second'

/** The frame being edited; `actionIndex` is the row inside a superset round. */
export interface SelectIndex {
  index: number
  type: FrameField
  id: number
  actionIndex?: number
}

export interface AdjustActionState {
  id: string
  planType: string
  /** 1 a single action (`singleList`), 2 a superset (`superList`) */
  actionType: 1 | 2
  title: string
  singleList: FormattedSet[]
  superList: FormattedSet[][]
  /** the expanded round; null when all are folded */
  sIndex: number | null
  remark: string
  selectIndex: SelectIndex | Record<string, never>
  /** the action as last loaded; the aerobic row shows and edits its `yang_*` */
  planAction: PlanAction | null
  /** the plan is someone else's: its values are shown, nothing is edited */
  readOnly: boolean
}

export interface AdjustActionDeps {
  api: Api
  feedback: Pick<FeedbackPort, 'toast' | 'modal'>
  navigateTo(url: RouteUrl): void
  navigateBack(delta?: number): void
  /** monotonic ms: a double tap on copy or delete is one tap */
  now(): number
  ui: {
    openKeyboard(field: FrameField, current: unknown): void
    closeKeyboard(): void
  }
}

const isFailure = (q: unknown) => q === '力竭' || Number(q) === -2

/** What a frame shows: the weight ("-" without a load), the quantity, the rest in seconds. */
export function frameText(set: FormattedSet, field: FrameField, actionType: 1 | 2): string {
  if (field === 'weight') {
    if (actionType === 1) return set.unit === '' ? '-' : set.weight
    if (Number(set.is_self) === 1) return '-'
    return set.weight === '自重' ? '' : set.weight
  }
  const value = field === 'quality' ? set.quality : set.second
  if (value === '' || value === null || value === undefined || Number(value) === 0) return ''
  return field === 'second' ? `${value}s` : String(value)
}

/**
 * Whether `paction/detail` answered for a plan of someone else: its
 * `is_mine` is 0. A reply without it counts as the asker's own, as the
 * device's answers for the plans kept on it do.
 */
export function othersPlan(reply: { is_mine?: 0 | 1 }): boolean {
  return reply.is_mine === 0
}

/** A round's header: the first member's name, "等", the member count and "个". */
export function roundTitle(round: FormattedSet[]): string {
  return `${round[0]?.action_name ?? ''}等${round.length}个`
}

/** What set editing is opened with: the plan action, and 1 when it came from the plan page. */
export interface Query {
  id: string | number
  planType?: string | number
}

export function createAdjustAction(deps: AdjustActionDeps) {
  const state = reactive<AdjustActionState>({
    id: '',
    planType: '',
    actionType: 1,
    title: '',
    singleList: [],
    superList: [],
    sIndex: 0,
    remark: '',
    planAction: null,
    selectIndex: {},
    readOnly: false,
  })
  const shown = {
    toast: (o: Parameters<FeedbackPort['toast']>[0]) => deps.feedback.toast({ ...o, duration: TOAST_MS }),
  }
  /** a reload after a refused value is waiting for the values still on their way */
  let reloadAsked = false
  // A refused value says why; the page then reads what the server holds, once for all refused together.
  const writer = createSetWriter(deps.api, (res) => {
    resultDone(res, shown)
    if (reloadAsked) return
    reloadAsked = true
    writer.afterWrites(() => {
      reloadAsked = false
      void load()
    })
  })
  // Copies, deletes and the remark: one at a time, and the page leaves once.
  // Typed set values are no taps on a control: they go through the writer.
  // A copy or a delete shows within a frame, before a second tap of a double tap comes: that one is held off.
  const submit = createSubmit(deps.feedback, TOAST_MS, { holdMs: DOUBLE_TAP_MS, now: deps.now })
  /** the remark as last loaded: a reload replaces the field only while it still shows that */
  let loadedRemark = ''

  function onLoad(query: Record<string, string | undefined>): void {
    state.id = query.id ?? ''
    state.planType = query.planType ?? ''
  }

  function setAt(index: number, row?: number): FormattedSet | undefined {
    return state.actionType === 1 ? state.singleList[index] : state.superList[index]?.[row ?? 0]
  }

  function selected(): SelectIndex | null {
    return 'type' in state.selectIndex ? (state.selectIndex as SelectIndex) : null
  }

  /** After a reload the edited set may have moved or gone: follow it by its identifier. */
  function relocateSelection(): void {
    const sel = selected()
    if (!sel) return
    if (state.actionType === 1) {
      const index = state.singleList.findIndex((s) => s.id === sel.id)
      if (index >= 0) return void (sel.index = index)
    } else {
      for (const [index, round] of state.superList.entries()) {
        const row = round.findIndex((s) => s.id === sel.id)
        if (row >= 0) return void Object.assign(sel, { index, actionIndex: row })
      }
    }
    state.selectIndex = {}
    deps.ui.closeKeyboard()
  }

  function getActionInfo(): void {
    // A reload waits for the typed values on their way, so it shows them.
    writer.afterWrites(() => void load())
  }

  async function load(): Promise<void> {
    const res = await deps.api('paction/detail', { plan_action_id: state.id })
    if (!res.ok) return
    const { detail_list, group_list, plan_action } = res.reply
    if (detail_list !== undefined && detail_list !== null) {
      state.actionType = 1
      state.title = '调整动作'
      state.singleList = orderedValues(detail_list).map((set) => formatSet(set, 2))
    } else if (group_list !== undefined && group_list !== null) {
      state.actionType = 2
      state.title = '调整超级组'
      state.superList = orderedValues(group_list).map((round) => orderedValues(round).map((set) => formatSet(set, 2)))
    } else return
    const remark = plan_action?.remark ?? ''
    // A remark the server refused stays on screen to be mended.
    if (state.remark === loadedRemark) state.remark = remark
    loadedRemark = remark
    state.planAction = plan_action ?? null
    state.readOnly = othersPlan(res.reply)
    if (state.readOnly && selected()) {
      state.selectIndex = {}
      deps.ui.closeKeyboard()
    }
    relocateSelection()
  }

  function frameClick(field: FrameField, index: number, setId: number, row?: number): void {
    if (state.readOnly) return
    const set = setAt(index, row)
    if (!set) return
    if (field === 'weight' && Number(set.is_self) === 1) return
    if (field === 'quality' && isFailure(set.quality)) return
    if (field === 'weight' && set.weight === '自重') set.weight = ''
    deps.ui.openKeyboard(field, set[field])
    state.selectIndex =
      state.actionType === 1 ? { index, type: field, id: setId } : { index, type: field, id: setId, actionIndex: row }
  }

  function store(set: FormattedSet, setId: number, field: SetField, text: string): void {
    writer.write(setId, field, text)
    set[field] = text
  }

  /** A key accepted by the keyboard: sent at once, shown at once. */
  function getValue(field: string, text: string): void {
    const sel = selected()
    if (!sel || state.readOnly) return
    const set = setAt(sel.index, sel.actionIndex)
    if (!set || !['weight', 'quality', 'second', 'unit'].includes(field)) return
    store(set, sel.id, field as SetField, text)
    if (field === 'weight' && set.unit === '') store(set, sel.id, 'unit', 'kg')
  }

  function lastOne(): void {
    deps.feedback.toast({ title: LAST_SET_TIP, icon: 'none', duration: TOAST_MS })
  }

  /** A copy or a delete: after the typed values on their way, then a reload, also after a refusal. */
  function change(send: (write: Write, reload: () => 'stay') => Promise<void>): void {
    if (state.readOnly) return
    const reload = (): 'stay' => {
      getActionInfo()
      return 'stay'
    }
    submit((write) => writer.afterWrites(() => void send(write, reload)))
  }

  /** A set of a single action, or a round's `group_id` of a superset. */
  function copyActionGroup(target: FormattedSet | number): void {
    if (state.actionType === 1 && typeof target === 'object') {
      change(async (write, reload) =>
        write.result(await deps.api('pdetail/copy', { plan_detail_id: target.id }), reload, reload),
      )
    } else if (state.actionType === 2 && typeof target !== 'object') {
      change(async (write, reload) =>
        write.result(await deps.api('pgroup/copy', { plan_group_id: target }), reload, reload),
      )
    }
  }

  function deleActionGroup(set: FormattedSet): void {
    if (state.readOnly) return
    if (state.actionType === 1 && state.singleList.length <= 1) return lastOne()
    change(async (write, reload) =>
      write.result(await deps.api('pdetail/delete', { plan_detail_id: set.id }), reload, reload),
    )
  }

  function deleSuperGroup(groupId: number): void {
    if (state.readOnly) return
    if (state.superList.length <= 1) return lastOne()
    change(async (write, reload) =>
      write.result(await deps.api('pgroup/delete', { plan_group_id: groupId }), reload, reload),
    )
  }

  /** A tap on a round's header: expands it, or folds it when it is the expanded one. */
  function toggleRound(index: number): void {
    state.sIndex = state.sIndex === index ? null : index
  }

  function goAddAction(groupId: number): void {
    if (state.readOnly) return
    deps.navigateTo(routeUrl('template/addAction/addAction', { group_id: groupId }))
  }

  /** The between-set aerobic is edited on the note page, which takes the action as JSON. */
  function goAerobic(): void {
    if (!state.planAction || state.readOnly) return
    deps.navigateTo(routeUrl('template/editAction/editAction', { val: JSON.stringify(state.planAction), type: 2 }))
  }

  const leave = (): 'leave' => {
    deps.navigateBack(1)
    return 'leave'
  }

  function remarkBlur(): void {
    if (state.readOnly) return
    const sent = { remark: state.remark ?? '', plan_action_id: state.id }
    submit(async (write) => write.result(await deps.api('paction/remark', sent), leave))
  }

  async function deleAction(): Promise<void> {
    if (state.readOnly) return
    // Held from the tap: a second tap must not ask a second time.
    const write = submit.begin()
    if (!write) return
    const { confirm } = await deps.feedback.modal({ title: '提示', content: '是否删除该动作', showCancel: true })
    if (!confirm) return write.release()
    // resolves once sent: the reply ends the write
    void deps.api('paction/delete', { plan_action_id: state.id }).then((res) => write.result(res, leave))
  }

  /** A tap on the page: closes the keyboard unless it landed on a frame or the keyboard (`inside`). */
  function closeKeyboard(inside: boolean): void {
    if (!inside) deps.ui.closeKeyboard()
  }

  /** Whether the frame is the one last opened (drawn with a dark border). */
  function isSelected(field: FrameField, setId: number): boolean {
    const sel = selected()
    return !!sel && sel.type === field && sel.id === setId
  }

  return {
    state,
    onLoad,
    getActionInfo,
    frameClick,
    getValue,
    copyActionGroup,
    deleActionGroup,
    deleSuperGroup,
    toggleRound,
    goAddAction,
    goAerobic,
    remarkBlur,
    deleAction,
    closeKeyboard,
    isSelected,
  }
}

export type AdjustAction = ReturnType<typeof createAdjustAction>
