/*
 * Lays lists of pending writes over made-up replies (a single action's sets, a whole plan, the
 * calendar) and checks the reply that overlay gives back. Fixtures are functions, so a test starts
 * from a fresh reply and cannot see what another changed. Rows made offline carry negative local
 * ids; an id map stands for what the server has since answered, and tests pass it to show that a
 * write still finds its row under the new id. Several tests feed overlay its own result again,
 * since a write must not count twice when it is laid over a reply already showing it.
 */
import { describe, expect, it } from 'vitest'
import type { FormParams } from '@liheng/contract'
import { childId, finishTime, overlay, type AddedAction, type IdMap, type PendingWrite } from './overlay'

/**
 * A set outside any round has group_id 0. The extras are spread last, so a test can override a
 * default as well as add a field.
 */
const set = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  group_id: 0,
  weight: '20.0',
  unit: 'kg',
  quality: 10,
  second: 60,
  exe_second: 0,
  ...extra,
})
/**
 * Rounds are addressed by this group number and not by their place in the list, so sets of one
 * round must share it.
 */
const member = (id: number, group: number) => set(id, { group_id: group })

/** paction/detail of a single action of three sets */
const single = () => ({ code: 1, msg: '', plan_action: { id: 5, remark: '' }, detail_list: [set(1), set(2), set(3)] })
/** plan/detail with that action and a superset of two rounds, lists sent as maps */
const plan = () => ({
  code: 1,
  msg: '',
  plan: {
    id: 9,
    finish_time: '',
    second: 0,
    tired: '',
    desc: null,
    action_list: {
      0: { id: 5, sort: 1, remark: '', detail_list: { 0: set(1), 1: set(2), 2: set(3) } },
      1: {
        id: 6,
        sort: 2,
        remark: '',
        group_list: { 0: { 0: member(11, 100), 1: member(12, 100) }, 1: { 0: member(13, 101), 1: member(14, 101) } },
      },
      2: { id: 7, sort: 3, remark: '', detail_list: [set(21)] },
    },
  },
})

/**
 * The time is fixed so that a test of the finish time gets the same answer on each run; Date.UTC
 * counts months from 0, so the 2 is March. The local id is left out for writes that create
 * nothing.
 */
const w = (path: string, params: FormParams, localId?: number): PendingWrite => ({
  path,
  params,
  localId,
  at: Date.UTC(2026, 2, 2, 1, 2, 3),
})
const ids = (reply: { detail_list: { id: number }[] }) => reply.detail_list.map((s) => s.id)

describe('writes laid over a set list', () => {
  // Each row is a case name, the writes, a reader that picks what to look at, and the expected
  // value. Typed values arrive as strings: a weight stays one ('62.5'), while quality, rest and
  // trained time become numbers ('12' gives 12).
  it.each([
    [
      'a typed weight',
      [w('pdetail/weight', { plan_detail_id: 2, weight: '62.5' })],
      (r: ReturnType<typeof single>) => r.detail_list[1]!.weight,
      '62.5',
    ],
    [
      'the last of several values typed',
      [
        w('pdetail/quality', { plan_detail_id: 1, quality: '8' }),
        w('pdetail/quality', { plan_detail_id: 1, quality: '12' }),
      ],
      (r: ReturnType<typeof single>) => r.detail_list[0]!.quality,
      12,
    ],
    [
      'a rest',
      [w('pdetail/second', { plan_detail_id: 3, second: '90' })],
      (r: ReturnType<typeof single>) => r.detail_list[2]!.second,
      90,
    ],
    [
      'a unit',
      [w('pdetail/unit', { plan_detail_id: 3, unit: 'lb' })],
      (r: ReturnType<typeof single>) => r.detail_list[2]!.unit,
      'lb',
    ],
    [
      'a trained time',
      [w('pdetail/exe', { plan_detail_id: 1, exe_second: '45' })],
      (r: ReturnType<typeof single>) => r.detail_list[0]!.exe_second,
      45,
    ],
    [
      'a remark',
      [w('paction/remark', { plan_action_id: 5, remark: '慢放' })],
      (r: ReturnType<typeof single>) => r.plan_action.remark,
      '慢放',
    ],
    [
      'a between-set aerobic',
      [
        {
          ...w('paction/yang', { plan_action_id: 5, yang_id: 2, yang_quality: '30', yang_second: '60' }),
          aerobic: { name: '跳绳', unit: '次' },
        },
      ],
      (r: ReturnType<typeof single>) => r.plan_action,
      { id: 5, remark: '', yang_id: 2, yang_name: '跳绳', yang_action_unit: '次', yang_quality: 30, yang_second: 60 },
    ],
    [
      'an aerobic taken away',
      [w('paction/yang', { plan_action_id: 5, yang_id: '', yang_quality: '', yang_second: '' })],
      (r: ReturnType<typeof single>) => r.plan_action,
      { id: 5, remark: '', yang_id: '', yang_name: '', yang_action_unit: '', yang_quality: 0, yang_second: 0 },
    ],
  ])('%s', (_case, writes, read, expected) => {
    // The two aerobic rows compare the whole action, so a leftover or additional field fails them
    // too; taking an aerobic away blanks its texts and sets its numbers to 0 instead of removing
    // the keys.
    expect(read(overlay(single(), writes))).toEqual(expected)
  })

  it('copies a set below itself with the local id, untrained, and deletes sets', () => {
    // Set 1 gets a trained time of 30 because the default is 0 already: without it the check on
    // the copy could not tell a reset from a plain copy.
    const trained = { ...single(), detail_list: [set(1, { exe_second: 30 }), set(2), set(3)] }
    const reply = overlay(trained, [
      w('pdetail/copy', { plan_detail_id: 1 }, -1),
      w('pdetail/delete', { plan_detail_id: 3 }),
    ])
    // Order counts here: the copy sits directly after its source, before set 2, and set 3 is gone.
    expect(ids(reply)).toEqual([1, -1, 2])
    expect(reply.detail_list[1]).toMatchObject({ weight: '20.0', exe_second: 0 })
  })

  it('edits a copy by its local id, and by the server id once that is known', () => {
    const writes = [
      w('pdetail/copy', { plan_detail_id: 2 }, -1),
      w('pdetail/weight', { plan_detail_id: -1, weight: '30' }),
    ]
    // After the copy the sets run 1, 2, -1, 3, so index 2 is the copied one. The weight write
    // names -1 and depends on the copy being laid first.
    expect(overlay(single(), writes).detail_list[2]).toMatchObject({ id: -1, weight: '30' })
    // a reply read after the copy reached the server holds it as set 40
    const later = { ...single(), detail_list: [set(1), set(2), set(40), set(3)] }
    // With -1 mapped to 40 and set 40 already in the reply, the copy must add nothing, and the
    // weight typed for -1 must land on 40.
    const known: IdMap = { '-1': 40 }
    const reply = overlay(later, writes, known)
    expect(ids(reply)).toEqual([1, 2, 40, 3])
    expect(reply.detail_list[2]!.weight).toBe('30')
  })

  it('applies each write once however often it is laid over', () => {
    const writes = [w('pdetail/copy', { plan_detail_id: 1 }, -1), w('pdetail/delete', { plan_detail_id: 2 })]
    const once = overlay(single(), writes)
    // The first pass gives 1, -1, 3. On the second the copy is recognised by its id -1, and
    // deleting the absent set 2 does nothing. Just the ids and their order are compared.
    expect(ids(overlay(once, writes))).toEqual(ids(once))
  })

  it('changes nothing for a set it does not hold', () => {
    expect(
      overlay(single(), [
        w('pdetail/weight', { plan_detail_id: 99, weight: '5' }),
        w('pdetail/delete', { plan_detail_id: 98 }),
      ]),
    ).toEqual(single())
  })
})

describe('writes laid over a plan', () => {
  // Calling map on the action list works because overlay returns it as an array even where the
  // reply sent a map; the cast is needed as the type still says map. A superset has no detail_list
  // and yields undefined.
  const setIds = (reply: ReturnType<typeof plan>) =>
    (reply.plan.action_list as unknown as { detail_list?: { id: number }[] }[]).map((a) =>
      a.detail_list?.map((s) => s.id),
    )

  it('reaches the sets of every action, lists sent as maps included', () => {
    // Set 13 is the first set of the superset's second round, two maps deep, and set 21 belongs to
    // the third action. Neither write names its action, so the sets must be found by id across the
    // plan.
    const reply = overlay(plan(), [
      w('pdetail/exe', { plan_detail_id: 13, exe_second: '20' }),
      w('pdetail/copy', { plan_detail_id: 21 }, -2),
    ])
    const actions = reply.plan.action_list as unknown as { group_list?: { id: number; exe_second: number }[][] }[]
    expect(actions[1]!.group_list![1]![0]).toMatchObject({ id: 13, exe_second: 20 })
    expect(setIds(reply)[2]).toEqual([21, -2])
  })

  it('copies a round below itself and deletes rounds by their group', () => {
    const reply = overlay(plan(), [
      w('pgroup/copy', { plan_group_id: 100 }, -3),
      w('pgroup/delete', { plan_group_id: 101 }),
    ])
    const rounds = (
      reply.plan.action_list as unknown as { group_list?: { group_id: number; exe_second: number }[][] }[]
    )[1]!.group_list!
    // The copy of round 100 takes its local id -3 as the group of both its sets and stands right
    // after its source; round 101, which followed, is deleted.
    expect(rounds.map((r) => r.map((s) => s.group_id))).toEqual([
      [100, 100],
      [-3, -3],
    ])
  })

  it("edits a copied round's sets by their stand-in ids, and by the server's once known", () => {
    // One write makes a whole round but has a single local id, so the sets inside get ids derived
    // from it by childId, counted from 0: childId(-3, 1) is the copy of set 12.
    const writes = [
      w('pgroup/copy', { plan_group_id: 100 }, -3),
      w('pdetail/weight', { plan_detail_id: childId(-3, 1), weight: '15' }),
    ]
    const rounds = (reply: ReturnType<typeof plan>) =>
      (reply.plan.action_list as unknown as { group_list: { id: number; weight: string }[][] }[])[1]!.group_list
    expect(rounds(overlay(plan(), writes))[1]!.map((s) => [s.id, s.weight])).toEqual([
      [childId(-3, 0), '20.0'],
      [childId(-3, 1), '15'],
    ])
    // read after the copy reached the server, as round 102 of sets 15 and 16
    const later = plan()
    ;(later.plan.action_list[1].group_list as Record<number, unknown>)[2] = { 0: member(15, 102), 1: member(16, 102) }
    // The round and each of its sets need their own entry, as round writes name a group and set
    // writes name a set. Here the weight for childId(-3, 1) goes to set 16, and no fourth round
    // appears.
    const known: IdMap = { '-3': 102, [childId(-3, 0)]: 15, [childId(-3, 1)]: 16 }
    expect(rounds(overlay(later, writes, known)).map((r) => r.map((s) => [s.id, s.weight]))).toEqual([
      [
        [11, '20.0'],
        [12, '20.0'],
      ],
      [
        [13, '20.0'],
        [14, '20.0'],
      ],
      [
        [15, '20.0'],
        [16, '15'],
      ],
    ])
  })

  it('adds a blank row of an action at the end of a round, once', () => {
    const made: AddedAction = {
      action_name: '深蹲',
      action_image: '',
      action_media: '',
      action_unit: '次',
      is_self: 0,
      openid: '',
    }
    // The action's name and unit travel beside the params in made, since the request itself
    // carries just an action id. The second write then edits the new row by its local id.
    const writes = [
      { ...w('pdetail/add', { plan_group_id: 101, action_id: 40 }, -4), made },
      w('pdetail/quality', { plan_detail_id: -4, quality: '5' }),
    ]
    const once = overlay(plan(), writes)
    const rounds = (once.plan.action_list as unknown as { group_list: Record<string, unknown>[][] }[])[1]!.group_list
    expect(rounds.map((r) => r.length)).toEqual([2, 3])
    // The row starts with zero weight, no unit and no rest; the 5 comes from the later quality
    // write. The owner's openid in made is not copied onto the row.
    expect(rounds[1]![2]).toEqual({
      ...member(-4, 101),
      weight: '0.0',
      unit: '',
      quality: 5,
      second: 0,
      action_id: 40,
      action_name: '深蹲',
      action_image: '',
      action_media: '',
      is_self: 0,
      action_unit: '次',
    })
    // Here the whole reply is compared, so a second pass may neither add a row nor reset the
    // quality typed into it.
    expect(overlay(once, writes)).toEqual(once)
  })

  describe('an action added offline', () => {
    const press: AddedAction = {
      action_name: '哑铃卧推',
      action_image: '/p.png',
      action_media: '',
      action_unit: '次',
      is_self: 0,
      openid: '',
    }
    // The defaults hold half-typed input on purpose: the weight '22.' must come out as '22.0' and
    // the empty rest as 0. A count of 2 makes two sets, and extra can replace any param.
    const add = (extra: FormParams = {}, made: AddedAction = press): PendingWrite => ({
      ...w(
        'paction/add',
        {
          plan_id: 9,
          action_id: 31,
          weight: '22.',
          unit: 'lb',
          quality: '12',
          second: '',
          count: 2,
          remark: '慢放',
          ...extra,
        },
        -10,
      ),
      made,
    })
    const last = (reply: ReturnType<typeof plan>) => {
      const actions = reply.plan.action_list as unknown as {
        id: number
        sort: number
        detail_list: Record<string, unknown>[]
      }[]
      return actions[actions.length - 1]!
    }

    it("comes last with its sets as the server makes them, and is trained by the sets' local ids", () => {
      // The sets of an added action are numbered from 0, so childId(-10, 1) is the second of the
      // two and alone gets the 40 seconds. The plan's highest sort is 3, which gives the new
      // action 4.
      const reply = overlay(plan(), [add(), w('pdetail/exe', { plan_detail_id: childId(-10, 1), exe_second: '40' })])
      expect(last(reply)).toMatchObject({
        id: -10,
        action_id: 31,
        action_name: '哑铃卧推',
        action_type: 0,
        remark: '慢放',
        sort: 4,
      })
      expect(last(reply).detail_list).toEqual(
        [0, 1].map((i) =>
          expect.objectContaining({
            id: childId(-10, i),
            weight: '22.0',
            unit: 'lb',
            quality: 12,
            second: 0,
            action_unit: '次',
            exe_second: i === 1 ? 40 : 0,
          }),
        ),
      )
    })

    // With is_self 1 the typed '22.' and 'lb' are dropped in favour of '0.0' and no unit. A
    // non-empty openid turns action_type from 0 into 1.
    it.each([
      ['done with body weight only: no load', add({}, { ...press, is_self: 1 }), { weight: '0.0', unit: '' }],
      ['an own action', add({}, { ...press, openid: 'ME' }), { action_type: 1 }],
    ])('%s', (_case, write, expected) => {
      const added = last(overlay(plan(), [write]))
      // The expectation decides where to look: action_type lives on the action, the load on its
      // first set.
      expect('action_type' in expected ? added : added.detail_list[0]).toMatchObject(expected)
    })

    it('is added once, also to a reply that already holds it, and not to another plan', () => {
      const once = overlay(plan(), [add()])
      expect(overlay(once, [add()]).plan.action_list).toHaveLength(4)
      const later = plan()
      ;(later.plan.action_list as Record<number, unknown>)[3] = {
        id: 50,
        sort: 4,
        remark: '',
        detail_list: [set(51), set(52)],
      }
      // The map ties -10 to action 50, which the reply holds, so the count stays at 4; the next
      // check aims the write at plan 8 and leaves plan 9 with its 3 actions.
      expect(overlay(later, [add()], { '-10': 50 }).plan.action_list).toHaveLength(4)
      expect(overlay(plan(), [add({ plan_id: 8 })]).plan.action_list).toHaveLength(3)
    })
  })

  it('adds a superset last as one round of a blank row per member, edited by the local ids of its round and rows', () => {
    // Shadows the outer member, which builds a set; this one builds what the device knows of an
    // action in the superset.
    const member = (action_id: number, action_name: string) => ({
      action_id,
      action_name,
      action_image: '',
      action_media: '',
      action_unit: '次',
      is_self: 0,
      openid: '',
    })
    const add: PendingWrite = {
      ...w('paction/group', { plan_id: 9, name: '腿', action_ids: [40, 41], is_save: 0 }, -10),
      superset: { name: '腿', members: [member(40, '深蹲'), member(41, '硬拉')] },
    }
    // In an added superset childId(-10, 0) is the round and the rows follow from 1, so 2 is the
    // second member. The quality comes before the copy on purpose: the copied round must carry the
    // 8 along.
    const writes = [
      add,
      w('pdetail/quality', { plan_detail_id: childId(-10, 2), quality: '8' }),
      w('pgroup/copy', { plan_group_id: childId(-10, 0) }, -200),
    ]
    const reply = overlay(plan(), writes)
    const added = (
      reply.plan.action_list as unknown as {
        id: number
        action_type: number
        action_name: string
        group_list: { id: number; group_id: number; action_name: string; quality: number }[][]
      }[]
    )[3]!
    expect(added).toMatchObject({ id: -10, action_type: 2, action_name: '腿' })
    // A copied round uses its local id -200 itself as the group, so its rows count from 0, unlike
    // those of the superset's first round.
    expect(added.group_list.map((round) => round.map((s) => [s.id, s.group_id, s.action_name, s.quality]))).toEqual([
      [
        [childId(-10, 1), childId(-10, 0), '深蹲', 0],
        [childId(-10, 2), childId(-10, 0), '硬拉', 8],
      ],
      [
        [childId(-200, 0), -200, '深蹲', 0],
        [childId(-200, 1), -200, '硬拉', 8],
      ],
    ])
    expect(overlay(reply, writes).plan.action_list).toHaveLength(4)
  })

  it('moves an action as the server does, and deletes one', () => {
    const order = (reply: ReturnType<typeof plan>) =>
      (reply.plan.action_list as unknown as { id: number; sort: number }[]).map((a) => [a.id, a.sort])
    // Moving renumbers the actions that make room: 7 takes sort 1, pushing 5 to 2 and 6 to 3.
    expect(order(overlay(plan(), [w('paction/move', { plan_action_id: 7, sort: 1 })]))).toEqual([
      [7, 1],
      [5, 2],
      [6, 3],
    ])
    // Deleting does not renumber: with 6 gone, 7 keeps sort 3 and a gap stays.
    expect(order(overlay(plan(), [w('paction/delete', { plan_action_id: 6 })]))).toEqual([
      [5, 1],
      [7, 3],
    ])
  })

  it('finishes the plan at the time it was finished on the device, once', () => {
    const finish = w('plan/finish', { plan_id: 9, second: '3600', tired: '7', desc: '练得不错' })
    const reply = overlay(plan(), [finish])
    expect(reply.plan).toMatchObject({ finish_time: finishTime(finish.at), second: 3600, tired: 7, desc: '练得不错' })
    // A plan that already has a finish time keeps it along with its 100 seconds; the queued finish
    // must not overwrite them with 3600.
    const finishedBefore = { ...plan(), plan: { ...plan().plan, finish_time: '2026-03-01 20:00:00', second: 100 } }
    expect(overlay(finishedBefore, [finish]).plan).toMatchObject({ finish_time: '2026-03-01 20:00:00', second: 100 })
  })
})

describe('writes laid over the calendar', () => {
  const summary = (id: number, finish_time = '') => ({ id, name: '上肢', second: 0, finish_time, action_list: [] })
  // Plan 3 stands both under its day and in today's list, and both unfinished counts include it,
  // so a write has to keep these places in step.
  const month = () => ({
    code: 1,
    msg: '',
    unfinish: 1,
    plan_month: { '2026-03-02': [summary(3)] } as Record<string, ReturnType<typeof summary>[]>,
    unfinish_month: { '2026-03-02': 1 } as Record<string, number>,
    plan_list: [summary(3)],
  })
  // Calendar replies do not say which month or day they answer, so overlay is given the path and
  // params of the read; today decides whether a new plan also joins plan_list.
  const calc = { path: 'calc', params: { month: '2026-03' }, today: '2026-03-02' }
  const made = w('plan/add', { name: '腿', remark: '', plan_date: '2026-03-05' }, -20)

  it('shows a plan made offline on its day, counted unfinished once however often laid over', () => {
    const once = overlay(month(), [made], {}, calc)
    expect(once.plan_month['2026-03-05']).toEqual([
      { id: -20, name: '腿', second: 0, finish_time: '', action_list: [] },
    ])
    // The plan raises two counts: a new entry of 1 for its own day, and the total from 1 to 2.
    expect(once.unfinish_month).toEqual({ '2026-03-02': 1, '2026-03-05': 1 })
    expect(once.unfinish).toBe(2)
    expect(overlay(once, [made], {}, calc)).toEqual(once)
    // today's list, and the day's own read
    expect(overlay(month(), [made], {}, { ...calc, today: '2026-03-05' }).plan_list.map((p) => p.id)).toEqual([3, -20])
    // A day's read holds just the list. Its month and day params, '2026-03' and '05', together
    // match the plan's date, although today is another day.
    const day = { code: 1, msg: '', plan_list: [] as ReturnType<typeof summary>[] }
    expect(
      overlay(
        day,
        [made],
        {},
        { path: 'calc/date', params: { month: '2026-03', day: '05' }, today: '2026-03-02' },
      ).plan_list.map((p) => p.id),
    ).toEqual([-20])
    // another month, and a template without a day
    expect(overlay(month(), [made], {}, { ...calc, params: { month: '2026-04' } })).toEqual(month())
    expect(overlay(month(), [w('plan/add', { name: '模板', remark: '', folder_id: 2 }, -21)], {}, calc)).toEqual(
      month(),
    )
  })

  it('sums up what was added to a plan made offline, and finishes plans', () => {
    const add = {
      ...w('paction/add', { plan_id: -20, action_id: 31, count: 3 }, -30),
      made: { action_name: '深蹲', action_image: '', action_media: '', action_unit: '次', is_self: 0, openid: '' },
    }
    const member = {
      action_id: 31,
      action_name: '深蹲',
      action_image: '',
      action_media: '',
      action_unit: '次',
      is_self: 0,
      openid: '',
    }
    // The same action is listed twice so that a count of members would show 2; the summary must
    // say 1, for its single round.
    const superset = {
      ...w('paction/group', { plan_id: -20, name: '腿', action_ids: [31, 31] }, -40),
      superset: { name: '腿', members: [member, member] },
    }
    // The plan -20 comes first because the two writes after it refer to it by that local id and
    // need it in place to be summed up.
    const reply = overlay(month(), [made, add, superset, w('plan/finish', { plan_id: 3, second: '600' })], {}, calc)
    // a superset counts its rounds
    expect(reply.plan_month['2026-03-05']![0]!.action_list).toEqual([
      { name: '深蹲', cnt: 3 },
      { name: '腿', cnt: 1 },
    ])
    // Only the year, month and format of the time are pinned, as the exact day and clock time are
    // left open.
    expect(reply.plan_month['2026-03-02']![0]).toMatchObject({
      second: 600,
      finish_time: expect.stringMatching(/^2026-03-0\d \d\d:\d\d:\d\d$/),
    })
    // A day whose last unfinished plan is finished loses its key instead of keeping a 0. The total
    // goes from 1 to 2 with the new plan and back to 1 with the finish.
    expect(reply.unfinish_month).toEqual({ '2026-03-05': 1 })
    expect(reply.unfinish).toBe(1)
  })
})
