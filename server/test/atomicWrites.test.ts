/*
 * Fires overlapping requests at one server per database dialect, then compares both the replies
 * and the stored rows with the rule under test. Most cases make a fresh user and a fresh plan,
 * bring the plan close to a limit, send the requests through Promise.all, and read the tables once
 * every reply is in. Replies are reduced to 'done' or the refusal text, so one array comparison
 * checks how many succeeded and why the rest did not.
 */
import fs from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { PLAN_ACTIONS_MAX, type FormParams } from '@liheng/contract'
import { MAX_PHOTOS } from '../src/db/planPhotos.ts'
import { createBenchPlan } from '../src/seed/bench.ts'
import { addUser, firstSet, photoOf, png, smallPlan, uploadPlanPhoto } from './fixtures.ts'
import { call, dialects, useServer } from './helpers.ts'

// Double taps and races: several identical requests at once. A check and the
// write it guards are one step, so exactly as many succeed as the rule lets
// through and the others are refused in words, on both databases.

const AT_ONCE = 5

type Body = { code?: number; msg?: string }

/** The replies of `n` copies of one request sent at once, sorted: successes first. */
async function atOnce(n: number, send: () => Promise<Body>): Promise<Body[]> {
  // Array.from calls send n times before anything is awaited, so the requests overlap instead of
  // queueing. One rejected call, such as a failed status check in post, rejects the whole batch
  // and fails the test.
  const replies = await Promise.all(Array.from({ length: n }, send))
  // Arrival order is not fixed, so sorting by descending code puts the winners in front and lets
  // callers compare with a fixed array. A missing code counts as 0, a refusal.
  return replies.sort((a, b) => (b.code ?? 0) - (a.code ?? 0))
}

/**
 * Keeps the refusal's own text, so a request turned down for an unexpected reason fails the
 * comparison too.
 */
const outcomes = (replies: Body[]) => replies.map((r) => (r.code === 1 ? 'done' : r.msg))

describe.each(dialects)('writes at once on %s', (dialect) => {
  const server = useServer(dialect)
  // A function, so server.app is read when a test runs and not while the suite is being defined.
  const db = () => server.app.db
  const post = async (endpoint: string, params: FormParams): Promise<Body> => {
    const { status, body } = await call(server.app, 'POST', endpoint, params)
    // A refusal must also arrive as HTTP 200, with the outcome in code and msg; a server error
    // fails here, before the outcomes are compared.
    expect(status).toBe(200)
    return body
  }
  let users = 0
  const someone = async () => {
    // The counter gives each test its own user, RACER_1, RACER_2 and so on, so plans and limits of
    // one case do not touch another's.
    const openid = `RACER_${++users}`
    return { openid, id: await addUser(db(), openid) }
  }

  it('plan/finish: one finish takes effect, the others are told the plan is finished', async () => {
    const me = await someone()
    const { planId } = await smallPlan(db(), me.id, '2026-03-01')
    const replies = await atOnce(AT_ONCE, () =>
      post('plan/finish', { openid: me.openid, plan_id: planId, second: 600, tired: 5, desc: '' }),
    )
    expect(outcomes(replies)).toEqual(['done', ...Array(AT_ONCE - 1).fill('计划已完成')])
    const row = await db()
      .selectFrom('plans')
      .select(['finish_time', 'version'])
      .where('id', '=', planId)
      .executeTakeFirstOrThrow()
    expect(row.finish_time).not.toBeNull()
  })

  it(`upload/plan: the ${MAX_PHOTOS}-photo limit holds, and refused uploads leave no file behind`, async () => {
    const me = await someone()
    const { planId } = await smallPlan(db(), me.id, '2026-03-01')
    // Leaves exactly two free places, so of five uploads two must pass and three must be refused.
    for (let i = 0; i < MAX_PHOTOS - 2; i++)
      await photoOf(db(), planId, `/uploads/2026-03/${String(i).padStart(32, '0')}.png`)
    const files = async () =>
      (await fs.readdir(server.config.uploadDir, { recursive: true })).filter((f) => f.endsWith('.png'))
    // Counted after the seeding, so the check at the end measures only what the racing uploads
    // add.
    const before = (await files()).length
    const picture = await png()

    const replies = await atOnce(AT_ONCE, () =>
      uploadPlanPhoto(server.app, { openid: me.openid, plan_id: String(planId) }, picture),
    )
    expect(outcomes(replies)).toEqual(['done', 'done', ...Array(AT_ONCE - 2).fill(`每个计划最多${MAX_PHOTOS}张照片`)])
    const photos = await db().selectFrom('plan_photos').select('sort').where('plan_id', '=', planId).execute()
    // Two winners that both read the same highest sort would store it twice; the set would then be
    // smaller than the row count.
    expect(photos).toHaveLength(MAX_PHOTOS)
    // each after the others
    expect(new Set(photos.map((p) => p.sort)).size).toBe(MAX_PHOTOS)
    // Two files for two accepted uploads: a refused one that had already written its picture must
    // have removed it.
    expect((await files()).length).toBe(before + 2)
  })

  it(`paction/add: the ${PLAN_ACTIONS_MAX}-action limit holds`, async () => {
    const me = await someone()
    // One action short of the limit, so a single request fits and the other four must see the plan
    // as full.
    const planId = await createBenchPlan(db(), me.id, {
      date: '2026-03-01',
      actions: PLAN_ACTIONS_MAX - 1,
      setsPerAction: 1,
    })
    const replies = await atOnce(AT_ONCE, () =>
      post('paction/add', {
        openid: me.openid,
        plan_id: planId,
        action_id: 1,
        weight: '20',
        unit: 'kg',
        quality: '10',
        second: '60',
        count: 1,
        remark: '',
      }),
    )
    expect(outcomes(replies)).toEqual(['done', ...Array(AT_ONCE - 1).fill(`每个计划最多${PLAN_ACTIONS_MAX}个动作`)])
    const sorts = await db().selectFrom('plan_actions').select('sort').where('plan_id', '=', planId).execute()
    expect(sorts).toHaveLength(PLAN_ACTIONS_MAX)
    expect(new Set(sorts.map((s) => s.sort)).size).toBe(PLAN_ACTIONS_MAX)
  })

  it.each([
    ['pdetail/delete', 'plan_detail_id', 'plan_sets', 'singleId'],
    ['pgroup/delete', 'plan_group_id', 'plan_rounds', 'supersetId'],
  ] as const)('%s: of the last two deleted at once, one stays', async (endpoint, param, table, action) => {
    const me = await someone()
    const plan = await smallPlan(db(), me.id, '2026-03-01')
    // Read afresh on each call, because the rows are needed before the race and again after it.
    const rows = () =>
      db().selectFrom(table).select('id').where('plan_action_id', '=', plan[action]).orderBy('id').execute()
    // the single action has three sets: leave two
    if (table === 'plan_sets') await post(endpoint, { openid: me.openid, [param]: (await rows())[0]!.id })
    const lastTwo = await rows()
    expect(lastTwo).toHaveLength(2)
    // Each request names a different row, so both rows exist when the requests start. Only a count
    // of the remaining rows, taken together with the delete, can refuse one of them.
    const replies = await Promise.all(lastTwo.map((r) => post(endpoint, { openid: me.openid, [param]: r.id })))
    // Either request may win, so both sides are sorted before they are compared.
    expect(outcomes(replies).sort()).toEqual(['done', '最后一组不可删除'].sort())
    expect(await rows()).toHaveLength(1)
  })

  it.each([
    [
      'plan/delete',
      '计划不存在',
      async (openid: string, id: number) => ({ openid, plan_id: (await smallPlan(db(), id, '2026-03-01')).planId }),
    ],
    [
      'plan/unimage',
      '照片不存在',
      async (openid: string, id: number) => ({
        openid,
        image_id: await photoOf(
          db(),
          (await smallPlan(db(), id, '2026-03-01')).planId,
          '/uploads/2026-03/ffffffffffffffffffffffffffffffff.png',
        ),
      }),
    ],
    [
      'paction/delete',
      '计划中没有这个动作',
      async (openid: string, id: number) => ({
        openid,
        plan_action_id: (await smallPlan(db(), id, '2026-03-01')).singleId,
      }),
    ],
    [
      'pgroup/delete',
      '这一轮不存在',
      async (openid: string, id: number) => {
        const { supersetId } = await smallPlan(db(), id, '2026-03-01')
        // the first of two rounds: once it is gone, the other is the last
        const [round] = await db()
          .selectFrom('plan_rounds')
          .select('id')
          .where('plan_action_id', '=', supersetId)
          .orderBy('sort')
          .execute()
        return { openid, plan_group_id: round!.id }
      },
    ],
  ])('%s: one removal takes effect, the others are refused', async (endpoint, msg, target) => {
    const me = await someone()
    // The target is built once and its parameters are shared, so all five requests name the same
    // record.
    const params = await target(me.openid, me.id)
    const replies = await atOnce(AT_ONCE, () => post(endpoint, params))
    expect(outcomes(replies)).toEqual(['done', ...Array(AT_ONCE - 1).fill(msg)])
  })

  // Which one comes first is the databases' choice; either way no request
  // fails, and nothing is written below a plan that is gone.
  it.each([
    [
      'plan/copy',
      (openid: string, planId: number) => post('plan/copy', { openid, plan_id: planId, plan_date: '2026-03-02' }),
    ],
    [
      'paction/add',
      (openid: string, planId: number) =>
        post('paction/add', {
          openid,
          plan_id: planId,
          action_id: 1,
          weight: '20',
          unit: 'kg',
          quality: '10',
          second: '60',
          count: 3,
          remark: '',
        }),
    ],
    [
      'upload/plan',
      async (openid: string, planId: number) =>
        uploadPlanPhoto(server.app, { openid, plan_id: String(planId) }, await png()),
    ],
  ])('%s beside plan/delete of its plan: done or "计划不存在", never a fault', async (_endpoint, write) => {
    const me = await someone()
    // A plan can be deleted only once, so each round races on a new one; repeating gives different
    // interleavings a chance to occur.
    for (let round = 0; round < 4; round++) {
      const { planId } = await smallPlan(db(), me.id, '2026-03-01')
      const [deleted, ...written] = await Promise.all([
        post('plan/delete', { openid: me.openid, plan_id: planId }),
        ...Array.from({ length: 3 }, () => write(me.openid, planId)),
      ])
      // The delete must succeed whichever writes ran before it.
      expect(deleted).toMatchObject({ code: 1 })
      for (const reply of written) expect(reply.code === 1 ? 'done' : reply.msg).toMatch(/^(done|计划不存在)$/)
      // Looks under the deleted plan's id: an action added just before the delete must have gone
      // with it, and one arriving later must not have been stored.
      const orphans = await db().selectFrom('plan_actions').select('id').where('plan_id', '=', planId).execute()
      expect(orphans).toEqual([])
    }
  })

  it('set values typed at once on one set: the one stored is one of those sent', async () => {
    const me = await someone()
    const { singleId } = await smallPlan(db(), me.id, '2026-03-01')
    const set = await firstSet(db(), singleId)
    const weights = ['20', '30', '40', '50', '60']
    const replies = await Promise.all(
      weights.map((weight) => post('pdetail/weight', { openid: me.openid, plan_detail_id: set, weight })),
    )
    // No limit applies here, so every request succeeds and the last write stays.
    expect(outcomes(replies)).toEqual(Array(weights.length).fill('done'))
    const row = await db().selectFrom('plan_sets').select('weight').where('id', '=', set).executeTakeFirstOrThrow()
    // The column reads back as text with one decimal, so a sent '20' is matched as '20.0'. Which
    // of the five wins is left open.
    expect(weights.map((w) => `${w}.0`)).toContain(row.weight)
  })
})
