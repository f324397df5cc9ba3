/*
 * Checks that plan/landing stores one row for an accepted landing on a plan and stores nothing
 * when the plan is missing. Both groups run once per dialect against one server and one plan made
 * in beforeAll, and they read the table straight from the database instead of relying on the
 * reply. They share the plan_landings table, so each test empties it before calling the endpoint.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FormParams } from '@liheng/contract'
import { addUser, smallPlan } from './fixtures.ts'
import { GUEST, ManualClock, call, dialects, useServer } from './helpers.ts'

describe.each(dialects)('plan/landing on %s', (dialect) => {
  const clock = new ManualClock('2026-05-04T10:00:00.000Z')
  const server = useServer(dialect, { overrides: { clock: clock.clock } })
  let planId: number

  beforeAll(async () => {
    planId = (await smallPlan(server.app.db, await addUser(server.app.db, 'SHARER'), '2026-05-01')).planId
  })

  // Joins users because a landing keeps the visitor's internal user_id, while the expectations
  // name the unionid.
  const landings = () =>
    server.app.db
      .selectFrom('plan_landings')
      .innerJoin('users', 'users.id', 'plan_landings.user_id')
      .select(['users.unionid', 'plan_id', 'from_unionid', 'is_new', 'plan_landings.created_at'])
      .execute()

  it.each<[string, FormParams, { is_new: number | null; from_unionid: string | null }]>([
    ['a new user', { is_new: 1, from_unionid: 'oLiHenAbc' }, { is_new: 1, from_unionid: 'oLiHenAbc' }],
    [
      'an identity record that does not say',
      { is_new: undefined, from_unionid: 'oLiHenAbc' },
      { is_new: null, from_unionid: 'oLiHenAbc' },
    ],
    ['no sharer suffix', { is_new: 0, from_unionid: '' }, { is_new: 0, from_unionid: null }],
  ])('records the landing of %s', async (_case, params, expected) => {
    await server.app.db.deleteFrom('plan_landings').execute()
    const { body } = await call(server.app, 'POST', 'plan/landing', { openid: GUEST, plan_id: planId, ...params })
    expect(body).toEqual({ code: 1, msg: '' })
    // Comparing the whole array also pins the count, so a second row for one request would fail.
    // The created_at is the manual clock's start, which ties the row's time to the server's clock.
    expect(await landings()).toEqual([
      { unionid: GUEST, plan_id: planId, created_at: '2026-05-04T10:00:00.000Z', ...expected },
    ])
  })

  it.each([
    ['a plan that never was', async () => 999_999],
    [
      'a plan deleted since it was shared',
      async () => {
        // This plan exists until plan/delete removes it, so its id was valid once, unlike 999_999.
        const owner = await addUser(server.app.db, 'DELETER')
        const { planId: gone } = await smallPlan(server.app.db, owner, '2026-05-02')
        await call(server.app, 'POST', 'plan/delete', { openid: 'DELETER', plan_id: gone })
        return gone
      },
    ],
  ])('refuses the landing on %s and records nothing', async (_case, missing) => {
    await server.app.db.deleteFrom('plan_landings').execute()
    const { body } = await call(server.app, 'POST', 'plan/landing', {
      openid: GUEST,
      plan_id: await missing(),
      is_new: 1,
      from_unionid: 'oLiHenAbc',
    })
    expect(body).toEqual({ code: 0, msg: '计划不存在' })
    // An insert made ahead of the plan lookup would show up here even though the reply is a
    // refusal.
    expect(await landings()).toEqual([])
  })
})
