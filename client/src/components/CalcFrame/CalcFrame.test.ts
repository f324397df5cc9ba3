// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CalcFrame from './CalcFrame.vue'

/**
 * Leaving `button` out makes the prop undefined, which is how the second test asks for a frame
 * without one. The navigation bar is a stub, so its own content can't affect the texts read below.
 */
const frame = (button?: string) =>
  mount(CalcFrame, {
    props: { title: 'BMI计算器', heading: '我的BMI指数是多少', button },
    slots: { default: '<p class="content">内容</p>', after: '<p class="after">参考资料</p>' },
    global: { stubs: { navigation: true } },
  })

describe('CalcFrame', () => {
  it('a tap on its button reports press, the content above the button and the rest below', async () => {
    const wrapper = frame('开始计算')
    // findAll gives its matches in document order, whatever the order of the selectors, so this
    // list shows the layout from top to bottom.
    const order = wrapper.findAll('.heading, .content, .calc-button, .after').map((e) => e.text())
    expect(order).toEqual(['我的BMI指数是多少', '内容', '开始计算', '参考资料'])
    await wrapper.find('.calc-button').trigger('click')
    // One emission with an empty payload: the click event itself is not passed on.
    expect(wrapper.emitted('press')).toEqual([[]])
  })

  it('has no button without a text for it', () => {
    expect(frame().find('button').exists()).toBe(false)
  })
})
