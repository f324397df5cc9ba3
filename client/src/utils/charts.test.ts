/*
 * Follows chart data from a list of days to the option ECharts draws. The day list sets the order
 * and length of a series, each entry is read and turned into a number, and the numbers are wrapped
 * as chart data before the option is built. Missing or unreadable values must come out as 0, so a
 * series keeps one number per day. The option is checked as a plain object; no chart is rendered.
 */
import { describe, expect, it } from 'vitest'
import { chartDataOf, chartNumber, daySeries, lastDays, lineOption } from './charts'

describe('lastDays', () => {
  it.each([
    ['2024-03-20', 1, ['2024-03-20']],
    [
      '2024-03-03',
      7,
      ['2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02', '2024-03-03'],
    ],
    ['2025-01-02', 3, ['2024-12-31', '2025-01-01', '2025-01-02']],
    // the days a clock is put forward or back somewhere are whole days all the same
    ['2024-03-11', 3, ['2024-03-09', '2024-03-10', '2024-03-11']],
    ['2024-11-04', 3, ['2024-11-02', '2024-11-03', '2024-11-04']],
  ])('the days ending %s (%i of them), oldest first', (today, n, days) => {
    // Offsets run from -(n - 1) to 0: for 7 days ending 2024-03-03 the first is -6, which crosses
    // the leap day to 2024-02-26.
    expect(lastDays(today, n)).toEqual(days)
  })
})

describe('chartNumber', () => {
  // `true` needs its own case, since `Number(true)` would draw as 1; 'abc' becomes NaN, which is
  // not finite, so it draws as 0.
  it.each([
    ['7', 7],
    [7, 7],
    ['60.5', 60.5],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [true, 0],
  ])('%o draws as %d', (value, n) => {
    expect(chartNumber(value)).toBe(n)
  })
})

describe('daySeries', () => {
  it('takes each day’s value in order, 0 for a missing day, whatever the map holds', () => {
    const days = ['2024-03-01', '2024-03-02', '2024-03-03']
    // The map's keys are out of order on purpose: `days` alone decides the order, and the text '8'
    // still comes out as a number.
    expect(daySeries(days, { '2024-03-03': '8', '2024-03-01': 5 }, (v) => v)).toEqual([5, 0, 8])
    // an empty reply may come as a list
    expect(daySeries(days, [] as unknown as Record<string, unknown>, (v) => v)).toEqual([0, 0, 0])
    expect(daySeries(days, null, (v) => v)).toEqual([0, 0, 0])
  })
})

describe('lineOption', () => {
  // The cast names just the fields read below, because `lineOption` returns a record of unknown
  // values.
  const option = lineOption(chartDataOf([0, 60.5, 61]), { min: 0, max: 100, splitNumber: 4, title: '(kg)' }) as {
    xAxis: { data: string[] }
    yAxis: { min: number; max: number; interval: number; name: string; splitLine: { lineStyle: { type: string } } }
    series: {
      name: string
      smooth: boolean
      symbol: string
      silent: boolean
      lineStyle: { width: number; color: string }
      data: number[]
    }[]
    animationDuration: number
    animationEasing: string
    legend?: unknown
    tooltip?: unknown
  }

  it('draws one curved grey series with hollow points over the categories 1 to n, deaf to taps', () => {
    // Categories are positions, not dates, and are numbers in the chart data until `lineOption`
    // turns them into text.
    expect(option.xAxis.data).toEqual(['1', '2', '3'])
    expect(option.series).toHaveLength(1)
    expect(option.series[0]).toMatchObject({
      name: '目标值',
      smooth: true,
      symbol: 'emptyCircle',
      silent: true,
      data: [0, 60.5, 61],
    })
    // The colour is written out here, so changing the `chartLine` token fails this check.
    expect(option.series[0]!.lineStyle).toEqual({ width: 2, color: '#979797' })
  })

  it('bounds the vertical axis, splits it and titles it, with solid grid lines, no legend or tooltip, and a second easing out', () => {
    // The interval is the axis range over its steps: (100 - 0) / 4 = 25.
    expect(option.yAxis).toMatchObject({ min: 0, max: 100, interval: 25, name: '(kg)' })
    expect(option.yAxis.splitLine.lineStyle.type).toBe('solid')
    expect(option.legend).toBeUndefined()
    expect(option.tooltip).toBeUndefined()
    expect({ duration: option.animationDuration, easing: option.animationEasing }).toEqual({
      duration: 1000,
      easing: 'cubicOut',
    })
  })
})
