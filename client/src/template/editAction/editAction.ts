// The action note page: the action's remark with the user's earlier history
// of the same action (type 1), or the aerobic exercise done between its sets
// (type 2). Values are sent when the user saves.
import { reactive } from 'vue'
import { AEROBIC_MESSAGES, AEROBIC_QUALITY_MAX, AEROBIC_SECOND_MAX, digitsOf } from '@liheng/contract'
import type { AerobicItem, HistoryEntry, HistorySet } from '@liheng/contract'
import type { Api } from '@/data/api'
import type { FeedbackPort } from '@/platform'
import { typeNumber } from '@/utils/numberField'
import { createSubmit } from '@/utils/submit'

export const REMARK = 1
export const AEROBIC = 2

/** The aerobic's fields and the largest whole number each takes. */
export const AEROBIC_LIMITS = { yang_quality: AEROBIC_QUALITY_MAX, yang_second: AEROBIC_SECOND_MAX } as const
export type AerobicField = keyof typeof AEROBIC_LIMITS
const wholeOrEmpty = (text: string) => /^[0-9]*$/.test(text)
/** what a field says when it refuses a key: the server's own sentence for the value */
const AEROBIC_HINTS = { yang_quality: AEROBIC_MESSAGES.quality, yang_second: AEROBIC_MESSAGES.second } as const
const noHints = (): Record<AerobicField, string> => ({ yang_quality: '', yang_second: '' })

export interface EditActionState {
  id: number | string
  action_id: number | string
  action_type: number
  is_self: number
  /** the unit the action counts in (次数, 秒), from its sets */
  action_unit: string
  /** 1 the remark, 2 the between-set aerobic */
  type: number
  remark: string
  yang_open: boolean
  yang_id: number | string
  yang_quality: number | string
  yang_second: number | string
  /** why each aerobic field refused its last key; "" when it took it */
  hint: Record<AerobicField, string>
  restList: AerobicItem[]
  historyList: HistoryEntry[]
  detailList: Record<string, HistorySet[]>
}

export interface EditActionDeps {
  api: Api
  feedback: Pick<FeedbackPort, 'toast'>
  navigateBack(delta?: number): void
}

const isEmpty = (v: unknown) => v === '' || v === null || v === undefined
const hasId = (v: unknown) => !isEmpty(v) && Number(v) !== 0

/** The `val` of the route: the plan action as JSON text; anything unreadable counts as an empty one. */
export function parseAction(val: string | undefined): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(val ?? '')
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** What the note page is opened with: the plan action as JSON, and 2 for the aerobic exercise. */
export interface Query {
  val: string
  type?: string | number
}

export function createEditAction(deps: EditActionDeps) {
  const state = reactive<EditActionState>({
    id: '',
    action_id: '',
    action_type: 0,
    is_self: 0,
    action_unit: '',
    type: REMARK,
    remark: '',
    yang_open: false,
    yang_id: '',
    yang_quality: '',
    yang_second: '',
    hint: noHints(),
    restList: [],
    historyList: [],
    detailList: {},
  })
  const submitting = createSubmit(deps.feedback)

  /** When the page is created: takes the action from `val` and loads the lists once. */
  function onLoad(query: Record<string, string | undefined>): void {
    const action = parseAction(query.val)
    state.id = (action.id as number | string | undefined) ?? ''
    state.action_id = (action.action_id as number | string | undefined) ?? ''
    state.action_type = Number(action.action_type) || 0
    state.is_self = Number(action.is_self) || 0
    const sets = action.detail_list as { action_unit?: unknown }[] | undefined
    state.action_unit = typeof sets?.[0]?.action_unit === 'string' ? sets[0].action_unit : ''
    state.type = Number(query.type) === AEROBIC ? AEROBIC : REMARK
    state.remark = isEmpty(action.remark) ? '' : String(action.remark)
    if (hasId(action.yang_id)) {
      state.yang_open = true
      state.yang_id = action.yang_id as number | string
      state.yang_quality = isEmpty(action.yang_quality) ? '' : String(action.yang_quality)
      state.yang_second = isEmpty(action.yang_second) ? '' : String(action.yang_second)
    }
    void getRestList()
    void getActionHistory()
  }

  function openClick(): void {
    state.yang_open = !state.yang_open
    if (!state.yang_open) {
      // Saving with the switch off removes the aerobic.
      state.yang_id = ''
      state.yang_quality = ''
      state.yang_second = ''
      state.hint = noHints()
    }
  }

  /**
   * The text of an aerobic field after a key or a paste: taken when it is a
   * number the server could take, or else the value stays as it was and the
   * field says why. A point stays as typed, the field saying why it cannot
   * be saved: refusing the key alone would make 5.5 read 55 at the next one.
   * Returns what the field shows.
   */
  function typeAerobic(field: AerobicField, text: string): string {
    const max = AEROBIC_LIMITS[field]
    const hint = AEROBIC_HINTS[field]
    const typed = typeNumber(String(state[field]), text, { digits: digitsOf(max), decimals: 2, max, hint })
    state[field] = typed.text
    state.hint[field] = typed.hint || (wholeOrEmpty(typed.text) ? '' : hint)
    return typed.text
  }

  function chooseRest(item: AerobicItem): void {
    state.yang_id = item.id
  }

  /** The chosen exercise's unit of intensity; "kg" while none is chosen. */
  function chosenUnit(): string {
    const item = state.restList.find((r) => String(r.id) === String(state.yang_id))
    return item?.unit || 'kg'
  }

  async function getRestList(): Promise<void> {
    const res = await deps.api('action/yang', {})
    if (res.ok && Array.isArray(res.reply.list)) state.restList = res.reply.list
  }

  async function getActionHistory(): Promise<void> {
    const res = await deps.api('paction/history', { action_id: state.action_id })
    if (!res.ok) return
    state.historyList = Array.isArray(res.reply.list) ? res.reply.list : []
    const details = res.reply.detail_list
    state.detailList = typeof details === 'object' && details !== null ? details : {}
  }

  /** the history block shows for a single action with an earlier history */
  function showHistory(): boolean {
    return state.historyList.length > 0 && state.action_type !== 2
  }

  const back = (): 'leave' => {
    deps.navigateBack(1)
    return 'leave'
  }

  function submit(): void {
    if (state.type === REMARK) {
      const sent = { remark: state.remark ?? '', plan_action_id: state.id }
      submitting(async (write) => write.result(await deps.api('paction/remark', sent), back))
      return
    }
    const chosen = hasId(state.yang_id)
    const text = (v: unknown) => (chosen && !isEmpty(v) ? String(v) : '')
    const sent = {
      yang_id: chosen ? state.yang_id : '',
      yang_quality: text(state.yang_quality),
      yang_second: text(state.yang_second),
      plan_action_id: state.id,
    }
    // kept on the device and answered at once, it must hold what the server takes: the page stays to mend it
    const outOf = (text: string, max: number) => !wholeOrEmpty(text) || Number(text) > max
    const wrong = outOf(sent.yang_quality, AEROBIC_QUALITY_MAX)
      ? AEROBIC_MESSAGES.quality
      : outOf(sent.yang_second, AEROBIC_SECOND_MAX)
        ? AEROBIC_MESSAGES.second
        : null
    if (wrong) return void deps.feedback.toast({ title: wrong, icon: 'none' })
    submitting(async (write) => write.result(await deps.api('paction/yang', sent), back))
  }

  return {
    state,
    onLoad,
    openClick,
    typeAerobic,
    chooseRest,
    chosenUnit,
    getRestList,
    getActionHistory,
    showHistory,
    submit,
  }
}

export type EditAction = ReturnType<typeof createEditAction>
