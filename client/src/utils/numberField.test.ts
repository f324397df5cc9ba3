import { describe, expect, it } from 'vitest'
import { NUMBER_HINT, WHOLE_HINT, keepCaret, typeNumber } from './numberField'
import type { NumberRule } from './numberField'

const whole3: NumberRule = { digits: 3 }
const aerobic: NumberRule = { digits: 5, max: 86_400, hint: '有氧间歇应为0到86400的整数秒' }
const body: NumberRule = { digits: 4, decimals: 1 }
const code: NumberRule = { digits: 6, digitString: true }

describe('a number field', () => {
  it.each([
    // what a whole-number field refuses keeps the text it had, and says why
    { rule: whole3, before: '5', typed: '5.', text: '5', hint: WHOLE_HINT },
    { rule: whole3, before: '5', typed: '5.5', text: '5', hint: WHOLE_HINT },
    { rule: whole3, before: '', typed: '-5a.5e3', text: '', hint: WHOLE_HINT },
    { rule: whole3, before: '72', typed: '-72', text: '72', hint: WHOLE_HINT },
    { rule: whole3, before: '7', typed: '7e', text: '7', hint: WHOLE_HINT },
    { rule: whole3, before: '', typed: ' 12', text: '', hint: WHOLE_HINT },
    { rule: whole3, before: '72', typed: '723', text: '723', hint: '' },
    { rule: whole3, before: '723', typed: '7234', text: '723', hint: '最多3位数字' },
    // a paste is judged whole: none of its digits are picked out
    { rule: whole3, before: '', typed: '1234', text: '', hint: '最多3位数字' },
    { rule: whole3, before: '', typed: '12.5', text: '', hint: WHOLE_HINT },
    // leading zeros go: the value stays its size, in the form the server takes
    { rule: whole3, before: '0', typed: '05', text: '5', hint: '' },
    { rule: whole3, before: '', typed: '0072', text: '72', hint: '' },
    { rule: whole3, before: '', typed: '0', text: '0', hint: '' },
    // a field with its own sentence says it for every refusal; past the largest value is refused
    { rule: aerobic, before: '8640', typed: '86400', text: '86400', hint: '' },
    { rule: aerobic, before: '8640', typed: '86401', text: '8640', hint: aerobic.hint },
    { rule: aerobic, before: '90', typed: '90.5', text: '90', hint: aerobic.hint },
    { rule: aerobic, before: '99999', typed: '999999', text: '99999', hint: aerobic.hint },
    // taking characters away is always kept, also from a value the field could not have typed
    { rule: whole3, before: '723', typed: '72', text: '72', hint: '' },
    { rule: whole3, before: '72', typed: '', text: '', hint: '' },
    { rule: whole3, before: '60.5', typed: '60.', text: '60.', hint: WHOLE_HINT },
    { rule: whole3, before: '60.5', typed: '60.55', text: '60.5', hint: WHOLE_HINT },
    // a decimal field: as the server takes it, with its steps on the way there
    { rule: body, before: '72', typed: '72.', text: '72.', hint: '' },
    { rule: body, before: '72.', typed: '72.5', text: '72.5', hint: '' },
    { rule: body, before: '72.5', typed: '72.55', text: '72.5', hint: '最多1位小数' },
    { rule: body, before: '72.5', typed: '72.5.', text: '72.5', hint: NUMBER_HINT },
    { rule: body, before: '', typed: '.5', text: '', hint: NUMBER_HINT },
    { rule: body, before: '', typed: '0.5', text: '0.5', hint: '' },
    { rule: body, before: '1234', typed: '12345', text: '1234', hint: '整数部分最多4位' },
    { rule: body, before: '', typed: '6e1', text: '', hint: NUMBER_HINT },
    // a string of digits: its leading zeros are digits of it, and anything else is no digit
    { rule: code, before: '', typed: '012345', text: '012345', hint: '' },
    { rule: code, before: '0', typed: '00', text: '00', hint: '' },
    { rule: code, before: '123456', typed: '1234567', text: '123456', hint: '最多6位数字' },
    { rule: code, before: '12', typed: '12.', text: '12', hint: NUMBER_HINT },
    { rule: code, before: '', typed: '12 34', text: '', hint: NUMBER_HINT },
    { rule: code, before: '012', typed: '01', text: '01', hint: '' },
  ])('$rule.digits digits: "$before" typed to "$typed" holds "$text"', ({ rule, before, typed, text, hint }) => {
    expect(typeNumber(before, typed, rule)).toEqual({ text, hint })
  })
})

describe('the caret of a field whose text was kept', () => {
  // an input as the browser leaves it after the key
  const input = (value: string, caret: number) => {
    const el = { value, selectionStart: caret, at: -1, setSelectionRange: (a: number) => void (el.at = a) }
    return el
  }

  it.each([
    { name: 'a refused key in the middle', value: '1.23', caret: 2, kept: '123', at: 1 },
    { name: 'a refused key at the end', value: '55.', caret: 3, kept: '55', at: 2 },
    { name: 'a refused paste', value: '512.53', caret: 5, kept: '53', at: 1 },
    { name: 'a leading zero taken away', value: '05', caret: 2, kept: '5', at: 1 },
  ])('$name: the text goes back, the caret stays where the key went in', ({ value, caret, kept, at }) => {
    const el = input(value, caret)
    keepCaret(el, kept)
    expect({ value: el.value, at: el.at }).toEqual({ value: kept, at })
  })

  it('a key taken leaves the input alone', () => {
    const el = input('55', 2)
    keepCaret(el, '55')
    expect({ value: el.value, at: el.at }).toEqual({ value: '55', at: -1 })
  })
})
