import { addDays, dayText, daysInMonth as monthLength } from '@/utils/appDay'

export const FIRST_YEAR = 2021

export interface DateWheels {
  years: number[]
  months: number[]
  days: number[]
  year: number
  month: number
  day: number
  /** wheel positions [year, month, day], always on `year`, `month`, `day` */
  value: [number, number, number]
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

export function daysInMonth(year: number, month: number): number {
  return monthLength(dayText(year, month, 1))
}

function positions(
  w: Pick<DateWheels, 'years' | 'months' | 'days' | 'year' | 'month' | 'day'>,
): [number, number, number] {
  return [w.years.indexOf(w.year), w.months.indexOf(w.month), w.days.indexOf(w.day)]
}

/** The wheels at creation: on today (the app's day, "YYYY-MM-DD"), years 2021 to ten years from now. */
export function createDateWheels(today: string): DateWheels {
  const year = Number(today.slice(0, 4))
  const month = Number(today.slice(5, 7))
  const base = {
    years: range(FIRST_YEAR, year + 10),
    months: range(1, 12),
    days: range(1, daysInMonth(year, month)),
    year,
    month,
    day: Number(today.slice(8, 10)),
  }
  return { ...base, value: positions(base) }
}

/**
 * Puts the wheels on a date. A year outside the wheel is brought to its
 * nearest end, and a day past the month's end to the last day, so the wheels
 * always show the date that a confirmation would report.
 */
export function openOn(w: DateWheels, date: [number, number, number]): DateWheels {
  const year = Math.min(Math.max(date[0], w.years[0]), w.years[w.years.length - 1])
  const month = Math.min(Math.max(date[1], 1), 12)
  const last = daysInMonth(year, month)
  const next = { ...w, year, month, days: range(1, last), day: Math.min(Math.max(date[2], 1), last) }
  return { ...next, value: positions(next) }
}

/**
 * Follows the wheels: the day column is rebuilt when the year or the month
 * changed, and a day beyond the rebuilt column becomes its last day.
 */
export function bindChange(w: DateWheels, indices: number[]): DateWheels {
  const year = w.years[indices[0]] ?? w.year
  const month = w.months[indices[1]] ?? w.month
  const days = year !== w.year || month !== w.month ? range(1, daysInMonth(year, month)) : w.days
  const wanted = w.days[indices[2]] ?? w.day
  const day = Math.min(wanted, days[days.length - 1])
  const next = { ...w, year, month, days, day }
  return { ...next, value: positions(next) }
}

/** "YYYY-MM-DD", zero-padded; a day past the month's end runs into the next month. */
export function formatDate(year: number, month: number, day: number): string {
  return addDays(dayText(year, month, 1), day - 1)
}
