// The day series the charts of body data and fatigue draw: the last n days
// ending today, oldest first, each day's value as a number (0 when missing),
// and the line chart they are drawn in.
import { color } from '@/styles/tokens'
import { addDays } from './appDay'

/** The one series of a chart, as the screens keep it. */
export interface ChartSeries {
  name: string
  color: string
  data: number[]
}

export interface ChartData {
  /** the numbers 1 to n */
  categories: number[]
  series: ChartSeries[]
}

/** The vertical axis of a chart. */
export interface ChartOpts {
  min: number
  max: number
  /** the number of steps the axis is split into */
  splitNumber: number
  /** the axis title, e.g. "(kg)" */
  title: string
}

export const SERIES_NAME = '目标值'
// echarts paints on a canvas: real colours
export const SERIES_COLOR = color.chartLine
const GRID_COLOR = color.chartLine
const LABEL_COLOR = color.textSecondary
export const ANIMATION_MS = 1000

/** The n days ending on `today` (the app's day, "YYYY-MM-DD"), oldest first. */
export function lastDays(today: string, n: number): string[] {
  return Array.from({ length: n }, (_, i) => addDays(today, i - (n - 1)))
}

/** A value as a number: numeric text counts, anything else is 0. */
export function chartNumber(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Each day's value as a number, 0 for a day the map does not hold. */
export function daySeries<T>(
  days: readonly string[],
  byDay: Record<string, T> | null | undefined,
  read: (entry: T) => unknown,
): number[] {
  return days.map((day) => {
    const entry = byDay?.[day]
    return entry === undefined || entry === null ? 0 : chartNumber(read(entry))
  })
}

/** The chart data of one grey series over the days 1 to n. */
export function chartDataOf(data: number[]): ChartData {
  return {
    categories: data.map((_, i) => i + 1),
    series: [{ name: SERIES_NAME, color: SERIES_COLOR, data }],
  }
}

/**
 * The ECharts option of a chart: curved lines with hollow points, the axis
 * bounds, solid grey grid lines, no legend, no tooltip, deaf to taps, drawn
 * in over a second, easing out. Plain data: the ECharts types stay with the
 * chart's own chunk.
 */
export function lineOption(chart: ChartData, opts: ChartOpts): Record<string, unknown> {
  const axisLine = { lineStyle: { color: GRID_COLOR } }
  return {
    animation: true,
    animationDuration: ANIMATION_MS,
    animationDurationUpdate: ANIMATION_MS,
    animationEasing: 'cubicOut',
    animationEasingUpdate: 'cubicOut',
    grid: { left: 12, right: 20, top: 36, bottom: 8, containLabel: true },
    xAxis: {
      type: 'category',
      data: chart.categories.map(String),
      boundaryGap: false,
      axisLine,
      axisTick: { show: false },
      axisLabel: { color: LABEL_COLOR, interval: 0 },
      splitLine: { show: true, lineStyle: { color: GRID_COLOR, type: 'solid', opacity: 0.35 } },
    },
    yAxis: {
      type: 'value',
      min: opts.min,
      max: opts.max,
      interval: (opts.max - opts.min) / opts.splitNumber,
      name: opts.title,
      nameTextStyle: { color: LABEL_COLOR, align: 'right' },
      axisLine: { show: true, ...axisLine },
      axisLabel: { color: LABEL_COLOR, formatter: (v: number) => String(Math.round(v * 10) / 10) },
      splitLine: { show: true, lineStyle: { color: GRID_COLOR, type: 'solid', opacity: 0.35 } },
    },
    series: chart.series.map((s) => ({
      type: 'line',
      name: s.name,
      data: [...s.data],
      smooth: true,
      symbol: 'emptyCircle',
      symbolSize: 7,
      showAllSymbol: true,
      silent: true,
      lineStyle: { width: 2, color: s.color },
      itemStyle: { color: s.color },
    })),
  }
}
