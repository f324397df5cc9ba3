/*
 * Runs the write queue and its channel against fake devices, with replies, network failures and
 * time all driven by hand. The first three suites open tabs themselves through `openTab`, so that
 * two can share one device and each try to send is timed. The later suites go through `call` and
 * the client that `setupClient` builds before each test, holding its platform in `fake`. Work
 * started by a call, a reply or a timer only goes on while a test awaits, so `settle` stands
 * between a step and the check on it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { encodeForm, NO_PLAN } from '@liheng/contract'
import type { FormParams } from '@liheng/contract'
import { settings } from '@/app/settings'
import { setupClient } from '@/app/testing'
import { createFakeDevice, createFakePlatform } from '@/platform/fake'
import type { FakeDevice, FakePlatform, PendingRequest } from '@/platform/fake'
import { forgetIdentity, startOfflineChannel } from '@/data/calls'
import { call, settle } from './testing'
import { channelOn, LOST_TITLE, REFUSED_TITLE } from './channel'
import { isQueuedWrite } from './endpoints'
import { CHILD_IDS, childId } from './overlay'
import type { QueuedWrite } from './queue'
import { onDataChange, writesWaiting } from './status'

// The device's one queue of writes: shared by every tab, answered at once,
// sent by one tab at a time in the order the user acted, each once; it
// tries again by itself, and tells of a refusal by the plan and the action.

const USER = 'oLiHenUSER01'

let fake: FakePlatform
beforeEach(() => {
  ;({ fake } = setupClient())
  // Calls go out under this openid, and the sign-out tests look for it in requests and records.
  fake.platform.storage.set('openid', USER)
})

/** A tab of the app on `device`: its own clock and requests, the device's database, messages and locks. */
function openTab(device: FakeDevice) {
  const tab = createFakePlatform(device)
  const net = { down: false, tries: [] as number[] }
  const channel = channelOn(tab.platform, (path, params, method, headers) => {
    // Noted before the network check, so a try that fails is counted too. The retry test reads its
    // waits from these times.
    net.tries.push(tab.timers.now())
    // A rejection is what the queue takes for no network: the write goes on waiting and a retry is
    // armed. A reply with an error in it would count as an answer.
    if (net.down) return Promise.reject(new Error('no network'))
    return tab.platform.http.request({
      url: settings.apiUrl + path,
      method,
      headers,
      body: encodeForm(params),
      timeout: settings.timeout,
    })
  })
  return { fake: tab, channel, net }
}

type Tab = ReturnType<typeof openTab>

/** The tabs' clocks are the one wall clock: they move together, a step at a time, the tabs working between. */
async function pass(tabs: Tab[], ms: number, step = 250): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    // The last step is cut to what is left, so the clocks move by exactly `ms`. Every tab moves
    // before any work goes on, so timers due at one moment fire in both tabs.
    for (const t of tabs) t.fake.timers.advance(Math.min(step, ms - done))
    await settle()
  }
}

/** The writes on their way to the server, from any of the tabs. */
const sending = (tabs: Tab[]): PendingRequest[] =>
  tabs.flatMap((t) => t.fake.open()).filter((r) => isQueuedWrite(r.path))

/** What the device's queue holds, in its order. */
function kept(device: FakeDevice): QueuedWrite[] {
  // The shelf may not exist before the first write, which reads as an empty queue.
  return [...(device.shelves.get('writes') ?? new Map<string, string>())]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([, text]) => JSON.parse(text) as QueuedWrite)
}

/** Answers each write as it comes, one at a time, with `reply`; the writes the server got, in order. */
async function serve(
  tabs: Tab[],
  reply: (r: PendingRequest) => object = () => ({ code: 1, msg: '' }),
): Promise<[string, Record<string, string>][]> {
  const got: [string, Record<string, string>][] = []
  // Asked afresh after each reply, because the next write is sent only once the one before is
  // answered. It ends when no write is open; one still held back by a retry timer is not served,
  // so callers pass that time first.
  for (let next = sending(tabs)[0]; next; next = sending(tabs)[0]) {
    // The send lock lets one tab send at a time, and that tab waits for each reply, so two open
    // writes would mean the order is no longer kept.
    expect(sending(tabs)).toHaveLength(1)
    // The identity is added to every write as it is sent; the expected lists leave it out. The
    // other values are text by now, as the form was encoded: `9` comes back as `'9'`.
    const { openid: _openid, ...params } = next.params
    got.push([next.path, params])
    next.reply(reply(next))
    await settle()
  }
  return got
}

/**
 * The `count` of 2 is matched below by a reply with two set ids, 51 and 52.
 */
const ADD = {
  plan_id: 9,
  action_id: 31,
  weight: '20',
  unit: 'kg',
  quality: '10',
  second: '60',
  count: 2,
  remark: '',
} satisfies FormParams

describe('two tabs of one device', () => {
  let device: FakeDevice
  let a: Tab
  let b: Tab
  beforeEach(async () => {
    device = createFakeDevice()
    a = openTab(device)
    b = openTab(device)
    await Promise.all([a.channel.ready, b.channel.ready])
  })

  it('queue their writes offline in one queue, with their own keys and local ids, and send each once in the order made', async () => {
    a.net.down = b.net.down = true
    // Answered on the device, so it resolves with the network down, and its `plan_action_id` is a
    // local, negative id.
    const added = JSON.parse((await a.channel.write('paction/add', ADD, USER)).text) as { plan_action_id: number }
    // An order key begins with the time in milliseconds, then the tab's random part. Without a gap
    // two tabs' writes could share the time, and chance would decide which comes first.
    await pass([a, b], 1000)
    // Local ids count down from -1 through one number kept on the device. Tab b must therefore get
    // an id below the whole block tab a took, although neither tab asked the other.
    const copied = JSON.parse((await b.channel.write('pdetail/copy', { plan_detail_id: 7 }, USER)).text) as {
      new_id: number
    }
    await pass([a, b], 1000)
    // the reps of a set of the action the other tab added
    await b.channel.write('pdetail/quality', { plan_detail_id: childId(added.plan_action_id, 0), quality: '12' }, USER)
    await settle()

    // Read from the device's own records rather than from a tab, so this is the order any tab
    // would load.
    const queue = kept(device)
    expect(queue.map((e) => e.path)).toEqual(['paction/add', 'pdetail/copy', 'pdetail/quality'])
    expect(new Set(queue.map((e) => e.key)).size).toBe(3)
    // the copy's local id is none of those the added action keeps for its sets
    expect(copied.new_id).toBeLessThan(childId(added.plan_action_id, CHILD_IDS - 1))
    // Each tab counts the other's writes as well, having read the queue again on its message.
    expect([a.channel.waiting, b.channel.waiting]).toEqual([3, 3])

    a.net.down = b.net.down = false
    // No online event is raised here; the armed retry has to fire, and the longest wait is 4000
    // ms.
    await pass([a, b], 4000)
    // The reply to the add teaches the queue the real ids: the action is 50, its first set 51, its
    // second 52.
    const got = await serve([a, b], (r) =>
      r.path === 'paction/add'
        ? { code: 1, msg: '', plan_action_id: 50, detail_ids: [51, 52] }
        : r.path === 'pdetail/copy'
          ? { code: 1, msg: '', new_id: 60 }
          : { code: 1, msg: '' },
    )
    // The third write was made on the local id of the added action's first set and goes out with
    // 51. That works only because the add was answered before it.
    expect(got).toEqual([
      ['paction/add', { ...ADD, plan_id: '9', action_id: '31', count: '2' }],
      ['pdetail/copy', { plan_detail_id: '7' }],
      ['pdetail/quality', { plan_detail_id: '51', quality: '12' }],
    ])
    // and never again
    await pass([a, b], 60_000, 2000)
    // Counts the requests of both tabs, since a second sending could come from either.
    expect([...a.fake.requests, ...b.fake.requests].map((r) => r.path)).toEqual([
      'paction/add',
      'pdetail/copy',
      'pdetail/quality',
    ])
    // Answered writes may still be kept to be laid over older reads; only those without an answer
    // count as waiting.
    expect([a.channel.waiting, b.channel.waiting]).toEqual([0, 0])
  })

  it('send the later of two edits of one weight last', async () => {
    await a.channel.write('pdetail/weight', { plan_detail_id: 1, weight: '17.5' }, USER)
    await settle()
    // Time passes with no reply, so 17.5 is still on its way, and tab a holds the lock, when tab b
    // writes 20.
    await pass([a, b], 1000)
    await b.channel.write('pdetail/weight', { plan_detail_id: 1, weight: '20' }, USER)
    await settle()
    // A newer value takes the place of a waiting one in the queue, but it can't call back a
    // request already sent. The server gets both, and must get 20 last to end with it.
    expect(await serve([a, b])).toEqual([
      ['pdetail/weight', { plan_detail_id: '1', weight: '17.5' }],
      ['pdetail/weight', { plan_detail_id: '1', weight: '20' }],
    ])
  })

  // The tabs come as functions because the table is built before `beforeEach` has opened them.
  it.each([
    ['the same tab', () => a],
    ['the other tab', () => b],
  ])('send a write once when %s queues another while it is on its way', async (_case, other) => {
    await a.channel.write('pdetail/weight', { plan_detail_id: 1, weight: '17.5' }, USER)
    await settle()
    expect(sending([a, b]).map((r) => r.path)).toEqual(['pdetail/weight'])
    // Keeping this write makes the sending tab read its queue again, where the first still stands
    // as waiting. Unless its answer is written to the device and the queue read once more, the
    // loop would pick it a second time.
    await other().channel.write('pdetail/quality', { plan_detail_id: 2, quality: '12' }, USER)
    await settle()
    expect(await serve([a, b])).toEqual([
      ['pdetail/weight', { plan_detail_id: '1', weight: '17.5' }],
      ['pdetail/quality', { plan_detail_id: '2', quality: '12' }],
    ])
  })
})

describe('successive values of one field', () => {
  const weight = (id: number, value: string) => ['pdetail/weight', { plan_detail_id: id, weight: value }] as const
  const copy = ['pdetail/copy', { plan_detail_id: 1 }] as const
  const quality = ['pdetail/quality', { plan_detail_id: 1, quality: '12' }] as const
  type Write = readonly [string, FormParams]

  // Each row gives the steps as the user made them, then the writes the server should get. A step
  // that is a list holds writes started together, none waiting for the one before.
  it.each<[string, (Write | Write[])[], [string, Record<string, string>][]]>([
    [
      'leave the last value typed',
      [weight(1, '1'), weight(1, '17'), weight(1, '17.5')],
      [['pdetail/weight', { plan_detail_id: '1', weight: '17.5' }]],
    ],
    [
      'stay apart around a copy of the set, the value before it sent before it',
      [weight(1, '17'), copy, weight(1, '17.5')],
      [
        ['pdetail/weight', { plan_detail_id: '1', weight: '17' }],
        ['pdetail/copy', { plan_detail_id: '1' }],
        ['pdetail/weight', { plan_detail_id: '1', weight: '17.5' }],
      ],
    ],
    [
      // the copy still being kept when the next value comes
      'stay apart around a copy typed just before the next value',
      [weight(1, '17'), [copy, weight(1, '17.5')]],
      [
        ['pdetail/weight', { plan_detail_id: '1', weight: '17' }],
        ['pdetail/copy', { plan_detail_id: '1' }],
        ['pdetail/weight', { plan_detail_id: '1', weight: '17.5' }],
      ],
    ],
    [
      'stay apart around another field of the set',
      [weight(1, '17'), quality, weight(1, '17.5')],
      [
        ['pdetail/weight', { plan_detail_id: '1', weight: '17' }],
        ['pdetail/quality', { plan_detail_id: '1', quality: '12' }],
        ['pdetail/weight', { plan_detail_id: '1', weight: '17.5' }],
      ],
    ],
    [
      'of two sets stay two',
      [weight(1, '17'), weight(2, '20')],
      [
        ['pdetail/weight', { plan_detail_id: '1', weight: '17' }],
        ['pdetail/weight', { plan_detail_id: '2', weight: '20' }],
      ],
    ],
  ])('%s', async (_case, steps, sent) => {
    const tab = openTab(createFakeDevice())
    await tab.channel.ready
    // Offline from the start, so no value is answered before the next one is typed.
    tab.net.down = true
    for (const step of steps) {
      // A single write begins with its path, a string; a list begins with another write. Both
      // become a list here.
      const together = (typeof step[0] === 'string' ? [step] : step) as Write[]
      // The second write starts while the first is still being stored, so it must find its
      // predecessor in the queue all the same to know what it follows.
      await Promise.all(together.map(([path, params]) => tab.channel.write(path, params, USER)))
      await settle()
    }
    // Values are replaced when they are kept, not when they are sent: 1, 17 and 17.5 already leave
    // one record here.
    expect(kept(tab.fake.device)).toHaveLength(sent.length)
    tab.net.down = false
    await pass([tab], 4000)
    expect(
      await serve([tab], (r) => (r.path === 'pdetail/copy' ? { code: 1, msg: '', new_id: 60 } : { code: 1, msg: '' })),
    ).toEqual(sent)
  })
})

describe('sending without a network', () => {
  it('tries again by itself, sooner at first, then every few seconds, and starts over after a reply', async () => {
    const tab = openTab(createFakeDevice())
    await tab.channel.ready
    tab.net.down = true
    await tab.channel.write('pdetail/weight', { plan_detail_id: 1, weight: '40' }, USER)
    await settle()
    // The first try comes with the write itself, without a timer.
    expect(tab.net.tries).toEqual([0])
    // no call and no online event: the queue's own timer
    await pass([tab], 5000)
    // The waits are 500, 1000, 2000 and then 4000 ms, so by 5000 the tries stand at 0, 500, 1500
    // and 3500.
    expect(tab.net.tries.length).toBeGreaterThan(1)

    await pass([tab], 55_000)
    // `i` counts from the second try, so `tries[i]` is the one before `at`: 0, 500, 1500 give gaps
    // of 500 and 1000.
    const gaps = tab.net.tries.slice(1).map((at, i) => at - tab.net.tries[i]!)
    // each wait at least as long as the one before, none longer than 4 s
    expect(gaps).toEqual([...gaps].sort((x, y) => x - y))
    expect(Math.max(...gaps)).toBeLessThanOrEqual(4000)
    // not every half second for a minute
    expect(tab.net.tries.length).toBeLessThan(20)

    tab.net.down = false
    // The next try is armed for 63,500 and the clock stands at 60,000, so 4000 ms is enough to
    // reach it.
    await pass([tab], 4000)
    expect(await serve([tab])).toEqual([['pdetail/weight', { plan_detail_id: '1', weight: '40' }]])

    // the next failure waits as little as the first
    tab.net.down = true
    // Emptied in place, because the tab's send function goes on pushing to this same array.
    tab.net.tries.length = 0
    await tab.channel.write('pdetail/weight', { plan_detail_id: 2, weight: '50' }, USER)
    await settle()
    await pass([tab], 500)
    // One try at once and one 500 ms later. Had the reply not set the count of failures back to
    // zero, the second would come only after 4000 ms.
    expect(tab.net.tries).toHaveLength(2)
  })
})

/**
 * The ids are what the cases below aim at: plan 9, action 5 with set 1, and action 6 with round
 * 100 of sets 11 and 12. Set 99 is deliberately in none of them.
 */
const chestDay = {
  id: 9,
  name: '练胸日',
  finish_time: '',
  action_list: [
    {
      id: 5,
      sort: 1,
      remark: '',
      action_type: 1,
      action_name: '杠铃卧推',
      detail_list: [{ id: 1, group_id: 0, weight: '20.0', unit: 'kg', quality: 10, second: 60, exe_second: 0 }],
    },
    {
      id: 6,
      sort: 2,
      remark: '',
      action_type: 2,
      action_name: '胸腹',
      group_list: [
        [
          { id: 11, group_id: 100, weight: '0.0', unit: 'kg', quality: 10, second: 60, exe_second: 0 },
          { id: 12, group_id: 100, weight: '0.0', unit: 'kg', quality: 10, second: 60, exe_second: 0 },
        ],
      ],
    },
  ],
}

/** The plan read once online, so that the device keeps it. */
async function keptPlan(): Promise<void> {
  // Started and settled before the read, so that the reply passes through the channel and is kept.
  startOfflineChannel()
  await settle()
  call('plan/detail', { plan_id: 9 }, 'GET')
  fake.take('plan/detail').reply({ code: 1, msg: '', plan: chestDay, plan_today: null, plan_cnt: 0 })
  await settle()
}

/** No reply to the write's first try; the network is back by the next. */
async function sentAfterFailure(path: string): Promise<void> {
  fake.online = false
  // The failure marks the waiting write as `offline` on the device, and that mark outlives the
  // network's return.
  fake.take(path).fail()
  await settle()
  fake.goOnline()
  // Covers the longest retry wait, so the write is open again for the test to answer.
  fake.timers.advance(4000)
  await settle()
}

describe('a write the server refuses', () => {
  // The last column is how the message names the write: the action, then the plan and the exercise
  // in brackets where a kept plan holds the id. Set 99 is in no kept plan, so it gets no brackets.
  it.each([
    ['a set', 'pdetail/weight', { plan_detail_id: 1, weight: '40' }, '修改重量（练胸日 · 杠铃卧推）'],
    ['an action', 'paction/remark', { plan_action_id: 5, remark: '慢放' }, '修改动作备注（练胸日 · 杠铃卧推）'],
    ['a round', 'pgroup/copy', { plan_group_id: 100 }, '复制一轮（练胸日 · 胸腹）'],
    ['the plan', 'plan/finish', { plan_id: 9, second: 600, tired: 3, desc: '' }, '完成训练（练胸日）'],
    ['what no kept plan holds', 'pdetail/weight', { plan_detail_id: 99, weight: '40' }, '修改重量'],
  ])('is told once, by the plan and the action of %s', async (_case, path, params, named) => {
    await keptPlan()
    call(path, params, 'POST')
    await settle()
    fake.take(path).reply({ code: 0, msg: '这一组不存在' })
    await settle()
    // Nothing is shown on the refusal itself; the message comes only once the clock moves.
    expect(fake.modals).toEqual([])
    fake.timers.advance(300)
    await settle()
    // A long wait after the first message, to catch a second one for the same refusal.
    fake.timers.advance(60_000)
    await settle()
    expect(fake.modals).toEqual([{ title: REFUSED_TITLE, content: `${named}：这一组不存在`, showCancel: false }])
  })

  it('is told by its action where only set editing was opened, whose read names no plan', async () => {
    startOfflineChannel()
    await settle()
    call('paction/detail', { plan_action_id: 5 }, 'GET')
    const bench = chestDay.action_list[0]!
    // This reply has the action's name but no plan, so only 杠铃卧推 can stand in the brackets.
    fake.take('paction/detail').reply({ code: 1, msg: '', plan_action: bench, detail_list: bench.detail_list })
    await settle()
    call('pdetail/weight', { plan_detail_id: 1, weight: '40' }, 'POST')
    await settle()
    fake.take('pdetail/weight').reply({ code: 0, msg: '这一组不存在' })
    await settle()
    fake.timers.advance(300)
    await settle()
    expect(fake.modals.map((m) => m.content)).toEqual(['修改重量（杠铃卧推）：这一组不存在'])
  })

  // The third column runs between the write and its refusal. For the offline case it fails the
  // first try, so the refusal answers the second.
  it.each([
    ['made online', REFUSED_TITLE, async () => undefined],
    ['made offline', LOST_TITLE, () => sentAfterFailure('pdetail/weight')],
  ])('is told under its title when %s', async (_case, title, before) => {
    await keptPlan()
    call('pdetail/weight', { plan_detail_id: 1, weight: '40' }, 'POST')
    await settle()
    await before()
    fake.take('pdetail/weight').reply({ code: 0, msg: '这一组不存在' })
    await settle()
    fake.timers.advance(300)
    await settle()
    expect(fake.modals.map((m) => m.title)).toEqual([title])
  })
})

describe('a plan the server no longer has', () => {
  // The second column is what happens to the kept plan, the third whether it still opens without a
  // network.
  it.each([
    ['nothing refused: it opens from the device', async () => undefined, true],
    [
      'its read refused with 计划不存在',
      async () => {
        call('plan/detail', { plan_id: 9 }, 'GET')
        fake.take('plan/detail').reply({ code: 0, msg: NO_PLAN })
        await settle()
      },
      false,
    ],
    [
      'a write on it refused with 计划不存在',
      async () => {
        call('pdetail/weight', { plan_detail_id: 1, weight: '40' }, 'POST')
        await settle()
        fake.take('pdetail/weight').reply({ code: 0, msg: NO_PLAN })
        await settle()
      },
      false,
    ],
  ])('%s', async (_case, refuse, opens) => {
    await keptPlan()
    await refuse()
    fake.online = false
    const seen = call('plan/detail', { plan_id: 9 }, 'GET')
    await settle()
    fake.take('plan/detail').fail()
    await settle()
    // `false` is how a call ends when the server gave no reply and the device has nothing to
    // answer with.
    expect(seen).toEqual(opens ? [expect.objectContaining({ data: expect.objectContaining({ code: 1 }) })] : [false])
  })
})

describe('signing out', () => {
  const OTHER = 'oLiHenOTHER2'
  /** every record on the device, as text */
  const everything = () => JSON.stringify([...fake.shelves].map(([name, shelf]) => [name, [...shelf]]))
  const openOf = (openid: string) => fake.open().filter((r) => r.params.openid === openid)

  it.each([
    [
      'its write waits',
      async () => {
        call('pdetail/weight', { plan_detail_id: 1, weight: '40' }, 'POST')
        await settle()
        // A failed try, not a refusal: the write stays in the queue with a retry armed.
        fake.take('pdetail/weight').fail()
      },
    ],
    ['its write is on its way', () => void call('pdetail/weight', { plan_detail_id: 1, weight: '40' }, 'POST')],
    ['its plan read is on its way', () => void call('plan/detail', { plan_id: 9 }, 'GET')],
  ])('leaves no record of the identity when %s, and keeps the other identity’s reads', async (_case, before) => {
    await keptPlan()
    call('user/info', {}, 'GET')
    fake.take('user/info').reply({ code: 1, msg: '', user: { unionid: 'U1', name: '甲', headpic: '' } })
    await before()
    await settle()
    fake.platform.storage.set('openid', OTHER)
    call('plan/detail', { plan_id: 10 }, 'GET')
    // Picked by identity, because in one case the first user's read of the same path is open too.
    openOf(OTHER)[0]!.reply({ code: 1, msg: '', plan: { ...chestDay, id: 10, name: '腿' } })
    await settle()
    // Shows there was something to forget; without it the check after signing out could pass on an
    // empty device.
    expect(everything()).toContain(USER)

    await forgetIdentity(USER)
    await settle()
    // the replies to what was on its way
    for (const r of openOf(USER))
      r.reply(r.path === 'plan/detail' ? { code: 1, msg: '', plan: chestDay } : { code: 1, msg: '' })
    await settle()
    // Long enough for a retry armed before the sign-out to fire, which must neither send nor keep
    // anything.
    fake.timers.advance(60_000)
    await settle()
    expect(everything()).not.toContain(USER)
    expect(writesWaiting()).toBe(0)

    fake.online = false
    const seen = call('plan/detail', { plan_id: 10 }, 'GET')
    fake.take('plan/detail').fail()
    await settle()
    // The other user's plan 10 still opens from the device, so forgetting took one identity's
    // records and not the whole shelf.
    expect(seen).toEqual([
      expect.objectContaining({ data: expect.objectContaining({ plan: expect.objectContaining({ name: '腿' }) }) }),
    ])
  })
})

describe('a read while a write waits', () => {
  const setReply = (weight: string) => ({
    code: 1,
    msg: '',
    plan_action: { id: 5, remark: '' },
    detail_list: [{ id: 1, group_id: 0, weight, unit: 'kg', quality: 10, second: 60, exe_second: 0 }],
  })

  it('answers from the device with the write on it before the server answers, and keeps the server’s reply', async () => {
    startOfflineChannel()
    await settle()
    call('paction/detail', { plan_action_id: 5 }, 'GET')
    fake.take('paction/detail').reply(setReply('20.0'))
    await settle()
    let changes = 0
    const unsubscribe = onDataChange(() => changes++)

    call('pdetail/weight', { plan_detail_id: 1, weight: '40' }, 'POST')
    await settle()
    const seen = call('paction/detail', { plan_action_id: 5 }, 'GET')
    await settle()
    // The kept reply says 20.0 and the waiting write says 40; the screen gets the two together
    // while both requests are still open.
    expect(seen).toEqual([{ data: setReply('40'), statusCode: 200, header: {} }])
    // the server is asked all the same; its reply, made before it had the write, only kept
    fake.take('paction/detail').reply(setReply('20.0'))
    await settle()
    // The late reply still says 20.0. Handing it to the screen would undo the user's edit before
    // their eyes.
    expect(seen).toHaveLength(1)

    // the write's answer: the screens read again
    fake.take('pdetail/weight').reply({ code: 1, msg: '' })
    await settle()
    expect(changes).toBeGreaterThan(0)
    unsubscribe()

    // the kept reply, older than the write's answer, still shows it
    fake.online = false
    // With no network the answer can only come from the kept reply, which says 20.0, and the
    // answered write laid over it.
    const later = call('paction/detail', { plan_action_id: 5 }, 'GET')
    fake.take('paction/detail').fail()
    await settle()
    expect(later).toEqual([{ data: setReply('40'), statusCode: 200, header: {} }])
  })
})

describe('a page opened under a local id', () => {
  it('reads by it on the server after the queue has emptied, for as long as the id is remembered', async () => {
    startOfflineChannel()
    await settle()
    const made = call('plan/add', { name: '新计划', remark: '', plan_date: '2027-01-04' }, 'POST')
    await settle()
    const local = (made[0] as { data: { plan_id: number } }).data.plan_id
    // Local ids are below zero, which is how the queue tells them from the server's when it fills
    // in a write's params.
    expect(local).toBeLessThan(0)
    fake.take('plan/add').reply({ code: 1, msg: '', plan_id: 77 })
    await settle()
    // the page reads its plan again, then a later write is answered: nothing is left in the queue
    const readAgain = () => {
      call('plan/detail', { plan_id: local }, 'GET')
      return settle()
    }
    await readAgain()
    fake.take('plan/detail').reply({ code: 1, msg: '', plan: { ...chestDay, id: 77 }, plan_today: null, plan_cnt: 0 })
    await settle()
    fake.timers.advance(1000)
    call('pdetail/weight', { plan_detail_id: 1, weight: '50' }, 'POST')
    await settle()
    fake.take('pdetail/weight').reply({ code: 1, msg: '' })
    await settle()
    // Two days lie between the two limits: answered writes are dropped after one day, learnt ids
    // after seven. The add may leave the queue while its link from the local id to 77 must stay.
    fake.timers.advance(2 * 86_400_000)
    // Old writes are dropped only at the end of a round of sending, so another write is needed to
    // set that going.
    call('pdetail/weight', { plan_detail_id: 1, weight: '55' }, 'POST')
    await settle()
    fake.take('pdetail/weight').reply({ code: 1, msg: '' })
    await settle()
    await readAgain()
    // The page still asks by its local id; the request must carry the server's.
    expect(fake.take('plan/detail').params.plan_id).toBe('77')
  })
})
