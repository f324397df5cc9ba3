// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { flush, installFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import type { ApiResult } from '@/data/api'
import { done } from '@/data/testing'
import { settings } from '@/app/settings'
import login from './login.vue'

const calls = vi.hoisted(() => ({
  sent: [] as { path: string; answer: (res: ApiResult<unknown>) => void }[],
  opened: [] as string[],
  applets: 0,
  unload: [] as (() => void)[],
}))
vi.mock('@/data/api', () => ({
  api: (path: string) => new Promise((answer) => calls.sent.push({ path, answer })),
}))
vi.mock('@/utils/util', async (original) => ({
  ...(await original<typeof import('@/utils/util')>()),
  goApplets: () => void calls.applets++,
}))
vi.mock('@/router', () => ({
  navigateTo: (url: string) => calls.opened.push(url),
  onUnload: (fn: () => void) => calls.unload.push(fn),
}))

enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  calls.sent = []
  calls.opened = []
  calls.applets = 0
  calls.unload = []
})

const screen = () => mount(login, { global: { stubs: { navigation: true } } })

describe('login screen', () => {
  it('a 10-digit number: "登录" stays half transparent and ignores taps; the code button refuses it', async () => {
    const wrapper = screen()
    await wrapper.find('.phone').setValue('1390000000')
    await wrapper.find('.code').setValue('123456')
    expect(wrapper.find('.submit').classes()).not.toContain('ready')
    await wrapper.find('.submit').trigger('click')
    expect(calls.applets).toBe(0)
    await wrapper.find('.code-btn').trigger('click')
    expect(fake.toasts.map((t) => t.title)).toEqual(['手机号错误'])
  })

  it('counts down on the code button after a sent code, and stops when the screen is left', async () => {
    const wrapper = screen()
    await wrapper.find('.phone').setValue('13900000000')
    expect(wrapper.find('.code-btn').text()).toBe('获取验证码')
    await wrapper.find('.code-btn').trigger('click')
    calls.sent[0].answer(done())
    await flush()
    fake.timers.advance(3000)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.code-btn').text()).toBe('57s')
    calls.unload.forEach((fn) => fn())
    expect(fake.timers.pending).toBe(0)
  })

  it('eleven and six characters make "登录" open the mini program', async () => {
    const wrapper = screen()
    await wrapper.find('.phone').setValue('13900000000')
    await wrapper.find('.code').setValue('123456')
    expect(wrapper.find('.submit').classes()).toContain('ready')
    await wrapper.find('.submit').trigger('click')
    expect(calls.applets).toBe(1)
  })

  it('a pasted number loses its spaces and country code; anything else is refused and a line says why', async () => {
    const wrapper = screen()
    const phone = wrapper.find<HTMLInputElement>('.phone')
    const code = wrapper.find<HTMLInputElement>('.code')
    const hints = () => wrapper.findAll('.field-hint').map((h) => h.text())
    await phone.setValue('+86 138 0013 8000')
    await code.setValue('12x3456789')
    expect([phone.element.value, code.element.value]).toEqual(['13800138000', ''])
    expect(hints()).toEqual(['请输入数字'])
    await code.setValue('123456')
    expect(hints()).toEqual([])
    // a refused character changes no state, and still leaves the field
    await phone.setValue('13800138000z')
    expect(phone.element.value).toBe('13800138000')
    expect(hints()).toEqual(['请输入数字'])
    await phone.setValue('138001380001')
    expect(phone.element.value).toBe('13800138000')
    expect(hints()).toEqual(['最多11位数字'])
    expect(wrapper.find('.submit').classes()).toContain('ready')
    expect([phone.attributes('inputmode'), code.attributes('inputmode')]).toEqual(['numeric', 'numeric'])
  })

  it('the agreement line toggles the tick; its links open the pages without toggling', async () => {
    const wrapper = screen()
    await wrapper.find('.agreement').trigger('click')
    expect(wrapper.find('.tick').classes()).toContain('on')
    const links = wrapper.findAll('.agreement .link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(wrapper.find('.tick').classes()).toContain('on')
    expect(calls.opened).toEqual([
      `/pages/webUrl/webView?url=${encodeURIComponent(settings.userAgreementUrl)}&title=${encodeURIComponent('砺恒用户协议')}`,
      `/pages/webUrl/webView?url=${encodeURIComponent(settings.privacyUrl)}&title=${encodeURIComponent('隐私协议')}`,
    ])
  })
})
