// Plan records as the screens show them: `formatActionList` normalises what
// `plan/detail` returns, `setSummary` writes one set on one line.
import type { HistorySet, ListOrMap, PlanAction, SetRow } from '@liheng/contract'

/** 1 keeps the user-defined and no-rest cases as words; 2 is the display form every screen uses. */
export type FormatMode = 1 | 2

/** A set after normalisation: some members turn into display texts. */
export interface FormattedSet extends Omit<SetRow, 'weight' | 'unit' | 'quality' | 'action_unit' | 'second'> {
  weight: string
  unit: string
  quality: number | string
  action_unit: string
  second: number | string
}

export interface FormattedAction extends Omit<PlanAction, 'detail_list' | 'group_list'> {
  detail_list?: FormattedSet[]
  group_list?: FormattedSet[][]
}

const WHOLE = /^\d+$/

/** A list as it is; a map's values by ascending whole-number key, then the other keys as received. */
export function orderedValues<T>(items: ListOrMap<T> | null | undefined): T[] {
  if (!items) return []
  if (Array.isArray(items)) return items
  const keys = Object.keys(items)
  const numbered = keys.filter((k) => WHOLE.test(k)).sort((a, b) => Number(a) - Number(b))
  const others = keys.filter((k) => !WHOLE.test(k))
  return [...numbered, ...others].map((k) => items[k])
}

const isEmpty = (v: unknown) => v === '' || v === null || v === undefined
/** compares a value that may come as a number or as its text */
const is = (v: unknown, n: number) => !isEmpty(v) && Number(v) === n

export function formatSet(set: SetRow, mode: FormatMode): FormattedSet {
  const out = { ...set } as unknown as FormattedSet & Record<string, unknown>
  let weight: unknown = set.weight
  if (is(weight, 0)) weight = ''
  if (!isEmpty(weight)) {
    const n = Number(weight)
    weight = Number.isFinite(n) ? String(n) : String(weight)
  }
  out.weight = isEmpty(weight) ? '' : String(weight)
  if (isEmpty(set.unit)) {
    out.unit = ''
    out.weight = '自重'
  }
  if (is(set.is_self, 1)) {
    out.unit = ''
    out.weight = ''
  }
  if (is(set.quality, -2)) {
    out.quality = '力竭'
    out.action_unit = ''
  } else if (is(set.quality, -1)) {
    out.quality = mode === 1 ? '自定义' : ''
    out.action_unit = ''
  } else if (set.quality === undefined || set.quality === null) {
    out.quality = 0
  }
  if (isEmpty(set.second) || is(set.second, 0)) out.second = mode === 1 ? '无间歇' : 0
  else if (is(set.second, -1)) out.second = mode === 1 ? '自定义' : 0
  out.action_unit ??= ''
  return out
}

/** The plan's actions in order, each round and set normalised. */
export function formatActionList(list: ListOrMap<PlanAction> | null | undefined, mode: FormatMode): FormattedAction[] {
  return orderedValues(list).map((action) => {
    const { detail_list, group_list, ...rest } = action
    const out: FormattedAction = { ...rest }
    if (group_list !== undefined && group_list !== null) {
      out.group_list = orderedValues(group_list).map((round) => orderedValues(round).map((set) => formatSet(set, mode)))
    } else {
      out.detail_list = orderedValues(detail_list).map((set) => formatSet(set, mode))
    }
    return out
  })
}

/** The rest part of a set summary: 休1'30", 休1', 休45"; empty without rest. */
export function restText(second: unknown): string {
  const s = Number(second)
  if (!(s > 0)) return ''
  const min = Math.floor(s / 60)
  const sec = s % 60
  return '休' + (min ? `${min}'` : '') + (sec ? `${sec}"` : '')
}

/** The parts of a normalised set's one-line summary: load, amount, rest (empty parts left out). */
export function setSummaryParts(set: FormattedSet): string[] {
  let load = ''
  if (set.unit !== '') load = is(set.weight, 0) || set.weight === '' ? '自重' : `${set.weight}${set.unit}`
  const amount = `${set.quality}${set.action_unit}`
  return [load, amount, restText(set.second)].filter((p) => p !== '')
}

export function setSummary(set: FormattedSet): string {
  return setSummaryParts(set).join(' ')
}

/**
 * One set of an action's history (`paction/history`): the load unless the
 * action carries none ("自重" for 0), the count in the action's unit ("力竭"
 * to failure; "次" when the unit is unknown: 30 seconds of a plank are not 30 reps), the rest.
 */
export function historySetText(set: HistorySet, isSelf: unknown, quantityUnit?: string): string {
  const parts: string[] = []
  if (Number(isSelf) !== 1) {
    const weight = Number(set.weight) || 0
    parts.push(weight > 0 ? `${weight}${set.unit ?? ''}` : '自重')
  }
  const quality = set.quality as unknown
  parts.push(
    Number(quality) === -2
      ? '力竭'
      : `${quality === '' || quality === null || quality === undefined ? 0 : quality}${quantityUnit || '次'}`,
  )
  if (Number(set.second) > 0) parts.push(`休${Number(set.second)}"`)
  return parts.join(' ')
}
