/*
 * Exercises the plan, template, folder and photo endpoints on each dialect, checking both the
 * replies and the rows left in the database. A test usually inserts users and plans straight into
 * the tables, sends requests through `api`, then reads the outcome back with `detail`, `plansOf`
 * or a direct query. The tests of one dialect share a server and a manual clock, and expected
 * dates and finish times depend on where that clock stands. A test that moves the clock therefore
 * has to put it back before the next one runs.
 */
import { describe, expect, it } from 'vitest'
import type { KyselyPlugin } from 'kysely'
import { OTHER_USER, type FormParams, type Plan, type PlanAction, type SetRow } from '@liheng/contract'
import { addPhoto } from '../src/db/planPhotos.ts'
import { loadPlanDetail } from '../src/replies/planDetail.ts'
import { PLAN_KIND } from '../src/db/schema.ts'
import { createBenchPlan } from '../src/seed/bench.ts'
import { addUser, folderOf, library, png, smallPlan, uploadPlanPhoto } from './fixtures.ts'
import { GUEST, ManualClock, call, dialects, useServer } from './helpers.ts'

/**
 * Only `code` and `msg` have known types; other members are `unknown`, so a test must cast or
 * convert them before use, as in `Number(before.unfinish)`.
 */
type Body = Record<string, unknown> & { code?: number; msg?: string }

/** A plan's actions without identifiers, to compare a copy with its source. */
function withoutIds(actions: PlanAction[]) {
  // Both members differ between a copy and its source: `id` because copied sets are new rows,
  // `group_id` because in a superset it holds the id of the round, which is new too.
  const set = ({ id: _id, group_id: _group, ...rest }: SetRow) => rest
  // A list is put back only if the action had one, so a single action and a superset stay
  // distinguishable in the comparison. An empty list is truthy and is kept as `[]`. `action_id`
  // stays in, so a copy pointing at another library action would not match.
  return actions.map(({ id: _id, detail_list, group_list, ...rest }) => ({
    ...rest,
    ...(detail_list ? { detail_list: (detail_list as SetRow[]).map(set) } : {}),
    ...(group_list ? { group_list: (group_list as SetRow[][]).map((round) => round.map(set)) } : {}),
  }))
}

/**
 * Applied to the source side only. The small plan has sets with 40 and 30 trained seconds, which
 * become 0 here; a copy that carried those seconds over would then fail the comparison.
 */
const untrained = (actions: ReturnType<typeof withoutIds>) =>
  actions.map((a) => ({
    ...a,
    ...(a.detail_list ? { detail_list: a.detail_list.map((s) => ({ ...s, exe_second: 0 })) } : {}),
    ...(a.group_list ? { group_list: a.group_list.map((r) => r.map((s) => ({ ...s, exe_second: 0 }))) } : {}),
  }))

describe.each(dialects)('plans on %s', (dialect) => {
  // 10:00 on 15 March in Shanghai
  const clock = new ManualClock('2026-03-15T02:00:00.000Z')
  // The server reads the time from this manual clock, so finish times and the meaning of today can
  // be asserted exactly.
  const server = useServer(dialect, { overrides: { clock: clock.clock } })
  // A function rather than a constant, so that `server.app` is read when a test asks for it and
  // not while the suite is being set up.
  const db = () => server.app.db
  // Hands back the body alone. Refusals are recognised by `code` 0 and their `msg`, not by an HTTP
  // status.
  const api = async (method: 'GET' | 'POST', endpoint: string, params: FormParams): Promise<Body> =>
    (await call(server.app, method, endpoint, params)).body
  // The cast is not checked at run time. A refusal carries no `plan`, so a test that expects one
  // calls `api` directly and compares the whole body.
  const detail = async (openid: string, planId: number) =>
    (await api('GET', 'plan/detail', { openid, plan_id: planId })) as Body & {
      plan: Plan
      plan_cnt: number
      plan_today: unknown
    }
  // Sorted by id so that picking a row by position gives the same one each time. Templates are
  // included as well as dated plans, since both live in `plans`.
  const plansOf = (user: number) =>
    db().selectFrom('plans').selectAll().where('user_id', '=', user).orderBy('id').execute()

  describe('plan/detail', () => {
    it('answers the whole record, owner included, of a single action and a superset', async () => {
      const owner = await addUser(db(), 'OWNER_DETAIL', '训练者甲')
      const { planId, singleId, supersetId } = await smallPlan(db(), owner, '2026-03-14')
      const action = await library(db())
      const [press, pullUp, row] = [action('杠铃卧推'), action('引体向上'), action('杠铃划船')]
      // The reply contains database ids, so the expected record needs them. Seven sets come back
      // by id: three of the single action, then four of the superset, two for each of its two
      // rounds. The destructuring below relies on that insertion order.
      const sets = await db()
        .selectFrom('plan_sets')
        .select('id')
        .where('plan_action_id', 'in', [singleId, supersetId])
        .orderBy('id')
        .execute()
      const rounds = await db()
        .selectFrom('plan_rounds')
        .select('id')
        .where('plan_action_id', '=', supersetId)
        .orderBy('sort')
        .execute()
      const [s1, s2, s3, r1a, r1b, r2a, r2b] = sets.map((s) => s.id)
      const [round1, round2] = rounds.map((r) => r.id)
      // Builds the expected form of one set. `group` is left at 0 for the single action and is the
      // round's id in a superset. Weights are text with one decimal, so 60 is expected as '60.0'
      // and no weight as '0.0'.
      const setRow = (
        id: number | undefined,
        a: typeof press,
        weight: string,
        unit: string,
        quality: number,
        second: number,
        exe: number,
        group = 0,
      ) => ({
        id,
        group_id: group,
        action_id: a.id,
        action_name: a.name,
        action_image: a.image,
        action_media: '',
        weight,
        unit,
        is_self: a.is_self,
        quality,
        action_unit: a.action_unit,
        second,
        exe_second: exe,
      })
      // Both actions are expected to carry these members with empty values, not to omit them.
      const noAerobic = { yang_id: '', yang_name: '', yang_quality: 0, yang_action_unit: '', yang_second: 0 }

      // someone else opens it, as through a shared link
      const body = await detail(GUEST, planId)
      // `toEqual` rather than `toMatchObject`: an additional member in the reply makes it fail, so
      // a new field that exposed the owner's identity would be noticed here.
      expect(body).toEqual({
        code: 1,
        msg: '',
        unfinish: expect.any(Number),
        tags: { 1: '增肌', 2: '减脂', 3: '力量', 4: '塑形', 5: '耐力', 6: '核心稳定', 7: '柔韧' },
        plan_today: null,
        plan_cnt: 0,
        plan: {
          id: planId,
          name: '练胸日',
          plan_date: '2026-03-14',
          remark: '先热身',
          // another user's identity is never shown
          openid: OTHER_USER,
          user_name: '训练者甲',
          headpic: 'https://a.cn/OWNER_DETAIL.png',
          user: { unionid: OTHER_USER, name: '训练者甲', headpic: 'https://a.cn/OWNER_DETAIL.png' },
          template_id: 0,
          template_name: '',
          download_id: 0,
          folder_id: 0,
          tag_ids: '',
          finish_time: '',
          second: 0,
          tired: '',
          desc: null,
          image_list: [],
          month: 0,
          action_list: [
            {
              id: singleId,
              action_id: press.id,
              action_name: '杠铃卧推',
              action_image: press.image,
              action_media: '',
              action_type: 0,
              openid: '',
              is_self: 0,
              remark: '握距略宽',
              sort: 1,
              ...noAerobic,
              detail_list: [
                setRow(s1, press, '60.0', 'kg', 10, 90, 40),
                setRow(s2, press, '62.5', 'kg', 8, 90, 0),
                setRow(s3, press, '62.5', 'kg', -2, 0, 0),
              ],
            },
            {
              id: supersetId,
              action_id: 0,
              action_name: '引体+划船',
              action_image: '',
              action_media: '',
              action_type: 2,
              openid: '',
              is_self: 0,
              remark: '',
              sort: 2,
              ...noAerobic,
              group_list: [
                [setRow(r1a, pullUp, '0.0', '', 8, 0, 0, round1), setRow(r1b, row, '40.0', 'kg', 12, 60, 0, round1)],
                [setRow(r2a, pullUp, '0.0', '', 8, 0, 30, round2), setRow(r2b, row, '40.0', 'kg', 12, 60, 0, round2)],
              ],
            },
          ],
        },
      })
    })

    it('gives every seeded action exactly one of its set lists, in training order', async () => {
      const guestPlans = await db()
        .selectFrom('plans')
        .innerJoin('users', 'users.id', 'plans.user_id')
        .select('plans.id')
        .where('unionid', '=', GUEST)
        .execute()
      // Without this the loop below would pass with no plans to look at.
      expect(guestPlans.length).toBeGreaterThan(3)
      for (const { id } of guestPlans) {
        const { plan } = await detail(GUEST, id)
        const actions = plan.action_list as PlanAction[]
        // The comparator is needed because the default sort compares as text and would put 10
        // before 2.
        expect(actions.map((a) => a.sort)).toEqual([...actions.map((a) => a.sort)].sort((a, b) => a - b))
        // Compares two booleans, so it passes when exactly one of the keys is present. Presence
        // counts, not content: an action with an empty list is still valid.
        for (const a of actions) expect('detail_list' in a).not.toBe('group_list' in a)
      }
    })

    it('shows the finish in local time, the fatigue and the owner’s finished plans of the month', async () => {
      const owner = await addUser(db(), 'OWNER_MONTH')
      const { planId } = await smallPlan(db(), owner, '2026-03-14')
      // Of the six plans, three should count for March: the 14th, the 1st and the 31st. 28
      // February and 1 April lie just outside the month, and the plan of the 20th is inside it but
      // stays unfinished.
      const earlier = await smallPlan(db(), owner, '2026-03-01')
      const lastMonth = await smallPlan(db(), owner, '2026-02-28')
      const lastDay = await smallPlan(db(), owner, '2026-03-31')
      const nextMonth = await smallPlan(db(), owner, '2026-04-01')
      await smallPlan(db(), owner, '2026-03-20')
      // All five are finished at the same clock time, on 15 March. If the month were counted by
      // finish day instead of plan date, the result would be 5 and not 3.
      for (const id of [earlier.planId, lastMonth.planId, lastDay.planId, nextMonth.planId, planId]) {
        await api('POST', 'plan/finish', {
          openid: 'OWNER_MONTH',
          plan_id: id,
          second: 3600,
          tired: 7,
          desc: '状态不错',
        })
      }
      const { plan } = await detail('OWNER_MONTH', planId)
      expect(plan).toMatchObject({
        finish_time: '2026-03-15 10:00:00',
        second: 3600,
        tired: 7,
        desc: '状态不错',
        month: 3,
      })
    })

    it('loads a plan of 40 actions of 10 sets with as many queries as a small one', async () => {
      const owner = await addUser(db(), 'OWNER_BENCH')
      // 40 actions of 10 sets make 400 sets, against two actions and seven sets in the small plan.
      // A query issued per action, round or set would make the two counts differ.
      const big = await createBenchPlan(db(), owner, { date: '2026-03-16' })
      const small = await smallPlan(db(), owner, '2026-03-16')

      let queries = 0
      // Kysely passes the result of each executed query through `transformResult`, which makes it
      // the place to count. Both hooks hand on what they receive, so the queries and their results
      // are unchanged.
      const counter: KyselyPlugin = {
        transformQuery: (args) => args.node,
        transformResult: async (args) => {
          queries++
          return args.result
        },
      }
      // `withPlugin` returns a new instance, so only queries made through `counted` are counted;
      // those made through `db()` are not.
      const counted = db().withPlugin(counter)
      // The counter is shared and reset at the start of each call, so calls have to be awaited one
      // after another. Overlapping calls would mix their counts.
      const queriesFor = async (planId: number) => {
        queries = 0
        const found = await loadPlanDetail(counted, planId, 'OWNER_BENCH', '2026-03-16', server.app.clock.format)
        // `loadPlanDetail` reports a failure as a string. Throwing it shows the message in the
        // test output and narrows the type for the line below.
        if (typeof found === 'string') throw new Error(found)
        return { queries, plan: found.plan }
      }
      // This load has to come before the last one of the same plan, which expects a single query
      // because the plan was already loaded and has not changed.
      const bigLoad = await queriesFor(big)
      const smallLoad = await queriesFor(small.planId)
      expect(smallLoad.queries).toBeGreaterThan(0)
      // Compares the two counts with each other instead of with a fixed number, so adding a query
      // to the loader does not break the test as long as it does not grow with the plan.
      expect(bigLoad.queries).toBe(smallLoad.queries)
      // unchanged since: the plan row alone
      expect((await queriesFor(big)).queries).toBe(1)
      // At this level the action list is already serialised to bytes and must be parsed; tests
      // that go through the endpoint see it as an array.
      const actions = JSON.parse(bigLoad.plan.action_list.bytes.toString()) as PlanAction[]
      expect(actions).toHaveLength(40)
      expect(actions.every((a) => (a.detail_list as SetRow[]).length === 10)).toBe(true)
    })
  })

  describe('plan/add', () => {
    it('makes an empty dated plan in the book and counts it unfinished', async () => {
      await addUser(db(), 'ADDER')
      // The count is read first so that the check after adding is relative, one more than before.
      const before = await api('GET', 'calc', { openid: 'ADDER', month: '2026-03' })
      const body = await api('POST', 'plan/add', {
        openid: 'ADDER',
        name: '练'.repeat(15),
        remark: '',
        plan_date: '2026-03-09',
      })
      expect(body).toEqual({ code: 1, msg: '', plan_id: expect.any(Number), unfinish: Number(before.unfinish) + 1 })

      const { plan } = await detail('ADDER', body.plan_id as number)
      expect(plan).toMatchObject({
        name: '练'.repeat(15),
        remark: '',
        plan_date: '2026-03-09',
        folder_id: 0,
        action_list: [],
      })
      // The month and the two-digit day are sent apart. An unfinished plan shows '' as its finish
      // time in this list.
      const calc = await api('GET', 'calc/date', { openid: 'ADDER', month: '2026-03', day: '09' })
      expect(calc.plan_list).toEqual([
        { id: body.plan_id, name: '练'.repeat(15), second: 0, finish_time: '', action_list: [] },
      ])
    })

    it('makes a template in a folder, with its targets, outside the calendar', async () => {
      const user = await addUser(db(), 'TEMPLATER')
      const folderId = await folderOf(db(), user)
      // Sent with a folder and without a date, which is what makes the result a template. The
      // expected `unfinish` of 0 shows that a template is not counted as an unfinished plan.
      const body = await api('POST', 'plan/add', {
        openid: 'TEMPLATER',
        name: '推日模板',
        remark: '三分化',
        tag_ids: '3,5',
        folder_id: folderId,
      })
      expect(body).toMatchObject({ code: 1, unfinish: 0 })

      const [row] = await plansOf(user)
      expect(row).toMatchObject({
        id: body.plan_id,
        kind: PLAN_KIND.template,
        plan_date: null,
        folder_id: folderId,
        tag_ids: '3,5',
      })
      // The missing date is null in the table but '' in the reply.
      expect((await detail('TEMPLATER', row!.id)).plan).toMatchObject({
        plan_date: '',
        folder_id: folderId,
        tag_ids: '3,5',
      })
      expect((await api('GET', 'calc', { openid: 'TEMPLATER', month: '2026-03' })).plan_month).toEqual({})
    })
  })

  describe('plan/edit', () => {
    it('changes only the members sent; empty texts clear them', async () => {
      const owner = await addUser(db(), 'EDITOR')
      const { planId } = await smallPlan(db(), owner, '2026-03-14')
      // `params` holds only the members under test, so whatever a call leaves out is truly absent
      // from the request and must keep its stored value.
      const edit = (params: FormParams) => api('POST', 'plan/edit', { openid: 'EDITOR', plan_id: planId, ...params })
      const plan = async () => (await detail('EDITOR', planId)).plan

      expect(await edit({ remark: '新的备注' })).toEqual({ code: 1, msg: '', unfinish: 1 })
      expect(await plan()).toMatchObject({ name: '练胸日', remark: '新的备注', plan_date: '2026-03-14' })

      // The empty remark is sent, not omitted, so it clears the text; leaving it out, as the first
      // edit did with name and date, would have kept it.
      await edit({ name: '练背日', remark: '', plan_date: '2026-03-21' })
      expect(await plan()).toMatchObject({ name: '练背日', remark: '', plan_date: '2026-03-21' })

      // the experience page
      await edit({ second: 3540, tired: 8, desc: '很累', name: '练背日', plan_date: '2026-03-21', remark: '' })
      expect(await plan()).toMatchObject({ second: 3540, tired: 8, desc: '很累' })
      // Cleared values read back differently: `desc` becomes null while `tired` becomes ''.
      // `second` was not sent and stays 3540.
      await edit({ desc: '', tired: '' })
      expect(await plan()).toMatchObject({ second: 3540, tired: '', desc: null })
    })
  })

  describe('plan/finish', () => {
    it('finishes once: time, duration, fatigue and notes; the unfinished count goes down', async () => {
      const owner = await addUser(db(), 'FINISHER')
      const { planId } = await smallPlan(db(), owner, '2026-03-15')
      await smallPlan(db(), owner, '2026-03-16')
      const finish = { openid: 'FINISHER', plan_id: planId, second: 2700, tired: 4, desc: '' }

      // The owner had two unfinished plans, so finishing one leaves 1.
      expect(await api('POST', 'plan/finish', finish)).toEqual({ code: 1, msg: '', unfinish: 1 })
      const [row] = await plansOf(owner)
      expect(row).toMatchObject({ finish_time: '2026-03-15T02:00:00.000Z', second: 2700, tired: 4, desc: null })

      // Moves on a minute and sends another duration, so a second finish that was wrongly accepted
      // would show in the row: 02:01 instead of 02:00, or 60 seconds instead of 2700.
      clock.advance(60_000)
      expect(await api('POST', 'plan/finish', { ...finish, second: 60 })).toEqual({ code: 0, msg: '计划已完成' })
      expect((await plansOf(owner))[0]).toEqual(row)
      clock.advance(-60_000)
    })
  })

  describe('plan/copy', () => {
    it('copies anyone’s plan onto a day: actions, rounds and sets, untrained, without photos or finish data', async () => {
      const owner = await addUser(db(), 'SHARER')
      const copier = await addUser(db(), 'COPIER')
      const { planId } = await smallPlan(db(), owner, '2026-03-10')
      // The source gets a photo and finish data first; otherwise their absence from the copy would
      // prove nothing.
      await addPhoto(
        db(),
        planId,
        '/uploads/2026-03/0123456789abcdef0123456789abcdef.jpg',
        clock.clock.now().toISOString(),
      )
      await api('POST', 'plan/finish', { openid: 'SHARER', plan_id: planId, second: 3000, tired: 6, desc: '好' })
      // Read after finishing and before copying. It serves as the reference for the copied actions
      // and, further down, for checking that copying left the source as its owner sees it
      // unchanged.
      const source = (await detail('SHARER', planId)).plan

      const body = await api('POST', 'plan/copy', { openid: 'COPIER', plan_id: planId, plan_date: '2026-03-18' })
      expect(body).toEqual({ code: 1, msg: '', new_id: expect.any(Number), unfinish: 1 })

      const copy = (await detail('COPIER', body.new_id as number)).plan
      expect(copy).toMatchObject({
        openid: 'COPIER',
        name: '练胸日',
        remark: '先热身',
        plan_date: '2026-03-18',
        finish_time: '',
        second: 0,
        tired: '',
        desc: null,
        image_list: [],
      })
      // Identifiers are removed from both sides, trained seconds are reset only on the source.
      // Names, order, weights, units and remarks must match as they are.
      expect(withoutIds(copy.action_list as PlanAction[])).toEqual(
        untrained(withoutIds(source.action_list as PlanAction[])),
      )
      // fresh rows, not shared ones
      const copiedIds = (copy.action_list as PlanAction[]).map((a) => a.id)
      expect(copiedIds.some((id) => (source.action_list as PlanAction[]).some((a) => a.id === id))).toBe(false)
      expect((await detail('SHARER', planId)).plan).toEqual(source)
      expect((await plansOf(copier)).map((p) => p.plan_date)).toEqual(['2026-03-18'])
    })

    it('copies by name as today’s plan, today being the server zone’s day', async () => {
      const owner = await addUser(db(), 'NAMED_SOURCE')
      await addUser(db(), 'NAMED_COPIER')
      const { planId } = await smallPlan(db(), owner, '2026-03-01')
      // 01:00 on 16 March in Shanghai, still the 15th in UTC
      clock.at = Date.parse('2026-03-15T17:00:00.000Z')
      try {
        // No `plan_date` is sent, so the copy falls on the current day. With the clock at 17:00
        // UTC on the 15th and local time eight hours ahead, that is the 16th.
        const body = await api('POST', 'plan/copy', { openid: 'NAMED_COPIER', plan_id: planId, name: '今天练这个' })
        expect(body).toMatchObject({ code: 1, unfinish: 1 })
        const copy = (await detail('NAMED_COPIER', body.new_id as number)).plan
        expect(copy).toMatchObject({ name: '今天练这个', plan_date: '2026-03-16' })
        expect((copy.action_list as PlanAction[]).map((a) => a.action_name)).toEqual(['杠铃卧推', '引体+划船'])

        const fromSource = await detail('NAMED_COPIER', planId)
        // `plan_cnt` and `plan_today` describe the user who asks, not the plan's owner: the copier
        // sees the new copy while the source's owner gets 0 and null for the same plan. The
        // unfinished time is null here, but '' inside `plan`.
        expect(fromSource).toMatchObject({ plan_cnt: 1, plan_today: { id: body.new_id, finish_time: null } })
        expect(await detail('NAMED_SOURCE', planId)).toMatchObject({ plan_cnt: 0, plan_today: null })
      } finally {
        // In `finally`, so that a failed expectation does not leave the later tests on the wrong
        // day.
        clock.at = Date.parse('2026-03-15T02:00:00.000Z')
      }
    })
  })

  describe('plan/delete', () => {
    it('removes the plan with its actions, rounds, sets and photos', async () => {
      const owner = await addUser(db(), 'DELETER')
      const { planId, singleId, supersetId } = await smallPlan(db(), owner, '2026-03-15')
      // Adds a photo so that the `plan_photos` check below has a row whose removal it can prove.
      await addPhoto(
        db(),
        planId,
        '/uploads/2026-03/0123456789abcdef0123456789abcdef.jpg',
        clock.clock.now().toISOString(),
      )

      expect(await api('POST', 'plan/delete', { openid: 'DELETER', plan_id: planId })).toEqual({
        code: 1,
        msg: '',
        unfinish: 0,
      })
      // Looks up rounds and sets by the action ids kept from before the deletion. Once the actions
      // are gone, no join from the plan could lead to rows left behind.
      const left = await Promise.all([
        db().selectFrom('plans').select('id').where('id', '=', planId).execute(),
        db().selectFrom('plan_actions').select('id').where('plan_id', '=', planId).execute(),
        db().selectFrom('plan_rounds').select('id').where('plan_action_id', '=', supersetId).execute(),
        db().selectFrom('plan_sets').select('id').where('plan_action_id', 'in', [singleId, supersetId]).execute(),
        db().selectFrom('plan_photos').select('id').where('plan_id', '=', planId).execute(),
      ])
      expect(left).toEqual([[], [], [], [], []])
      expect(await api('GET', 'plan/detail', { openid: 'DELETER', plan_id: planId })).toEqual({
        code: 0,
        msg: '计划不存在',
      })
    })
  })

  describe('templates in folders', () => {
    it('plan/save keeps a named template copy of the owner’s plan in the folder', async () => {
      const owner = await addUser(db(), 'SAVER')
      const folderId = await folderOf(db(), owner)
      const { planId } = await smallPlan(db(), owner, '2026-03-15')
      const body = await api('POST', 'plan/save', {
        openid: 'SAVER',
        plan_id: planId,
        name: '胸背模板',
        folder_id: folderId,
      })
      // Saving a template answers without `unfinish`, unlike adding or copying a dated plan.
      expect(body).toEqual({ code: 1, msg: '', new_id: expect.any(Number) })

      const template = (await plansOf(owner)).find((p) => p.id === body.new_id)
      expect(template).toMatchObject({
        kind: PLAN_KIND.template,
        name: '胸背模板',
        folder_id: folderId,
        plan_date: null,
        source_plan_id: planId,
      })
      // Both are read after the save, because `download_id` on the source is set only once a saved
      // template exists.
      const [source, copy] = [(await detail('SAVER', planId)).plan, (await detail('SAVER', body.new_id as number)).plan]
      expect(withoutIds(copy.action_list as PlanAction[])).toEqual(
        untrained(withoutIds(source.action_list as PlanAction[])),
      )
      // saved, so shown as downloaded; the calendar still holds only the dated plan
      expect(source.download_id).toBe(body.new_id)
      const calc = await api('GET', 'calc', { openid: 'SAVER', month: '2026-03' })
      // `plan_month` is an object whose values are lists of plans, so they are flattened before
      // the ids are compared. The new template must not be among them.
      expect(
        Object.values(calc.plan_month as object)
          .flat()
          .map((p: { id: number }) => p.id),
      ).toEqual([planId])
    })

    it('template/download saves someone else’s plan into the user’s folder', async () => {
      const owner = await addUser(db(), 'PUBLISHER')
      const user = await addUser(db(), 'DOWNLOADER')
      const folderId = await folderOf(db(), user)
      const { planId } = await smallPlan(db(), owner, '2026-03-02', '全身训练')

      // No name is sent, so the template is expected to take over the source's name.
      const body = await api('POST', 'template/download', {
        openid: 'DOWNLOADER',
        plan_id: planId,
        folder_id: folderId,
      })
      expect(body).toEqual({ code: 1, msg: '', new_id: expect.any(Number) })
      // With an array, `toMatchObject` also requires the same length, so this shows that the
      // download made exactly one plan for the user.
      expect(await plansOf(user)).toMatchObject([
        { id: body.new_id, kind: PLAN_KIND.template, name: '全身训练', folder_id: folderId },
      ])
      // `download_id` depends on who asks: the downloader sees the template's id, while the
      // publisher still gets 0 for the same plan.
      expect((await detail('DOWNLOADER', planId)).plan.download_id).toBe(body.new_id)
      expect((await detail('PUBLISHER', planId)).plan.download_id).toBe(0)
    })
  })

  describe('folders', () => {
    it('lists the user’s own folders in the order made, with the local time of making', async () => {
      await addUser(db(), 'FOLDERER')
      const other = await addUser(db(), 'FOLDER_NEIGHBOUR')
      // Another user's folder, made first, which must not turn up in the list.
      await folderOf(db(), other, '别人的')
      const first = await api('POST', 'folder/add', { openid: 'FOLDERER', name: '力量期' })
      // The 90 minutes between the two folders separate their times: 10:00 and 11:30 local time.
      clock.advance(90 * 60_000)
      const second = await api('POST', 'folder/add', { openid: 'FOLDERER', name: '减脂期'.padEnd(15, '练') })
      clock.advance(-90 * 60_000)
      expect(first).toEqual({ code: 1, msg: '', new_id: expect.any(Number) })

      for (const method of ['GET', 'POST'] as const) {
        expect(await api(method, 'folder', { openid: 'FOLDERER' })).toEqual({
          code: 1,
          msg: '',
          folder_list: [
            { id: first.new_id, folder_name: '力量期', add_time: '2026-03-15 10:00' },
            { id: second.new_id, folder_name: '减脂期'.padEnd(15, '练'), add_time: '2026-03-15 11:30' },
          ],
        })
      }
    })
  })

  describe('photos', () => {
    it('uploads, lists for anyone in order, and removes a plan’s photos', async () => {
      const owner = await addUser(db(), 'PHOTOGRAPHER')
      const { planId } = await smallPlan(db(), owner, '2026-03-15')
      const picture = await png()
      // Form fields are text, hence `String(planId)`. The two uploads give the same fields in
      // opposite order, and the same picture twice must still yield two entries.
      const first = await uploadPlanPhoto(server.app, { plan_id: String(planId), openid: 'PHOTOGRAPHER' }, picture)
      const second = await uploadPlanPhoto(server.app, { openid: 'PHOTOGRAPHER', plan_id: String(planId) }, picture)
      expect(first).toEqual({
        code: 1,
        msg: '',
        data: { id: expect.any(Number), image_path: expect.stringMatching(/^\/uploads\/.+\.png$/) },
      })

      const list = [first.data, second.data]
      expect(await api('GET', 'plan/images', { openid: GUEST, plan_id: planId })).toEqual({
        code: 1,
        msg: '',
        image_list: list,
      })
      // The plan's own record must list the same photos, in the same order, as `plan/images` does.
      expect((await detail(GUEST, planId)).plan.image_list).toEqual(list)
      // Requests the returned path from the server, which shows that the file can be fetched and
      // not just that a row was written.
      expect((await server.app.inject({ url: first.data!.image_path })).statusCode).toBe(200)

      // The photo is named by its own id; the plan is not sent.
      expect(await api('POST', 'plan/unimage', { openid: 'PHOTOGRAPHER', image_id: first.data!.id })).toEqual({
        code: 1,
        msg: '',
      })
      expect((await api('GET', 'plan/images', { openid: 'PHOTOGRAPHER', plan_id: planId })).image_list).toEqual([
        second.data,
      ])
    })

    // The rows are evaluated before any plan exists, so PLAN marks where the real plan id goes.
    // The boolean says whether a file is attached, and the last member is the expected message.
    it.each([
      ['no identity', { plan_id: 'PLAN' }, true, '用户不存在'],
      ['an unknown identity', { plan_id: 'PLAN', openid: 'NOBODY' }, true, '用户不存在'],
      ['no plan', { openid: 'PHOTO_REFUSED' }, true, '请求参数不完整'],
      ['a plan that does not exist', { openid: 'PHOTO_REFUSED', plan_id: '999999' }, true, '计划不存在'],
      ['no file', { openid: 'PHOTO_REFUSED', plan_id: 'PLAN' }, false, '缺少参数 file'],
    ])('refuses an upload with %s and stores nothing', async (_case, fields, withFile, msg) => {
      // The same identity as in the cases that name a known user, so there the plan belongs to the
      // uploader and the refusal must come from the missing plan or file.
      const owner = await addUser(db(), 'PHOTO_REFUSED')
      const { planId } = await smallPlan(db(), owner, '2026-03-15')
      // Only values equal to PLAN are replaced; the other fields, such as the id 999999, are sent
      // as written.
      const sent = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'PLAN' ? String(planId) : v]))
      expect(await uploadPlanPhoto(server.app, sent, withFile ? await png() : undefined)).toEqual({ code: 0, msg })
      expect(await db().selectFrom('plan_photos').select('id').where('plan_id', '=', planId).execute()).toEqual([])
    })
  })
})
