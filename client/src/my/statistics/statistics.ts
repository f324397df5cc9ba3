// The fatigue page: the RPE of each of the last 7 or 14 days as a line chart.
import type { GlobalData } from '@/app/globalData'
import { chartDataOf, daySeries, lastDays, type ChartData, type ChartOpts } from '@/utils/charts'
import type { Api } from '@/data/api'
import { appToday } from '@/utils/appDay'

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

/** The fatigue of the n days ending `today` (the app's day, "YYYY-MM-DD"); a day the reply leaves out is 0. */
export function tiredSeries(list: Record<string, unknown> | null | undefined, today: string, n: number): number[] {
  return daySeries(lastDays(today, n), list, (value) => value)
}

export interface StatisticsDeps {
  api: Api
  globalData: Pick<GlobalData, 'height'>
  /** wall-clock milliseconds */
  now(): number
}

export function createStatistics(state: StatisticsState, deps: StatisticsDeps) {
  const span = () => (state.select ? 7 : 14)
  const page = {
    onLoad(): Promise<void> {
      state.height = deps.globalData.height
      return page.getTired()
    },

    changeSelect(): Promise<void> {
      state.select = !state.select
      return page.getTired()
    },

    async getTired(): Promise<void> {
      const n = span()
      const res = await deps.api('data/tired', { day: n })
      if (!res.ok) return
      // a reply for the period switched away from since
      if (n !== span()) return
      state.chartData = chartDataOf(tiredSeries(res.reply.list, appToday(deps.now()), n))
    },
  }
  return page
}
