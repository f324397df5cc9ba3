// How values travel in a form-encoded request, for both sides.
// - a list travels as JSON text: [1,2,3]
// - null and undefined travel as the empty text, so "no value" is always ""
// - booleans travel as 1 and 0
// - anything else travels as its text
export type FormValue = string | number | boolean | null | undefined | readonly (string | number)[]
export type FormParams = Record<string, FormValue>

/** The text a parameter without a value travels as. */
export const NO_VALUE = ''

export function formText(value: FormValue): string {
  if (value === null || value === undefined) return NO_VALUE
  if (Array.isArray(value)) return JSON.stringify(value)
  if (typeof value === 'boolean') return value ? '1' : '0'
  return String(value)
}

export function encodeForm(params: FormParams): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(formText(v))}`)
    .join('&')
}

/**
 * Reads back a list sent by `formText`; a lone value counts as a list of one.
 * Throws on text that is neither, or on a list holding anything but texts and numbers.
 */
export function parseFormList(text: string): string[] {
  if (text === NO_VALUE) return []
  if (!text.startsWith('[')) return [text]
  const parsed: unknown = JSON.parse(text)
  if (!Array.isArray(parsed)) throw new Error('not a list')
  return parsed.map((x: unknown) => {
    if (typeof x !== 'string' && typeof x !== 'number') throw new Error('not a list of values')
    return String(x)
  })
}

/**
 * The header by which a write names itself: the same write sent again with
 * the same key is answered with the first one's reply and applied once.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key'
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,64}$/
