import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { unzipSync } from 'fflate'
import { BODY_CSV_HEADER, EXPORT_FILES, SETS_CSV_HEADER, type ExportDocument } from '@liheng/contract'
import { saveBodyRecord } from '../src/db/bodyData.ts'
import { insertPlan, updatePlan } from '../src/db/plans.ts'
import { PLAN_KIND, type Db } from '../src/db/schema.ts'
import { PLAN_PAGE } from '../src/export/records.ts'
import { csvField, exportZip } from '../src/export/files.ts'
import { importExport } from '../scripts/importExport.ts'
import { parseCsv } from './csv.ts'
import { call, dialects, startServer, useServer } from './helpers.ts'
import { addUser, folderOf, ownAction, photoOf, smallPlan } from './fixtures.ts'

const OWNER = 'EXPORT-OWNER'
const OTHER = 'EXPORT-OTHER'
// a name a CSV writer has to quote: a comma, quotes and a line break
const TRICKY = '胸, "重"日\n第二行'

interface Download {
  status: number
  type: string
  disposition: string
  text: string
  bytes: Uint8Array
}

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

const exported = async (app: FastifyInstance, openid: string) =>
  JSON.parse((await download(app, 'json', openid)).text) as ExportDocument
const csvRows = async (app: FastifyInstance, endpoint: 'sets.csv' | 'body.csv', openid: string) => {
  const { text } = await download(app, endpoint, openid)
  expect(text.startsWith('\uFEFF')).toBe(true)
  return parseCsv(text.slice(1))
}

/** What a user owns, counted in the database. */
async function owned(db: Db, unionid: string) {
  const { id } = await db.selectFrom('users').select('id').where('unionid', '=', unionid).executeTakeFirstOrThrow()
  const count = async (q: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) =>
    Number((await q.executeTakeFirstOrThrow()).n)
  const plans = db.selectFrom('plans').where('plans.user_id', '=', id)
  return {
    plans: await count(plans.select((eb) => eb.fn.countAll().as('n'))),
    actions: await count(
      plans.innerJoin('plan_actions', 'plan_actions.plan_id', 'plans.id').select((eb) => eb.fn.countAll().as('n')),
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
    folders: await count(
      db
        .selectFrom('folders')
        .where('user_id', '=', id)
        .select((eb) => eb.fn.countAll().as('n')),
    ),
    experiences: await count(plans.where('finish_time', 'is not', null).select((eb) => eb.fn.countAll().as('n'))),
    photos: await count(
      plans.innerJoin('plan_photos', 'plan_photos.plan_id', 'plans.id').select((eb) => eb.fn.countAll().as('n')),
    ),
    body_records: await count(
      db
        .selectFrom('body_records')
        .where('user_id', '=', id)
        .select((eb) => eb.fn.countAll().as('n')),
    ),
    own_actions: await count(
      db
        .selectFrom('actions')
        .where('user_id', '=', id)
        .select((eb) => eb.fn.countAll().as('n')),
    ),
  }
}

describe('csvField', () => {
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
  const server = useServer(dialect)
  const ids = { finished: 0, earlier: 0, template: 0, folder: 0, other: 0 }

  beforeAll(async () => {
    const db = server.app.db
    const owner = await addUser(db, OWNER, '导出者')
    await db.updateTable('users').set({ headpic: 'https://a.cn/head.png' }).where('id', '=', owner).execute()
    const finished = await smallPlan(db, owner, '2026-02-10', TRICKY)
    await updatePlan(db, finished.planId, {
      finish_time: '2026-02-10T11:00:00.000Z',
      second: 3600,
      tired: 6,
      desc: '状态不错',
    })
    await photoOf(db, finished.planId, '/uploads/p/one.jpg')
    const earlier = await smallPlan(db, owner, '2026-02-09', '练背日')
    const folder = await folderOf(db, owner, '我的模板')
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
    await ownAction(db, owner, '自制弹力带推')
    await saveBodyRecord(db, owner, '2026-02-08', { weight: '70.5', fat: null }, '2026-02-08T00:00:00.000Z')
    await saveBodyRecord(db, owner, '2026-02-09', { weight: '70.1', fat: '18.5' }, '2026-02-09T00:00:00.000Z')

    // someone who opened the owner's plan through a shared link, with a plan of their own
    const other = await addUser(db, OTHER, '路人')
    await call(server.app, 'POST', 'plan/landing', { openid: OTHER, plan_id: finished.planId, from_unionid: OWNER })
    await call(server.app, 'GET', 'plan/detail', { openid: OTHER, plan_id: finished.planId })
    const own = await smallPlan(db, other, '2026-02-11', '路人的计划')
    Object.assign(ids, { finished: finished.planId, earlier: earlier.planId, template, folder, other: own.planId })
  })

  it('the document holds the owner, folders, own actions, plans by date then templates, and body records; never an identity', async () => {
    const res = await download(server.app, 'json', OWNER)
    expect({ status: res.status, type: res.type, disposition: res.disposition }).toEqual({
      status: 200,
      type: 'application/json; charset=utf-8',
      disposition: expect.stringMatching(/^attachment; filename="liheng-export-\d{4}-\d{2}-\d{2}\.json"$/),
    })
    expect(res.text).not.toContain(OWNER)
    const doc = JSON.parse(res.text) as ExportDocument
    expect(doc).toMatchObject({
      format: 'liheng-export',
      version: 1,
      user: { name: '导出者', headpic: 'https://a.cn/head.png' },
    })
    expect(Date.parse(doc.exported_at)).not.toBeNaN()
    expect(doc.folders.map((f) => [f.id, f.folder_name])).toEqual([[ids.folder, '我的模板']])
    expect(doc.own_actions.map((a) => a.name)).toEqual(['自制弹力带推'])
    expect(doc.plans.map((p) => [p.id, p.kind, p.folder_id])).toEqual([
      [ids.earlier, 'book', null],
      [ids.finished, 'book', null],
      [ids.template, 'template', ids.folder],
    ])
    expect(doc.body_records).toEqual([
      { day: '2026-02-08', weight: '70.5', fat: null },
      { day: '2026-02-09', weight: '70.1', fat: '18.5' },
    ])

    const finished = doc.plans[1]
    expect(finished.name).toBe(TRICKY)
    expect(finished.experience).toEqual({
      finish_time: '2026-02-10T11:00:00.000Z',
      second: 3600,
      tired: 6,
      desc: '状态不错',
      photos: ['http://localhost/uploads/p/one.jpg'],
    })
    expect(doc.plans[0].experience).toBeNull()
    const [single, superset] = finished.actions
    expect(single).toMatchObject({ kind: 'single', name: '杠铃卧推', remark: '握距略宽', rounds: [] })
    expect(single.sets.map((s) => [s.weight, s.unit, s.quality, s.second, s.exe_second])).toEqual([
      ['60.0', 'kg', 10, 90, 40],
      ['62.5', 'kg', 8, 90, 0],
      ['62.5', 'kg', -2, 0, 0],
    ])
    expect(superset).toMatchObject({ kind: 'superset', name: '引体+划船', action_id: null, sets: [] })
    expect(superset.rounds.map((r) => r.sets.map((s) => [s.action_name, s.exe_second]))).toEqual([
      [
        ['引体向上', 0],
        ['杠铃划船', 0],
      ],
      [
        ['引体向上', 30],
        ['杠铃划船', 0],
      ],
    ])
  })

  it('the sets table has a row per set, numbered by set or by round, and names that survive quoting', async () => {
    const [header, ...rows] = await csvRows(server.app, 'sets.csv', OWNER)
    expect(header).toEqual([...SETS_CSV_HEADER])
    const ofFinished = rows.filter((r) => r[1] === TRICKY)
    expect(ofFinished).toEqual([
      ['2026-02-10', TRICKY, '杠铃卧推', '1', '60.0', 'kg', '10', '90', '40'],
      ['2026-02-10', TRICKY, '杠铃卧推', '2', '62.5', 'kg', '8', '90', '0'],
      ['2026-02-10', TRICKY, '杠铃卧推', '3', '62.5', 'kg', '-2', '0', '0'],
      ['2026-02-10', TRICKY, '引体向上', '1', '0.0', '', '8', '0', '0'],
      ['2026-02-10', TRICKY, '杠铃划船', '1', '40.0', 'kg', '12', '60', '0'],
      ['2026-02-10', TRICKY, '引体向上', '2', '0.0', '', '8', '0', '30'],
      ['2026-02-10', TRICKY, '杠铃划船', '2', '40.0', 'kg', '12', '60', '0'],
    ])
    expect(rows.map((r) => r[0])).toEqual([...Array(7).fill('2026-02-09'), ...Array(7).fill('2026-02-10')])
    expect(rows.length).toBe((await owned(server.app.db, OWNER)).sets)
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
    const doc = JSON.parse(text(EXPORT_FILES.json)) as ExportDocument
    expect({ ...doc, exported_at: '' }).toEqual({ ...(await exported(server.app, OWNER)), exported_at: '' })
  })

  it("another user's export holds their own plan only, not the one they opened by a shared link", async () => {
    const doc = await exported(server.app, OTHER)
    expect(doc.plans.map((p) => p.id)).toEqual([ids.other])
    expect({ folders: doc.folders, own: doc.own_actions, body: doc.body_records }).toEqual({
      folders: [],
      own: [],
      body: [],
    })
    const texts = [
      JSON.stringify(doc),
      (await download(server.app, 'sets.csv', OTHER)).text,
      (await download(server.app, 'body.csv', OTHER)).text,
    ]
    for (const text of texts)
      for (const mark of ['导出者', '练背日', '我的模板', '自制弹力带推', '70.1', TRICKY])
        expect(text).not.toContain(mark)
  })

  it('an unknown identity is refused as JSON, before any file', async () => {
    for (const endpoint of ['json', 'sets.csv', 'body.csv', 'zip']) {
      const res = await download(server.app, endpoint, 'NOBODY')
      expect({ endpoint, type: res.type, body: JSON.parse(res.text) }).toEqual({
        endpoint,
        type: 'application/json; charset=utf-8',
        body: { code: 0, msg: '用户不存在' },
      })
    }
  })

  it('a read that fails midway ends the zip with the error, not an open download or a crash', async () => {
    const { id } = await server.app.db
      .selectFrom('users')
      .select('id')
      .where('unionid', '=', OWNER)
      .executeTakeFirstOrThrow()
    const zip = exportZip({
      db: server.app.db,
      user: { id, name: null, headpic: null },
      at: new Date().toISOString(),
      photoUrl: () => {
        throw new Error('the photo store is gone')
      },
    })
    await expect(async () => {
      for await (const chunk of zip) expect(chunk).toBeInstanceOf(Buffer)
    }).rejects.toThrow('the photo store is gone')
  })

  it('lists every plan once across pages, in date order, many on one day', async () => {
    const db = server.app.db
    const user = await addUser(db, 'EXPORT-PAGES')
    const days = Array.from({ length: PLAN_PAGE * 2 + 50 }, (_, i) =>
      i < PLAN_PAGE + 50 ? '2026-01-05' : `2025-12-${String(1 + (i % 28)).padStart(2, '0')}`,
    )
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

  it('loads into a fresh database with every count equal, and exports again to the same tables', async () => {
    const doc = await exported(server.app, OWNER)
    const fresh = await startServer(dialect)
    try {
      const counts = await importExport(fresh.app.db, doc, 'IMPORTED')
      const source = await owned(server.app.db, OWNER)
      const target = await owned(fresh.app.db, 'IMPORTED')
      expect(target).toEqual(source)
      expect(counts).toEqual({
        plans: source.plans,
        actions: source.actions,
        sets: source.sets,
        folders: source.folders,
        // every finished plan, and one only written about or photographed would count too
        experiences: source.experiences,
        body_records: source.body_records,
        own_actions: source.own_actions,
      })
      for (const table of ['sets.csv', 'body.csv'] as const) {
        expect((await download(fresh.app, table, 'IMPORTED')).text, table).toBe(
          (await download(server.app, table, OWNER)).text,
        )
      }
    } finally {
      await fresh.close()
    }
  })
})
