/*
 * Feeds query strings to the BMI page's onLoad and checks the index, its band text and the heights
 * it refuses.
 */
import { describe, expect, it } from 'vitest'
import { CANNOT_COMPUTE } from '../shared/result'
import { createBmi } from './BMI'

const loaded = (query: Record<string, string>) => {
  const page = createBmi()
  page.onLoad(query)
  return page
}

describe('the BMI page', () => {
  it('shows the index and its band', () => {
    const page = loaded({ height: '175', weight: '70' })
    // 70 / 1.75² = 22.857, shown as 22.86; gIndex 1 picks the second band.
    expect(page.state).toMatchObject({ grade: '22.86', gIndex: 1, error: '' })
    expect(page.bandText()).toBe('您的体重适中，请继续保持')
  })

  it.each([
    { height: '0', weight: '70' },
    { height: '-170', weight: '70' },
    { height: '', weight: '70' },
  ])('cannot compute %j', (query) => {
    expect(loaded(query).state.error).toBe(CANNOT_COMPUTE)
  })
})
