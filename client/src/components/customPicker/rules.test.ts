/*
 * Checks the picker's pure rules: when two ids count as equal, which row each wheel starts on and
 * which record lies under it.
 */
import { describe, expect, it } from 'vitest'
import { preselect, recordsAt, sameKey } from './rules'

describe('sameKey', () => {
  it.each([
    [3, '3', true],
    ['3', 3, true],
    [3, 3, true],
    ['12', '12', true],
    [3, '3.0', true],
    [3, '4', false],
    ['03', '3', false],
    [0, '', false],
    [null, null, false],
    [undefined, undefined, false],
    [1, true, false],
  ])('%j vs %j → %s', (a, b, expected) => {
    // Only a number against a text is compared by value, so 3 matches "3.0", while the texts "03"
    // and "3" differ. Empty or missing values never match, not even each other.
    expect(sameKey(a, b)).toBe(expected)
  })
})

describe('preselect', () => {
  const folders = [
    { id: 7, name: '默认' },
    { id: 9, name: '增肌' },
    { id: 12, name: '减脂' },
  ]
  const levels = [
    { id: '1', name: '1' },
    { id: '2', name: '2' },
  ]

  it.each([
    ['no preselection', undefined, [0, 0]],
    ['an empty preselection', [], [0, 0]],
    ['records in both columns', [{ id: 12 }, { id: '2' }], [2, 1]],
    ['an id as text against a number', [{ id: '9' }, { id: 2 }], [1, 1]],
    ['a record no longer in its column', [{ id: 99 }, { id: '2' }], [0, 1]],
    ['a preselection for the first column only', [{ id: 9 }], [1, 0]],
    ['a null record', [null, { id: '2' }], [0, 1]],
  ])('%s', (_case, preselection, expected) => {
    // Each column is settled on its own: id 99 is gone, so its wheel falls back to row 0 while the
    // second still finds "2" in row 1.
    expect(preselect([folders, levels], preselection, 'id')).toEqual(expected)
  })

  it('recordsAt gives the record under every wheel', () => {
    expect(recordsAt([folders, levels], [2, 1])).toEqual([folders[2], levels[1]])
  })
})
