import { beforeAll, describe, expect, it } from 'vitest'
import type { PlanAction } from 'contract'
import { addUser, firstSet, smallPlan } from './fixtures.ts'
import { call, dialects, useServer } from './helpers.ts'

describe.each(dialects)('a trained set on %s', (dialect) => {
  const server = useServer(dialect)
  let plan: { planId: number; singleId: number }
  let set: number

  beforeAll(async () => {
    plan = await smallPlan(server.app.db, await addUser(server.app.db, 'TRAINEE'), '2026-03-15')
    set = await firstSet(server.app.db, plan.singleId)
  })

  it('keeps the seconds it took, and a new timing replaces them', async () => {
    for (const seconds of [31, 47]) {
      const { body } = await call(server.app, 'POST', 'pdetail/exe', { openid: 'TRAINEE', plan_detail_id: set, exe_second: seconds })
      expect(body).toEqual({ code: 1, msg: '' })
      const detail = (await call(server.app, 'GET', 'plan/detail', { openid: 'TRAINEE', plan_id: plan.planId })).body
      const action = (detail.plan as { action_list: PlanAction[] }).action_list.find((a) => a.id === plan.singleId)
      expect((action?.detail_list as { id: number; exe_second: number }[]).find((s) => s.id === set)?.exe_second).toBe(seconds)
    }
  })
})
