// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { SetRow } from '@liheng/contract'
import { resetGlobalData } from '@/app/globalData'
import { flush, installFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import adjustAction from './adjustAction.vue'

vi.mock('@/router', async (actual) => ({
  routeUrl: (await actual<typeof import('@/router')>()).routeUrl,
  onLoad: (fn: (q: Record<string, string>) => void) => fn({ id: '5', planType: '1' }),
  onShow: (fn: () => void) => fn(),
  navigateTo: vi.fn(),
  navigateBackOrHome: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  usePageLeave: () => ({ back: vi.fn(), backOrHome: vi.fn(), redirect: vi.fn() }),
  getCurrentPages: () => [],
  PAGE_KEY: Symbol('page'),
}))

enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  resetGlobalData()
  fake = installFakePlatform()
})

const set = (id: number, over: Partial<SetRow>) =>
  ({
    id,
    group_id: 0,
    weight: '40.0',
    unit: 'kg',
    is_self: 0,
    quality: 40,
    action_unit: '次',
    second: 60,
    ...over,
  }) as SetRow

async function shown() {
  const wrapper = mount(adjustAction, { attachTo: document.body })
  fake.take('paction/detail').reply({
    code: 1,
    msg: '',
    plan_action: { id: 5, remark: '' },
    detail_list: [set(1, {}), set(2, { weight: '0.0', unit: '' }), set(3, { is_self: 1 })],
  })
  await flush()
  const rows = () => wrapper.findAll('.set')
  const frame = (row: number, field: string) => rows()[row].find(`.frame.${field}`)
  const key = (text: string) => wrapper.findAll('.keyboard .key').find((k) => k.text() === text)!
  return { wrapper, frame, key }
}

describe('set editing screen', () => {
  it('a frame showing 40 takes 5 as 5; the opened frame keeps its dark border after the keyboard closes', async () => {
    const { wrapper, frame, key } = await shown()
    expect(frame(0, 'quality').text()).toBe('40')
    await frame(0, 'quality').trigger('click')
    await key('5').trigger('click')
    expect(frame(0, 'quality').text()).toBe('5')
    expect(fake.take('pdetail/quality').params).toMatchObject({ plan_detail_id: '1', quality: '5' })
    expect(frame(0, 'quality').classes()).toContain('on')
    // a tap inside the keyboard keeps it; one on the page closes it
    await key('确定').trigger('click')
    expect(wrapper.find('.keyboard').exists()).toBe(false)
    expect(frame(0, 'quality').classes()).toContain('on')
    await frame(0, 'second').trigger('click')
    await key('9').trigger('click')
    expect(wrapper.find('.keyboard').exists()).toBe(true)
    await wrapper.find('.remark .title').trigger('click')
    expect(wrapper.find('.keyboard').exists()).toBe(false)
  })

  it('a set without unit shows "-" and gets "kg" with its first weight; a set without load opens nothing', async () => {
    const { wrapper, frame, key } = await shown()
    expect(frame(1, 'weight').text()).toBe('-')
    expect(frame(2, 'weight').text()).toBe('-')
    await frame(2, 'weight').trigger('click')
    expect(wrapper.find('.keyboard').exists()).toBe(false)
    await frame(1, 'weight').trigger('click')
    await key('2').trigger('click')
    expect(frame(1, 'weight').text()).toBe('2')
    expect(wrapper.findAll('.set')[1].find('.head').text()).toBe('kg')
    expect(fake.open().map((r) => r.path)).toEqual(['pdetail/weight', 'pdetail/unit'])
  })
})
