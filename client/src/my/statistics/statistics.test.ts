import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { setupClient } from '@/app/testing'
import { globalData } from '@/app/globalData'
import type { FakePlatform } from '@/platform/fake'
import { flush } from '@/platform/fake'
import { api } from '@/data/api'
import { TIRED_AXIS, createStatistics, createStatisticsState, tiredSeries } from './statistics'
import type { StatisticsState } from './statistics'

// "Now" is 20 March 2024, 10:00 local time.
const NOW = new Date(2024, 2, 20, 10, 0).getTime()

let fake: FakePlatform
let state: StatisticsState
let page: ReturnType<typeof createStatistics>

beforeEach(() => {
  ;({ fake } = setupClient())
  fake.timers.wallStart = NOW
  globalData.height = 180
  state = reactive(createStatisticsState()) as StatisticsState
  page = createStatistics(state, { api, globalData, now: () => fake.timers.wallNow() })
})

async function answer(list: unknown) {
  fake.take('data/tired').reply({ code: 1, msg: '', list })
  await flush()
}

describe('the fatigue chart', () => {
  it('loads the last 7 days; a day the reply leaves out draws 0 and a value in text draws as a number', async () => {
    page.onLoad()
    expect(state.height).toBe(180)
    expect(fake.take('data/tired').params).toMatchObject({ day: '7' })
    await answer({ '2024-03-20': '7', '2024-03-15': 4 })
    expect(state.chartData.categories).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(state.chartData.series).toEqual([{ name: '目标值', color: '#979797', data: [0, 4, 0, 0, 0, 0, 7] }])
    expect(state.opts).toEqual({ min: 0, max: 10, splitNumber: 10, title: '(rpe)' })
  })

  it('switches to 14 days, the last category being today, and back', async () => {
    page.onLoad()
    await answer({})
    page.changeSelect()
    expect(fake.take('data/tired').params.day).toBe('14')
    await answer({ '2024-03-20': 9, '2024-03-07': 3 })
    expect(state.chartData.categories).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    expect(state.chartData.series[0]!.data).toEqual([3, ...Array<number>(12).fill(0), 9])
    page.changeSelect()
    expect(fake.take('data/tired').params.day).toBe('7')
  })

  it('keeps its series after a network failure and drops a reply for the period left', async () => {
    page.onLoad()
    await answer({ '2024-03-20': 5 })
    page.changeSelect()
    fake.take('data/tired').fail()
    await flush()
    expect(state.chartData.series[0]!.data).toEqual([0, 0, 0, 0, 0, 0, 5])
    page.changeSelect()
    const seven = fake.take('data/tired')
    page.changeSelect()
    seven.reply({ code: 1, msg: '', list: { '2024-03-20': 1 } })
    await flush()
    expect(state.chartData.series[0]!.data).toEqual([0, 0, 0, 0, 0, 0, 5])
  })

  it('reads a list that came empty as days of 0', () => {
    expect(tiredSeries([] as unknown as Record<string, unknown>, NOW, 2)).toEqual([0, 0])
    expect(TIRED_AXIS.max).toBe(10)
  })
})
