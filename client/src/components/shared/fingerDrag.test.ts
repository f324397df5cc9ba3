/*
 * Checks scrollStep alone, as plain arithmetic on a finger position and a scroll range, with no
 * page or touch events.
 */
import { describe, expect, it } from 'vitest'
import { EDGE, MAX_STEP, scrollStep } from './fingerDrag'

describe('scrolling near an edge', () => {
  // A page of 812 px whose scroll zone ends 204 px from the top and 64 px from the bottom.
  const at = (clientY: number, scroll = 300, maxScroll = 600) => ({
    clientY,
    scrollUp: 268,
    scrollDown: 748,
    scroll,
    maxScroll,
  })

  // The step grows with the depth past an edge: 16 px gives 14 × 16 / 64 = 3.5, rounded to 4.
  // Depth is capped at 64, then the range cuts the step: 597 + 14 stops at 600, leaving 3.
  it.each([
    ['between the edges', at(500), 0],
    ['on the upper edge', at(268), 0],
    ['half-way into the upper zone', at(268 - EDGE / 2), -MAX_STEP / 2],
    ['at the top of the upper zone', at(268 - EDGE), -MAX_STEP],
    ['above the upper zone, no faster', at(0), -MAX_STEP],
    ['a quarter into the lower zone', at(748 + EDGE / 4), Math.round(MAX_STEP / 4)],
    ['below the screen, no faster', at(2000), MAX_STEP],
    ['up, 5 px from the top of the page', at(0, 5), -5],
    ['up, at the top of the page', at(0, 0), 0],
    ['down, 3 px from the end', at(2000, 597), 3],
    ['on a page that does not scroll', at(2000, 0, 0), 0],
  ])('%s: %i px', (_, drag, step) => {
    expect(scrollStep(drag)).toBe(step)
  })
})
