/*
 * Runs the user's data export against real servers, once per database dialect, and reads the JSON,
 * the two CSV tables and the zip back as a client would. The first suite fills one database in
 * beforeAll, keeps the ids it made in `ids`, and compares what the endpoints give with those
 * records and with row counts taken straight from the tables. Tests there that write add users of
 * their own or start a fresh server, so the owner's data stays as beforeAll left it. The second
 * suite holds an export's bytes back to check that a user has one export running at a time, and
 * that its turn is given back at the end, after a dropped connection, or when its time is up.
 */
import http from 'node:http'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { unzipSync } from 'fflate'
import {
  BODY_CSV_HEADER,
  EXPORT_FILES,
  EXPORT_RUNNING,
  EXPORT_VERSION,
  SETS_CSV_HEADER,
  type ActionType,
  type ExportDocument,
  type ExportPlan,
} from '@liheng/contract'
import { saveBodyRecord } from '../src/db/bodyData.ts'
import { holdExport, releaseExport, renewExport } from '../src/db/exportRuns.ts'
import { addSingleAction } from '../src/db/planActions.ts'
import { insertPlan, updatePlan } from '../src/db/plans.ts'
import { PLAN_KIND, type Db } from '../src/db/schema.ts'
import { PLAN_PAGE } from '../src/export/records.ts'
import { csvField, exportZip } from '../src/export/files.ts'
import { EXPORT_HOLD_MS } from '../src/routes/export.ts'
import { importExport } from '../scripts/importExport.ts'
import { parseCsv } from './csv.ts'
import { ManualClock, call, dialects, startServer, useServer } from './helpers.ts'
import { addUser, folderOf, library, ownAction, photoOf, smallPlan, userId } from './fixtures.ts'

/**
 * The same string is sent as openid in requests and looked up as users.unionid in owned(). It must
 * not be part of the name or any other text given to this user, or the check that the JSON never
 * contains it would fail for the wrong reason.
 */
const OWNER = 'EXPORT-OWNER'
const OTHER = 'EXPORT-OTHER'
// a name a CSV writer has to quote: a comma, quotes and a line break
const TRICKY = '胸, "重"日\n第二行'
// the server's day: plans of the programme start on it
const NOW = '2026-03-01T02:00:00.000Z'
/**
 * Has to stay the calendar day of NOW, as the download's file name and the programme's start are
 * checked against it. Dates in this form sort as text, which is why plain < and >= on strings work
 * below.
 */
const TODAY = '2026-03-01'

/**
 * The body is kept twice: `text` for JSON and CSV, `bytes` for the zip, which decoding to a string
 * would corrupt. `disposition` is an empty string when the reply has no such header.
 */
interface Download {
  status: number
  type: string
  disposition: string
  text: string
  bytes: Uint8Array
}

/**
 * Injects the request without a socket and resolves when the whole body has arrived, so it cannot
 * drop a download halfway; the test of dropped downloads uses http.get for that. A refusal is
 * returned like any other reply, not thrown. The openid goes into the address unescaped, so test
 * identities keep to characters a query can hold.
 */
async function download(app: FastifyInstance, endpoint: string, openid: string): Promise<Download> {
  const res = await app.inject({ method: 'GET', url: `/api/export/${endpoint}?openid=${openid}` })
  return {
    status: res.statusCode,
    type: String(res.headers['content-type']),
    disposition: String(res.headers['content-disposition'] ?? ''),
    text: res.body,
    bytes: new Uint8Array(res.rawPayload),
  }
}

/**
 * The cast checks nothing at run time: a refusal is JSON too and would come back here as an object
 * without the document's fields.
 */
const exported = async (app: FastifyInstance, openid: string) =>
  JSON.parse((await download(app, 'json', openid)).text) as ExportDocument
/**
 * Requires the byte order mark, then cuts it off before parsing; left in, it would become part of
 * the first header cell and the header comparison would fail. parseCsv throws if the last row
 * lacks its CRLF, so that rule is checked on each call as well.
 */
const csvRows = async (app: FastifyInstance, endpoint: 'sets.csv' | 'body.csv', openid: string) => {
  const { text } = await download(app, endpoint, openid)
  expect(text.startsWith('\uFEFF')).toBe(true)
  return parseCsv(text.slice(1))
}

/** What a user owns, counted in the database. */
async function owned(db: Db, unionid: string) {
  // Fails at once for an identity that is not in the table, so a mistyped name cannot pass as a
  // user who owns nothing.
  const { id } = await db.selectFrom('users').select('id').where('unionid', '=', unionid).executeTakeFirstOrThrow()
  // Database drivers may return a count as a number, a string or a bigint. Making it a number lets
  // the counts of two databases be compared with toEqual.
  const count = async (q: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) =>
    Number((await q.executeTakeFirstOrThrow()).n)
  // A shared start for the plan counts. Kysely's builders are immutable: each join or condition
  // below gives a new query and leaves this one as it was.
  const plans = db.selectFrom('plans').where('plans.user_id', '=', id)
  // For tables that name their owner in a user_id column. Own categories carry owner_id and
  // superset members are reached through their group, so those two are counted by queries of their
  // own below.
  const ofUser = (
    table:
      | 'folders'
      | 'body_records'
      | 'actions'
      | 'user_action_types'
      | 'action_groups'
      | 'action_collects'
      | 'action_remarks'
      | 'action_images'
      | 'template_likes'
      | 'template_rounds'
      | 'video_collects',
  ) =>
    count(
      db
        .selectFrom(table)
        .where('user_id', '=', id)
        .select((eb) => eb.fn.countAll().as('n')),
    )
  // The round trip test compares this whole object between the source and the loaded database, and
  // also requires that no count is zero for OWNER. A kind of record added here therefore needs a
  // sample in beforeAll. Sets inside superset rounds count under `sets` too, through their
  // plan_action_id.
  return {
    plans: await count(plans.select((eb) => eb.fn.countAll().as('n'))),
    actions: await count(
      plans.innerJoin('plan_actions', 'plan_actions.plan_id', 'plans.id').select((eb) => eb.fn.countAll().as('n')),
    ),
    aerobics: await count(
      plans
        .innerJoin('plan_actions', 'plan_actions.plan_id', 'plans.id')
        .where('plan_actions.yang_id', 'is not', null)
        .select((eb) => eb.fn.countAll().as('n')),
    ),
    sets: await count(
      plans
        .innerJoin('plan_actions', 'plan_actions.plan_id', 'plans.id')
        .innerJoin('plan_sets', 'plan_sets.plan_action_id', 'plan_actions.id')
        .select((eb) => eb.fn.countAll().as('n')),
    ),
    rounds: await count(
      plans
        .innerJoin('plan_actions', 'plan_actions.plan_id', 'plans.id')
        .innerJoin('plan_rounds', 'plan_rounds.plan_action_id', 'plan_actions.id')
        .select((eb) => eb.fn.countAll().as('n')),
    ),
    copies: await count(plans.where('source_plan_id', 'is not', null).select((eb) => eb.fn.countAll().as('n'))),
    folders: await ofUser('folders'),
    experiences: await count(plans.where('finish_time', 'is not', null).select((eb) => eb.fn.countAll().as('n'))),
    photos: await count(
      plans.innerJoin('plan_photos', 'plan_photos.plan_id', 'plans.id').select((eb) => eb.fn.countAll().as('n')),
    ),
    body_records: await ofUser('body_records'),
    own_actions: await ofUser('actions'),
    own_categories: await count(
      db
        .selectFrom('action_types')
        .where('owner_id', '=', id)
        .select((eb) => eb.fn.countAll().as('n')),
    ),
    category_rows: await ofUser('user_action_types'),
    supersets: await ofUser('action_groups'),
    superset_members: await count(
      db
        .selectFrom('action_group_members')
        .innerJoin('action_groups', 'action_groups.id', 'action_group_members.group_id')
        .where('action_groups.user_id', '=', id)
        .select((eb) => eb.fn.countAll().as('n')),
    ),
    collections: await ofUser('action_collects'),
    action_remarks: await ofUser('action_remarks'),
    action_pictures: await ofUser('action_images'),
    template_likes: await ofUser('template_likes'),
    template_rounds: await ofUser('template_rounds'),
    video_collections: await ofUser('video_collects'),
  }
}

/**
 * The document as two exports of the same records compare: without the
 * moment, and the ids of what the user made (which a load into another
 * database renumbers) named by where they first appear. Ids of the
 * database's own content (library actions, common categories, aerobics,
 * templates, videos) stay as they are.
 */
function normalised(doc: ExportDocument) {
  // One numbering per kind of record, in the order ids are first met. If one database has folders
  // 41 and 7 and another has 3 and 9 in the same places, both read folder#1 and folder#2. A null
  // stays null, so a link that is lost in a load still shows as a difference.
  const seen = new Map<string, Map<number, string>>()
  const rename = (kind: string, id: number | null): string | null => {
    if (id === null) return null
    const names = seen.get(kind) ?? new Map<number, string>()
    seen.set(kind, names)
    if (!names.has(id)) names.set(id, `${kind}#${names.size + 1}`)
    return names.get(id)!
  }
  // Own and library actions share one id column in the document, so the own ids are collected
  // first to tell them apart. A library action 12 stays 12 and must match exactly; an own action
  // becomes action#1 whatever its number. Categories are treated the same way.
  const ownActions = new Set(doc.own_actions.map((a) => a.id))
  const ownTypes = new Set(doc.categories.filter((c) => c.kind === 'own').map((c) => c.id))
  const action = (id: number | null) => (id !== null && ownActions.has(id) ? rename('action', id) : id)
  const type = (id: number | null) => (id !== null && ownTypes.has(id) ? rename('type', id) : id)
  // Replaces the action's id alone; the name, remark, picture and other fields next to it are
  // still compared as they are.
  const ref = <T extends { action_id: number }>(r: T) => ({ ...r, action_id: action(r.action_id) })
  const set = (s: ExportPlan['actions'][number]['sets'][number]) => ({
    ...s,
    id: rename('set', s.id),
    action_id: action(s.action_id),
  })
  // Properties are evaluated from top to bottom, and that order gives the names, so both documents
  // are numbered alike. A link may name a record before the record itself is reached: a dated copy
  // comes before its template, so its source_plan_id gives the template a name, and the template's
  // own id later finds the same one.
  return {
    ...doc,
    exported_at: '',
    categories: doc.categories.map((c) => ({ ...c, id: type(c.id) })),
    folders: doc.folders.map((f) => ({ ...f, id: rename('folder', f.id) })),
    own_actions: doc.own_actions.map((a) => ({ ...a, id: action(a.id), type_id: type(a.type_id) })),
    supersets: doc.supersets.map((g) => ({ ...g, id: rename('superset', g.id), members: g.members.map(ref) })),
    collections: doc.collections.map(ref),
    action_remarks: doc.action_remarks.map(ref),
    action_pictures: doc.action_pictures.map(ref),
    template_rounds: doc.template_rounds.map((r) => ({ ...r, id: rename('round', r.id) })),
    plans: doc.plans.map((p) => ({
      ...p,
      id: rename('plan', p.id),
      folder_id: rename('folder', p.folder_id),
      template_round_id: rename('round', p.template_round_id),
      source_plan_id: rename('plan', p.source_plan_id),
      actions: p.actions.map((a) => ({
        ...a,
        id: rename('plan action', a.id),
        action_id: action(a.action_id),
        sets: a.sets.map(set),
        rounds: a.rounds.map((r) => ({ ...r, id: rename('plan round', r.id), sets: r.sets.map(set) })),
      })),
    })),
  }
}

describe('csvField', () => {
  // Two separate steps show in the expected values. A text starting with = or - gets an apostrophe
  // in front, so that a spreadsheet reads it as text; then a field with a comma, a quote or a line
  // break is wrapped in quotes and its quotes are doubled. The formula goes through both, '-1组'
  // through the first alone, and the number -2 through neither, because it is not a text.
  it.each([
    ['plain', '杠铃卧推', '杠铃卧推'],
    ['a comma', '卧推,上斜', '"卧推,上斜"'],
    ['quotes', '他说"好"', '"他说""好"""'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a leading minus in a text', '-1组', "'-1组"],
    ['a number stays a number', -2, '-2'],
    ['nothing', null, ''],
  ])('%s', (_, value, expected) => {
    expect(csvField(value)).toBe(expected)
  })
})

describe.each(dialects)('export on %s', (dialect) => {
  // Nothing in this suite moves the clock, so records made through the endpoints carry exactly NOW
  // and can be compared by equality.
  const clock = new ManualClock(NOW)
  const server = useServer(dialect, { overrides: { clock: clock.clock } })
  // Zeros until beforeAll fills them in. Tests are declared before that runs, so these may be read
  // inside a test's body but not in the describe block itself, for instance in an it.each table.
  const ids = {
    finished: 0,
    earlier: 0,
    template: 0,
    copy: 0,
    folder: 0,
    other: 0,
    own: 0,
    ownCategory: 0,
    chest: 0,
    press: 0,
    pullUp: 0,
    aerobic: 0,
    liked: 0,
    programme: 0,
    video: 0,
    superset: 0,
  }
  // Sends a request through the real handlers and insists on code 1, so a failed step of the
  // set-up stops there with its endpoint and message. The openid is spread in last and wins over
  // one in `params`.
  const api = async (openid: string, method: 'GET' | 'POST', endpoint: string, params = {}) => {
    const { body } = await call(server.app, method, endpoint, { ...params, openid })
    expect(body.code, `${endpoint}: ${body.msg}`).toBe(1)
    return body
  }

  beforeAll(async () => {
    const db = server.app.db
    const action = await library(db)
    const owner = await addUser(db, OWNER, '导出者')
    await db.updateTable('users').set({ headpic: 'https://a.cn/head.png' }).where('id', '=', owner).execute()
    const finished = await smallPlan(db, owner, '2026-02-10', TRICKY)
    const aerobic = await db.selectFrom('aerobics').select('id').where('name', '=', '跳绳').executeTakeFirstOrThrow()
    // Goes onto the single action of the finished plan and not onto its superset, so the aerobics
    // test sees one action with it and one without.
    await api(OWNER, 'POST', 'paction/yang', {
      plan_action_id: finished.singleId,
      yang_id: aerobic.id,
      yang_quality: 50,
      yang_second: 60,
    })
    // Gives this plan an experience. The plan of the day before is left unfinished, so the export
    // has both a filled experience and a null one to show.
    await updatePlan(db, finished.planId, {
      finish_time: '2026-02-10T11:00:00.000Z',
      second: 3600,
      tired: 6,
      desc: '状态不错',
    })
    await photoOf(db, finished.planId, '/uploads/p/one.jpg')
    const earlier = await smallPlan(db, owner, '2026-02-09', '练背日')
    const folder = await folderOf(db, owner, '我的模板')
    // A template has no date: the document lists it after the dated plans, and the tables leave
    // its date cell empty. Its folder is what the folder_id check reads back.
    const template = await insertPlan(db, {
      user_id: owner,
      kind: PLAN_KIND.template,
      name: '推日模板',
      plan_date: null,
      folder_id: folder,
      source_plan_id: null,
      finish_time: null,
      tired: null,
      desc: null,
      created_at: '2026-01-01T00:00:00.000Z',
    })
    // a timed action, amounts and rests the user leaves open, and a load of nothing
    await addSingleAction(db, template, action('平板支撑'), [
      { weight: '0.0', unit: '', quality: 60, second: 30 },
      { weight: '0.0', unit: '', quality: -1, second: -1 },
    ])
    // A load of zero reads as 自重 in the sets table even with a unit of kg, and the unit cell is
    // then left empty.
    await addSingleAction(db, template, action('杠铃卧推'), [{ weight: '0.0', unit: 'kg', quality: 12, second: 60 }])
    // a plan of days to come, copied from the template
    const copy = (await api(OWNER, 'POST', 'plan/copy', { plan_id: template, plan_date: '2026-03-20' }))
      .new_id as number

    // the library the user keeps: an own category with an own action in it, a common one hidden,
    // a saved superset, a collection, a remark, an own picture of a library action
    await api(OWNER, 'POST', 'type/add', { type_name: '我的分类' })
    // Reads the new category's id from the table by its owner. This works while the owner has a
    // single own category; a second one would make it uncertain which row comes back.
    const ownCategory = await db
      .selectFrom('action_types')
      .select('id')
      .where('owner_id', '=', owner)
      .executeTakeFirstOrThrow()
    const own = await ownAction(db, owner, '自制弹力带推', { image: '/uploads/a/band.jpg' })
    // Puts the own action into the own category directly in the table. `steps` is stored as JSON
    // text and must come out of the export as an array.
    await db
      .updateTable('actions')
      .set({ type_id: ownCategory.id, steps: JSON.stringify(['肘不外翻', '慢放']), action_unit: '次数' })
      .where('id', '=', own)
      .execute()
    const categories = (await api(OWNER, 'GET', 'type/edit')).list as ActionType[]
    const chest = categories.find((t) => t.type_name === '胸部')!
    // The delete takes the `id` of the entry in the user's list, while the document names the
    // category by its `type_id`. That is why `ids.chest` is filled from `type_id` further down.
    await api(OWNER, 'POST', 'type/delete', { type_user_id: chest.id })
    // The order of action_ids matters: the export is expected to give the first member sort 1 and
    // the second sort 2. One library action and one own action are mixed, so both kinds of id pass
    // through the load.
    const superset = (
      await api(OWNER, 'POST', 'action/group', { name: '推拉组', action_ids: [action('杠铃卧推').id, own] })
    ).group_id as number
    await api(OWNER, 'POST', 'action/do_collect', { action_id: [action('引体向上').id, own] })
    await api(OWNER, 'POST', 'action/do_remark', { action_id: action('杠铃卧推').id, remark: '肩胛收紧' })
    // Written straight into the table with a moment of its own, which shows that the export gives
    // the stored updated_at and not the time of the export.
    await db
      .insertInto('action_images')
      .values({
        user_id: owner,
        action_id: action('杠铃卧推').id,
        image: '/uploads/a/press.jpg',
        desc1: '自己的要点',
        updated_at: '2026-02-01T00:00:00.000Z',
      })
      .execute()

    // the market and the courses: a like, a programme taken into the book, a video collected
    const market = await db.selectFrom('templates').select(['id', 'is_multi']).orderBy('sort').execute()
    // The two picks need different templates: one with is_multi 0 to like, and one above 0, whose
    // import makes several dated plans tied to one round.
    const liked = market.find((t) => t.is_multi === 0)!.id
    const programme = market.find((t) => t.is_multi > 0)!.id
    await api(OWNER, 'POST', 'template/like', { template_id: liked })
    await api(OWNER, 'POST', 'template/imports', { template_id: programme })
    const video = await db.selectFrom('videos').select('id').orderBy('id').executeTakeFirstOrThrow()
    await api(OWNER, 'POST', 'video/collect', { video_id: video.id })

    // One day has no fat value: it must stay null in the JSON and become an empty cell in the body
    // table, not a zero.
    await saveBodyRecord(db, owner, '2026-02-08', { weight: '70.5', fat: null }, '2026-02-08T00:00:00.000Z')
    await saveBodyRecord(db, owner, '2026-02-09', { weight: '70.1', fat: '18.5' }, '2026-02-09T00:00:00.000Z')

    // someone who opened the owner's plan through a shared link, with a plan of their own
    const other = await addUser(db, OTHER, '路人')
    await call(server.app, 'POST', 'plan/landing', { openid: OTHER, plan_id: finished.planId, from_unionid: OWNER })
    await call(server.app, 'GET', 'plan/detail', { openid: OTHER, plan_id: finished.planId })
    const otherPlan = await smallPlan(db, other, '2026-02-11', '路人的计划')
    // Fills the existing object instead of replacing it, because the tests below have closed over
    // `ids`.
    Object.assign(ids, {
      finished: finished.planId,
      earlier: earlier.planId,
      template,
      copy,
      folder,
      other: otherPlan.planId,
      own,
      ownCategory: ownCategory.id,
      chest: chest.type_id,
      press: action('杠铃卧推').id,
      pullUp: action('引体向上').id,
      aerobic: aerobic.id,
      liked,
      programme,
      video: video.id,
      superset,
    })
  })

  it('the document holds the owner, folders, own actions, plans by date then templates, and body records; never an identity', async () => {
    const res = await download(server.app, 'json', OWNER)
    // The name of the file carries the day of the server's clock, so it would change with NOW.
    expect({ status: res.status, type: res.type, disposition: res.disposition }).toEqual({
      status: 200,
      type: 'application/json; charset=utf-8',
      disposition: 'attachment; filename="liheng-export-2026-03-01.json"',
    })
    expect(res.text).not.toContain(OWNER)
    const doc = JSON.parse(res.text) as ExportDocument
    expect(doc).toMatchObject({
      format: 'liheng-export',
      version: 2,
      exported_at: NOW,
      user: { name: '导出者', headpic: 'https://a.cn/head.png' },
    })
    expect(doc.folders.map((f) => [f.id, f.folder_name])).toEqual([[ids.folder, '我的模板']])
    expect(doc.own_actions.map((a) => [a.name, a.type_id, a.type_name, a.steps])).toEqual([
      ['自制弹力带推', ids.ownCategory, '我的分类', ['肘不外翻', '慢放']],
    ])
    // the programme's days are plans of their own, from today on (below)
    const mine = doc.plans.filter((p) => p.template_round_id === null)
    // Dated plans come first, by date and not by id: the plan of 02-09 was made after that of
    // 02-10 and still leads. The template is last although it is older than the copy, and the copy
    // points back to it through source_plan_id.
    expect(mine.map((p) => [p.id, p.kind, p.plan_date, p.folder_id, p.source_plan_id])).toEqual([
      [ids.earlier, 'book', '2026-02-09', null, null],
      [ids.finished, 'book', '2026-02-10', null, null],
      [ids.copy, 'book', '2026-03-20', null, ids.template],
      [ids.template, 'template', null, ids.folder, null],
    ])
    const booked = doc.plans.filter((p) => p.kind === 'book').map((p) => p.plan_date!)
    // Checks the date order over all dated plans, the programme's days included, which the list
    // above leaves out. sort() works in place, so it is given a copy; otherwise the list would be
    // compared with itself.
    expect(booked).toEqual([...booked].sort())
    expect(doc.body_records).toEqual([
      { day: '2026-02-08', weight: '70.5', fat: null },
      { day: '2026-02-09', weight: '70.1', fat: '18.5' },
    ])

    const finished = doc.plans.find((p) => p.id === ids.finished)!
    expect(finished.name).toBe(TRICKY)
    // The photo was stored as a path and comes out as a full address on this server.
    expect(finished.experience).toEqual({
      finish_time: '2026-02-10T11:00:00.000Z',
      second: 3600,
      tired: 6,
      desc: '状态不错',
      photos: ['http://localhost/uploads/p/one.jpg'],
    })
    expect(doc.plans.find((p) => p.id === ids.earlier)!.experience).toBeNull()
    const [single, superset] = finished.actions
    expect(single).toMatchObject({ kind: 'single', name: '杠铃卧推', remark: '握距略宽', rounds: [] })
    // The JSON keeps the stored numbers, such as -2 for the last set's amount; turning them into
    // words is left to the sets table, where the same set reads 力竭.
    expect(single.sets.map((s) => [s.weight, s.unit, s.quality, s.action_unit, s.second, s.exe_second])).toEqual([
      ['60.0', 'kg', 10, '次', 90, 40],
      ['62.5', 'kg', 8, '次', 90, 0],
      ['62.5', 'kg', -2, '次', 0, 0],
    ])
    expect(superset).toMatchObject({ kind: 'superset', name: '引体+划船', action_id: null, sets: [] })
    // A superset has no action and no sets of its own: they sit in its rounds, each set naming its
    // action. Two rounds of two actions give four sets here.
    expect(superset.rounds.map((r) => r.sets.map((s) => [s.action_name, s.is_self, s.exe_second]))).toEqual([
      [
        ['引体向上', 1, 0],
        ['杠铃划船', 0, 0],
      ],
      [
        ['引体向上', 1, 30],
        ['杠铃划船', 0, 0],
      ],
    ])
  })

  it('keeps every field a reader of the first version knows', async () => {
    const doc = await exported(server.app, OWNER)
    const plan = doc.plans.find((p) => p.id === ids.finished)!
    const keys = (o: object) => Object.keys(o)
    // Lists of names, not values: new fields may be added freely, but dropping or renaming one
    // listed here fails.
    const V1 = {
      document: ['format', 'version', 'exported_at', 'user', 'folders', 'own_actions', 'plans', 'body_records'],
      plan: ['id', 'kind', 'name', 'plan_date', 'remark', 'folder_id', 'template_id', 'template_name', 'tag_ids'],
      action: ['id', 'action_id', 'name', 'image', 'kind', 'is_self', 'remark', 'sort', 'rounds', 'sets'],
      set: ['id', 'action_id', 'action_name', 'weight', 'unit', 'quality', 'second', 'exe_second', 'sort'],
      experience: ['finish_time', 'second', 'tired', 'desc', 'photos'],
      own_action: ['id', 'name', 'image', 'media', 'is_self', 'action_unit', 'type_id', 'label', 'steps', 'url'],
    }
    // Returns the names that are gone, so a failure prints which fields are missing instead of a
    // bare false.
    const missing = (shape: keyof typeof V1, o: object) => V1[shape].filter((k) => !keys(o).includes(k))
    expect({
      document: missing('document', doc),
      plan: missing('plan', plan),
      action: missing('action', plan.actions[0]),
      set: missing('set', plan.actions[0].sets[0]),
      experience: missing('experience', plan.experience!),
      own_action: missing('own_action', doc.own_actions[0]),
    }).toEqual({ document: [], plan: [], action: [], set: [], experience: [], own_action: [] })
    expect(EXPORT_VERSION).toBe(2)
  })

  it('holds what the user keeps in the library and the market: categories, supersets, collections, remarks, pictures, likes, rounds, videos', async () => {
    const doc = await exported(server.app, OWNER)
    // Of the common categories, the hidden one alone is listed; those the user left as they were
    // do not appear. It has neither sort nor created_at, whereas the own category has both and no
    // hidden_at.
    expect(doc.categories).toEqual([
      { id: ids.chest, type_name: '胸部', kind: 'common', sort: null, hidden_at: NOW, created_at: null },
      {
        id: ids.ownCategory,
        type_name: '我的分类',
        kind: 'own',
        sort: expect.any(Number),
        hidden_at: null,
        created_at: NOW,
      },
    ])
    expect(doc.supersets).toEqual([
      {
        id: ids.superset,
        name: '推拉组',
        created_at: NOW,
        members: [
          { action_id: ids.press, action_name: '杠铃卧推', sort: 1 },
          { action_id: ids.own, action_name: '自制弹力带推', sort: 2 },
        ],
      },
    ])
    expect(doc.collections.map((c) => [c.action_id, c.action_name])).toEqual([
      [ids.pullUp, '引体向上'],
      [ids.own, '自制弹力带推'],
    ])
    expect(doc.action_remarks).toEqual([
      { action_id: ids.press, action_name: '杠铃卧推', remark: '肩胛收紧', updated_at: NOW },
    ])
    expect(doc.action_pictures).toEqual([
      {
        action_id: ids.press,
        action_name: '杠铃卧推',
        image: 'http://localhost/uploads/a/press.jpg',
        key_points: '自己的要点',
        updated_at: '2026-02-01T00:00:00.000Z',
      },
    ])
    expect(doc.template_likes).toEqual([{ template_id: ids.liked, template_name: expect.any(String), created_at: NOW }])
    expect(doc.template_rounds).toEqual([
      {
        id: expect.any(Number),
        template_id: ids.programme,
        template_name: expect.any(String),
        round: 1,
        started_on: TODAY,
        created_at: NOW,
      },
    ])
    // The days of the imported programme are recognised by their round. More than one is required,
    // so that the loop below cannot pass on an empty or single list.
    const days = doc.plans.filter((p) => p.template_round_id !== null)
    expect(days.length).toBeGreaterThan(1)
    for (const p of days) {
      expect(p).toMatchObject({ template_round_id: doc.template_rounds[0].id, template_id: ids.programme })
      expect(p.template_day).toBeGreaterThan(0)
      // The programme may start today, so the bound is inclusive.
      expect(p.plan_date! >= TODAY).toBe(true)
    }
    expect(doc.video_collections).toEqual([{ video_id: ids.video, video_name: expect.any(String), created_at: NOW }])
  })

  it('a plan action keeps the aerobic done between its sets, by id and by name', async () => {
    const doc = await exported(server.app, OWNER)
    const aerobics = doc.plans
      .find((p) => p.id === ids.finished)!
      .actions.map(({ name, yang_id, yang_name, yang_unit, yang_quality, yang_second }) => ({
        name,
        yang_id,
        yang_name,
        yang_unit,
        yang_quality,
        yang_second,
      }))
    // The aerobic was attached in beforeAll to the single action. An action without one has a null
    // id, and empty texts and zeros for the rest, not missing fields.
    expect(aerobics).toEqual([
      { name: '杠铃卧推', yang_id: ids.aerobic, yang_name: '跳绳', yang_unit: '次', yang_quality: 50, yang_second: 60 },
      { name: '引体+划船', yang_id: null, yang_name: '', yang_unit: '', yang_quality: 0, yang_second: 0 },
    ])
  })

  it('every picture is a full address: the profile, own actions, plan actions, own pictures and photos', async () => {
    const doc = await exported(server.app, OWNER)
    // Each address is paired with a label for where it came from, so a failure says which kind of
    // picture is wrong.
    const pictures: [string, string][] = [['headpic', doc.user.headpic ?? '']]
    for (const a of doc.own_actions) pictures.push(['own action image', a.image], ['own action media', a.media])
    for (const p of doc.action_pictures) pictures.push(['own picture', p.image])
    for (const plan of doc.plans) {
      for (const a of plan.actions) pictures.push(['plan action image', a.image], ['plan action media', a.media])
      for (const photo of plan.experience?.photos ?? []) pictures.push(['photo', photo])
    }
    // An empty address is allowed and means there is no picture. What is left after the filter are
    // the paths without http or https, and there must be none.
    expect(pictures.filter(([, address]) => address !== '' && !/^https?:\/\//.test(address))).toEqual([])
    expect(doc.own_actions[0].image).toBe('http://localhost/uploads/a/band.jpg')
    // a library action's drawn picture, stored as a path of this server
    expect(doc.plans.find((p) => p.id === ids.finished)!.actions[0].image).toMatch(
      /^http:\/\/localhost\/library\/muscles\/\w+\.png$/,
    )
  })

  it('the sets table says what each value is: kind, finish, superset, load, amounts and their units in words', async () => {
    const [header, ...rows] = await csvRows(server.app, 'sets.csv', OWNER)
    expect(header).toEqual([...SETS_CSV_HEADER])
    // Picks a plan's rows by name (column 3) and date (column 0), then drops the date, which is
    // the same in all of them. What remains starts with kind, finish date, plan name and superset
    // name.
    const of = (name: string, date: string) => rows.filter((r) => r[3] === name && r[0] === date).map((r) => r.slice(1))
    const trained = ['训练', '2026-02-10', TRICKY]
    // Superset sets come round by round, so the set numbers run 1, 1, 2, 2 over the two actions.
    // The plan's name holds a comma, quotes and a line break, and comparing whole rows proves that
    // it stays in one cell. An amount of -2 becomes 力竭 and loses its unit.
    expect(of(TRICKY, '2026-02-10')).toEqual([
      [...trained, '', '杠铃卧推', '1', '60.0', 'kg', '10', '次', '90', '40'],
      [...trained, '', '杠铃卧推', '2', '62.5', 'kg', '8', '次', '90', '0'],
      [...trained, '', '杠铃卧推', '3', '62.5', 'kg', '力竭', '', '0', '0'],
      [...trained, '引体+划船', '引体向上', '1', '自重', '', '8', '次', '0', '0'],
      [...trained, '引体+划船', '杠铃划船', '1', '40.0', 'kg', '12', '次', '60', '0'],
      [...trained, '引体+划船', '引体向上', '2', '自重', '', '8', '次', '0', '30'],
      [...trained, '引体+划船', '杠铃划船', '2', '40.0', 'kg', '12', '次', '60', '0'],
    ])
    // The first set counts in seconds, so its amount 60 has the unit 秒. In the second, -1 stands
    // for an amount and a rest left open: both read 自定义, and the amount has no unit.
    const templateRows = (kind: string) => [
      [kind, '', '推日模板', '', '平板支撑', '1', '自重', '', '60', '秒', '30', '0'],
      [kind, '', '推日模板', '', '平板支撑', '2', '自重', '', '自定义', '', '自定义', '0'],
      [kind, '', '推日模板', '', '杠铃卧推', '1', '自重', '', '12', '次', '60', '0'],
    ]
    // the template has no date; the plan of days to come copied from it is a training not finished yet
    expect(of('推日模板', '')).toEqual(templateRows('模板'))
    expect(of('推日模板', '2026-03-20')).toEqual(templateRows('训练'))
    // Each small plan gives seven rows: three sets of the single action and two rounds of two. The
    // unfinished one leaves the finish cell empty. The bound on TODAY keeps out the copy and the
    // programme's days.
    expect(rows.filter((r) => r[1] === '训练' && r[0] < TODAY).map((r) => [r[0], r[2]])).toEqual([
      ...Array(7).fill(['2026-02-09', '']),
      ...Array(7).fill(['2026-02-10', '2026-02-10']),
    ])
    // Compares with the database, so a set dropped from or repeated in any plan shows up, even in
    // the programme's days that no list here spells out.
    expect(rows.length).toBe((await owned(server.app.db, OWNER)).sets)
  })

  it('a deleted own action reads in the sets table as the plan showed it', async () => {
    const db = server.app.db
    const maker = await addUser(db, 'DELETER', '删过动作的人')
    const own = await ownAction(db, maker, '靠墙静蹲', { is_self: 1 })
    await db.updateTable('actions').set({ action_unit: '秒' }).where('id', '=', own).execute()
    const plan = await insertPlan(db, {
      user_id: maker,
      kind: PLAN_KIND.book,
      name: '腿日',
      plan_date: '2026-02-12',
      folder_id: null,
      source_plan_id: null,
      finish_time: null,
      tired: null,
      desc: null,
      created_at: '2026-02-12T00:00:00.000Z',
    })
    // The action as the plan shows it, in the shape addSingleAction expects. Its unit 秒 matches
    // the row updated above, so a changed cell after the delete can come from the delete alone.
    const shown = { id: own, name: '靠墙静蹲', image: '', media: '', is_self: 1, action_unit: '秒' }
    await addSingleAction(db, plan, shown, [{ weight: '0.0', unit: '', quality: 45, second: 60 }])
    const rows = async () => (await csvRows(server.app, 'sets.csv', 'DELETER')).slice(1)
    const before = await rows()
    // Pins the starting point first: without it, two equally empty tables would satisfy the
    // comparison after the delete.
    expect(before.map((r) => [r[5], r[7], r[9], r[10]])).toEqual([['靠墙静蹲', '自重', '45', '秒']])
    await api('DELETER', 'POST', 'action/delete', { action_id: own, is_group: 0 })
    expect(await rows()).toEqual(before)
  })

  it('the body table has a row per day, a value not given empty', async () => {
    expect(await csvRows(server.app, 'body.csv', OWNER)).toEqual([
      [...BODY_CSV_HEADER],
      ['2026-02-08', '70.5', ''],
      ['2026-02-09', '70.1', '18.5'],
    ])
  })

  it('the zip holds the three files as the single endpoints give them', async () => {
    const zip = await download(server.app, 'zip', OWNER)
    expect(zip.type).toBe('application/zip')
    expect(zip.disposition).toMatch(/filename="liheng-export-[\d-]+\.zip"/)
    const files = unzipSync(zip.bytes)
    expect(Object.keys(files).sort()).toEqual([EXPORT_FILES.body, EXPORT_FILES.json, EXPORT_FILES.sets].sort())
    // the mark a CSV starts with is part of the file
    const text = (name: string) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(files[name])
    expect(text(EXPORT_FILES.sets)).toBe((await download(server.app, 'sets.csv', OWNER)).text)
    expect(text(EXPORT_FILES.body)).toBe((await download(server.app, 'body.csv', OWNER)).text)
    // The JSON is compared after parsing and with the moment blanked on both sides, since the two
    // documents come from separate requests.
    const doc = JSON.parse(text(EXPORT_FILES.json)) as ExportDocument
    expect({ ...doc, exported_at: '' }).toEqual({ ...(await exported(server.app, OWNER)), exported_at: '' })
  })

  it("another user's export holds their own plan only, not the one they opened by a shared link", async () => {
    const doc = await exported(server.app, OTHER)
    expect(doc.plans.map((p) => p.id)).toEqual([ids.other])
    // Takes out what is not a list, so everything left must be an empty array. A list added to the
    // document later lands in `lists` by itself and is checked too.
    const { user: _user, plans: _plans, format: _format, version: _version, exported_at: _at, ...lists } = doc
    expect(Object.entries(lists).filter(([, list]) => list.length > 0)).toEqual([])
    const texts = [
      JSON.stringify(doc),
      (await download(server.app, 'sets.csv', OTHER)).text,
      (await download(server.app, 'body.csv', OTHER)).text,
    ]
    // The marks are names and values given to the owner alone. 70.1 can serve as one because the
    // small plan's loads are 60.0, 62.5 and 40.0.
    for (const text of texts)
      for (const mark of [
        '导出者',
        '练背日',
        '我的模板',
        '自制弹力带推',
        '我的分类',
        '推拉组',
        '肩胛收紧',
        '70.1',
        TRICKY,
      ])
        expect(text).not.toContain(mark)
  })

  it('an unknown identity is refused as JSON, before any file', async () => {
    for (const endpoint of ['json', 'sets.csv', 'body.csv', 'zip']) {
      // Also holds for the zip and the tables: the reply must have the JSON type, so the identity
      // is looked up before the headers of a file are sent.
      const res = await download(server.app, endpoint, 'NOBODY')
      expect({ endpoint, type: res.type, body: JSON.parse(res.text) }).toEqual({
        endpoint,
        type: 'application/json; charset=utf-8',
        body: { code: 0, msg: '用户不存在' },
      })
    }
  })

  it('a read that fails midway ends the zip with the error, not an open download or a crash', async () => {
    const zip = exportZip({
      db: server.app.db,
      user: { id: await userId(server.app.db, OWNER), name: null, headpic: null },
      at: new Date().toISOString(),
      // Stands in for a failure while records are being read. The user must be OWNER, whose
      // pictures make the export ask for an address; a user without pictures might finish without
      // an error.
      address: () => {
        throw new Error('the photo store is gone')
      },
      day: (at) => at.slice(0, 10),
    })
    // The stream has to be read to its end for the error to surface: for await rethrows it, which
    // makes this function reject. Chunks that came out before it are fine, as long as they are
    // buffers. A stream left open would run into the test's time limit instead.
    await expect(async () => {
      for await (const chunk of zip) expect(chunk).toBeInstanceOf(Buffer)
    }).rejects.toThrow('the photo store is gone')
  })

  it('lists every plan once across pages, in date order, many on one day', async () => {
    const db = server.app.db
    const user = await addUser(db, 'EXPORT-PAGES')
    // PLAN_PAGE + 50 plans share 2026-01-05, more than fit on one page, and PLAN_PAGE more fall in
    // the December before. In date order, December fills the first page and the shared day breaks
    // across the second and third, where paging by date alone would skip or repeat plans. December
    // is inserted last, so id order differs from date order. The modulo keeps its days within 1 to
    // 28.
    const days = Array.from({ length: PLAN_PAGE * 2 + 50 }, (_, i) =>
      i < PLAN_PAGE + 50 ? '2026-01-05' : `2025-12-${String(1 + (i % 28)).padStart(2, '0')}`,
    )
    // Inserts in batches of 100 rows, which keeps the number of values bound in one statement
    // small. slice stops at the end of the array, so the last batch may be shorter.
    for (let i = 0; i < days.length; i += 100) {
      await db
        .insertInto('plans')
        .values(
          days.slice(i, i + 100).map((day, k) => ({
            user_id: user,
            kind: PLAN_KIND.book,
            name: `第${i + k}次`,
            plan_date: day,
            created_at: `${day}T00:00:00.000Z`,
          })),
        )
        .execute()
    }
    // The id settles the order within one day. Comparing pairs of date and id in sequence catches
    // a plan that is missing, repeated or out of place.
    const expected = await db
      .selectFrom('plans')
      .select(['id', 'plan_date'])
      .where('user_id', '=', user)
      .orderBy('plan_date')
      .orderBy('id')
      .execute()
    const doc = await exported(server.app, 'EXPORT-PAGES')
    expect(doc.plans.map((p) => [p.plan_date, p.id])).toEqual(expected.map((p) => [p.plan_date, p.id]))
  })

  it('loads into a fresh database with everything, and exports again to the same document and tables', async () => {
    const doc = await exported(server.app, OWNER)
    // Has the same clock as the source, so moments set by the server during the load cannot differ
    // merely because time has passed.
    const fresh = await startServer(dialect, { overrides: { clock: clock.clock } })
    try {
      const counts = await importExport(fresh.app.db, doc, 'IMPORTED')
      const source = await owned(server.app.db, OWNER)
      const target = await owned(fresh.app.db, 'IMPORTED')
      expect(target).toEqual(source)
      // every kind of record is there to be carried over
      expect(Object.entries(source).filter(([, n]) => n === 0)).toEqual([])
      expect(counts).toEqual({
        plans: source.plans,
        actions: source.actions,
        sets: source.sets,
        folders: source.folders,
        // every finished plan, and one only written about or photographed would count too
        experiences: source.experiences,
        body_records: source.body_records,
        own_actions: source.own_actions,
        // the own category and the hidden common one
        categories: 2,
        supersets: source.supersets,
        collections: source.collections,
        action_remarks: source.action_remarks,
        action_pictures: source.action_pictures,
        template_likes: source.template_likes,
        template_rounds: source.template_rounds,
        video_collections: source.video_collections,
      })
      const again = await exported(fresh.app, 'IMPORTED')
      // The load gives new ids to what the user made, so the documents are compared by order of
      // appearance. The tables below show no ids and must be equal character for character.
      expect(normalised(again)).toEqual(normalised(doc))
      for (const table of ['sets.csv', 'body.csv'] as const) {
        expect((await download(fresh.app, table, 'IMPORTED')).text, table).toBe(
          (await download(server.app, table, OWNER)).text,
        )
      }
    } finally {
      await fresh.close()
    }
  })

  it('loads a document of the first version, and no other', async () => {
    const doc = await exported(server.app, OTHER)
    // Takes out the lists that the second version added; `first` keeps the rest. The plans lose
    // their newer fields just below.
    const {
      categories: _c,
      supersets: _s,
      collections: _co,
      action_remarks: _r,
      action_pictures: _p,
      template_likes: _l,
      template_rounds: _t,
      video_collections: _v,
      ...first
    } = doc
    const fresh = await startServer(dialect)
    try {
      const v1 = {
        ...first,
        version: 1,
        plans: first.plans.map(({ template_round_id: _a, template_day: _b, source_plan_id: _s2, ...p }) => ({
          ...p,
          actions: p.actions.map(({ media: _m, yang_id: _y, yang_quality: _q, yang_second: _ys, ...a }) => a),
        })),
      }
      // OTHER has one small plan: a single action with three sets and a superset of two rounds
      // with two sets each, hence 2 actions and 7 sets.
      expect(await importExport(fresh.app.db, v1, 'FIRST')).toMatchObject({ plans: 1, actions: 2, sets: 7 })
      await expect(importExport(fresh.app.db, { ...doc, version: 3 }, 'THIRD')).rejects.toThrow('version')
    } finally {
      await fresh.close()
    }
  })
})

describe.each(dialects)('one export at a time on %s', (dialect) => {
  const clock = new ManualClock(NOW)
  // One export's bytes held back until the test lets them go, from the start or after the first.
  let holding: { gate: Promise<void>; afterFirst: boolean } | null = null
  // Arranges for the next streamed export to wait, and returns the function that lets it go. A
  // promise runs its executor at once, so `open` is assigned before it is returned. A test that
  // calls this must call the returned function, or the held response never ends.
  const hold = (afterFirst: boolean) => {
    let open!: () => void
    holding = { gate: new Promise<void>((resolve) => (open = resolve)), afterFirst }
    return open
  }
  const server = useServer(dialect, {
    overrides: { clock: clock.clock },
    // The hook is added through `prepare` because Fastify takes no new hooks once the server is
    // ready.
    prepare: (app) =>
      app.addHook('onSend', async (request, _reply, payload) => {
        // Refusals are not streams and pass through untouched. This matters because a 429 may be
        // sent before the first export reaches this hook, and must not use up the hold meant for
        // that export.
        if (!holding || !request.url.startsWith('/api/export/') || !(payload instanceof Readable)) return payload
        const { gate, afterFirst } = holding
        // A hold serves one response. It is cleared before any byte is sent, so exports that
        // follow run freely while this one waits on the gate it has already picked up.
        holding = null
        return Readable.from(
          (async function* () {
            // With afterFirst false, the wait is here and the loop then runs straight through.
            // With it true, the first chunk goes out, the loop waits once, and the remaining
            // chunks follow without a stop.
            if (!afterFirst) await gate
            let first = afterFirst
            for await (const chunk of payload) {
              yield chunk
              if (first) await gate
              first = false
            }
          })(),
        )
      }),
  })
  let base = ''

  beforeAll(async () => {
    const db = server.app.db
    for (const openid of ['RUN-A', 'RUN-B', 'RUN-C']) await addUser(db, openid)
    // enough of a history that its export is still being read when the first bytes are out
    const a = await userId(db, 'RUN-A')
    // Six batches of 100 plans each.
    for (let i = 0; i < 600; i += 100) {
      await db
        .insertInto('plans')
        .values(
          Array.from({ length: 100 }, (_, k) => ({
            user_id: a,
            kind: PLAN_KIND.book,
            name: `第${i + k}次训练`,
            plan_date: '2026-01-05',
            created_at: NOW,
          })),
        )
        .execute()
    }
    // Port 0 lets the system choose a free port. A real socket is needed here because a client
    // that hangs up is part of what is tested.
    base = await server.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => {
    holding = null
  })

  // Looks for the row that stands for the user's turn. It says nothing about the time: a lapsed
  // turn still counts as held here until its row is gone.
  const turnHeld = async (openid: string) =>
    (await server.app.db
      .selectFrom('rate_limits')
      .select('key')
      .where('key', '=', `export:${await userId(server.app.db, openid)}`)
      .executeTakeFirst()) !== undefined
  // Asks up to 100 times with 20 ms between, about 2 s in all, then fails with the name of what it
  // waited for.
  const until = async (what: string, done: () => Promise<boolean>) => {
    for (let i = 0; i < 100; i++) {
      if (await done()) return
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    throw new Error(`not within 2 s: ${what}`)
  }

  it("refuses a second export of the same user while one runs, whichever file; another user's goes; the next goes once it ends", async () => {
    // The hold must be set before the request, and the request is not awaited here: it cannot
    // finish until open() is called, so awaiting it would block the test.
    const open = hold(false)
    const first = download(server.app, 'zip', 'RUN-A')
    // Without this wait the next request could take the turn first, and the wrong one would be
    // refused.
    await until('the first export holds the turn', () => turnHeld('RUN-A'))
    for (const endpoint of ['json', 'sets.csv', 'body.csv', 'zip']) {
      const res = await download(server.app, endpoint, 'RUN-A')
      expect({ endpoint, status: res.status, type: res.type, body: JSON.parse(res.text) }).toEqual({
        endpoint,
        status: 429,
        type: 'application/json; charset=utf-8',
        body: { code: 0, msg: EXPORT_RUNNING },
      })
    }
    expect((await download(server.app, 'json', 'RUN-B')).status).toBe(200)
    open()
    expect((await first).status).toBe(200)
    // The turn must be gone by the time the reply has been received in full, with no waiting, so a
    // user can ask again right away.
    expect(await turnHeld('RUN-A')).toBe(false)
    expect((await download(server.app, 'zip', 'RUN-A')).status).toBe(200)
  })

  it.each([
    ['before its first byte', false],
    ['after its first bytes', true],
  ])('a download dropped %s lets the next export start', async (_, afterFirst) => {
    const open = hold(afterFirst)
    // one connection of its own, not compressed (a compressor would hold the first bytes back)
    const asked = http.get(`${base}/api/export/json?openid=RUN-A`, {
      agent: false,
      headers: { 'accept-encoding': 'identity' },
    })
    // Destroying a request that has had no response emits an error, and without a listener that
    // would be thrown as an uncaught exception.
    asked.on('error', () => undefined)
    // Brings the download to the point where it is to be dropped: either the first bytes have
    // reached the client, or the turn is taken and nothing has been sent.
    if (afterFirst) {
      const res = await new Promise<http.IncomingMessage>((resolve) => asked.on('response', resolve))
      await new Promise((resolve) => res.once('data', resolve))
    } else {
      await until('the export holds the turn', () => turnHeld('RUN-A'))
    }
    // Shows that the turn is really held before the drop; otherwise the success after it would
    // prove nothing.
    expect((await download(server.app, 'json', 'RUN-A')).status).toBe(429)
    asked.destroy()
    // The gate is still shut here, so the turn has to be given back because of the drop and not
    // because the stream ran to its end. open() afterwards merely lets the held generator finish.
    await until('the dropped export lets go', async () => (await download(server.app, 'json', 'RUN-A')).status === 200)
    open()
  })

  it('a turn left by a process that stopped lapses after its time', async () => {
    const id = await userId(server.app.db, 'RUN-C')
    // Takes the turn directly and never releases it, as a process that died in the middle of an
    // export would leave it.
    expect(await holdExport(server.app.db, id, clock.at, EXPORT_HOLD_MS)).not.toBeNull()
    expect((await download(server.app, 'body.csv', 'RUN-C')).status).toBe(429)
    // Checks both sides of the limit: one millisecond before EXPORT_HOLD_MS the turn still blocks,
    // and at exactly that time it is free.
    clock.advance(EXPORT_HOLD_MS - 1)
    expect((await download(server.app, 'body.csv', 'RUN-C')).status).toBe(429)
    clock.advance(1)
    expect((await download(server.app, 'body.csv', 'RUN-C')).status).toBe(200)
    // The export that took over the lapsed turn has cleared it at its own end, so no row stays
    // behind.
    expect(await turnHeld('RUN-C')).toBe(false)
  })

  it('a turn is let go and renewed only by its holder', async () => {
    const db = server.app.db
    const id = await addUser(db, 'RUN-TOKENS')
    const at = clock.at
    // The returned number is the holder's token. This turn lasts until at + 1000, so the attempt
    // at at + 999 below is still refused.
    const first = (await holdExport(db, id, at, 1000))!
    expect(await holdExport(db, id, at + 999, 1000)).toBeNull()
    // A token that does not match releases nothing, which the refused attempt on the next line
    // confirms.
    await releaseExport(db, id, first + 1)
    expect(await holdExport(db, id, at, 1000)).toBeNull()
    // Renewing at at + 900 moves the end to at + 1900. That is why at + 1500 is refused below,
    // although the first term would have ended at at + 1000, and why the turn can be taken at at +
    // 1900.
    expect(await renewExport(db, id, first, at + 900, 1000)).toBe(true)
    expect(await holdExport(db, id, at + 1500, 1000)).toBeNull()
    // lapsed and taken by another: the first holder neither renews nor lets go the new turn
    const second = (await holdExport(db, id, at + 1900, 1000))!
    expect(second).not.toBeNull()
    expect(await renewExport(db, id, first, at + 2000, 1000)).toBe(false)
    await releaseExport(db, id, first)
    expect(await holdExport(db, id, at + 2000, 1000)).toBeNull()
    // The same call with the right token does free the turn: the attempt at at + 2000 that was
    // refused a line earlier now succeeds, well before the second term would have ended at at +
    // 2900.
    await releaseExport(db, id, second)
    expect(await holdExport(db, id, at + 2000, 1000)).not.toBeNull()
  })
})
