/*
 * Loads the page with the same body under each sex and expects the same index but different bands.
 * 19.56 reaches one of the men's bounds (18) and three of the women's (15, 17, 19), hence gIndex 1
 * and 3.
 */
import { describe, expect, it } from 'vitest'
import { CANNOT_COMPUTE } from '../shared/result'
import { createFfmi } from './FFMI'

const loaded = (query: Record<string, string>) => {
  const page = createFfmi()
  page.onLoad(query)
  return page
}

describe('the FFMI page', () => {
  it.each([
    ['0', '19.56', 1, '您的肌肉量处于平均水平，要继续努力哦~'],
    ['1', '19.56', 3, '大神，您的肌肉量已经相当高了，练得很好哦~'],
  ] as const)('reads sex %s with the bands of that sex', (sex, grade, gIndex, text) => {
    const page = loaded({ sex, height: '185', weight: '80', bodyFat: '15' })
    expect(page.state).toMatchObject({ grade, gIndex, sex: Number(sex), error: '' })
    expect(page.bandText()).toBe(text)
  })

  it('cannot compute without a height', () => {
    expect(loaded({ sex: '0', height: '0', weight: '80', bodyFat: '15' }).state.error).toBe(CANNOT_COMPUTE)
  })
})
