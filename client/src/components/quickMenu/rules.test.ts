/*
 * Checks the tab strip's arithmetic without a DOM: the layout for a number of tabs, and the marker
 * and scroll offset for a selected one.
 */
import { describe, expect, it } from 'vitest'
import { getOptionsFor, halfWindow, tabLayout } from './rules'
import type { TabRect } from './rules'

describe('tabLayout', () => {
  it.each([
    [1, 750],
    [3, 250],
    [4, 187],
    [5, 150],
  ])('%i tabs are each %i design units wide', (count, width) => {
    // Widths are rounded down: 750 / 4 = 187.5 becomes 187.
    expect(tabLayout(count)).toEqual({ kind: 'fixed', width })
  })

  it('more than five tabs size to their text with 41.5 each side and a 49-unit tail', () => {
    expect(tabLayout(6)).toEqual({ kind: 'padded', padding: 41.5, tail: 49 })
  })
})

describe('getOptionsFor', () => {
  // eight tabs of different text widths, laid out one after the other
  const widths = [60, 88, 74, 102, 60, 116, 88, 74]
  const rect: TabRect[] = widths.map((width, i) => ({
    left: widths.slice(0, i).reduce((a, b) => a + b, 0),
    width,
  }))

  it.each([375, 390, 414, 360])('selecting the sixth of eight tabs centres it in a %i-pixel window', (winW) => {
    const at = getOptionsFor(rect, 5, rect[5].width, winW)!
    // The sixth tab starts at 60 + 88 + 74 + 102 + 60 = 384 and is 116 wide, so its centre is 442.
    const centre = rect[5].left + rect[5].width / 2
    expect(at.left).toBe(centre)
    // the layouts round the width ratio to two decimals, so within a pixel
    expect(Math.abs(at.scrollLeft + winW / 2 - centre)).toBeLessThan(1)
  })

  it('uses the rounded width ratio', () => {
    // 414 / 375 = 1.104 is rounded to 1.1, and 187.5 × 1.1 = 206.25, not the exact half of 207.
    expect(halfWindow(414)).toBe(206.25)
    expect(getOptionsFor(rect, 0, 60, 375)).toEqual({ left: 30, scrollLeft: 30 - 187.5 })
  })

  it('has nothing for a tab that was never measured', () => {
    // Position 8 is one past the last of the eight rectangles.
    expect(getOptionsFor(rect, 8, 0, 375)).toBeNull()
  })
})
