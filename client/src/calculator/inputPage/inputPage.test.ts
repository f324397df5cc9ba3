/*
 * Drives the input page through its handlers and watches the three outlets passed to it: toasts,
 * opened addresses and picker openings. A helper builds the page with recording callbacks and runs
 * onLoad, which selects the form, then onShow, as a visit does. The tests type texts, choose
 * records and call compute, which either names a problem in a toast or opens the result page with
 * the entries as its query. The later groups look at single changes of a text, which is taken,
 * taken with a hint, or refused with the old text kept.
 */
import { describe, expect, it } from 'vitest'
import type { PickerColumns, PickerRecord } from '@/components/customPicker/rules'
import { NUMBER_HINT, WHOLE_HINT } from '@/utils/numberField'
import { calculatorForms } from './forms'
import { createInputPage, formIndex } from './inputPage'

/**
 * Returns the recording arrays themselves, so a test sees what arrives after this call as well.
 */
function opened(index: number) {
  const toasts: string[] = []
  const urls: string[] = []
  const pickers: { preselection: PickerRecord[]; columns: PickerColumns }[] = []
  const page = createInputPage({
    feedback: { toast: (t) => void toasts.push(t.title) },
    // Recording an address leaves the page as if the result page were on top; a test calls onShow
    // to stand for coming back.
    navigateTo: (url) => void urls.push(url),
    openPicker: (preselection, columns) => void pickers.push({ preselection, columns }),
  })
  // The index travels as text, as in a real query.
  page.onLoad({ index: String(index) })
  page.onShow()
  /** types the values into the number fields by label */
  const type = (values: Record<string, string>) => {
    // Goes by the form's own order, not that of the entries. Labels absent from values are skipped
    // and those fields stay empty, which is how the cases leave something out.
    page.form().inputList.forEach((f, i) => {
      if (f.type === 1 && f.text in values) page.inputChange(i, values[f.text])
    })
  }
  return { page, toasts, urls, pickers, type }
}

/**
 * A complete, valid set of entries; cases spread it and override the one or two under test. The
 * sex is not typed, so the default "男" applies and the address carries sex=0.
 */
const BODY_FAT = { 年龄: '30', 体重: '80', 身高: '175', 腰围: '85', 髂骨: '90', 臀围: '100' }

// index, entries by label, the toast or the opened address
const CASES: [
  name: string,
  index: number,
  entries: Record<string, string>,
  outcome: { toast: string } | { url: string },
][] = [
  ['BMI without a height names the height first', 1, { 体重: '70' }, { toast: '身高必须在36-240之间' }],
  ['BMI on both height bounds', 1, { 身高: '240', 体重: '70' }, { url: '/calculator/BMI/BMI?height=240&weight=70' }],
  ['BMI below the height range', 1, { 身高: '35.9', 体重: '70' }, { toast: '身高必须在36-240之间' }],
  ['1RM with 20 repetitions', 0, { 重量: '100', 重复: '20' }, { url: '/calculator/1RM/1RM?weight=100&second=20' }],
  ['1RM with 21 repetitions', 0, { 重量: '100', 重复: '21' }, { toast: '重复次数不应超过20' }],
  ['1RM without repetitions', 0, { 重量: '100' }, { toast: '请输入正确的数值' }],
  ['1RM with 0 repetitions', 0, { 重量: '100', 重复: '0' }, { url: '/calculator/1RM/1RM?weight=100&second=0' }],
  ['1RM with a weight that is no number', 0, { 重量: '1.0.0', 重复: '5' }, { toast: '请输入正确的数值' }],
  ['body fat at age 5', 8, { ...BODY_FAT, 年龄: '5' }, { toast: '请输入正确的数值' }],
  ['body fat at age 101', 8, { ...BODY_FAT, 年龄: '101' }, { toast: '请输入正确的数值' }],
  [
    'body fat at age 100',
    8,
    { ...BODY_FAT, 年龄: '100' },
    { url: '/calculator/bodyFat/bodyFat?sex=0&age=100&weight=80&height=175&Abd=85&iliac=90&hips=100' },
  ],
  // the waist is checked before the iliac, the iliac before the hips, and all before the height
  [
    'body fat with everything out of range',
    8,
    { 年龄: '30', 体重: '80', 身高: '20', 腰围: '201', 髂骨: '5', 臀围: '500' },
    { toast: '腰围必须在12-200之间' },
  ],
  [
    'body fat with the iliac and the hips out',
    8,
    { ...BODY_FAT, 身高: '20', 髂骨: '401', 臀围: '500' },
    { toast: '髂骨必须在12-400之间"' },
  ],
  [
    'body fat with the hips and the height out',
    8,
    { ...BODY_FAT, 身高: '20', 臀围: '11' },
    { toast: '臀围必须在12-400之间' },
  ],
  [
    'muscle potential with the ankle and the wrist on their bounds',
    6,
    { 身高: '175', 手腕: '25.4', 脚踝: '17.2', 体脂: '10' },
    { url: '/calculator/musclePotential/musclePotential?height=175&wrist=25.4&ankle=17.2&bodyFat=10' },
  ],
  [
    'muscle potential with a body fat of 100',
    6,
    { 身高: '175', 手腕: '17', 脚踝: '22', 体脂: '100' },
    { toast: '请输入正确的数值' },
  ],
  [
    'muscle potential with a body fat of 99.9',
    6,
    { 身高: '175', 手腕: '17', 脚踝: '22', 体脂: '99.9' },
    { url: '/calculator/musclePotential/musclePotential?height=175&wrist=17&ankle=22&bodyFat=99.9' },
  ],
  [
    'girth with an ankle of 17.1 and a wrist out too',
    7,
    { 身高: '175', 手腕: '30', 脚踝: '17.1' },
    { toast: '脚踝最细处必须在17.2-31.2之间' },
  ],
  ['girth with a wrist of 25.5', 7, { 身高: '175', 手腕: '25.5', 脚踝: '22' }, { toast: '手腕周长必须在13-25.4之间' }],
  ['FFMI with body fat 51', 2, { 身高: '175', 体重: '70', 体脂: '51' }, { toast: '请输入正确的数值' }],
  [
    'FFMI with body fat 0',
    2,
    { 身高: '175', 体重: '70', 体脂: '0' },
    { url: '/calculator/FFMI/FFMI?sex=0&height=175&weight=70&bodyFat=0' },
  ],
  ['heart rate at age 6', 4, { 年龄: '6', 静息心率: '60' }, { url: '/calculator/heartRate/heartRate?age=6&rate=60' }],
  ['energy without an age', 3, { 身高: '175', 体重: '70' }, { toast: '请输入正确的数值' }],
  ['set weight without a weight', 5, {}, { toast: '请输入正确的数值' }],
]

describe('compute', () => {
  // Bounds are inclusive where a case sits on one: a height of 240 passes and 35.9 does not. With
  // several entries out of range the single expected toast also fixes which check runs first.
  it.each(CASES)('%s', (_name, index, entries, outcome) => {
    const { page, toasts, urls, type } = opened(index)
    type(entries)
    page.compute()
    // Each branch also requires the other list to be empty, so a refusal that still navigated, or
    // a navigation with a warning, would fail.
    if ('toast' in outcome) {
      expect(toasts).toEqual([outcome.toast])
      expect(urls).toEqual([])
    } else {
      expect(toasts).toEqual([])
      expect(urls).toEqual([outcome.url])
    }
  })

  // No onShow lies between the refused compute and the next one, so a refusal must not block
  // navigation the way an opened page does.
  it('keeps the entries after a refusal and after a visit to the result page', () => {
    const { page, urls, type } = opened(0)
    type({ 重量: '100', 重复: '21' })
    page.compute()
    page.inputChange(1, '5')
    page.compute()
    // Without this return the third compute would be swallowed as a second tap and just one
    // address recorded.
    page.onShow()
    page.compute()
    expect(urls).toEqual(['/calculator/1RM/1RM?weight=100&second=5', '/calculator/1RM/1RM?weight=100&second=5'])
    expect(page.form().inputList.map((f) => f.value)).toEqual(['100', '5'])
  })

  // The first compute blocks further ones until onShow runs, so the page must call onShow on each
  // return or the button stays dead.
  it('opens the result page once on a double tap, and again once back', () => {
    const { page, urls, type } = opened(1)
    type({ 身高: '175', 体重: '70' })
    page.compute()
    page.compute()
    expect(urls).toHaveLength(1)
    page.onShow()
    page.compute()
    expect(urls).toHaveLength(2)
  })

  it('sends the sex as 1 for "女" and the activity by its id', () => {
    const { page, urls, type } = opened(3)
    type({ 年龄: '30', 身高: '165', 体重: '60' })
    page.selectClick(0, '女')
    // The choice handler is given no field position, so pickerClick has to come first: it tells
    // the page which field the answer belongs to. Here 4 is the activity's place in the form.
    page.pickerClick(4)
    // The first argument says how the picker closed: 2 accepts the record and 1, used further
    // down, dismisses it.
    page.customPickerChange(2, [{ name: '高度活动型', id: 3 }])
    page.compute()
    expect(urls).toEqual(['/calculator/heatQuantity/heatQuantity?sex=1&age=30&height=165&weight=60&activity=3'])
  })
})

describe('the set-weight form', () => {
  // The two choices always hold a valid id, so the weight is the one entry that can be refused.
  it('checks only the weight and sends the repetitions as the count and the RPE by its index', () => {
    const { page, urls, type } = opened(5)
    type({ '1RM重量': '120' })
    page.pickerClick(1)
    // Id 7 stands for "8" and is sent as reps=8, one more than the id, whereas the RPE below goes
    // out as its bare id 3.
    page.customPickerChange(2, [{ name: '8', id: 7 }])
    page.pickerClick(2)
    page.customPickerChange(2, [{ name: '8.5', id: 3 }])
    page.compute()
    expect(urls).toEqual(['/calculator/limitHeartRate/limitHeartRate?weight=120&reps=8&rep=3'])
  })

  it('opens the picker on the current choice and keeps it when dismissed', () => {
    const { page, pickers } = opened(5)
    page.pickerClick(2)
    page.customPickerChange(2, [{ name: '7.5', id: 5 }])
    page.pickerClick(2)
    expect(page.state.pickerTitle).toBe('RPE')
    // The second opening must start from the record accepted after the first, not from the first
    // of the list.
    expect(pickers[1].preselection).toEqual([{ name: '7.5', id: 5 }])
    expect(pickers[1].columns[0]).toHaveLength(9)
    // A dismissal may still carry a record; it is ignored, and the field keeps id 5 instead of 7.
    page.customPickerChange(1, [{ name: '6.5', id: 7 }])
    expect(page.form().inputList[2].value).toBe(5)
  })

  // Both choices start at id 0, which becomes reps=1 after adding one but stays rep=0.
  it('starts on 1 repetition at RPE 10', () => {
    const { page, urls, type } = opened(5)
    type({ '1RM重量': '100' })
    page.compute()
    expect(urls).toEqual(['/calculator/limitHeartRate/limitHeartRate?weight=100&reps=1&rep=0'])
  })
})

describe('the page', () => {
  // The type comes from the code attached to the form by position, so this also guards the order
  // of the forms against that of the codes.
  it('takes its calculator and reference code from the index', () => {
    expect(opened(8).page.state).toMatchObject({ tIndex: 8, type: 'counter_fat', title: '砺恒计算器' })
    expect(opened(4).page.state.type).toBe('counter_heartrate')
  })

  // Whatever is not a whole number from 0 to 8 falls back to the first form: empty, one past the
  // end, negative, fractional or not a number.
  it.each([
    ['', 0],
    ['9', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
    ['7', 7],
  ])('reads the index %j as %s', (index, tIndex) => {
    expect(formIndex({ index })).toBe(tIndex)
  })
})

describe('typing a number field', () => {
  /** the field of form `index` labelled `label`, holding `from` */
  function field(index: number, label: string, from: string) {
    const { page } = opened(index)
    const i = page.form().inputList.findIndex((f) => f.type === 1 && f.text === label)
    // The starting text goes through the same handler and must be taken unchanged, or the case
    // would begin from a wrong state. An empty start needs no typing because fresh forms are
    // empty.
    if (from !== '') expect(page.inputChange(i, from)).toBe(from)
    // A function, so that each call reads the text at that moment and not the one held when the
    // field was set up.
    return { page, i, value: () => page.form().inputList[i].value }
  }

  // typed is the whole new text of the field, not the key pressed. A refusal therefore restores
  // the previous text entirely: "102.25" changed to "102.255" goes back to "102.25" with the
  // reason in hint. A leading zero is the one rewrite here, "05" becoming "5".
  it.each([
    // what the field cannot take keeps the text it had, and says why: no digit is picked out
    { index: 0, label: '重量', from: '', typed: '1e3', kept: '', hint: NUMBER_HINT },
    { index: 0, label: '重量', from: '1', typed: '1e', kept: '1', hint: NUMBER_HINT },
    { index: 0, label: '重量', from: '', typed: '-5', kept: '', hint: NUMBER_HINT },
    { index: 0, label: '重量', from: '1.2', typed: '1.2.', kept: '1.2', hint: NUMBER_HINT },
    { index: 0, label: '重量', from: '', typed: '1.0.0', kept: '', hint: NUMBER_HINT },
    { index: 0, label: '重量', from: '', typed: '12a.5', kept: '', hint: NUMBER_HINT },
    { index: 0, label: '重量', from: '', typed: ' 100', kept: '', hint: NUMBER_HINT },
    { index: 0, label: '重量', from: '', typed: '12345678901', kept: '', hint: '整数部分最多3位' },
    { index: 0, label: '重量', from: '102.25', typed: '102.255', kept: '102.25', hint: '最多2位小数' },
    // a decimal, with its steps on the way there
    { index: 0, label: '重量', from: '100', typed: '100.', kept: '100.', hint: '' },
    { index: 0, label: '重量', from: '100.', typed: '100.5', kept: '100.5', hint: '' },
    { index: 7, label: '脚踝', from: '', typed: '17.25', kept: '17.25', hint: '' },
    { index: 8, label: '体重', from: '', typed: '999.99', kept: '999.99', hint: '' },
    { index: 0, label: '重量', from: '0', typed: '05', kept: '5', hint: '' },
    { index: 0, label: '重量', from: '100', typed: '10', kept: '10', hint: '' },
    // repetitions, years and beats are whole numbers: a point stays as typed, marked, never 5.5 read as 55
    { index: 0, label: '重复', from: '5', typed: '5.', kept: '5.', hint: WHOLE_HINT },
    { index: 0, label: '重复', from: '5.', typed: '5.5', kept: '5.5', hint: WHOLE_HINT },
    { index: 0, label: '重复', from: '5.5', typed: '55', kept: '55', hint: '' },
    { index: 0, label: '重复', from: '', typed: '-3', kept: '', hint: WHOLE_HINT },
    { index: 8, label: '年龄', from: '', typed: '30.5', kept: '30.5', hint: WHOLE_HINT },
    { index: 4, label: '静息心率', from: '60', typed: '60.5', kept: '60.5', hint: WHOLE_HINT },
    { index: 4, label: '静息心率', from: '60', typed: '600', kept: '600', hint: '' },
    { index: 4, label: '静息心率', from: '600', typed: '6000', kept: '600', hint: '最多3位数字' },
    // past a check's bound still types, so that "开始计算" names what is wrong
    { index: 0, label: '重复', from: '2', typed: '21', kept: '21', hint: '' },
    { index: 0, label: '重复', from: '21', typed: '210', kept: '21', hint: '最多2位数字' },
    { index: 8, label: '年龄', from: '10', typed: '101', kept: '101', hint: '' },
    { index: 6, label: '体脂', from: '10', typed: '100', kept: '100', hint: '' },
    { index: 8, label: '臀围', from: '', typed: '500', kept: '500', hint: '' },
    { index: 7, label: '手腕', from: '', typed: '25.5', kept: '25.5', hint: '' },
  ])('$label at "$from" typed to "$typed" keeps "$kept"', ({ index, label, from, typed, kept, hint }) => {
    const { page, i, value } = field(index, label, from)
    // The kept text is returned as well as stored, so the caller can put it back into the input
    // when the two differ.
    expect(page.inputChange(i, typed)).toBe(kept)
    expect(value()).toBe(kept)
    // The hints are keyed by query parameter, and a field not yet touched has no entry. An
    // accepted text leaves an empty string.
    expect(page.state.hint).toEqual({ [page.form().inputList[i].key]: hint })
  })

  it('a key taken clears the reason, and a refusal in one field leaves the others as they were', () => {
    const { page, i } = field(0, '重量', '100')
    page.inputChange(1, '5')
    page.inputChange(i, '100e')
    // Refused, so the repetitions stay "5" while their hint is set; the steps below on the weight
    // must leave that hint alone.
    page.inputChange(1, '5e')
    expect(page.state.hint).toEqual({ weight: NUMBER_HINT, second: WHOLE_HINT })
    // A second refusal replaces the reason: the text is now a proper number but has four whole
    // digits.
    page.inputChange(i, '1005')
    expect(page.state.hint).toEqual({ weight: '整数部分最多3位', second: WHOLE_HINT })
    // Taken, so the weight's hint becomes empty even though the repetitions still show theirs.
    page.inputChange(i, '10')
    expect(page.state.hint).toEqual({ weight: '', second: WHOLE_HINT })
    expect(page.form().inputList.map((f) => f.value)).toEqual(['10', '5'])
  })

  it('a refused key leaves the entries the checks at "开始计算" see', () => {
    const { page, urls, toasts } = opened(0)
    page.inputChange(0, '100')
    page.inputChange(0, '1e3')
    // Refused, which leaves the repetitions empty; compute then fails on the missing entry, while
    // the weight is still 100 after the refused "1e3".
    page.inputChange(1, '-5')
    page.compute()
    expect(toasts).toEqual(['请输入正确的数值'])
    // 5.5 repetitions typed key by key: shown as typed and refused, not sent as 55
    for (const typed of ['5', '5.', '5.5']) page.inputChange(1, typed)
    // Typing kept "5.5" with a hint, so it is compute that turns it down. Had the point been
    // dropped, 55 would have been refused with the message about 20 repetitions instead.
    page.compute()
    expect(toasts).toEqual(['请输入正确的数值', '请输入正确的数值'])
    page.inputChange(1, '5')
    page.compute()
    expect(urls).toEqual(['/calculator/1RM/1RM?weight=100&second=5'])
  })

  // every number field of every form: whether it takes a decimal
  const WHOLE = ['age', 'second', 'rate']
  // The cases are derived from the forms, so a new number field is covered without being listed.
  // Returning an empty array drops switches and choices, while i remains the position in the full
  // inputList that inputChange expects.
  it.each(
    calculatorForms().flatMap((form, index) =>
      form.inputList.flatMap((f, i) =>
        f.type === 1 ? [{ name: `${form.typeName} ${f.text}`, index, i, key: f.key }] : [],
      ),
    ),
  )('$name takes 12.5, marked when it is a whole number', ({ index, i, key }) => {
    const { page } = opened(index)
    // Even a whole-number field keeps the decimal on screen; what tells the two kinds apart is the
    // hint.
    expect(page.inputChange(i, '12.5')).toBe('12.5')
    expect(page.state.hint[key]).toBe(WHOLE.includes(key) ? WHOLE_HINT : '')
  })
})
