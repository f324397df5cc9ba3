// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import RemarkField from './RemarkField.vue'

enableAutoUnmount(afterEach)

const FLEX = '💪'

/**
 * The update listener writes the text back as a parent with v-model would, so the counter and the
 * field work on what the screen now holds. `props` is spread last, so a test can replace any
 * default.
 */
function field(props: Record<string, unknown> = {}) {
  const wrapper = mount(RemarkField, {
    props: {
      title: '训练备注',
      maxlength: 5,
      height: 200,
      modelValue: '',
      'onUpdate:modelValue': (text: string) => wrapper.setProps({ modelValue: text }),
      ...props,
    },
    attachTo: document.body,
  })
  return wrapper
}

describe('RemarkField', () => {
  it('gives the screen what is typed, within the limit counted as the server counts, and reports leaving it', async () => {
    const wrapper = field({ counter: true })
    const area = wrapper.find('textarea')
    // Eight characters against a limit of 5: two signs, two emoji and one more sign are kept. That
    // is seven UTF-16 units; a cut at five units would split the second emoji.
    await area.setValue(`肩胛${FLEX}${FLEX}后缩慢放`)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([`肩胛${FLEX}${FLEX}后`])
    expect(wrapper.find('.remark-counter').text()).toBe('5/5')
    await area.trigger('blur')
    // Typing must not count as leaving, hence exactly one report after the one blur.
    expect(wrapper.emitted('blur')).toHaveLength(1)
  })

  it('shows the screen’s text in its field, under its title, with no counter unless asked', () => {
    const wrapper = field({ modelValue: '先热身' })
    expect(wrapper.find('.remark-title').text()).toBe('训练备注')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('先热身')
    expect(wrapper.find('.remark-counter').exists()).toBe(false)
  })

  it('read-only, shows the text instead of a field', () => {
    const wrapper = field({ modelValue: '慢放\n停一秒', readonly: true })
    expect(wrapper.find('textarea').exists()).toBe(false)
    // The line break has to survive in the text, since the remark may have several lines.
    expect(wrapper.find('.remark-text').text()).toBe('慢放\n停一秒')
  })
})
