// The number keyboard's key sets and input rules.
import { TYPED_SET_FIELDS, isTypedValue } from '@liheng/contract'

export interface KeySet {
  /** the "." key works */
  decimal: boolean
  /** option keys of the right column, top to bottom */
  btn: string[]
  rightBtnNum: number
}

const KEY_SETS: Record<string, KeySet> = {
  weight: { decimal: TYPED_SET_FIELDS.weight.decimal, btn: ['kg', 'lb'], rightBtnNum: 2 },
  quality: { decimal: TYPED_SET_FIELDS.quality.decimal, btn: [], rightBtnNum: 0 },
  second: { decimal: TYPED_SET_FIELDS.second.decimal, btn: ['无间歇'], rightBtnNum: 1 },
}
const OTHER: KeySet = { decimal: false, btn: [], rightBtnNum: 0 }

export function keySetFor(field: string): KeySet {
  return KEY_SETS[field] ?? OTHER
}

/** Design units: the right column always spans four key rows (90 high, 24 apart). */
export function confirmHeight(rightBtnNum: number): number {
  return 114 * (3 - rightBtnNum) + 90
}

/**
 * The entry after key `key` (a digit or "."), or null when the key is
 * refused: the entry stays a value the server takes (`isTypedValue`), at
 * most five characters, four digits without a point, three before one and
 * two after it, never a leading point. Leading zeros stay. Whether the
 * field has a "." key is the key set's concern.
 */
export function acceptKey(value: string, key: string): string | null {
  const next = value + key
  return isTypedValue(next, true) ? next : null
}
