// How values travel in a form-encoded request, for both sides.
// - a list travels as JSON text: [1,2,3]
// - null and undefined travel as the empty text, so "no value" is always ""
// - booleans travel as 1 and 0
// - anything else travels as its text
export type FormValue = string | number | boolean | null | undefined | readonly (string | number)[]
export type FormParams = Record<string, FormValue>

export function formText(value: FormValue): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return JSON.stringify(value)
  if (typeof value === 'boolean') return value ? '1' : '0'
  return String(value)
}

export function encodeForm(params: FormParams): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(formText(v))}`)
    .join('&')
}

/** Reads back a list sent by `formText`; a lone value counts as a list of one. */
export function parseFormList(text: string): string[] {
  if (text === '') return []
  if (text.startsWith('[')) {
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) throw new Error('not a list')
    return parsed.map((x) => String(x))
  }
  return [text]
}
