/*
 * Checks that plan/detail shows each change to a plan at once, and that JSON with raw parts comes
 * out as JSON.stringify would write it. The main test reads a plan twice so that its reply is
 * kept, runs one entry of the writers table, reads again and compares the answer with one built on
 * a new connection. A Writing record hands the writers their ids and both connections. A control
 * test makes a change that skips the version and expects the stale reply, which shows that the
 * main test can fail at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FormParams } from '@liheng/contract'
import { createDb } from '../src/db/index.ts'
import { updatePlan } from '../src/db/plans.ts'
import { addPhoto, deletePhoto } from '../src/db/planPhotos.ts'
import { addSingleAction, addSuperset, removePlanActions } from '../src/db/planActions.ts'
import { loadPlanDetail } from '../src/replies/planDetail.ts'
import type { Db } from '../src/db/schema.ts'
import { PLAN_TARGETS } from '../src/seed/templates.ts'
import { RawJson, jsonBytes } from '../src/http/json.ts'
import {
  addUser,
  firstSet,
  folderOf,
  library,
  photoOf,
  png,
  roundsOf,
  savedSuperset,
  smallPlan,
  uploadPlanPhoto,
  userId,
} from './fixtures.ts'
import { ManualClock, call, dialects, useServer } from './helpers.ts'

// plan/detail keeps a plan's serialised actions and photos by the plan's
// version. Every writer below must make its change seen by the next read: a
// writer that forgets to bump the version leaves the kept reply stale.

const OWNER = 'VERSION_OWNER'
/**
 * The usual reader, someone other than the plan's owner, and also the user who copies and
 * downloads the plan.
 */
const ASKER = 'VERSION_ASKER'
/**
 * Must be the day the manual clock shows. The server takes today from its clock while fresh passes
 * this constant, and the two answers are compared in full.
 */
const TODAY = '2026-03-15'

/**
 * Describes one plan made for one test, so a writer may delete parts of it without disturbing the
 * next.
 */
interface Writing {
  app: Parameters<typeof call>[0]
  /** another connection to the same database, as another process of the server would have */
  other: Db
  planId: number
  /**
   * The plan's single action. Sent as plan_action_id, and the way to the set that the pdetail
   * writers change.
   */
  singleId: number
  /**
   * The plan's superset, from which the round writers take their first round.
   */
  supersetId: number
  /**
   * A folder of the owner, where plan/save puts its template.
   */
  folderId: number
  /** a photo of the plan, for the writers that remove one */
  photoId: number
}

const api = async (w: Writing, method: 'GET' | 'POST', endpoint: string, params: FormParams) => {
  const { body } = await call(w.app, method, endpoint, params)
  // A refused writer changes nothing, and without this check it would look like a stale reply
  // further on.
  expect(body.code).toBe(1)
  return body
}

// a typed value on the plan's first set
const typing = (field: string, value: string) => async (w: Writing) =>
  api(w, 'POST', `pdetail/${field}`, {
    openid: OWNER,
    plan_detail_id: await firstSet(w.other, w.singleId),
    [field]: value,
  })

// Each writer, through its endpoint or its data-access function (run from the
// other connection); the asker reads unless the change shows to the owner only.
const ownerReads = new Set(['plan/save'])
/**
 * The key is the test's title and is also looked up in ownerReads, so renaming plan/save here
 * means changing that set as well. The tests are made from these keys, so a new way of changing a
 * plan is covered only once it has an entry.
 */
const writers: Record<string, (w: Writing) => Promise<unknown>> = {
  'plan/edit': (w) => api(w, 'POST', 'plan/edit', { openid: OWNER, plan_id: w.planId, name: '改名', remark: '新备注' }),
  'plan/finish': (w) =>
    api(w, 'POST', 'plan/finish', { openid: OWNER, plan_id: w.planId, second: 600, tired: 5, desc: '好' }),
  'plan/copy (made by the asker)': (w) =>
    api(w, 'POST', 'plan/copy', { openid: ASKER, plan_id: w.planId, plan_date: TODAY }),
  'template/download (saved by the asker)': async (w) => {
    // The folder has to be the asker's, who does the downloading; w.folderId belongs to the owner.
    const folder = await folderOf(w.other, await userId(w.other, ASKER))
    return api(w, 'POST', 'template/download', { openid: ASKER, plan_id: w.planId, folder_id: folder })
  },
  'plan/save': (w) =>
    api(w, 'POST', 'plan/save', { openid: OWNER, plan_id: w.planId, name: '模板', folder_id: w.folderId }),
  'upload/plan': async (w) =>
    expect((await uploadPlanPhoto(w.app, { openid: OWNER, plan_id: String(w.planId) }, await png())).code).toBe(1),
  'plan/unimage': (w) => api(w, 'POST', 'plan/unimage', { openid: OWNER, image_id: w.photoId }),
  'pdetail/exe': async (w) =>
    api(w, 'POST', 'pdetail/exe', {
      openid: OWNER,
      plan_detail_id: await firstSet(w.other, w.singleId),
      exe_second: 42,
    }),
  'pdetail/weight': typing('weight', '70'),
  'pdetail/quality': typing('quality', '12'),
  'pdetail/second': typing('second', '120'),
  'pdetail/unit': typing('unit', 'lb'),
  'pdetail/copy': async (w) =>
    api(w, 'POST', 'pdetail/copy', { openid: OWNER, plan_detail_id: await firstSet(w.other, w.singleId) }),
  'pdetail/delete': async (w) =>
    api(w, 'POST', 'pdetail/delete', { openid: OWNER, plan_detail_id: await firstSet(w.other, w.singleId) }),
  'pdetail/add': async (w) =>
    api(w, 'POST', 'pdetail/add', {
      openid: OWNER,
      plan_group_id: (await roundsOf(w.other, w.supersetId))[0]!,
      action_id: (await library(w.other))('深蹲').id,
    }),
  'pgroup/copy': async (w) =>
    api(w, 'POST', 'pgroup/copy', { openid: OWNER, plan_group_id: (await roundsOf(w.other, w.supersetId))[0]! }),
  'pgroup/delete': async (w) =>
    api(w, 'POST', 'pgroup/delete', { openid: OWNER, plan_group_id: (await roundsOf(w.other, w.supersetId))[0]! }),
  'paction/add': async (w) =>
    api(w, 'POST', 'paction/add', {
      openid: OWNER,
      plan_id: w.planId,
      action_id: (await library(w.other))('深蹲').id,
      ...{ weight: '80', unit: 'kg', quality: '5', second: '120', count: 2, remark: '' },
    }),
  'paction/select': async (w) => {
    const action = await library(w.other)
    // Saving the superset is only preparation. The plan itself changes in the paction/select call
    // below.
    const group = await savedSuperset(w.other, await userId(w.other, OWNER), '腿部超级组', [
      action('深蹲').id,
      action('硬拉').id,
    ])
    return api(w, 'POST', 'paction/select', { openid: OWNER, plan_id: w.planId, group_id: group })
  },
  'paction/group': async (w) =>
    api(w, 'POST', 'paction/group', {
      openid: OWNER,
      plan_id: w.planId,
      name: '临时超级组',
      action_ids: [(await library(w.other))('深蹲').id],
      is_save: 1,
    }),
  'paction/remark': (w) =>
    api(w, 'POST', 'paction/remark', { openid: OWNER, plan_action_id: w.singleId, remark: '新备注' }),
  'paction/delete': (w) => api(w, 'POST', 'paction/delete', { openid: OWNER, plan_action_id: w.singleId }),
  'paction/yang': async (w) => {
    // Which aerobic is picked does not matter; ordering by id keeps the choice the same from run
    // to run.
    const aerobic = await w.other.selectFrom('aerobics').select('id').orderBy('id').executeTakeFirstOrThrow()
    return api(w, 'POST', 'paction/yang', {
      openid: OWNER,
      plan_action_id: w.singleId,
      yang_id: aerobic.id,
      yang_quality: '10',
      yang_second: '60',
    })
  },
  'paction/move': (w) => api(w, 'POST', 'paction/move', { openid: OWNER, plan_action_id: w.singleId, sort: 2 }),
  // This writer and the other function entries below run on the other connection. The server's own
  // process takes no part in them, so it can learn of the change only from a version stored in the
  // database.
  updatePlan: (w) => updatePlan(w.other, w.planId, { remark: '别处改的' }),
  addSingleAction: async (w) =>
    addSingleAction(w.other, w.planId, (await library(w.other))('杠铃划船'), [
      { weight: '50.0', unit: 'kg', quality: 8, second: 60 },
    ]),
  addSuperset: async (w) => {
    const action = await library(w.other)
    const set = (name: string) => ({ actionId: action(name).id, weight: '0.0', unit: '', quality: 6, second: 0 })
    // Each inner array is one round, so this adds a superset with a single round of two actions.
    return addSuperset(w.other, w.planId, '超级组', [[set('引体向上'), set('杠铃划船')]])
  },
  'addSuperset in the caller’s transaction': (w) =>
    w.other.transaction().execute(async (trx) => {
      // Both the lookup and the writing go through trx. The new rows and the version must commit
      // together, and addSuperset has to work inside a transaction that its caller has already
      // opened.
      const action = await library(trx)
      return addSuperset(trx, w.planId, '事务中', [
        [{ actionId: action('引体向上').id, weight: '0.0', unit: '', quality: 5, second: 0 }],
      ])
    }),
  removePlanActions: (w) => removePlanActions(w.other, w.planId),
  addPhoto: (w) => addPhoto(w.other, w.planId, '/uploads/y.png', new Date().toISOString()),
  deletePhoto: (w) => deletePhoto(w.other, w.photoId),
}

describe.each(dialects)('plan/detail after a change on %s', (dialect) => {
  const clock = new ManualClock('2026-03-15T02:00:00.000Z')
  const server = useServer(dialect, { overrides: { clock: clock.clock } })
  let other: Db
  beforeAll(async () => {
    // Built from the server's own config, so it reaches the same database through a separate
    // connection.
    other = createDb(server.config)
    await addUser(server.app.db, OWNER)
    await addUser(server.app.db, ASKER)
  })
  afterAll(async () => {
    // The connection was opened by this block and not by the server, so it is closed here.
    await other.destroy()
  })

  const detail = async (planId: number, reader = ASKER) =>
    (await call(server.app, 'GET', 'plan/detail', { openid: reader, plan_id: planId })).body

  // What a server that has kept nothing answers: a new connection has nothing kept.
  const fresh = async (planId: number, reader = ASKER) => {
    // Opened for each call, since reusing a connection could bring back something kept from an
    // earlier read. The finally block closes it even when loading throws.
    const db = createDb(server.config)
    try {
      const found = await loadPlanDetail(db, planId, reader, TODAY, server.app.clock.format)
      // loadPlanDetail gives a string in place of a plan when it has none to show. Throwing
      // reports that text directly.
      if (typeof found === 'string') throw new Error(found)
      // The memo serves the writing of the reply and is not part of the answer, so it is left out.
      const { replyMemo: _memo, plan, ...rest } = found
      // Adds the members that the endpoint puts around the loaded data. The plan holds raw JSON
      // parts, so it is written by jsonBytes and parsed back into plain objects that can be
      // compared.
      return { code: 1, msg: '', tags: PLAN_TARGETS, ...rest, plan: JSON.parse(jsonBytes(plan).toString()) }
    } finally {
      await db.destroy()
    }
  }

  it.each(Object.keys(writers))('sees what %s changed', async (writer) => {
    const owner = await userId(server.app.db, OWNER)
    const plan = await smallPlan(server.app.db, owner, TODAY)
    const photoId = await photoOf(server.app.db, plan.planId, '/uploads/x.png')
    // Spreading plan supplies planId, singleId and supersetId under the names that Writing uses.
    const w: Writing = { app: server.app, other, ...plan, folderId: await folderOf(server.app.db, owner), photoId }
    const reader = ownerReads.has(writer) ? OWNER : ASKER
    const before = await detail(plan.planId, reader)
    // twice: the second answer comes from what was kept
    expect(await detail(plan.planId, reader)).toEqual(before)

    await writers[writer]!(w)
    const after = await detail(plan.planId, reader)
    // Guards the test itself. If the reader could not see the change, a kept reply would equal the
    // fresh one and the next line would pass even without a version bump.
    expect(after).not.toEqual(before)
    // Compared with a full rebuild and not with the changed field alone, so a reply that is only
    // partly renewed fails too.
    expect(after).toEqual(await fresh(plan.planId, reader))
  })

  it('would answer stale bytes after a change that leaves the version alone', async () => {
    const plan = await smallPlan(server.app.db, await userId(server.app.db, OWNER), TODAY)
    const before = await detail(plan.planId)
    // Updates the row directly, past the functions that bump the version.
    await other.updateTable('plan_actions').set({ remark: '偷偷改' }).where('id', '=', plan.singleId).execute()
    // The stale answer is what this test wants. If it fails, replies are no longer kept by
    // version, and the test above stops proving that the writers bump it.
    expect(await detail(plan.planId)).toEqual(before)
    expect(await fresh(plan.planId)).not.toEqual(before)
  })

  it('answers the members in their order, as JSON.stringify writes them', async () => {
    const plan = await smallPlan(server.app.db, await userId(server.app.db, OWNER), TODAY)
    // The first pass builds the reply and the second is answered from what was kept; both must
    // have the same form.
    for (let i = 0; i < 2; i++) {
      const res = await server.app.inject({ url: `/api/plan/detail?openid=${ASKER}&plan_id=${plan.planId}` })
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
      // Parsing and writing again gives the same text only if the reply has no stray spaces, no
      // unusual escapes and no member written twice.
      expect(res.body).toBe(JSON.stringify(JSON.parse(res.body)))
      const body = res.json()
      expect(Object.keys(body)).toEqual(['code', 'msg', 'plan', 'tags', 'plan_today', 'plan_cnt', 'unfinish'])
      // Object.keys follows the order in the text here, because no member name looks like an array
      // index.
      expect(Object.keys(body.plan)).toEqual([
        'id',
        'name',
        'plan_date',
        'remark',
        'openid',
        'user_name',
        'headpic',
        'user',
        'template_id',
        'template_name',
        'download_id',
        'folder_id',
        'tag_ids',
        'finish_time',
        'second',
        'tired',
        'desc',
        'image_list',
        'month',
        'action_list',
      ])
    }
  })
})

describe('jsonBytes', () => {
  const raw = (value: unknown) => RawJson.of(value)
  // [case, value with RawJson, the same value written plainly]
  it.each<[string, unknown, unknown]>([
    ['no raw part', { a: 1, b: 'x' }, { a: 1, b: 'x' }],
    ['a raw member', { a: raw([1, { b: '练' }]) }, { a: [1, { b: '练' }] }],
    [
      'raw members between others, nested',
      { a: 1, p: { l: raw([]), m: 2, n: raw({ k: '"' }) }, z: null },
      { a: 1, p: { l: [], m: 2, n: { k: '"' } }, z: null },
    ],
    ['a raw part in an array', [raw('a'), 2], ['a', 2]],
    ['members JSON.stringify leaves out', { a: undefined, b: raw(1), c: () => 1 }, { b: 1 }],
    ['text that looks like a mark', { a: '\u0000raw:', b: raw(true) }, { a: '\u0000raw:', b: true }],
    ['a raw value alone', raw({ x: '砺恒' }), { x: '砺恒' }],
  ])('writes %s as JSON.stringify would', (_case, value, plain) => {
    // Compares text, so the order and escaping of members count as well as their values. The
    // string that looks like a mark has to come out as ordinary escaped text, without taking the
    // place of the raw part beside it.
    expect(jsonBytes(value).toString()).toBe(JSON.stringify(plain))
  })

  it('gives the same bytes again from a memo while the text around the raw parts stays', () => {
    const part = raw(['练'.repeat(100)])
    // Starts empty and is filled by jsonBytes. The caller has to pass the same object each time
    // for a result to carry over.
    const memo = {}
    const first = jsonBytes({ n: 1, part }, memo)
    // toBe compares identity: the second call returns the very same buffer, not an equal copy.
    expect(jsonBytes({ n: 1, part }, memo)).toBe(first)
    // Only n differs, which alters the text around the raw part, so the kept bytes must not be
    // returned.
    const changed = jsonBytes({ n: 2, part }, memo)
    expect(changed.toString()).toBe(JSON.stringify({ n: 2, part: ['练'.repeat(100)] }))
    // Here the text around the part is the same as in the call before and only the raw part is
    // another one. The memo has to compare the parts too, or it would answer with the old array.
    expect(jsonBytes({ n: 2, part: raw(['x']) }, memo).toString()).toBe('{"n":2,"part":["x"]}')
  })

  it('refuses to be written by JSON.stringify alone', () => {
    // Throwing makes a forgotten jsonBytes show up as an error and not as a reply with the wrong
    // content.
    expect(() => JSON.stringify({ a: raw(1) })).toThrow()
  })
})
