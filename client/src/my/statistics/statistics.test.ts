// The phone's zone, before any date is made: the chart's days are the app's (Asia/Shanghai) whatever it is.
process.env.TZ = 'UTC'

import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { setupClient } from '@/app/testing'
import { globalData } from '@/app/globalData'
import type { FakePlatform } from '@/platform/fake'
import { flush } from '@/platform/fake'
import { api } from '@/data/api'
import { TIRED_AXIS, createStatistics, createStatisticsState, tiredSeries } from './statistics'
import type { StatisticsState } from './statistics'
import { setAppZone } from '@/utils/appDay'

// "Now" is 20 March 2024: 10:00 on the phone, 18:00 in the app's zone.
const NOW = Date.parse('2024-03-20T10:00:00Z')

let fake: FakePlatform
let state: StatisticsState
let page: ReturnType<typeof createStatistics>

beforeEach(() => {
  ;({ fake } = setupClient())
  fake.timers.wallStart = NOW
  // Set before `onLoad`, which copies it into the page's state once.
  globalData.height = 180
  state = reactive(createStatisticsState()) as StatisticsState
  page = createStatistics(state, { api, globalData, now: () => fake.timers.wallNow() })
})

/**
 * Answers the open fatigue read. The list is `unknown` so that a test can mix text and numbers in
 * it.
 */
async function answer(list: unknown) {
  fake.take('data/tired').reply({ code: 1, msg: '', list })
  await flush()
}

describe('the fatigue chart', () => {
  it('loads the last 7 days; a day the reply leaves out draws 0 and a value in text draws as a number', async () => {
    page.onLoad()
    expect(state.height).toBe(180)
    // The page passes the number 7; the request carries it as text.
    expect(fake.take('data/tired').params).toMatchObject({ day: '7' })
    await answer({ '2024-03-20': '7', '2024-03-15': 4 })
    expect(state.chartData.categories).toEqual([1, 2, 3, 4, 5, 6, 7])
    // The days run from 14 to 20 March, so the 15th is the second point and today the last.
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
    // Fourteen days back from the 20th begin on the 7th, so the two records given are the two ends
    // of the line with twelve zeros between.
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
    // The period is already 14, yet the chart still shows the seven values read before, since a
    // failed read returns without touching the series.
    expect(state.chartData.series[0]!.data).toEqual([0, 0, 0, 0, 0, 0, 5])
    page.changeSelect()
    // Asked for 7 days and answered after the switch to 14. Taking it would end the line on 1
    // instead of 5.
    const seven = fake.take('data/tired')
    page.changeSelect()
    seven.reply({ code: 1, msg: '', list: { '2024-03-20': 1 } })
    await flush()
    expect(state.chartData.series[0]!.data).toEqual([0, 0, 0, 0, 0, 0, 5])
  })

  it('reads a list that came empty as days of 0', () => {
    // An empty list can come as an array rather than an object; looking up a day in it finds
    // nothing and gives 0.
    expect(tiredSeries([] as unknown as Record<string, unknown>, '2024-03-20', 2)).toEqual([0, 0])
    expect(TIRED_AXIS.max).toBe(10)
  })
})

describe("the chart's days are the app's, not the phone's", () => {
  // the server's last 7 days when its today is 4 January 2027
  const list = { '2027-01-04': 6, '2027-01-01': 3, '2026-12-29': 2, '2026-12-28': 9 }

  // Seven days ending on the 4th begin on 29 December with 2, so the 9 of the 28th is left out.
  // Fourteen begin on the 22nd: six zeros, then that 9. Ending on the 3rd, the seven days start
  // with the 9 and lose the 6 of the 4th.
  it.each([
    // the phone (UTC) is still on the 3rd; Shanghai is on the 4th from 16:00 UTC
    { at: '2027-01-03T16:30:00Z', zone: 'Asia/Shanghai', n: 7, data: [2, 0, 0, 3, 0, 0, 6] },
    {
      at: '2027-01-03T16:30:00Z',
      zone: 'Asia/Shanghai',
      n: 14,
      data: [...Array<number>(6).fill(0), 9, 2, 0, 0, 3, 0, 0, 6],
    },
    { at: '2027-01-03T15:59:00Z', zone: 'Asia/Shanghai', n: 7, data: [9, 2, 0, 0, 3, 0, 0] },
    { at: '2027-01-04T03:00:00Z', zone: 'America/New_York', n: 7, data: [9, 2, 0, 0, 3, 0, 0] },
  ])("at $at in $zone the $n days end on that zone's today", async ({ at, zone, n, data }) => {
    setAppZone(zone)
    fake.timers.wallStart = Date.parse(at)
    // Set directly, without `changeSelect`, so that a single read goes out for the wanted period.
    state.select = n === 7
    // Not awaited, since it settles only after the reply given on the next line.
    void page.getTired()
    await answer(list)
    expect(state.chartData.series[0]!.data).toEqual(data)
  })
})
