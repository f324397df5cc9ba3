// The phone's zone is set before any date is made; each table below runs on
// phones in several zones, whose days must not matter.
process.env.TZ = 'UTC'

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  addDays,
  addMonths,
  appDateTime,
  appMonth,
  appToday,
  appZone,
  daysInMonth,
  resetAppZone,
  setAppZone,
  weekday,
} from './appDay'

/**
 * One phone is level with UTC, one ahead and one behind, so arithmetic that slipped onto local
 * midnights would show as a day too many or too few. São Paulo also had no midnight on 2018-11-04,
 * a day the tables below use.
 */
const PHONES = ['UTC', 'Asia/Shanghai', 'America/Sao_Paulo']

// The zone lives in module state and `globalData`, so the New York set by one case would otherwise
// still hold when the next phone's run expects Asia/Shanghai.
afterEach(resetAppZone)
afterAll(() => {
  process.env.TZ = 'UTC'
})

describe.each(PHONES)('on a phone in %s', (phone) => {
  // Set in a hook because `describe` bodies all run while tests are collected: set there, the last
  // phone's zone would hold for every case.
  beforeEach(() => {
    process.env.TZ = phone
  })

  it.each([
    // Shanghai is 8 hours ahead of UTC, New York 5 behind in winter
    ['2027-01-03T15:59:59Z', 'Asia/Shanghai', '2027-01-03 23:59:59'],
    ['2027-01-03T16:00:00Z', 'Asia/Shanghai', '2027-01-04 00:00:00'],
    ['2027-01-03T16:30:00Z', 'Asia/Shanghai', '2027-01-04 00:30:00'],
    ['2027-01-03T16:30:00Z', 'UTC', '2027-01-03 16:30:00'],
    ['2027-01-04T04:59:00Z', 'America/New_York', '2027-01-03 23:59:00'],
    ['2027-01-31T16:30:00Z', 'Asia/Shanghai', '2027-02-01 00:30:00'],
    ['2026-12-31T16:00:00Z', 'Asia/Shanghai', '2027-01-01 00:00:00'],
  ])('%s in %s is %s', (at, zone, wall) => {
    const ms = Date.parse(at)
    expect(appDateTime(ms, zone)).toBe(wall)
    expect(appToday(ms, zone)).toBe(wall.slice(0, 10))
    expect(appMonth(ms, zone)).toBe(wall.slice(0, 7))
  })

  it("reckons in the app's zone: the build's until the server names its own", () => {
    const ms = Date.parse('2027-01-03T16:30:00Z')
    expect(appZone()).toBe('Asia/Shanghai')
    expect(appToday(ms)).toBe('2027-01-04')
    // This only stores the name; the next `appToday` picks it up through `appZone`. London is on
    // UTC in January, so 16:30Z falls back to the 3rd.
    setAppZone('Europe/London')
    expect(appToday(ms)).toBe('2027-01-03')
    expect(appMonth(Date.parse('2027-01-31T23:30:00Z'))).toBe('2027-01')
  })

  it.each([['Mars/Olympus'], [''], [undefined], [null], [8]])('a zone named %j changes nothing', (name) => {
    setAppZone('America/New_York')
    // New York is set first so that a bad name falling back to the build's zone would fail here,
    // not pass unseen.
    setAppZone(name)
    expect(appZone()).toBe('America/New_York')
  })

  it.each([
    ['2024-03-20', 1, '2024-03-21'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-02', -3, '2024-12-30'],
    // days on which some zones put their clocks forward or back at midnight
    ['2018-11-03', 1, '2018-11-04'],
    ['2018-11-05', -1, '2018-11-04'],
    ['2024-03-10', -13, '2024-02-26'],
  ])('%s plus %i days is %s', (day, n, expected) => expect(addDays(day, n)).toBe(expected))

  // The month moves first, then the day is capped: 2024-03-31 less 13 months lands in February
  // 2023, and min(31, 28) gives the 28th.
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-03-20', -1, '2024-02-20'],
    ['2024-12-15', 1, '2025-01-15'],
    ['2024-01-01', -1, '2023-12-01'],
    ['2024-03-31', -13, '2023-02-28'],
  ])('%s plus %i months is %s', (day, n, expected) => expect(addMonths(day, n)).toBe(expected))

  it.each([
    ['2024-02', 29],
    ['2023-02-10', 28],
    ['2024-03', 31],
    ['2024-04-30', 30],
  ])('%s has %i days in its month', (month, n) => expect(daysInMonth(month)).toBe(n))

  it.each([
    ['2024-03-01', 5],
    ['2023-10-01', 0],
    ['2024-06-01', 6],
    ['2018-11-04', 0],
  ])('%s falls on weekday %i', (day, n) => expect(weekday(day)).toBe(n))
})
