// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import newConfirmBox from './newConfirmBox.vue'

enableAutoUnmount(afterEach)

describe('newConfirmBox', () => {
  it('reports the id of the last opening', async () => {
    // Attached to the document because `isVisible` is only reliable on attached elements.
    const wrapper = mount(newConfirmBox, { attachTo: document.body })
    wrapper.vm.open({ title: '确定要删除吗？', tips: '（删除后不可恢复）', btn: ['取消', '确认'], id: 1 })
    // Opened again while the first question is still unanswered: title, tips and id must all come
    // from this record.
    wrapper.vm.open({ title: '计划还未完成，不建议中途离开哦~', tips: '', btn: ['狠心离开', '完成计划'], id: 2 })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.title').text()).toBe('计划还未完成，不建议中途离开哦~')
    expect(wrapper.find('.tips').exists()).toBe(false)
    await wrapper.findAll('.box-btn')[1].trigger('click')
    // The payload is the button's index, then the id: 1 for the second button, 2 from the second
    // opening.
    expect(wrapper.emitted('btnClick')).toEqual([[1, 2]])
    expect(wrapper.find('.box').isVisible()).toBe(false)
  })

  it('ignores taps on the mask', async () => {
    const wrapper = mount(newConfirmBox, { attachTo: document.body })
    wrapper.vm.open({ title: '确定要删除吗？', tips: '（删除后不可恢复）', btn: ['取消', '确认'], id: 1 })
    await wrapper.vm.$nextTick()
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('btnClick')).toBeUndefined()
    // The mask tap must neither answer nor close, so the question stays until a button is chosen.
    expect(wrapper.find('.box').isVisible()).toBe(true)
  })
})
