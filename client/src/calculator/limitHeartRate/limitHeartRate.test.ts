/*
 * Loads the set-weight page from a query and checks the state it leaves: a weight from the table,
 * or the error with the weight still empty.
 */
import { describe, expect, it } from 'vitest'
import { CANNOT_COMPUTE } from '../shared/result'
import { createSetWeight } from './limitHeartRate'

const loaded = (query: Record<string, string>) => {
  const page = createSetWeight()
  page.onLoad(query)
  return page.state
}

describe('the set-weight page', () => {
  it('shows the weight of the table cell', () => {
    expect(loaded({ weight: '120', reps: '3', rep: '4' })).toMatchObject({ ultimateHeartRate: '103.56', error: '' })
  })

  it.each([
    { weight: '120', reps: '13', rep: '0' },
    { weight: '120', reps: '0', rep: '0' },
    { weight: '120', reps: '2.5', rep: '0' },
    { weight: '120', reps: '3', rep: '9' },
  ])('cannot compute %j', (query) => {
    // Repetitions must be whole and from 1 to 12, the RPE index from 0 to 8; each query breaks one
    // limit.
    expect(loaded(query)).toMatchObject({ error: CANNOT_COMPUTE, ultimateHeartRate: '' })
  })
})
