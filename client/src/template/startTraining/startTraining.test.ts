import { describe, expect, it, vi } from 'vitest'
import type { PlanAction, SetRow } from '@liheng/contract'
import { FakeTimers } from '@/platform/fake'
import { formatActionList } from '@/utils/plan'
import { setRow } from '@/utils/planFixtures'
import { RESTING, READY, buildSteps, createSession, detailItems, ringTurns, stopwatchText } from './startTraining'
import type { SessionDeps } from './startTraining'

let nextId = 1
const set = (over: Partial<SetRow> = {}) =>
  setRow({ id: nextId++, action_name: '深蹲', weight: '100.0', quality: 5, second: 60, ...over })
const single = (sets: SetRow[]) =>
  ({ id: nextId++, action_name: '深蹲', action_type: 0, detail_list: sets }) as unknown as PlanAction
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
    const steps = buildSteps(formatActionList(plan, 2))
    expect(steps.map((s) => [s.action_name, s.detail_list.length])).toEqual([
      ['卧推+划船', 2],
      ['卧推+划船', 2],
    ])
    expect(steps[0].detail_list.map((s) => s.action_name)).toEqual(['卧推', '划船'])
  })

  it.each([
    [6543, '01:05:43'],
    [0, '00:00:00'],
    [360000, '00:00:00'],
  ])('%s ticks read %s', (ticks, text) => {
    expect(stopwatchText(ticks)).toBe(text)
  })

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
  let exe: { plan_detail_id: number; exe_second: number }[]
  let back: ReturnType<typeof vi.fn>
  let session: ReturnType<typeof createSession>
  let toasts: string[]

  function start(actions: PlanAction[], exeReply: unknown = { code: 1, msg: '' }) {
    timers = new FakeTimers()
    exe = []
    toasts = []
    back = vi.fn()
    const deps = {
      timers,
      feedback: { toast: (o: { title: string }) => toasts.push(o.title) },
      navigateBack: back,
      request: (path: string, params: never, _m: string, cb?: (res: unknown) => void) => {
        if (path === 'pdetail/exe') {
          exe.push(params)
          cb?.({ data: exeReply, statusCode: 200, header: {} })
        } else cb?.({ data: { code: 1, msg: '', plan: { action_list: actions } }, statusCode: 200, header: {} })
      },
    } as unknown as SessionDeps
    session = createSession(deps)
    session.onLoad({ plan_id: '1' })
    return session.state
  }

  it('closes at once when every set is trained', () => {
    start([single([set({ exe_second: 5 })])])
    expect(back).toHaveBeenCalledWith(1)
    expect(timers.pending).toBe(0)
  })

  it('stores a set timed 30 s by the clock although the hidden page ticked for 10 s only', () => {
    const state = start([single([set(), set()])])
    session.startTrain()
    timers.advance(10_000)
    timers.sleep(20_000)
    session.endTrain()
    expect(exe).toEqual([{ plan_detail_id: state.actionList[0].detail_list[0].id, exe_second: 30 }])
    expect(state.startTime).toBe('00:30:00')
  })

  it.each([0, 5, 10])('stores 1 second for a set ended %i ms after its start, so it reads as trained', (ms) => {
    start([single([set(), set()])])
    session.startTrain()
    timers.advance(ms)
    session.endTrain()
    expect(exe.map((e) => e.exe_second)).toEqual([1])
  })

  it('a refused set says why and the session goes on to its rest', () => {
    const state = start([single([set(), set()])], { code: 0, msg: '训练时长不正确' })
    session.startTrain()
    session.endTrain()
    expect(toasts).toEqual(['训练时长不正确'])
    expect(state.status).toBe(RESTING)
  })

  it('goes straight to the next set, ready, after a set without rest', () => {
    const state = start([single([set({ second: 0 }), set()])])
    session.startTrain()
    timers.advance(2000)
    session.endTrain()
    expect(state).toMatchObject({ status: READY, aIndex: 1, time: 0, startTime: '00:00:00' })
  })

  it('ends a rest at the next tick once "-5s" puts it below the time rested', () => {
    const state = start([single([set({ second: 30 }), set()])])
    session.startTrain()
    timers.advance(1000)
    session.endTrain()
    expect(state.status).toBe(RESTING)
    timers.advance(27_000)
    expect(state.restStartTime).toBe('00:27')
    session.editRestTime(-5)
    timers.advance(1000)
    expect(state).toMatchObject({ status: READY, aIndex: 1, restTime: 0 })
  })

  it('ends a rest by the clock even when its ticks were held back', () => {
    const state = start([single([set({ second: 60 }), set()])])
    session.startTrain()
    session.endTrain()
    timers.sleep(90_000)
    timers.advance(1000)
    expect(state).toMatchObject({ status: READY, aIndex: 1 })
  })

  it("shows the predecessor and the next step's first set at the last set of a step, and returns after the last rest", () => {
    const state = start([
      single([set({ action_name: 'A1' }), set({ action_name: 'A2', second: 0 })]),
      single([set({ action_name: 'B1', second: 10 })]),
    ])
    session.getNextGroup()
    session.startTrain()
    expect([state.previousGroup?.action_name, state.nextGroup?.action_name]).toEqual(['A1', 'B1'])
    session.endTrain()
    expect(state.actionInfo?.action_name).toBe('B1')
    session.startTrain()
    session.endTrain()
    expect(back).not.toHaveBeenCalled()
    timers.advance(10_000)
    expect(back).toHaveBeenCalledWith(1)
    expect(timers.pending).toBe(0)
  })
})

describe('action details', () => {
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
