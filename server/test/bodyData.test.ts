/*
 * Drives the body data endpoints through a test server and compares their replies with the stored
 * rows. One suite checks the date arithmetic alone; the next runs per dialect on a hand-set clock,
 * so that today, and with it the 7 and 14 day windows, is known. Its cases share that clock and
 * server, hence each uses openids of its own. The last suite records the SQL an endpoint runs on
 * sqlite and asks the query planner whether it stays within an index range.
 */
import { describe, expect, it } from 'vitest'
import type { FormParams } from '@liheng/contract'
import { sqliteConnection } from '../src/db/index.ts'
import { PLAN_KIND } from '../src/db/schema.ts'
import { spanStart } from '../src/routes/data.ts'
import { createHistory } from '../src/seed/bench.ts'
import { addUser, folderOf, smallPlan } from './fixtures.ts'
import { ManualClock, call, dialects, useServer } from './helpers.ts'

// Body data by day (data, data/save, data/clear, data/week, data/month, the
// calendar's data_month) and the fatigue by day (data/tired).

describe('spanStart', () => {
  // The span counts its last day, so the start lies days - 1 back: 7 days ending on the 15th start
  // on the 9th, and 1 day starts on itself. The other cases cross a month end, a leap day and a
  // year end.
  it.each([
    ['2026-03-15', 1, '2026-03-15'],
    ['2026-03-15', 7, '2026-03-09'],
    ['2026-03-05', 14, '2026-02-20'],
    ['2024-03-01', 2, '2024-02-29'],
    ['2026-01-03', 7, '2025-12-28'],
  ])('%s back over %i days starts on %s', (day, days, start) => {
    expect(spanStart(day, days)).toBe(start)
  })
})

describe.each(dialects)('body data on %s', (dialect) => {
  // 10:00 on 15 March in Shanghai
  const clock = new ManualClock('2026-03-15T02:00:00.000Z')
  const server = useServer(dialect, { overrides: { clock: clock.clock } })
  // A function, so that server.app is looked up when a case runs and not while the suite is being
  // registered.
  const db = () => server.app.db
  const get = async (endpoint: string, params: FormParams) => (await call(server.app, 'GET', endpoint, params)).body
  const post = async (endpoint: string, params: FormParams) => (await call(server.app, 'POST', endpoint, params)).body
  // Reads the table past the endpoints, so a case can tell what is stored from what is replied.
  // The rate of the requests is the fat column here, and sorting by day keeps the comparisons
  // independent of insertion order.
  const rowsOf = (userId: number) =>
    db()
      .selectFrom('body_records')
      .select(['day', 'weight', 'fat'])
      .where('user_id', '=', userId)
      .orderBy('day')
      .execute()

  it('saves a day as typed, changes it, and clears it; the month, the last days and the calendar read it', async () => {
    const user = await addUser(db(), 'BODY_SAVER')
    const as = { openid: 'BODY_SAVER' }
    expect(await post('data/save', { ...as, date: '2026-03-15', weight: '60.5', rate: '18' })).toEqual({
      code: 1,
      msg: '',
    })
    expect(await post('data/save', { ...as, date: '2026-03-02', weight: '61', rate: '' })).toMatchObject({ code: 1 })
    // a value not sent reads as empty
    expect(await post('data/save', { ...as, date: '2026-03-01', rate: '19.5' })).toMatchObject({ code: 1 })
    // Lies in another month and before the 2nd, so it must stay out of the March replies and out
    // of both windows.
    await post('data/save', { ...as, date: '2026-02-28', weight: '62', rate: '20' })

    const march = {
      '2026-03-01': { weight: '', rate: '19.5' },
      '2026-03-02': { weight: '61', rate: '' },
      '2026-03-15': { weight: '60.5', rate: '18' },
    }
    expect(await get('data', { ...as, month: '2026-03' })).toEqual({ code: 1, msg: '', calc_list: march })
    expect((await get('calc', { ...as, month: '2026-03' })).data_month).toEqual(march)
    expect((await get('data', { ...as, month: '2026-02' })).calc_list).toEqual({
      '2026-02-28': { weight: '62', rate: '20' },
    })
    // The 7 days ending on the 15th start on the 9th, which leaves out the 1st and the 2nd.
    expect((await get('data/week', as)).calc_list).toEqual({ '2026-03-15': march['2026-03-15'] })
    // the 14 days ending on the 15th start on the 2nd
    expect((await get('data/month', as)).calc_list).toEqual({
      '2026-03-02': march['2026-03-02'],
      '2026-03-15': march['2026-03-15'],
    })

    // a save replaces both values: the one sent empty is gone
    await post('data/save', { ...as, date: '2026-03-15', weight: '59.8', rate: '' })
    expect((await get('data', { ...as, month: '2026-03' })).calc_list).toMatchObject({
      '2026-03-15': { weight: '59.8', rate: '' },
    })

    // the data page sends its boxes along with a clear
    expect(await post('data/clear', { ...as, date: '2026-03-15', weight: '59.8', rate: '' })).toEqual({
      code: 1,
      msg: '',
    })
    // Clearing a day that has no record succeeds as well.
    expect(await post('data/clear', { ...as, date: '2026-03-14' })).toMatchObject({ code: 1 })
    // saving nothing leaves no record to mark
    await post('data/save', { ...as, date: '2026-03-01', weight: '', rate: '' })
    // The 15th was cleared and the 1st was emptied by its save, so two of the four days remain. An
    // empty value is stored as null, though the endpoints reply with an empty string.
    expect(await rowsOf(user)).toEqual([
      { day: '2026-02-28', weight: '62', fat: '20' },
      { day: '2026-03-02', weight: '61', fat: null },
    ])
  })

  it('keeps one record per day when saves of it arrive together', async () => {
    const user = await addUser(db(), 'BODY_RACER')
    const weights = ['60', '60.1', '60.2', '60.3', '60.4', '60.5', '60.6', '60.7']
    // All eight requests start before any is awaited. Which one wins is left open, so the checks
    // below ask for one row holding any of the weights sent.
    const replies = await Promise.all(
      weights.map((weight) => post('data/save', { openid: 'BODY_RACER', date: '2026-03-10', weight, rate: '20' })),
    )
    expect(replies.every((r) => r.code === 1)).toBe(true)
    const rows = await rowsOf(user)
    expect(rows).toHaveLength(1)
    expect(weights).toContain(rows[0]!.weight)
  })

  // Numbers the openids, so that no refusal case meets the user or the rows of another.
  let refusals = 0
  it.each([
    [{ weight: '19.9' }, '体重应在 20 到 300kg 之间'],
    [{ weight: '300.1' }, '体重应在 20 到 300kg 之间'],
    [{ weight: '60.55' }, '体重应为数字，最多一位小数'],
    [{ weight: '060' }, '体重应为数字，最多一位小数'],
    [{ weight: '-60' }, '体重应为数字，最多一位小数'],
    [{ weight: '60.' }, '体重应为数字，最多一位小数'],
    [{ weight: '6e1' }, '体重应为数字，最多一位小数'],
    [{ weight: '六十' }, '体重应为数字，最多一位小数'],
    [{ rate: '1.9' }, '体脂率应在 2 到 70% 之间'],
    [{ rate: '70.1' }, '体脂率应在 2 到 70% 之间'],
    [{ rate: '18%' }, '体脂率应为数字，最多一位小数'],
    [{ date: '2026-03-16' }, '不能记录今天以后的数据'],
    [{ date: '2026-02-30' }, '请求参数不正确'],
    [{ date: '2026/03/15' }, '请求参数不正确'],
    [{ date: '' }, '请求参数不完整'],
    [{ weight: '60\u0000' }, '体重含有不允许的字符'],
  ])('refuses %o with its reason and stores nothing', async (change, msg) => {
    const openid = `BODY_REFUSED_${++refusals}`
    const user = await addUser(db(), openid)
    await post('data/save', { openid, date: '2026-03-01', weight: '70', rate: '25' })
    const before = await rowsOf(user)
    // The change is spread last and replaces one field of an otherwise valid save. 65 and 22
    // differ from the stored 70 and 25, so a save that slipped through would show in the rows, as
    // would a new row under another date.
    const reply = await post('data/save', { openid, date: '2026-03-01', weight: '65', rate: '22', ...change })
    expect(reply).toEqual({ code: 0, msg })
    expect(await rowsOf(user)).toEqual(before)
  })

  it('lets nobody else change or read a record: another user sending the same days works on their own', async () => {
    const owner = await addUser(db(), 'BODY_OWNER')
    await addUser(db(), 'BODY_STRANGER')
    const mine = { openid: 'BODY_OWNER' }
    const theirs = { openid: 'BODY_STRANGER' }
    await post('data/save', { ...mine, date: '2026-03-15', weight: '70', rate: '20' })
    await post('data/save', { ...mine, date: '2026-03-03', weight: '71', rate: '21' })
    // Gives the owner a fatigue of 8 on the 15th, so that data/tired has something to leak or
    // lose.
    const finished = await smallPlan(db(), owner, '2026-03-15', '甲方的训练')
    await post('plan/finish', { ...mine, plan_id: finished.planId, second: 600, tired: 8, desc: '' })
    const view = async () => [
      await get('data', { ...mine, month: '2026-03' }),
      await get('data/week', mine),
      await get('data/month', mine),
      await get('data/tired', { ...mine, day: 14 }),
      (await get('calc', { ...mine, month: '2026-03' })).data_month,
    ]
    const before = await view()

    // These aim at the two days the owner has records on, with each way a record can be changed or
    // removed: new values, empty values, and a clear with and without the boxes.
    const writes: [string, FormParams][] = [
      ['data/save', { date: '2026-03-15', weight: '99', rate: '9' }],
      ['data/save', { date: '2026-03-03', weight: '', rate: '' }],
      ['data/clear', { date: '2026-03-15' }],
      ['data/clear', { date: '2026-03-03', weight: '71', rate: '21' }],
    ]
    for (const [endpoint, params] of writes) {
      // The stranger's writes succeed because they act on the stranger's own days. The code
      // therefore proves nothing about the owner, whose views have to be read again after each
      // write.
      expect(await post(endpoint, { ...theirs, ...params }), endpoint).toMatchObject({ code: 1 })
      expect(await view(), `after ${endpoint} ${JSON.stringify(params)}`).toEqual(before)
    }
    // A day the owner has no record on: it would appear as an extra entry if the two users' data
    // were mixed.
    await post('data/save', { ...theirs, date: '2026-03-14', weight: '55', rate: '15' })
    expect((await get('data', { ...theirs, month: '2026-03' })).calc_list).toEqual({
      '2026-03-14': { weight: '55', rate: '15' },
    })
    expect((await get('data/tired', { ...theirs, day: 14 })).list).toEqual({})
    expect(await view()).toEqual(before)
  })

  it('reads the highest fatigue of each day’s finished plans over the 7 or 14 days ending today', async () => {
    const user = await addUser(db(), 'BODY_TIRED')
    const as = { openid: 'BODY_TIRED' }
    // Plans a small training on the date and finishes it with the given fatigue, through the
    // endpoint.
    const finish = async (date: string, tired: number) => {
      const { planId } = await smallPlan(db(), user, date)
      expect(await post('plan/finish', { ...as, plan_id: planId, second: 600, tired, desc: '' })).toMatchObject({
        code: 1,
      })
      return planId
    }
    // The highest value comes second of the three, so neither taking the first plan nor the last
    // would give 9.
    await finish('2026-03-15', 4)
    await finish('2026-03-15', 9)
    await finish('2026-03-15', 6)
    // The next four days sit on the window edges: the 9th is the first of the 7 days and the 8th
    // just misses them; the 2nd is the first of the 14 and the 1st just misses them.
    await finish('2026-03-09', 3)
    await finish('2026-03-08', 5)
    await finish('2026-03-02', 7)
    await finish('2026-03-01', 2)
    // unfinished, or not in the book: not counted
    await smallPlan(db(), user, '2026-03-10')
    // Finished with 10 inside both windows, then turned into a template without a date, so it
    // would show up in either list if it still counted.
    const template = await finish('2026-03-12', 10)
    await db()
      .updateTable('plans')
      .set({ kind: PLAN_KIND.template, plan_date: null, folder_id: await folderOf(db(), user) })
      .where('id', '=', template)
      .execute()

    expect(await get('data/tired', { ...as, day: 7 })).toEqual({
      code: 1,
      msg: '',
      list: { '2026-03-09': 3, '2026-03-15': 9 },
    })
    expect((await get('data/tired', { ...as, day: '14' })).list).toEqual({
      '2026-03-02': 7,
      '2026-03-08': 5,
      '2026-03-09': 3,
      '2026-03-15': 9,
    })
    // The value is matched as text: '07' is refused although it equals 7 as a number. An empty one
    // gets the message for a missing parameter.
    for (const day of ['10', '', '07', '-7']) {
      expect(await get('data/tired', { ...as, day }), day).toEqual({
        code: 0,
        msg: day === '' ? '请求参数不完整' : '参数 day 应为 7 或 14',
      })
    }
  })

  it('reckons today in the server’s zone', async () => {
    await addUser(db(), 'BODY_NIGHT')
    const as = { openid: 'BODY_NIGHT' }
    // 01:00 on the 16th in Shanghai, still the 15th in UTC
    clock.at = Date.parse('2026-03-15T17:00:00.000Z')
    try {
      // Accepted because it is today in Shanghai; reckoned in UTC the 16th would be a future day
      // and refused.
      expect(await post('data/save', { ...as, date: '2026-03-16', weight: '60', rate: '' })).toMatchObject({ code: 1 })
      // The 7 days ending on the 16th start on the 10th, so the 9th drops out of the week but
      // stays in the 14 days, which start on the 3rd. A window ending on the 15th would still hold
      // it.
      await post('data/save', { ...as, date: '2026-03-09', weight: '61', rate: '' })
      expect(Object.keys((await get('data/week', as)).calc_list as object)).toEqual(['2026-03-16'])
      expect(Object.keys((await get('data/month', as)).calc_list as object)).toEqual(['2026-03-09', '2026-03-16'])
    } finally {
      // The clock is shared by the suite, so it is set back even when an expectation above fails.
      clock.at = Date.parse('2026-03-15T02:00:00.000Z')
    }
  })
})

describe('body data reads cost the days asked for (sqlite)', () => {
  const server = useServer('sqlite', { overrides: { clock: new ManualClock('2026-03-15T02:00:00.000Z').clock } })

  it.each([
    ['data', 'GET', { month: '2026-03' }],
    ['data/month', 'GET', {}],
    ['data/tired', 'GET', { day: 14 }],
    ['data/save', 'POST', { date: '2026-03-15', weight: '60', rate: '20' }],
    ['data/clear', 'POST', { date: '2026-03-15' }],
  ] as const)('%s searches by a bounded index range', async (endpoint, method, params) => {
    const db = server.app.db
    // Looked up first, since an earlier case may already have added this user.
    const owner =
      (await db.selectFrom('users').select('id').where('unionid', '=', 'BODY_HISTORIAN').executeTakeFirst())?.id ??
      (await addUser(db, 'BODY_HISTORIAN'))
    await createHistory(db, owner, { today: '2026-03-01', plans: 60 })
    const raw = sqliteConnection(db)!
    // Statements share this prototype, so replacing its methods also catches those the server has
    // prepared before.
    const statement = Object.getPrototypeOf(raw.prepare('select 1')) as Record<
      'all' | 'run',
      (...args: unknown[]) => unknown
    >
    const seen = new Set<string>()
    const originals = { all: statement.all, run: statement.run }
    for (const run of ['all', 'run'] as const) {
      // A plain function and not an arrow, because this has to be the statement being run: its
      // source is the SQL to record, and the original method needs it too.
      statement[run] = function (this: { source: string }, ...args: unknown[]) {
        seen.add(this.source)
        return originals[run].apply(this, args)
      }
    }
    try {
      expect((await call(server.app, method, endpoint, { openid: 'BODY_HISTORIAN', ...params })).body.code).toBe(1)
    } finally {
      // Put back before the plans are read below, so that those queries are not recorded and the
      // next case does not wrap a wrapper.
      Object.assign(statement, originals)
    }
    const reads = [...seen].filter((s) => /(body_records|"plans")/.test(s) && /^\s*(select|delete|insert)/i.test(s))
    // Without this the loop would pass with nothing to check if no statement matched the filter.
    expect(reads.length).toBeGreaterThan(0)
    for (const source of reads) {
      // Each placeholder needs a value to bind, but explaining does not run the statement, so 1
      // serves for them all.
      const count = (source.match(/\?/g) ?? []).length
      const steps = (
        raw.prepare(`explain query plan ${source}`).all(...Array<number>(count).fill(1)) as { detail: string }[]
      ).map((r) => r.detail)
      // A step ending in (user_id=?) or (user_id=? AND kind=?) would read the user's whole history
      // and fails; one that goes on to a condition on the day passes. A SCAN fails too, except
      // over a constant row, which touches no table.
      for (const step of steps) {
        expect(step, source).not.toMatch(/^SCAN (?!CONSTANT ROW)/)
        // bounded by the day, not by the user alone
        expect(step, source).not.toMatch(/\(user_id=\?(?: AND kind=\?)?\)$/)
      }
    }
  })
})
