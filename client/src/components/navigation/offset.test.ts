/*
 * Checks the navigation bar's height and the CSS length built from it, before and after
 * `globalData.height` is measured.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { globalData } from '@/app/globalData'
import { navHeight, navOffset } from './offset'

describe('navigation offset', () => {
  const measured = globalData.height
  // `globalData` is shared state, so the height found at the start is put back after each case.
  afterEach(() => void (globalData.height = measured))

  it.each([
    ['before start-up measured', '' as const, 0, 140, 'calc(var(--rpx) * 140)'],
    ['on a notched display', 180, 0, 180, 'calc(var(--rpx) * 180)'],
    ['with a gap below the bar', 140, 60, 140, 'calc(var(--rpx) * 200)'],
  ])('%s', (_, height, extra, units, css) => {
    globalData.height = height
    expect(navHeight()).toBe(units)
    expect(navOffset(extra)).toBe(css)
  })
})
