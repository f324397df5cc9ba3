// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import SearchBar from './SearchBar.vue'

enableAutoUnmount(afterEach)

const FLEX = '💪'

/** A screen holding the text: it keeps what `keep` makes of each change the bar reports. */
function screen(keep: (text: string) => string, props: Record<string, unknown> = {}) {
  // What the bar reported is kept apart from what the screen made of it, so a test can check the
  // two separately.
  const heard: string[] = []
  const Screen = defineComponent({
    setup() {
      const value = ref('')
      return () =>
        h(SearchBar, {
          placeholder: '搜索动作名称',
          value: value.value,
          ...props,
          onSearch: (text: string) => {
            heard.push(text)
            // When `keep` returns the value already held, the ref does not change and Vue renders
            // nothing. The bar then gets no new prop to correct its field by.
            value.value = keep(text)
          },
        })
    },
  })
  const wrapper = mount(Screen, { attachTo: document.body })
  return { wrapper, heard, el: wrapper.find('input').element as HTMLInputElement }
}

const typeInto = (el: HTMLInputElement, value: string, composing = false) => {
  // The text is set first, because a listener reads it from the element when the event arrives.
  // `composing` marks the event as one sent in the middle of an input method's composition.
  el.value = value
  el.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: composing }))
}

describe('SearchBar', () => {
  it('reports each change, and an input method’s text once it is composed', async () => {
    const box = screen((t) => t)
    typeInto(box.el, '卧')
    box.el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    // Half-composed text, with the pinyin still in it, must not reach the screen: `heard` has no
    // entry for it.
    typeInto(box.el, '卧tui', true)
    // No input event follows this change, so the end of the composition alone has to deliver the
    // finished text.
    box.el.value = '卧推'
    box.el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }))
    await nextTick()
    expect(box.heard).toEqual(['卧', '卧推'])
    expect(box.el.value).toBe('卧推')
  })

  // In the refusing case the screen's value is '' before and after, so no new prop comes down and
  // the bar must restore its field itself. In the cutting case the value goes from '' to two
  // signs, which does reach the bar as a prop.
  it.each([
    ['keeps what the screen cut', (t: string) => t.slice(0, 2), '一二三', '一二'],
    ['puts back what the screen refused', () => '', '一二三', ''],
    ['keeps what the screen took', (t: string) => t, '一二三', '一二三'],
  ])('%s', async (_, keep, typed, shown) => {
    const box = screen(keep)
    typeInto(box.el, typed)
    await nextTick()
    await nextTick()
    expect(box.el.value).toBe(shown)
  })

  it('holds at most its limit in characters as the server counts them, emoji whole', async () => {
    const box = screen((t) => t, { maxlength: 3 })
    expect(box.el.hasAttribute('maxlength')).toBe(false)
    // Four emoji against a limit of 3. The text is cut before it is reported, so the screen hears
    // three of them, six UTF-16 units, and never the fourth.
    typeInto(box.el, `${FLEX}${FLEX}${FLEX}${FLEX}`)
    await nextTick()
    expect(box.heard).toEqual([`${FLEX}${FLEX}${FLEX}`])
    expect(box.el.value).toBe(`${FLEX}${FLEX}${FLEX}`)
  })

  it('shows its clear control only while it holds text, and reports a tap on it and on cancel', async () => {
    // Mounted without the screen, as the value is set through props here. The bar reports the two
    // taps and leaves it to its parent to empty the text.
    const wrapper = mount(SearchBar, {
      props: { placeholder: '搜索动作名称', value: '', clearable: true, cancelText: '取消' },
    })
    expect(wrapper.find('.search-clear').exists()).toBe(false)
    await wrapper.setProps({ value: '卧推' })
    await wrapper.find('.search-clear').trigger('click')
    await wrapper.find('.search-cancel').trigger('click')
    expect(wrapper.emitted('clear')).toHaveLength(1)
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.find('.search-cancel').text()).toBe('取消')
  })

  it('as an entry, shows the placeholder without a field and reports a tap as open', async () => {
    const wrapper = mount(SearchBar, { props: { placeholder: '搜索动作名称', entry: true } })
    expect(wrapper.find('input').exists()).toBe(false)
    // An entry is a way into another view, so it has neither a field nor a cancel control, and a
    // tap on the whole field area opens it.
    expect(wrapper.find('.search-cancel').exists()).toBe(false)
    await wrapper.find('.search-field').trigger('click')
    expect(wrapper.emitted('open')).toHaveLength(1)
    expect(wrapper.text()).toBe('搜索动作名称')
  })

  it('focuses its field when asked', () => {
    // An element outside the document can't take focus, so the bar has to be attached for
    // activeElement to be its input.
    const wrapper = mount(SearchBar, { props: { placeholder: '搜索动作名称' }, attachTo: document.body })
    wrapper.vm.focus()
    expect(document.activeElement).toBe(wrapper.find('input').element)
  })
})
