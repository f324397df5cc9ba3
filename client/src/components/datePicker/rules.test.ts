/*
 * Checks the date arithmetic behind the picker's three wheels without mounting anything. Each case
 * builds wheels from a fixed today, may put them on a date with openOn, and may then turn them
 * with bindChange. The functions return new wheels and leave the old ones as they were, so a test
 * can hold the state before and after a turn. What has to hold throughout is that the positions,
 * the day column and the date's fields agree, also when a month is too short for the day.
 */
import { describe, expect, it } from 'vitest'
import { bindChange, createDateWheels, formatDate, openOn } from './rules'
import type { DateWheels } from './rules'

const today = '2025-06-15'

/** the wheel positions of a date, as the wheels would report them */
function at(w: DateWheels, year: number, month: number, dayIndex: number): number[] {
  // A year or month that is not on its wheel gives -1, which bindChange would read as no change.
  return [w.years.indexOf(year), w.months.indexOf(month), dayIndex]
}

describe('date wheels', () => {
  it('start on today, years 2021 to ten years ahead', () => {
    const w = createDateWheels(today)
    expect([w.year, w.month, w.day]).toEqual([2025, 6, 15])
    expect(w.years[0]).toBe(2021)
    expect(w.years.at(-1)).toBe(2035)
    expect(w.days).toHaveLength(30)
    // 2025 - 2021 = 4, June is the sixth row and the 15th the fifteenth, each counted from 0.
    expect(w.value).toEqual([4, 5, 14])
  })

  it('opened on 29 February 2024 and confirmed untouched give 2024-02-29', () => {
    const w = openOn(createDateWheels(today), [2024, 2, 29])
    expect(w.days).toHaveLength(29)
    expect(w.value).toEqual([3, 1, 28])
    expect(formatDate(w.year, w.month, w.day)).toBe('2024-02-29')
  })

  // After the start and the year and month turned to come the expected length of the day column
  // and the day. Both ways of losing days are covered, a turn of the month and of the year, and a
  // day that still fits must not move.
  it.each([
    ['29 Feb 2024, year to 2025', [2024, 2, 29], [2025, 2], 28, 28],
    ['31 Mar, month to April', [2025, 3, 31], [2025, 4], 30, 30],
    ['31 Jan, month to February of a leap year', [2024, 1, 31], [2024, 2], 29, 29],
    ['15 Mar, month to April keeps the day', [2025, 3, 15], [2025, 4], 30, 15],
    ['28 Feb 2025, year to 2024 keeps the day', [2025, 2, 28], [2024, 2], 29, 28],
  ] as const)('%s', (_case, start, [year, month], rows, day) => {
    const w = openOn(createDateWheels(today), [...start])
    // The day position is the one from before the turn, so it may lie past the new column. For 31
    // March it is 30: read in the old column that is 31, then capped at April's 30.
    const next = bindChange(w, at(w, year, month, w.value[2]))
    expect(next.days).toHaveLength(rows)
    expect([next.year, next.month, next.day]).toEqual([year, month, day])
    expect(next.value[2]).toBe(day - 1)
  })

  it('takes the day under the day wheel when only the day turns', () => {
    const w = openOn(createDateWheels(today), [2025, 3, 31])
    // Year and month stay, so the day column is kept, and position 8 is the 9th.
    expect(bindChange(w, [w.value[0], w.value[1], 8]).day).toBe(9)
  })

  it.each([
    ['a day past the month end', [2025, 4, 31], '2025-04-30'],
    ['a year before the wheel', [2019, 5, 3], '2021-05-03'],
  ] as const)('open on %s shows the date a confirmation reports', (_case, date, text) => {
    const w = openOn(createDateWheels(today), [...date])
    // The date is read once through the positions and once from the fields; if just one of them
    // were clamped, the wheels would show another date than the one confirmed.
    expect(formatDate(w.years[w.value[0]], w.months[w.value[1]], w.days[w.value[2]])).toBe(text)
    expect(formatDate(w.year, w.month, w.day)).toBe(text)
  })

  it('formats zero-padded', () => {
    expect(formatDate(2024, 3, 9)).toBe('2024-03-09')
  })
})
