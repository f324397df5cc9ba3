// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import templateBlock from './templateBlock.vue'
import templateButtons from './templateButtons.vue'

/**
 * Replaces the icon component with a bare tag that carries the icon's name in data-icon, so a test
 * can find an icon by that attribute without mounting the real one.
 */
const stubs = { VanIcon: { props: ['name'], template: '<i :data-icon="name" />' } }

describe('the template pages’ buttons', () => {
  const buttons = [
    { label: '喜欢', icon: 'like', liked: true },
    { label: '已下载', icon: 'passed', done: true },
  ]

  it.each([
    [0, '喜欢'],
    [1, '已下载'],
  ])('a tap on button %i reports %s', async (at, label) => {
    const wrapper = mount(templateButtons, { props: { buttons }, global: { stubs } })
    await wrapper.findAll('.button')[at]!.trigger('click')
    // One inner list is one event with its arguments: a single press that carries the tapped
    // button's label, not its index.
    expect(wrapper.emitted('press')).toEqual([[label]])
  })

  it('marks a liked icon and a done button', () => {
    const wrapper = mount(templateButtons, { props: { buttons }, global: { stubs } })
    expect(wrapper.findAll('.button-icon').map((i) => i.classes('liked'))).toEqual([true, false])
    expect(wrapper.findAll('.button').map((b) => b.classes('done'))).toEqual([false, true])
  })
})

describe('a block of the template pages', () => {
  it('a tap on its head reports head, a tap on its content does not', async () => {
    const wrapper = mount(templateBlock, {
      props: { title: '训练心得', more: '平均疲劳度 3', arrow: true },
      slots: { default: '<p class="content">心得</p>' },
      global: { stubs },
    })
    // A click bubbles up from the slot's paragraph, so a listener on the root of the block would
    // report this tap too. Before a first event, emitted gives undefined and not an empty list.
    await wrapper.find('.content').trigger('click')
    expect(wrapper.emitted('head')).toBeUndefined()
    await wrapper.find('.block-head').trigger('click')
    // Exactly one event, without arguments.
    expect(wrapper.emitted('head')).toEqual([[]])
    expect(wrapper.find('[data-icon="arrow"]').exists()).toBe(true)
  })

  it('has nothing beside a title without more or arrow', () => {
    const wrapper = mount(templateBlock, { props: { title: '模板说明' }, global: { stubs } })
    expect(wrapper.find('.block-more').exists()).toBe(false)
  })
})
