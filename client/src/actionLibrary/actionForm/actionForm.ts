// The form of an own action, shared by the new-action and the edit page: its
// name, the four choices on a wheel picker, the description and the picture.
// The pages send it; the form holds the fields, the choices and their checks.
import { reactive } from 'vue'
import type { ActionTag, ActionType, ActionUnit, EditableAction, UploadReply } from '@liheng/contract'
import type { PickerColumns, PickerRecord } from '@/components/customPicker/rules'
import { sameKey } from '@/components/customPicker/rules'
import type { Api } from '@/data/api'
import type { FeedbackPort, LocalFile, MediaPort } from '@/platform'
import { pickAndUpload } from '@/utils/pictureUpload'
import { createSubmit } from '@/utils/submit'
import { isNull } from '@/utils/util'

/** A row of a choice's wheel (a type, so that it passes as a picker record). */
export type Choice = {
  id: number | string
  name: string
}

/** The choice a picker serves: 1 category, 2 label, 3 counting unit, 4 weight setting. */
export type PickerType = 1 | 2 | 3 | 4

export const UNIT_CHOICES: readonly (Choice & { name: ActionUnit })[] = [
  { name: '次数', id: 1 },
  { name: '分钟', id: 0 },
  { name: '秒', id: 2 },
]

/** `is_self` by id: 1 body weight only. */
export const WEIGHT_CHOICES: readonly Choice[] = [
  { name: '可负重', id: 0 },
  { name: '仅自重', id: 1 },
]

const PICKER_TITLES: Record<PickerType, string> = { 1: '动作类型', 2: '动作标签', 3: '动作单位', 4: '负重设置' }

export interface ActionFormState {
  actionName: string
  /** the chosen records of each choice, empty until chosen */
  actionType: Choice[]
  actionLabel: Choice[]
  actionCompany: Choice[]
  actionSelf: Choice[]
  details: string
  /** the uploaded picture's address, "" until there is one */
  actionImg: string
  actionTypeList: Choice[]
  actionLabelList: Choice[]
  pickerType: PickerType | 0
  pickerList: PickerColumns
  pickerValue: PickerRecord[]
  pickerTitle: string
  /** the picker is open */
  disabled: boolean
  /** the name field has the input focus */
  focus: boolean
}

export interface ActionFormDeps {
  api: Api
  feedback: Pick<FeedbackPort, 'toast' | 'showLoading' | 'hideLoading'>
  media: Pick<MediaPort, 'chooseImage'>
  /** the picture upload; rejects for an unreadable picture or a failed transfer */
  upload(file: LocalFile): Promise<UploadReply>
  ui: { openPicker(preselection: PickerRecord[], columns: PickerColumns): void }
}

/** What `action/add` and `action/edit_action` take of the form. */
export interface ActionFields {
  name: string
  tag_id: string | number
  unit: string
  type_user_ids: string
  desc: string
  image: string
  is_self: string | number
}

/** The form's checks in order; when several fail, the last one's message is shown. */
const CHECKS: { failing(s: ActionFormState): boolean; message: string }[] = [
  { failing: (s) => isNull(s.actionName), message: '动作名称不能为空' },
  { failing: (s) => s.actionType.length === 0, message: '动作类型至少选择一项' },
  { failing: (s) => s.actionLabel.length === 0, message: '动作标签至少选择一项' },
  { failing: (s) => s.actionCompany.length === 0, message: '动作单位至少选择一项' },
  { failing: (s) => s.actionSelf.length === 0, message: '请选择是否负重' },
]

/** The message of the form's checks, or null when it may be sent. */
export function refusal(state: ActionFormState): string | null {
  return CHECKS.filter((c) => c.failing(state)).at(-1)?.message ?? null
}

const asChoice = (record: PickerRecord | undefined): Choice | null =>
  record && !isNull(record.id) ? { id: record.id as number | string, name: String(record.name ?? '') } : null

export function createActionForm(deps: ActionFormDeps) {
  const state = reactive<ActionFormState>({
    actionName: '',
    actionType: [],
    actionLabel: [],
    actionCompany: [],
    actionSelf: [],
    details: '',
    actionImg: '',
    actionTypeList: [],
    actionLabelList: [],
    pickerType: 0,
    pickerList: [],
    pickerValue: [],
    pickerTitle: '',
    disabled: false,
    focus: false,
  })
  // One guard for the page's writes: the upload and the page's own send.
  const submit = createSubmit(deps.feedback)

  // An edited action's category and label, chosen once their lists are in.
  const pending: { type?: number | string; tag?: number | string } = {}
  const loaded = { type: false, tag: false }

  function choose(list: Choice[], id: number | string): Choice[] {
    const found = list.find((c) => sameKey(c.id, id))
    return found ? [found] : []
  }

  function resolvePending(): void {
    if (pending.type !== undefined && loaded.type) {
      state.actionType = choose(state.actionTypeList, pending.type)
      delete pending.type
    }
    if (pending.tag !== undefined && loaded.tag) {
      state.actionLabel = choose(state.actionLabelList, pending.tag)
      delete pending.tag
    }
  }

  async function getType(): Promise<void> {
    const res = await deps.api('type', {})
    if (!res.ok || !Array.isArray(res.reply.list)) return
    state.actionTypeList = res.reply.list.map((t: ActionType) => ({ ...t, name: t.type_name }))
    loaded.type = true
    resolvePending()
  }

  async function getTag(): Promise<void> {
    const res = await deps.api('tag', {})
    if (!res.ok || !Array.isArray(res.reply.list)) return
    state.actionLabelList = res.reply.list.map((t: ActionTag) => ({ ...t }))
    loaded.tag = true
    resolvePending()
  }

  /** An own action as the edit page reads it. */
  function fill(action: Partial<EditableAction>, desc: string): void {
    state.actionName = action.name ?? ''
    state.actionImg = action.image ?? ''
    state.details = desc
    state.actionCompany = UNIT_CHOICES.filter((c) => c.name === action.unit).slice(0, 1)
    state.actionSelf = isNull(action.is_self) ? [] : choose([...WEIGHT_CHOICES], action.is_self!)
    pending.type = action.type_user_id ?? ''
    pending.tag = action.tag_id ?? ''
    resolvePending()
  }

  function chosen(type: PickerType): Choice[] {
    if (type === 1) return state.actionType
    if (type === 2) return state.actionLabel
    if (type === 3) return state.actionCompany
    return state.actionSelf
  }

  function column(type: PickerType): Choice[] {
    if (type === 1) return state.actionTypeList.map((c) => ({ ...c }))
    if (type === 2) return state.actionLabelList
    if (type === 3) return [...UNIT_CHOICES]
    return [...WEIGHT_CHOICES]
  }

  function actionTypeClick(type: PickerType): void {
    state.pickerList = [column(type)]
    state.pickerValue = chosen(type).slice(0, 1)
    state.pickerTitle = PICKER_TITLES[type]
    state.pickerType = type
    state.disabled = true
    deps.ui.openPicker(state.pickerValue, state.pickerList)
  }

  function customPickerChange(kind: number, records: (PickerRecord | undefined)[]): void {
    state.disabled = false
    const record = asChoice(records[0])
    if (kind !== 2 || !record || state.pickerType === 0) return
    const choice = [record]
    if (state.pickerType === 1) state.actionType = choice
    else if (state.pickerType === 2) state.actionLabel = choice
    else if (state.pickerType === 3) state.actionCompany = choice
    else state.actionSelf = choice
  }

  function getFocus(): void {
    state.focus = true
  }

  function focusBlur(): void {
    state.focus = false
  }

  /** Picks one picture and uploads it; a failure leaves the picture as it was. */
  async function imgUpload(): Promise<void> {
    // "提交动作" waits for the picture
    const picked = await pickAndUpload(deps, submit)
    if (!picked) return
    state.actionImg = picked.path
    picked.write.release()
  }

  /** The fields as the server takes them; the unit goes by its name. */
  function fields(): ActionFields {
    return {
      name: state.actionName,
      tag_id: state.actionLabel[0]?.id ?? '',
      unit: state.actionCompany[0]?.name ?? '',
      type_user_ids: state.actionType.map((c) => c.id).join(','),
      desc: state.details ?? '',
      image: state.actionImg ?? '',
      is_self: state.actionSelf[0]?.id ?? '',
    }
  }

  /** True when the fields may be sent; otherwise the check's toast shows. */
  function checked(): boolean {
    const message = refusal(state)
    if (message !== null) deps.feedback.toast({ title: message, icon: 'none' })
    return message === null
  }

  return {
    state,
    submit,
    getType,
    getTag,
    fill,
    actionTypeClick,
    customPickerChange,
    getFocus,
    focusBlur,
    imgUpload,
    fields,
    checked,
  }
}

export type ActionForm = ReturnType<typeof createActionForm>
