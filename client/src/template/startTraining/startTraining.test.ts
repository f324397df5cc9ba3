/*
 * Checks the training session in two layers: the pure helpers by value, and a whole session driven
 * through its methods as the screen would drive it. Each session gets fake timers and a table of
 * prepared replies, so a test decides when the clock moves and reads back what was sent. A session
 * has to load its plan first, which takes a flush; after that, starting, ending and resting change
 * the state synchronously, and a further flush is needed just where a reply matters.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Mock } from 'vitest'
import type { PlanAction, SetRow } from '@liheng/contract'
import type { ApiResult } from '@/data/api'
import { done, refused, tableApi } from '@/data/testing'
import { FakeTimers, flush } from '@/platform/fake'
import { formatActionList } from '@/utils/plan'
import { setRow } from '@/utils/planFixtures'
import { RESTING, READY, buildSteps, createSession, detailItems, ringTurns, stopwatchText } from './startTraining'

/**
 * Counts on across the tests of this file, so ids are unique but depend on which tests ran before;
 * an expected id is read from the state instead of written out.
 */
let nextId = 1
const ACTION_ID = 5
/**
 * An untrained set of 60 s rest unless told otherwise; the fields in `over` come last and win.
 */
const set = (over: Partial<SetRow> = {}) =>
  setRow({ id: nextId++, action_id: ACTION_ID, action_name: '深蹲', weight: '100.0', quality: 5, second: 60, ...over })
const single = (sets: SetRow[]) =>
  ({ id: nextId++, action_name: '深蹲', action_type: 0, detail_list: sets }) as unknown as PlanAction
/**
 * Each inner list is one round, and a round becomes one step of the session.
 */
const superset = (rounds: SetRow[][]) =>
  ({ id: nextId++, action_name: '卧推+划船', action_type: 2, remark: '', group_list: rounds }) as unknown as PlanAction

describe('steps', () => {
  it('leaves out trained actions and trained rounds; a superset round is a step of its own', () => {
    const plan = [
      single([set({ exe_second: 40 }), set({ exe_second: 41 })]),
      superset([
        [set({ exe_second: 30 }), set({ exe_second: 30 })],
        [set({ action_name: '卧推' }), set({ action_name: '划船' })],
        [set(), set({ exe_second: 12 })],
      ]),
    ]
    // The single action has both sets trained and drops out, as does the first round. The third
    // round has one trained set but still counts, and it keeps both sets, hence the length 2.
    const steps = buildSteps(formatActionList(plan, 2))
    expect(steps.map((s) => [s.action_name, s.detail_list.length])).toEqual([
      ['卧推+划船', 2],
      ['卧推+划船', 2],
    ])
    expect(steps[0].detail_list.map((s) => s.action_name)).toEqual(['卧推', '划船'])
  })

  // 6543 ticks are 65 s and 43 hundredths, so 01:05:43. 360000 ticks are 60 minutes, which wrap to
  // 00 because hours are not shown.
  it.each([
    [6543, '01:05:43'],
    [0, '00:00:00'],
    [360000, '00:00:00'],
  ])('%s ticks read %s', (ticks, text) => {
    expect(stopwatchText(ticks)).toBe(text)
  })

  // 15 of 60 s is 90 degrees, so the first half turns to 135 - 90 = 45. At 45 s it is 270 degrees:
  // the first half is finished at -45 and the second stands at 135 - 90 = 45.
  it.each([
    [0, 60, ['135', '135']],
    [15, 60, ['45', '135']],
    [45, 60, ['-45', '45']],
    [60, 60, ['-45', '-45']],
  ])('the ring after %s of %s seconds', (rested, length, turns) => {
    expect(ringTurns(rested, length)).toEqual(turns)
  })
})

describe('session', () => {
  let timers: FakeTimers
  let sent: ReturnType<typeof tableApi>['sent']
  const exe = () => sent.filter((c) => c.path === 'pdetail/exe').map((c) => c.params)
  let back: Mock<(n: number) => void>
  let session: ReturnType<typeof createSession>
  let toasts: string[]

  // Loads a session on the given actions; `exeResult` is the reply to every stored set. The flush
  // lets the plan arrive, without which there is no current set and startTrain does nothing.
  async function start(actions: PlanAction[], exeResult: ApiResult<unknown> = done()) {
    timers = new FakeTimers()
    toasts = []
    back = vi.fn()
    const table = tableApi({
      'plan/detail': done({ plan: { action_list: actions } }),
      'pdetail/exe': exeResult,
    })
    sent = table.sent
    session = createSession({
      timers,
      feedback: { toast: (o: { title: string }) => void toasts.push(o.title) },
      navigateBack: back,
      api: table.api,
      apiAt: table.apiAt,
    })
    session.onLoad({ plan_id: '1' })
    await flush()
    return session.state
  }

  it('closes at once when every set is trained', async () => {
    await start([single([set({ exe_second: 5 })])])
    expect(back).toHaveBeenCalledWith(1)
    expect(timers.pending).toBe(0)
  })

  it('stores a set timed 30 s by the clock although the hidden page ticked for 10 s only', async () => {
    const state = await start([single([set(), set()])])
    session.startTrain()
    timers.advance(10_000)
    // The clock moves on without ticks. endTrain reads the clock once more: 30000 ms are 3000
    // ticks, stored as 30 s.
    timers.sleep(20_000)
    session.endTrain()
    expect(exe()).toEqual([{ plan_detail_id: state.actionList[0].detail_list[0].id, exe_second: 30 }])
    expect(state.startTime).toBe('00:30:00')
  })

  // 0 and 5 ms give 0 ticks and 10 ms gives 1; rounding up and the floor of 1 turn each into 1 s.
  // A stored 0 would bring the set back as untrained.
  it.each([0, 5, 10])('stores 1 second for a set ended %i ms after its start, so it reads as trained', async (ms) => {
    await start([single([set(), set()])])
    session.startTrain()
    timers.advance(ms)
    session.endTrain()
    expect(exe().map((e) => e.exe_second)).toEqual([1])
  })

  it('a refused set says why and the session goes on to its rest', async () => {
    const state = await start([single([set(), set()])], refused('训练时长不正确'))
    session.startTrain()
    session.endTrain()
    await flush()
    expect(toasts).toEqual(['训练时长不正确'])
    // The status changes before the reply is in, so a refusal cannot hold the session back.
    expect(state.status).toBe(RESTING)
  })

  it('goes straight to the next set, ready, after a set without rest', async () => {
    const state = await start([single([set({ second: 0 }), set()])])
    session.startTrain()
    timers.advance(2000)
    session.endTrain()
    expect(state).toMatchObject({ status: READY, aIndex: 1, time: 0, startTime: '00:00:00' })
  })

  it('ends a rest at the next tick once "-5s" puts it below the time rested', async () => {
    const state = await start([single([set({ second: 30 }), set()])])
    session.startTrain()
    timers.advance(1000)
    session.endTrain()
    expect(state.status).toBe(RESTING)
    timers.advance(27_000)
    expect(state.restStartTime).toBe('00:27')
    // The change touches the length alone: 25 s against 27 s rested. The following tick finds 28
    // >= 25 and ends the rest.
    session.editRestTime(-5)
    timers.advance(1000)
    expect(state).toMatchObject({ status: READY, aIndex: 1, restTime: 0 })
  })

  it('ends a rest by the clock even when its ticks were held back', async () => {
    const state = await start([single([set({ second: 60 }), set()])])
    session.startTrain()
    session.endTrain()
    timers.sleep(90_000)
    timers.advance(1000)
    expect(state).toMatchObject({ status: READY, aIndex: 1 })
  })

  it("shows the predecessor and the next step's first set at the last set of a step, and returns after the last rest", async () => {
    const state = await start([
      single([set({ action_name: 'A1' }), set({ action_name: 'A2', second: 0 })]),
      single([set({ action_name: 'B1', second: 10 })]),
    ])
    // Moves on to A2 without training A1, which makes A2 the last set of the first step.
    session.getNextGroup()
    session.startTrain()
    expect([state.previousGroup?.action_name, state.nextGroup?.action_name]).toEqual(['A1', 'B1'])
    session.endTrain()
    expect(state.actionInfo?.action_name).toBe('B1')
    session.startTrain()
    session.endTrain()
    // The last set has its 10 s of rest too; the page goes back when that rest ends, not when the
    // set does.
    expect(back).not.toHaveBeenCalled()
    timers.advance(10_000)
    expect(back).toHaveBeenCalledWith(1)
    expect(timers.pending).toBe(0)
  })
})

describe('action details', () => {
  it("opens on the current set's action and shows its items once read", async () => {
    const table = tableApi({
      'plan/detail': done({ plan: { action_list: [single([set()])] } }),
      [`action/detail/${ACTION_ID}`]: done({ action: { action_item: [{ id: 2, name: '要点', desc: '挺胸\n收腹' }] } }),
    })
    const session = createSession({
      timers: new FakeTimers(),
      feedback: { toast: () => undefined },
      navigateBack: () => undefined,
      api: table.api,
      apiAt: table.apiAt,
    })
    session.onLoad({ plan_id: '1' })
    await flush()
    // Not awaited yet: the panel opens and old items are emptied before the request is answered.
    const read = session.openActionInfo()
    expect(session.details).toEqual({ actionDetailsOpen: true, items: [] })
    await read
    expect(table.sent.map((c) => c.path)).toEqual(['plan/detail', `action/detail/${ACTION_ID}`])
    expect(session.details.items).toEqual([{ id: 2, name: '要点', lines: ['挺胸', '收腹'] }])
  })

  // The run \r\n\r\n counts as one cut, so no empty line appears between the two texts.
  it('orders the items by id and cuts their texts at every run of line breaks', () => {
    expect(
      detailItems([
        { id: 3, name: '注意', desc: '不要耸肩' },
        { id: 1, name: '步骤', desc: '握杠\r\n\r\n下放\n推起' },
      ]),
    ).toEqual([
      { id: 1, name: '步骤', lines: ['握杠', '下放', '推起'] },
      { id: 3, name: '注意', lines: ['不要耸肩'] },
    ])
    expect(detailItems(undefined)).toEqual([])
  })
})
