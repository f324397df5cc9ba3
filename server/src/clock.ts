import dayjs, { type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc.js'
import timezone from 'dayjs/plugin/timezone.js'

dayjs.extend(utc)
dayjs.extend(timezone)

/** The server's notion of time; tests hand in their own `now`. */
export interface Clock {
  readonly timeZone: string
  now(): Date
  /** the present moment in the configured zone */
  local(): Dayjs
  /** today's date in the configured zone, "YYYY-MM-DD" */
  today(): string
}

export function createClock(timeZone: string, now: () => Date = () => new Date()): Clock {
  return {
    timeZone,
    now,
    local: () => dayjs(now()).tz(timeZone),
    today: () => dayjs(now()).tz(timeZone).format('YYYY-MM-DD'),
  }
}

/** Whole days from `since` to `until`. */
export function wholeDaysBetween(since: Date, until: Date): number {
  return Math.max(0, Math.floor((until.getTime() - since.getTime()) / 86_400_000))
}
