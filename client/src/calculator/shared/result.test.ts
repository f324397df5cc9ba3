/*
 * Checks the helpers the result pages share: reading numbers and sex from query text, telling
 * finite figures, and choosing the way back.
 */
import { describe, expect, it } from 'vitest'
import { allFinite, goReturn, readNumbers, sexOf } from './result'

describe('the result pages', () => {
  // A single bad value makes the whole result null, even when `b` is good. The empty and blank
  // texts need their own rows because `Number` turns both into 0.
  it.each([
    [
      { a: '1.5', b: '0' },
      { a: 1.5, b: 0 },
    ],
    [{ a: '1.5' }, null],
    [{ a: '', b: '2' }, null],
    [{ a: ' ', b: '2' }, null],
    [{ a: 'x', b: '2' }, null],
    [{ a: 'Infinity', b: '2' }, null],
  ])('read %j as %j', (query, values) => {
    expect(readNumbers(query, ['a', 'b'])).toEqual(values)
  })

  it('takes men for 0 only', () => {
    // The comparison is on the text, so "00" gives 1 although it equals zero as a number.
    expect([sexOf({ sex: '0' }), sexOf({ sex: '1' }), sexOf({ sex: '00' }), sexOf({})]).toEqual([0, 1, 1, 1])
  })

  it('tells figures that cannot be shown', () => {
    expect(allFinite(['1.00', 2])).toBe(true)
    expect(allFinite(['NaN', 2])).toBe(false)
    expect(allFinite([Infinity])).toBe(false)
  })

  it('goes back to the input page, or opens one when alone', () => {
    const done: string[] = []
    const deps = (count: number) => ({
      pageCount: () => count,
      back: () => void done.push('back'),
      redirect: (url: string) => void done.push(url),
    })
    // Both calls write to the same `done`, so its order shows which branch each took: three pages
    // go back, a lone page redirects with index 3.
    goReturn(3, deps(3))
    goReturn(3, deps(1))
    expect(done).toEqual(['back', '/calculator/inputPage/inputPage?index=3'])
  })
})
