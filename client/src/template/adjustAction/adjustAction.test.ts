/*
 * Drives the page built by createAdjustAction through loading, typing, copying, deleting, the
 * remark and leaving. shown puts it on an api whose calls wait for the test, so a test can look at
 * the moment between a tap and its reply; shownOnDevice puts it on the real data layer, where the
 * device answers writes before the server does. A test then acts on the page, takes the call by
 * its path, answers it and flushes before it looks at the state. The page's clock is the fake
 * platform's, so time passes only when a test advances it. The fakes and the recorded arrays are
 * shared variables, made anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mock } from 'vitest'
import type { SetRow } from '@liheng/contract'
import { setupClient } from '@/app/testing'
import { api } from '@/data/api'
import type { Api } from '@/data/api'
import { done, pendingApi, refused } from '@/data/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { startOfflineChannel } from '@/data/calls'
import { setRow } from '@/utils/planFixtures'
import { DOUBLE_TAP_MS, READ_ONLY_TEXT, createAdjustAction, frameText, roundTitle } from './adjustAction'
import type { AdjustAction, FrameField } from './adjustAction'
import { serveWrites } from '@/offline/testing'

let fake: FakePlatform
let opened: string[]
let backs: number[]
let ui: { openKeyboard: Mock<(field: FrameField, current: unknown) => void>; closeKeyboard: Mock<() => void> }
/** the data layer: each call waits for the test's answer */
let data: ReturnType<typeof pendingApi>

beforeEach(() => {
  ;({ fake } = setupClient())
  opened = []
  backs = []
  ui = { openKeyboard: vi.fn(), closeKeyboard: vi.fn() }
  data = pendingApi()
})

/**
 * The 60, kg and 90s that later expectations show for a plain set come from setRow. The overrides
 * are spread last, so they win over the 8 given here.
 */
const set = (id: number, over: Partial<SetRow> = {}) =>
  setRow({ id, action_id: 3, action_name: '深蹲', quality: 8, ...over })

const OK = { code: 1, msg: '' }
/** `is_mine`: 0 when the plan is someone else's */
type Detail = { detail_list?: SetRow[]; group_list?: SetRow[][]; is_mine?: 0 | 1 }
/**
 * The remark sits inside plan_action while the lists and is_mine lie beside it. When a test gives
 * no is_mine, the reply has no such field at all.
 */
const detail = (lists: Detail, remark = '') => ({ plan_action: { id: 5, remark }, ...lists })

/**
 * The reload must already have been asked for when this is called, and the caller flushes
 * afterwards for the page to take the answer in.
 */
function answerDetail(lists: Detail, remark = '') {
  data.take('paction/detail').answer(done(detail(lists, remark)))
}

/**
 * Sees only calls not yet taken: once a test has taken and answered a call, the count for its path
 * is back to 0, and a later 1 means a new call.
 */
const calls = (path: string) => data.calls.filter((c) => c.path === path)

/**
 * Reads ui, backs and opened at the moment it is called, so it has to run inside a test, after
 * beforeEach has replaced them.
 */
function adjustPage(via: Api) {
  return createAdjustAction({
    api: via,
    feedback: fake.platform.feedback,
    navigateTo: (url) => opened.push(url),
    navigateBack: (n = 1) => backs.push(n),
    now: () => fake.platform.timers.now(),
    ui,
  })
}

/** The page for plan action 5 over the pending data layer, its first paction/detail answered. */
async function shown(lists: Detail, remark = '') {
  const adjust = adjustPage(data.api)
  // onLoad comes first because it brings the id: the '5' expected in the read's parameters can
  // only come from this query.
  adjust.onLoad({ id: '5', planType: '1' })
  adjust.getActionInfo()
  const read = data.take('paction/detail')
  expect(read.params).toEqual({ plan_action_id: '5' })
  read.answer(done(detail(lists, remark)))
  await flush()
  return adjust
}

async function settle(): Promise<void> {
  // An answer from the device's queue, the reload after it and the sending on each take further
  // turns, so a single flush would stop partway.
  for (let i = 0; i < 5; i++) await flush()
}

/**
 * The page on the device's data layer over the fake network, its first
 * read answered by the server and kept on the device.
 */
async function shownOnDevice(lists: Detail, remark = '') {
  const adjust = adjustPage(api)
  adjust.onLoad({ id: '5', planType: '1' })
  adjust.getActionInfo()
  fake.take('paction/detail').reply({ ...OK, ...detail(lists, remark) })
  await flush()
  // The channel starts only after the first read has been answered, and is then given time to
  // settle, so a test's own taps begin from a quiet state.
  startOfflineChannel()
  await settle()
  return adjust
}

/**
 * Names go by position, so a round can have at most three named members; a fourth would get no
 * name. Ids 1, 2, 3 give 深蹲, 硬拉, 卧推, and the title built from them is 深蹲等3个.
 */
const round = (groupId: number, ids: number[], over: Partial<SetRow> = {}) =>
  ids.map((id, i) => set(id, { group_id: groupId, action_name: ['深蹲', '硬拉', '卧推'][i], ...over }))

describe('loading', () => {
  it('a single action: its sets normalised, the remark, the title', async () => {
    const page = await shown(
      { detail_list: [set(1), set(2, { weight: '0.0', unit: '' }), set(3, { quality: -2, second: 0 })] },
      '慢放',
    )
    expect(page.state).toMatchObject({ actionType: 1, title: '调整动作', remark: '慢放' })
    // frameText turns stored values into what the frame shows: a weight of '0.0' becomes '-', a
    // quantity of -2 becomes 力竭, and a rest of 0 becomes an empty text rather than '0s'.
    expect(
      page.state.singleList.map((s) =>
        (['weight', 'quality', 'second'] as FrameField[]).map((f) => frameText(s, f, 1)),
      ),
    ).toEqual([
      ['60', '8', '90s'],
      ['-', '8', '90s'],
      ['60', '力竭', ''],
    ])
    // Loading leaves an empty unit empty. It is filled with "kg" only when a weight is typed,
    // which the typing tests check.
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
    // sIndex holds a single index, so opening round 1 closes round 0. Tapping the open round sets
    // null, not 0, because 0 would mean the first round is open.
    page.toggleRound(1)
    expect(page.state.sIndex).toBe(1)
    page.toggleRound(1)
    expect(page.state.sIndex).toBeNull()
  })
})

describe('opening a frame', () => {
  // The rows are chosen by index below: 0 is plain, 1 has no load, 2 goes to failure and 3 has no
  // unit.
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
    // A frame that may not open must leave the selection empty too, since the selection decides
    // which set the next key is written to.
    expect(page.state.selectIndex).toEqual(opens ? { index, type: field, id: target.id } : {})
    // Opening the weight of a set without a unit clears the fixture's weight in the row itself, so
    // typing starts from nothing.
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
    // The state already shows '50', yet only '5' has been sent: a second weight waits while the
    // first is unanswered. The unit is another field, so its write does not wait for the weight.
    expect(data.calls.map((c) => [c.path, c.params])).toEqual([
      ['pdetail/weight', { plan_detail_id: 2, weight: '5' }],
      ['pdetail/unit', { plan_detail_id: 2, unit: 'kg' }],
    ])
    page.getValue('unit', 'lb')
    expect(typed.unit).toBe('lb')
    const answered: [string, unknown][] = []
    // Each pass takes every waiting call out of the list and answers it; the flush then lets the
    // held values go out as new calls. The loop ends when a pass brings none.
    for (let waiting = data.calls.splice(0); waiting.length > 0; waiting = data.calls.splice(0)) {
      for (const c of waiting) {
        answered.push([c.path, c.params])
        c.answer(done())
      }
      await flush()
    }
    // The newest value of each field goes out last. If '5' could arrive after '50', the server
    // would be left with the older weight.
    expect(answered.slice(-2)).toEqual([
      ['pdetail/weight', { plan_detail_id: 2, weight: '50' }],
      ['pdetail/unit', { plan_detail_id: 2, unit: 'lb' }],
    ])
  })

  it('"无间歇" empties the rest; the frame then shows nothing', async () => {
    const page = await shown({ detail_list: [set(1)] })
    page.frameClick('second', 0, 1)
    page.getValue('second', '')
    expect(page.state.singleList[0].second).toBe('')
    expect(frameText(page.state.singleList[0], 'second', 1)).toBe('')
    // The empty text is a value to store and must be sent; dropping it as missing would leave the
    // old rest on the server.
    expect(data.take('pdetail/second').params).toEqual({ plan_detail_id: 1, second: '' })
  })

  it('in a superset the value goes to the row that was opened', async () => {
    const page = await shown({ group_list: [round(11, [1, 2]), round(12, [3, 4])] })
    // The arguments are the field, the row within the round, the set's id and the round's index.
    // Here that is row 1 of round 1, the set with id 4; a single action leaves the last one out.
    page.frameClick('quality', 1, 4, 1)
    expect(page.state.selectIndex).toEqual({ index: 1, type: 'quality', id: 4, actionIndex: 1 })
    page.getValue('quality', '12')
    expect(page.state.superList[1][1].quality).toBe('12')
    expect(page.state.superList[1][0].quality).toBe(8)
    expect(data.take('pdetail/quality').params).toEqual({ plan_detail_id: 4, quality: '12' })
    // Both the field and the id have to match, so only one frame of a row is marked.
    expect(page.isSelected('quality', 4)).toBe(true)
    expect(page.isSelected('weight', 4)).toBe(false)
  })

  it('nothing is sent before a frame is opened', async () => {
    const page = await shown({ detail_list: [set(1)] })
    page.getValue('weight', '5')
    expect(data.paths()).toEqual([])
  })

  it('a reload follows the edited set to its new place, and forgets it once it is gone', async () => {
    const page = await shown({ detail_list: [set(1), set(2), set(3)] })
    page.frameClick('quality', 2, 3)
    page.getActionInfo()
    answerDetail({ detail_list: [set(1), set(3)] })
    await flush()
    // The selection is found again by id. Set 3 was at index 2 and is now at 1; the old index
    // would point past the two rows left.
    expect(page.state.selectIndex).toMatchObject({ index: 1, id: 3 })
    page.getActionInfo()
    answerDetail({ detail_list: [set(1)] })
    await flush()
    // With the edited set gone there is no row for a key to go to, so the selection is emptied and
    // the keyboard closed.
    expect(page.state.selectIndex).toEqual({})
    expect(ui.closeKeyboard).toHaveBeenCalled()
  })
})

describe('copying and deleting', () => {
  // The limit counts sets for a single action and rounds for a superset: round 11 still has two
  // rows, but it is the only round.
  it.each<{ name: string; lists: Detail; run: 'deleActionGroup' | 'deleSuperGroup' }>([
    { name: 'the last set', lists: { detail_list: [set(1)] }, run: 'deleActionGroup' },
    { name: 'the last round', lists: { group_list: [round(11, [1, 2])] }, run: 'deleSuperGroup' },
  ])('$name cannot be deleted', async ({ lists, run }) => {
    const page = await shown(lists)
    if (run === 'deleActionGroup') page.deleActionGroup(page.state.singleList[0])
    else page.deleSuperGroup(11)
    expect(fake.toasts).toEqual([{ title: '最后一组不可删除', icon: 'none', duration: 2000 }])
    // The page decides this from its own lists, before anything is sent.
    expect(data.paths()).toEqual([])
  })

  it.each([
    { name: 'copy a set', run: 'copy', path: 'pdetail/copy', result: done({ new_id: -3 }) },
    { name: 'copy a set, refused', run: 'copy', path: 'pdetail/copy', result: refused('组数已达上限') },
    { name: 'delete a set', run: 'dele', path: 'pdetail/delete', result: done() },
    { name: 'delete a set, refused', run: 'dele', path: 'pdetail/delete', result: refused('组数已达上限') },
  ] as const)('$name: the reason shown when refused, then a reload', async ({ run, path, result }) => {
    const page = await shown({ detail_list: [set(1), set(2)] })
    if (run === 'copy') page.copyActionGroup(page.state.singleList[1])
    else page.deleActionGroup(page.state.singleList[1])
    const call = data.take(path)
    expect(call.params).toEqual({ plan_detail_id: 2 })
    call.answer(result)
    await flush()
    expect(fake.toasts).toEqual(result.ok ? [] : [{ title: '组数已达上限', icon: 'none', duration: 2000 }])
    // The reload is expected after a refusal as well as a success. The three rows come from this
    // answer, even in the delete cases, so the list shown is the one read and not a change made
    // locally.
    answerDetail({ detail_list: [set(1), set(2), set(9)] })
    await flush()
    expect(page.state.singleList).toHaveLength(3)
  })

  it('a copy shows at once, from the device; it reaches the server afterwards, and a lost reply loses nothing', async () => {
    const page = await shownOnDevice({ detail_list: [set(1, { weight: '40.0' }), set(2)] })
    page.copyActionGroup(page.state.singleList[0])
    await settle()
    // answered by the device and read again from it with the copy laid over: the server has answered neither
    const sent = fake.take('pdetail/copy')
    expect(sent.params).toEqual({ plan_detail_id: '1', openid: '' })
    expect(fake.open('paction/detail')).toHaveLength(1)
    // The copy stands directly after its source and carries the id -1, as the server has not yet
    // replied with a new_id. The weight '40.0' is shown as '40' on both rows.
    expect(page.state.singleList.map((s) => [s.id, s.weight])).toEqual([
      [1, '40'],
      [-1, '40'],
      [2, '60'],
    ])
    sent.fail()
    await settle()
    expect(fake.modals).toEqual([])
    // the queue tries again by itself, with the same write
    fake.timers.advance(500)
    await settle()
    const again = fake.take('pdetail/copy')
    // The retry has to be the very same write; together with the empty list after the reply it
    // shows that one tap leads to one copy, however often it is sent.
    expect(again.params).toEqual(sent.params)
    again.reply({ ...OK, new_id: 9 })
    await settle()
    expect(fake.open('pdetail/copy')).toHaveLength(0)
    expect(fake.modals).toEqual([])
  })

  it('a round: copied and deleted by its group, each time reloaded; its rows can still be deleted', async () => {
    const page = await shown({ group_list: [round(11, [1, 2])] })
    // A number means a round and goes to pgroup/copy with plan_group_id; a row object means one
    // set and goes to pdetail/copy with plan_detail_id.
    page.copyActionGroup(11)
    const copy = data.take('pgroup/copy')
    expect(copy.params).toEqual({ plan_group_id: 11 })
    copy.answer(done({ new_id: -3 }))
    await flush()
    answerDetail({ group_list: [round(11, [1, 2]), round(12, [3, 4])] })
    await flush()
    expect(page.state.superList.map(roundTitle)).toEqual(['深蹲等2个', '深蹲等2个'])
    // The hold that follows a tap is let run out, so it cannot affect the delete.
    fake.timers.advance(DOUBLE_TAP_MS)
    page.deleSuperGroup(12)
    const dele = data.take('pgroup/delete')
    expect(dele.params).toEqual({ plan_group_id: 12 })
    dele.answer(done())
    await flush()
    answerDetail({ group_list: [round(11, [1, 2])] })
    await flush()
    fake.timers.advance(DOUBLE_TAP_MS)
    // Round 11 is now the last one and could not be deleted as a whole, but one of its two rows
    // can.
    page.deleActionGroup(page.state.superList[0][1])
    expect(data.take('pdetail/delete').params).toEqual({ plan_detail_id: 2 })
  })

  it('a copy waits for the typed values still unanswered, so it copies what was typed', async () => {
    const page = await shown({ detail_list: [set(1), set(2)] })
    page.frameClick('weight', 0, 1)
    page.getValue('weight', '7')
    page.getValue('weight', '70')
    page.copyActionGroup(page.state.singleList[0])
    expect(calls('pdetail/copy')).toHaveLength(0)
    data.take('pdetail/weight').answer(done())
    await flush()
    // Answering '7' only releases '70'. The copy has to wait for that one too, or the server would
    // copy the set with 7 instead of 70.
    expect(calls('pdetail/copy')).toHaveLength(0)
    data.take('pdetail/weight').answer(done())
    await flush()
    expect(data.take('pdetail/copy').params).toEqual({ plan_detail_id: 1 })
  })

  it("over the device's queue a copy comes after the values typed before it, so the server copies what was typed", async () => {
    const page = await shownOnDevice({ detail_list: [set(1), set(2)] })
    page.frameClick('weight', 0, 1)
    page.getValue('weight', '7')
    page.getValue('weight', '70')
    page.copyActionGroup(page.state.singleList[0])
    await settle()
    // shown at once: the copy carries the value typed
    expect(page.state.singleList.map((s) => [s.id, s.weight])).toEqual([
      [1, '70'],
      [-1, '70'],
      [2, '60'],
    ])
    const got = await serveWrites(fake)
    expect(got.at(-1)).toEqual(['pdetail/copy', { plan_detail_id: '1', openid: '' }])
    expect(got.slice(0, -1).at(-1)).toEqual(['pdetail/weight', { plan_detail_id: '1', weight: '70', openid: '' }])
    // Only the order and the final 70 are fixed. Whether '7' was also sent on its own before it is
    // left open, so the test holds either way.
    expect(got.slice(0, -1).every(([path]) => path === 'pdetail/weight')).toBe(true)
  })
})

describe('a double tap', () => {
  // Three sets and three rounds, so that a delete is not stopped by the rule that the last one
  // stays.
  const lists = { detail_list: [set(1), set(2), set(3)] }
  const rounds = { group_list: [round(11, [1, 2]), round(12, [3, 4]), round(13, [5, 6])] }
  // each a tap on one control: the row is taken when the page first shows
  const taps = [
    {
      name: 'copying a set',
      lists,
      control: (p: AdjustAction) => {
        // The row is taken once, outside the returned function, so every tap passes the same
        // object even when the list has been read again in between.
        const row = p.state.singleList[1]
        return () => p.copyActionGroup(row)
      },
      path: 'pdetail/copy',
    },
    {
      name: 'deleting a set',
      lists,
      control: (p: AdjustAction) => {
        const row = p.state.singleList[1]
        return () => p.deleActionGroup(row)
      },
      path: 'pdetail/delete',
    },
    {
      name: 'copying a round',
      lists: rounds,
      control: (p: AdjustAction) => () => p.copyActionGroup(12),
      path: 'pgroup/copy',
    },
    {
      name: 'deleting a round',
      lists: rounds,
      control: (p: AdjustAction) => () => p.deleSuperGroup(12),
      path: 'pgroup/delete',
    },
  ]

  it.each(taps)(
    '$name sends once; a tap within the hold after the reply is held off, the next one sends again',
    async ({ lists: shownLists, control, path }) => {
      const page = await shown(shownLists)
      const tap = control(page)
      tap()
      tap()
      expect(calls(path)).toHaveLength(1)
      data.take(path).answer(done())
      await flush()
      answerDetail(shownLists)
      await flush()
      // The clock has stood still since the first tap. At DOUBLE_TAP_MS - 1 a tap is still held
      // off; one millisecond later, at exactly DOUBLE_TAP_MS, it is sent.
      fake.timers.advance(DOUBLE_TAP_MS - 1)
      tap()
      expect(calls(path)).toHaveLength(0)
      fake.timers.advance(1)
      tap()
      expect(calls(path)).toHaveLength(1)
    },
  )

  it.each(taps)(
    "$name over the device's queue: the second tap, after the device answered the first, writes nothing",
    async ({ lists: shownLists, control, path }) => {
      const page = await shownOnDevice(shownLists)
      const tap = control(page)
      tap()
      await settle()
      // answered within a frame, the page read again
      expect(fake.toasts).toEqual([])
      // The first write is already answered here and the clock has not moved. A guard that lasted
      // only until the answer would let this tap through; the timed hold is what stops it.
      tap()
      const got = await serveWrites(fake)
      expect(got.map(([p]) => p)).toEqual([path])
    },
  )

  it('leaving the remark twice saves once and goes back once', async () => {
    const page = await shown({ detail_list: [set(1)] })
    page.remarkBlur()
    page.remarkBlur()
    data.take('paction/remark').answer(done())
    await flush()
    fake.timers.advance(DOUBLE_TAP_MS)
    // The hold is over by now, but the page has gone back, and leaving blocks further saves for
    // good rather than for a time.
    page.remarkBlur()
    expect(calls('paction/remark')).toHaveLength(0)
    expect(backs).toEqual([1])
  })

  it('"删除动作" asks once', async () => {
    const page = await shown({ detail_list: [set(1)] })
    // Not awaited, so the second call arrives while the first question is still open. It must
    // return without asking again.
    const first = page.deleAction()
    await page.deleAction()
    await first
    // No answer was queued for the dialog, and the fake then confirms, which is why one delete
    // follows.
    expect(fake.modals).toHaveLength(1)
    expect(calls('paction/delete')).toHaveLength(1)
  })
})

describe('a refusal', () => {
  it('of the remark shows the msg and keeps the remark typed, also across a reload', async () => {
    const page = await shown({ detail_list: [set(1), set(2)] }, '旧备注')
    // 524 characters are more than the 500 the refusal names. The page sends them all the same, so
    // the limit reaches the user through the reply.
    const long = '慢'.repeat(524)
    page.state.remark = long
    page.remarkBlur()
    data.take('paction/remark').answer(refused('动作备注不能超过500个字'))
    await flush()
    expect(fake.toasts).toEqual([{ title: '动作备注不能超过500个字', icon: 'none', duration: 2000 }])
    expect(backs).toEqual([])
    fake.timers.advance(DOUBLE_TAP_MS)
    page.copyActionGroup(page.state.singleList[0])
    data.take('pdetail/copy').answer(done({ new_id: -3 }))
    await flush()
    answerDetail({ detail_list: [set(1), set(2), set(3)] }, '旧备注')
    await flush()
    // The reload brought 旧备注 back, and laying it over the field would lose text the user has typed
    // but not saved.
    expect(page.state.remark).toBe(long)
    fake.timers.advance(DOUBLE_TAP_MS)
    page.remarkBlur()
    // A refused save does not count as leaving, so once the hold is over the same text can be sent
    // again.
    expect(data.take('paction/remark').params.remark).toBe(long)
  })

  it.each([
    { path: 'pgroup/copy', tap: (p: AdjustAction) => p.copyActionGroup(12) },
    { path: 'pgroup/delete', tap: (p: AdjustAction) => p.deleSuperGroup(12) },
  ])('of $path shows the msg, then the page reloads', async ({ path, tap }) => {
    const page = await shown({ group_list: [round(11, [1, 2]), round(12, [3, 4])] })
    tap(page)
    data.take(path).answer(refused('超级组不存在'))
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['超级组不存在'])
    expect(data.paths()).toEqual(['paction/detail'])
  })

  it('of deleting the action shows the msg and stays', async () => {
    const page = await shown({ detail_list: [set(1)] })
    await page.deleAction()
    data.take('paction/delete').answer(refused('动作不存在'))
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['动作不存在'])
    expect(backs).toEqual([])
  })
})

describe('a refused set value', () => {
  it('shows the msg, and the page reads again what the server holds once the values typed are answered', async () => {
    const page = await shown({ detail_list: [set(1, { quality: 8 })] })
    page.frameClick('quality', 0, 1)
    page.getValue('quality', '1')
    page.getValue('quality', '12')
    // Refusing '1' does not drop '12', which was waiting behind it and is sent next.
    data.take('pdetail/quality').answer(refused('计划不存在'))
    await flush()
    expect(fake.toasts).toEqual([{ title: '计划不存在', icon: 'none', duration: 2000 }])
    // the value typed after it is still on its way: the reload waits for it
    expect(calls('paction/detail')).toHaveLength(0)
    data.take('pdetail/quality').answer(refused('计划不存在'))
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['计划不存在', '计划不存在'])
    // one reload for both
    expect(calls('paction/detail')).toHaveLength(1)
    answerDetail({ detail_list: [set(1, { quality: 8 })] })
    await flush()
    // The typed '12' is replaced by the 8 that was read, so the screen does not go on showing a
    // value that was not stored.
    expect(page.state.singleList[0].quality).toBe(8)
  })

  it('a reply that is not ours still says the value did not go through', async () => {
    const page = await shown({ detail_list: [set(1)] })
    page.frameClick('second', 0, 1)
    page.getValue('second', '6')
    // This reply brings no message of its own, so the page uses a general text. Without one the
    // typed value would look as if it had been stored.
    data.take('pdetail/second').answer(refused('', 502))
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['服务器未能处理，请稍后再试'])
  })
})

describe('a plan of someone else', () => {
  // The const assertion keeps the type at the literal 0; widened to number it would not fit the
  // is_mine of Detail.
  const single = { detail_list: [set(1), set(2)], is_mine: 0 as const }
  const rounds = { group_list: [round(11, [1, 2]), round(12, [3, 4])], is_mine: 0 as const }

  it('is shown read-only with its values, saying so', async () => {
    const page = await shown(single, '慢放')
    expect(page.state).toMatchObject({ readOnly: true, remark: '慢放' })
    expect(READ_ONLY_TEXT).toBe('这是他人的计划，只能查看')
    expect(page.state.singleList.map((s) => frameText(s, 'weight', 1))).toEqual(['60', '60'])
  })

  it.each([
    {
      name: 'a frame opened and a key',
      lists: single,
      // The key follows the frame in one step, to show that typing is blocked as well as opening.
      tap: (p: AdjustAction) => (p.frameClick('weight', 0, 1), p.getValue('weight', '5')),
    },
    { name: 'copying a set', lists: single, tap: (p: AdjustAction) => p.copyActionGroup(p.state.singleList[0]) },
    { name: 'deleting a set', lists: single, tap: (p: AdjustAction) => p.deleActionGroup(p.state.singleList[0]) },
    { name: 'copying a round', lists: rounds, tap: (p: AdjustAction) => p.copyActionGroup(12) },
    { name: 'deleting a round', lists: rounds, tap: (p: AdjustAction) => p.deleSuperGroup(12) },
    { name: 'adding to a round', lists: rounds, tap: (p: AdjustAction) => p.goAddAction(11) },
    { name: 'the aerobic row', lists: single, tap: (p: AdjustAction) => p.goAerobic() },
    { name: 'leaving the remark', lists: single, tap: (p: AdjustAction) => p.remarkBlur() },
    { name: '"删除动作"', lists: single, tap: (p: AdjustAction) => void p.deleAction() },
  ])('$name: no keyboard, nothing sent, nowhere to go', async ({ lists, tap }) => {
    const page = await shown(lists)
    tap(page)
    // Deleting works asynchronously, so the turns are let pass before looking; otherwise a late
    // dialog or call would go unnoticed.
    await settle()
    expect(ui.openKeyboard).not.toHaveBeenCalled()
    expect(page.state.selectIndex).toEqual({})
    expect(data.paths()).toEqual([])
    expect({ opened, backs, modals: fake.modals, toasts: fake.toasts }).toEqual({
      opened: [],
      backs: [],
      modals: [],
      toasts: [],
    })
  })

  it.each([
    { is_mine: 1 as const, readOnly: false },
    { is_mine: undefined, readOnly: false },
    { is_mine: 0 as const, readOnly: true },
  ])('is_mine $is_mine: read-only $readOnly', async ({ is_mine, readOnly }) => {
    // For undefined the field is left out of the reply altogether. Only an explicit 0 makes the
    // page read-only; a reply that does not say counts as the user's own plan.
    const page = await shown({ detail_list: [set(1)], ...(is_mine === undefined ? {} : { is_mine }) })
    expect(page.state.readOnly).toBe(readOnly)
    page.frameClick('weight', 0, 1)
    expect(ui.openKeyboard).toHaveBeenCalledTimes(readOnly ? 0 : 1)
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
    // The page opens a path without a host, which URL cannot parse alone, so any base will do.
    // searchParams then decodes val, leaving plain JSON to parse.
    const url = new URL(opened[0], 'http://x')
    expect(url.pathname).toBe('/template/editAction/editAction')
    expect(url.searchParams.get('type')).toBe('2')
    expect(JSON.parse(url.searchParams.get('val')!)).toMatchObject({ id: 5, remark: '慢放' })
  })

  it('leaving the remark saves it and goes back on the reply', async () => {
    const page = await shown({ detail_list: [set(1)] }, '旧备注')
    page.state.remark = '注意膝盖'
    page.remarkBlur()
    const call = data.take('paction/remark')
    expect(call.params).toEqual({ remark: '注意膝盖', plan_action_id: '5' })
    // Going back waits for the reply, so that a refusal can still be shown on this page with the
    // text in place.
    expect(backs).toEqual([])
    call.answer(done())
    await flush()
    expect(backs).toEqual([1])
  })

  it("the remark over the device's queue: back at once, and the server gets it afterwards", async () => {
    const page = await shownOnDevice({ detail_list: [set(1)] }, '旧备注')
    page.state.remark = '注意膝盖'
    page.remarkBlur()
    await settle()
    // The device's answer is enough to go back; the server receives the remark only when the queue
    // is served below.
    expect(backs).toEqual([1])
    expect(await serveWrites(fake)).toEqual([
      ['paction/remark', { remark: '注意膝盖', plan_action_id: '5', openid: '' }],
    ])
  })

  it.each([
    { confirm: true, deleted: 1 },
    { confirm: false, deleted: 0 },
  ])('deleting the action asks first (confirmed: $confirm)', async ({ confirm, deleted }) => {
    const page = await shown({ detail_list: [set(1)] })
    // Queues the answer for the next dialog. It has to be in place before deleAction asks.
    fake.modalAnswers.push(confirm)
    await page.deleAction()
    expect(fake.modals).toEqual([{ title: '提示', content: '是否删除该动作', showCancel: true }])
    const sent = calls('paction/delete')
    expect(sent).toHaveLength(deleted)
    if (!deleted) return
    expect(sent[0].params).toEqual({ plan_action_id: '5' })
    sent[0].answer(done())
    await flush()
    expect(backs).toEqual([1])
  })

  it('a tap outside frames and keyboard closes the keyboard', async () => {
    const page = await shown({ detail_list: [set(1)] })
    // The argument tells whether the tap was on a frame or the keyboard: true leaves the keyboard
    // open, false closes it.
    page.closeKeyboard(true)
    expect(ui.closeKeyboard).not.toHaveBeenCalled()
    page.closeKeyboard(false)
    expect(ui.closeKeyboard).toHaveBeenCalledTimes(1)
  })
})
