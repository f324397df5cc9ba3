// Text boxes with a limit count characters as the server does: code points
// (`[...text].length`), so an emoji or a rare CJK character is one, not the
// two UTF-16 units a `maxlength` counts. `v-counted="MAX"` takes the place
// of `maxlength` on an input or a textarea.
import type { Directive } from 'vue'

/** The characters of `text` as the server counts them. */
export function characterCount(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** The first `max` characters of `text`, whole ones only. */
export function countedText(text: string, max: number): string {
  if (text.length <= max) return text
  let end = 0
  let n = 0
  for (const c of text) {
    if (n === max) break
    end += c.length
    n++
  }
  return text.slice(0, end)
}

export interface Fitted {
  text: string
  /** where the caret goes, in UTF-16 units as inputs count it */
  caret: number
}

const isTrail = (code: number) => code >= 0xdc00 && code <= 0xdfff
const isLead = (code: number) => code >= 0xd800 && code <= 0xdbff

/**
 * What a box of at most `max` characters keeps once a key or a paste left
 * `text` in it with the caret at `caret`: what was just put in ends at the
 * caret, so the characters before it give way from there back, and the text
 * after the caret stays; the caret stays where the kept part of the paste
 * ends. Text already over the limit (set from outside) loses its end too.
 */
export function fitAtCaret(text: string, caret: number, max: number): Fitted {
  let over = characterCount(text) - max
  if (over <= 0) return { text, caret }
  let at = Math.max(0, Math.min(caret, text.length))
  // a caret between the halves of a pair stands after the pair
  if (at > 0 && at < text.length && isLead(text.charCodeAt(at - 1)) && isTrail(text.charCodeAt(at))) at++
  let from = at
  while (over > 0 && from > 0) {
    from -= from > 1 && isTrail(text.charCodeAt(from - 1)) && isLead(text.charCodeAt(from - 2)) ? 2 : 1
    over--
  }
  const kept = text.slice(0, from) + text.slice(at)
  return { text: over > 0 ? countedText(kept, max) : kept, caret: from }
}

type Box = HTMLInputElement | HTMLTextAreaElement

interface Limit {
  max: number
  stop(): void
}

const limits = new WeakMap<Box, Limit>()

/** Puts the box within its limit; true when it had to. */
function fit(el: Box, max: number): boolean {
  if (characterCount(el.value) <= max) return false
  const fitted = fitAtCaret(el.value, el.selectionEnd ?? el.value.length, max)
  el.value = fitted.text
  el.setSelectionRange(fitted.caret, fitted.caret)
  return true
}

/**
 * `v-counted="max"`: the box holds at most `max` characters. It cuts in the
 * capture phase, before `v-model` or an `@input` of the box reads the value.
 * An input method's composition is cut once it is done (cutting it midway
 * breaks it), before the box's own `compositionend` listeners run, with an
 * `input` for boxes that listen to nothing else.
 */
export const vCounted: Directive<Box, number> = {
  mounted(el, binding) {
    const limit: Limit = { max: binding.value, stop: () => undefined }
    const onInput = (event: Event) => {
      if (!(event as InputEvent).isComposing) fit(el, limit.max)
    }
    const onCompositionEnd = () => {
      if (fit(el, limit.max)) el.dispatchEvent(new Event('input', { bubbles: true }))
    }
    el.addEventListener('input', onInput, true)
    el.addEventListener('compositionend', onCompositionEnd, true)
    limit.stop = () => {
      el.removeEventListener('input', onInput, true)
      el.removeEventListener('compositionend', onCompositionEnd, true)
    }
    limits.set(el, limit)
  },
  updated(el, binding) {
    const limit = limits.get(el)
    if (limit) limit.max = binding.value
  },
  beforeUnmount(el) {
    limits.get(el)?.stop()
    limits.delete(el)
  },
}
