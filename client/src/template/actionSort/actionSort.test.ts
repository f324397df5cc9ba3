/*
 * Drives the order page's model with finger positions in place of a view: `measure` hands back
 * four fixed boxes. `opened` loads plan 7 over a pending data layer, so a test picks the moment at
 * which a load or a move is answered and can check the state before and after. A drag is
 * `longpress`, any number of `touchMove` calls and `touchEnd`, whose drop may send `paction/move`
 * and then reload the plan. The last test uses the client's own api instead, to follow a move
 * through the device's queue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlanAction } from '@liheng/contract'
import { setupClient } from '@/app/testing'
import { api } from '@/data/api'
import type { Api } from '@/data/api'
import { done, pendingApi, refused } from '@/data/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { startOfflineChannel } from '@/data/calls'
import { createActionSort, matchSlot, moveItem } from './actionSort'
import type { SlotRect } from './actionSort'

// Four cards of 70 px, 15 px apart: slot s spans 15 + 85 s to 85 + 85 s.
const slot = (s: number): SlotRect => ({ top: 15 + 85 * s, left: 15, width: 345, height: 70 })
/**
 * Tops are 15, 100, 185, 270, middles 50, 135, 220, 305 and bottoms 85, 170, 255, 340; the drags
 * below are worked out from these.
 */
const FOUR = [0, 1, 2, 3].map(slot)

// ids 11 to 14 with sort keys 10 to 40, so a mixed-up id and sort shows
const action = (n: number): PlanAction =>
  ({
    id: 10 + n,
    sort: 10 * n,
    action_name: `动作${n}`,
    action_type: 0,
    remark: '',
    detail_list: [],
  }) as unknown as PlanAction

let fake: FakePlatform
let measure: ReturnType<typeof vi.fn<() => SlotRect[]>>
/** the data layer: each call waits for the test's answer */
let data: ReturnType<typeof pendingApi>

beforeEach(() => {
  ;({ fake } = setupClient())
  measure = vi.fn(() => FOUR)
  data = pendingApi()
})

const FOUR_ACTIONS = [1, 2, 3, 4].map(action)
const reply = (actionList: unknown) => ({ plan: { id: 7, action_list: actionList }, tags: {} })
const moves = () => data.calls.filter((c) => c.path === 'paction/move')

function sortPage(via: Api) {
  // `afterLayout` resolves at once, so the flush after a loaded plan is enough for the first
  // measuring to happen.
  return createActionSort({ api: via, feedback: fake.platform.feedback, measure, afterLayout: () => Promise.resolve() })
}

/** The page for plan 7 over the pending data layer, its plan answered. */
async function opened(actionList: unknown = FOUR_ACTIONS) {
  const sort = sortPage(data.api)
  sort.onLoad({ id: '7' })
  const detail = data.take('plan/detail')
  expect(detail.params).toEqual({ plan_id: '7' })
  detail.answer(done(reply(actionList)))
  await flush()
  return sort
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flush()
}

const ids = (list: PlanAction[]) => list.map((a) => a.id)

describe('dragging', () => {
  // The finger takes each card 35 px below its top, so the card's top is the finger's y − 35.
  it.each([
    {
      name: 'the first card down until its bottom passes the middle of the third slot',
      from: 0,
      moves: [100, 150, 190],
      tops: [65, 115, 155],
      order: [12, 13, 11, 14],
      sent: { plan_action_id: 11, sort: 30 },
    },
    {
      name: 'the last card up until its top enters the upper half of the first slot',
      from: 3,
      moves: [250, 150, 60],
      tops: [215, 115, 25],
      order: [14, 11, 12, 13],
      sent: { plan_action_id: 14, sort: 10 },
    },
    {
      name: 'the floating card stops at the last and the first slot',
      from: 1,
      moves: [300, 2000, -2000],
      tops: [265, 270, 15],
      order: [11, 13, 14, 12],
      sent: { plan_action_id: 12, sort: 40 },
    },
    { name: 'a tap without moving', from: 2, moves: [], tops: [], order: [11, 12, 13, 14], sent: null },
    {
      name: 'a small move stays on its own slot and sends its own sort',
      from: 1,
      moves: [125],
      tops: [90],
      order: [11, 12, 13, 14],
      sent: { plan_action_id: 12, sort: 20 },
    },
  ])('$name', async ({ from, moves, tops, order, sent }) => {
    const page = await opened()
    const { state } = page
    page.longpress(from, FOUR[from].top + 35)
    expect(state.mIndex).toBe(from)
    expect(state.copy).toMatchObject({ id: 11 + from, top: FOUR[from].top, viewTop: 35, viewLeft: 15 })
    // In the first case y 150 puts the top at 115, in the second slot's upper half, and y 190 puts
    // the bottom at 225, past the third's middle 220, so the pair ends at [0, 2]. The shown top is
    // held between 15 and 270, but matching uses the free position: at y 2000 and -2000 no slot
    // matches, and the pair [1, 3] from y 300 stays.
    const seen = moves.map((y) => {
      page.touchMove(y)
      return state.copy?.top
    })
    expect(seen).toEqual(tops)
    expect(ids(state.actionList)).toEqual(order)
    // The loaded order must not change during a drag: rebuilding starts from it, and `touchEnd`
    // looks up both actions in it by slot.
    expect(ids(state.actionList2)).toEqual([11, 12, 13, 14])

    page.touchEnd()
    expect([state.mIndex, state.copy, state.replace]).toEqual([null, null, null])
    if (!sent) {
      // Without a `touchMove` there is no pair, so `touchEnd` returns before `submit`.
      expect(data.paths()).toEqual([])
      return
    }
    // `sort` is the key of the action loaded at the target slot: 13 sits third, so 11 goes out
    // with 30. An action's own slot still makes a pair, so 12 sends its own 20.
    expect(data.take('paction/move').params).toEqual(sent)
  })

  it('rebuilds the shown order only when the matched pair changes', async () => {
    const page = await opened()
    page.longpress(0, 50)
    page.touchMove(190)
    const shown = page.state.actionList
    page.touchMove(195)
    page.touchMove(200)
    // Identity is compared because a rebuild would give an equal but new array. y 195 and 200 put
    // the bottom at 230 and 235, still in the third slot's lower half.
    expect(page.state.actionList).toBe(shown)
    // back over the gap no slot matches: the last pair stays
    page.touchMove(175)
    // At y 175 the top is 140, past the second slot's middle 135, and the bottom is 210, short of
    // the third's 220.
    expect(page.state.replace).toEqual([0, 2])
  })

  it('the last of several matching slots wins', () => {
    const overlapping = [
      { top: 0, left: 0, width: 10, height: 100 },
      { top: 40, left: 0, width: 10, height: 100 },
    ]
    // bottom 110 in the lower half of the first, top 60 in the upper half of the second
    expect(matchSlot(overlapping, 60, 110)).toBe(1)
    // Bottom 80 lies between the first slot's middle 50 and its end 100; the second slot would
    // need a bottom past 90 or a top past 40.
    expect(matchSlot(overlapping, 10, 80)).toBe(0)
    // resting exactly on a slot is inside no half of it
    expect(matchSlot(FOUR, 15, 85)).toBe(null)
  })

  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
    [2, 1, ['a', 'c', 'b', 'd']],
  ])('moving %i to %i gives %j', (from, to, order) => {
    // Going down, the item is taken out before it is put in. Going up, it is put in first, so the
    // old one sits at `from + 1`: for 3 to 0, d, a, b, c, d loses index 4.
    expect(moveItem(['a', 'b', 'c', 'd'], from, to)).toEqual(order)
  })
})

describe('loading and moving', () => {
  it("takes the actions in the reply's order and measures the slots once, after the first load", async () => {
    const page = await opened({ 10: action(3), 9: action(1), x: action(4) })
    // Integer-like keys are walked in ascending order before other keys, so 9, 10, x gives 11, 13,
    // 14.
    expect(ids(page.state.actionList)).toEqual([11, 13, 14])
    expect(page.state.leg).toBe(3)
    // `measure` returns four boxes, which are cut to the three actions loaded.
    expect(page.state.rect).toEqual(FOUR.slice(0, 3))
    expect(measure).toHaveBeenCalledTimes(1)
  })

  it('after the move reloads the new order without measuring again', async () => {
    const page = await opened()
    page.longpress(0, 50)
    page.touchMove(190)
    page.touchEnd()
    data.take('paction/move').answer(done())
    await flush()
    const detail = data.take('plan/detail')
    expect(detail.params).toEqual({ plan_id: '7' })
    detail.answer(done(reply([2, 3, 1, 4].map(action))))
    await flush()
    expect(ids(page.state.actionList2)).toEqual([12, 13, 11, 14])
    expect(ids(page.state.actionList)).toEqual([12, 13, 11, 14])
    // once after the load, once at the touch
    expect(measure).toHaveBeenCalledTimes(2)
  })

  it('a drop while the last move is on its way is not sent and shows the order loaded', async () => {
    const page = await opened()
    page.longpress(0, 50)
    page.touchMove(190)
    page.touchEnd()
    page.longpress(3, 305)
    page.touchMove(60)
    page.touchEnd()
    expect(moves()).toHaveLength(1)
    // `submit` refuses while the first move waits, so the shown order falls back to `actionList2`,
    // without either drag.
    expect(ids(page.state.actionList)).toEqual([11, 12, 13, 14])
    // answered: the next drop goes
    data.take('paction/move').answer(done())
    await flush()
    data.take('plan/detail').answer(done(reply([2, 3, 1, 4].map(action))))
    await flush()
    page.longpress(3, 305)
    page.touchMove(60)
    page.touchEnd()
    // In the reloaded list 12 comes first and still has sort 20, so a drop on the first slot sends
    // 20, not 10.
    expect(data.take('paction/move').params).toEqual({ plan_action_id: 14, sort: 20 })
  })

  it('a refused move says why and reloads the order', async () => {
    const page = await opened()
    page.longpress(0, 50)
    page.touchMove(190)
    page.touchEnd()
    data.take('paction/move').answer(refused('目标位置不存在'))
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['目标位置不存在'])
    expect(data.paths()).toEqual(['plan/detail'])
  })

  it('a move shows at once, from the device; it reaches the server afterwards, and a lost reply loses nothing', async () => {
    const sort = sortPage(api)
    sort.onLoad({ id: '7' })
    fake.take('plan/detail').reply({ code: 1, msg: '', ...reply(FOUR_ACTIONS) })
    await flush()
    // the plan is kept on the device once the offline channel has started
    startOfflineChannel()
    await settle()
    sort.longpress(0, 50)
    sort.touchMove(190)
    sort.touchEnd()
    await settle()
    // the device answered the move, and the plan read again with the move laid over: the server has answered neither
    const sent = fake.take('paction/move')
    expect(fake.open('plan/detail')).toHaveLength(1)
    expect(ids(sort.state.actionList2)).toEqual([12, 13, 11, 14])
    // The order laid over on the device numbers the actions 1 to 4, while the move sent keeps the
    // 30 read at the drop.
    expect(sort.state.actionList.map((a) => a.sort)).toEqual([1, 2, 3, 4])
    expect(sent.params).toEqual({ plan_action_id: '11', sort: '30', openid: '' })
    sent.fail()
    await settle()
    expect(fake.modals).toEqual([])
    expect(ids(sort.state.actionList)).toEqual([12, 13, 11, 14])
    // the queue tries again by itself, with the same move
    fake.timers.advance(500)
    await settle()
    const again = fake.take('paction/move')
    expect(again.params).toEqual(sent.params)
    again.reply({ code: 1, msg: '' })
    await settle()
    expect(fake.open('paction/move')).toHaveLength(0)
    expect(fake.modals).toEqual([])
  })
})
