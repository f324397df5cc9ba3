/*
 * Runs single form fields through `readForm` and compares what comes back. `read` wraps one field
 * in a one-entry form and turns a `Refusal` into text beginning with `refused: `, so that values
 * and refusals can sit in the same tables. The first suite covers trimming, ranges, dates, lists
 * and the exact spelling of numbers, the second the characters that are refused, the last the
 * wording a user sees. Under the default name `p` and with no endpoint, a refusal carries one of
 * the general messages, which the first suite depends on. The cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { encodeForm } from '@liheng/contract'
import type { EndpointPath } from '@liheng/contract'
import { PARAM_MESSAGES, optional, param, readForm, whenSent, type Field } from '../src/http/params.ts'
import { Refusal } from '../src/http/reply.ts'

/** The field read as the parameter `name` (by default one no screen lets the user type) of `endpoint`. */
function read<T>(
  field: Field<T>,
  value: string | string[] | undefined,
  name = 'p',
  endpoint?: EndpointPath,
  others: Record<string, string> = {},
): T | string {
  try {
    // An undefined `value` leaves the name out of the form, so the field meets a missing parameter
    // and not an empty one. `others` is spread first, so the value under test wins should both
    // hold the same name.
    return readForm({ [name]: field }, value === undefined ? others : { ...others, [name]: value }, endpoint)[name]!
  } catch (err) {
    // Only a `Refusal` becomes text. Anything else is thrown on, so a crash inside a field fails
    // the test instead of passing for a refusal.
    if (err instanceof Refusal) return `refused: ${err.message}`
    throw err
  }
}

/**
 * The first answers a required value that is missing or blank, the second one that is present but
 * malformed or out of range.
 */
const INCOMPLETE = `refused: ${PARAM_MESSAGES.incomplete}`
const INCORRECT = `refused: ${PARAM_MESSAGES.incorrect}`

// Values as the client's encodeForm sends them, read back by the server.
const sent = (value: Parameters<typeof encodeForm>[0][string]) =>
  decodeURIComponent(encodeForm({ p: value }).slice('p='.length))

describe('form parameters', () => {
  // Rows are [case, field, raw text, expected], and an undefined text means the parameter is not
  // sent. '训练' fits a limit of 2 although it takes six bytes in UTF-8, while '训练者' has three
  // characters and is refused. 2147483648 is one more than a signed 32-bit integer holds. A
  // parameter left out reads as null under `optional` but as undefined under `whenSent`, which
  // keeps "not sent" apart from "sent empty".
  it.each<[string, Field<unknown>, string | undefined, unknown]>([
    ['text is trimmed', param.text(), '  a b ', 'a b'],
    ['text counts characters, not bytes', param.text({ max: 2 }), '训练', '训练'],
    ['text over the limit', param.text({ max: 2 }), '训练者', INCORRECT],
    ['missing required text', param.text(), undefined, INCOMPLETE],
    ['null travels as no value', param.text(), sent(null), INCOMPLETE],
    ['missing optional text', optional(param.text()), undefined, null],
    ['an id', param.id(), '42', 42],
    ['a negative id', param.id(), '-1', INCORRECT],
    ['an id beyond 32 bits', param.id(), '2147483648', INCORRECT],
    ['a boolean sent as true', param.flag(), sent(true), 1],
    ['a boolean sent as false', param.flag(), sent(false), 0],
    ['a flag written out', param.flag(), 'true', INCORRECT],
    ['a list of ids', param.idList(), sent([3, 1, 2]), [3, 1, 2]],
    ['a lone id as a list', param.idList(), sent(5), [5]],
    ['an empty list', optional(param.idList()), sent([]), []],
    ['a list holding a text', param.idList(), '[1,"x"]', INCORRECT],
    ['a nested list', param.idList(), '[[1]]', INCORRECT],
    ['a broken list', param.idList(), '[1,2', INCORRECT],
    ['ids joined by commas', param.commaIds({ max: 3 }), '3,1', [3, 1]],
    ['an empty place among ids', param.commaIds({ max: 3 }), '1,,2', INCORRECT],
    ['an id beyond 32 bits among ids', param.commaIds({ max: 3 }), '1,2147483648', INCORRECT],
    ['more ids than taken', param.commaIds({ max: 3 }), '1,2,3,4', INCORRECT],
    ['a leap day', param.date(), '2024-02-29', '2024-02-29'],
    ['a leap day of a common year', param.date(), '2025-02-29', INCORRECT],
    ['31 April', param.date(), '2026-04-31', INCORRECT],
    ['a month', param.month(), '2026-12', '2026-12'],
    ['month 13', param.month(), '2026-13', INCORRECT],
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
  // `%j` prints the text in quotes, so a space at either end shows in the test's name.
  it.each(notCanonical)('refuses the id %j', (text) => {
    expect(read(param.id(), text)).toBe(INCORRECT)
  })

  // A whole number may carry a minus sign, which opens further spellings to refuse: '-0' would be
  // a second way to write 0, and '-01' hides a leading zero behind the sign.
  it.each([...notCanonical, '-0', '-01', '--1'])('refuses the whole number %j', (text) => {
    expect(read(param.int(), text)).toBe(INCORRECT)
  })

  // Only the `refused: ` prefix is matched, so either general message will do. ' [1]' is valid
  // JSON, so parsing alone would accept it; the field has to look at the raw text as well.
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

  // Both ends of the signed 32-bit range belong to it: 2147483647 is 2^31 - 1 and -2147483648 is
  // -2^31.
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
    // The first two lie one step outside the range on either side. 9007199254740991 is the largest
    // safe integer in JavaScript, so a check with `Number.isSafeInteger` alone would let it pass.
    expect(read(param.int(), text)).toBe(INCORRECT)
  })
})

describe('characters no parameter carries', () => {
  // read as a remark, whose refusal names the characters (an id's would read as malformed too)
  const FORBIDDEN = 'refused: 备注含有不允许的字符'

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
  // Whether these pass depends on the field: a text of several lines keeps them, the other fields
  // tested here refuse them.
  const lineBreaks = ['\n', '\r', '\t', '\r\n']

  it.each(forbidden)('are refused in any text: %j', (c) => {
    // Neither `multiline` nor a wrapper lifts the ban. The character stands between other
    // characters, where trimming could not remove it.
    for (const field of [
      param.text(),
      param.text({ multiline: true }),
      optional(param.text()),
      whenSent(param.text(), ''),
    ]) {
      expect(read(field, `训练${c}日`, 'remark')).toBe(FORBIDDEN)
    }
  })

  it.each(forbidden)('are refused in numbers and ids too: %j', (c) => {
    expect(read(param.id(), `1${c}`, 'remark')).toBe(FORBIDDEN)
    expect(read(param.int(), `${c}`, 'remark')).toBe(FORBIDDEN)
  })

  it.each(lineBreaks)('%j is refused in a one-line text', (c) => {
    expect(read(param.text(), `训练${c}日`, 'remark')).toBe(FORBIDDEN)
  })

  it.each(lineBreaks)('%j is refused in a number, a date and an optional text', (c) => {
    // The break comes last, where `trim()` would drop it and leave a valid '1'. The refusal shows
    // that the raw text is checked before any trimming; the same holds for the date and the
    // optional text below.
    expect(read(param.id(), `1${c}`, 'remark')).toBe(FORBIDDEN)
    expect(read(param.date(), `2026-03-01${c}`, 'remark')).toBe(FORBIDDEN)
    expect(read(optional(param.text()), `训练${c}`, 'remark')).toBe(FORBIDDEN)
  })

  it.each(lineBreaks)('%j stays in a text of several lines', (c) => {
    // The text comes back unchanged, so '\r\n' is not shortened to '\n'.
    expect(read(optional(param.text({ multiline: true })), `训练${c}日`, 'remark')).toBe(`训练${c}日`)
    expect(read(param.text({ multiline: true }), `训练${c}日`, 'remark')).toBe(`训练${c}日`)
  })

  it.each(['训练😀', '\u00A0训练\u3000日', 'ä€\uFFFD', '\u0080\u009F'])('lets other characters through: %j', (text) => {
    expect(read(param.text(), text)).toBe(text.trim())
  })
})

// A refusal reaches the user as it is: it names what they typed in their
// words, and of what no screen lets them type says only that the request
// was incomplete or wrong.
describe('the words of a refusal', () => {
  // Rows are [case, field, value, name, endpoint, other parameters, message]. The same name is
  // worded by its endpoint: `weight` is 重量 in paction/add and 体重 in data/save. For `name` in
  // plan/add the other parameters decide: with `folder_id` it is 模板名称, with `plan_date` 计划名称.
  // Names that no screen lets the user type get a general message.
  it.each<
    [
      string,
      Field<unknown>,
      string | string[] | undefined,
      string,
      EndpointPath | undefined,
      Record<string, string>,
      string,
    ]
  >([
    ['a template saved without a name', param.text(), ' ', 'name', 'plan/save', {}, '请填写模板名称'],
    [
      'a template made without a name',
      param.text(),
      undefined,
      'name',
      'plan/add',
      { folder_id: '3' },
      '请填写模板名称',
    ],
    ['a plan made without a name', param.text(), '', 'name', 'plan/add', { plan_date: '2026-03-02' }, '请填写计划名称'],
    ['a folder without a name', param.text(), '', 'name', 'folder/add', {}, '请填写文件夹名称'],
    ['a nickname left empty', param.text(), '', 'name', 'user/update', {}, '请填写昵称'],
    ['a head picture left out', param.text(), undefined, 'headpic', 'user/update', {}, '请设置头像'],
    ['a sign-in without its code', param.text(), '', 'code', 'user/login', {}, '请填写验证码'],
    ['a sign-in without a number', param.text(), '', 'mobile', 'user/login', {}, '请填写手机号'],
    ['a name elsewhere', param.text(), '', 'name', undefined, {}, '请填写名称'],
    ['a remark too long', param.text({ max: 2 }), '先热身', 'remark', 'plan/edit', {}, '备注不能超过2个字'],
    [
      'an action remark too long',
      param.text({ max: 2 }),
      '先热身',
      'remark',
      'paction/remark',
      {},
      '动作备注不能超过2个字',
    ],
    ['a weight not a number', param.int(), 'abc', 'weight', 'paction/add', {}, '重量格式不正确'],
    ['a body weight with a control', param.text(), '6\u00070', 'weight', 'data/save', {}, '体重含有不允许的字符'],
    ['a slot code no one types', param.text(), '', 'code', 'position/landing', {}, PARAM_MESSAGES.incomplete],
    ['a plan id left out', param.id(), undefined, 'plan_id', 'plan/save', {}, PARAM_MESSAGES.incomplete],
    ['a plan id malformed', param.id(), '01', 'plan_id', 'plan/save', {}, PARAM_MESSAGES.incorrect],
    ['an identity with a control', param.text(), 'APP\u0000USER', 'openid', 'plan/save', {}, PARAM_MESSAGES.incorrect],
    ['a day no one types', param.date(), '2026-02-30', 'plan_date', 'plan/add', {}, PARAM_MESSAGES.incorrect],
    ['a parameter given twice', param.text(), ['a', 'b'], 'name', 'folder/add', {}, '文件夹名称格式不正确'],
  ])('%s', (_case, field, value, name, endpoint, others, msg) => {
    expect(read(field, value, name, endpoint, others)).toBe(`refused: ${msg}`)
  })

  it('keeps the message a field gives', () => {
    expect(read(param.text({ max: 2, message: '昵称不能超过2个字' }), '小明同学', 'name', 'user/update')).toBe(
      'refused: 昵称不能超过2个字',
    )
  })
})
