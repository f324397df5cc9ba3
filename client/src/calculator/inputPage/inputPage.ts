// The shared input page: one calculator's form, its entry checks and the
// opening of its result page with the entries in the query. The entries
// live here only, so a return from the result page finds them in place.
import { reactive } from 'vue'
import { COUNTER_CODES, type CounterCode } from '@liheng/contract'
import type { FeedbackPort } from '@/platform'
import { routeUrl } from '@/router'
import type { PageQuery, RouteUrl } from '@/router'
import { WHOLE_HINT, typeNumber } from '@/utils/numberField'
import type { NumberRule } from '@/utils/numberField'
import { paramsValidate } from '@/utils/util'
import type { PickerColumns, PickerRecord } from '@/components/customPicker/rules'
import { FFMI, MUSCLE_POTENTIAL, SET_WEIGHT, calculatorForms } from './forms'
import type { CalculatorForm, Choice, ChoiceField } from './forms'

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
  /** why a number field, by its key, refused its last key; "" when it took it */
  hint: Record<string, string>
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

const whole = (digits: number): NumberRule => ({ digits })
const decimal = (digits: number): NumberRule => ({ digits, decimals: 2 })
/**
 * How each number field is typed, by its key. Repetitions, years and beats
 * a minute are whole numbers; lengths, weights and percentages take two
 * decimals. A field with a check above takes digits enough to go past its
 * bound, so that "开始计算" still says what is wrong.
 */
const NUMBER_RULES: Partial<Record<string, NumberRule>> = {
  second: whole(2),
  age: whole(3),
  rate: whole(3),
  weight: decimal(3),
  height: decimal(3),
  bodyFat: decimal(3),
  wrist: decimal(2),
  ankle: decimal(2),
  Abd: decimal(3),
  iliac: decimal(3),
  hips: decimal(3),
}
const numberRule = (key: string): NumberRule => NUMBER_RULES[key] ?? decimal(3)

/** Whether the number field of `key` takes a decimal point. */
export function takesDecimals(key: string): boolean {
  return (numberRule(key).decimals ?? 0) > 0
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
    hint: {},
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

  /**
   * The text of a number field after a key or a paste: taken when the field
   * can hold it, or else the value stays as it was and the field says why.
   * A point in a whole number stays as typed, the field saying why "开始计算"
   * will refuse it: refusing the key alone would make 5.5 read 55 at the
   * next one. Returns what the field shows.
   */
  function inputChange(field: number, text: string): string {
    const f = form().inputList[field]
    if (f?.type !== 1) return text
    const rule = numberRule(f.key)
    let typed = typeNumber(f.value, text, rule)
    if (typed.hint && !takesDecimals(f.key)) {
      const asDecimal = typeNumber(f.value, text, { ...rule, decimals: 2 })
      if (!asDecimal.hint) typed = { text: asDecimal.text, hint: WHOLE_HINT }
    }
    f.value = typed.text
    state.hint[f.key] = typed.hint
    return typed.text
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
    if (Object.entries(checked).some(([key, v]) => !takesDecimals(key) && String(v).includes('.'))) return INCOMPLETE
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
