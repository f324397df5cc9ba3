// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { globalData } from '@/app/globalData'
import { installFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import ContentListPage from './ContentListPage.vue'

// The first test mounts into document.body; without this its page would stay there for the tests
// after it.
enableAutoUnmount(afterEach)

const tags = ['推荐', '胸背', '下肢'].map((name, id) => ({ id, name }))

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // These 140 units are the base of every padding expected below.
  globalData.height = 140
  globalData.winW = 375
  // the quick menu places its tabs where the hidden ones were measured
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // `this` is the element being measured, which is why the mock is a function and not an arrow.
    // The tab at index 2 gets x = 160; anything that is not a .flow-tab gets an empty rectangle.
    const flow = Array.from(this.parentElement?.querySelectorAll('.flow-tab') ?? [])
    const i = flow.indexOf(this)
    return i < 0 ? new DOMRect(0, 0, 0, 0) : new DOMRect(i * 80, 0, 80, 44)
  })
})
afterEach(() => vi.restoreAllMocks())

const top = (wrapper: ReturnType<typeof mount>) => (wrapper.element as HTMLElement).style.paddingTop

describe('ContentListPage', () => {
  it('stands for its quick menu: the tabs it is given, the tab tapped', async () => {
    const wrapper = mount(ContentListPage, { props: { title: '视频教程', tabs: true }, attachTo: document.body })
    wrapper.vm.getList(tags)
    await wrapper.vm.$nextTick()
    // Time on the fake platform moves when the test moves it. The two ticks after it let a render
    // that causes another one settle before the tabs are read.
    fake.timers.advance(100)
    await wrapper.vm.$nextTick()
    await wrapper.vm.$nextTick()
    const shown = wrapper.findAll('.tab')
    expect(shown.map((t) => t.text())).toEqual(['推荐', '胸背', '下肢'])
    await shown[2].trigger('click')
    // The event carries the record as it was given and its position, here the third tag and 2.
    expect(wrapper.emitted('quickChange')).toEqual([[tags[2], 2]])
  })

  // The last number is the expected padding. Tabs add 88, so tabs with a gap of 30 come to 140 +
  // 88 + 30 = 258. The last two rows differ in the slot alone: a strip height counts when the
  // strip is there.
  it.each([
    ['no strip', {}, {}, 140],
    ['the gap alone', { gap: 20 }, {}, 160],
    ['the tabs and a gap', { tabs: true, gap: 30 }, {}, 140 + 88 + 30],
    ['a strip of the screen', { strip: 96 }, { strip: '<div>本周</div>' }, 140 + 96],
    ['a strip height without a strip', { strip: 96 }, {}, 140],
  ])('starts the list below the bar and the strip: %s', (_, props, slots, units) => {
    const wrapper = mount(ContentListPage, { props: { title: '营养库', ...props }, slots })
    expect(top(wrapper)).toBe(`calc(var(--rpx) * ${units})`)
  })
})
