// The phone's zone, before any date is made: a new plan's day is the app's (Asia/Shanghai) whatever it is.
process.env.TZ = 'UTC'

import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { setupClient } from '@/app/testing'
import { api } from '@/data/api'
import type { Api } from '@/data/api'
import { done, noReply, pendingApi, refused } from '@/data/testing'
import type { FakePlatform } from '@/platform/fake'
import { flush } from '@/platform/fake'
import type { PageQuery } from '@/router'
import { createNewPlan, createNewPlanState, defaultName, pickerDate } from './newPlan'
import type { NewPlanState } from './newPlan'
import { setAppZone } from '@/utils/appDay'

// Today is 15 January 2024: 9:30 on the phone, 17:30 in the app's zone.
const NOW = Date.parse('2024-01-15T09:30:00Z')

/**
 * `open` replaces all of these, so a test that opens the page again starts with a new fake
 * platform, empty lists and a zero count.
 */
let fake: FakePlatform
let state: NewPlanState
let page: ReturnType<typeof createNewPlan>
let redirects: string[]
let backs: number
let picked: number[][]

/** The page over the request channel (the fake http and the device's queue), or over `through`; at `at` in the app's `zone`. */
function open(query: PageQuery, through: Api = api, { at = NOW, zone }: { at?: number; zone?: string } = {}) {
  ;({ fake } = setupClient())
  if (zone) setAppZone(zone)
  // `setupClient` makes a new fake, so the clock can only be set after it, and it must be set
  // before `load`, where a default date depends on it.
  fake.timers.wallStart = at
  state = reactive(createNewPlanState(false)) as NewPlanState
  redirects = []
  backs = 0
  picked = []
  page = createNewPlan(state, {
    api: through,
    feedback: fake.platform.feedback,
    now: () => fake.timers.wallNow(),
    redirectTo: (url) => void redirects.push(url),
    navigateBack: () => void backs++,
    openDatePicker: (date) => void picked.push(date),
  })
  page.load(query)
}

/**
 * Takes the request without answering it. The same request can be taken again afterwards to give
 * the reply, as several tests do.
 */
const sentTo = (path: string) => {
  const r = fake.take(path)
  return { method: r.req.method, params: r.params }
}

/** Lets the device's queue answer a write and send it on. */
const settle = async () => {
  // Creating a plan passes through the device's queue, which first answers the page and then sends
  // the request, so these tests flush repeatedly instead of once.
  for (let i = 0; i < 8; i++) await flush()
}

// A create-mode page for tests that don't open their own; the "选择模板" test relies on it.
beforeEach(() => open({}))

describe('opening', () => {
  it.each<{ query: PageQuery; date: string; name: string }>([
    { query: { date: '2024/03/09' }, date: '2024-03-09', name: '03月09日训练计划' },
    { query: { date: '2024-3-9' }, date: '2024-03-09', name: '03月09日训练计划' },
    { query: { date: '2024-12-31' }, date: '2024-12-31', name: '12月31日训练计划' },
    { query: {}, date: '2024-01-15', name: '01月15日训练计划' },
    { query: { date: '' }, date: '2024-01-15', name: '01月15日训练计划' },
    { query: { date: '昨天' }, date: '2024-01-15', name: '01月15日训练计划' },
  ])('create mode with $query', ({ query, date, name }) => {
    // Slashes and missing zeros are normalised to YYYY-MM-DD. An absent, empty or unreadable date
    // falls back to today in the app's zone, and the name is built from the resulting date.
    open(query)
    expect(state).toMatchObject({ title: '创建计划', date, name, remake: '', plan_id: null })
    expect(fake.requests).toHaveLength(0)
  })

  it('edit mode loads the plan, ignores the route date and overwrites what was typed meanwhile', async () => {
    open({ plan_id: '5', date: '2024/03/09' })
    // Until the detail arrives the date is today's, not the route's 9 March, and the name is
    // blank.
    expect(state).toMatchObject({ title: '编辑计划', plan_id: '5', date: '2024-01-15', name: '' })
    expect(sentTo('plan/detail')).toEqual({ method: 'GET', params: expect.objectContaining({ plan_id: '5' }) })
    state.name = '临时'
    fake.take('plan/detail').reply({ code: 1, plan: { name: '练胸日', remark: null, plan_date: '2024-02-20' } })
    await flush()
    // The loaded name replaces 临时, and a null remark becomes an empty string.
    expect(state).toMatchObject({ name: '练胸日', remake: '', date: '2024-02-20' })
  })

  it('opens the picker on the row date', () => {
    open({ date: '2024/03/09' })
    page.datePickerOpen()
    // Year, month and day go out as numbers with the month counted from 1, so March is 3.
    expect(picked).toEqual([[2024, 3, 9]])
    expect(pickerDate('2025-11-30')).toEqual([2025, 11, 30])
  })

  it('names a day by its month and day, two digits each', () => {
    expect(defaultName('2024-03-09')).toBe('03月09日训练计划')
  })

  it.each([
    // the phone (UTC) is still on the 3rd; Shanghai is on the 4th from 16:00 UTC
    { at: '2027-01-03T15:59:00Z', zone: 'Asia/Shanghai', date: '2027-01-03' },
    { at: '2027-01-03T16:30:00Z', zone: 'Asia/Shanghai', date: '2027-01-04' },
    { at: '2026-12-31T16:30:00Z', zone: 'Asia/Shanghai', date: '2027-01-01' },
    { at: '2027-01-04T03:00:00Z', zone: 'America/New_York', date: '2027-01-03' },
  ])("at $at a plan without a date is for $date, the app's today in $zone", ({ at, zone, date }) => {
    // 16:30 UTC is 00:30 the next day in Shanghai, which on 31 December also changes the year.
    // 03:00 UTC is 22:00 the evening before in New York. The name and the picker must follow the
    // same day as the date.
    open({}, api, { at: Date.parse(at), zone })
    const name = `${date.slice(5, 7)}月${date.slice(8, 10)}日训练计划`
    expect(state).toMatchObject({ date, name })
    page.datePickerOpen()
    expect(picked).toEqual([[Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10))]])
  })
})

describe('setup', () => {
  it('"直接创建" sends the form with an empty remark and opens the new plan in its place', async () => {
    const calls = pendingApi()
    open({ date: '2024/03/09' }, calls.api)
    // Picking another day changes `plan_date` only: the name built from 9 March is sent unchanged
    // with 31 March.
    page.getDate('2024-03-31')
    page.setup()
    expect(fake.loading).toBe('加载中')
    const add = calls.take('plan/add')
    expect(add.params).toEqual({ name: '03月09日训练计划', remark: '', plan_date: '2024-03-31' })
    add.answer(done({ plan_id: -3 }))
    await flush()
    // The id from the reply goes into the url as it is, negative ids included.
    expect(redirects).toEqual(['/template/template/template?plan_id=-3'])
  })

  it("over the device's queue the new plan opens at once under its local id; the server gets the form after", async () => {
    open({ date: '2024/03/09' })
    page.setup()
    await settle()
    // The server hasn't answered `plan/add` yet, so -1 can only come from the device.
    expect(redirects).toEqual(['/template/template/template?plan_id=-1'])
    expect(fake.loading).toBeNull()
    // The `openid` field is present over the real request channel; the test above, which replaces
    // that channel with `pendingApi`, sees the bare form.
    expect(sentTo('plan/add')).toEqual({
      method: 'POST',
      params: { name: '03月09日训练计划', remark: '', plan_date: '2024-03-09', openid: '' },
    })
    // the server's id changes nothing on a page that has gone
    fake.take('plan/add').reply({ code: 1, msg: '', plan_id: 42 })
    await settle()
    expect(redirects).toEqual(['/template/template/template?plan_id=-1'])
  })

  it('"保存" sends the plan id with the fields and goes back', async () => {
    open({ plan_id: '5' })
    fake.take('plan/detail').reply({ code: 1, plan: { name: '练胸日', remark: '', plan_date: '2024-02-20' } })
    await flush()
    // The state calls the field `remake`, while the request sends it as `remark`.
    state.remake = '状态不错'
    page.setup()
    expect(sentTo('plan/edit').params).toEqual({
      plan_id: '5',
      name: '练胸日',
      remark: '状态不错',
      plan_date: '2024-02-20',
      openid: '',
    })
    fake.take('plan/edit').reply({ code: 1 })
    await flush()
    // Editing returns to the page before it, whereas creating redirects to the new plan.
    expect(backs).toBe(1)
    expect(redirects).toEqual([])
  })

  it.each([
    ['create', {}, ''],
    ['create', {}, '   '],
    ['edit', { plan_id: '5' }, ''],
  ])('%s mode with the name %j: "训练名称不能为空" and nothing sent', (_mode, query, name) => {
    open(query)
    // Opening in edit mode has already sent `plan/detail`. Emptying the log leaves only what
    // `setup` would send.
    fake.requests.length = 0
    state.name = name
    page.setup()
    expect(fake.toasts).toEqual([{ title: '训练名称不能为空', icon: 'none' }])
    expect(fake.requests).toHaveLength(0)
  })

  it('accepts a name of exactly 15 characters', () => {
    const calls = pendingApi()
    open({}, calls.api)
    // Ten characters and then five more, 15 in all; the name must be sent uncut.
    state.name = '一二三四五六七八九十一二三四五'
    page.setup()
    expect(calls.take('plan/add').params.name).toBe(state.name)
  })

  it('sends once for a double tap, and again when the device could not keep the plan', async () => {
    const calls = pendingApi()
    open({}, calls.api)
    page.setup()
    page.setup()
    expect(calls.paths()).toEqual(['plan/add'])
    calls.take('plan/add').answer(noReply)
    await flush()
    expect(state.name).toBe('01月15日训练计划')
    expect(redirects).toEqual([])
    page.setup()
    // `paths` no longer lists the request taken above, so this single entry is the new one.
    // Without a reply the name stays, the page doesn't leave, and the next tap can send.
    expect(calls.paths()).toEqual(['plan/add'])
  })

  it.each<{ mode: string; query: PageQuery; path: string; answer: () => Promise<void>; left: () => number }>([
    {
      // the device answers at once: a second tap a moment later finds the page gone
      mode: 'create',
      query: {},
      path: 'plan/add',
      answer: settle,
      // Read through a function because the table is built before the test runs, and `open`
      // assigns a new list.
      left: () => redirects.length,
    },
    {
      mode: 'edit',
      query: { plan_id: '5' },
      path: 'plan/edit',
      // An edit reaches the fake server directly and waits for its reply, unlike a new plan, which
      // the device answers itself.
      answer: async () => {
        fake.take('plan/edit').reply({ code: 1, msg: '' })
        await flush()
      },
      left: () => backs,
    },
  ])('$mode mode: a double tap sends once and the page leaves once', async ({ query, path, answer, left }) => {
    open(query)
    // In edit mode the detail request is left unanswered, so the name would be blank and `setup`
    // would refuse it.
    state.name = '练胸日'
    page.setup()
    page.setup()
    await answer()
    // This third tap comes after the success. The page must still hold it back, whereas after a
    // refusal it lets the next tap through.
    page.setup()
    await settle()
    // Counts the whole request log, answered ones included, so an extra send can't hide behind a
    // reply.
    expect(fake.requests.filter((r) => r.path === path)).toHaveLength(1)
    expect(left()).toBe(1)
  })

  it('a refused edit keeps what was typed, shows the reason and sends again on the next tap', async () => {
    open({ plan_id: '5' })
    fake.take('plan/detail').reply({ code: 1, plan: { name: '练胸日', remark: '', plan_date: '2024-02-20' } })
    await flush()
    state.remake = '很长的备注'
    page.setup()
    fake.take('plan/edit').reply({ code: 0, msg: '备注不能超过1000个字' })
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['备注不能超过1000个字'])
    expect(state).toMatchObject({ name: '练胸日', remake: '很长的备注' })
    expect(backs).toBe(0)
    page.setup()
    // The refused request has been answered and is no longer open, so the one counted here comes
    // from the second tap.
    expect(fake.open('plan/edit')).toHaveLength(1)
  })

  it('a refused plan shows the reason and stays', async () => {
    const calls = pendingApi()
    open({}, calls.api)
    page.setup()
    // The refusal is given in place of the device's answer, so no plan id exists and there is
    // nothing to redirect to.
    calls.take('plan/add').answer(refused('训练名称过长'))
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['训练名称过长'])
    expect(redirects).toEqual([])
  })

  it('"选择模板" replaces the page with the folders', () => {
    page.selectTemplate()
    // Checked in `redirects`, so the folders take the place of this page rather than opening on
    // top of it.
    expect(redirects).toEqual(['/template/myTemplate/myTemplate'])
  })
})
