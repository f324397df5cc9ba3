/*
 * Loads the muscle-potential page from a query and checks the finished rows, or the error that
 * replaces them.
 */
import { describe, expect, it } from 'vitest'
import { CANNOT_COMPUTE } from '../shared/result'
import { createMusclePotential } from './musclePotential'

const loaded = (query: Record<string, string>) => {
  const page = createMusclePotential()
  page.onLoad(query)
  return page.state
}

const frame = { height: '175', wrist: '17', ankle: '22' }

describe('the muscle-potential page', () => {
  it('shows the rows in order with their units', () => {
    // Joining name, figure and unit into one text pins the row order, the rounding and the units
    // together.
    expect(loaded({ ...frame, bodyFat: '10' }).grades.map((g) => `${g.name} ${g.num}${g.unit}`)).toEqual([
      '最大体重估计 86.5KG',
      '最大体型体重估计 89.9KG',
      '胸部 116.8CM',
      '前臂 33.8CM',
      '大腿 62.0CM',
      '肱二头肌 42.2CM',
      '颈部 41.1CM',
      '小腿 41.7CM',
    ])
  })

  // from 100 the weight formula divides by zero or less; the input page refuses it, an address need not
  it.each(['100', '150'])('cannot compute a body fat of %s', (bodyFat) => {
    expect(loaded({ ...frame, bodyFat })).toMatchObject({ error: CANNOT_COMPUTE, grades: [] })
  })

  // The text -17 is a finite number, so reading the query accepts it; the page's own sign check
  // has to refuse it.
  it('cannot compute a negative wrist', () => {
    expect(loaded({ ...frame, wrist: '-17', bodyFat: '10' }).error).toBe(CANNOT_COMPUTE)
  })
})
