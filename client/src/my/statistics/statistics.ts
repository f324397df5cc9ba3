// The fatigue page: the RPE of each of the last 7 or 14 days as a line chart.
import type { GlobalData } from '@/app/globalData'
import { chartDataOf, daySeries, lastDays, type ChartData, type ChartOpts } from '@/utils/charts'
import type { request as send } from '@/utils/request'

export const TIRED_AXIS: ChartOpts = { min: 0, max: 10, splitNumber: 10, title: '(rpe)' }

export interface StatisticsState {
  /** the last 7 days (true) or 14 (false) */
  select: boolean
  height: number | ''
  chartData: ChartData
  opts: ChartOpts
}

export function createStatisticsState(): StatisticsState {
  return { select: true, height: '', chartData: chartDataOf([]), opts: TIRED_AXIS }
}

/** The fatigue of the n days ending `today`; a day the reply leaves out is 0. */
export function tiredSeries(list: Record<string, unknown> | null | undefined, today: number, n: number): number[] {
  return daySeries(lastDays(today, n), list, (value) => value)
}

export interface StatisticsDeps {
  request: typeof send
  globalData: Pick<GlobalData, 'height'>
  /** wall-clock milliseconds */
  now(): number
}

export function createStatistics(state: StatisticsState, deps: StatisticsDeps) {
  const span = () => (state.select ? 7 : 14)
  const page = {
    onLoad(): void {
      state.height = deps.globalData.height
      page.getTired()
    },

    changeSelect(): void {
      state.select = !state.select
      page.getTired()
    },

    getTired(): void {
      const n = span()
      deps.request('data/tired', { day: n }, 'GET', (res) => {
        if (res === false) return
        // a reply for the period switched away from since
        if (n !== span()) return
        state.chartData = chartDataOf(tiredSeries(res.data.list, deps.now(), n))
      })
    },
  }
  return page
}
