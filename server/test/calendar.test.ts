/*
 * Checks what the calendar endpoints answer under each database dialect, with a hand-set clock so
 * that today is a known date. Plans go straight into the database through fixtures, two are
 * finished over the API, and the answers of calc and calc/date are then compared. The clock
 * belongs to the whole suite, so a case that moves it has to put it back.
 */
import { describe, expect, it } from 'vitest'
import type { FormParams } from '@liheng/contract'
import { PLAN_KIND } from '../src/db/schema.ts'
import { addUser, folderOf, smallPlan } from './fixtures.ts'
import { ManualClock, call, dialects, useServer } from './helpers.ts'

describe.each(dialects)('the calendar on %s', (dialect) => {
  // 10:00 on 15 March in Shanghai
  const clock = new ManualClock('2026-03-15T02:00:00.000Z')
  const server = useServer(dialect, { overrides: { clock: clock.clock } })
  const db = () => server.app.db
  const get = async (endpoint: string, params: FormParams) => (await call(server.app, 'GET', endpoint, params)).body

  // The defaults describe an unfinished plan, with an empty finish_time and zero seconds; a
  // finished one passes both.
  const summary = (id: number, name: string, finish_time = '', second = 0) => ({
    id,
    name,
    second,
    finish_time,
    // a superset counts its rounds
    action_list: [
      { name: '杠铃卧推', cnt: 3 },
      { name: '引体+划船', cnt: 2 },
    ],
  })

  it('maps the month’s days to their plans and unfinished counts, and lists today’s plans', async () => {
    const user = await addUser(db(), 'CALENDAR')
    const other = await addUser(db(), 'CALENDAR_NEIGHBOUR')
    const early = await smallPlan(db(), user, '2026-03-02', '月初')
    const doneToday = await smallPlan(db(), user, '2026-03-15', '早上练')
    const laterToday = await smallPlan(db(), user, '2026-03-15', '晚上练')
    const coming = await smallPlan(db(), user, '2026-03-20', '下周')
    await smallPlan(db(), user, '2026-04-01', '下个月')
    await smallPlan(db(), other, '2026-03-15', '别人的')
    // Starts as a dated plan and loses its date in the update below, so it must show neither on
    // the 15th nor in the unfinished count.
    const template = await smallPlan(db(), user, '2026-03-15', '模板')
    await db()
      .updateTable('plans')
      .set({ kind: PLAN_KIND.template, plan_date: null, folder_id: await folderOf(db(), user) })
      .where('id', '=', template.planId)
      .execute()
    for (const { planId } of [early, doneToday]) {
      await call(server.app, 'POST', 'plan/finish', {
        openid: 'CALENDAR',
        plan_id: planId,
        second: 3725,
        tired: 6,
        desc: '',
      })
    }

    // Finishing stamps the clock's time, not the plan's date, so the plan of 2 March also carries
    // 15 March 10:00.
    const finished = (id: number, name: string) => summary(id, name, '2026-03-15 10:00:00', 3725)
    const today = [finished(doneToday.planId, '早上练'), summary(laterToday.planId, '晚上练')]
    // 2 March is missing from unfinish_month because its one plan is finished, while the 15th
    // counts 1 of its 2 plans.
    expect(await get('calc', { openid: 'CALENDAR', month: '2026-03' })).toEqual({
      code: 1,
      msg: '',
      plan_month: {
        '2026-03-02': [finished(early.planId, '月初')],
        '2026-03-15': today,
        '2026-03-20': [summary(coming.planId, '下周')],
      },
      unfinish_month: { '2026-03-15': 1, '2026-03-20': 1 },
      data_month: {},
      plan_list: today,
      // next month's plan is unfinished too
      unfinish: 3,
    })

    // plan_list follows the clock and not the month asked for, so April's answer still lists the
    // plans of 15 March.
    const april = await get('calc', { openid: 'CALENDAR', month: '2026-04' })
    expect(Object.keys(april.plan_month as object)).toEqual(['2026-04-01'])
    expect(april.plan_list).toEqual(today)
    expect(await get('calc', { openid: 'CALENDAR', month: '2025-12' })).toMatchObject({
      plan_month: {},
      unfinish_month: {},
    })

    expect(await get('calc/date', { openid: 'CALENDAR', month: '2026-03', day: '20' })).toEqual({
      code: 1,
      msg: '',
      plan_list: [summary(coming.planId, '下周')],
      unfinish: 3,
    })
    expect((await get('calc/date', { openid: 'CALENDAR', month: '2026-03', day: '21' })).plan_list).toEqual([])
  })

  it('takes today in the server’s zone', async () => {
    const user = await addUser(db(), 'NIGHT_OWL')
    const { planId } = await smallPlan(db(), user, '2026-03-16', '凌晨练')
    // 01:00 on the 16th in Shanghai, still the 15th in UTC
    clock.at = Date.parse('2026-03-15T17:00:00.000Z')
    try {
      const body = await get('calc', { openid: 'NIGHT_OWL', month: '2026-03' })
      // A day taken in UTC would be the 15th, where this user has no plan, and the list would be
      // empty.
      expect((body.plan_list as { id: number }[]).map((p) => p.id)).toEqual([planId])
    } finally {
      clock.at = Date.parse('2026-03-15T02:00:00.000Z')
    }
  })
})
