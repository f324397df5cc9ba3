// A set's values as they are typed on the number keyboard: the keyboard takes
// a key only when the entry stays within this rule, the server refuses what
// is not within it, so whatever can be typed is stored and nothing else.

/** The set fields typed on the number keyboard; only the load takes a point. */
export const TYPED_SET_FIELDS = {
  weight: { decimal: true },
  quality: { decimal: false },
  second: { decimal: false },
} as const

export type TypedSetField = keyof typeof TYPED_SET_FIELDS

/** the longest typed value, in characters */
export const TYPED_VALUE_MAX_LENGTH = 5

// Up to four digits, or up to three before a point and two after it ("12.",
// "007" and "12.55" included, "1234." not: it has no room left for a decimal).
const WHOLE = /^\d{1,4}$/
const DECIMAL = /^\d{1,3}\.\d{0,2}$/

/**
 * Whether `text` is a complete or partly typed value: every value the rule
 * takes is reached from "" by keys the rule takes, one at a time.
 */
export function isTypedValue(text: string, decimal: boolean): boolean {
  if (text.length > TYPED_VALUE_MAX_LENGTH) return false
  return WHOLE.test(text) || (decimal && DECIMAL.test(text))
}
