// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settings } from '@/app/settings'
import { installFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import wechatNumber from './wechatNumber.vue'

let fake: FakePlatform
// Every test gets its own fake, so clock time advanced in one test can't carry over into the next.
beforeEach(() => {
  fake = installFakePlatform()
})

describe('wechatNumber', () => {
  it('shows the founder card; a tap on the card keeps it, a tap on the mask hides it', async () => {
    const wrapper = mount(wechatNumber)
    await wrapper.vm.open()
    expect(wrapper.find('img').attributes('src')).toBe(settings.apiUrl + 'static/images/answer.jpeg')
    expect(wrapper.text()).toContain('扫码添加创始人微信')
    await wrapper.find('.card').trigger('click')
    // A second is longer than the 400 ms that suffice after the mask tap below, so a card tap that
    // also started the hiding would show up here.
    fake.timers.advance(1000)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.wechat-mask').exists()).toBe(true)

    await wrapper.find('.wechat-mask').trigger('click')
    // `grown` has to be gone before the clock moves at all; the mask itself is checked only once
    // 400 ms have passed.
    expect(wrapper.find('.card').classes()).not.toContain('grown')
    fake.timers.advance(400)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.wechat-mask').exists()).toBe(false)
  })

  it('opening again while it shrinks keeps it shown', async () => {
    const wrapper = mount(wechatNumber)
    await wrapper.vm.open()
    await wrapper.find('.wechat-mask').trigger('click')
    // No fake time passes between the tap and this call, so a hide begun by the tap must not
    // finish in the second that follows.
    await wrapper.vm.open()
    fake.timers.advance(1000)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.card').classes()).toContain('grown')
  })
})
