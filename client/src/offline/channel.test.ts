// The phone's zone, before any date is made: the device's "today" and finish times are the app's (Asia/Shanghai).
process.env.TZ = 'UTC'

import { beforeEach, describe, expect, it } from 'vitest'
import { IDEMPOTENCY_HEADER, OTHER_USER } from '@liheng/contract'
import { setupClient } from '@/app/testing'
import type { FakePlatform } from '@/platform/fake'
import { call as callServer, offlineChannel, resetOfflineChannel, startOfflineChannel } from '@/data/calls'
import type { ApiReply } from '@/data/calls'
import { call, settle } from './testing'
import { LOST_TITLE } from './channel'
import { isQueuedWrite } from './endpoints'
import { childId } from './overlay'
import { offlineState, writesWaiting } from './status'

// The request channel with the network failing in the middle of a training
// session: kept reads answer from the device, writes are answered at once,
// wait there and reach the server in order, once, when it answers again.

let fake: FakePlatform
beforeEach(() => {
  ;({ fake } = setupClient())
  // The signed-in user. The writes that reach the server below carry this value as their `openid`.
  fake.platform.storage.set('openid', 'APPUSER')
})

/**
 * The server's reply for action 5, which holds set 1. The writes in these tests mostly change that
 * set, so its weight shows whether they were laid over the kept reply.
 */
const setReply = (weight: string, extra: object[] = []) => ({
  code: 1,
  msg: '',
  plan_action: { id: 5, remark: '' },
  detail_list: [{ id: 1, group_id: 0, weight, unit: 'kg', quality: 10, second: 60, exe_second: 0 }, ...extra],
})

/** Reads the action once online, so that the device keeps it. */
async function keptAction(weight = '20.0') {
  call('paction/detail', { plan_action_id: 5 }, 'GET')
  fake.take('paction/detail').reply(setReply(weight))
  await settle()
  // kept once the channel has started, after the first screen
  startOfflineChannel()
  // Gives the started channel time to keep the reply; a test that cuts the network earlier might
  // find nothing on the device.
  await settle()
}

/** A write whose first try gets no reply: the queue waits before trying again. */
async function goOffline() {
  fake.online = false
  call('pdetail/weight', { plan_detail_id: 1, weight: '40' }, 'POST')
  await settle()
  fake.take('pdetail/weight').fail()
  await settle()
}

/** The writes on their way to the server (the device also keeps the action picker's reads once started). */
const writesOut = () => fake.open().filter((r) => isQueuedWrite(r.path))

/** The network answers again: the queue's next try comes at most 4 s after the last. */
async function backOnline() {
  fake.goOnline()
  fake.timers.advance(4000)
  await settle()
}

describe('reads without a network', () => {
  it('answer what the device kept, quietly marked, instead of the network-error dialog', async () => {
    await keptAction()
    const seen = call('paction/detail', { plan_action_id: 5 }, 'GET')
    // The read does go out to the server first; it is the failure that makes the device answer, in
    // the same form as a server reply with status 200.
    fake.take('paction/detail').fail()
    await settle()
    expect(seen).toEqual([{ data: setReply('20.0'), statusCode: 200, header: {} }])
    expect(fake.modals).toEqual([])
    expect(offlineState.offline).toBe(true)
  })

  // The two cases differ in the plan's `openid`: with `OTHER_USER` the answer made from the plan
  // has `is_mine` 0, otherwise 1.
  it.each([
    ['their own', 'o-me', 1],
    ["someone else's, read-only", OTHER_USER, 0],
  ])(
    'answer set editing of an action never opened online from the kept plan that holds it: %s',
    async (_, openid, mine) => {
      // Only the plan is read online. Action 5 stands inside it with its sets, which is enough to
      // build the reply of `paction/detail` later.
      call('plan/detail', { plan_id: 9 }, 'GET')
      const action = { id: 5, remark: '慢放', detail_list: setReply('20.0').detail_list }
      fake
        .take('plan/detail')
        .reply({ code: 1, msg: '', plan: { id: 9, openid, finish_time: '', action_list: [action] } })
      await settle()
      startOfflineChannel()
      await settle()
      // Leaves a write of weight 40 waiting for set 1, so the answer below must show "40" where
      // the kept plan says "20.0".
      await goOffline()
      const seen = call('paction/detail', { plan_action_id: 5 }, 'GET')
      await settle()
      // while the write waits the device answers; the server's reply would only be kept
      fake.take('paction/detail').fail()
      await settle()
      expect(seen).toEqual([
        {
          data: {
            code: 1,
            msg: '',
            plan_action: { id: 5, remark: '慢放' },
            detail_list: [{ ...action.detail_list[0], weight: '40' }],
            is_mine: mine,
          },
          statusCode: 200,
          header: {},
        },
      ])
    },
  )

  it('answer a day of the calendar never opened online from its kept month', async () => {
    call('calc', { month: '2026-03' }, 'GET')
    // The month's reply holds its plans by date. The 5th has an entry and the 6th has none, so the
    // two day reads below must give this list and an empty one, both with the month's `unfinish`
    // of 1.
    const plans = [{ id: 3, name: '上肢', second: 0, finish_time: '', action_list: [] }]
    fake.take('calc').reply({
      code: 1,
      msg: '',
      unfinish: 1,
      plan_month: { '2026-03-05': plans },
      unfinish_month: { '2026-03-05': 1 },
      plan_list: [],
    })
    await settle()
    startOfflineChannel()
    await settle()
    const days = ['05', '06'].map((day) => call('calc/date', { month: '2026-03', day }, 'GET'))
    fake.open('calc/date').forEach((r) => r.fail())
    await settle()
    expect(days.map((seen) => seen[0] && seen[0].data)).toEqual([
      { code: 1, msg: '', plan_list: plans, unfinish: 1 },
      { code: 1, msg: '', plan_list: [], unfinish: 1 },
    ])
  })

  it('show the network-error dialog for what was never read', async () => {
    const seen = call('paction/detail', { plan_action_id: 8 }, 'GET')
    fake.take('paction/detail').fail()
    await settle()
    // Action 8 was neither read nor part of a kept plan, so there is nothing to build an answer
    // from and the page receives `false`.
    expect(seen).toEqual([false])
    expect(fake.modals.map((m) => m.title)).toEqual(['网络错误'])
  })
})

describe('writes without a network', () => {
  it('are answered at once, shown on the kept reads, and reach the server in order with their keys', async () => {
    await keptAction()
    const answers: unknown[] = []
    fake.online = false
    // `callServer` gives a promise for one answer; the `call` helper used elsewhere collects
    // answers in an array. Here several writes share one list, so that the order of their answers
    // can be checked too.
    void callServer('pdetail/weight', { plan_detail_id: 1, weight: '40' }, 'POST').then((r) =>
      answers.push(r && r.data),
    )
    await settle()
    // answered before the server has it
    expect(answers).toEqual([{ code: 1, msg: '' }])
    // The write was answered on the device and also sent out. Its key is remembered, because the
    // later try has to carry the same one.
    const lost = fake.take('pdetail/weight')
    const firstKey = lost.req.headers[IDEMPOTENCY_HEADER]
    expect(firstKey).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
    lost.fail()
    await settle()
    // Copying set 1 creates a set the server has not numbered. The device names it -1, and the
    // next write addresses it by that id.
    void callServer('pdetail/copy', { plan_detail_id: 1 }, 'POST').then((r) => answers.push(r && r.data))
    await settle()
    // the copy's local id, as its answer named it
    void callServer('pdetail/weight', { plan_detail_id: -1, weight: '45' }, 'POST').then((r) =>
      answers.push(r && r.data),
    )
    await settle()
    expect(answers).toEqual([
      { code: 1, msg: '' },
      { code: 1, msg: '', new_id: -1 },
      { code: 1, msg: '' },
    ])
    expect(fake.modals).toEqual([])
    // none tried again before the queue's next try
    expect(writesOut()).toEqual([])

    // the page reloads: the kept read with the writes on it
    const shown = call('paction/detail', { plan_action_id: 5 }, 'GET')
    await settle()
    // The page already has its answer from the device; this ends the server's request for the same
    // read.
    fake.take('paction/detail').fail()
    await settle()
    const sets = (shown[0] as ApiReply<{ detail_list: { id: number; weight: string }[] }>).data.detail_list
    // The waiting writes are applied in order over the kept reply: set 1 gets 40, then its copy
    // appears under -1 and takes its own weight of 45.
    expect(sets.map((s) => [s.id, s.weight])).toEqual([
      [1, '40'],
      [-1, '45'],
    ])

    // the network is back: one write at a time, in order, the first with the key it was sent with
    await backOnline()
    const replayed: [string, Record<string, string>][] = []
    // Answers whatever write is out until none is left. A second write out at the same moment
    // would break the order, so the count is checked on every turn.
    for (let next = writesOut()[0]; next; next = writesOut()[0]) {
      expect(writesOut()).toHaveLength(1)
      replayed.push([next.path, next.params])
      // With the key unchanged, the server can tell a repeated try from a new write, which matters
      // when the first try arrived and just its reply was lost.
      if (replayed.length === 1) expect(next.req.headers[IDEMPOTENCY_HEADER]).toBe(firstKey)
      // The server names the copy 77, and from then on the queue must send 77 where a waiting
      // write says -1.
      next.reply(next.path === 'pdetail/copy' ? { code: 1, msg: '', new_id: 77 } : { code: 1, msg: '' })
      await settle()
    }
    expect(replayed).toEqual([
      ['pdetail/weight', { plan_detail_id: '1', weight: '40', openid: 'APPUSER' }],
      ['pdetail/copy', { plan_detail_id: '1', openid: 'APPUSER' }],
      // the copy's local id as the server named it
      ['pdetail/weight', { plan_detail_id: '77', weight: '45', openid: 'APPUSER' }],
    ])
    expect(offlineState.offline).toBe(false)
    expect((await offlineChannel()).waiting).toBe(0)
  })

  describe('that create sets', () => {
    /** Reads the plan and the collection once online, then loses the network. */
    async function keptPlanAndCollection() {
      call('plan/detail', { plan_id: 9 }, 'GET')
      // Action 33 is known to the device only from this plan, and action 31, below, only from the
      // collection. The tests use the pair to show that names and units are found in either place.
      const row = {
        weight: '20.0',
        action_id: 33,
        action_name: '平板支撑',
        action_image: '/b.png',
        action_media: '',
        action_unit: '秒',
        is_self: 1,
      }
      // A superset of one round, group 100, with two sets. Copying that round must therefore
      // create two sets as well.
      const superset = {
        id: 6,
        sort: 1,
        remark: '',
        action_type: 2,
        group_list: [
          [
            { ...row, id: 11, group_id: 100 },
            { ...row, id: 12, group_id: 100 },
          ],
        ],
      }
      fake.take('plan/detail').reply({ code: 1, msg: '', plan: { id: 9, finish_time: '', action_list: [superset] } })
      call('type/collect', {}, 'GET')
      fake.take('type/collect').reply({
        code: 1,
        msg: '',
        list: {
          胸: [
            {
              action_id: 31,
              action_name: '哑铃卧推',
              action_image: '/p.png',
              openid: '',
              action_unit: '次',
              is_self: 0,
            },
          ],
        },
      })
      await settle()
      startOfflineChannel()
      await settle()
      // Last, because both reads must be kept before the network goes.
      await goOffline()
    }

    // Reads the plan again as a page would and returns what the device made of it with the waiting
    // writes applied.
    async function shownPlan() {
      const seen = call('plan/detail', { plan_id: 9 }, 'GET')
      await settle()
      fake.take('plan/detail').fail()
      await settle()
      return (
        seen[0] as ApiReply<{
          plan: {
            action_list: {
              id: number
              action_name: string
              detail_list?: { id: number }[]
              group_list?: { id: number }[][]
            }[]
          }
        }>
      ).data.plan
    }

    // Three writes that each create two sets: an action added with `count` 2, a copy of the
    // two-set round, and a superset of two actions with one set each. `created` names the reply
    // field holding the new id, and `sets` finds the new sets in the shown plan.
    it.each([
      {
        made: 'an added action',
        write: [
          'paction/add',
          { plan_id: 9, action_id: 31, weight: '20', unit: 'kg', quality: '10', second: '60', count: 2, remark: '' },
        ] as const,
        created: 'plan_action_id',
        sets: (plan: Awaited<ReturnType<typeof shownPlan>>, id: number) =>
          plan.action_list.find((a) => a.id === id)!.detail_list!,
      },
      {
        made: 'a copied round',
        write: ['pgroup/copy', { plan_group_id: 100 }] as const,
        created: 'new_id',
        sets: (plan: Awaited<ReturnType<typeof shownPlan>>) => plan.action_list[0]!.group_list![1]!,
      },
      {
        made: 'an added superset',
        write: [
          'paction/group',
          { plan_id: 9, name: '胸腹', action_ids: [31, 33] as (string | number)[], is_save: 0 },
        ] as const,
        created: 'plan_action_id',
        sets: (plan: Awaited<ReturnType<typeof shownPlan>>, id: number) =>
          plan.action_list.find((a) => a.id === id)!.group_list![0]!,
        // its round's id comes first
        first: 1,
      },
    ])(
      'give $made local ids for its sets, which later writes use and the server names on replay',
      async ({ write, created, sets, first = 0 }) => {
        await keptPlanAndCollection()
        const answers: Record<string, number>[] = []
        void callServer(write[0], write[1], 'POST').then((r) =>
          answers.push(r ? (r.data as unknown as Record<string, number>) : {}),
        )
        await settle()
        const localId = answers[0]![created]!
        // Ids made on the device are negative, which keeps them apart from the positive ids the
        // server gives.
        expect(localId).toBeLessThan(0)

        const shown = await shownPlan()
        // The sets' ids are derived from the id in the answer, numbered from `first`. For a
        // superset number 0 belongs to its round, so the sets are 1 and 2; otherwise they are 0
        // and 1.
        expect(sets(shown, localId).map((s) => s.id)).toEqual([childId(localId, first), childId(localId, first + 1)])
        // The write carried just the action's id; the name and picture come from the kept
        // collection.
        if (write[0] === 'paction/add')
          expect(shown.action_list[1]).toMatchObject({ action_name: '哑铃卧推', action_image: '/p.png' })
        // One name is found in the collection and the other in the kept plan, and they follow the
        // order of `action_ids`.
        if (write[0] === 'paction/group')
          expect(sets(shown, localId).map((s) => (s as unknown as { action_name: string }).action_name)).toEqual([
            '哑铃卧推',
            '平板支撑',
          ])
        // Addresses the second new set by its local id while the write that creates it is still
        // waiting.
        call('pdetail/weight', { plan_detail_id: childId(localId, first + 1), weight: '45' }, 'POST')
        await settle()

        await backOnline()
        fake.take('pdetail/weight').reply({ code: 1, msg: '' })
        await settle()
        // The server's ids are matched to the local ones by position: `detail_ids` gives 51 to the
        // first set and 52 to the second. A superset's reply also names its round.
        fake
          .take(write[0])
          .reply({ code: 1, msg: '', [created]: 50, ...(first ? { group_ids: [60] } : {}), detail_ids: [51, 52] })
        await settle()
        // The write on the second set goes out with 52. The negative id would mean nothing to the
        // server.
        expect(fake.take('pdetail/weight').params).toMatchObject({ plan_detail_id: '52', weight: '45' })
      },
    )

    // `collect` follows from where the action was seen: 1 for the one in the collection, 0 for the
    // one known from a plan.
    it.each([
      ['in the collection', 31, { id: 31, name: '哑铃卧推', image: '/p.png', unit: '次', collect: 1 }],
      ['in a kept plan, with its unit', 33, { id: 33, name: '平板支撑', unit: '秒', is_self: 1, collect: 0 }],
    ])('show the details and history of an action the device only saw %s', async (_case, id, shown) => {
      await keptPlanAndCollection()
      const detail = call(`action/detail/${id}`, {}, 'GET')
      fake.take(`action/detail/${id}`).fail()
      const history = call('paction/history', { action_id: id }, 'GET')
      fake.take('paction/history').fail()
      await settle()
      expect(detail[0]).toMatchObject({ data: { code: 1, action: shown } })
      // The device has no past sessions to show, so the history is a successful but empty list and
      // the dialog stays away.
      expect(history[0]).toMatchObject({ data: { code: 1, list: [] } })
      expect(fake.modals).toEqual([])
    })
  })

  it('make a plan that opens from the device, takes actions, and reaches the server before them', async () => {
    await goOffline()
    const made: Record<string, number>[] = []
    void callServer('plan/add', { name: '腿', remark: '', plan_date: '2026-03-05' }, 'POST').then((r) =>
      made.push(r ? (r.data as unknown as Record<string, number>) : {}),
    )
    await settle()
    const planId = made[0]!.plan_id!
    expect(planId).toBeLessThan(0)
    // Names the plan by its local id, so this write cannot be sent before the server has given the
    // plan a real one.
    call(
      'paction/add',
      { plan_id: planId, action_id: 31, weight: '', unit: 'kg', quality: '8', second: '', count: 2, remark: '' },
      'POST',
    )
    await settle()

    const shown = call('plan/detail', { plan_id: planId }, 'GET')
    await settle()
    // never asked of the server, which does not know it yet
    expect(fake.open('plan/detail')).toEqual([])
    const plan = (
      shown[0] as ApiReply<{
        plan: { id: number; name: string; finish_time: string; action_list: { detail_list: unknown[] }[] }
      }>
    ).data.plan
    expect(plan).toMatchObject({ id: planId, name: '腿', finish_time: '' })
    // The two sets come from `count` in the waiting write, although this action was never read in
    // this test.
    expect(plan.action_list.map((a) => a.detail_list.length)).toEqual([2])
    // and its share picture
    const shared = call('plan/share', { plan_id: planId }, 'GET')
    await settle()
    expect(shared[0]).toMatchObject({ data: { code: 1, plan: { name: '腿', plan_date: '2026-03-05' } } })

    await backOnline()
    // The queue is emptied from the front: first the weight write that met the lost network, then
    // the plan, then the action added to it.
    fake.take('pdetail/weight').reply({ code: 1, msg: '' })
    await settle()
    fake.take('plan/add').reply({ code: 1, msg: '', plan_id: 70, unfinish: 1 })
    await settle()
    // The -ve local id has become 70, the `plan_id` from the reply to `plan/add`.
    expect(fake.take('paction/add').params).toMatchObject({ plan_id: '70', action_id: '31' })
  })

  it("lay a plan made and one finished offline over the kept calendar on the app's day, not the phone's", async () => {
    // the phone (UTC) is still on the 3rd; the server's today is the 4th
    fake.timers.wallStart = Date.parse('2027-01-03T16:30:00Z')
    const today = [{ id: 3, name: '上肢', second: 0, finish_time: '', action_list: [] }]
    call('calc', { month: '2027-01' }, 'GET')
    fake.take('calc').reply({
      code: 1,
      msg: '',
      unfinish: 1,
      plan_month: { '2027-01-04': today },
      data_month: {},
      unfinish_month: { '2027-01-04': 1 },
      plan_list: today,
    })
    await settle()
    startOfflineChannel()
    await settle()
    await goOffline()
    // Both writes are laid over the kept month: the new plan joins the 4th beside plan 3, and plan
    // 3 takes its finish time and seconds.
    call('plan/add', { name: '腿', remark: '', plan_date: '2027-01-04' }, 'POST')
    call('plan/finish', { plan_id: 3, second: '600', tired: '7', desc: '' }, 'POST')
    await settle()

    const shown = call('calc', { month: '2027-01' }, 'GET')
    for (const r of fake.open('calc')) r.fail()
    await settle()
    const reply = (shown[0] as ApiReply<{ plan_list: { id: number; finish_time: string }[] }>).data
    // today's list is the 4th's: the plan made for the 4th is in it, and the finish time is Shanghai's
    expect(reply.plan_list).toEqual([
      expect.objectContaining({ id: 3, finish_time: '2027-01-04 00:30:00', second: 600 }),
      expect.objectContaining({ id: expect.any(Number), name: '腿', finish_time: '' }),
    ])
    // Still the device's own id, as the server has not yet seen the plan.
    expect(reply.plan_list[1]!.id).toBeLessThan(0)
  })

  it('keep their order through a restart of the app', async () => {
    await goOffline()
    call('pdetail/quality', { plan_detail_id: 1, quality: '12' }, 'POST')
    await settle()
    // Ends what is still open, so that a request from before the restart cannot be mistaken for
    // one sent after it.
    fake.open().forEach((r) => r.fail())
    await settle()
    expect(writesWaiting()).toBe(2)

    // a new start on the same device
    resetOfflineChannel()
    // `ready` is awaited before the queue is set going, so that the writes kept on the device are
    // there to be sent.
    await (
      await offlineChannel()
    ).ready
    // Starts the sending directly instead of waiting for the queue's next timed try.
    void (await offlineChannel()).pump()
    await settle()
    const sent: string[] = []
    for (let next = fake.open()[0]; next; next = fake.open()[0]) {
      sent.push(next.path)
      next.reply({ code: 1, msg: '' })
      await settle()
    }
    // The weight write had already failed once and still goes first; a try that got no reply does
    // not cost a write its place.
    expect(sent).toEqual(['pdetail/weight', 'pdetail/quality'])
    expect(writesWaiting()).toBe(0)
  })

  it('refused on their way tell the user once what was lost; a write on what never reached the server goes with it', async () => {
    await goOffline()
    // The copy is known as -1 on the device, and the weight write below depends on it.
    call('pdetail/copy', { plan_detail_id: 1 }, 'POST')
    await settle()
    call('pdetail/weight', { plan_detail_id: -1, weight: '50' }, 'POST')
    await settle()
    await backOnline()
    fake.take('pdetail/weight').reply({ code: 1, msg: '' })
    await settle()
    // With the copy refused, -1 will never get a server id. The weight write on it is therefore
    // dropped without being sent, and nothing is open afterwards.
    fake.take('pdetail/copy').reply({ code: 0, msg: '计划已删除' })
    await settle()
    expect(fake.open()).toEqual([])
    // the refusals of one replay gathered in one notice
    expect(fake.modals).toEqual([])
    fake.timers.advance(300)
    await settle()
    // A minute later there is still one notice, with a line for each lost write: the copy with the
    // server's reason, the weight with the device's own explanation.
    fake.timers.advance(60_000)
    await settle()
    expect(fake.modals).toEqual([
      { title: LOST_TITLE, content: '复制一组：计划已删除\n修改重量：它所修改的内容未能保存', showCancel: false },
    ])
  })

  it('go behind those waiting, and a server still busy with the first is asked again later', async () => {
    await goOffline()
    // Answered at once but not sent, because an earlier write is still waiting.
    const seen = call('pdetail/unit', { plan_detail_id: 1, unit: 'lb' }, 'POST')
    await settle()
    expect(seen).toEqual([{ data: { code: 1, msg: '' }, statusCode: 200, header: {} }])
    await backOnline()
    const busy = fake.take('pdetail/weight')
    // Status 409 here means the server is still working on this write. It is neither a success nor
    // a refusal, so the write stays at the front and the unit change keeps waiting behind it.
    busy.reply({ code: 0, msg: '该操作正在处理，请稍后重试' }, 409)
    await settle()
    expect(fake.open()).toEqual([])
    // The next try comes two seconds after the busy reply: nothing at 1999 ms, the same write at
    // 2000.
    fake.timers.advance(1999)
    await settle()
    expect(fake.open()).toEqual([])
    fake.timers.advance(1)
    await settle()
    const again = fake.take('pdetail/weight')
    // A new key would make the server treat the second try as another write.
    expect(again.req.headers[IDEMPOTENCY_HEADER]).toBe(busy.req.headers[IDEMPOTENCY_HEADER])
    again.reply({ code: 1, msg: '' })
    await settle()
    // The unit change leaves only now, after the write before it has been accepted.
    fake.take('pdetail/unit').reply({ code: 1, msg: '' })
    await settle()
    expect(fake.modals).toEqual([])
  })
})
