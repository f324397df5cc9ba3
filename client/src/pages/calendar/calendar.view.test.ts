// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { DOMWrapper } from '@vue/test-utils'
import type { PlanSummary } from '@liheng/contract'
import { resetGlobalData } from '@/app/globalData'
import { flush, installFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import calendar from './calendar.vue'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/router', async (original) => ({
  ...(await original<typeof import('@/router')>()),
  navigateTo: (url: string) => opened.push(url),
}))

enableAutoUnmount(afterEach)

const NOW = new Date(2024, 2, 20, 10, 0).getTime()

const finished: PlanSummary = {
  id: 1,
  name: '练胸日',
  second: 3725,
  finish_time: '2024-03-20 19:00:00',
  action_list: [
    { name: '杠铃卧推', cnt: 4 },
    { name: '上斜哑铃卧推', cnt: 3 },
  ],
}
const unfinished: PlanSummary = {
  id: 2,
  name: '练腿日',
  second: 0,
  finish_time: '',
  action_list: [{ name: '深蹲', cnt: 5 }],
}

let fake: FakePlatform
beforeEach(() => {
  resetGlobalData()
  fake = installFakePlatform()
  fake.timers.wallStart = NOW
  opened.length = 0
})

async function shown(planList: PlanSummary[] = [], unfinish = 0) {
  const wrapper = mount(calendar, { attachTo: document.body })
  fake.take('calc').reply({
    code: 1,
    plan_month: { '2024-03-05': [finished], '2024-03-12': [unfinished] },
    data_month: { '2024-03-05': { weight: 70 } },
    unfinish_month: { '2024-03-12': 1 },
    plan_list: planList,
    unfinish,
  })
  await flush()
  return wrapper
}

/** the cell of a day of March on the middle page */
function cell(wrapper: ReturnType<typeof mount>, day: number): DOMWrapper<Element> {
  const page = wrapper.findAll('.van-swipe-item')[1]
  const found = page.findAll('.cell:not(.other)').find((c) => c.find('.num').text() === String(day))
  if (!found) throw new Error(`no cell ${day}`)
  return found
}

describe('training book screen', () => {
  it('shows the month, Monday first, with the spots of the days', async () => {
    const wrapper = await shown()
    expect(wrapper.find('.title').text()).toBe('2024年3月')
    expect(wrapper.find('.back-today').exists()).toBe(false)
    expect(
      wrapper
        .findAll('.van-swipe-item')[1]
        .findAll('.week span')
        .map((w) => w.text()),
    ).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    // March 2024 starts on a Friday: four days of February lead
    expect(wrapper.findAll('.van-swipe-item')[1].findAll('.cell.other')).toHaveLength(4)
    expect(
      cell(wrapper, 5)
        .findAll('.spot')
        .map((s) => s.classes()),
    ).toEqual([
      ['spot', 'finished'],
      ['spot', 'body'],
    ])
    expect(
      cell(wrapper, 12)
        .findAll('.spot')
        .map((s) => s.classes()),
    ).toEqual([['spot', 'unfinished']])
    expect(cell(wrapper, 20).find('.num').classes()).toEqual(expect.arrayContaining(['today', 'selected']))
  })

  it('without plans: "做计划" for the selected day and the empty picture', async () => {
    const wrapper = await shown()
    expect(wrapper.find('.make').text()).toContain('还未记录今日计划')
    expect(wrapper.find('.empty').text()).toBe('今天还没有训练哦～')
    await wrapper.find('.make-btn').trigger('click')
    expect(opened).toEqual(['/template/newPlan/newPlan?date=2024%2F03%2F20'])
  })

  it('a tap on another day asks for its plans and offers "回今天"', async () => {
    const wrapper = await shown()
    await cell(wrapper, 12).trigger('click')
    expect(fake.take('calc/date').params).toMatchObject({ month: '2024-03', day: '12' })
    expect(cell(wrapper, 12).find('.num').classes()).toContain('selected')
    expect(wrapper.find('.back-today').text()).toBe('回今天')
  })

  it('lists the day’s plans with the unfinished tip, which closes', async () => {
    const wrapper = await shown([finished, unfinished], 2)
    expect(wrapper.find('.records-title').text()).toBe('训练记录')
    expect(wrapper.find('.tip').text()).toBe('2个计划未完成')
    const [done, open] = wrapper.findAll('.card')
    expect(done.find('.done').text()).toBe('已完成')
    expect(done.find('.time').text()).toBe('1小时2分5秒')
    expect(done.findAll('.action').map((a) => a.text())).toEqual(['杠铃卧推4组', '上斜哑铃卧推3组'])
    expect(done.find('.btns').exists()).toBe(false)
    expect(open.find('.done').exists()).toBe(false)
    expect(open.findAll('.btn').map((b) => b.text())).toEqual(['删除', '继续训练'])
    await wrapper.find('.tip-close').trigger('click')
    expect(wrapper.find('.tip').exists()).toBe(false)
  })

  it.each([
    ['a finished plan’s name', 0, '.name', ['/template/template/template?plan_id=1']],
    ['a finished plan’s action line', 0, '.action', ['/template/template/template?plan_id=1']],
    ['an unfinished plan’s name', 1, '.name', []],
    ['an unfinished plan’s action line', 1, '.action', []],
    ['an unfinished plan’s card', 1, '.btns', ['/template/template/template?plan_id=2']],
    ['"继续训练"', 1, '.go-on', ['/template/template/template?plan_id=2']],
  ])('a tap on %s', async (_what, card, selector, urls) => {
    const wrapper = await shown([finished, unfinished], 1)
    await wrapper.findAll('.card')[card].find(selector).trigger('click')
    expect(opened).toEqual(urls)
  })

  it('"删除" asks, and "确认" deletes the plan', async () => {
    const wrapper = await shown([finished, unfinished], 1)
    await wrapper.findAll('.card')[1].find('.delete').trigger('click')
    expect(opened).toEqual([])
    expect(wrapper.find('.new-confirm-box .title').text()).toBe('确定要删除吗？')
    expect(wrapper.find('.new-confirm-box .tips').text()).toBe('（删除后不可恢复）')
    await wrapper.findAll('.new-confirm-box .box-btn')[1].trigger('click')
    expect(fake.take('plan/delete').params).toMatchObject({ plan_id: '2' })
  })

  it('the shell refreshes the month through getMonthData', async () => {
    const wrapper = await shown()
    ;(wrapper.vm as unknown as { getMonthData(): void }).getMonthData()
    expect(fake.take('calc').params.month).toBe('2024-03')
  })
})
