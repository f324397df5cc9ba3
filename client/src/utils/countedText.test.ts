// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, vModelText, withDirectives, type PropType } from 'vue'
import { mount } from '@vue/test-utils'
import { characterCount, countedText, fitAtCaret, vCounted } from './countedText'

// Limited boxes count what the server counts: code points. An emoji or a
// CJK character outside the basic plane is one character (two UTF-16 units),
// a combining mark is one of its own, and a cut never leaves half a pair.

const FLEX = '💪'
const RARE = '𠀀' // a CJK character outside the basic plane
const ACUTE = '\u0301'

describe('counting and cutting as the server does', () => {
  const cases: [string, string, number, number, string][] = [
    // name, text, max, characters, what fits
    ['plain CJK', '练胸日', 15, 3, '练胸日'],
    ['CJK over the limit', '一二三四五六', 4, 6, '一二三四'],
    ['an emoji is one character', `${FLEX}练胸`, 3, 3, `${FLEX}练胸`],
    ['fifteen emoji fit in fifteen', FLEX.repeat(15), 15, 15, FLEX.repeat(15)],
    ['a rare CJK character is one', `${RARE}${RARE}日`, 2, 3, `${RARE}${RARE}`],
    ['a cut at a pair keeps it whole or leaves it out', `一${FLEX}${FLEX}`, 2, 3, `一${FLEX}`],
    ['a combining mark counts by itself', `e${ACUTE}e${ACUTE}`, 3, 4, `e${ACUTE}e`],
    ['nothing', '', 5, 0, ''],
  ]
  it.each(cases)('%s', (_, text, max, count, fits) => {
    expect(characterCount(text)).toBe(count)
    expect(characterCount(text)).toBe([...text].length)
    expect(countedText(text, max)).toBe(fits)
  })
})

describe('fitting a box after a key or a paste', () => {
  // name, the box's text with | at the caret, max, what it keeps with | at the caret
  const cases: [string, string, number, string][] = [
    ['within the limit nothing changes', '练胸|日', 5, '练胸|日'],
    ['a key typed at the limit is taken back', '一二三四五|', 4, '一二三四|'],
    ['a key typed in the middle is taken back, the rest stays', '一二X|三四', 4, '一二|三四'],
    ['a paste keeps what fits and the caret after it', '计划ABCDEF|', 5, '计划ABC|'],
    ['a paste in the middle gives way, not the text after it', '胸ABCD|日', 4, '胸AB|日'],
    ['an emoji typed at the limit goes whole', `一二三${FLEX}|`, 3, '一二三|'],
    ['a paste of emoji is cut between pairs', `日${FLEX}${FLEX}${FLEX}|`, 3, `日${FLEX}${FLEX}|`],
    ['a caret between the halves of a pair counts the pair before it', `一二${FLEX}`, 2, '一二|'],
    ['text over the limit from before loses its end too', 'A|一二三四五', 3, '一二三'],
  ]
  it.each(cases)('%s', (_, shown, max, kept) => {
    // a case without | has its caret between the two halves of its last pair
    const caret = shown.includes('|') ? shown.indexOf('|') : shown.length - 1
    const fitted = fitAtCaret(shown.replace('|', ''), caret, max)
    expect(fitted.text).toBe(kept.replace('|', ''))
    if (kept.includes('|')) expect(fitted.caret).toBe(kept.indexOf('|'))
    expect(characterCount(fitted.text)).toBeLessThanOrEqual(max)
    expect(fitted.text).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/)
  })
})

describe('v-counted', () => {
  // a box as the screens write it: v-model; :value with @input; or that, waiting out an input method.
  // `heard` is what the screen read of the box.
  type Kind = 'model' | 'input' | 'guarded'
  const Box = defineComponent({
    props: {
      max: { type: Number, required: true },
      kind: { type: String as () => Kind, required: true },
      hear: { type: Function as PropType<(value: string) => void>, required: true },
    },
    setup(props) {
      const text = ref('')
      let composing = false
      const heard = (value: string) => {
        text.value = value
        props.hear(value)
      }
      const read = (e: Event) => {
        if (props.kind === 'guarded' && composing) return
        heard((e.target as HTMLInputElement).value)
      }
      const guarded = {
        onCompositionstart: () => (composing = true),
        onCompositionend: (e: Event) => {
          composing = false
          read(e)
        },
      }
      return () =>
        props.kind === 'model'
          ? withDirectives(h('input', { 'onUpdate:modelValue': heard }), [
              [vModelText, text.value],
              [vCounted, props.max],
            ])
          : withDirectives(
              h('input', { value: text.value, onInput: read, ...(props.kind === 'guarded' ? guarded : {}) }),
              [[vCounted, props.max]],
            )
    },
  })
  const mounted = (max: number, kind: Kind = 'input') => {
    const heard: string[] = []
    const wrapper = mount(Box, { props: { max, kind, hear: (v: string) => heard.push(v) }, attachTo: document.body })
    return { wrapper, heard, el: wrapper.find('input').element as HTMLInputElement }
  }
  const typeInto = (el: HTMLInputElement, value: string, caret = value.length, composing = false) => {
    el.value = value
    el.setSelectionRange(caret, caret)
    el.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: composing }))
  }
  const compose = (el: HTMLInputElement, composed: string) => {
    el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    typeInto(el, el.value + 'lian', undefined, true)
    el.value = composed
    el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }))
  }

  it.each<Kind>(['model', 'input'])('cuts before a %s box reads the value, keeping the caret', (kind) => {
    const box = mounted(3, kind)
    expect(box.el.hasAttribute('maxlength')).toBe(false)
    typeInto(box.el, `${FLEX}${FLEX}${FLEX}`)
    typeInto(box.el, `${FLEX}AB${FLEX}${FLEX}`, 4)
    expect(box.el.value).toBe(`${FLEX}${FLEX}${FLEX}`)
    expect(box.el.selectionStart).toBe(2)
    expect(box.heard).toEqual([`${FLEX}${FLEX}${FLEX}`, `${FLEX}${FLEX}${FLEX}`])
    box.wrapper.unmount()
  })

  it.each<Kind>(['model', 'input', 'guarded'])(
    'lets an input method compose past the limit and cuts once it is done, before a %s box reads it',
    (kind) => {
      const box = mounted(4, kind)
      typeInto(box.el, '一二三')
      compose(box.el, '一二三练胸')
      expect(box.el.value).toBe('一二三练')
      // what the screen reads last is what the box keeps; one waiting out the input method reads only that
      expect(box.heard.at(-1)).toBe('一二三练')
      if (kind === 'guarded') expect(box.heard).toEqual(['一二三', '一二三练'])
      box.wrapper.unmount()
    },
  )

  it('follows a new limit and stops once the box goes', async () => {
    const box = mounted(2)
    await box.wrapper.setProps({ max: 4 })
    typeInto(box.el, '一二三四五')
    expect(box.el.value).toBe('一二三四')
    box.wrapper.unmount()
    typeInto(box.el, '一二三四五')
    expect(box.el.value).toBe('一二三四五')
  })
})
