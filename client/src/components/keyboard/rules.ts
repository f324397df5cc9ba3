// The number keyboard's key sets and input rules.

export interface KeySet {
  /** the "." key works */
  decimal: boolean
  /** option keys of the right column, top to bottom */
  btn: string[]
  rightBtnNum: number
}

const KEY_SETS: Record<string, KeySet> = {
  weight: { decimal: true, btn: ['kg', 'lb'], rightBtnNum: 2 },
  quality: { decimal: false, btn: [], rightBtnNum: 0 },
  second: { decimal: false, btn: ['无间歇'], rightBtnNum: 1 },
}
const OTHER: KeySet = { decimal: false, btn: [], rightBtnNum: 0 }

export function keySetFor(field: string): KeySet {
  return KEY_SETS[field] ?? OTHER
}

/** Design units: the right column always spans four key rows (90 high, 24 apart). */
export function confirmHeight(rightBtnNum: number): number {
  return 114 * (3 - rightBtnNum) + 90
}

export const MAX_LENGTH = 5

/**
 * The entry after key `key`, or null when the key is refused: at most five
 * characters, at most four digits without a point, at most two after it,
 * one point and never a leading one. Leading zeros stay.
 */
export function acceptKey(value: string, key: string): string | null {
  const point = value.indexOf('.')
  if (key === '.' && point >= 0) return null
  if (value.length >= MAX_LENGTH) return null
  if (value.length > 3 && value.length - (point + 1) >= 2) return null
  if (value === '' && key === '.') return null
  return value + key
}
