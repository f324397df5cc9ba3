/*
 * Checks how stored set records become the short texts shown on screen. Plan sets go through
 * `formatSet` and its result feeds `setSummary`, so the summary cases exercise both steps in a
 * row. History sets take their own route through `historySetText`, which normalises and joins in
 * one go and writes rest differently. Table rows override only the members they are about, on top
 * of a shared base set.
 */
import { describe, expect, it } from 'vitest'
import type { HistorySet, PlanAction } from '@liheng/contract'
import { formatActionList, formatSet, historySetText, orderedValues, restText, setSummary } from './plan'
import { setRow } from '@/utils/planFixtures'

/**
 * `over` is spread last, so a row can replace even the 12 set here. Untouched members come from
 * the fixture (60.0 kg, 90 s rest), which the expected texts rely on.
 */
const set = (over: Parameters<typeof setRow>[0]) => setRow({ action_id: 7, quality: 12, ...over })

describe('formatSet', () => {
  it.each([
    ['weight "0.0" with a unit', { weight: '0.0' }, 1, { weight: '', unit: 'kg' }],
    ['weight 0 as a number', { weight: 0 }, 2, { weight: '', unit: 'kg' }],
    ['60.0 written short', { weight: '60.0' }, 2, { weight: '60' }],
    ['7.50 written short', { weight: '7.50' }, 2, { weight: '7.5' }],
    ['no unit', { unit: '' }, 2, { weight: '自重', unit: '' }],
    ['no load flag', { is_self: 1 }, 2, { weight: '', unit: '' }],
    ['no load flag as text', { is_self: '1', unit: '' }, 2, { weight: '', unit: '' }],
    ['to failure', { quality: -2 }, 2, { quality: '力竭', action_unit: '' }],
    ['user-defined amount, words', { quality: -1 }, 1, { quality: '自定义', action_unit: '' }],
    ['user-defined amount, display', { quality: '-1' }, 2, { quality: '', action_unit: '' }],
    ['no amount', { quality: undefined }, 2, { quality: 0 }],
    ['no rest, words', { second: 0 }, 1, { second: '无间歇' }],
    ['no rest as text, display', { second: '0' }, 2, { second: 0 }],
    ['empty rest, display', { second: '' }, 2, { second: 0 }],
    ['user-defined rest, words', { second: -1 }, 1, { second: '自定义' }],
    ['user-defined rest, display', { second: -1 }, 2, { second: 0 }],
  ] as const)('%s', (_name, over, mode, expected) => {
    // `toMatchObject` compares only the members a row names. The unit check runs before the
    // `is_self` check, so a set with both ends with an empty weight, not 自重.
    expect(formatSet(set(over), mode)).toMatchObject(expected)
  })
})

describe('setSummary', () => {
  it.each([
    ['a loaded set with rest', {}, `60kg 12次 休1'30"`],
    ['"0.0" with a unit reads as body weight', { weight: '0.0' }, '自重 12次 休1\'30"'],
    ['no unit has no load part', { unit: '' }, '12次 休1\'30"'],
    ['no load flag wins over a sent weight', { is_self: 1, weight: '20', unit: 'kg' }, '12次 休1\'30"'],
    ['to failure has no unit', { quality: -2, second: 60 }, "60kg 力竭 休1'"],
    ['user-defined amount shows nothing', { quality: -1, second: 45 }, '60kg 休45"'],
    ['no rest', { second: 0 }, '60kg 12次'],
    ['user-defined rest', { second: -1 }, '60kg 12次'],
  ] as const)('%s', (_name, over, expected) => {
    // Mode 2 matters for amount -1: amount and unit are both empty, so the part is filtered out
    // and no double space remains. Mode 1 would print 自定义.
    expect(setSummary(formatSet(set(over), 2))).toBe(expected)
  })

  it.each([
    [90, `休1'30"`],
    [60, "休1'"],
    [45, '休45"'],
    [0, ''],
  ])('rest of %s seconds reads %s', (second, text) => {
    // 90 splits into 1 minute and 30 seconds; a zero part is left out, so 60 has no seconds and 45
    // no minutes.
    expect(restText(second)).toBe(text)
  })
})

describe('formatActionList', () => {
  it('takes a map by whole-number keys, then the other keys as received', () => {
    // Keys 9 and 10 tell a numeric sort from a text sort, which would put "10" first.
    expect(orderedValues({ '10': 'b', x: 'c', '9': 'a' })).toEqual(['a', 'b', 'c'])
  })

  it('normalises single actions and superset rounds, lists or maps alike', () => {
    const single = {
      id: 1,
      action_name: '深蹲',
      detail_list: { '1': set({ weight: '100.0' }), '0': set({ weight: '80.0' }) },
    }
    const superset = {
      id: 2,
      action_type: 2,
      action_name: '超级组',
      group_list: [{ '1': set({ action_name: 'B', second: 0 }), '0': set({ action_name: 'A' }) }],
    }
    const [a, b] = formatActionList([single, superset] as unknown as PlanAction[], 2)
    expect(a.detail_list?.map((s) => s.weight)).toEqual(['80', '100'])
    expect(a.group_list).toBeUndefined()
    // B keeps its rest of 0 because mode 2 writes a number there; mode 1 would give 无间歇.
    expect(b.group_list?.[0].map((s) => [s.action_name, s.second])).toEqual([
      ['A', 90],
      ['B', 0],
    ])
    expect(b.detail_list).toBeUndefined()
  })

  it('gives an empty list for no actions', () => {
    expect(formatActionList(undefined, 2)).toEqual([])
  })
})

describe('historySetText', () => {
  it.each<[Partial<HistorySet>, number, string | undefined, string]>([
    [{ weight: '20.50', unit: 'kg', quality: 12, second: 90 }, 0, undefined, '20.5kg 12次 休90"'],
    [{ weight: '0', unit: 'kg', quality: 8, second: 0 }, 0, undefined, '自重 8次'],
    [{ weight: '', unit: 'lb', quality: '' as unknown as number, second: 30 }, 0, undefined, '自重 0次 休30"'],
    [{ weight: '100', unit: 'lb', quality: 5, second: 60 }, 1, undefined, '5次 休60"'],
    [{ weight: '62.5', unit: 'kg', quality: -2, second: 0 }, 0, '次数', '62.5kg 力竭'],
    // a timed action counts seconds, not repetitions
    [{ weight: '0', unit: '', quality: 30, second: 60 }, 1, '秒', '30秒 休60"'],
    [{ weight: '40', unit: 'kg', quality: 10, second: 0 }, 0, '次数', '40kg 10次数'],
    [{ weight: '0', unit: '', quality: 5, second: 0 }, 1, '', '5次'],
  ])('%o with is_self %i and unit %s reads %s', (set, isSelf, unit, text) => {
    // Rest stays in plain seconds here, so 90 reads 休90", not 休1'30". An empty unit falls back to
    // 次 just as a missing one does.
    expect(historySetText({ weight: '', unit: 'kg', quality: 0, second: 0, ...set }, isSelf, unit)).toBe(text)
  })
})
