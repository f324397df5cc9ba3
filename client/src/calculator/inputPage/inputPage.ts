// The shared input page: one calculator's form, its entry checks and the
// opening of its result page with the entries in the query. The entries
// live here only, so a return from the result page finds them in place.
import { reactive } from 'vue'
import { COUNTER_CODES, type CounterCode } from '@liheng/contract'
import type { FeedbackPort } from '@/platform'
import { routeUrl } from '@/router'
import type { PageQuery, RouteUrl } from '@/router'
import { paramsValidate } from '@/utils/util'
import type { PickerColumns, PickerRecord } from '@/components/customPicker/rules'
import { FFMI, MUSCLE_POTENTIAL, SET_WEIGHT, calculatorForms } from './forms'
import type { CalculatorForm, Choice, ChoiceField } from './forms'

export const NUMBER_MAX_LENGTH = 10

/** Checked in this order; a value on a bound passes, empty text counts as 0. */
const RANGES: [key: string, min: number, max: number, msg: string][] = [
  ['Abd', 12, 200, '腰围必须在12-200之间'],
  // the closing quotation mark is part of the toast
  ['iliac', 12, 400, '髂骨必须在12-400之间"'],
  ['hips', 12, 400, '臀围必须在12-400之间'],
  ['second', -Infinity, 20, '重复次数不应超过20'],
  ['height', 36, 240, '身高必须在36-240之间'],
  ['ankle', 17.2, 31.2, '脚踝最细处必须在17.2-31.2之间'],
  ['wrist', 13, 25.4, '手腕周长必须在13-25.4之间'],
]
const INCOMPLETE = '请输入正确的数值'
const AGE_MIN = 6
const AGE_MAX = 100

export interface InputPageState {
  tIndex: number
  title: string
  type: CounterCode | ''
  calculatorTypeList: CalculatorForm[]
  /** the field, within the form, whose picker is open */
  pIndex: number
  pickerList: PickerColumns
  pickerValue: PickerRecord[]
  pickerTitle: string
}

export interface InputPageDeps {
  feedback: Pick<FeedbackPort, 'toast'>
  navigateTo(url: RouteUrl): void
  openPicker(preselection: PickerRecord[], columns: PickerColumns): void
}

/** The query's `index` when it names a calculator; the first one otherwise. */
export function formIndex(query: PageQuery): number {
  const text = query.index ?? ''
  const index = Number(text)
  return text.trim() !== '' && Number.isInteger(index) && index >= 0 && index < COUNTER_CODES.length ? index : 0
}

/** What a typed text may hold: digits and a decimal point, at most ten of them. */
export function numberText(text: string): string {
  return text.replace(/[^0-9.]/g, '').slice(0, NUMBER_MAX_LENGTH)
}

/** What the input page is opened with: the calculator's index, the first one without it. */
export interface Query {
  index?: string | number
}

export function createInputPage(deps: InputPageDeps) {
  const state = reactive<InputPageState>({
    tIndex: 0,
    title: '砺恒计算器',
    type: '',
    calculatorTypeList: calculatorForms(),
    pIndex: 0,
    pickerList: [],
    pickerValue: [],
    pickerTitle: '',
  }) as InputPageState
  // a result page asked for and not yet come back from: a second tap opens nothing
  let opening = false

  const form = (): CalculatorForm => state.calculatorTypeList[state.tIndex]

  function onLoad(query: PageQuery): void {
    state.tIndex = formIndex(query)
    state.type = form().code
  }

  function onShow(): void {
    opening = false
  }

  function inputChange(field: number, text: string): void {
    const f = form().inputList[field]
    if (f?.type === 1) f.value = numberText(text)
  }

  function selectClick(field: number, value: '女' | '男'): void {
    const f = form().inputList[field]
    if (f?.type === 2) f.value = value
  }

  function chosen(field: ChoiceField): Choice {
    return field.select.find((c) => c.id === field.value) ?? field.select[0]
  }

  function pickerClick(field: number): void {
    const f = form().inputList[field]
    if (f?.type !== 3) return
    state.pIndex = field
    state.pickerList = [f.select.map((c) => ({ ...c }))]
    state.pickerValue = [{ ...chosen(f) }]
    state.pickerTitle = f.selectTitle
    deps.openPicker(state.pickerValue, state.pickerList)
  }

  function customPickerChange(kind: 1 | 2, records: (PickerRecord | undefined)[]): void {
    if (kind !== 2) return
    const f = form().inputList[state.pIndex]
    const id = Number(records[0]?.id)
    if (f?.type === 3 && f.select.some((c) => c.id === id)) f.value = id
  }

  /** The form's parameters as `compute` collects them, before the checks. */
  function collect(): Record<string, string | number> {
    const params: Record<string, string | number> = {}
    for (const f of form().inputList) {
      if (f.type === 1) params[f.key] = f.value
      else if (f.type === 2) params[f.key] = f.value === '男' ? 0 : 1
      else params[f.key] = f.value
    }
    if (state.tIndex === FFMI && Number(params.bodyFat) > 50) params.bodyFat = ''
    return params
  }

  /** The toast that refuses the entries, or null when they pass. */
  function refusal(checked: Record<string, string | number>): string | null {
    for (const [key, min, max, msg] of RANGES) {
      if (!(key in checked)) continue
      const value = Number(checked[key])
      if (value < min || value > max) return msg
    }
    // a text such as "1.2." is no number and counts as not filled
    const numbers = Object.values(checked).every((v) => typeof v === 'number' || !Number.isNaN(Number(v)))
    if (!paramsValidate(checked) || !numbers) return INCOMPLETE
    if ('age' in checked && (Number(checked.age) < AGE_MIN || Number(checked.age) > AGE_MAX)) return INCOMPLETE
    // the maximum weight divides by 1 − body fat / 100
    if (state.tIndex === MUSCLE_POTENTIAL && Number(checked.bodyFat) >= 100) return INCOMPLETE
    return null
  }

  function compute(): void {
    if (opening) return
    let params = collect()
    const msg = refusal(state.tIndex === SET_WEIGHT ? { weight: params.weight } : params)
    if (msg) {
      deps.feedback.toast({ title: msg, icon: 'none' })
      return
    }
    if (state.tIndex === SET_WEIGHT) params = { weight: params.weight, reps: Number(params.reps) + 1, rep: params.rep }
    opening = true
    deps.navigateTo(routeUrl(form().route, params))
  }

  return { state, form, onLoad, onShow, inputChange, selectClick, chosen, pickerClick, customPickerChange, compute }
}
