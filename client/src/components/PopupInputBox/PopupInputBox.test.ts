// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import PopupInputBox from './PopupInputBox.vue'

beforeEach(() => {
  installFakePlatform()
})

/** The box as the body-data screen opens it: a number of at most three digits. */
function numberBox(text = '') {
  // With type '3' the length counts digits and a refused change gives a reason; the text box below
  // uses type '1' and cuts without one.
  const wrapper = mount(PopupInputBox, { props: { type: '3', title: '体重数据', text, length: 3 } })
  const input = wrapper.find('input')
  /** a key or a paste that leaves `value` in the input, the caret after it */
  const type = async (value: string) => {
    const el = input.element
    // Setting the value from code fires no event, so the input event is triggered by hand, once
    // the text and the caret are in place as a real key would leave them.
    el.value = value
    el.setSelectionRange(value.length, value.length)
    await input.trigger('input')
  }
  // A missing hint reads as an empty string, so a test can compare the text without asking first
  // whether the element is there.
  const hint = () => (wrapper.find('.hint').exists() ? wrapper.find('.hint').text() : '')
  const confirm = async () => {
    // The second button is the confirming one. The newest emission is returned, or undefined if
    // there has been none.
    await wrapper.findAll('.box-btn')[1].trigger('click')
    return wrapper.emitted('remarksBoxConfirm')?.at(-1)
  }
  return { wrapper, input, type, hint, confirm }
}

describe('the number box', () => {
  it.each([
    { name: 'a point', typed: '72.', hint: '请输入整数' },
    { name: 'a minus', typed: '-72', hint: '请输入整数' },
    { name: 'a letter', typed: '72a', hint: '请输入整数' },
    { name: 'a fourth digit', typed: '7234', hint: '最多3位数字' },
    { name: 'a pasted decimal', typed: '72.5', hint: '请输入整数' },
  ])('refuses $name: the value stays 72 and the box says why', async ({ typed, hint }) => {
    const box = numberBox('72')
    await box.type(typed)
    // The input and the confirmed value are checked apart: restoring the text on screen would not
    // be enough if the box still held the refused one.
    expect(box.input.element.value).toBe('72')
    expect(box.hint()).toBe(hint)
    expect(await box.confirm()).toEqual([2, '72'])
  })

  it('takes digits and clears the reason; it offers the digit keyboard and no length cut', async () => {
    const box = numberBox('7')
    expect(box.input.attributes('inputmode')).toBe('numeric')
    // A native maxlength would make the browser drop a fourth digit silently, and the box could
    // not say why it was refused.
    expect(box.input.attributes('maxlength')).toBeUndefined()
    // This first entry is refused and raises the hint; without it the empty hint checked below
    // would prove nothing.
    await box.type('7.')
    await box.type('72')
    expect(box.hint()).toBe('')
    expect(await box.confirm()).toEqual([2, '72'])
  })

  it('a value it opens with unchanged goes back as it came', async () => {
    // 60.5 would be refused if it were typed. It passes here because no input event happens
    // between opening and confirming.
    const box = numberBox('60.5')
    expect(box.input.element.value).toBe('60.5')
    expect(await box.confirm()).toEqual([2, '60.5'])
  })
})

describe('the text box', () => {
  it('takes any text up to its length, counted as the server counts, an emoji being one', async () => {
    const wrapper = mount(PopupInputBox, { props: { type: '1', title: '文件夹', length: 6 } })
    const input = wrapper.find('input')
    // The native attribute counts UTF-16 units, and this emoji takes two, so a limit of 6 would
    // stop after three of them.
    expect(input.attributes('maxlength')).toBeUndefined()
    input.element.value = '5.5 练腿'
    await input.trigger('input')
    // a number in text is text here
    expect([input.element.value, wrapper.find('.hint').exists()]).toEqual(['5.5 练腿', false])
    // Seven emoji, 14 units, against a length of 6: six stay, whole, and the cut text is also what
    // is confirmed.
    input.element.value = '💪💪💪💪💪💪💪'
    await input.trigger('input')
    expect(input.element.value).toBe('💪💪💪💪💪💪')
    await wrapper.findAll('.box-btn')[1].trigger('click')
    expect(wrapper.emitted('remarksBoxConfirm')).toEqual([[2, '💪💪💪💪💪💪']])
    expect(wrapper.find('.hint').exists()).toBe(false)
  })
})
