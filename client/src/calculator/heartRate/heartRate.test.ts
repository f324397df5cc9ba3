/*
 * Loads the heart-rate page from query texts and checks the state it ends with, computed or
 * refused.
 */
import { describe, expect, it } from 'vitest'
import { CANNOT_COMPUTE } from '../shared/result'
import { createHeartRate } from './heartRate'

const loaded = (query: Record<string, string>) => {
  const page = createHeartRate()
  page.onLoad(query)
  return page.state
}

describe('the heart-rate page', () => {
  it('shows the maximum and both zone groups', () => {
    const state = loaded({ age: '30', rate: '60' })
    expect(state.basics).toBe(190)
    expect(state.list.map((g) => g.title)).toEqual(['基于最大心率', '基于储备心率'])
    // The reserve is 190 - 60 = 130; 130 * 0.59 + 60 = 136.7 and 130 * 0.74 + 60 = 156.2, both
    // rounded up.
    expect(state.list[1].list[0]).toEqual({
      title: 'E（轻松跑）',
      value: '137～157',
      percentage1: 0.59,
      percentage2: 0.74,
    })
  })

  // An empty text counts as missing, not as a rate of 0.
  it('cannot compute without a resting rate', () => {
    expect(loaded({ age: '30', rate: '' })).toMatchObject({ error: CANNOT_COMPUTE, list: [] })
  })
})
