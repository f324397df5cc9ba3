/*
 * Copies and deletes whole rounds of a superset through `pgroup/copy` and `pgroup/delete`, on each
 * entry of `dialects`. Each test builds its own plan for the shared owner, so neither depends on
 * the other's changes. Results are read both from the database, for the order of rounds, and from
 * the plan as shown, for their rows.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { PlanAction, SetRow } from '@liheng/contract'
import { addUser, roundsOf, shownAction, smallPlan, snapshot, type SmallPlan } from './fixtures.ts'
import { call, dialects, useServer } from './helpers.ts'

const roundsShown = (action: PlanAction) => action.group_list as SetRow[][]

describe.each(dialects)('copying and deleting rounds on %s', (dialect) => {
  const server = useServer(dialect)
  const OWNER = 'ROUNDS'
  const db = () => server.app.db
  let owner: number
  let plan: SmallPlan

  beforeAll(async () => {
    owner = await addUser(db(), OWNER)
  })

  const post = async (endpoint: string, plan_group_id: number) =>
    (await call(server.app, 'POST', endpoint, { openid: OWNER, plan_group_id })).body as {
      code: number
      msg: string
      new_id: number
      detail_ids: number[]
    }
  const shown = async () => roundsShown(await shownAction(server.app, OWNER, plan.planId, plan.supersetId))

  it('places an untrained copy of the whole round right after it', async () => {
    plan = await smallPlan(db(), owner, '2026-03-15')
    const [r1, r2] = await roundsOf(db(), plan.supersetId)
    const [first, second] = await shown()
    // the second round has a trained row (30 s)
    const { code, new_id, detail_ids } = await post('pgroup/copy', r2!)
    expect(code).toBe(1)
    // Copied after the second round, so the new round has to be placed between two existing ones
    // instead of at the end.
    const early = await post('pgroup/copy', r1!)

    expect(await roundsOf(db(), plan.supersetId)).toEqual([r1, early.new_id, r2, new_id])
    const rounds = await shown()
    expect(rounds.map((round) => round.map((row) => row.group_id))).toEqual(
      [r1, early.new_id, r2, new_id].map((id) => [id, id]),
    )
    // Drops the ids, which a copy cannot share, and sets `exe_second` to 0. `bare` drops only the
    // ids, so a copy that kept the 30 seconds would differ.
    const untrained = (round: SetRow[]) =>
      round.map(({ id: _id, group_id: _round, ...row }) => ({ ...row, exe_second: 0 }))
    const bare = (round: SetRow[]) => round.map(({ id: _id, group_id: _round, ...row }) => row)
    expect([rounds[0], rounds[2]]).toEqual([first, second])
    expect([bare(rounds[1]!), bare(rounds[3]!)]).toEqual([untrained(first!), untrained(second!)])
    // the copy's rows by id, in the order the round shows them
    expect([early.detail_ids, detail_ids]).toEqual([rounds[1]!.map((row) => row.id), rounds[3]!.map((row) => row.id)])
  })

  it('deletes a round with its rows but keeps the last round', async () => {
    plan = await smallPlan(db(), owner, '2026-03-15')
    const [r1, r2] = await roundsOf(db(), plan.supersetId)
    const kept = (await shown())[1]
    expect(await post('pgroup/delete', r1!)).toEqual({ code: 1, msg: '' })
    expect(await shown()).toEqual([kept])
    // Rows left without their round would not appear in the plan, so the table is asked directly.
    expect(await db().selectFrom('plan_sets').select('id').where('round_id', '=', r1!).execute()).toEqual([])

    const before = await snapshot(db())
    expect(await post('pgroup/delete', r2!)).toEqual({ code: 0, msg: '最后一组不可删除' })
    expect(await snapshot(db())).toEqual(before)
  })
})
