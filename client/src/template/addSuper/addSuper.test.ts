/*
 * Checks the page built by createAddSuper: the list it loads, the write a tap sends, and when it
 * goes back. Two setups are used. openedOn gives the page an api whose calls wait until the test
 * answers them, which suits pending, refused and lost replies; opened uses the real request
 * channel over the fake http, where the device's queue answers first. Both return the page only
 * after its list has been answered, and both record each step back in the shared backs, which is
 * reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupClient } from '@/app/testing'
import { api } from '@/data/api'
import { done, noReply, pendingApi, refused } from '@/data/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { writesWaiting } from '@/offline/status'
import { createAddSuper } from './addSuper'

let fake: FakePlatform
let backs: number[]

const supersets = [
  { id: 3, group_name: '胸背', action_names: '杠铃卧推 哑铃划船' },
  { id: 4, group_name: '腿', action_names: '深蹲 硬拉' },
]

/** Lets the device's queue answer a write and send it on. */
const settle = async () => {
  for (let i = 0; i < 8; i++) await flush()
}

/** The page on the request channel (the fake http and the device's queue) with its list answered. */
async function opened() {
  const page = createAddSuper({
    api,
    feedback: fake.platform.feedback,
    navigateBack: (n = 1) => void backs.push(n),
  })
  page.onLoad({ plan_id: '7' })
  const load = fake.take('type/group')
  expect(load.req.method).toBe('POST')
  load.reply({ code: 1, msg: '', list: supersets })
  await flush()
  return page
}

/** The page on an api whose calls wait for the test, with its list answered. */
async function openedOn(calls: ReturnType<typeof pendingApi>) {
  const page = createAddSuper({
    api: calls.api,
    feedback: fake.platform.feedback,
    navigateBack: (n = 1) => void backs.push(n),
  })
  page.onLoad({ plan_id: '7' })
  const load = calls.take('type/group')
  expect(load.options.method).toBe('POST')
  load.answer(done({ list: supersets }))
  await flush()
  return page
}

beforeEach(() => {
  ;({ fake } = setupClient())
  backs = []
})

describe('saved supersets', () => {
  it('loads the list once and adds the tapped one, then goes back one screen', async () => {
    const calls = pendingApi()
    const page = await openedOn(calls)
    expect(page.state.superList).toEqual(supersets)
    page.addPlanAction(4)
    // This tap lands while the first write is still unanswered. One call is taken below and the
    // path list is then empty, so the second tap sent nothing.
    page.addPlanAction(4)
    const select = calls.take('paction/select')
    expect(select.params).toEqual({ plan_id: '7', group_id: 4 })
    expect(calls.paths()).toEqual([])
    select.answer(done({ plan_action_id: -3 }))
    await flush()
    expect(backs).toEqual([1])
    // The page has left: a late tap adds nothing.
    page.addPlanAction(3)
    expect(calls.paths()).toEqual([])
  })

  it('a refusal keeps the page, and a new tap sends again', async () => {
    const calls = pendingApi()
    const page = await openedOn(calls)
    page.addPlanAction(3)
    calls.take('paction/select').answer(refused('超级组已删除'))
    await flush()
    expect(backs).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['超级组已删除'])
    // Only a success leaves the page; after a refusal the submit guard has to open again, or the
    // user could not choose another superset without reopening the page.
    page.addPlanAction(3)
    expect(calls.paths()).toEqual(['paction/select'])
  })

  it('a write the device could not keep stays on the page, and a new tap sends again', async () => {
    const calls = pendingApi()
    const page = await openedOn(calls)
    page.addPlanAction(3)
    calls.take('paction/select').answer(noReply)
    await flush()
    expect(backs).toEqual([])
    page.addPlanAction(3)
    expect(calls.paths()).toEqual(['paction/select'])
  })

  it('without a network the superset is kept on the device to be added later, and the page goes back once', async () => {
    const page = await opened()
    page.addPlanAction(3)
    page.addPlanAction(3)
    // the device answers at once; the server gets it afterwards
    await settle()
    expect(backs).toEqual([1])
    const select = fake.take('paction/select')
    expect(select.req.method).toBe('POST')
    // The page passes the number 3, but over the request channel the parameters are seen as text,
    // hence '3'.
    expect(select.params).toMatchObject({ plan_id: '7', group_id: '3' })
    // The send fails after the page has already gone back. The write must stay in the queue
    // without a dialog, and the later tap must not add a second one, so one request and one
    // waiting write remain.
    select.fail()
    await settle()
    page.addPlanAction(3)
    await settle()
    expect(backs).toEqual([1])
    expect(fake.modals).toEqual([])
    expect(fake.requests.filter((r) => r.path === 'paction/select')).toHaveLength(1)
    expect(writesWaiting()).toBe(1)
  })
})
