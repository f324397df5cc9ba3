/*
 * Runs the 1RM page without a renderer: a query of strings goes into onLoad and the resulting
 * state is compared. One case pins the figures, the others the refusals.
 */
import { describe, expect, it } from 'vitest'
import { CANNOT_COMPUTE } from '../shared/result'
import { createOneRm } from './1RM'

const loaded = (query: Record<string, string>) => {
  const page = createOneRm()
  page.onLoad(query)
  return page.state
}

describe('the 1RM page', () => {
  it('shows the six predictions in order, their range and the estimate', () => {
    // Brzycki gives 100 × 36 / (37 − 5) = 112.5, which ties with O'Conner for the minimum. The
    // estimate is not the mean of the six, which would be about 115.30.
    expect(loaded({ weight: '100', second: '5' })).toMatchObject({
      grades: [
        { name: 'Lander', num: 113.71 },
        { name: "O'Conner", num: 112.5 },
        { name: 'Mayhew', num: 119.02 },
        { name: 'Lombardi', num: 117.47 },
        { name: 'Wathen', num: 116.59 },
        { name: 'Brzycki', num: 112.5 },
      ],
      min: 112.5,
      max: 119.02,
      grade: '116.67',
      error: '',
    })
  })

  // 37 repetitions would divide by zero in Brzycki's formula; a negative count has no Lombardi root
  it.each<Record<string, string>>([
    { weight: '100', second: '37' },
    { weight: '100', second: '-1' },
    { weight: '100' },
    { weight: 'x', second: '5' },
  ])('cannot compute %j', (query) => {
    // A refused entry sets the error alone, so grades keeps its empty start value.
    expect(loaded(query)).toMatchObject({ error: CANNOT_COMPUTE, grades: [] })
  })
})
