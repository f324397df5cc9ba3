/*
 * Drives the addAction page from tap to outcome, with navigation, confirm boxes and popups
 * replaced by recorders. A test gets its page from open(), which also renews the fake platform and
 * the recorders, so it has to run before anything is read. Requests travel one of two ways. Over
 * the fake http and the device's queue, a write lets the page leave before the server has replied,
 * and the test sees what the server receives. Through pendingApi, a call waits until the test
 * answers it, which shows the raw parameters and allows a refusal.
 */
import { describe, expect, it } from 'vitest'
import { setupClient } from '@/app/testing'
import { api } from '@/data/api'
import type { Api } from '@/data/api'
import { done, pendingApi, refused } from '@/data/testing'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import type { PopupRecord } from '@/components/popup/types'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import type { PageQuery } from '@/router'
import { writesWaiting } from '@/offline/status'
import { addActionView, createAddAction } from './addAction'
import type { AddAction } from './addAction'

/**
 * State of the running test, shared by the helpers below. No beforeEach fills it: open() assigns
 * all six variables, so reading one earlier gives undefined or what the previous test left.
 */
let fake: FakePlatform
let opened: string[]
let redirects: string[]
let backs: number[]
let confirms: ConfirmRecord[]
let popups: PopupRecord[]

/** The page over the request channel (the fake http and the device's queue), or over `through`. */
function open(query: PageQuery, through: Api = api) {
  ;({ fake } = setupClient())
  // The recorders below look their variable up at each push, so they write into the arrays of the
  // latest open(). A test must likewise read the variable afresh and not keep an array from
  // before.
  opened = []
  redirects = []
  backs = []
  confirms = []
  popups = []
  const page = createAddAction({
    api: through,
    feedback: fake.platform.feedback,
    navigateTo: (url) => void opened.push(url),
    redirectTo: (url) => void redirects.push(url),
    // A call without a distance is recorded as 1. The values tell how far the page went back, the
    // length how often it did.
    navigateBack: (n = 1) => void backs.push(n),
    ui: { openConfirm: (r) => void confirms.push(r), openPopup: (r) => void popups.push(r) },
  })
  // Loading starts here, so the first requests are already waiting for an answer when the test
  // gets the page.
  page.onLoad(query)
  return page
}

/**
 * Leaves out openid, which these tests do not compare. Taking a request does not answer it: a test
 * can take the same path again afterwards to reply or to fail it.
 */
const sent = (path: string) => {
  const r = fake.take(path)
  const { openid: _openid, ...params } = r.params
  return { method: r.req.method, params }
}

/**
 * The ids 5 and 6 are what tells the two apart in sent parameters: '[5,6,5]' further down reads
 * bench, row, bench.
 */
const bench = { id: 5, name: '杠铃卧推', image: '/img/bench.png', unit: '次', is_self: 0 }
const row = { id: 6, name: '哑铃划船', image: '', unit: '次', is_self: 0 }

const saved = [{ id: 3, group_name: '胸背', action_names: '杠铃卧推 哑铃划船' }]

/** A superset-mode page with the saved supersets answered, over the request channel or `calls`. */
async function supersetPage(calls?: ReturnType<typeof pendingApi>) {
  // Without calls this passes undefined, which makes open() use its default, the request channel.
  const page = open({ plan_id: '7', type: '1' }, calls?.api)
  if (calls) calls.take('type/group').answer(done({ list: saved }))
  else fake.take('type/group').reply({ code: 1, msg: '', list: saved })
  // The page stores the list when its awaited call resumes, so the superset list is in the state
  // before the test goes on.
  await flush()
  return page
}

/** Lets the device's queue answer a write and send it on. */
const settle = async () => {
  // Answering the page and sending to the server follow one another asynchronously, so the flush
  // is repeated to give the later steps their turn.
  for (let i = 0; i < 8; i++) await flush()
}

async function search(page: ReturnType<typeof open>, text: string, results = [bench, row]) {
  page.state.searchValue = text
  // Not awaited, because the promise resolves after the reply given on the next line; waiting here
  // would hang.
  page.getSearchList()
  fake.take('action/search').reply({ code: 1, msg: '', action_list: results })
  await flush()
}

describe('opening', () => {
  // The type is read when a plan_id comes with it. The last row has type '1' beside a group_id and
  // still opens for a single action, with type 0.
  it.each<{
    query: PageQuery
    title: string
    type: number
    plan_id: string | null
    group_id: string | null
    loads: string[]
  }>([
    {
      query: { plan_id: '7', type: '0' },
      title: '添加动作',
      type: 0,
      plan_id: '7',
      group_id: null,
      loads: ['paction/recent', 'type/collect'],
    },
    {
      query: { plan_id: '7', type: '1' },
      title: '添加超级组',
      type: 1,
      plan_id: '7',
      group_id: null,
      loads: ['type/group'],
    },
    {
      query: { group_id: '31' },
      title: '添加动作',
      type: 0,
      plan_id: null,
      group_id: '31',
      loads: ['paction/recent', 'type/collect'],
    },
    {
      query: { group_id: '31', type: '1' },
      title: '添加动作',
      type: 0,
      plan_id: null,
      group_id: '31',
      loads: ['paction/recent', 'type/collect'],
    },
  ])('$query: $title, loads $loads', ({ query, loads, ...expected }) => {
    const page = open(query)
    // The query carries type as the string '1' and the state holds the number 1, while the ids
    // stay strings.
    expect(page.state).toMatchObject(expected)
    // Compares the whole list in sending order, so an extra load fails too, such as recent actions
    // fetched in superset mode.
    expect(fake.open().map((r) => `${r.path} ${r.req.method}`)).toEqual(
      loads.map((l) => `${l} ${l === 'type/collect' ? 'GET' : 'POST'}`),
    )
  })

  it('lists recent actions and every collected action, sections in reply order', async () => {
    const page = open({ plan_id: '7', type: '0' })
    // Both lists are still null here, which hides their blocks; an empty array would show them.
    expect(addActionView(page.state)).toMatchObject({ recent: false, collect: false })
    fake.take('paction/recent').reply({ code: 1, msg: '', action_list: [] })
    fake.take('type/collect').reply({
      code: 1,
      msg: '',
      list: {
        胸: [
          { action_id: 5, action_name: '杠铃卧推', action_image: '', openid: '' },
          { action_id: 8, action_name: '俯卧撑', action_image: '/p.png', openid: 'me' },
        ],
        背: [{ action_id: 6, action_name: '哑铃划船', action_image: '', openid: '' }],
      },
    })
    await flush()
    expect(page.state.normalList).toEqual([])
    // The two sections of the reply become one list, 5 and 8 from the first and then 6 from the
    // second, each reduced to id and name.
    expect(page.state.collectList).toEqual([
      { id: 5, name: '杠铃卧推' },
      { id: 8, name: '俯卧撑' },
      { id: 6, name: '哑铃划船' },
    ])
    // An empty recent list keeps its block.
    expect(addActionView(page.state)).toMatchObject({ recent: true, collect: true, supers: false })
  })

  it('a network failure leaves the blocks unloaded', async () => {
    const page = open({ plan_id: '7', type: '0' })
    fake.take('paction/recent').fail()
    await flush()
    expect(page.state.normalList).toBeNull()
    // The page itself can show toasts and nothing else, so this modal comes from the request
    // channel beneath it.
    expect(fake.modals.map((m) => m.title)).toEqual(['网络错误'])
  })
})

describe('searching', () => {
  it('shows the results and hides the chips while the field holds text; clearing empties the list at once', async () => {
    const page = open({ plan_id: '7', type: '0' })
    fake.take('paction/recent').reply({ code: 1, msg: '', action_list: [{ id: 5, name: '杠铃卧推' }] })
    // A reply without sections still turns the collected list from null into an empty array, which
    // is why its block shows after the search is cleared.
    fake.take('type/collect').reply({ code: 1, msg: '', list: {} })
    await flush()
    await search(page, '卧推')
    expect(page.state.actionList).toEqual([bench, row])
    expect(addActionView(page.state)).toMatchObject({ recent: false, collect: false, results: true })
    page.cancel()
    // Checked without a flush: with an empty field getSearchList empties the list before reaching
    // any await, and sends no request.
    expect(page.state).toMatchObject({ searchValue: '', actionList: [] })
    expect(fake.open('action/search')).toHaveLength(0)
    expect(addActionView(page.state)).toMatchObject({ recent: true, collect: true, results: false })
  })

  it('a late reply never puts back an older text or refills a cleared field', async () => {
    const page = open({ plan_id: '7', type: '0' })
    const type = (text: string) => {
      page.state.searchValue = text
      page.getSearchList()
    }
    type('卧')
    type('卧推')
    const [first, second] = fake.open('action/search')
    // These are searches 1 and 2, in sending order. Answering 2 first sets the last shown number
    // to 2, so the reply to 1 is dropped although it carries more results.
    expect([first.params.search, second.params.search]).toEqual(['卧', '卧推'])
    second.reply({ code: 1, msg: '', action_list: [bench] })
    first.reply({ code: 1, msg: '', action_list: [bench, row] })
    await flush()
    expect(page.state.actionList).toEqual([bench])

    // An older reply that comes first still shows until the newer one arrives.
    type('划')
    type('划船')
    const [older, newer] = fake.open('action/search')
    older.reply({ code: 1, msg: '', action_list: [row, bench] })
    await flush()
    // Search 3 is newer than 2, the last one shown, so its reply passes and search 4 replaces it
    // afterwards.
    expect(page.state.actionList).toEqual([row, bench])
    newer.reply({ code: 1, msg: '', action_list: [row] })
    await flush()
    expect(page.state.actionList).toEqual([row])

    // Search 5 is sent; clearing the field counts as number 6 without a request and marks 6 as
    // shown. The reply to 5 is then too old to fill the list.
    type('深')
    type('')
    fake.take('action/search').reply({ code: 1, msg: '', action_list: [bench] })
    await flush()
    expect(page.state.actionList).toEqual([])
  })
})

describe('adding one action', () => {
  it('with a plan: clears the search and opens the first-sets page', async () => {
    const page = open({ plan_id: '7', type: '0' })
    await search(page, '卧推')
    page.addAction(bench)
    // addAction clears the search before it looks at the mode. Nothing is collected in selected,
    // as that happens for type 1.
    expect(page.state).toMatchObject({ searchValue: '', actionList: [], selected: [] })
    expect(opened).toEqual(['/template/addPlanAction/addPlanAction?id=5&plan_id=7'])
    // With a plan the tap writes nothing; it just hands the action and plan ids to the next page.
    expect(fake.open('pdetail/add')).toHaveLength(0)
  })

  it('to a round: one tap sends pdetail/add and goes back; a second tap meanwhile sends nothing', async () => {
    const calls = pendingApi()
    const page = open({ group_id: '31' }, calls.api)
    page.addAction({ id: 6, name: '哑铃划船' })
    // Comes before the first write is answered, so the submit guard has to drop it.
    page.addAction({ id: 6, name: '哑铃划船' })
    const add = calls.take('pdetail/add')
    expect(add.params).toEqual({ plan_group_id: '31', action_id: 6 })
    // Taking a call from pendingApi removes it from the waiting paths. A second pdetail/add would
    // still be listed here.
    expect(calls.paths()).not.toContain('pdetail/add')
    add.answer(done({ new_id: -3 }))
    await flush()
    expect(backs).toEqual([1])
    expect(opened).toEqual([])
  })

  it('to a round, refused: the page stays and a new tap sends again', async () => {
    const calls = pendingApi()
    const page = open({ group_id: '31' }, calls.api)
    page.addAction({ id: 6, name: '哑铃划船' })
    calls.take('pdetail/add').answer(refused('超级组不存在'))
    await flush()
    expect(backs).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['超级组不存在'])
    // The refusal has to release the submit guard, otherwise this tap would be swallowed. The
    // first call was taken above, so the one path counted below is the new one.
    page.addAction({ id: 6, name: '哑铃划船' })
    expect(calls.paths().filter((p) => p === 'pdetail/add')).toHaveLength(1)
  })

  it('to a round without a network: kept on the device to be sent later, and the page goes back once', async () => {
    const page = open({ group_id: '31' })
    page.addAction({ id: 6, name: '哑铃划船' })
    // the device answers at once; the server gets it afterwards
    await settle()
    expect(backs).toEqual([1])
    // The page passes the id as the number 6; on its way through the queue it has become the
    // string '6'.
    expect(sent('pdetail/add')).toEqual({ method: 'POST', params: { plan_group_id: '31', action_id: '6' } })
    fake.take('pdetail/add').fail()
    await settle()
    // The failed sending concerns the queue alone. The page left when the device answered, so it
    // must not go back again or show an error, and the write stays counted as waiting.
    expect(backs).toEqual([1])
    expect(fake.toasts).toEqual([])
    expect(fake.modals).toEqual([])
    expect(writesWaiting()).toBe(1)
  })
})

describe('a new superset', () => {
  it('tapping results collects them in order, repeats included; the saved supersets return below', async () => {
    const page = await supersetPage()
    expect(addActionView(page.state)).toMatchObject({ selected: false, supers: true, buttons: false })
    await search(page, '卧推')
    // Search results take the place of the saved supersets, and they would hide the buttons even
    // if actions were already selected.
    expect(addActionView(page.state)).toMatchObject({ supers: false, buttons: false })
    page.addAction(bench)
    await search(page, '划船')
    page.addAction(row)
    page.addAction(bench)
    expect(page.state.selected).toEqual([bench, row, bench])
    expect(page.state.searchValue).toBe('')
    expect(addActionView(page.state)).toMatchObject({ selected: true, supers: true, buttons: true, results: false })
    // Removal goes by position, not by id: from bench, row, bench it takes the first and keeps the
    // second bench.
    page.deleAction(0)
    expect(page.state.selected).toEqual([row, bench])
    expect(opened).toEqual([])
  })

  it('"仅添加" sends a temporary superset that is not saved', async () => {
    const page = await supersetPage()
    // Fills the selection directly, without searches and taps, as this test is about what gets
    // sent.
    page.state.selected.push(bench, row, bench)
    page.addTemporary()
    // the device answers at once; the server gets it afterwards
    await settle()
    // The server has not replied yet; the device's own answer is what sends the page back.
    expect(backs).toEqual([1])
    expect(sent('paction/group')).toEqual({
      method: 'POST',
      params: { plan_id: '7', name: '临时超级组', action_ids: '[5,6,5]', is_save: '0' },
    })
    fake.take('paction/group').reply({ code: 1, msg: '', plan_action_id: 40 })
    await settle()
    expect(backs).toEqual([1])
    expect(writesWaiting()).toBe(0)
  })

  it('"添加并保存" asks for a name; cancelling sends nothing, confirming saves it too', async () => {
    const calls = pendingApi()
    const page = await supersetPage(calls)
    page.state.selected.push(row, bench)
    page.addSuper()
    expect(popups).toEqual([
      {
        title: '编辑超级组名称',
        inputValue: '',
        leg: 15,
        placeholder: '例如：哑铃划船+哑铃卧推',
        tipsNull: '超级组名称不能为空',
      },
    ])
    // The name is filled in on purpose: the button alone decides, and anything but 1 sends
    // nothing.
    page.popupClose(-1, '胸背')
    expect(calls.paths()).toEqual([])
    page.popupClose(1, '背胸日')
    const group = calls.take('paction/group')
    // The ids follow the order of selection, row before bench. Through pendingApi they are still
    // an array and is_save a number, unlike the strings the queue sends.
    expect(group.params).toEqual({ plan_id: '7', name: '背胸日', action_ids: [6, 5], is_save: 1 })
    group.answer(done({ plan_action_id: -4 }))
    await flush()
    expect(backs).toEqual([1])
  })
})

describe('a double tap', () => {
  // The device answers each write at once: a second tap a moment later finds the page gone.
  it.each([
    {
      control: 'an action for a round',
      page: () => open({ group_id: '31' }),
      tap: (p: AddAction) => p.addAction({ id: 6, name: '哑铃划船' }),
      path: 'pdetail/add',
      // A function, because open() replaces the array and the count changes between the two
      // checks.
      left: () => backs.length,
    },
    {
      control: '"仅添加"',
      page: async () => {
        const p = await supersetPage()
        p.state.selected.push(bench)
        return p
      },
      tap: (p: AddAction) => p.addTemporary(),
      path: 'paction/group',
      left: () => backs.length,
    },
    {
      control: '"确认" of a saved superset',
      page: () => supersetPage(),
      tap: (p: AddAction) => p.confirmBoxClick(1, 3),
      path: 'paction/select',
      // This control leaves through redirectTo, so its departures are counted there and not in
      // backs.
      left: () => redirects.length,
    },
  ])('$control sends once and the page leaves once', async ({ page: make, tap, path, left }) => {
    // The rows return a page or a promise of one; await takes both.
    const page = await make()
    tap(page)
    tap(page)
    await settle()
    expect(left()).toBe(1)
    // The write has succeeded by now. The guard must stay closed after a departure, unlike after a
    // refusal, where a new tap may send again.
    tap(page)
    await settle()
    // fake.requests keeps answered requests as well, so this counts what was sent over the whole
    // test.
    expect(fake.requests.filter((r) => r.path === path)).toHaveLength(1)
    expect(left()).toBe(1)
  })
})

describe('a saved superset', () => {
  it('asks first; "确认" adds it and replaces the page with set editing of the new plan action', async () => {
    const calls = pendingApi()
    const page = await supersetPage(calls)
    page.superClick(3, '胸背')
    // The record carries the id, since the page keeps no note of which superset was asked about;
    // confirmBoxClick gets it passed in again.
    expect(confirms).toEqual([{ title: '添加超级组', tips: '是否添加胸背', btn: ['取消', '确认'], id: 3 }])
    page.confirmBoxClick(0, 3)
    expect(calls.paths()).toEqual([])
    page.confirmBoxClick(1, 3)
    const select = calls.take('paction/select')
    expect(select.params).toEqual({ plan_id: '7', group_id: 3 })
    // the new plan action under its local id, until the server names it
    select.answer(done({ plan_action_id: -4 }))
    await flush()
    // The id comes from the reply's plan_action_id, and a negative one is passed on like any
    // other.
    expect(redirects).toEqual(['/template/adjustAction/adjustAction?id=-4&planType=1'])
    expect(backs).toEqual([])
  })

  it("over the device's queue the set editing opens at once on the local id, and the server gets the superset after", async () => {
    const page = await supersetPage()
    page.confirmBoxClick(1, 3)
    await settle()
    // No reply was given to paction/select, so the -1 was assigned on the device.
    expect(redirects).toEqual(['/template/adjustAction/adjustAction?id=-1&planType=1'])
    expect(sent('paction/select')).toEqual({ method: 'POST', params: { plan_id: '7', group_id: '3' } })
  })

  it('a refusal shows the reason and opens nothing', async () => {
    const calls = pendingApi()
    const page = await supersetPage(calls)
    page.confirmBoxClick(1, 3)
    calls.take('paction/select').answer(refused('超级组已删除'))
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['超级组已删除'])
    // The callback that redirects runs for a successful result, so a refusal ends at the toast.
    expect(redirects).toEqual([])
  })
})

it('"取消" beside the search bar goes back one screen', () => {
  const page = open({ plan_id: '7', type: '0' })
  page.returnClick()
  expect(backs).toEqual([1])
})
