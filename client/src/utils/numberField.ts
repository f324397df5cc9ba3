// Number fields typed as text. A key or a paste that makes text the field
// cannot take leaves the text it had and the field says why: picking the
// digits out instead would turn 5.5 into 55.

export interface NumberRule {
  /** digits before the point, at most */
  digits: number
  /** digits after it, at most; none (the default) for a whole number */
  decimals?: number
  /** the largest value taken */
  max?: number
  /** what the field says for every refusal, when it has a sentence of its own */
  hint?: string
  /**
   * digits that name rather than count (a phone number, a code): a leading
   * zero is one of them, and anything but a digit is refused as no number
   */
  digitString?: boolean
}

export interface Typed {
  /** what the field holds */
  text: string
  /** why the last key was refused; "" when it was taken */
  hint: string
}

export const WHOLE_HINT = '请输入整数'
export const NUMBER_HINT = '请输入数字'

/** Why the field cannot hold `text`, or null when it can. */
function refusal(text: string, rule: NumberRule): string | null {
  if (text === '') return null
  const decimals = rule.digitString ? 0 : (rule.decimals ?? 0)
  // a point in a digit string is no digit, like any other character
  const noNumber = decimals === 0 && !rule.digitString ? WHOLE_HINT : NUMBER_HINT
  const parts = /^([0-9]+)(?:\.([0-9]*))?$/.exec(text)
  if (!parts || (decimals === 0 && parts[2] !== undefined)) return noNumber
  const [, whole, fraction = ''] = parts
  if (fraction.length > decimals) return `最多${decimals}位小数`
  if (whole!.length > rule.digits) return decimals === 0 ? `最多${rule.digits}位数字` : `整数部分最多${rule.digits}位`
  if (rule.max !== undefined && Number(text) > rule.max) return `不能大于${rule.max}`
  return null
}

/** Whether `after` is `before` with one run of characters taken out. */
function takenFrom(before: string, after: string): boolean {
  if (after.length >= before.length) return false
  let same = 0
  while (same < after.length && after[same] === before[same]) same++
  return before.endsWith(after.slice(same))
}

/**
 * What a number field holds once `typed` replaced `before`: the typed text
 * (its leading zeros gone, which keeps the value and gives the form the
 * server takes; a digit string keeps them), or `before` with the reason.
 * Taking characters away is always kept, so a value the field could not
 * have typed can still be cleared.
 */
export function typeNumber(before: string, typed: string, rule: NumberRule): Typed {
  if (typed === before) return { text: before, hint: '' }
  const text = rule.digitString ? typed : typed.replace(/^0+(?=[0-9])/, '')
  const why = refusal(text, rule)
  if (why === null) return { text, hint: '' }
  if (takenFrom(before, typed)) return { text: typed, hint: rule.hint ?? why }
  return { text: before, hint: rule.hint ?? why }
}

/** The parts of an input the field puts right. */
export interface TypedInput {
  value: string
  selectionStart: number | null
  setSelectionRange(start: number, end: number): void
}

/**
 * Shows what the field holds in the input after a key: when it differs from
 * what the browser shows, the text goes back and the caret stays where the
 * key went in.
 */
export function keepCaret(input: TypedInput, text: string): void {
  if (input.value === text) return
  const caret = input.selectionStart ?? input.value.length
  const at = Math.max(0, Math.min(text.length, caret - (input.value.length - text.length)))
  input.value = text
  input.setSelectionRange(at, at)
}
