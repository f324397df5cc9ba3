/*
 * Drives keepForOffline against a fake platform and checks which requests go out, in what order,
 * and which pictures end up kept. Each test starts a run, and a loop answers the requests that
 * open until the run's promise settles, since a run waits for each reply before it asks for the
 * next. The expected calls and pictures derive from one small set of replies, so a change to those
 * replies shifts the expectations of several tests. The account kept for lives in module state and
 * is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupClient } from '@/app/testing'
import { api, apiAt } from '@/data/api'
import { FAKE_PICTURE_BYTES, flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { startOfflineChannel } from '@/data/calls'
import { keepForOffline, resetKeptForOffline } from './prefetch'

// What the action picker needs offline is kept while the network is there:
// its reads, in order, and the pictures of the actions they list.

let fake: FakePlatform
beforeEach(async () => {
  ;({ fake } = setupClient())
  // The module remembers the last account across tests; without this reset a later run for APPUSER
  // would return at once and ask nothing.
  resetKeptForOffline()
  fake.platform.storage.set('openid', 'APPUSER')
  startOfflineChannel()
  await settle()
})

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flush()
}

const action = (id: number, image: string) => ({
  action_id: id,
  action_name: '动作' + id,
  action_image: image,
  openid: '',
  action_unit: '次',
  is_self: 0,
})

const A = '/library/muscles/a.png'
const B = '/library/muscles/b.png'
const C = '/library/muscles/c.png'
const OWN = '/uploads/2024-01/own.jpg'

/** A small library: action 1 in the collection and a category, 3 recent, 5 (own) and 2 in a saved superset. */
const REPLIES: Record<string, object> = {
  'paction/recent': {
    code: 1,
    msg: '',
    action_list: [
      { id: 3, name: '动作3', unit: '次', is_self: 0 },
      { id: 1, name: '动作1', unit: '次', is_self: 0 },
    ],
  },
  'type/collect': { code: 1, msg: '', list: { 杠铃: [action(1, A)] } },
  type: {
    code: 1,
    msg: '',
    list: [
      { id: 11, type_name: '胸部', type_id: 1, sort: 1, delete_time: '' },
      { id: 12, type_name: '背部', type_id: 2, sort: 2, delete_time: '' },
    ],
  },
  'type/action/11': { code: 1, msg: '', list: { 杠铃: [action(1, A), action(2, B)], 自重: [action(4, '')] } },
  'type/action/12': { code: 1, msg: '', list: { 哑铃: [action(3, C), action(5, OWN)] } },
  'type/group': {
    code: 1,
    msg: '',
    list: [{ id: 7, group_name: '组', action_names: '动作5 动作2', action_ids: [5, 2] }],
  },
  'action/yang': { code: 1, msg: '', list: [{ id: 1, name: '跳绳', image: '', unit: '次' }] },
}

/**
 * The two type/action calls follow from the ids 11 and 12 in the reply to type. Tests slice this
 * list by index, so its order matters as much as its contents.
 */
const ORDER = [
  'POST paction/recent',
  'GET type/collect',
  'GET type',
  'GET type/action/11',
  'GET type/action/12',
  'POST type/group',
  'GET action/yang',
]

/**
 * Answers each request as it comes, from `replies` (a path missing there
 * gets no reply), until the run ends; answers the requests in order.
 */
async function serve(run: Promise<void>, replies: Record<string, object | undefined> = REPLIES): Promise<string[]> {
  const seen: string[] = []
  let done = false
  void run.then(() => (done = true))
  // The bound turns a run that never settles into a failed expectation below instead of an endless
  // loop.
  for (let i = 0; i < 100 && !done; i++) {
    await flush()
    for (const req of fake.open()) {
      seen.push(`${req.req.method} ${req.path}`)
      const reply = replies[req.path]
      if (reply) req.reply(reply)
      else req.fail()
    }
  }
  expect(done).toBe(true)
  return seen
}

describe('the reads', () => {
  it('are asked one after another in the picker order, each category of the list, quietly', async () => {
    let open = 0
    const run = keepForOffline()
    let finished = false
    void run.then(() => (finished = true))
    // never two at once
    for (let i = 0; i < 100 && !finished; i++) {
      await flush()
      // Counted before the replies go out, so two requests sent together would show as 2.
      open = Math.max(open, fake.open().length)
      for (const req of fake.open()) req.reply(REPLIES[req.path])
    }
    expect(open).toBe(1)
    expect(fake.requests.map((r) => `${r.req.method} ${r.path}`)).toEqual(ORDER)
    expect(fake.modals).toEqual([])
  })

  it.each(ORDER.map((call, i) => [call, i] as const))(
    'stop at the first one without a reply (%s): nothing after it, no dialog, no pictures',
    async (call, i) => {
      const path = call.split(' ')[1]
      const seen = await serve(keepForOffline(), { ...REPLIES, [path]: undefined })
      // The failed call itself is still seen, hence i + 1: when type/action/11 at index 3 fails,
      // the first four calls are expected.
      expect(seen).toEqual(ORDER.slice(0, i + 1))
      expect(fake.modals).toEqual([])
      expect([...fake.pictures]).toEqual([])
    },
  )

  it('stop when the device says it has no network, though the device answered', async () => {
    const run = keepForOffline()
    await flush()
    // The first request is already open here and still gets its reply, but the run checks the
    // network after each reply and ends there.
    fake.online = false
    const seen = await serve(run)
    expect(seen).toEqual(ORDER.slice(0, 1))
  })

  it('go on past a refusal: a refused category list asks for no category', async () => {
    // A refusal yields no list rather than ending the run, so the category loop has nothing to go
    // through and the superset and aerobic reads still follow.
    const seen = await serve(keepForOffline(), { ...REPLIES, type: { code: 0, msg: '请稍后再试' } })
    expect(seen).toEqual(ORDER.filter((c) => !c.includes('type/action/')))
  })
})

describe('the pictures', () => {
  it.each([
    // recent (3, 1), the collection (1), the saved superset's members (5, 2), the categories; "" is no picture
    ['all of them', Infinity, [C, A, OWN, B]],
    ['the first shown within a small budget', 2 * FAKE_PICTURE_BYTES, [C, A]],
    ['none when none fits', FAKE_PICTURE_BYTES - 1, []],
  ])('are kept once each, the first shown first: %s', async (_, budget, kept) => {
    await serve(keepForOffline({ budget }))
    expect([...fake.pictures]).toEqual(kept)
  })
})

describe('once per start and account', () => {
  it('a second call keeps nothing again; another account keeps its own', async () => {
    await serve(keepForOffline())
    fake.requests.length = 0
    await serve(keepForOffline())
    expect(fake.requests).toEqual([])

    fake.platform.storage.set('openid', 'U2')
    await serve(keepForOffline())
    expect(fake.requests.map((r) => r.params.openid)).toEqual(ORDER.map(() => 'U2'))
  })

  it('a call while one is on its way waits for it and asks nothing', async () => {
    const first = keepForOffline()
    // The first call has set the running promise before it returns, so this one waits on it, then
    // finds the account already kept.
    const second = keepForOffline()
    let secondDone = false
    void second.then(() => (secondDone = true))
    await flush()
    expect(fake.open().map((r) => r.path)).toEqual(['paction/recent'])
    expect(secondDone).toBe(false)
    await serve(Promise.all([first, second]).then(() => undefined))
    expect(fake.requests).toHaveLength(ORDER.length)
  })

  it('without an account nothing is asked', async () => {
    fake.platform.storage.remove('openid')
    await keepForOffline()
    expect(fake.requests).toEqual([])
  })
})

describe('offline afterwards', () => {
  it('the category and the recent ones answer from the device, never read on screen online', async () => {
    await serve(keepForOffline())
    await settle()
    fake.online = false
    const category = apiAt('type/action/', 12, {}, { quiet: true })
    const recent = api('paction/recent', {}, { quiet: true })
    await flush()
    // Whatever still goes to the network gets no reply, so the results expected below can only
    // come from the device.
    for (const req of fake.open()) req.fail()
    await settle()
    expect(await category).toEqual({ ok: true, reply: REPLIES['type/action/12'] })
    expect(await recent).toEqual({ ok: true, reply: REPLIES['paction/recent'] })
    expect([...fake.pictures]).toContain(C)
  })
})
