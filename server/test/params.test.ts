import { describe, expect, it } from 'vitest'
import { encodeForm } from '@liheng/contract'
import { optional, param, readForm, whenSent, type Field } from '../src/http/params.ts'
import { Refusal } from '../src/http/reply.ts'

function read<T>(field: Field<T>, value: string | undefined): T | string {
  try {
    return readForm({ p: field }, value === undefined ? {} : { p: value }).p
  } catch (err) {
    if (err instanceof Refusal) return `refused: ${err.message}`
    throw err
  }
}

// Values as the client's encodeForm sends them, read back by the server.
const sent = (value: Parameters<typeof encodeForm>[0][string]) =>
  decodeURIComponent(encodeForm({ p: value }).slice('p='.length))

describe('form parameters', () => {
  it.each<[string, Field<unknown>, string | undefined, unknown]>([
    ['text is trimmed', param.text(), '  a b ', 'a b'],
    ['text counts characters, not bytes', param.text({ max: 2 }), '训练', '训练'],
    ['text over the limit', param.text({ max: 2 }), '训练者', 'refused: 参数 p 过长'],
    ['missing required text', param.text(), undefined, 'refused: 缺少参数 p'],
    ['null travels as no value', param.text(), sent(null), 'refused: 缺少参数 p'],
    ['missing optional text', optional(param.text()), undefined, null],
    ['an id', param.id(), '42', 42],
    ['a negative id', param.id(), '-1', 'refused: 参数 p 格式不正确'],
    ['an id beyond 32 bits', param.id(), '2147483648', 'refused: 参数 p 格式不正确'],
    ['a boolean sent as true', param.flag(), sent(true), 1],
    ['a boolean sent as false', param.flag(), sent(false), 0],
    ['a flag written out', param.flag(), 'true', 'refused: 参数 p 格式不正确'],
    ['a list of ids', param.idList(), sent([3, 1, 2]), [3, 1, 2]],
    ['a lone id as a list', param.idList(), sent(5), [5]],
    ['an empty list', optional(param.idList()), sent([]), []],
    ['a list holding a text', param.idList(), '[1,"x"]', 'refused: 参数 p 格式不正确'],
    ['a nested list', param.idList(), '[[1]]', 'refused: 参数 p 格式不正确'],
    ['a broken list', param.idList(), '[1,2', 'refused: 参数 p 格式不正确'],
    ['ids joined by commas', param.commaIds({ max: 3 }), '3,1', [3, 1]],
    ['an empty place among ids', param.commaIds({ max: 3 }), '1,,2', 'refused: 参数 p 格式不正确'],
    ['an id beyond 32 bits among ids', param.commaIds({ max: 3 }), '1,2147483648', 'refused: 参数 p 格式不正确'],
    ['more ids than taken', param.commaIds({ max: 3 }), '1,2,3,4', 'refused: 参数 p 格式不正确'],
    ['a leap day', param.date(), '2024-02-29', '2024-02-29'],
    ['a leap day of a common year', param.date(), '2025-02-29', 'refused: 参数 p 应为有效日期（YYYY-MM-DD）'],
    ['31 April', param.date(), '2026-04-31', 'refused: 参数 p 应为有效日期（YYYY-MM-DD）'],
    ['a month', param.month(), '2026-12', '2026-12'],
    ['month 13', param.month(), '2026-13', 'refused: 参数 p 应为有效月份（YYYY-MM）'],
    ['an edit not sent', whenSent(param.text(), ''), undefined, undefined],
    ['an edit sent empty', whenSent(param.text(), ''), sent(''), ''],
    ['an edit sent', whenSent(param.text(), ''), ' 新 ', '新'],
  ])('%s', (_case, field, value, expected) => {
    expect(read(field, value)).toEqual(expected)
  })

  // Only the canonical decimal form names a number: trim() would strip a BOM
  // or a Unicode space, and Number() reads "007" and "+1".
  const notCanonical = [
    '007',
    '01',
    '+1',
    ' 1',
    '1 ',
    '\uFEFF1',
    '\u00A01',
    '\u30001',
    '1\u3000',
    '1.0',
    '1e0',
    '0x1',
    '１',
  ]
  it.each(notCanonical)('refuses the id %j', (text) => {
    expect(read(param.id(), text)).toBe('refused: 参数 p 格式不正确')
  })

  it.each([...notCanonical, '-0', '-01', '--1'])('refuses the whole number %j', (text) => {
    expect(read(param.int(), text)).toBe('refused: 参数 p 格式不正确')
  })

  it.each<[string, Field<unknown>, string]>([
    ['a flag', param.flag(), ' 1'],
    ['a flag', param.flag(), '1\uFEFF'],
    ['a date', param.date(), '\u00A02026-03-01'],
    ['a month', param.month(), '2026-03 '],
    ['a list of ids', param.idList(), '["007"]'],
    ['a list of ids', param.idList(), ' [1]'],
  ])('refuses %s written %j', (_case, field, text) => {
    expect(read(field, text)).toMatch(/^refused: /)
  })

  it.each([
    ['0', 0],
    ['-3', -3],
    ['42', 42],
    ['2147483647', 2_147_483_647],
    ['-2147483648', -2_147_483_648],
  ])('reads the whole number %j', (text, n) => {
    expect(read(param.int(), text)).toBe(n)
  })

  // what a 32-bit column holds, on SQLite and PostgreSQL alike
  it.each(['2147483648', '-2147483649', '9007199254740991'])('refuses the whole number %j beyond 32 bits', (text) => {
    expect(read(param.int(), text)).toBe('refused: 参数 p 格式不正确')
  })
})

describe('characters no parameter carries', () => {
  const forbidden = [
    '\u0000',
    '\u0001',
    '\u0008',
    '\u000B',
    '\u000C',
    '\u001B',
    '\u001F',
    '\u007F',
    '\uD800',
    '\uDBFF',
    '\uDC00',
    '\uDC00\uD800',
  ]
  const lineBreaks = ['\n', '\r', '\t', '\r\n']

  it.each(forbidden)('are refused in any text: %j', (c) => {
    for (const field of [
      param.text(),
      param.text({ multiline: true }),
      optional(param.text()),
      whenSent(param.text(), ''),
    ]) {
      expect(read(field, `训练${c}日`)).toBe('refused: 参数 p 含有不允许的字符')
    }
  })

  it.each(forbidden)('are refused in numbers and ids too: %j', (c) => {
    expect(read(param.id(), `1${c}`)).toBe('refused: 参数 p 含有不允许的字符')
    expect(read(param.int(), `${c}`)).toBe('refused: 参数 p 含有不允许的字符')
  })

  it.each(lineBreaks)('%j is refused in a one-line text', (c) => {
    expect(read(param.text(), `训练${c}日`)).toBe('refused: 参数 p 含有不允许的字符')
  })

  it.each(lineBreaks)('%j is refused in a number, a date and an optional text', (c) => {
    expect(read(param.id(), `1${c}`)).toBe('refused: 参数 p 含有不允许的字符')
    expect(read(param.date(), `2026-03-01${c}`)).toBe('refused: 参数 p 含有不允许的字符')
    expect(read(optional(param.text()), `训练${c}`)).toBe('refused: 参数 p 含有不允许的字符')
  })

  it.each(lineBreaks)('%j stays in a text of several lines', (c) => {
    expect(read(optional(param.text({ multiline: true })), `训练${c}日`)).toBe(`训练${c}日`)
    expect(read(param.text({ multiline: true }), `训练${c}日`)).toBe(`训练${c}日`)
  })

  it.each(['训练😀', '\u00A0训练\u3000日', 'ä€\uFFFD', '\u0080\u009F'])('lets other characters through: %j', (text) => {
    expect(read(param.text(), text)).toBe(text.trim())
  })
})
