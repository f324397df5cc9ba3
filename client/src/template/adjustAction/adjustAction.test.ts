import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mock } from 'vitest'
import type { SetRow } from '@liheng/contract'
import { setupClient } from '@/app/testing'
import { api } from '@/data/api'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { startOfflineChannel } from '@/utils/request'
import { setRow } from '@/utils/planFixtures'
import { createAdjustAction, frameText, roundTitle } from './adjustAction'
import type { AdjustAction, FrameField } from './adjustAction'

let fake: FakePlatform
let opened: string[]
let backs: number[]
let ui: { openKeyboard: Mock<(field: FrameField, current: unknown) => void>; closeKeyboard: Mock<() => void> }

beforeEach(() => {
  ;({ fake } = setupClient())
  opened = []
  backs = []
  ui = { openKeyboard: vi.fn(), closeKeyboard: vi.fn() }
})

const set = (id: number, over: Partial<SetRow> = {}) =>
  setRow({ id, action_id: 3, action_name: '深蹲', quality: 8, ...over })

const OK = { code: 1, msg: '' }
type Detail = { detail_list?: SetRow[]; group_list?: SetRow[][] }

function answerDetail(lists: Detail, remark = '') {
  fake.take('paction/detail').reply({ ...OK, plan_action: { id: 5, remark }, ...lists })
}

/** The page for plan action 5, its first paction/detail answered. */
async function shown(lists: Detail, remark = '') {
  const page = createAdjustAction({
    api,
    feedback: fake.platform.feedback,
    navigateTo: (url) => opened.push(url),
    navigateBack: (n = 1) => backs.push(n),
    now: () => fake.platform.timers.now(),
    ui,
  })
  page.onLoad({ id: '5', planType: '1' })
  page.getActionInfo()
  expect(fake.take('paction/detail').params).toMatchObject({ plan_action_id: '5' })
  answerDetail(lists, remark)
  await flush()
  return page
}

const round = (groupId: number, ids: number[], over: Partial<SetRow> = {}) =>
  ids.map((id, i) => set(id, { group_id: groupId, action_name: ['深蹲', '硬拉', '卧推'][i], ...over }))

/** what the server received, path by path */
const sent = () => fake.requests.map((r) => [r.path, r.params])

describe('loading', () => {
  it('a single action: its sets normalised, the remark, the title', async () => {
    const page = await shown(
      { detail_list: [set(1), set(2, { weight: '0.0', unit: '' }), set(3, { quality: -2, second: 0 })] },
      '慢放',
    )
    expect(page.state).toMatchObject({ actionType: 1, title: '调整动作', remark: '慢放' })
    expect(
      page.state.singleList.map((s) =>
        (['weight', 'quality', 'second'] as FrameField[]).map((f) => frameText(s, f, 1)),
      ),
    ).toEqual([
      ['60', '8', '90s'],
      ['-', '8', '90s'],
      ['60', '力竭', ''],
    ])
    expect(page.state.singleList.map((s) => s.unit)).toEqual(['kg', '', 'kg'])
  })

  it('a superset: its rounds, the first expanded, the headers naming the first member', async () => {
    const page = await shown({
      group_list: [round(11, [1, 2, 3]), [set(4, { group_id: 12, is_self: 1 }), set(5, { group_id: 12, unit: '' })]],
    })
    expect(page.state).toMatchObject({ actionType: 2, title: '调整超级组', sIndex: 0 })
    expect(page.state.superList.map(roundTitle)).toEqual(['深蹲等3个', '深蹲等2个'])
    // no load on an action without one; a bodyweight set shows nothing
    expect(page.state.superList[1].map((s) => frameText(s, 'weight', 2))).toEqual(['-', ''])
    page.toggleRound(1)
    expect(page.state.sIndex).toBe(1)
    page.toggleRound(1)
    expect(page.state.sIndex).toBeNull()
  })
})

describe('opening a frame', () => {
  const single = { detail_list: [set(1), set(2, { is_self: 1 }), set(3, { quality: -2 }), set(4, { unit: '' })] }

  it.each([
    { name: 'a set without load, its weight', index: 1, field: 'weight' as const, opens: false },
    { name: 'a set to failure, its quantity', index: 2, field: 'quality' as const, opens: false },
    { name: 'a set to failure, its weight', index: 2, field: 'weight' as const, opens: true },
    { name: 'a bodyweight set, its weight (emptied)', index: 3, field: 'weight' as const, opens: true },
    { name: 'a set, its rest', index: 0, field: 'second' as const, opens: true },
  ])('$name: opens $opens', async ({ index, field, opens }) => {
    const page = await shown(single)
    const target = page.state.singleList[index]
    page.frameClick(field, index, target.id)
    expect(ui.openKeyboard).toHaveBeenCalledTimes(opens ? 1 : 0)
    expect(page.state.selectIndex).toEqual(opens ? { index, type: field, id: target.id } : {})
    if (index === 3) expect(target.weight).toBe('')
  })
})

describe('typing', () => {
  it('sends each key and shows it; a weight typed on a set without unit also stores "kg"', async () => {
    const page = await shown({ detail_list: [set(1), set(2, { weight: '0.0', unit: '' })] })
    page.frameClick('weight', 1, 2)
    page.getValue('weight', '5')
    page.getValue('weight', '50')
    const typed = page.state.singleList[1]
    expect(typed).toMatchObject({ weight: '50', unit: 'kg' })
    expect(frameText(typed, 'weight', 1)).toBe('50')
    expect(fake.open().map((r) => [r.path, r.params])).toEqual([
      ['pdetail/weight', { plan_detail_id: '2', weight: '5', openid: '' }],
      ['pdetail/unit', { plan_detail_id: '2', unit: 'kg', openid: '' }],
    ])
    page.getValue('unit', 'lb')
    expect(typed.unit).toBe('lb')
    for (const r of fake.open()) r.reply(OK)
    await flush()
    expect(sent().slice(-2)).toEqual([
      ['pdetail/weight', { plan_detail_id: '2', weight: '50', openid: '' }],
      ['pdetail/unit', { plan_detail_id: '2', unit: 'lb', openid: '' }],
    ])
  })

  it('"无间歇" empties the rest; the frame then shows nothing', async () => {
    const page = await shown({ detail_list: [set(1)] })
    page.frameClick('second', 0, 1)
    page.getValue('second', '')
    expect(page.state.singleList[0].second).toBe('')
    expect(frameText(page.state.singleList[0], 'second', 1)).toBe('')
    expect(fake.take('pdetail/second').params).toMatchObject({ plan_detail_id: '1', second: '' })
  })

  it('in a superset the value goes to the row that was opened', async () => {
    const page = await shown({ group_list: [round(11, [1, 2]), round(12, [3, 4])] })
    page.frameClick('quality', 1, 4, 1)
    expect(page.state.selectIndex).toEqual({ index: 1, type: 'quality', id: 4, actionIndex: 1 })
    page.getValue('quality', '12')
    expect(page.state.superList[1][1].quality).toBe('12')
    expect(page.state.superList[1][0].quality).toBe(8)
    expect(fake.take('pdetail/quality').params).toMatchObject({ plan_detail_id: '4', quality: '12' })
    expect(page.isSelected('quality', 4)).toBe(true)
    expect(page.isSelected('weight', 4)).toBe(false)
  })

  it('nothing is sent before a frame is opened', async () => {
    const page = await shown({ detail_list: [set(1)] })
    page.getValue('weight', '5')
    expect(fake.open()).toHaveLength(0)
  })

  it('a reload follows the edited set to its new place, and forgets it once it is gone', async () => {
    const page = await shown({ detail_list: [set(1), set(2), set(3)] })
    page.frameClick('quality', 2, 3)
    page.getActionInfo()
    answerDetail({ detail_list: [set(1), set(3)] })
    await flush()
    expect(page.state.selectIndex).toMatchObject({ index: 1, id: 3 })
    page.getActionInfo()
    answerDetail({ detail_list: [set(1)] })
    await flush()
    expect(page.state.selectIndex).toEqual({})
    expect(ui.closeKeyboard).toHaveBeenCalled()
  })
})

describe('copying and deleting', () => {
  it.each<{ name: string; lists: Detail; run: 'deleActionGroup' | 'deleSuperGroup' }>([
    { name: 'the last set', lists: { detail_list: [set(1)] }, run: 'deleActionGroup' },
    { name: 'the last round', lists: { group_list: [round(11, [1, 2])] }, run: 'deleSuperGroup' },
  ])('$name cannot be deleted', async ({ lists, run }) => {
    const page = await shown(lists)
    if (run === 'deleActionGroup') page.deleActionGroup(page.state.singleList[0])
    else page.deleSuperGroup(11)
    expect(fake.toasts).toEqual([{ title: '最后一组不可删除', icon: 'none', duration: 2000 }])
    expect(fake.open()).toHaveLength(0)
  })

  it.each([
    { name: 'copy a set', run: 'copy', path: 'pdetail/copy', code: 1 },
    { name: 'copy a set, refused', run: 'copy', path: 'pdetail/copy', code: 0 },
    { name: 'delete a set', run: 'dele', path: 'pdetail/delete', code: 1 },
    { name: 'delete a set, refused', run: 'dele', path: 'pdetail/delete', code: 0 },
  ] as const)('$name: the reason shown when refused, then a reload', async ({ run, path, code }) => {
    const page = await shown({ detail_list: [set(1), set(2)] })
    if (run === 'copy') page.copyActionGroup(page.state.singleList[1])
    else page.deleActionGroup(page.state.singleList[1])
    const call = fake.take(path)
    expect(call.params).toMatchObject({ plan_detail_id: '2' })
    call.reply({ code, msg: '组数已达上限' })
    await flush()
    expect(fake.toasts).toEqual(code === 1 ? [] : [{ title: '组数已达上限', icon: 'none', duration: 2000 }])
    answerDetail({ detail_list: [set(1), set(2), set(9)] })
    await flush()
    expect(page.state.singleList).toHaveLength(3)
  })

  it('a copy whose reply is lost is kept on the device, and the page, read again without a network, shows it', async () => {
    const page = await shown({ detail_list: [set(1, { weight: '40.0' }), set(2)] })
    // the action is kept on the device once the offline channel has started
    startOfflineChannel()
    for (let i = 0; i < 5; i++) await flush()
    page.copyActionGroup(page.state.singleList[0])
    fake.take('pdetail/copy').fail()
    for (let i = 0; i < 5; i++) await flush()
    fake.take('paction/detail').fail()
    for (let i = 0; i < 5; i++) await flush()
    expect(fake.modals).toEqual([])
    expect(page.state.singleList.map((s) => [s.id, s.weight])).toEqual([
      [1, '40'],
      [-1, '40'],
      [2, '60'],
    ])
  })

  it('a round: copied and deleted by its group, each time reloaded; its rows can still be deleted', async () => {
    const page = await shown({ group_list: [round(11, [1, 2])] })
    page.copyActionGroup(11)
    expect(fake.take('pgroup/copy').params).toMatchObject({ plan_group_id: '11' })
    fake.take('pgroup/copy').reply({ ...OK, new_id: 12 })
    await flush()
    answerDetail({ group_list: [round(11, [1, 2]), round(12, [3, 4])] })
    await flush()
    expect(page.state.superList.map(roundTitle)).toEqual(['深蹲等2个', '深蹲等2个'])
    page.deleSuperGroup(12)
    fake.take('pgroup/delete').reply(OK)
    await flush()
    answerDetail({ group_list: [round(11, [1, 2])] })
    await flush()
    page.deleActionGroup(page.state.superList[0][1])
    expect(fake.take('pdetail/delete').params).toMatchObject({ plan_detail_id: '2' })
  })

  it('a copy waits for the values still on their way, so it copies what was typed', async () => {
    const page = await shown({ detail_list: [set(1), set(2)] })
    page.frameClick('weight', 0, 1)
    page.getValue('weight', '7')
    page.getValue('weight', '70')
    page.copyActionGroup(page.state.singleList[0])
    expect(fake.open('pdetail/copy')).toHaveLength(0)
    fake.take('pdetail/weight').reply(OK)
    await flush()
    fake.take('pdetail/weight').reply(OK)
    await flush()
    expect(fake.take('pdetail/copy').params).toMatchObject({ plan_detail_id: '1' })
  })
})

describe('a double tap', () => {
  const lists = { detail_list: [set(1), set(2)] }
  const rounds = { group_list: [round(11, [1, 2]), round(12, [3, 4])] }
  it.each([
    {
      name: 'copying a set',
      lists,
      tap: (p: AdjustAction) => p.copyActionGroup(p.state.singleList[1]),
      path: 'pdetail/copy',
    },
    {
      name: 'deleting a set',
      lists,
      tap: (p: AdjustAction) => p.deleActionGroup(p.state.singleList[1]),
      path: 'pdetail/delete',
    },
    { name: 'copying a round', lists: rounds, tap: (p: AdjustAction) => p.copyActionGroup(12), path: 'pgroup/copy' },
    { name: 'deleting a round', lists: rounds, tap: (p: AdjustAction) => p.deleSuperGroup(12), path: 'pgroup/delete' },
  ])('$name sends once; the next tap after the reply sends again', async ({ lists: shownLists, tap, path }) => {
    const page = await shown(shownLists)
    tap(page)
    tap(page)
    expect(fake.open(path)).toHaveLength(1)
    fake.take(path).reply(OK)
    await flush()
    answerDetail(shownLists)
    await flush()
    tap(page)
    expect(fake.open(path)).toHaveLength(1)
  })

  it('leaving the remark twice saves once and goes back once', async () => {
    const page = await shown({ detail_list: [set(1)] })
    page.remarkBlur()
    page.remarkBlur()
    fake.take('paction/remark').reply(OK)
    await flush()
    page.remarkBlur()
    expect(fake.open('paction/remark')).toHaveLength(0)
    expect(backs).toEqual([1])
  })

  it('"删除动作" asks once', async () => {
    const page = await shown({ detail_list: [set(1)] })
    const first = page.deleAction()
    await page.deleAction()
    await first
    expect(fake.modals).toHaveLength(1)
    expect(fake.open('paction/delete')).toHaveLength(1)
  })
})

describe('a refusal', () => {
  it('of the remark shows the msg and keeps the remark typed, also across a reload', async () => {
    const page = await shown({ detail_list: [set(1), set(2)] }, '旧备注')
    const long = '慢'.repeat(524)
    page.state.remark = long
    page.remarkBlur()
    fake.take('paction/remark').reply({ code: 0, msg: '动作备注不能超过500个字' })
    await flush()
    expect(fake.toasts).toEqual([{ title: '动作备注不能超过500个字', icon: 'none', duration: 2000 }])
    expect(backs).toEqual([])
    page.copyActionGroup(page.state.singleList[0])
    fake.take('pdetail/copy').reply(OK)
    await flush()
    answerDetail({ detail_list: [set(1), set(2), set(3)] }, '旧备注')
    await flush()
    expect(page.state.remark).toBe(long)
    page.remarkBlur()
    expect(fake.take('paction/remark').params.remark).toBe(long)
  })

  it.each([
    { path: 'pgroup/copy', tap: (p: AdjustAction) => p.copyActionGroup(12) },
    { path: 'pgroup/delete', tap: (p: AdjustAction) => p.deleSuperGroup(12) },
  ])('of $path shows the msg, then the page reloads', async ({ path, tap }) => {
    const page = await shown({ group_list: [round(11, [1, 2]), round(12, [3, 4])] })
    tap(page)
    fake.take(path).reply({ code: 0, msg: '超级组不存在' })
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['超级组不存在'])
    expect(fake.open('paction/detail')).toHaveLength(1)
  })

  it('of deleting the action shows the msg and stays', async () => {
    const page = await shown({ detail_list: [set(1)] })
    await page.deleAction()
    fake.take('paction/delete').reply({ code: 0, msg: '动作不存在' })
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['动作不存在'])
    expect(backs).toEqual([])
  })
})

describe('leaving', () => {
  it('adding to a round opens the selection page in round mode', async () => {
    const page = await shown({ group_list: [round(11, [1, 2])] })
    page.goAddAction(11)
    expect(opened).toEqual(['/template/addAction/addAction?group_id=11'])
  })

  it('the aerobic row opens the note page in aerobic mode with the action as loaded', async () => {
    const page = await shown({ detail_list: [set(1)] }, '慢放')
    page.goAerobic()
    expect(opened).toHaveLength(1)
    const url = new URL(opened[0], 'http://x')
    expect(url.pathname).toBe('/template/editAction/editAction')
    expect(url.searchParams.get('type')).toBe('2')
    expect(JSON.parse(url.searchParams.get('val')!)).toMatchObject({ id: 5, remark: '慢放' })
  })

  it('leaving the remark saves it and goes back on the reply', async () => {
    const page = await shown({ detail_list: [set(1)] }, '旧备注')
    page.state.remark = '注意膝盖'
    page.remarkBlur()
    const call = fake.take('paction/remark')
    expect(call.params).toMatchObject({ remark: '注意膝盖', plan_action_id: '5' })
    expect(backs).toEqual([])
    call.reply(OK)
    await flush()
    expect(backs).toEqual([1])
  })

  it.each([
    { confirm: true, deleted: 1 },
    { confirm: false, deleted: 0 },
  ])('deleting the action asks first (confirmed: $confirm)', async ({ confirm, deleted }) => {
    const page = await shown({ detail_list: [set(1)] })
    fake.modalAnswers.push(confirm)
    await page.deleAction()
    expect(fake.modals).toEqual([{ title: '提示', content: '是否删除该动作', showCancel: true }])
    const calls = fake.open('paction/delete')
    expect(calls).toHaveLength(deleted)
    if (!deleted) return
    expect(calls[0].params).toMatchObject({ plan_action_id: '5' })
    calls[0].reply(OK)
    await flush()
    expect(backs).toEqual([1])
  })

  it('a tap outside frames and keyboard closes the keyboard', async () => {
    const page = await shown({ detail_list: [set(1)] })
    page.closeKeyboard(true)
    expect(ui.closeKeyboard).not.toHaveBeenCalled()
    page.closeKeyboard(false)
    expect(ui.closeKeyboard).toHaveBeenCalledTimes(1)
  })
})
