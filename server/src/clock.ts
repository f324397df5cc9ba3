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
  /** a stored moment (ISO text) as local time in the configured zone; the pattern may use YYYY MM DD HH mm ss */
  format(at: string, pattern: string): string
}

// dayjs reckons a zone through a fresh Intl formatter on every call, a tenth
// of a millisecond each; replies format many times, so keep one formatter.
function zoneFormatter(timeZone: string): (at: Date) => Record<'YYYY' | 'MM' | 'DD' | 'HH' | 'mm' | 'ss', string> {
  const formatter = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  })
  return (at) => {
    const parts: Record<string, string> = {}
    for (const part of formatter.formatToParts(at)) parts[part.type] = part.value
    return {
      YYYY: parts.year!,
      MM: parts.month!,
      DD: parts.day!,
      HH: parts.hour!,
      mm: parts.minute!,
      ss: parts.second!,
    }
  }
}

export function createClock(timeZone: string, now: () => Date = () => new Date()): Clock {
  const partsOf = zoneFormatter(timeZone)
  const format = (at: Date, pattern: string) => {
    const parts = partsOf(at)
    return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => parts[token as keyof typeof parts])
  }
  // Days change on a whole minute in every zone: reckon today once a minute.
  let minute = NaN
  let day = ''
  const today = () => {
    const at = now()
    const m = Math.floor(at.getTime() / 60_000)
    if (m !== minute) {
      day = format(at, 'YYYY-MM-DD')
      minute = m
    }
    return day
  }
  return {
    timeZone,
    now,
    local: () => dayjs(now()).tz(timeZone),
    today,
    format: (at, pattern) => format(new Date(at), pattern),
  }
}

/** The day `days` after (or before) a "YYYY-MM-DD" day. */
export function addDays(date: string, days: number): string {
  return dayjs.utc(date).add(days, 'day').format('YYYY-MM-DD')
}

/** The moment a local wall-clock time ("YYYY-MM-DD HH:mm") happens in a zone, as ISO text. */
export function localMoment(dateTime: string, timeZone: string): string {
  return dayjs.tz(dateTime, timeZone).toISOString()
}

/** Whole days from `since` to `until`. */
export function wholeDaysBetween(since: Date, until: Date): number {
  return Math.max(0, Math.floor((until.getTime() - since.getTime()) / 86_400_000))
}
