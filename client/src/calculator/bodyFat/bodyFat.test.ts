/*
 * Drives the body-fat page through onLoad with string measures, once for each sex, then with
 * entries that give no result.
 */
import { describe, expect, it } from 'vitest'
import { CANNOT_COMPUTE } from '../shared/result'
import { createBodyFat } from './bodyFat'

const loaded = (query: Record<string, string>) => {
  const page = createBodyFat()
  page.onLoad(query)
  return page.state
}

/**
 * A complete valid entry; the failing cases below change single fields of it.
 */
const man = { sex: '0', age: '30', weight: '80', height: '175', Abd: '85', iliac: '90', hips: '100' }

describe('the body-fat page', () => {
  it.each([
    [man, { bodyFat: '17.8', weight: '65.8' }],
    [
      { sex: '1', age: '30', weight: '60', height: '165', Abd: '75', iliac: '80', hips: '95' },
      { bodyFat: '29.1', weight: '42.5' },
    ],
  ])('shows %j as %j', (query, shown) => {
    // The weight is what remains without the fat: 80 × (1 − 0.178) = 65.76, shown as 65.8, and 60
    // × (1 − 0.291) = 42.54, shown as 42.5.
    expect(loaded(query)).toMatchObject({ ...shown, error: '' })
  })

  // hips far past the input page's 400 cm bring a woman's body density below zero
  it.each([
    { ...man, sex: '1', Abd: '115', hips: '1500' },
    { ...man, hips: '' },
  ])('cannot compute %j', (query) => {
    expect(loaded(query)).toMatchObject({ error: CANNOT_COMPUTE, bodyFat: '' })
  })
})
