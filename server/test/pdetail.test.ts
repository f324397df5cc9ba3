/*
 * Calls the `pdetail` endpoints on each entry of `dialects` and checks both the reply and what the
 * database then holds. A suite builds a small plan from fixtures, picks set or round ids out of
 * it, posts a change and reads the result back through the plan or straight from `plan_sets`.
 * Around most refusals a `snapshot` is taken before and after, so a refused call must leave the
 * data as it was. Tests within a suite share one database: those that count sets start from
 * `freshPlan`, while others go on from what earlier tests left.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { PlanAction, SetRow } from '@liheng/contract'
import { SET_VALUE_MESSAGES as MSG } from '../src/http/setValues.ts'
import {
  addUser,
  firstSet,
  library,
  ownAction,
  roundsOf,
  shownAction,
  smallPlan,
  snapshot,
  userId,
  type SmallPlan,
} from './fixtures.ts'
import { call, dialects, useServer } from './helpers.ts'

/**
 * A single action lists its sets flat in `detail_list`, a superset lists rounds of rows in
 * `group_list`. The casts check nothing at run time, so each helper must be given the matching
 * kind of action.
 */
const setsOf = (action: PlanAction) => action.detail_list as SetRow[]
const roundsShown = (action: PlanAction) => action.group_list as SetRow[][]

describe.each(dialects)('a trained set on %s', (dialect) => {
  const server = useServer(dialect)
  let plan: { planId: number; singleId: number }
  let set: number

  beforeAll(async () => {
    plan = await smallPlan(server.app.db, await addUser(server.app.db, 'TRAINEE'), '2026-03-15')
    set = await firstSet(server.app.db, plan.singleId)
  })

  it('keeps the seconds it took, and a new timing replaces them', async () => {
    // The second pass times the same set again and must read back 47. Had the timings been added
    // up, it would show 78.
    for (const seconds of [31, 47]) {
      const { body } = await call(server.app, 'POST', 'pdetail/exe', {
        openid: 'TRAINEE',
        plan_detail_id: set,
        exe_second: seconds,
      })
      expect(body).toEqual({ code: 1, msg: '' })
      const detail = (await call(server.app, 'GET', 'plan/detail', { openid: 'TRAINEE', plan_id: plan.planId })).body
      const action = (detail.plan as { action_list: PlanAction[] }).action_list.find((a) => a.id === plan.singleId)
      // If the action or the set is missing from the reply, the optional chaining yields undefined
      // and the comparison fails, so no separate check is needed.
      expect((action?.detail_list as { id: number; exe_second: number }[]).find((s) => s.id === set)?.exe_second).toBe(
        seconds,
      )
    }
  })
})

/**
 * One word serves as the end of the endpoint's path, the name of the parameter and the column in
 * `plan_sets`, so a new member must be valid as all three.
 */
type Field = 'weight' | 'quality' | 'second' | 'unit'

/**
 * The third member decides how a row is checked: an object stands for a refusal, a plain string or
 * number for the stored value. Weights are stored as text with at least one decimal, so '007'
 * becomes '7.0' and '12.50' becomes '12.5', while qualities and seconds are stored as numbers.
 */
type Typed = [Field, string, string | number | { refused: string }]
const refusedAll = (field: Field, msg: string, texts: string[]) =>
  texts.map((text): Typed => [field, text, { refused: msg }])

// [field, text sent, value stored, or the refusal]
const typed: Typed[] = [
  ['weight', '12.', '12.0'],
  ['weight', '007', '7.0'],
  ['weight', '12.55', '12.55'],
  ['weight', '12.50', '12.5'],
  ['weight', '0.25', '0.25'],
  ['weight', '9999', '9999.0'],
  ['weight', '123.4', '123.4'],
  ['weight', '0', '0.0'],
  ['weight', '', '0.0'],
  ...refusedAll('weight', MSG.weight, [
    '12.555',
    '12345',
    '1.2.3',
    '-3',
    '-2',
    'abc',
    ' ',
    '1e3',
    '.5',
    '99999.',
    '1234.',
    '123.45',
  ]),
  ['quality', '007', 7],
  ['quality', '9999', 9999],
  ['quality', '', 0],
  ['quality', '-2', -2],
  ['quality', '-1', -1],
  ...refusedAll('quality', MSG.quality, ['12.', '1.5', '1234.', '12345', '-3', 'abc', ' ', '1e3']),
  ['second', '90', 90],
  ['second', '', 0],
  ['second', '-1', -1],
  ...refusedAll('second', MSG.second, ['-2', '12345', '1.5', 'abc', ' ', '1e3']),
  ['unit', 'kg', 'kg'],
  ['unit', 'lb', 'lb'],
  ...refusedAll('unit', MSG.unit, ['KG', 'g', 'kglb', ' ']),
  ['unit', '', { refused: '请填写重量单位' }],
]

// what a set holds before each case: none of the values above
const BEFORE = { weight: '1.5', quality: 3, second: 5, unit: '' }

describe.each(dialects)('typing set values on %s', (dialect) => {
  const server = useServer(dialect)
  const OWNER = 'TYPIST'
  let plan: SmallPlan
  let set: number

  beforeAll(async () => {
    plan = await smallPlan(server.app.db, await addUser(server.app.db, OWNER), '2026-03-15')
    set = await firstSet(server.app.db, plan.singleId)
  })

  // Reads the columns themselves, so a case sees what was written and not how an endpoint would
  // present it.
  const stored = async (id: number) =>
    server.app.db
      .selectFrom('plan_sets')
      .select(['weight', 'quality', 'second', 'unit'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()

  it.each(typed)('pdetail/%s "%s"', async (field, text, expected) => {
    // All cases type into the same set, so it is put back first; otherwise a value left by the
    // case before could hide a write that never happened. The snapshot has to come after this
    // update, or the reset itself would count as a change.
    await server.app.db.updateTable('plan_sets').set(BEFORE).where('id', '=', set).execute()
    const before = await snapshot(server.app.db)
    const { body } = await call(server.app, 'POST', `pdetail/${field}`, {
      openid: OWNER,
      plan_detail_id: set,
      [field]: text,
    })
    if (typeof expected === 'object') {
      expect(body).toEqual({ code: 0, msg: expected.refused })
      expect(await snapshot(server.app.db)).toEqual(before)
    } else {
      expect(body).toEqual({ code: 1, msg: '' })
      // The other three columns must still hold their values from `BEFORE`. Typing the weight
      // '12.' has to give weight '12.0' with quality 3 and second 5 untouched.
      expect(await stored(set)).toEqual({ ...BEFORE, [field]: expected })
    }
  })

  it('refuses a load for a set of a body-weight action, and takes its other values', async () => {
    const [round] = await roundsOf(server.app.db, plan.supersetId)
    // the round's first row is 引体向上, done without a load
    const row = (
      await server.app.db
        .selectFrom('plan_sets')
        .select('id')
        .where('round_id', '=', round!)
        .orderBy('sort')
        .executeTakeFirstOrThrow()
    ).id
    const before = await snapshot(server.app.db)
    const { body } = await call(server.app, 'POST', 'pdetail/weight', {
      openid: OWNER,
      plan_detail_id: row,
      weight: '10',
    })
    expect(body).toEqual({ code: 0, msg: '自重动作不能设置重量' })
    expect(await snapshot(server.app.db)).toEqual(before)
    // The same row accepts a quality, so the refusal above concerns the load and not the row.
    expect(
      (await call(server.app, 'POST', 'pdetail/quality', { openid: OWNER, plan_detail_id: row, quality: '15' })).body
        .code,
    ).toBe(1)
    expect((await stored(row)).quality).toBe(15)
  })
})

describe.each(dialects)('copying and deleting sets on %s', (dialect) => {
  const server = useServer(dialect)
  const OWNER = 'SETTER'
  // Looked up at each call, because the body of `describe` runs while tests are being collected,
  // before any hook.
  const db = () => server.app.db
  let plan: SmallPlan

  beforeAll(async () => {
    await addUser(db(), OWNER)
  })

  // `new_id` means something only after a successful copy; deletions and refusals are compared
  // with `code` and `msg` alone.
  const post = async (endpoint: string, params: Record<string, number>) =>
    (await call(server.app, 'POST', endpoint, { openid: OWNER, ...params })).body as {
      code: number
      msg: string
      new_id: number
    }
  const shown = (planActionId: number) => shownAction(server.app, OWNER, plan.planId, planActionId)
  // Replaces the shared `plan`, which `shown` reads at each call. Set ids taken from an earlier
  // plan must not be used after this.
  const freshPlan = async () => {
    plan = await smallPlan(db(), await userId(db(), OWNER), '2026-03-15')
  }

  it('places an untrained copy right after the set, before the sets that followed it', async () => {
    await freshPlan()
    const [first, second, third] = setsOf(await shown(plan.singleId))
    const { code, new_id } = await post('pdetail/copy', { plan_detail_id: first!.id })
    expect(code).toBe(1)
    // This copy is made after the first one has already moved the later sets, so it also shows
    // that the end of the list is still found.
    const last = await post('pdetail/copy', { plan_detail_id: third!.id })

    const sets = setsOf(await shown(plan.singleId))
    expect(sets.map((s) => s.id)).toEqual([first!.id, new_id, second!.id, third!.id, last.new_id])
    // the first set was trained (40 s); its copy is not
    expect(sets[1]).toEqual({ ...first, id: new_id, exe_second: 0 })
    // Nothing is reset here as it is for the first copy, so this holds only while the fixture
    // leaves the third set untrained.
    expect(sets[4]).toEqual({ ...third, id: last.new_id })
  })

  it('copies a set of a superset only with its round', async () => {
    await freshPlan()
    const row = roundsShown(await shown(plan.supersetId))[0]![1]!
    const before = await snapshot(db())
    expect(await post('pdetail/copy', { plan_detail_id: row.id })).toEqual({ code: 0, msg: '超级组只能整轮复制' })
    expect(await snapshot(db())).toEqual(before)
  })

  it('deletes sets in any place and keeps the last one of a single action', async () => {
    await freshPlan()
    const ids = setsOf(await shown(plan.singleId)).map((s) => s.id)
    expect(await post('pdetail/delete', { plan_detail_id: ids[1]! })).toEqual({ code: 1, msg: '' })
    // a copy after a deletion still lands right after its set
    const { new_id } = await post('pdetail/copy', { plan_detail_id: ids[0]! })
    expect(setsOf(await shown(plan.singleId)).map((s) => s.id)).toEqual([ids[0], new_id, ids[2]])

    // Removes two of the three sets left, so that `ids[2]` is the only one when its own deletion
    // is tried.
    for (const id of [ids[0]!, new_id]) expect((await post('pdetail/delete', { plan_detail_id: id })).code).toBe(1)
    const before = await snapshot(db())
    expect(await post('pdetail/delete', { plan_detail_id: ids[2]! })).toEqual({ code: 0, msg: '最后一组不可删除' })
    expect(await snapshot(db())).toEqual(before)
  })

  it('keeps one set when the last two are deleted at once', async () => {
    await freshPlan()
    const [a, b, c] = setsOf(await shown(plan.singleId)).map((s) => s.id)
    expect((await post('pdetail/delete', { plan_detail_id: a! })).code).toBe(1)
    // Both requests are under way before either reply is awaited. If counting the sets and
    // deleting one were not tied together, each request could see two sets and both would delete,
    // leaving none.
    const replies = await Promise.all([b!, c!].map((id) => post('pdetail/delete', { plan_detail_id: id })))
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(setsOf(await shown(plan.singleId))).toHaveLength(1)
  })

  it('deletes any row of a round, the round with its last row, but not the last round', async () => {
    await freshPlan()
    const [, r2] = await roundsOf(db(), plan.supersetId)
    const [[a, b], [c, d]] = roundsShown(await shown(plan.supersetId)) as [SetRow[], SetRow[]]

    expect((await post('pdetail/delete', { plan_detail_id: a!.id })).code).toBe(1)
    expect(roundsShown(await shown(plan.supersetId)).map((r) => r.map((s) => s.id))).toEqual([[b!.id], [c!.id, d!.id]])
    // the round's last row: the round goes too
    expect((await post('pdetail/delete', { plan_detail_id: b!.id })).code).toBe(1)
    // `roundsOf` asks the database, so the emptied round must be gone there and not merely absent
    // from the plan as shown.
    expect(await roundsOf(db(), plan.supersetId)).toEqual([r2])

    // With the first round gone, this leaves `d` as the only row of the only round. Its deletion
    // would empty the superset and is refused.
    expect((await post('pdetail/delete', { plan_detail_id: c!.id })).code).toBe(1)
    const before = await snapshot(db())
    expect(await post('pdetail/delete', { plan_detail_id: d!.id })).toEqual({ code: 0, msg: '最后一组不可删除' })
    expect(await snapshot(db())).toEqual(before)
  })
})

describe.each(dialects)('adding an action to a round on %s', (dialect) => {
  const server = useServer(dialect)
  const OWNER = 'ROUNDER'
  const db = () => server.app.db
  let plan: SmallPlan
  let rounds: number[]
  let action: (name: string) => { id: number }

  beforeAll(async () => {
    plan = await smallPlan(db(), await addUser(db(), OWNER), '2026-03-15')
    rounds = await roundsOf(db(), plan.supersetId)
    action = await library(db())
  })

  // The default for `round` is worked out at each call, by which time `beforeAll` has filled
  // `rounds`.
  const add = async (actionId: number, round = rounds[0]!) =>
    (await call(server.app, 'POST', 'pdetail/add', { openid: OWNER, plan_group_id: round, action_id: actionId })).body
  const shown = async () => roundsShown(await shownAction(server.app, OWNER, plan.planId, plan.supersetId))

  it('adds a blank set at the end of that round only', async () => {
    const before = await shown()
    const squat = action('深蹲').id
    const pushUp = action('俯卧撑').id
    // The elements are awaited one after the other, so the squat is in place before the push-up is
    // sent, and the order of the new rows can be checked.
    const added = [await add(squat), await add(pushUp)]
    expect(added).toEqual([0, 1].map(() => ({ code: 1, msg: '', new_id: expect.any(Number) })))

    const [first, second] = await shown()
    // The round starts with two rows, so `slice(2)` holds just the added ones and `slice(0, 2)`
    // must equal the round as it was.
    expect(first!.slice(2).map((set) => set.id)).toEqual(added.map((reply) => reply.new_id))
    expect(second).toEqual(before[1])
    expect(first!.slice(0, 2)).toEqual(before[0])
    const blank = { group_id: rounds[0], weight: '0.0', unit: '', quality: 0, second: 0, exe_second: 0 }
    // `toMatchObject` ignores properties not listed, such as `id`. `is_self` differs between the
    // two rows although both were added the same way, so it follows from the action.
    expect(first!.slice(2)).toMatchObject([
      { ...blank, action_id: squat, action_name: '深蹲', is_self: 0 },
      { ...blank, action_id: pushUp, action_name: '俯卧撑', is_self: 1 },
    ])
  })

  it("takes the user's own action and refuses someone else's as one that does not exist", async () => {
    const mine = await ownAction(db(), await userId(db(), OWNER), '我的动作')
    const theirs = await ownAction(db(), await addUser(db(), 'STRANGER'), '别人的动作')
    const before = await snapshot(db())
    // An action of another user and an id meant to belong to no action get the same reply, so the
    // answer does not reveal that the first one exists.
    for (const id of [theirs, 999_999]) expect(await add(id, rounds[1])).toEqual({ code: 0, msg: '动作不存在' })
    expect(await snapshot(db())).toEqual(before)
    expect((await add(mine, rounds[1])).code).toBe(1)
    expect((await shown())[1]!.at(-1)).toMatchObject({ action_id: mine, action_name: '我的动作' })
  })

  it('holds at most 10 rows in a round', async () => {
    const squat = action('深蹲').id
    // Fills the round from whatever it holds: seven additions after the test above has left three
    // rows, eight if this test runs alone on the original two.
    while ((await shown())[1]!.length < 10) expect((await add(squat, rounds[1])).code).toBe(1)
    const before = await snapshot(db())
    expect(await add(squat, rounds[1])).toEqual({ code: 0, msg: '每组最多10个动作' })
    expect(await snapshot(db())).toEqual(before)
  })
})
