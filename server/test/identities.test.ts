/*
 * Sets up an owner with a plan, an action, a picture and a folder of their own, and a reader who
 * copies that plan, then asks the API as one or the other and looks for the owner's openid in the
 * replies. The tests share the ids that `beforeAll` stores in `f` and do not change the records.
 * `readerReplies` walks those ids through the reading endpoints and `texts` flattens each reply
 * for the search. Owner and reader requests are interleaved on purpose, because replies may be
 * kept between requests and must still fit whoever asks.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { OTHER_USER, type FormParams, type Plan, type PlanAction } from '@liheng/contract'
import { addSingleAction } from '../src/db/planActions.ts'
import { addUser, folderOf, ownAction, photoOf, smallPlan } from './fixtures.ts'
import { call, dialects, useServer } from './helpers.ts'

// Plan ids are sequential: a reply that named another user's identity would
// let anyone collect identities by walking ids, and then act as those users.

const OWNER = 'OWNER_IDENTITY_7Q'
const READER = 'READER_IDENTITY_3Z'

describe.each(dialects)('identities in replies on %s', (dialect) => {
  const server = useServer(dialect)
  // A function, so that `server.app` is looked up when a test runs and not while the suite is
  // being declared.
  const db = () => server.app.db
  // `openid` is spread in last and so wins over one in `params`: the asker is the user named in
  // the first argument.
  const ask = async (openid: string, method: 'GET' | 'POST', endpoint: string, params: FormParams = {}) =>
    (await call(server.app, method, endpoint, { ...params, openid })).body
  // Filled in by `beforeAll` and zero until then, so these can be read inside tests but not while
  // test tables are being built.
  const f = {
    planId: 0,
    ownActionId: 0,
    ownPlanActionId: 0,
    libraryPlanActionId: 0,
    copyId: 0,
    copiedOwnActionId: 0,
    maxPlanId: 0,
    maxPlanActionId: 0,
  }

  beforeAll(async () => {
    await server.app.ready()
    // a nickname of their own: the fixture's default is the identity
    const owner = await addUser(db(), OWNER, '训练者')
    await addUser(db(), READER, '读者')
    const plan = await smallPlan(db(), owner, '2026-03-01')
    f.planId = plan.planId
    f.libraryPlanActionId = plan.singleId
    f.ownActionId = await ownAction(db(), owner, '我的独门动作', {
      image: '/uploads/2026-03/00000000000000000000000000000001.png',
    })
    // Joins the two library actions of the plan as the third one. Tests below rely on that
    // position when they compare lists of openids.
    f.ownPlanActionId = await addSingleAction(
      db(),
      plan.planId,
      { id: f.ownActionId, name: '我的独门动作', image: '', media: '', is_self: 0, action_type: 1 },
      [{ weight: '10.0', unit: 'kg', quality: 5, second: 30 }],
    )
    // Gives `plan/images` something to return for the owner's plan, since an empty list could not
    // leak anything.
    await photoOf(db(), plan.planId, '/uploads/2026-03/00000000000000000000000000000002.png')
    await folderOf(db(), owner, '我的文件夹')
    // the reader's own copy of the owner's plan, with the owner's own action in it
    f.copyId = (await ask(READER, 'POST', 'plan/copy', { plan_id: plan.planId, plan_date: '2026-03-02' }))
      .new_id as number
    // The copy has plan actions with ids of its own, so the owner's action is found in it by name.
    const copied = (await ask(READER, 'GET', 'plan/detail', { plan_id: f.copyId })).plan as Plan
    f.copiedOwnActionId = (copied.action_list as PlanAction[]).find((a) => a.action_name === '我的独门动作')!.id
    // Taken after the copy is made, so that walking up to these ids covers the owner's plan and
    // the reader's copy alike. Taken earlier, they would leave the copy out.
    f.maxPlanId = (
      await db()
        .selectFrom('plans')
        .select((eb) => eb.fn.max('id').as('top'))
        .executeTakeFirstOrThrow()
    ).top as number
    f.maxPlanActionId = (
      await db()
        .selectFrom('plan_actions')
        .select((eb) => eb.fn.max('id').as('top'))
        .executeTakeFirstOrThrow()
    ).top as number
  })

  /** Every text a reply holds, at any depth (the owner's picture address holds the identity too; its own value it is not). */
  const texts = (value: unknown): string[] =>
    typeof value === 'string' ? [value] : value && typeof value === 'object' ? Object.values(value).flatMap(texts) : []

  // Counts from 1, as ids do: `range(3)` gives [1, 2, 3], and `range(0)` gives an empty list.
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

  /** Every reply another user can get that describes records, by walking ids. */
  async function readerReplies(): Promise<[string, unknown][]> {
    const replies: [string, unknown][] = []
    // Keeps the reply under a label naming endpoint and id, so that a failed check lists where the
    // identity came out. Refusals are kept too, as their text must not name the owner either.
    const add = async (label: string, method: 'GET' | 'POST', endpoint: string, params: FormParams = {}) =>
      replies.push([label, await ask(READER, method, endpoint, params)])
    for (const id of range(f.maxPlanId)) {
      await add(`plan/detail ${id}`, 'GET', 'plan/detail', { plan_id: id })
      await add(`plan/images ${id}`, 'GET', 'plan/images', { plan_id: id })
    }
    for (const id of range(f.maxPlanActionId))
      await add(`paction/detail ${id}`, 'GET', 'paction/detail', { plan_action_id: id })
    // Runs up to and including the owner's own action, the one id in this range whose record
    // belongs to the owner.
    for (const id of range(f.ownActionId)) {
      await add(`action/detail ${id}`, 'GET', `action/detail/${id}`)
      await add(`paction/history ${id}`, 'GET', 'paction/history', { action_id: id })
    }
    // The owner's action name contains this text, so it would turn up here if the search did not
    // hold back other users' actions.
    await add('action/search', 'GET', 'action/search', { search: '动作' })
    await add('type/collect', 'GET', 'type/collect')
    await add('type/group', 'GET', 'type/group')
    await add('paction/recent', 'POST', 'paction/recent')
    // The owner's plan is dated 2026-03-01 and the reader's copy 2026-03-02. The month covers both
    // dates, and the day asked for next is the owner's, where a mix-up of users would show.
    await add('calc', 'GET', 'calc', { month: '2026-03' })
    await add('calc/date', 'GET', 'calc/date', { month: '2026-03', day: '01' })
    await add('folder', 'GET', 'folder')
    await add('user/info', 'GET', 'user/info')
    return replies
  }

  it("no reply to another user carries the owner's identity, before or after the owner reads", async () => {
    // The first round runs before this test has read anything as the owner, the second after the
    // owner's two reads at the end of the first. A reply kept for the owner and handed to the
    // reader would show up in the second round.
    for (const round of ['first', 'again, from what was kept']) {
      // Compares whole strings, so an identity inside a longer text, such as a picture path, does
      // not count.
      const leaking = (await readerReplies()).filter(([, body]) => texts(body).includes(OWNER)).map(([label]) => label)
      expect(leaking, round).toEqual([])
      // the owner's reads fill the kept replies; the reader's must not come from them
      await ask(OWNER, 'GET', 'plan/detail', { plan_id: f.planId })
      await ask(OWNER, 'GET', 'paction/detail', { plan_action_id: f.ownPlanActionId })
    }
  })

  it('shows another user as a mark that is no identity, and own actions still as own', async () => {
    const { plan } = (await ask(READER, 'GET', 'plan/detail', { plan_id: f.planId })) as { plan: Plan }
    expect([plan.openid, plan.user.unionid]).toEqual([OTHER_USER, OTHER_USER])
    const actions = plan.action_list as PlanAction[]
    // The two library actions belong to no user and have an empty openid; the mark stands just at
    // the third, the owner's own.
    expect(actions.map((a) => a.openid)).toEqual(['', '', OTHER_USER])
    const { plan_action } = (await ask(READER, 'GET', 'paction/detail', { plan_action_id: f.ownPlanActionId })) as {
      plan_action: PlanAction
    }
    expect(plan_action.openid).toBe(OTHER_USER)
    // set editing shows another's plan read-only, from either side of the kept reply
    for (const [asker, mine] of [
      [READER, 0],
      [OWNER, 1],
      [READER, 0],
    ] as const)
      expect(await ask(asker, 'GET', 'paction/detail', { plan_action_id: f.ownPlanActionId })).toMatchObject({
        is_mine: mine,
      })
    // the mark names nobody
    expect(await ask(OTHER_USER, 'GET', 'user/info')).toEqual({ code: 0, msg: '用户不存在' })
    // The plan exists, yet the answer is that the user does not, so the mark taken from a reply
    // cannot be sent back as an openid to read with.
    expect(await ask(OTHER_USER, 'GET', 'plan/detail', { plan_id: f.planId })).toEqual({ code: 0, msg: '用户不存在' })
  })

  // The counterpart of the test before: hiding the identity everywhere would pass that one, but
  // would break the owner's view of their own records.
  it('keeps the identity in what describes the asker: their plans and actions', async () => {
    const { plan } = (await ask(OWNER, 'GET', 'plan/detail', { plan_id: f.planId })) as { plan: Plan }
    expect([plan.openid, plan.user.unionid]).toEqual([OWNER, OWNER])
    expect((plan.action_list as PlanAction[]).map((a) => a.openid)).toEqual(['', '', OWNER])
    const { plan_action } = (await ask(OWNER, 'GET', 'paction/detail', { plan_action_id: f.ownPlanActionId })) as {
      plan_action: PlanAction
    }
    expect(plan_action.openid).toBe(OWNER)
    expect(await ask(OWNER, 'GET', `action/detail/${f.ownActionId}`)).toMatchObject({
      code: 1,
      action: { openid: OWNER },
    })

    // the reader's copy is theirs; the owner's action in it is still someone else's
    const copy = ((await ask(READER, 'GET', 'plan/detail', { plan_id: f.copyId })) as { plan: Plan }).plan
    // Plan and action are judged separately: the copied plan carries the reader's openid, while
    // the owner's action inside it still shows the mark.
    expect(copy.openid).toBe(READER)
    expect((copy.action_list as PlanAction[]).find((a) => a.id === f.copiedOwnActionId)!.openid).toBe(OTHER_USER)
  })
})
