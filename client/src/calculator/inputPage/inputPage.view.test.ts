// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import inputPage from './inputPage.vue'

const calls = vi.hoisted(() => ({ opened: [] as string[] }))
vi.mock('@/router', async (original) => ({
  ...(await original<typeof import('@/router')>()),
  navigateTo: (url: string) => void calls.opened.push(url),
  // the 1RM form
  onLoad: (fn: (query: Record<string, string>) => void) => fn({ index: '0' }),
  onShow: () => {},
}))

enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  calls.opened = []
})

const screen = () => mount(inputPage, { global: { stubs: { navigation: true, customPicker: true, reference: true } } })

describe('the input page', () => {
  it('a refused paste leaves the field as it was and a line under it says why, until a key is taken', async () => {
    const wrapper = screen()
    const [weight, reps] = wrapper.findAll<HTMLInputElement>('input')
    await weight.setValue('100')
    await weight.setValue('1e3')
    await reps.setValue('-5')
    expect([weight.element.value, reps.element.value]).toEqual(['100', ''])
    expect(wrapper.findAll('.field-hint').map((h) => h.text())).toEqual(['请输入数字', '请输入整数'])
    await reps.setValue('5')
    expect(wrapper.findAll('.field-hint').map((h) => h.text())).toEqual(['请输入数字'])
    await wrapper.find('.calc-button').trigger('click')
    expect(calls.opened).toEqual(['/calculator/1RM/1RM?weight=100&second=5'])
    expect(fake.toasts).toEqual([])
  })

  it('a paste too long for the field is refused whole, not cut short', async () => {
    const wrapper = screen()
    const weight = wrapper.find<HTMLInputElement>('input')
    await weight.setValue('12345678901')
    expect(weight.element.value).toBe('')
    expect(wrapper.find('.field-hint').text()).toBe('整数部分最多3位')
    expect(weight.attributes('maxlength')).toBeUndefined()
  })

  it('offers the decimal keyboard where the field takes a decimal', () => {
    const modes = screen()
      .findAll('input')
      .map((i) => i.attributes('inputmode'))
    expect(modes).toEqual(['decimal', 'numeric'])
  })
})
