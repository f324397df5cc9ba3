/*
 * Sends form writes through the HTTP app under chosen idempotency keys, then checks both the reply
 * and the rows left in the database. In the first suite each test takes a new user with a plan
 * from `owner`, sends with `post`, and reads the effect back with `setsOf` or `weightOf`, or from
 * the replay header. Copying a set serves where repeats must be countable, setting a weight where
 * the body of the write matters. The second suite needs no server: it stops the migrations midway,
 * inserts replies in the older table shape, and migrates on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { encodeForm, IDEMPOTENCY_HEADER } from '@liheng/contract'
import type { FormParams } from '@liheng/contract'
import { createMigrator, migrateToLatest } from '../src/db/migrate.ts'
import type { WriteRepliesTable } from '../src/db/schema.ts'
import { IDEMPOTENCY_MESSAGES } from '../src/plugins/idempotency.ts'
import { addUser, firstSet, smallPlan } from './fixtures.ts'
import { dialects, openTestDb, useServer, type TestDb } from './helpers.ts'

// A write sent again under its key (a retry after a lost reply, a queue
// replayed after a time offline) is answered with its first reply and
// applied once; another body under the key is refused, and a refusal is not
// kept, so that the write corrected runs under its key.

describe.each(dialects)('writes with an idempotency key on %s', (dialect) => {
  const server = useServer(dialect)
  // Counts up for the whole suite, so that each call of `owner` gets an openid of its own and a
  // test can hold two users at once.
  let users = 0

  // The numeric id goes with the openid because requests name the user by openid, while rows put
  // straight into `write_replies` need the id.
  async function owner() {
    const openid = `IDEM_${++users}`
    const id = await addUser(server.app.db, openid)
    const plan = await smallPlan(server.app.db, id, '2026-03-02')
    return { openid, id, plan, setId: await firstSet(server.app.db, plan.singleId) }
  }

  // Leaving `key` out sends no idempotency header at all, which is a different case from sending a
  // malformed key.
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
    // `replay` is undefined when the header is absent. The tests rely on that to tell a write that
    // ran from one answered out of the store, even where both bodies are equal.
    return {
      status: res.statusCode,
      body: res.json() as Record<string, unknown>,
      replay: res.headers['idempotent-replay'],
    }
  }

  // Counts the sets under one plan action. A copy adds one row there, so the difference from an
  // earlier count is the number of copies that really ran.
  const setsOf = async (planActionId: number) =>
    (await server.app.db.selectFrom('plan_sets').select('id').where('plan_action_id', '=', planActionId).execute())
      .length

  it('applies a copy once however often it is sent, answering the same new id', async () => {
    const me = await owner()
    const before = await setsOf(me.plan.singleId)
    const first = await post('pdetail/copy', { openid: me.openid, plan_detail_id: me.setId }, 'copy-key-0001')
    const again = await post('pdetail/copy', { openid: me.openid, plan_detail_id: me.setId }, 'copy-key-0001')
    expect(first.body).toMatchObject({ code: 1, new_id: expect.any(Number) })
    // An equal body alone could not prove a replay for every write, so the header is compared
    // along with it.
    expect([again.body, again.replay]).toEqual([first.body, '1'])
    expect(await setsOf(me.plan.singleId)).toBe(before + 1)

    // without a key, or with another one, each is a write of its own
    await post('pdetail/copy', { openid: me.openid, plan_detail_id: me.setId })
    await post('pdetail/copy', { openid: me.openid, plan_detail_id: me.setId }, 'copy-key-0002')
    // Three rows more than at the start: one for the two sends under copy-key-0001, one for the
    // send without a key and one for copy-key-0002.
    expect(await setsOf(me.plan.singleId)).toBe(before + 3)
  })

  // Which of the six requests wins is not fixed, nor whether a loser gets the stored reply or a
  // 409, so the test accepts either and pins down just the single new row and the shared id.
  it('lets one of several copies sent together run; the others wait or answer its reply', async () => {
    const me = await owner()
    const before = await setsOf(me.plan.singleId)
    const replies = await Promise.all(
      Array.from({ length: 6 }, () =>
        post('pdetail/copy', { openid: me.openid, plan_detail_id: me.setId }, 'together-0001'),
      ),
    )
    expect(await setsOf(me.plan.singleId)).toBe(before + 1)
    // The request that ran is the one with status 200 and no replay mark. Every reply that is not
    // a 409 must carry its `new_id`; if no such request existed, the lookup would throw and fail
    // the test.
    for (const r of replies) {
      if (r.status === 409) expect(r.body).toEqual({ code: 0, msg: IDEMPOTENCY_MESSAGES.running })
      else
        expect(r.body).toMatchObject({
          code: 1,
          new_id: replies.find((x) => x.status === 200 && !x.replay)!.body.new_id,
        })
    }
  })

  // Reads the stored weight, which comes back as text with one decimal: a posted '60' is read as
  // '60.0'.
  const weightOf = async (setId: number) =>
    (await server.app.db.selectFrom('plan_sets').select('weight').where('id', '=', setId).executeTakeFirstOrThrow())
      .weight

  // The steps share one key and build on each other: the first write stores the reply, and each
  // later send is judged against that first body.
  it('replays only the same write: the same values in any order, and refuses another body under the key', async () => {
    const me = await owner()
    const first = await post(
      'pdetail/weight',
      { openid: me.openid, plan_detail_id: me.setId, weight: '60' },
      'body-key-01',
    )
    expect(first.body).toMatchObject({ code: 1 })
    // the same values, sent in another order
    const again = await post(
      'pdetail/weight',
      { weight: '60', plan_detail_id: me.setId, openid: me.openid },
      'body-key-01',
    )
    expect([again.body, again.replay]).toEqual([first.body, '1'])

    // another value under the key is not dropped silently
    const other = await post(
      'pdetail/weight',
      { openid: me.openid, plan_detail_id: me.setId, weight: '70' },
      'body-key-01',
    )
    expect({ status: other.status, body: other.body, replay: other.replay }).toEqual({
      status: 422,
      body: { code: 0, msg: IDEMPOTENCY_MESSAGES.otherBody },
      replay: undefined,
    })
    // Still 60.0, so the refused 70 did not reach the set.
    expect(await weightOf(me.setId)).toBe('60.0')
    // a value added or taken away is another body too
    for (const params of [
      { openid: me.openid, plan_detail_id: me.setId, weight: '60', unit: 'kg' },
      { openid: me.openid, plan_detail_id: me.setId },
    ])
      expect((await post('pdetail/weight', params, 'body-key-01')).status).toBe(422)
    // and the first still answers its own retry
    expect(
      (await post('pdetail/weight', { openid: me.openid, plan_detail_id: me.setId, weight: '60' }, 'body-key-01'))
        .replay,
    ).toBe('1')
  })

  // The same key goes through refused, refused again, applied and replayed, in that order. A
  // refusal kept at the first step would block the corrected value, since its body differs.
  it('keeps no refusal: the write sent again under its key runs anew, and once done is kept', async () => {
    const me = await owner()
    const refused = await post(
      'pdetail/weight',
      { openid: me.openid, plan_detail_id: me.setId, weight: 'abc' },
      'weight-key-01',
    )
    // A refusal is recognised by `code` 0 in the body.
    expect(refused.body.code).toBe(0)
    const refusedAgain = await post(
      'pdetail/weight',
      { openid: me.openid, plan_detail_id: me.setId, weight: 'abc' },
      'weight-key-01',
    )
    // The bodies are equal because the same input fails the same check twice; the missing replay
    // mark shows that the second answer was worked out anew.
    expect([refusedAgain.body, refusedAgain.replay]).toEqual([refused.body, undefined])

    // corrected, under the same key: applied, then replayed
    const corrected = await post(
      'pdetail/weight',
      { openid: me.openid, plan_detail_id: me.setId, weight: '65' },
      'weight-key-01',
    )
    expect([corrected.body.code, corrected.replay]).toEqual([1, undefined])
    expect(await weightOf(me.setId)).toBe('65.0')
    expect(
      (await post('pdetail/weight', { openid: me.openid, plan_detail_id: me.setId, weight: '65' }, 'weight-key-01'))
        .replay,
    ).toBe('1')
  })

  it('answers with a reply kept before fingerprints were noted, whatever the body', async () => {
    // The row is written by hand without a `fingerprint`, so there is no body to compare with. Its
    // `new_id` of 4242 is made up by the test: getting it back shows that the answer came from the
    // row and not from a copy made now.
    const me = await owner()
    const kept = { code: 1, msg: '', new_id: 4242 }
    await server.app.db
      .insertInto('write_replies')
      .values({
        user_id: me.id,
        key: 'before-fp-01',
        endpoint: '/api/pdetail/copy',
        status: 200,
        body: JSON.stringify(kept),
        created_at: new Date().toISOString(),
      })
      .execute()
    const answer = await post('pdetail/copy', { openid: me.openid, plan_detail_id: me.setId }, 'before-fp-01')
    expect([answer.body, answer.replay]).toEqual([kept, '1'])
  })

  it('keeps keys apart per user and per endpoint', async () => {
    const me = await owner()
    await post('pdetail/weight', { openid: me.openid, plan_detail_id: me.setId, weight: '60' }, 'weight-key-02')
    // The key already belongs to a weight write of this user, so the copy is refused instead of
    // being run or answered with the weight's reply.
    expect((await post('pdetail/copy', { openid: me.openid, plan_detail_id: me.setId }, 'weight-key-02')).body).toEqual(
      { code: 0, msg: IDEMPOTENCY_MESSAGES.otherEndpoint },
    )

    const other = await owner()
    // Counted on the second user's plan, so the first user's copy under the same key does not
    // enter the sum: just the second user's own copy can raise it by one.
    const before = await setsOf(other.plan.singleId)
    await post('pdetail/copy', { openid: me.openid, plan_detail_id: me.setId }, 'shared-key-01')
    expect(
      (await post('pdetail/copy', { openid: other.openid, plan_detail_id: other.setId }, 'shared-key-01')).body,
    ).toMatchObject({ code: 1 })
    expect(await setsOf(other.plan.singleId)).toBe(before + 1)
  })

  // The first key has 5 characters and the last 65; the middle one has an acceptable length and
  // fails for its spaces alone.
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

// Each test opens a database of its own and migrates it itself, because the starting point is an
// older schema.
describe.each(dialects)('replies kept before fingerprints on %s', (dialect) => {
  let t: TestDb
  beforeEach(async () => {
    t = await openTestDb(dialect)
  })
  afterEach(async () => {
    await t.close()
  })

  it('lose the refusals among them, which would answer a corrected write', async () => {
    // Stops at the step where `write_replies` has no `fingerprint` column yet, so that the rows
    // below can be stored as they were then.
    await createMigrator(t.db).migrateTo('0018_history_reads')
    const user = await addUser(t.db, 'IDEM_MIGRATED')
    const at = new Date().toISOString()
    const row = (key: string, status: number, body: object) => ({
      user_id: user,
      key,
      endpoint: '/api/pdetail/weight',
      status,
      body: JSON.stringify(body),
      created_at: at,
    })
    // The table types describe the newest schema, in which `fingerprint` exists; the cast takes it
    // out so that the insert matches the table at this step.
    await (t.db as unknown as Kysely<{ write_replies: Omit<WriteRepliesTable, 'fingerprint'> }>)
      .insertInto('write_replies')
      .values([
        row('done-key-01', 200, { code: 1, msg: '' }),
        row('refused-key-01', 200, { code: 0, msg: '重量应为最多4位整数、2位小数的数字' }),
        row('busy-key-0001', 429, { code: 0, msg: '操作太频繁，请稍后再试' }),
      ])
      .execute()
    // Runs the remaining migrations over the three rows, and these add the column and sort the
    // rows out.
    await migrateToLatest(t.db)
    // One of three rows is left. The second was stored with status 200 but `code` 0, so the status
    // alone would not mark it as a refusal; the third has both a 429 and `code` 0.
    expect(await t.db.selectFrom('write_replies').select(['key', 'fingerprint']).execute()).toEqual([
      { key: 'done-key-01', fingerprint: '' },
    ])
  })
})
