/*
 * Drives the form's logic without mounting a page: a reactive state goes into createHealthyData
 * together with the fake platform's feedback and a navigateBack that only records its delta.
 * Before each case the state, the page and the record are rebuilt and the form is loaded with
 * weight 60 and an empty rate. The cases then type or tap, answer the pending save by hand, and
 * flush so that the submit's promise chain has run before its outcome is asserted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { setupClient } from '@/app/testing'
import { globalData } from '@/app/globalData'
import { api } from '@/data/api'
import type { FakePlatform } from '@/platform/fake'
import { flush } from '@/platform/fake'
import { createHealthyData, createHealthyDataState } from './healthyData'
import type { HealthyDataState } from './healthyData'

let fake: FakePlatform
let state: HealthyDataState
let page: ReturnType<typeof createHealthyData>
let backs: number[]

beforeEach(() => {
  ;({ fake } = setupClient())
  state = reactive(createHealthyDataState()) as HealthyDataState
  backs = []
  page = createHealthyData(state, {
    api,
    feedback: fake.platform.feedback,
    globalData,
    navigateBack: (n = 1) => void backs.push(n),
  })
  page.onLoad({ weight: '60', rate: '', date: '2024-03-20' })
})

describe('the health data form', () => {
  it('starts with the query’s values and saves them once, as typed, going back one page', async () => {
    expect(state).toMatchObject({ title: '健康数据', weight: '60', rate: '', date: '2024-03-20' })
    state.rate = '18.5'
    page.compleClick()
    // The first save is still unanswered here, so this tap must not send a second one.
    page.compleClick()
    expect(fake.open('data/save')).toHaveLength(1)
    expect(fake.take('data/save').params).toMatchObject({ date: '2024-03-20', weight: '60', rate: '18.5' })
    fake.take('data/save').reply({ code: 1, msg: '' })
    await flush()
    expect(backs).toEqual([1])
    // The save succeeded and its callback returned 'leave', so the form stays closed to taps while
    // the page goes away.
    page.compleClick()
    expect(fake.open('data/save')).toHaveLength(0)
  })

  it('stays with the typed values when refused, and takes the next tap', async () => {
    // Four digits fit the form's own number rule, so the refusal comes from the reply alone.
    state.weight = '6000'
    page.compleClick()
    fake.take('data/save').reply({ code: 0, msg: '体重应为数字，最多一位小数' })
    await flush()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '体重应为数字，最多一位小数' })
    expect({ weight: state.weight, backs }).toEqual({ weight: '6000', backs: [] })
    // A refusal has to free the submit again, or the user could not correct the value and retry.
    page.compleClick()
    expect(fake.open('data/save')).toHaveLength(1)
  })
})

describe('a typed value', () => {
  it.each([
    // as the server takes it: up to four digits, one decimal, and the steps on the way
    { field: 'weight', from: '72', typed: '72.', kept: '72.', hint: '' },
    { field: 'weight', from: '72.', typed: '72.5', kept: '72.5', hint: '' },
    { field: 'rate', from: '', typed: '18.5', kept: '18.5', hint: '' },
    // refused, the value stays as it was and the box says why
    { field: 'weight', from: '72.5', typed: '72.55', kept: '72.5', hint: '最多1位小数' },
    { field: 'weight', from: '72', typed: '-72', kept: '72', hint: '请输入数字' },
    { field: 'rate', from: '18', typed: '18a', kept: '18', hint: '请输入数字' },
    { field: 'rate', from: '', typed: '1e3', kept: '', hint: '请输入数字' },
    // a paste the browser's length would have cut to "1234.5"
    { field: 'weight', from: '', typed: '1234.56', kept: '', hint: '最多1位小数' },
    { field: 'weight', from: '1234', typed: '12345', kept: '1234', hint: '整数部分最多4位' },
  ] as const)('$field at $from typed to $typed keeps $kept', ({ field, from, typed, kept, hint }) => {
    state[field] = from
    expect(page.typeValue(field, typed)).toBe(kept)
    expect(state[field]).toBe(kept)
    // The computed key comes last and overrides its blank, so this also checks that the other
    // box's hint stays empty.
    expect(state.hint).toEqual({ weight: '', rate: '', [field]: hint })
  })

  it('a refused key leaves what is saved as it was', () => {
    page.typeValue('weight', '60.')
    page.typeValue('weight', '60.5')
    // The second point is refused and the state keeps "60.5", which is what the save reads.
    page.typeValue('weight', '60.5.')
    page.compleClick()
    expect(fake.take('data/save').params).toMatchObject({ weight: '60.5' })
  })
})
