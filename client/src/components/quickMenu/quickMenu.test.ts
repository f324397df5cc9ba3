// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { globalData } from '@/app/globalData'
import { installFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import quickMenu from './quickMenu.vue'

enableAutoUnmount(afterEach)

// Lays the hidden tabs out one after the other, each 20 px per character
// plus 30 px: a second measurement of other names would give other numbers.
function fakeLayout() {
  // The test DOM does no layout, so real rectangles would be useless here. The stub is a
  // `function`, not an arrow, because it needs the measured element as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('flow-tab')) return new DOMRect(0, 0, 0, 0)
    const siblings = Array.from(this.parentElement!.querySelectorAll('.flow-tab'))
    const width = (el: Element) => (el.textContent ?? '').length * 20 + 30
    const left = siblings.slice(0, siblings.indexOf(this)).reduce((sum, el) => sum + width(el), 0)
    return new DOMRect(left, 0, width(this), 44)
  })
}

const tags = ['全部', '胸', '背', '腿', '肩', '手臂', '核心', '有氧'].map((name, id) => ({ id, name }))

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // At 375 pixels the scale is 1, so half the window is the 187.5 used below.
  globalData.winW = 375
  fakeLayout()
})
// The stub sits on the shared `HTMLElement` prototype and has to come off after each test.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Takes the menu through its measuring phase: after `getList` no tab is drawn yet, and only moving
 * the fake clock by 100 brings them. The fake timers make that wait exact.
 */
async function measured() {
  const wrapper = mount(quickMenu, { attachTo: document.body })
  wrapper.vm.getList(tags)
  await wrapper.vm.$nextTick()
  expect(wrapper.findAll('.tab')).toHaveLength(0)
  fake.timers.advance(100)
  await wrapper.vm.$nextTick()
  await wrapper.vm.$nextTick()
  return wrapper
}

describe('quickMenu', () => {
  it('draws the tabs at their measured places and marks the first', async () => {
    const wrapper = await measured()
    const tabs = wrapper.findAll('.tab')
    expect(tabs).toHaveLength(8)
    // The first name has two characters, 2 × 20 + 30 = 70, so the second tab starts at 70; its
    // single character makes it 50 wide.
    expect(tabs[1].attributes('style')).toContain('left: 70px; width: 50px')
    expect(wrapper.vm.left).toBe(35)
    expect(wrapper.vm.block).toBe(true)
  })

  it('a tap reports the record and centres the tab', async () => {
    const wrapper = await measured()
    await wrapper.findAll('.tab')[5].trigger('click')
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('quickChange')).toEqual([[tags[5], 5]])
    const { left, width } = wrapper.vm.rect[5]
    expect(wrapper.vm.left).toBe(left + width / 2)
    // Tab 5 starts at 70 + 4 × 50 = 270 and is 70 wide, so its centre is 305 and the scroll offset
    // 117.5.
    expect(wrapper.vm.scrollLeft + 187.5).toBe(left + width / 2)
    expect(wrapper.findAll('.tab')[5].classes()).toContain('active')
  })

  it('a second list replaces the names but keeps the first measurement', async () => {
    const wrapper = await measured()
    // Copies each rectangle, so that a later change in place could not slip past the comparison.
    const first = wrapper.vm.rect.map((r) => ({ ...r }))
    wrapper.vm.getList(tags.map((t) => ({ ...t, name: t.name + '训练' })))
    fake.timers.advance(100)
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.tab')[0].text()).toBe('全部训练')
    // Measured again, '全部训练' would be 4 × 20 + 30 = 110 wide instead of 70.
    expect(wrapper.vm.rect).toEqual(first)
  })
})
