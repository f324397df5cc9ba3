/*
 * Loads the girth page with query texts and reads back its state, covering one full frame and one
 * lacking a measure.
 */
import { describe, expect, it } from 'vitest'
import { CANNOT_COMPUTE } from '../shared/result'
import { createGirth } from './girth'

const loaded = (query: Record<string, string>) => {
  const page = createGirth()
  page.onLoad(query)
  return page.state
}

describe('the maximum-girth page', () => {
  it('shows the six girths in order, in centimetres', () => {
    expect(
      loaded({ height: '175', wrist: '17', ankle: '22' }).grades.map((g) => `${g.name} ${g.num}${g.unit}`),
    ).toEqual(['胸部 120.1CM', '前臂 34.3CM', '大腿 66.0CM', '肱二头肌 43.4CM', '颈部 42.9CM', '小腿 43.4CM'])
  })

  // Forearm, biceps and neck do not use the ankle, yet one missing measure fails the whole set.
  it('cannot compute without an ankle', () => {
    expect(loaded({ height: '175', wrist: '17' }).error).toBe(CANNOT_COMPUTE)
  })
})
