import { describe, expect, it } from 'vitest'
import type { FormParams } from '@liheng/contract'
import { GUEST, ManualClock, call, dialects, useServer } from './helpers.ts'

describe.each(dialects)('plan/landing on %s', (dialect) => {
  const clock = new ManualClock('2026-05-04T10:00:00.000Z')
  const server = useServer(dialect, { overrides: { clock: clock.clock } })

  it.each<[string, FormParams, { is_new: number | null; from_unionid: string | null }]>([
    ['a new user', { is_new: 1, plan_id: 12, from_unionid: 'oLiHenAbc' }, { is_new: 1, from_unionid: 'oLiHenAbc' }],
    [
      'an identity record that does not say',
      { is_new: undefined, plan_id: 12, from_unionid: 'oLiHenAbc' },
      { is_new: null, from_unionid: 'oLiHenAbc' },
    ],
    ['no sharer suffix', { is_new: 0, plan_id: 12, from_unionid: '' }, { is_new: 0, from_unionid: null }],
  ])('records the landing of %s', async (_case, params, expected) => {
    await server.app.db.deleteFrom('plan_landings').execute()
    const { body } = await call(server.app, 'POST', 'plan/landing', { openid: GUEST, ...params })
    expect(body).toEqual({ code: 1, msg: '' })

    const rows = await server.app.db
      .selectFrom('plan_landings')
      .innerJoin('users', 'users.id', 'plan_landings.user_id')
      .select(['users.unionid', 'plan_id', 'from_unionid', 'is_new', 'plan_landings.created_at'])
      .execute()
    expect(rows).toEqual([{ unionid: GUEST, plan_id: 12, created_at: '2026-05-04T10:00:00.000Z', ...expected }])
  })
})
