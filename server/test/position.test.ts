import { describe, expect, it } from 'vitest'
import { HOME_SLOT_CODES, type MonthCounters, type PositionItem } from '@liheng/contract'
import { recountAllMonths } from '../src/db/monthRanks.ts'
import { putSlots } from '../src/db/positionSlots.ts'
import { addUser } from './fixtures.ts'
import { GUEST, ManualClock, call, dialects, useServer } from './helpers.ts'

// The home tab: its slots, the month card's ranks among all users and their
// change from the month before, kept up to date by every change of a
// training, and the taps on slot items.

describe.each(dialects)('position on %s', (dialect) => {
  // 2026-03-15 10:00 in Shanghai
  const clock = new ManualClock('2026-03-15T02:00:00.000Z')
  const server = useServer(dialect, { overrides: { clock: clock.clock } })
  const post = async (endpoint: string, params: Record<string, string | number>) =>
    (await call(server.app, 'POST', endpoint, params)).body
  const counters = async (openid: string) =>
    (await post('position/number', { openid })) as unknown as MonthCounters & { code: number }

  /** A plan of the day finished with these seconds, a minute after the last finish. */
  async function train(openid: string, date: string, second: number): Promise<number> {
    const added = await post('plan/add', { openid, name: '训练', remark: '', plan_date: date })
    const planId = added.plan_id as number
    clock.advance(60_000)
    expect(await post('plan/finish', { openid, plan_id: planId, second, tired: 5, desc: '' })).toMatchObject({
      code: 1,
    })
    return planId
  }

  describe('position', () => {
    it('lists the home slots in their order, the template slot opening seeded templates with their covers', async () => {
      const reply = await post('position', { openid: GUEST })
      expect(reply.code).toBe(1)
      const list = reply.list as { code: string; name: string; value: string }[]
      expect(list.every((s) => (HOME_SLOT_CODES as readonly string[]).includes(s.code))).toBe(true)
      const templates = list.find((s) => s.code === 'index_template')!
      const items = JSON.parse(templates.value) as PositionItem[]
      expect(items.length).toBeGreaterThanOrEqual(3)
      for (const item of items) {
        expect(item.link).toMatch(/^\/template\/(single|multi)PlanTemplate\/\1PlanTemplate\?id=\d+$/)
        expect(item.media).toMatch(/^\/library\/covers\/[0-9a-f]{16}\.png$/)
      }
      const page = await call(server.app, 'GET', 'template/detail', {
        openid: GUEST,
        template_id: items[0]!.link.split('=')[1]!,
      })
      expect(page.body).toMatchObject({ code: 1, template: { name: items[0]!.title } })
    })
  })

  describe('position/number', () => {
    it('answers nothing trained and no weights for a new user, and only their own counters', async () => {
      await addUser(server.app.db, 'HOME_NEW')
      const reply = await counters('HOME_NEW')
      // A rank of 0 means not ranked, since places start at 1, and the weights answer two dashes
      // where there is nothing to compare.
      expect(reply).toEqual({
        code: 1,
        msg: '',
        times: 0,
        duration: 0,
        duration_rank: 0,
        duration_change: 0,
        times_rank: 0,
        times_change: 0,
        weight_change: '--',
        weight_sum: '--',
      })
    })

    it('ranks by trainings (the earlier of equal counts first) and by seconds, with the change from last month', async () => {
      // a month of its own, which the seeded users never trained in
      const was = clock.at
      clock.at = Date.parse('2030-07-15T02:00:00.000Z')
      try {
        for (const u of ['RANK_A', 'RANK_B', 'RANK_C', 'RANK_D']) await addUser(server.app.db, u)
        // June: C ahead of B ahead of A in both
        await train('RANK_C', '2030-06-10', 3000)
        await train('RANK_C', '2030-06-11', 3000)
        await train('RANK_B', '2030-06-12', 2000)
        await train('RANK_A', '2030-06-13', 1000)
        // July: A and B two each, A there first; C one of the most seconds
        await train('RANK_A', '2030-07-01', 600)
        await train('RANK_B', '2030-07-02', 900)
        await train('RANK_A', '2030-07-03', 600)
        await train('RANK_B', '2030-07-04', 900)
        await train('RANK_C', '2030-07-05', 7200)

        const ranks = async () =>
          (await recordsOf(['RANK_A', 'RANK_B', 'RANK_C'])).map((r) => [
            r.times,
            r.duration,
            r.duration_rank,
            r.duration_change,
            r.times_rank,
            r.times_change,
          ])
        expect(await ranks()).toEqual([
          [2, 1200, 1, 2, 3, 0],
          [2, 1800, 2, 0, 2, 0],
          [1, 7200, 3, -2, 1, 0],
        ])
        // someone else's trainings move the ranks kept for the others
        for (const day of ['2030-07-06', '2030-07-07', '2030-07-08']) await train('RANK_D', day, 60)
        expect(await ranks()).toEqual([
          [2, 1200, 2, 1, 3, 0],
          [2, 1800, 3, -1, 2, 0],
          [1, 7200, 4, -3, 1, 0],
        ])
      } finally {
        clock.at = was
      }
    })

    it('follows a training deleted, its seconds changed and its day moved to another month', async () => {
      await addUser(server.app.db, 'MOVE_A')
      const first = await train('MOVE_A', '2026-03-06', 600)
      const second = await train('MOVE_A', '2026-03-07', 600)
      expect((await counters('MOVE_A')).times).toBe(2)

      await post('plan/edit', { openid: 'MOVE_A', plan_id: first, second: 5400 })
      expect(await counters('MOVE_A')).toMatchObject({ times: 2, duration: 6000 })

      await post('plan/edit', { openid: 'MOVE_A', plan_id: first, plan_date: '2026-02-20' })
      expect(await counters('MOVE_A')).toMatchObject({ times: 1, duration: 600 })

      await post('plan/delete', { openid: 'MOVE_A', plan_id: second })
      expect(await counters('MOVE_A')).toMatchObject({ times: 0, duration: 0, duration_rank: 0, times_rank: 0 })

      // counting everything again gives what the changes kept
      const kept = await server.app.db
        .selectFrom('month_ranks')
        .selectAll()
        .orderBy('user_id')
        .orderBy('month')
        .execute()
      await recountAllMonths(server.app.db)
      expect(
        await server.app.db.selectFrom('month_ranks').selectAll().orderBy('user_id').orderBy('month').execute(),
      ).toEqual(kept)
    })

    it('counts every one of trainings finished at once', async () => {
      await addUser(server.app.db, 'AT_ONCE')
      const ids: number[] = []
      for (let i = 0; i < 6; i++)
        ids.push(
          (await post('plan/add', { openid: 'AT_ONCE', name: '训练', remark: '', plan_date: '2026-03-10' }))
            .plan_id as number,
        )
      const replies = await Promise.all(
        ids.map((plan_id) => post('plan/finish', { openid: 'AT_ONCE', plan_id, second: 100, tired: 5, desc: '' })),
      )
      expect(replies.map((r) => r.code)).toEqual(ids.map(() => 1))
      expect(await counters('AT_ONCE')).toMatchObject({ times: 6, duration: 600 })
    })

    it.each([
      ['one weight this month', [['2026-03-03', '71']], '--', '--'],
      [
        'this month against the last weight before it',
        [
          ['2026-01-05', '75'],
          ['2026-02-20', '72'],
          ['2026-03-03', '71'],
          ['2026-03-10', '70.5'],
        ],
        -1.5,
        -4.5,
      ],
      [
        'this month against its own first',
        [
          ['2026-03-01', '70'],
          ['2026-03-12', '70.8'],
        ],
        0.8,
        0.8,
      ],
      [
        'nothing this month, a change before',
        [
          ['2026-01-05', '75'],
          ['2026-02-20', '72'],
        ],
        '--',
        -3,
      ],
      [
        'a weight after today left out',
        [
          ['2026-03-03', '71'],
          ['2026-03-20', '60'],
        ],
        '--',
        '--',
      ],
    ] as const)('weights: %s', async (_, days, change, sum) => {
      const openid = `WEIGHT_${days.length}_${String(change)}_${String(sum)}`
      await addUser(server.app.db, openid)
      for (const [date, weight] of days) await post('data/save', { openid, date, weight, rate: '' })
      expect(await counters(openid)).toMatchObject({ weight_change: change, weight_sum: sum })
    })

    async function recordsOf(openids: string[]): Promise<MonthCounters[]> {
      // Promise.all keeps the order of the openids, on which the rows compared in the ranking test
      // depend.
      return Promise.all(openids.map((o) => counters(o)))
    }
  })

  describe('position/landing', () => {
    it('counts a tap on an item with the asker and the time', async () => {
      await addUser(server.app.db, 'TAPPER')
      expect(await post('position/landing', { openid: 'TAPPER', code: 'index_template', sort: 1 })).toEqual({
        code: 1,
        msg: '',
      })
      const rows = await server.app.db
        .selectFrom('position_landings as l')
        .innerJoin('users as u', 'u.id', 'l.user_id')
        .select(['l.code', 'l.sort', 'l.created_at'])
        .where('u.unionid', '=', 'TAPPER')
        .execute()
      expect(rows).toEqual([{ code: 'index_template', sort: 1, created_at: clock.clock.now().toISOString() }])
    })

    it.each([
      [{ code: 'index_nothing', sort: 0 }, '没有这个内容'],
      [{ code: 'counter_bmi', sort: 0 }, '没有这个内容'],
      [{ code: 'index_template', sort: 99 }, '没有这个内容'],
      [{ code: 'index_empty', sort: 0 }, '没有这个内容'],
      [{ code: 'index_template', sort: -1 }, '请求参数不正确'],
      [{ code: 'index_template', sort: '01' }, '请求参数不正确'],
      [{ code: 'index_\u0007', sort: 0 }, '请求参数不正确'],
      [{ sort: 0 }, '请求参数不完整'],
    ])('refuses %o', async (params, msg) => {
      await putSlots(server.app.db, [{ code: 'index_empty', place: 'home', sort: 9, name: '空', value: '' }])
      const before = await server.app.db
        .selectFrom('position_landings')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      expect(await post('position/landing', { openid: GUEST, ...params })).toEqual({ code: 0, msg })
      const after = await server.app.db
        .selectFrom('position_landings')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      expect(Number(after.n)).toBe(Number(before.n))
    })
  })
})
