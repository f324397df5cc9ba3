/*
 * Checks the texts shown for one person of each sex, and that an activity without a factor ends in
 * the error.
 */
import { describe, expect, it } from 'vitest'
import { CANNOT_COMPUTE } from '../shared/result'
import { createEnergy } from './heatQuantity'

const loaded = (query: Record<string, string>) => {
  const page = createEnergy()
  page.onLoad(query)
  return page.state
}

describe('the energy page', () => {
  it.each([
    [{ sex: '0', age: '30', height: '175', weight: '70', activity: '2' }, '1650.45', '2558.20'],
    [{ sex: '1', age: '30', height: '165', weight: '60', activity: '0' }, '1322.05', '1586.46'],
  ])('shows %j', (query, basics, everyday) => {
    expect(loaded(query)).toMatchObject({ basics, everyday, error: '' })
  })

  // Each of these parses as a number but is no index of the five activity factors, so energy
  // returns undefined.
  it.each(['5', '-1', '1.5'])('cannot compute activity %s', (activity) => {
    expect(loaded({ sex: '0', age: '30', height: '175', weight: '70', activity }).error).toBe(CANNOT_COMPUTE)
  })
})
