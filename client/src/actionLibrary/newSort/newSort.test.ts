/*
 * Checks the category sorting page: the long press that starts a drag, the slots chips take while
 * one is dragged, the move sent on the drop, and the hiding, restoring and deleting of categories.
 * Time comes from fake timers and chip positions from a fixed grid, so every coordinate can be
 * worked out by hand. A drop sends type/move, and once that is answered type/edit brings the list
 * again; the tests answer these in that order and check the state in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActionType } from '@liheng/contract'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import { LONG_PRESS_MS, MOVES_ANIMATE_MS, chipIcon, createNewSort, shiftedSlots } from './newSort'
import type { ChipRect } from './newSort'

// Three chips of 100 × 40 px a row, 20 px apart across and down: chip i at
// column i % 3, row i / 3.
const rect = (i: number): ChipRect => {
  // Chip 4 is in column 1 and row 1: left 20 + 120 = 140, top 10 + 60 = 70, right 240, bottom 110.
  const left = 20 + 120 * (i % 3)
  const top = 10 + 60 * Math.floor(i / 3)
  return { left, top, right: left + 100, bottom: top + 40, width: 100, height: 40 }
}
const SIX = [0, 1, 2, 3, 4, 5].map(rect)
const slot = (i: number) => ({ left: SIX[i].left, top: SIX[i].top })
/** a finger 30 px into chip i and 10 px down */
const on = (i: number) => ({ x: SIX[i].left + 30, y: SIX[i].top + 10 })

// entry ids 101.. with sort keys 1..; the last is the user's own
const category = (i: number, over: Partial<ActionType> = {}): ActionType => ({
  id: 101 + i,
  type_name: `分类${i}`,
  type_id: i === 5 ? 0 : 11 + i,
  sort: i + 1,
  delete_time: '',
  ...over,
})
/**
 * Ids run from 101 to 106 and sort keys from 1 to 6, so the chip at index i has id 101 + i and its
 * slot has sort i + 1. Expected requests below are worked out from this.
 */
const LIST = [0, 1, 2, 3, 4, 5].map((i) => category(i))

let fake: FakePlatform
let openConfirm: ReturnType<typeof vi.fn<(record: ConfirmRecord) => void>>

beforeEach(() => {
  ;({ fake } = setupClient())
  openConfirm = vi.fn()
})

/**
 * Takes the open request of the path, answers it, by default with a plain success, and waits until
 * the page has handled the reply.
 */
async function answer(path: string, body: unknown = { code: 1, msg: '' }) {
  fake.take(path).reply(body)
  await flush()
}

async function opened(list: ActionType[] = LIST) {
  const page = createNewSort({
    api,
    feedback: fake.platform.feedback,
    timers: fake.timers,
    // Read when the page measures, not when it is created, so there are as many rectangles as
    // chips in the list at that moment.
    measure: () => SIX.slice(0, page.state.sortList.length),
    ui: { openConfirm },
  })
  page.onLoad()
  await answer('type/edit', { code: 1, msg: '', list })
  return page
}

type Page = Awaited<ReturnType<typeof opened>>

function pressed(page: Page, i: number) {
  page.longpress(i, on(i))
  fake.timers.advance(LONG_PRESS_MS)
}

describe('the long press', () => {
  it('starts a drag after 600 ms with the chip measured and the copy on it', async () => {
    const page = await opened()
    page.longpress(4, on(4))
    // One millisecond short of the threshold, to pin the exact moment at which the drag starts.
    fake.timers.advance(LONG_PRESS_MS - 1)
    expect(page.state.touchOpen).toBe(false)
    fake.timers.advance(1)
    const { state } = page
    expect([state.touchOpen, state.sIndex, state.rIndex]).toEqual([true, 4, null])
    expect(state.sortList2).toEqual(SIX)
    expect(state.sortPosition).toEqual(SIX.map((_, i) => slot(i)))
    // The copy starts exactly on chip 4, at 140, 70. The finger is 30 px in and 10 px down, and
    // viewLeft and viewTop are each 9 less than that: 21 and 1.
    expect(state.copyView).toEqual({
      left: 140,
      top: 70,
      viewLeft: 21,
      viewTop: 1,
      sortName: '分类4',
      type_id: 15,
      delete_time: '',
    })
    // transOpen must stay off at first and comes on only after the further delay of
    // MOVES_ANIMATE_MS.
    expect(state.transOpen).toBe(false)
    fake.timers.advance(MOVES_ANIMATE_MS)
    expect(state.transOpen).toBe(true)
  })

  it.each([
    ['lifted before 600 ms', (page: Page) => page.touchEnd()],
    ['moved before 600 ms', (page: Page) => page.touchMove({ x: on(1).x, y: on(1).y + 20 })],
  ])('%s: no drag', async (_, act) => {
    const page = await opened()
    page.longpress(1, on(1))
    fake.timers.advance(300)
    act(page)
    fake.timers.advance(LONG_PRESS_MS)
    expect(page.state.touchOpen).toBe(false)
    // Nothing may be left waiting: the press timer has to be cancelled, not merely ignored when it
    // fires.
    expect(fake.timers.pending).toBe(0)
  })

  it('a finger resting a few pixels off its place still starts the drag', async () => {
    const page = await opened()
    page.longpress(1, on(1))
    page.touchMove({ x: on(1).x + 3, y: on(1).y + 2 })
    fake.timers.advance(LONG_PRESS_MS)
    expect(page.state.touchOpen).toBe(true)
    // The offsets follow the finger's latest place, not where the press began: 30 + 3 - 9 = 24 and
    // 10 + 2 - 9 = 3. Otherwise the copy would jump on the first move.
    expect(page.state.copyView).toMatchObject({ viewLeft: 24, viewTop: 3 })
  })
})

describe('dragging and dropping', () => {
  // Position i in slots is the slot chip i ends in. In the first case the finger goes from 50, 20
  // to 50, 85, so the copy's top moves from 10 to 75, within the upper half of chip 3, which runs
  // from 70 to 90. Chip 0 takes slot 3 and chips 1 to 3 move to slots 0 to 2. The sort sent is
  // that of the slot taken, here 4.
  it.each([
    {
      name: 'chip 0 onto the slot of chip 3: chips 1 to 3 shift one slot back',
      from: 0,
      to: { x: 50, y: 85 },
      copy: { left: 20, top: 75 },
      slots: [3, 0, 1, 2, 4, 5],
      sent: { type_user_id: '101', sort: '4' },
    },
    {
      name: 'chip 4 onto the slot of chip 1: chips 1 to 3 shift one slot forward',
      from: 4,
      to: { x: 170, y: 25 },
      copy: { left: 140, top: 15 },
      slots: [0, 2, 3, 4, 1, 5],
      sent: { type_user_id: '105', sort: '2' },
    },
    {
      name: 'chip 1 a little down onto its own slot sends its own sort',
      from: 1,
      to: { x: 170, y: 25 },
      copy: { left: 140, top: 15 },
      slots: [0, 1, 2, 3, 4, 5],
      sent: { type_user_id: '102', sort: '2' },
    },
  ])('$name', async ({ from, to, copy, slots, sent }) => {
    const page = await opened()
    const { state } = page
    pressed(page, from)
    page.touchMove(to)
    expect(state.copyView).toMatchObject(copy)
    expect(state.sortPosition).toEqual(slots.map(slot))

    page.touchEnd()
    // the copy lands on the slot it took while the move is on its way
    expect(state.copyViewRran).toBe(true)
    // The copy snaps from where the finger left it to the slot's own corner, in the first case
    // from top 75 to 70.
    expect(state.copyView).toMatchObject(slot(slots[from]))
    expect(fake.take('type/move').params).toEqual({ ...sent, openid: '' })
    await answer('type/move')
    // The answered move alone does not end the drag; the state is cleared only when the new list
    // is in.
    expect(state.touchOpen).toBe(true)
    // Reversed, so it differs from what any of these drops would give and shows that the server's
    // order is the one displayed.
    const reordered = [...LIST].reverse()
    await answer('type/edit', { code: 1, msg: '', list: reordered })
    expect(state.sortList).toEqual(reordered)
    expect([state.touchOpen, state.transOpen, state.copyViewRran, state.sIndex, state.copyView]).toEqual([
      false,
      false,
      false,
      -1,
      null,
    ])
  })

  it('a chip let go before its copy touched any slot sends nothing and goes back', async () => {
    const page = await opened()
    pressed(page, 2)
    // straight right: the copy's top stays on the chips' tops, in no upper half
    page.touchMove({ x: on(2).x + 40, y: on(2).y })
    page.touchEnd()
    // With no slot taken there is nothing to send, so the drag has to end at once, without waiting
    // for a reply.
    expect(fake.open('type/move')).toHaveLength(0)
    expect([page.state.touchOpen, page.state.sIndex, page.state.sortPosition]).toEqual([false, -1, []])
  })

  it('over a gap the last slot taken stays; the last of several touched wins', async () => {
    const page = await opened()
    pressed(page, 0)
    page.touchMove({ x: 50, y: 85 })
    // between the rows
    page.touchMove({ x: 50, y: 60 })
    // The copy's top is now 60 - 10 = 50, where the first row ends and 20 px above the second, so
    // slot 3 is kept.
    expect(page.state.rIndex).toBe(3)
    // on to the upper half of chip 4
    page.touchMove({ x: 170, y: 85 })
    expect(page.state.rIndex).toBe(4)
  })

  it('moves after the drop, and new presses while the move is on its way, do nothing', async () => {
    const page = await opened()
    pressed(page, 0)
    page.touchMove({ x: 50, y: 85 })
    page.touchEnd()
    page.touchMove({ x: 300, y: 300 })
    expect(page.state.copyView).toMatchObject(slot(3))
    // Held for the full press time, so it is the unfinished move that keeps chip 5 from starting a
    // drag, not a short press.
    pressed(page, 5)
    expect(page.state.sIndex).toBe(0)
  })

  it("a refused move says why and shows the server's order; a failed one ends the drag with the order as it was", async () => {
    const page = await opened()
    pressed(page, 0)
    page.touchMove({ x: 50, y: 85 })
    page.touchEnd()
    await answer('type/move', { code: 0, msg: '分类不存在' })
    expect(fake.toasts.map((t) => t.title)).toEqual(['分类不存在'])
    // After a refused move the list is still asked for again, and its arrival ends the drag. That
    // the next press works shows nothing stayed locked.
    await answer('type/edit', { code: 1, msg: '', list: LIST })
    expect(page.state.touchOpen).toBe(false)

    pressed(page, 0)
    page.touchMove({ x: 50, y: 85 })
    page.touchEnd()
    // A transport failure, unlike a refusal, shows a modal, reloads nothing and ends the drag
    // straight away.
    fake.take('type/move').fail()
    await flush()
    expect(fake.modals).toEqual([expect.objectContaining({ title: '网络错误' })])
    expect(fake.open('type/edit')).toHaveLength(0)
    expect([page.state.touchOpen, page.state.sortPosition]).toEqual([false, []])
    expect(page.state.sortList).toEqual(LIST)
  })

  it('no drag starts while the list is on its way', async () => {
    const page = await opened()
    // This request is left unanswered on purpose, so the press falls while the list is loading.
    page.getSortList()
    pressed(page, 0)
    expect(page.state.touchOpen).toBe(false)
  })

  // Only chips between the two slots move, by one place towards the slot left free. Chip 5 onto
  // slot 0 pushes chips 0 to 4 one slot on, neighbours such as 3 and 2 swap, and a chip put on its
  // own slot changes nothing.
  it.each([
    [0, 3, [3, 0, 1, 2, 4, 5]],
    [5, 0, [1, 2, 3, 4, 5, 0]],
    [2, 2, [0, 1, 2, 3, 4, 5]],
    [3, 2, [0, 1, 3, 2, 4, 5]],
  ])('chip %i onto slot %i puts the chips in the slots %j', (from, to, slots) => {
    expect(shiftedSlots(SIX, from, to)).toEqual(slots.map(slot))
  })
})

describe('hiding, restoring and deleting', () => {
  // A type_id of 0 marks the user's own category; for the common ones delete_time decides between
  // hiding and restoring.
  it.each([
    ['a shown common category', { type_id: 12, delete_time: '' }, 'hide'],
    ['a hidden common category', { type_id: 12, delete_time: '2024-01-15 08:00:00' }, 'restore'],
    ["a category of the user's own", { type_id: 0, delete_time: '' }, 'delete'],
  ] as const)('%s carries the %s icon', (_, chip, icon) => {
    expect(chipIcon(chip)).toBe(icon)
  })

  it('hiding goes at once, restoring too, each reloading the list', async () => {
    const page = await opened()
    // The second argument picks the path: 1 sends the request at once, 2 opens the confirm box
    // first.
    page.deleSort(102, 1)
    expect(fake.take('type/delete').params).toEqual({ type_user_id: '102', openid: '' })
    await answer('type/delete')
    const hidden = LIST.map((c) => (c.id === 102 ? { ...c, delete_time: '2024-01-15 08:00:00' } : c))
    await answer('type/edit', { code: 1, msg: '', list: hidden })
    expect(chipIcon(page.state.sortList[1])).toBe('restore')

    page.addSort(102)
    expect(fake.take('type/undelete').params).toEqual({ type_user_id: '102', openid: '' })
    await answer('type/undelete')
    await answer('type/edit', { code: 1, msg: '', list: LIST })
    expect(chipIcon(page.state.sortList[1])).toBe('hide')
    expect(openConfirm).not.toHaveBeenCalled()
  })

  it('deleting one of the user\'s own asks first, and only "确认" deletes', async () => {
    const page = await opened()
    page.deleSort(106, 2)
    expect(openConfirm).toHaveBeenCalledWith({
      title: '请确认是否要删除分类',
      tips: '（删除后不可恢复）',
      btn: ['取消', '确认'],
      id: 106,
    })
    expect(fake.open('type/delete')).toHaveLength(0)
    // The first argument is the index in btn, so 0 is 取消 and 1 is 确认. The id comes back with the
    // click and names the category to delete.
    page.confirmBoxClick(0, 106)
    expect(fake.open('type/delete')).toHaveLength(0)

    page.deleSort(106, 2)
    page.confirmBoxClick(1, 106)
    expect(fake.take('type/delete').params).toEqual({ type_user_id: '106', openid: '' })
    await answer('type/delete')
    expect(fake.open('type/edit')).toHaveLength(1)
  })

  it('taps while an edit is on its way are ignored; a refusal says why and keeps the list', async () => {
    const page = await opened()
    page.deleSort(101, 1)
    page.deleSort(102, 1)
    page.addSort(103)
    page.deleSort(106, 2)
    // Counts the open requests of all paths: of the four taps only the first went out, and the
    // last did not even open the confirm box.
    expect(fake.open()).toHaveLength(1)
    expect(openConfirm).not.toHaveBeenCalled()
    await answer('type/delete', { code: 0, msg: '分类不存在' })
    expect(fake.toasts.map((t) => t.title)).toEqual(['分类不存在'])
    // A refused deletion leaves the list alone, whereas a refused move loads it again.
    expect(fake.open('type/edit')).toHaveLength(0)
    expect(page.state.sortList).toEqual(LIST)

    // The refusal has to lift the block, so that the same tap can send again.
    page.deleSort(101, 1)
    expect(fake.open('type/delete')).toHaveLength(1)
  })
})
