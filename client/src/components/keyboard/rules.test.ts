/*
 * Checks the keyboard's typing rules by feeding keys through `acceptKey` one at a time, carrying
 * the entry forward as the component would need to. The same texts then go to the contract's
 * `isTypedValue`, so that typing and the server's check cannot drift apart unnoticed. The last
 * group pins the key set of each field and the confirm key height derived from it.
 */
import { describe, expect, it } from 'vitest'
import { isTypedValue } from '@liheng/contract'
import { acceptKey, confirmHeight, keySetFor } from './rules'

/** Types the keys one by one; a refused key leaves the entry as it was. */
function type(keys: string[]): (string | null)[] {
  let value = ''
  return keys.map((k) => {
    const next = acceptKey(value, k)
    if (next !== null) value = next
    return next
  })
}

describe('input rules', () => {
  it.each([
    [
      'a weight with two decimals, then no more',
      ['1', '2', '.', '5', '5', '5'],
      ['1', '12', '12.', '12.5', '12.55', null],
    ],
    ['no leading point', ['.', '5'], [null, '5']],
    ['four digits at most', ['9', '9', '9', '9', '.', '9'], ['9', '99', '999', '9999', null, null]],
    ['one point only', ['1', '.', '.', '5'], ['1', '1.', null, '1.5']],
    [
      'a point after three digits takes one decimal',
      ['1', '2', '3', '.', '4', '5'],
      ['1', '12', '123', '123.', '123.4', null],
    ],
    ['two decimals after a leading zero', ['0', '.', '2', '5', '5'], ['0', '0.', '0.2', '0.25', null]],
    ['leading zeros stay', ['0', '0', '7'], ['0', '00', '007']],
  ])('%s', (_name, keys, entries) => {
    expect(type(keys)).toEqual(entries)
  })
})

describe('what the keyboard types is what the server takes', () => {
  // "1234." was once taken by the server though no key sequence reaches it.
  it.each([
    ['1234.', false],
    ['9999', true],
    ['123.4', true],
    ['123.45', false],
    ['12.55', true],
    ['12.', true],
    ['007', true],
    ['.5', false],
    ['12345', false],
    ['1.2.3', false],
  ])('%s: %s', (text, taken) => {
    expect(isTypedValue(text, true)).toBe(taken)
    // The text counts as typable only if the last key yields exactly it. For '1.2.3' the second
    // point is refused, the 3 then gives '1.23', and the comparison fails.
    expect(type([...text]).at(-1) === text).toBe(taken)
  })
})

describe('key sets', () => {
  it.each([
    ['weight', true, ['kg', 'lb'], 204],
    ['quality', false, [], 432],
    ['second', false, ['无间歇'], 318],
    ['group', false, [], 432],
  ])('%s: point %s, options %j, confirm key %s high', (field, decimal, btn, height) => {
    // 'group' has no entry of its own and gets the default set: no point, no options, height 114 ×
    // 3 + 90 = 432.
    const set = keySetFor(field)
    expect(set).toMatchObject({ decimal, btn })
    expect(confirmHeight(set.rightBtnNum)).toBe(height)
  })
})
