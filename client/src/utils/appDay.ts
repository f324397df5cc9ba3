// "Today" is the app's day: the date in the server's zone (its TIME_ZONE,
// named by user/info), not the phone's, so that every screen shows the day
// the server files today's records under. The clock stays the platform's
// (`timers.wallNow()`); only the zone is the app's. Days travel as
// "YYYY-MM-DD" texts, and the arithmetic on them is done on the texts (in
// UTC), never on the phone's midnights, so that every phone gives the same
// days. No date library here: the home tab reckons its month as it first shows.
import { globalData } from '@/app/globalData'
import { settings } from '@/app/settings'

const FALLBACK_ZONE = 'Asia/Shanghai'
const DAY_MS = 86_400_000

const formatters = new Map<string, Intl.DateTimeFormat>()

/** One formatter per zone: making one costs far more than using it. */
function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
    formatters.set(timeZone, f)
  }
  return f
}

/** An IANA zone name this engine knows. */
export function isKnownZone(name: unknown): name is string {
  if (typeof name !== 'string' || name === '') return false
  try {
    formatter(name)
    return true
  } catch {
    return false
  }
}

// The zone is looked at when a day is reckoned, not when user/info names it:
// the first formatter costs the engine its zone data, which start-up must
// not pay, and start-up does not load this module.
let zone: string | null = null
/** the last name globalData held when a day was reckoned */
let looked = ''

/** The zone the app reckons days in: the last known one the server named, or the build's. */
export function appZone(): string {
  if (zone === null) zone = isKnownZone(settings.timeZone) ? settings.timeZone : FALLBACK_ZONE
  const named = globalData.timeZone
  if (named !== looked) {
    looked = named
    if (isKnownZone(named)) zone = named
  }
  return zone
}

/** Names the zone as user/info does; a missing or unknown name changes nothing. */
export function setAppZone(name: unknown): void {
  if (isKnownZone(name)) globalData.timeZone = name
}

/** Back to the zone of the build (tests, between cases). */
export function resetAppZone(): void {
  globalData.timeZone = ''
  looked = ''
  zone = null
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** The wall time at `at` (epoch ms) in the app's zone, "YYYY-MM-DD HH:mm:ss", as the server writes times. */
export function appDateTime(at: number, timeZone: string = appZone()): string {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {}
  for (const part of formatter(timeZone).formatToParts(at)) parts[part.type] = part.value
  // some engines still write midnight as hour 24
  const hour = parts.hour === '24' ? '00' : parts.hour
  return `${parts.year!.padStart(4, '0')}-${parts.month}-${parts.day} ${hour}:${parts.minute}:${parts.second}`
}

/** The app's day at `at` (epoch ms), "YYYY-MM-DD". */
export function appToday(at: number, timeZone: string = appZone()): string {
  return appDateTime(at, timeZone).slice(0, 10)
}

/** The app's month at `at` (epoch ms), "YYYY-MM". */
export function appMonth(at: number, timeZone: string = appZone()): string {
  return appToday(at, timeZone).slice(0, 7)
}

/** The parts of a "YYYY-MM-DD" (or "YYYY-MM") text: year, month from 1, day (1 when the text has none). */
export function dayParts(day: string): { year: number; month: number; day: number } {
  return { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)), day: Number(day.slice(8, 10)) || 1 }
}

/** Midnight UTC of a day; `month` from 1, and out-of-range days and months roll over. */
function utcMidnight(year: number, month: number, day: number): Date {
  const d = new Date(0)
  d.setUTCFullYear(year, month - 1, day)
  return d
}

function textOf(d: Date): string {
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** "YYYY-MM-DD" of a year, a month from 1 and a day of that month. */
export function dayText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`
}

/** The day `n` days after (or before) a day. */
export function addDays(day: string, n: number): string {
  const p = dayParts(day)
  return textOf(new Date(utcMidnight(p.year, p.month, p.day).getTime() + n * DAY_MS))
}

/** The number of days of the month a "YYYY-MM" or "YYYY-MM-DD" text lies in. */
export function daysInMonth(month: string): number {
  const p = dayParts(month)
  return utcMidnight(p.year, p.month + 1, 0).getUTCDate()
}

/** The same day number `n` months on (or back); the month's last day when it has fewer days (31 Jan + 1: 29 Feb). */
export function addMonths(day: string, n: number): string {
  const p = dayParts(day)
  const first = utcMidnight(p.year, p.month + n, 1)
  const month = textOf(first)
  return `${month.slice(0, 8)}${pad(Math.min(p.day, daysInMonth(month)))}`
}

/** The weekday of a day, 0 for Sunday. */
export function weekday(day: string): number {
  const p = dayParts(day)
  return utcMidnight(p.year, p.month, p.day).getUTCDay()
}
