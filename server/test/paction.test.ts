/*
 * Drives the paction endpoints through call on each dialect, and checks the answers against what
 * plan/detail then lists or what the tables hold. The two users and the library lookup are made
 * once per dialect and shared, so tests build plans of their own, and those about a user's whole
 * record add a separate user. Refusals are mostly proved by taking a snapshot before the call and
 * finding it equal afterwards. Set-up that an endpoint would refuse or can't express goes straight
 * to the database functions.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FormParams, HistorySet, Plan, PlanAction, SetRow } from '@liheng/contract'
import { createDb } from '../src/db/index.ts'
import { setRemark } from '../src/db/planActions.ts'
import { insertPlan } from '../src/db/plans.ts'
import { addSingleAction, addSuperset } from '../src/db/planActions.ts'
import { RECENT_PLANS } from '../src/db/usableActions.ts'
import { PLAN_KIND, type Db } from '../src/db/schema.ts'
import { createBenchPlan } from '../src/seed/bench.ts'
import { addUser, library, ownAction, savedSuperset, smallPlan, snapshot } from './fixtures.ts'
import { DEMO, call, dialects, useServer } from './helpers.ts'

/**
 * Fields other than code and msg are unknown, which is why the tests cast what they pick out of an
 * answer.
 */
type Body = Record<string, unknown> & { code?: number; msg?: string }

const ME = 'PACTION_OWNER'
const OTHER = 'PACTION_OTHER'
const DAY = '2026-03-15'
// one set with nothing typed, as the first-sets page sends it
const untyped = { weight: '', unit: 'kg', quality: '', second: '', count: 1, remark: '' }

/**
 * The set a superset starts with when nothing was typed: no load, no unit and zero amounts, with
 * is_self taken from the action. It is compared with toMatchObject, so the ids a stored set also
 * carries don't matter.
 */
const blank = (a: { id: number; name: string; is_self: number }) => ({
  action_id: a.id,
  action_name: a.name,
  weight: '0.0',
  unit: '',
  is_self: a.is_self,
  quality: 0,
  second: 0,
  exe_second: 0,
})

describe.each(dialects)('plan actions on %s', (dialect) => {
  const server = useServer(dialect)
  // A function rather than a value, so that server.app is read when a test or hook runs and not
  // while the describe body is being collected.
  const db = (): Db => server.app.db
  // params is spread after openid, so an openid inside params would win over the argument. No code
  // is checked here, which makes this the helper for calls that are expected to be refused.
  const api = async (method: 'GET' | 'POST', endpoint: string, params: FormParams, openid = ME): Promise<Body> =>
    (await call(server.app, method, endpoint, { openid, ...params })).body
  // Checks for success on the spot, so a refused set-up call fails where it was made instead of
  // showing up later as a puzzling difference. toMatchObject leaves room for the endpoint's own
  // fields.
  const ok = async (method: 'GET' | 'POST', endpoint: string, params: FormParams, openid = ME): Promise<Body> => {
    const body = await api(method, endpoint, params, openid)
    expect(body).toMatchObject({ code: 1, msg: '' })
    return body
  }
  // Reads as ME through plan/detail, so a test of a writing endpoint sees the result by a
  // different route from the one that wrote it.
  const actionsOf = async (planId: number): Promise<PlanAction[]> =>
    ((await ok('GET', 'plan/detail', { plan_id: planId })).plan as Plan).action_list as PlanAction[]
  // Passing null gives a plan without a date, as the template in the history test needs. Leaving
  // the argument out, or passing undefined, gives DAY.
  const emptyPlan = (owner: number, plan_date: string | null = DAY, kind: number = PLAN_KIND.book) =>
    insertPlan(db(), {
      ...{ user_id: owner, kind, name: '空计划', plan_date, folder_id: null, source_plan_id: null },
      ...{ finish_time: null, tired: null, desc: null, created_at: 'x' },
    })

  let me: number
  let other: number
  let action: Awaited<ReturnType<typeof library>>
  beforeAll(async () => {
    me = await addUser(db(), ME)
    other = await addUser(db(), OTHER)
    action = await library(db())
  })

  describe('paction/add', () => {
    it('appends one action with that many equal sets and the remark', async () => {
      const { planId } = await smallPlan(db(), me, DAY)
      const press = action('哑铃卧推')
      const params = {
        plan_id: planId,
        action_id: press.id,
        unit: 'lb',
        quality: '12',
        second: '90',
        count: 3,
        remark: '慢放',
      }
      // The weight ends in a bare point, as a half-typed decimal does. It has to be stored as
      // '22.0'.
      const { plan_action_id, detail_ids } = await ok('POST', 'paction/add', { ...params, weight: '22.' })

      const actions = await actionsOf(planId)
      // smallPlan already holds two actions, so the new one must come third, which the sort of 3
      // below confirms.
      expect(actions.map((a) => a.id)).toEqual([expect.any(Number), expect.any(Number), plan_action_id])
      const added = actions[2]!
      expect(added).toMatchObject({
        action_id: press.id,
        action_name: press.name,
        action_type: 0,
        remark: '慢放',
        sort: 3,
      })
      // A count of 3 gives three separate sets with the same values. The typed strings '12' and
      // '90' come back as numbers, while the weight stays text.
      expect(
        (added.detail_list as SetRow[]).map(({ weight, unit, quality, second }) => ({ weight, unit, quality, second })),
      ).toEqual(Array(3).fill({ weight: '22.0', unit: 'lb', quality: 12, second: 90 }))
      // The answer names the created sets in the same order as plan/detail lists them, so a client
      // can match ids to sets by position.
      expect(detail_ids).toEqual((added.detail_list as SetRow[]).map((set) => set.id))
    })

    // Empty amounts become 0 and an empty weight '0.0', but the negative entries -2 and -1 carry a
    // meaning and must be kept, not clamped to 0. An empty unit stays empty and doesn't fall back
    // to 'kg'.
    it.each<[string, FormParams, Partial<SetRow>]>([
      [
        'empty entries',
        { weight: '', unit: 'kg', quality: '', second: '' },
        { weight: '0.0', unit: 'kg', quality: 0, second: 0 },
      ],
      [
        'to failure, user-defined rest',
        { weight: '7.5', unit: 'kg', quality: '-2', second: '-1' },
        { weight: '7.5', unit: 'kg', quality: -2, second: -1 },
      ],
      [
        'no unit',
        { weight: '', unit: '', quality: '8', second: '60' },
        { weight: '0.0', unit: '', quality: 8, second: 60 },
      ],
    ])('stores %s as the keyboard means them', async (_case, values, stored) => {
      const planId = await emptyPlan(me)
      await ok('POST', 'paction/add', {
        plan_id: planId,
        action_id: action('杠铃划船').id,
        count: 1,
        remark: '',
        ...values,
      })
      expect(((await actionsOf(planId))[0]!.detail_list as SetRow[])[0]).toMatchObject(stored)
    })

    it('stores no load for an action done with body weight only', async () => {
      const planId = await emptyPlan(me)
      const pullUp = action('引体向上')
      // Guards the premise: if the library no longer marked this action as body weight, the checks
      // below would be testing something else.
      expect(pullUp.is_self).toBe(1)
      await ok('POST', 'paction/add', {
        plan_id: planId,
        action_id: pullUp.id,
        ...untyped,
        weight: '20',
        quality: '8',
        second: '60',
        count: 2,
      })
      // The weight '20' and the unit 'kg' from untyped are both dropped, on each of the two sets,
      // although the request sent them.
      expect(((await actionsOf(planId))[0]!.detail_list as SetRow[]).map((s) => [s.weight, s.unit, s.is_self])).toEqual(
        [
          ['0.0', '', 1],
          ['0.0', '', 1],
        ],
      )
    })

    it('takes the action’s picture, else the one the user gave it, and marks an own action', async () => {
      // This action has a picture of its own and also gets a row in action_images below. The file
      // named ignored.png must not turn up, which shows that the action's own picture wins.
      const withPicture = await ownAction(db(), me, '我的深蹲', {
        image: '/uploads/own.png',
        media: '/uploads/own.mp4',
      })
      const withoutPicture = action('器械推胸')
      const bare = action('蝴蝶机夹胸')
      await db()
        .insertInto('action_images')
        .values([
          { user_id: me, action_id: withoutPicture.id, image: '/uploads/mine.png', updated_at: 'x' },
          { user_id: me, action_id: withPicture, image: '/uploads/ignored.png', updated_at: 'x' },
          // someone else's picture is not mine
          { user_id: other, action_id: bare.id, image: '/uploads/theirs.png', updated_at: 'x' },
        ])
        .execute()
      const planId = await emptyPlan(me)
      // The actions are added one after another, so the rows expected below can stand in this same
      // order.
      for (const id of [withPicture, withoutPicture.id, bare.id]) {
        await ok('POST', 'paction/add', { plan_id: planId, action_id: id, ...untyped })
      }
      // an own action is marked as such: the session offers library steps only for the common library
      expect((await actionsOf(planId)).map((a) => [a.action_image, a.action_media, a.openid, a.action_type])).toEqual([
        ['/uploads/own.png', '/uploads/own.mp4', ME, 1],
        ['/uploads/mine.png', '', '', 0],
        // its drawn muscles; the picture someone else gave it is theirs
        [bare.image, '', '', 0],
      ])
    })

    // The refusal says the action does not exist, so the answer doesn't reveal that the id belongs
    // to another user. The equal snapshots show that nothing was added before the check.
    it('reads someone else’s own action as missing', async () => {
      const theirs = await ownAction(db(), other, '别人的动作')
      const planId = await emptyPlan(me)
      const before = await snapshot(db())
      const body = await api('POST', 'paction/add', { plan_id: planId, action_id: theirs, ...untyped })
      expect(body).toEqual({ code: 0, msg: '动作不存在' })
      expect(await snapshot(db())).toEqual(before)
    })
  })

  describe('a full plan', () => {
    // The parameters are built by functions because the table is evaluated while tests are
    // collected, before beforeAll has filled action and me.
    it.each<[string, (planId: number) => Promise<FormParams>]>([
      ['paction/add', async (plan_id) => ({ plan_id, action_id: action('深蹲').id, ...untyped })],
      [
        'paction/select',
        async (plan_id) => ({ plan_id, group_id: await savedSuperset(db(), me, '满了', [action('深蹲').id]) }),
      ],
      ['paction/group', async (plan_id) => ({ plan_id, name: '满了', action_ids: [action('深蹲').id], is_save: 1 })],
    ])('refuses a 41st action through %s', async (endpoint, params) => {
      // 39 actions plus the one added next make 40, the limit, so the call under test tries to add
      // the 41st.
      const planId = await createBenchPlan(db(), me, { date: DAY, actions: 39, setsPerAction: 1 })
      // the 40th is still taken
      await ok('POST', 'paction/add', { plan_id: planId, action_id: action('深蹲').id, ...untyped })
      // Has to come before the snapshot, since the paction/select case saves a superset while
      // building its parameters. Taken the other way round, that write could look like a change
      // made by the refused call.
      const sent = await params(planId)
      const before = await snapshot(db())
      // Saved supersets are compared as well, because paction/group is sent with is_save 1: a
      // refusal that came only after saving would leave a superset behind that the user never got
      // into the plan.
      const groups = await db().selectFrom('action_groups').selectAll().execute()
      expect(await api('POST', endpoint, sent)).toEqual({ code: 0, msg: '每个计划最多40个动作' })
      expect(await snapshot(db())).toEqual(before)
      expect(await db().selectFrom('action_groups').selectAll().execute()).toEqual(groups)
    })
  })

  describe('paction/recent', () => {
    it('lists the usable actions last put in the user’s plans, each once, latest first, at most 12', async () => {
      // A separate user, since the list draws on all the plans of a user and the other tests keep
      // adding actions to those of ME.
      const user = await addUser(db(), 'PACTION_RECENT')
      const planId = await emptyPlan(user)
      const oneSet = [{ weight: '0.0', unit: '', quality: 1, second: 0 }]
      // The squat comes first and third. Only its later use counts, so the latest-first list is
      // the row, the squat, then the deadlift, with no second squat.
      const names = ['深蹲', '硬拉', '深蹲', '杠铃划船']
      for (const name of names) await addSingleAction(db(), planId, action(name), oneSet)
      // an own action of someone else that came along with a copied plan, and a superset: neither is offered
      const theirs = await ownAction(db(), other, '别人的推举')
      // Goes straight to addSingleAction, because paction/add refuses another user's own action.
      await addSingleAction(db(), planId, { id: theirs, name: '别人的推举', image: '', media: '', is_self: 0 }, oneSet)
      await addSuperset(db(), planId, '超级组', [
        [{ actionId: action('俯卧撑').id, weight: '0.0', unit: '', quality: 0, second: 0 }],
      ])
      // someone else's plans do not count
      await addSingleAction(db(), await emptyPlan(other), action('哑铃飞鸟'), oneSet)

      // Keeps only the names in the order answered, since order and absence of duplicates are what
      // is being checked.
      const recent = async () => {
        const { action_list } = await ok('POST', 'paction/recent', {}, 'PACTION_RECENT')
        return (action_list as { id: number; name: string }[]).map((a) => a.name)
      }
      expect(await recent()).toEqual(['杠铃划船', '深蹲', '硬拉'])
      const { action_list } = await ok('POST', 'paction/recent', {}, 'PACTION_RECENT')
      // toEqual pins the exact shape: an entry has these four fields and no others.
      expect((action_list as unknown[])[0]).toEqual({
        id: action('杠铃划船').id,
        name: '杠铃划船',
        unit: '次',
        is_self: 0,
      })

      // Ten more names on top of the three already used make 13 different actions, one over the
      // limit of 12. The deadlift, the least recently added, is the one that has to fall out.
      const more = ['杠铃卧推', '上斜杠铃卧推', '下斜杠铃卧推', '哑铃卧推', '上斜哑铃卧推', '哑铃飞鸟']
      more.push('器械推胸', '蝴蝶机夹胸', '绳索夹胸', '引体向上')
      for (const name of more) await addSingleAction(db(), planId, action(name), oneSet)
      // The list is copied before reversing because reverse changes an array in place.
      expect(await recent()).toEqual([...[...more].reverse(), '杠铃划船', '深蹲'])
    })

    it(`comes from the user's latest ${RECENT_PLANS} plans, however long their history`, async () => {
      const user = await addUser(db(), 'PACTION_RECENT_OLD')
      const oneSet = [{ weight: '0.0', unit: '', quality: 1, second: 0 }]
      await addSingleAction(db(), await emptyPlan(user), action('深蹲'), oneSet)
      const plans = [] as number[]
      // These plans push the squat's plan just outside the window. They share its date and
      // created_at, so only the order in which they were added tells which are the latest, and
      // empty plans take up places too.
      for (let i = 0; i < RECENT_PLANS; i++) plans.push(await emptyPlan(user))
      // plans[0] is the oldest plan still inside the window, so finding the deadlift while the
      // squat is gone checks the limit from both sides.
      await addSingleAction(db(), plans[0]!, action('硬拉'), oneSet)
      const { action_list } = await ok('POST', 'paction/recent', {}, 'PACTION_RECENT_OLD')
      expect((action_list as { name: string }[]).map((a) => a.name)).toEqual(['硬拉'])
    })
  })

  describe('supersets', () => {
    it('paction/select adds the saved superset as one round of blank sets in member order', async () => {
      const [squat, pullUp] = [action('深蹲'), action('引体向上')]
      // The same action stands first and last. Both places must survive, so members can't be
      // reduced to a set of ids or sorted by id.
      const groupId = await savedSuperset(db(), me, '腿背超级组', [pullUp.id, squat.id, pullUp.id])
      const planId = await emptyPlan(me)
      const { plan_action_id, group_ids, detail_ids } = await ok('POST', 'paction/select', {
        plan_id: planId,
        group_id: groupId,
      })

      const [added] = await actionsOf(planId)
      // A superset has no single action behind it: action_id is 0, the type is 2, and the name is
      // that of the saved superset.
      expect(added).toMatchObject({
        id: plan_action_id,
        action_id: 0,
        action_name: '腿背超级组',
        action_type: 2,
        action_image: '',
      })
      // group_list is a list of rounds, each of them a list of sets. One blank set per member
      // gives a single round of three.
      const rounds = added!.group_list as SetRow[][]
      expect(rounds).toHaveLength(1)
      expect(rounds[0]).toMatchObject([blank(pullUp), blank(squat), blank(pullUp)])
      // group_id is the round a set belongs to, so the sets of one round share it.
      expect(new Set(rounds[0]!.map((s) => s.group_id)).size).toBe(1)
      // what it created, by id
      expect([group_ids, detail_ids]).toEqual([[rounds[0]![0]!.group_id], rounds[0]!.map((s) => s.id)])
    })

    // The supersets are made by functions, run inside the test, because they need me, other and
    // the library. The two cases have different messages: one superset can't be found for this
    // user, the other is found but has nothing left in it.
    it.each<[string, () => Promise<number>, string]>([
      [
        'someone else’s saved superset',
        () => savedSuperset(db(), other, '别人的', [action('深蹲').id]),
        '超级组不存在',
      ],
      [
        'a saved superset whose actions were all removed',
        async () => {
          // The superset is saved while its only action still exists, and the action is deleted
          // afterwards, which leaves an empty superset rather than a missing one.
          const mine = await ownAction(db(), me, '删掉的动作')
          const groupId = await savedSuperset(db(), me, '空了', [mine])
          await db().deleteFrom('actions').where('id', '=', mine).execute()
          return groupId
        },
        '超级组中没有动作',
      ],
    ])('paction/select refuses %s', async (_case, group, msg) => {
      const planId = await emptyPlan(me)
      const group_id = await group()
      const before = await snapshot(db())
      expect(await api('POST', 'paction/select', { plan_id: planId, group_id })).toEqual({ code: 0, msg })
      expect(await snapshot(db())).toEqual(before)
    })

    it.each([
      [0, '临时超级组'],
      [1, '  胸背  '],
    ])('paction/group with is_save %i adds the superset, saving it only when asked', async (is_save, name) => {
      const [press, row] = [action('杠铃卧推'), action('杠铃划船')]
      const planId = await emptyPlan(me)
      // Earlier tests leave saved supersets with this user, so the check is against what was there
      // before and not against an empty table.
      const groupsBefore = await db()
        .selectFrom('action_groups')
        .select(['id', 'group_name'])
        .where('user_id', '=', me)
        .execute()
      const { plan_action_id, group_ids, detail_ids } = await ok('POST', 'paction/group', {
        plan_id: planId,
        name,
        action_ids: [row.id, press.id, row.id],
        is_save,
      })

      const [added] = await actionsOf(planId)
      expect(added).toMatchObject({ id: plan_action_id, action_name: name.trim(), action_type: 2 })
      // The members come back in the order sent, including the repeated one, whether or not the
      // superset was saved.
      expect(added!.group_list).toMatchObject([[blank(row), blank(press), blank(row)]])
      const [round] = added!.group_list as SetRow[][]
      expect([group_ids, detail_ids]).toEqual([[round![0]!.group_id], round!.map((s) => s.id)])

      const groups = await db()
        .selectFrom('action_groups')
        .select(['id', 'group_name'])
        .where('user_id', '=', me)
        .orderBy('id')
        .execute()
      if (is_save === 0) {
        expect(groups).toEqual(groupsBefore)
      } else {
        // The query orders by id, so the last entry is the one just saved. Its name is stored
        // without the surrounding spaces, the same as the name given to the plan action.
        const saved = groups.at(-1)!
        expect(groups).toHaveLength(groupsBefore.length + 1)
        expect(saved.group_name).toBe('胸背')
        // Read in order of sort, because the member order has to survive saving for a later
        // paction/select to rebuild the same round.
        const members = await db()
          .selectFrom('action_group_members')
          .select('action_id')
          .where('group_id', '=', saved.id)
          .orderBy('sort')
          .execute()
        expect(members.map((m) => m.action_id)).toEqual([row.id, press.id, row.id])
      }
    })

    // The rows sit just past each limit: 16 characters where 15 are allowed, 11 actions where 10
    // are. One bad id spoils a list that also holds a good one. The last row has an entry that
    // isn't a number, and is refused as a malformed request, not as a missing action.
    it.each<[string, (ids: { lib: number; mine: number; theirs: number }) => FormParams, string]>([
      ['an empty name', ({ lib }) => ({ name: '', action_ids: [lib] }), '超级组名称不能为空'],
      ['a blank name', ({ lib }) => ({ name: '   ', action_ids: [lib] }), '超级组名称不能为空'],
      [
        'a name of 16 characters',
        ({ lib }) => ({ name: '组'.repeat(16), action_ids: [lib] }),
        '超级组名称不能超过15个字',
      ],
      ['no actions', () => ({ name: '组', action_ids: [] }), '请至少选择一个动作'],
      ['11 actions', ({ lib }) => ({ name: '组', action_ids: Array(11).fill(lib) }), '超级组最多10个动作'],
      ['someone else’s own action', ({ lib, theirs }) => ({ name: '组', action_ids: [lib, theirs] }), '动作不存在'],
      ['an action that does not exist', ({ mine }) => ({ name: '组', action_ids: [mine, 999_999] }), '动作不存在'],
      ['ids that are not a list of ids', () => ({ name: '组', action_ids: '[1,"x"]' }), '请求参数不正确'],
    ])('paction/group refuses %s', async (_case, params, msg) => {
      // Own actions are made before the snapshot below, so that the only write it could catch is
      // one by the refused call.
      const ids = {
        lib: action('深蹲').id,
        mine: await ownAction(db(), me, '我的'),
        theirs: await ownAction(db(), other, '他的'),
      }
      const planId = await emptyPlan(me)
      const before = await snapshot(db())
      const groups = await db().selectFrom('action_groups').selectAll().execute()
      expect(await api('POST', 'paction/group', { plan_id: planId, is_save: 1, ...params(ids) })).toEqual({
        code: 0,
        msg,
      })
      expect(await snapshot(db())).toEqual(before)
      expect(await db().selectFrom('action_groups').selectAll().execute()).toEqual(groups)
    })

    it('paction/group takes ten actions and the user’s own', async () => {
      const mine = await ownAction(db(), me, '我的弹力带')
      // One own action and nine times the squat make exactly ten, the most allowed. Repeats count
      // separately towards the limit and each gets its own set.
      const ids = [mine, ...Array(9).fill(action('深蹲').id)]
      const planId = await emptyPlan(me)
      await ok('POST', 'paction/group', { plan_id: planId, name: '十个', action_ids: ids, is_save: 0 })
      expect(((await actionsOf(planId))[0]!.group_list as SetRow[][])[0]!.map((s) => s.action_id)).toEqual(ids)
    })
  })

  describe('paction/detail', () => {
    it('answers the action as plan/detail lists it, with its sets or its rounds, to any user', async () => {
      const { planId, singleId, supersetId } = await smallPlan(db(), me, DAY)
      const fromPlan = await actionsOf(planId)
      // A single action answers its sets under detail_list, a superset its rounds under
      // group_list. as const keeps the two names as literal types, so they can index the expected
      // action.
      for (const [id, list] of [
        [singleId, 'detail_list'],
        [supersetId, 'group_list'],
      ] as const) {
        const expected = fromPlan.find((a) => a.id === id)!
        // toEqual also proves that the other of the two lists is absent. The list appears twice in
        // the answer, inside plan_action and again beside it, and both have to agree with
        // plan/detail.
        const body = await ok('GET', 'paction/detail', { plan_action_id: id }, DEMO)
        // someone else's plan: theirs to read, not to edit
        expect(body).toEqual({ code: 1, msg: '', plan_action: expected, [list]: expected[list], is_mine: 0 })
      }
    })

    it('keeps a round whose sets were all removed', async () => {
      const { supersetId } = await smallPlan(db(), me, DAY)
      const [first] = await db()
        .selectFrom('plan_rounds')
        .select('id')
        .where('plan_action_id', '=', supersetId)
        .orderBy('sort')
        .execute()
      // Deletes the sets directly and leaves the round itself. This happens before the action is
      // first read, since an answer kept from an earlier read could be served again.
      await db().deleteFrom('plan_sets').where('round_id', '=', first!.id).execute()
      const { group_list } = await ok('GET', 'paction/detail', { plan_action_id: supersetId })
      // The emptied round stays in place as an empty list, so the second round, with its two sets,
      // keeps its position.
      expect((group_list as SetRow[][]).map((r) => r.length)).toEqual([0, 2])
    })

    it('answers a single action without sets with an empty list', async () => {
      const planId = await emptyPlan(me)
      const id = await addSingleAction(db(), planId, action('深蹲'), [])
      expect(await ok('GET', 'paction/detail', { plan_action_id: id })).toMatchObject({ detail_list: [] })
    })

    it('answers each change, made here or through another connection', async () => {
      const { planId, singleId } = await smallPlan(db(), me, DAY)
      const read = async () => ok('GET', 'paction/detail', { plan_action_id: singleId })
      // Builds the expected answer from plan/detail rather than from paction/detail, so a stale
      // answer can't be compared with itself.
      const fresh = async () => {
        const expected = (await actionsOf(planId)).find((a) => a.id === singleId)!
        return { code: 1, msg: '', plan_action: expected, detail_list: expected.detail_list, is_mine: 1 }
      }
      const before = await read()
      // twice: the second answer comes from what was kept
      expect(await read()).toEqual(before)

      await ok('POST', 'paction/remark', { plan_action_id: singleId, remark: '这里改的' })
      const changed = await read()
      // Without this, the test would not show that the first change really altered the answer.
      expect(changed).not.toEqual(before)
      expect(changed).toEqual(await fresh())

      // another process of the server, with its own connection
      const other = createDb(server.config)
      try {
        await setRemark(other, { id: singleId, plan_id: planId, user_id: me }, '别处改的')
      } finally {
        // Closed even if the change fails, so the extra connection doesn't outlive the test.
        await other.destroy()
      }
      expect((await read()).plan_action).toMatchObject({ remark: '别处改的' })
      expect(await read()).toEqual(await fresh())
    })

    // Pins down what the kept answer depends on. A direct update that doesn't move the version
    // goes unseen, so new code that changes a plan's rows has to raise the version as well, or
    // readers keep getting the old remark.
    it('would answer stale bytes after a change that leaves the version alone', async () => {
      const { singleId } = await smallPlan(db(), me, DAY)
      const before = await ok('GET', 'paction/detail', { plan_action_id: singleId })
      await db().updateTable('plan_actions').set({ remark: '偷偷改' }).where('id', '=', singleId).execute()
      expect(await ok('GET', 'paction/detail', { plan_action_id: singleId })).toEqual(before)
    })

    // These rows carry their own openid and go through call directly, because api would fill in ME
    // and the case without identity could not be made. The fourth row shows the order of the
    // checks: with both the user and the id wrong, the user is reported.
    it.each<[string, FormParams, string]>([
      ['a plan action that does not exist', { openid: ME, plan_action_id: 999_999 }, '计划中没有这个动作'],
      ['a plan action id that is not a number', { openid: ME, plan_action_id: 'x' }, '计划中没有这个动作'],
      ['an unknown user', { openid: 'NOBODY', plan_action_id: 1 }, '用户不存在'],
      ['an unknown user with a malformed id', { openid: 'NOBODY', plan_action_id: 'x' }, '用户不存在'],
      ['no identity', { plan_action_id: 1 }, '用户不存在'],
    ])('refuses %s', async (_case, params, msg) => {
      expect((await call(server.app, 'GET', 'paction/detail', params)).body).toEqual({ code: 0, msg })
    })
  })

  describe('paction/history', () => {
    it('lists the user’s last ten single actions of it in dated plans, latest day first, with their sets', async () => {
      // A separate user, so that squats planned by other tests don't enter this history.
      const user = await addUser(db(), 'PACTION_HISTORY')
      const squat = action('深蹲')
      const set = (weight: string, quality: number) => ({ weight, unit: 'kg', quality, second: 90 })
      const entries: { id: number; day: string }[] = []
      // eleven days, added out of order
      for (const d of [3, 1, 11, 5, 2, 4, 6, 7, 8, 9, 10]) {
        // Padding to two digits lets the dates be compared as text further down.
        const day = `2026-02-${String(d).padStart(2, '0')}`
        const plan = await emptyPlan(user, day)
        entries.push({
          id: await addSingleAction(db(), plan, squat, [set(`${d}0.0`, d), set('0.0', 1)], `第${d}天`),
          day,
        })
      }
      // not history: a template, a superset, another action, someone else's plan
      await addSingleAction(db(), await emptyPlan(user, null, PLAN_KIND.template), squat, [set('99.0', 1)])
      await addSuperset(db(), await emptyPlan(user, '2026-02-20'), '超级组', [
        [{ actionId: squat.id, ...set('98.0', 1) }],
      ])
      await addSingleAction(db(), await emptyPlan(user, '2026-02-21'), action('硬拉'), [set('97.0', 1)])
      await addSingleAction(db(), await emptyPlan(other, '2026-02-22'), squat, [set('96.0', 1)])

      const body = await ok('GET', 'paction/history', { action_id: squat.id }, 'PACTION_HISTORY')
      const expected = entries.filter((e) => e.day !== '2026-02-01').sort((a, b) => b.day.localeCompare(a.day))
      // The remark is rebuilt from the date: 2026-02-11 gives 第11天. This ties each remark to its
      // own day as well as checking the order.
      expect(body.list).toEqual(
        expected.map((e) => ({ id: e.id, plan_date: e.day, remark: `第${Number(e.day.slice(8))}天` })),
      )
      const sets = body.detail_list as Record<string, HistorySet[]>
      // The sets are keyed by plan action id. JavaScript lists such integer-like keys in ascending
      // order, not by date, so both sides are sorted before comparing.
      expect(Object.keys(sets).sort()).toEqual(expected.map((e) => String(e.id)).sort())
      // The latest day is the 11th, whose first set was built as '11' followed by '0.0', giving
      // '110.0', with quality 11. The sets keep the order in which they were added.
      expect(sets[String(expected[0]!.id)]).toEqual([
        { weight: '110.0', unit: 'kg', quality: 11, second: 90 },
        { weight: '0.0', unit: 'kg', quality: 1, second: 90 },
      ])
    })

    it('answers empty lists for an action never planned', async () => {
      // With nothing to show, detail_list is still an object and not a list, the same shape as
      // when it is filled.
      expect(await ok('GET', 'paction/history', { action_id: action('农夫行走').id })).toEqual({
        code: 1,
        msg: '',
        list: [],
        detail_list: {},
      })
    })
  })

  describe('changing one action', () => {
    it('paction/remark sets the remark, and the empty text clears it', async () => {
      const { planId, singleId } = await smallPlan(db(), me, DAY)
      // The empty text comes second, so it has a remark to clear.
      for (const remark of ['顶峰停一秒', '']) {
        await ok('POST', 'paction/remark', { plan_action_id: singleId, remark })
        expect((await actionsOf(planId)).find((a) => a.id === singleId)!.remark).toBe(remark)
      }
    })

    it('paction/delete removes the action with its rounds and sets', async () => {
      const { planId, singleId, supersetId } = await smallPlan(db(), me, DAY)
      for (const id of [supersetId, singleId]) await ok('POST', 'paction/delete', { plan_action_id: id })
      expect(await actionsOf(planId)).toEqual([])
      // The tables are asked directly, because once the action is gone plan/detail would no longer
      // show rounds or sets left behind.
      const left = await Promise.all([
        db().selectFrom('plan_rounds').select('id').where('plan_action_id', 'in', [singleId, supersetId]).execute(),
        db().selectFrom('plan_sets').select('id').where('plan_action_id', 'in', [singleId, supersetId]).execute(),
      ])
      expect(left).toEqual([[], []])
    })

    it('paction/yang sets the aerobic, empty amounts reading 0, and an empty id takes it away', async () => {
      const { planId, singleId } = await smallPlan(db(), me, DAY)
      const aerobic = await db().selectFrom('aerobics').selectAll().orderBy('id').executeTakeFirstOrThrow()
      // Reads the five aerobic fields back as a tuple. The name and unit are never sent, so they
      // must come from the aerobic itself.
      const yang = async () => {
        const a = (await actionsOf(planId)).find((x) => x.id === singleId)!
        return [a.yang_id, a.yang_name, a.yang_quality, a.yang_action_unit, a.yang_second]
      }
      await ok('POST', 'paction/yang', {
        plan_action_id: singleId,
        yang_id: aerobic.id,
        yang_quality: '12',
        yang_second: '30',
      })
      expect(await yang()).toEqual([aerobic.id, aerobic.name, 12, aerobic.unit, 30])
      // Sent over the 12 and 30 set before, so the zeros show that empty amounts overwrite the old
      // ones instead of leaving them alone.
      await ok('POST', 'paction/yang', {
        plan_action_id: singleId,
        yang_id: aerobic.id,
        yang_quality: '',
        yang_second: '',
      })
      expect(await yang()).toEqual([aerobic.id, aerobic.name, 0, aerobic.unit, 0])
      // Puts amounts back first. Otherwise they would already be 0, and the last step could not
      // show that taking the aerobic away clears them.
      await ok('POST', 'paction/yang', {
        plan_action_id: singleId,
        yang_id: aerobic.id,
        yang_quality: '5',
        yang_second: '5',
      })
      await ok('POST', 'paction/yang', { plan_action_id: singleId, yang_id: '', yang_quality: '', yang_second: '' })
      expect(await yang()).toEqual(['', '', 0, '', 0])
    })
  })

  describe('paction/move', () => {
    // [case, stored sorts of A, B, C, D, the dragged one, the one dropped on, order after]
    const moves: [string, number[], string, string, string][] = [
      ['down: the first onto the third', [1, 2, 3, 4], 'A', 'C', 'BCAD'],
      ['up: the last onto the first', [1, 2, 3, 4], 'D', 'A', 'DABC'],
      ['down by one', [1, 2, 3, 4], 'B', 'C', 'ACBD'],
      ['up by one', [1, 2, 3, 4], 'C', 'B', 'ACBD'],
      ['with gaps in the sorts', [2, 5, 9, 20], 'A', 'D', 'BCDA'],
      ['with a duplicate sort, onto the first holding it', [1, 3, 3, 4], 'D', 'B', 'ADBC'],
    ]

    // Builds a plan of four actions that share one library id and differ only in name, which is
    // what order reads. The wanted sorts are written directly afterwards, since gaps and
    // duplicates are not what appending gives.
    const planOf = async (sorts: number[]) => {
      const planId = await emptyPlan(me)
      const ids: Record<string, number> = {}
      for (const [i, name] of ['A', 'B', 'C', 'D'].entries()) {
        ids[name] = await addSingleAction(
          db(),
          planId,
          { id: action('深蹲').id, name, image: '', media: '', is_self: 0 },
          [],
        )
        await db().updateTable('plan_actions').set({ sort: sorts[i]! }).where('id', '=', ids[name]).execute()
      }
      // sortOf gives the sort a name was stored with, so with [1, 3, 3, 4] both B and C give 3.
      return { planId, ids, sortOf: (name: string) => sorts['ABCD'.indexOf(name)]! }
    }
    // Joins name and sort in listed order, for example 'A1 B2 C3 D4', so one comparison covers
    // both.
    const order = async (planId: number) => (await actionsOf(planId)).map((a) => `${a.action_name}${a.sort}`).join(' ')

    it.each(moves)('moves %s and numbers the sorts 1..n', async (_case, sorts, dragged, target, after) => {
      const { planId, ids, sortOf } = await planOf(sorts)
      // The target is sent as a sort, not as an id. Dragging A onto C in [1, 2, 3, 4] sends 3: A
      // takes the third place, and B and C move up to give BCAD. With [1, 3, 3, 4], D sent to 3
      // lands before B, the first holder, giving ADBC.
      await ok('POST', 'paction/move', { plan_action_id: ids[dragged]!, sort: sortOf(target) })
      // The order 'BCAD' becomes 'B1 C2 A3 D4', so gaps and duplicates have to be gone after any
      // real move.
      expect(await order(planId)).toBe([...after].map((name, i) => `${name}${i + 1}`).join(' '))
    })

    it('changes nothing on a drop on its own sort', async () => {
      // C shares the sort 3 with B, and 7 leaves a gap. Neither may be tidied up here, because a
      // drop on the action's own sort is no move, and the plan's version has to stay as it was.
      const { planId, ids } = await planOf([1, 3, 3, 7])
      const version = () =>
        db().selectFrom('plans').select('version').where('id', '=', planId).executeTakeFirstOrThrow()
      const [before, versionBefore] = [await order(planId), await version()]
      await ok('POST', 'paction/move', { plan_action_id: ids.C!, sort: 3 })
      expect([await order(planId), await version()]).toEqual([before, versionBefore])
    })

    // The first case asks for 5 in a plan whose sorts end at 4. The second asks for a sort held in
    // another plan of the same user, so the target must be looked up within the plan of the
    // dragged action.
    it.each<[string, (other: number) => number]>([
      ['a sort no action holds', () => 5],
      ['the sort of an action of another plan only', (otherSort) => otherSort],
    ])('refuses %s', async (_case, sort) => {
      const { ids } = await planOf([1, 2, 3, 4])
      const elsewhere = await emptyPlan(me)
      // Six actions appended to an empty plan bring its sorts up to 6, the value handed to the
      // second case below.
      for (let i = 0; i < 6; i++) await addSingleAction(db(), elsewhere, action('深蹲'), [])
      const before = await snapshot(db())
      expect(await api('POST', 'paction/move', { plan_action_id: ids.A!, sort: sort(6) })).toEqual({
        code: 0,
        msg: '目标位置不存在',
      })
      expect(await snapshot(db())).toEqual(before)
    })
  })
})
