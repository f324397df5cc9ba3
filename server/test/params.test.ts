import { describe, expect, it } from 'vitest'
import { encodeForm } from 'contract'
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
    ['an id with leading zeros', param.id(), '007', 7],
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
})
