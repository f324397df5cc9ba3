// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { SetRow } from '@liheng/contract'
import { resetGlobalData } from '@/app/globalData'
import { REFUSED_TITLE } from '@/offline/channel'
import { onDataChange } from '@/offline/status'
import { flush, installFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { resetOfflineChannel, startOfflineChannel } from '@/data/calls'
import adjustAction from './adjustAction.vue'
import { serveWrites } from '@/offline/testing'

// what the page asked to hear: the router calls it when what the page shows changed under it
const dataChange = vi.hoisted(() => [] as (() => void)[])

vi.mock('@/router', async (actual) => ({
  routeUrl: (await actual<typeof import('@/router')>()).routeUrl,
  onLoad: (fn: (q: Record<string, string>) => void) => fn({ id: '5', planType: '1' }),
  onShow: (fn: () => void) => fn(),
  onDataChange: (fn: () => void) => dataChange.push(fn),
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
let stopHearing: () => void
beforeEach(() => {
  resetGlobalData()
  resetOfflineChannel()
  fake = installFakePlatform()
  dataChange.length = 0
  // as the router does for the page on top
  stopHearing = onDataChange(() => dataChange.forEach((fn) => fn()))
})
afterEach(() => stopHearing())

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

const SETS = [set(1, {}), set(2, { weight: '0.0', unit: '' }), set(3, { is_self: 1 })]
const detail = (sets: SetRow[], over: object = {}) => ({
  code: 1,
  msg: '',
  plan_action: { id: 5, remark: '' },
  detail_list: sets,
  ...over,
})

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flush()
}

async function shown(over: object = {}) {
  const wrapper = mount(adjustAction, { attachTo: document.body })
  fake.take('paction/detail').reply(detail(SETS, over))
  await flush()
  const rows = () => wrapper.findAll('.set')
  const frame = (row: number, field: string) => rows()[row].find(`.frame.${field}`)
  const key = (text: string) => wrapper.findAll('.keyboard .key').find((k) => k.text() === text)!
  return { wrapper, rows, frame, key }
}

describe('set editing screen', () => {
  it('a frame showing 40 takes 5 as 5; the opened frame keeps its dark border after the keyboard closes', async () => {
    const { wrapper, frame, key } = await shown()
    expect(frame(0, 'quality').text()).toBe('40')
    await frame(0, 'quality').trigger('click')
    await key('5').trigger('click')
    expect(frame(0, 'quality').text()).toBe('5')
    await settle()
    expect(fake.take('pdetail/quality').params).toMatchObject({ plan_detail_id: '1', quality: '5' })
    expect(frame(0, 'quality').classes()).toContain('on')
    // a tap inside the keyboard keeps it; one on the page closes it
    await key('确定').trigger('click')
    expect(wrapper.find('.keyboard').exists()).toBe(false)
    expect(frame(0, 'quality').classes()).toContain('on')
    await frame(0, 'second').trigger('click')
    await key('9').trigger('click')
    expect(wrapper.find('.keyboard').exists()).toBe(true)
    await wrapper.find('.remark .remark-title').trigger('click')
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
    expect(await serveWrites(fake)).toEqual([
      ['pdetail/weight', { plan_detail_id: '2', weight: '2', openid: '' }],
      ['pdetail/unit', { plan_detail_id: '2', unit: 'kg', openid: '' }],
    ])
  })

  it('a copy shows at once; when the server refuses it the user is told, and the page reads again what the server holds', async () => {
    const { rows } = await shown()
    // the action is kept on the device once the offline channel has started
    startOfflineChannel()
    await settle()
    await rows()[0].find('.copy').trigger('click')
    await settle()
    expect(rows()).toHaveLength(4)
    fake.take('pdetail/copy').reply({ code: 0, msg: '组数已达上限' })
    await settle()
    // the refusals of one round gathered in one notice
    fake.timers.advance(300)
    await settle()
    expect(fake.modals).toEqual([{ title: REFUSED_TITLE, content: '复制一组：组数已达上限', showCancel: false }])
    for (const read of fake.open('paction/detail')) read.reply(detail(SETS))
    await settle()
    expect(rows()).toHaveLength(3)
  })

  it("someone else's plan: says so and shows its values, with nothing to edit", async () => {
    const { wrapper, rows, frame } = await shown({ is_mine: 0, plan_action: { id: 5, remark: '慢放' } })
    expect(wrapper.find('.read-only').text()).toBe('这是他人的计划，只能查看')
    expect(rows()).toHaveLength(3)
    expect(frame(0, 'quality').text()).toBe('40')
    for (const control of ['.copy', '.dele', '.add', '.delete-action', 'textarea'])
      expect(wrapper.find(control).exists()).toBe(false)
    expect(wrapper.find('.remark-text').text()).toBe('慢放')
    await frame(0, 'quality').trigger('click')
    expect(wrapper.find('.keyboard').exists()).toBe(false)
    await settle()
    expect(fake.open()).toEqual([])
  })
})
