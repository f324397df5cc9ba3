/*
 * Checks the hub's tile order, its guard against double taps and its share link, with a navigateTo
 * that merely records addresses.
 */
import { describe, expect, it } from 'vitest'
import { createHub, shareMessage } from './calculator'

describe('the hub', () => {
  // The order matters because a tile's position is the index sent to the input page: 0 is 1RM, 8
  // is 体脂率.
  it('lists the nine calculators in order', () => {
    expect(createHub({ navigateTo: () => undefined }).tiles).toEqual([
      '1RM',
      'BMI',
      'FFMI',
      '热量消耗',
      '有氧心率',
      '做组重量',
      '肌肉潜力',
      '最大围度',
      '体脂率',
    ])
  })

  it('opens the input page on the tapped form, once per showing', () => {
    const urls: string[] = []
    const hub = createHub({ navigateTo: (url) => void urls.push(url) })
    hub.onShow()
    hub.changeType(4)
    // Ignored, since the page asked for by the first tap has not been shown yet; the next onShow
    // lets taps through again.
    hub.changeType(5)
    hub.onShow()
    hub.changeType(8)
    expect(urls).toEqual(['/calculator/inputPage/inputPage?index=4', '/calculator/inputPage/inputPage?index=8'])
  })

  it('shares its landing link', () => {
    expect(shareMessage).toEqual({
      title: '训练工具',
      path: '/pages/transferPage/transferPage?url=calculator/calculator/calculator',
    })
  })
})
