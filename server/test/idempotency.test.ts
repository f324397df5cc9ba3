import { describe, expect, it } from 'vitest'
import { encodeForm, IDEMPOTENCY_HEADER } from '@liheng/contract'
import type { FormParams } from '@liheng/contract'
import { IDEMPOTENCY_MESSAGES } from '../src/plugins/idempotency.ts'
import { addUser, firstSet, smallPlan } from './fixtures.ts'
import { dialects, useServer } from './helpers.ts'

// A write sent again under its key (a retry after a lost reply, a queue
// replayed after a time offline) is answered with its first reply and
// applied once.

describe.each(dialects)('writes with an idempotency key on %s', (dialect) => {
  const server = useServer(dialect)
  let users = 0

  async function owner() {
    const openid = `IDEM_${++users}`
    const id = await addUser(server.app.db, openid)
    const plan = await smallPlan(server.app.db, id, '2026-03-02')
    return { openid, id, plan, setId: await firstSet(server.app.db, plan.singleId) }
  }

  async function post(endpoint: string, params: FormParams, key?: string) {
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(key === undefined ? {} : { [IDEMPOTENCY_HEADER]: key }),
      },
      payload: encodeForm(params),
    })
    return {
      status: res.statusCode,
      body: res.json() as Record<string, unknown>,
      replay: res.headers['idempotent-replay'],
    }
  }

  const setsOf = async (planActionId: number) =>
    (await server.app.db.selectFrom('plan_sets').select('id').where('plan_action_id', '=', planActionId).execute())
      .length

  it('applies a copy once however often it is sent, answering the same new id', async () => {
    const me = await owner()
    const before = await setsOf(me.plan.singleId)
    const first = await post('pdetail/copy', { openid: me.openid, plan_detail_id: me.setId }, 'copy-key-0001')
    const again = await post('pdetail/copy', { openid: me.openid, plan_detail_id: me.setId }, 'copy-key-0001')
    expect(first.body).toMatchObject({ code: 1, new_id: expect.any(Number) })
    expect([again.body, again.replay]).toEqual([first.body, '1'])
    expect(await setsOf(me.plan.singleId)).toBe(before + 1)

    // without a key, or with another one, each is a write of its own
    await post('pdetail/copy', { openid: me.openid, plan_detail_id: me.setId })
    await post('pdetail/copy', { openid: me.openid, plan_detail_id: me.setId }, 'copy-key-0002')
    expect(await setsOf(me.plan.singleId)).toBe(before + 3)
  })

  it('lets one of several copies sent together run; the others wait or answer its reply', async () => {
    const me = await owner()
    const before = await setsOf(me.plan.singleId)
    const replies = await Promise.all(
      Array.from({ length: 6 }, () =>
        post('pdetail/copy', { openid: me.openid, plan_detail_id: me.setId }, 'together-0001'),
      ),
    )
    expect(await setsOf(me.plan.singleId)).toBe(before + 1)
    for (const r of replies) {
      if (r.status === 409) expect(r.body).toEqual({ code: 0, msg: IDEMPOTENCY_MESSAGES.running })
      else
        expect(r.body).toMatchObject({
          code: 1,
          new_id: replies.find((x) => x.status === 200 && !x.replay)!.body.new_id,
        })
    }
  })

  it('answers a refusal again, and keeps keys apart per user and per endpoint', async () => {
    const me = await owner()
    const refused = await post(
      'pdetail/weight',
      { openid: me.openid, plan_detail_id: me.setId, weight: 'abc' },
      'weight-key-01',
    )
    expect(refused.body.code).toBe(0)
    expect(
      (await post('pdetail/weight', { openid: me.openid, plan_detail_id: me.setId, weight: 'abc' }, 'weight-key-01'))
        .body,
    ).toEqual(refused.body)

    expect((await post('pdetail/copy', { openid: me.openid, plan_detail_id: me.setId }, 'weight-key-01')).body).toEqual(
      { code: 0, msg: IDEMPOTENCY_MESSAGES.otherEndpoint },
    )

    const other = await owner()
    const before = await setsOf(other.plan.singleId)
    await post('pdetail/copy', { openid: me.openid, plan_detail_id: me.setId }, 'shared-key-01')
    expect(
      (await post('pdetail/copy', { openid: other.openid, plan_detail_id: other.setId }, 'shared-key-01')).body,
    ).toMatchObject({ code: 1 })
    expect(await setsOf(other.plan.singleId)).toBe(before + 1)
  })

  it.each([
    ['too short', 'short'],
    ['with a space', 'key with space'],
    ['too long', 'k'.repeat(65)],
  ])('refuses a key %s', async (_case, key) => {
    const me = await owner()
    expect((await post('pdetail/copy', { openid: me.openid, plan_detail_id: me.setId }, key)).body).toEqual({
      code: 0,
      msg: IDEMPOTENCY_MESSAGES.badKey,
    })
  })
})
