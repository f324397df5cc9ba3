/*
 * Exercises the action note page as a plain state object, with no component mounted. `opened` puts
 * it over a pending data layer, where a call waits until the test answers it, so the moments
 * before and after a save can be told apart. `openedOnDevice` uses the real data layer over a fake
 * network, for cases where the device answers first and the server is reached later. Both hand
 * `onLoad` the route's texts and answer its two lists before returning the page. Steps back are
 * recorded in `backs` and toasts in `fake`, both renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupClient } from '@/app/testing'
import { api } from '@/data/api'
import type { Api } from '@/data/api'
import { done, pendingApi, refused } from '@/data/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { AEROBIC, REMARK, createEditAction } from './editAction'

let fake: FakePlatform
/**
 * The delta of each step back, in order. `editPage` looks the variable up when the page leaves, so
 * the array put here by `beforeEach` is the one that gets filled.
 */
let backs: number[]
/** the data layer: each call waits for the test's answer */
let data: ReturnType<typeof pendingApi>
beforeEach(() => {
  ;({ fake } = setupClient())
  backs = []
  data = pendingApi()
})

const OK = { code: 1, msg: '' }
/**
 * The second exercise has no unit, which is what sends `chosenUnit` to its "kg" fallback once it
 * is chosen.
 */
const RESTS = [
  { id: 1, name: '跳绳', image: '', unit: '个' },
  { id: 2, name: '椭圆机', image: '', unit: '' },
]
/**
 * Sets are keyed by the id of their history entry, and entry 31 has none. Two entries satisfy the
 * length test in `showHistory`, so the action type alone decides there.
 */
const HISTORY = {
  list: [
    { id: 30, plan_date: '2024-03-01', remark: '膝盖不适' },
    { id: 31, plan_date: '2024-02-20', remark: '' },
  ],
  detail_list: { 30: [{ weight: '60.0', unit: 'kg', quality: 8, second: 90 }], 31: [] },
}

const editPage = (via: Api) =>
  createEditAction({ api: via, feedback: fake.platform.feedback, navigateBack: (n = 1) => backs.push(n) })
/**
 * Relies on an answered call leaving `data.calls`: after an answer, a length of 0 means nothing
 * further was sent and 1 means a new call went out.
 */
const calls = (path: string) => data.calls.filter((c) => c.path === path)

/** The page opened with `val` and `type` over the pending data layer, its lists answered. */
async function opened(action: Record<string, unknown>, type: number) {
  // `onLoad` starts both list requests before it returns, so they can be taken without a flush.
  // The flush follows the answers, because the page stores the lists after its awaits.
  const edit = editPage(data.api)
  edit.onLoad({ val: JSON.stringify(action), type: String(type) })
  data.take('action/yang').answer(done({ list: RESTS }))
  const history = data.take('paction/history')
  expect(history.params).toEqual({ action_id: action.action_id ?? '' })
  history.answer(done(HISTORY))
  await flush()
  return edit
}

/** The page opened on the device's data layer, over the fake network. */
async function openedOnDevice(action: Record<string, unknown>, type: number) {
  // The real `api` reads these replies, so they carry `code` and `msg` as the server sends them,
  // where the pending layer is given ready results built by `done`.
  const edit = editPage(api)
  edit.onLoad({ val: JSON.stringify(action), type: String(type) })
  fake.take('action/yang').reply({ ...OK, list: RESTS })
  fake.take('paction/history').reply({ ...OK, ...HISTORY })
  await flush()
  return edit
}

/**
 * Repeats the flush for chains in which one awaited step starts the next: the device keeps the
 * value, the page leaves, the queue sends.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flush()
}

/**
 * Answers the one pending save and returns what it carried. The page must still be there before
 * the answer and have gone back exactly once after it, so a test can use this only for its first
 * successful save.
 */
async function saved(path: string) {
  const call = data.take(path)
  expect(backs).toEqual([])
  call.answer(done())
  await flush()
  expect(backs).toEqual([1])
  return call.params
}

describe('remark', () => {
  // `JSON.stringify` drops a key whose value is undefined, so the superset case reaches `onLoad`
  // with no `detail_list` at all. An absent list and an empty one both end in an empty unit.
  it.each([
    ['a timed action', [{ action_unit: '秒' }], '秒'],
    ['an action without sets', [], ''],
    ['a superset', undefined, ''],
  ])('keeps the unit %s counts in, for its history', async (_case, detail_list, unit) => {
    const page = await opened({ id: 5, action_id: 3, detail_list }, REMARK)
    expect(page.state.action_unit).toBe(unit)
  })

  it("saves the remark of the plan page's action and goes back", async () => {
    const page = await opened({ id: 5, action_id: 3, action_type: 0, remark: '慢放' }, REMARK)
    expect(page.state.remark).toBe('慢放')
    page.state.remark = '注意肩'
    page.submit()
    expect(await saved('paction/remark')).toEqual({ remark: '注意肩', plan_action_id: 5 })
  })

  // A null remark has to open as empty text and not as the word "null". Saving goes by the page's
  // `type`, so the step's `action_type` of 2 does not stop the remark from being sent.
  it('works from the training session, whose step has a round as its sets', async () => {
    const step = { id: 8, action_id: 3, action_type: 2, remark: null, detail_list: [{ id: 1, weight: '60' }] }
    const page = await opened(step, REMARK)
    expect(page.state.remark).toBe('')
    page.submit()
    expect(await saved('paction/remark')).toEqual({ remark: '', plan_action_id: 8 })
  })

  // The history is loaded for both kinds and holds two entries each time; kind 2 merely keeps the
  // block hidden.
  it.each([
    { action_type: 0, shows: true },
    { action_type: 2, shows: false },
  ])('history of action kind $action_type: shown $shows', async ({ action_type, shows }) => {
    const page = await opened({ id: 5, action_id: 3, action_type }, REMARK)
    expect(page.state.historyList).toHaveLength(2)
    expect(page.showHistory()).toBe(shows)
  })
})

describe('between-set aerobic', () => {
  // The numbers 50 and 30 become text on opening, while the exercise id keeps its type. A number
  // put into the state later, such as 45, is turned into text by `submit`.
  it("opens with the action's aerobic; a choice and values are sent on saving", async () => {
    const page = await opened({ id: 5, action_id: 3, yang_id: 1, yang_quality: 50, yang_second: 30 }, AEROBIC)
    expect(page.state).toMatchObject({ yang_open: true, yang_id: 1, yang_quality: '50', yang_second: '30' })
    expect(page.chosenUnit()).toBe('个')
    page.chooseRest(RESTS[1])
    expect(page.chosenUnit()).toBe('kg')
    page.state.yang_second = 45
    page.submit()
    expect(await saved('paction/yang')).toEqual({
      yang_id: 2,
      yang_quality: '50',
      yang_second: '45',
      plan_action_id: 5,
    })
  })

  // Switching off clears the three values and switching on does not bring them back. The intensity
  // 20 is then typed with no exercise chosen, and `submit` sends empty text for both values unless
  // an exercise is chosen.
  it('switched off and saved: sends an empty aerobic; switched on again nothing is chosen', async () => {
    const page = await opened({ id: 5, action_id: 3, yang_id: 1, yang_quality: 50, yang_second: 30 }, AEROBIC)
    page.openClick()
    expect(page.state.yang_open).toBe(false)
    page.openClick()
    expect(page.state).toMatchObject({ yang_open: true, yang_id: '', yang_quality: '', yang_second: '' })
    page.state.yang_quality = '20'
    page.submit()
    expect(await saved('paction/yang')).toEqual({
      yang_id: '',
      yang_quality: '',
      yang_second: '',
      plan_action_id: 5,
    })
  })

  // Each value is one past its limit: 86401 against 86400, and 100000 against 99999. They are
  // written straight into the state because `typeAerobic` would not let them in, which leaves the
  // check in `submit` to stop them.
  it.each([
    ['a rest past a day', { yang_second: 86_401 }, '有氧间歇应为0到86400的整数秒'],
    ['an intensity past its limit', { yang_quality: 100_000 }, '有氧强度应为0到99999的整数'],
  ])('%s is refused on the device, before it is queued: the page stays with what was typed', async (_n, typed, msg) => {
    const page = await opened({ id: 5, action_id: 3, yang_id: 1, yang_quality: 50, yang_second: 30 }, AEROBIC)
    Object.assign(page.state, typed)
    page.submit()
    await flush()
    expect(calls('paction/yang')).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual([msg])
    expect(backs).toEqual([])
    expect(page.state).toMatchObject(typed)
  })

  // Without an exercise id `onLoad` does not read the other two values, so their zeros do not show
  // up as typed text.
  it('an action without aerobic opens switched off', async () => {
    const page = await opened({ id: 5, action_id: 3, yang_id: '', yang_quality: 0, yang_second: 0 }, AEROBIC)
    expect(page.state).toMatchObject({ yang_open: false, yang_id: '', yang_quality: '', restList: RESTS })
  })

  it('an aerobic is kept on the device and the page goes back at once; the server gets it afterwards, also after a lost reply', async () => {
    const page = await openedOnDevice({ id: 5, action_id: 3, yang_id: 1, yang_quality: 50, yang_second: 30 }, AEROBIC)
    page.submit()
    await settle()
    // answered by the device: back before the server has answered
    expect(backs).toEqual([1])
    const sent = fake.take('paction/yang')
    // On the network the numbers have become text and an `openid` has been added, unlike the
    // params seen at the pending data layer.
    expect(sent.params).toEqual({
      yang_id: '1',
      yang_quality: '50',
      yang_second: '30',
      plan_action_id: '5',
      openid: '',
    })
    sent.fail()
    await settle()
    expect(fake.modals).toEqual([])
    // the queue tries again by itself
    fake.timers.advance(500)
    await settle()
    // The repeat has to carry the same values as the lost request, and it must not make the page
    // go back a second time.
    expect(fake.take('paction/yang').params).toEqual(sent.params)
    expect(backs).toEqual([1])
  })
})

describe('typed aerobic values', () => {
  const QUALITY = '有氧强度应为0到99999的整数'
  const SECOND = '有氧间歇应为0到86400的整数秒'
  // `from` is the value the page opens with, `typed` the whole text of the field after the key or
  // paste, `kept` what remains. 86401 has as many digits as the accepted 86400, so its size is
  // what gets it refused. A leading zero is dropped: "05" becomes "5".
  it.each([
    // a key or a paste the field cannot take leaves the value as it was and says why
    { field: 'yang_quality', from: '', typed: '-5a.5e3', kept: '', hint: QUALITY },
    { field: 'yang_quality', from: '50', typed: '-50', kept: '50', hint: QUALITY },
    { field: 'yang_quality', from: '5', typed: '5e', kept: '5', hint: QUALITY },
    // a point stays as typed, marked: never 5.5 read as 55
    { field: 'yang_quality', from: '5', typed: '5.', kept: '5.', hint: QUALITY },
    { field: 'yang_quality', from: '5.', typed: '5.5', kept: '5.5', hint: QUALITY },
    { field: 'yang_quality', from: '', typed: '12.5', kept: '12.5', hint: QUALITY },
    { field: 'yang_quality', from: '5.5', typed: '55', kept: '55', hint: '' },
    { field: 'yang_quality', from: '99999', typed: '999999', kept: '99999', hint: QUALITY },
    { field: 'yang_quality', from: '', typed: '99999999999', kept: '', hint: QUALITY },
    { field: 'yang_second', from: '8640', typed: '86401', kept: '8640', hint: SECOND },
    { field: 'yang_second', from: '', typed: ' 1,200秒', kept: '', hint: SECOND },
    // what it takes
    { field: 'yang_quality', from: '5', typed: '55', kept: '55', hint: '' },
    { field: 'yang_second', from: '8640', typed: '86400', kept: '86400', hint: '' },
    { field: 'yang_second', from: '', typed: '90', kept: '90', hint: '' },
    { field: 'yang_second', from: '0', typed: '05', kept: '5', hint: '' },
    { field: 'yang_second', from: '90', typed: '', kept: '', hint: '' },
  ] as const)('$field at $from typed to $typed keeps $kept', async ({ field, from, typed, kept, hint }) => {
    // The exercise id is needed here: without one `onLoad` would ignore `from` and the field would
    // start empty.
    const page = await opened({ id: 5, action_id: 3, yang_id: 1, [field]: from }, AEROBIC)
    expect(page.typeAerobic(field, typed)).toBe(kept)
    expect(page.state[field]).toBe(kept)
    // The computed key overrides one of the two blanks, so this also checks that the other field
    // was given no reason.
    expect(page.state.hint).toEqual({ yang_quality: '', yang_second: '', [field]: hint })
  })

  // The last key, "56e", is refused and leaves both "56" and a reason behind. `submit` judges the
  // value and not the reason, so 56 is still saved.
  it('a refused key leaves what is saved as it was; the next key taken clears the reason', async () => {
    const page = await opened({ id: 5, action_id: 3, yang_id: 1, yang_quality: 5, yang_second: 30 }, AEROBIC)
    page.typeAerobic('yang_quality', '5a')
    expect(page.state.hint.yang_quality).toBe(QUALITY)
    page.typeAerobic('yang_quality', '56')
    expect(page.state.hint.yang_quality).toBe('')
    page.typeAerobic('yang_quality', '56e')
    page.submit()
    expect(await saved('paction/yang')).toEqual({
      yang_id: 1,
      yang_quality: '56',
      yang_second: '30',
      plan_action_id: 5,
    })
  })

  // The point has to survive its own key: were "5." cut back to "5", the next key would give "55".
  // `submit` then stops at "5.5" because it is not made of digits alone.
  it('5.5 typed key by key stays 5.5, and is not saved until it is a whole number', async () => {
    const page = await opened({ id: 5, action_id: 3, yang_id: 1, yang_second: 30 }, AEROBIC)
    for (const typed of ['5', '5.', '5.5']) page.typeAerobic('yang_quality', typed)
    expect([page.state.yang_quality, page.state.hint.yang_quality]).toEqual(['5.5', QUALITY])
    page.submit()
    expect(calls('paction/yang')).toHaveLength(0)
    expect(fake.toasts.map((t) => t.title)).toEqual([QUALITY])
    page.typeAerobic('yang_quality', '5')
    page.submit()
    expect(await saved('paction/yang')).toMatchObject({ yang_quality: '5' })
  })

  it('switched off, the reasons go with the values', async () => {
    const page = await opened({ id: 5, action_id: 3, yang_id: 1, yang_quality: 5 }, AEROBIC)
    page.typeAerobic('yang_quality', '5.')
    page.openClick()
    expect(page.state.hint).toEqual({ yang_quality: '', yang_second: '' })
  })
})

describe('saving once, and a refusal', () => {
  it.each([
    { type: REMARK, path: 'paction/remark' },
    { type: AEROBIC, path: 'paction/yang' },
  ])('a double tap on "保存" sends $path once and goes back once', async ({ type, path }) => {
    // The second tap comes while the first save is unanswered, the third after the page has gone
    // back. A call from either would still be waiting and make the count below 1.
    const page = await opened({ id: 5, action_id: 3, yang_id: 1 }, type)
    page.submit()
    page.submit()
    data.take(path).answer(done())
    await flush()
    page.submit()
    expect(calls(path)).toHaveLength(0)
    expect(backs).toEqual([1])
  })

  // Here the second tap falls between the device's answer and the server's. `fake.requests` also
  // holds answered requests, so a length of 1 covers the whole test.
  it.each([
    { type: REMARK, path: 'paction/remark' },
    { type: AEROBIC, path: 'paction/yang' },
  ])(
    'a second tap after the device answered $path sends nothing more: the server gets it once',
    async ({ type, path }) => {
      const page = await openedOnDevice({ id: 5, action_id: 3, yang_id: 1 }, type)
      page.submit()
      await settle()
      expect(backs).toEqual([1])
      page.submit()
      await settle()
      fake.take(path).reply(OK)
      await settle()
      expect(fake.requests.filter((r) => r.path === path)).toHaveLength(1)
      expect(backs).toEqual([1])
    },
  )

  // Neither case is stopped by the page itself: `submit` does not measure the remark, and 600
  // seconds lies within the limit. The refusal therefore comes from the data layer, and after it
  // the next tap must be able to send.
  it.each([
    { type: REMARK, path: 'paction/remark', typed: { remark: '慢'.repeat(524) }, msg: '动作备注不能超过500个字' },
    {
      type: AEROBIC,
      path: 'paction/yang',
      typed: { yang_id: 1, yang_second: '600' },
      msg: '有氧动作不存在',
    },
  ])(
    'a refused $path shows the msg, keeps what was typed and sends again on the next tap',
    async ({ type, path, typed, msg }) => {
      const page = await opened({ id: 5, action_id: 3, yang_id: 1, yang_quality: 50, yang_second: 30 }, type)
      Object.assign(page.state, typed)
      page.submit()
      data.take(path).answer(refused(msg))
      await flush()
      expect(fake.toasts).toEqual([{ title: msg, icon: 'none' }])
      expect(page.state).toMatchObject(typed)
      expect(backs).toEqual([])
      page.submit()
      expect(calls(path)).toHaveLength(1)
    },
  )
})
