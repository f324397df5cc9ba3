import { describe, expect, it } from 'vitest'
import { firstCharacter } from './text'

describe('firstCharacter', () => {
  it.each([
    ['杠铃卧推', '杠'],
    ['', ''],
    [undefined, ''],
    ['𠮷野家', '𠮷'], // CJK Extension B: two UTF-16 units
    ['💪臂力', '💪'],
    ['👨‍👩‍👧卧推', '👨‍👩‍👧'], // one family, joined by zero-width joiners
    ['🇨🇳国旗', '🇨🇳'],
    ['Bench', 'B'],
  ])('of %j reads %j', (name, first) => {
    expect(firstCharacter(name)).toBe(first)
  })
})
