import fs from 'node:fs/promises'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FormParams } from 'contract'
import { addPhoto } from '../src/db/plans.ts'
import { addUser, firstSet, folderOf, png, smallPlan, snapshot, uploadPlanPhoto, userId } from './fixtures.ts'
import { DEMO, GUEST, ManualClock, call, dialects, useServer } from './helpers.ts'

const ME = 'REFUSER'
const NONE = 999_999

interface Mine {
  plan: number
  folder: number
  set: number
}

const date = (plan_date: string): FormParams => ({ name: '练胸日', remark: '', plan_date })

// [case, method, endpoint, parameters of my own plan and folder, message]
const cases: [string, 'GET' | 'POST', string, (mine: Mine) => FormParams, string][] = [
  ['a plan that does not exist', 'GET', 'plan/detail', () => ({ plan_id: NONE }), '计划不存在'],
  ['a plan id that is not a number', 'GET', 'plan/detail', () => ({ plan_id: 'abc' }), '参数 plan_id 应为正整数'],
  ['no name', 'POST', 'plan/add', () => ({ remark: '', plan_date: '2026-03-15' }), '缺少参数 name'],
  ['a name of 16 characters', 'POST', 'plan/add', () => ({ name: '练'.repeat(16), plan_date: '2026-03-15' }), '计划名称不能超过15个字'],
  ['a remark of 1001 characters', 'POST', 'plan/add', () => ({ name: '练', remark: '备'.repeat(1001), plan_date: '2026-03-15' }), '备注不能超过1000个字'],
  ['neither a day nor a folder', 'POST', 'plan/add', () => ({ name: '练胸日', remark: '' }), '缺少参数 plan_date'],
  ...['2024-02-30', '2023-02-29', '2026-13-01', '2026-00-10', '2026-3-5', '2026/03/05', '20260305'].map(
    (d): [string, 'POST', string, () => FormParams, string] => [`the day "${d}"`, 'POST', 'plan/add', () => date(d), '参数 plan_date 应为有效日期（YYYY-MM-DD）'],
  ),
  ['a folder that does not exist', 'POST', 'plan/add', () => ({ name: '模板', folder_id: NONE }), '文件夹不存在'],
  ['targets that are not ids', 'POST', 'plan/add', (m) => ({ name: '模板', folder_id: m.folder, tag_ids: '胸,背' }), '参数 tag_ids 格式不正确'],
  ['editing a plan that does not exist', 'POST', 'plan/edit', () => ({ plan_id: NONE, name: '改' }), '计划不存在'],
  ['an emptied name', 'POST', 'plan/edit', (m) => ({ plan_id: m.plan, name: '' }), '计划名称不能为空'],
  ['an unreal day', 'POST', 'plan/edit', (m) => ({ plan_id: m.plan, plan_date: '2026-02-29' }), '参数 plan_date 应为有效日期（YYYY-MM-DD）'],
  ['a negative duration', 'POST', 'plan/edit', (m) => ({ plan_id: m.plan, second: -1 }), '训练时长应为0到86400秒'],
  ['a fractional duration', 'POST', 'plan/edit', (m) => ({ plan_id: m.plan, second: 1.5 }), '训练时长应为0到86400秒'],
  ...[0, 11, 'x'].map((tired): [string, 'POST', string, (m: Mine) => FormParams, string] => [
    `fatigue ${tired}`,
    'POST',
    'plan/edit',
    (m) => ({ plan_id: m.plan, tired }),
    '疲劳度应为1到10的整数',
  ]),
  ['finishing without fatigue', 'POST', 'plan/finish', (m) => ({ plan_id: m.plan, second: 60, desc: '' }), '缺少参数 tired'],
  ['finishing with fatigue 11', 'POST', 'plan/finish', (m) => ({ plan_id: m.plan, second: 60, tired: 11, desc: '' }), '疲劳度应为1到10的整数'],
  ['a copy without a day or a name', 'POST', 'plan/copy', (m) => ({ plan_id: m.plan }), '缺少参数 plan_date'],
  ['a copy of a plan that does not exist', 'POST', 'plan/copy', () => ({ plan_id: NONE, plan_date: '2026-03-15' }), '计划不存在'],
  ['a copy onto an unreal day', 'POST', 'plan/copy', (m) => ({ plan_id: m.plan, plan_date: '2026-04-31' }), '参数 plan_date 应为有效日期（YYYY-MM-DD）'],
  ['a copy named with 16 characters', 'POST', 'plan/copy', (m) => ({ plan_id: m.plan, name: '练'.repeat(16) }), '计划名称不能超过15个字'],
  ['deleting a plan that does not exist', 'POST', 'plan/delete', () => ({ plan_id: NONE }), '计划不存在'],
  ['saving into a folder that does not exist', 'POST', 'plan/save', (m) => ({ plan_id: m.plan, name: '模板', folder_id: NONE }), '文件夹不存在'],
  ['saving without a name', 'POST', 'plan/save', (m) => ({ plan_id: m.plan, folder_id: m.folder }), '缺少参数 name'],
  ['the photos of a plan that does not exist', 'GET', 'plan/images', () => ({ plan_id: NONE }), '计划不存在'],
  ['removing a photo that does not exist', 'POST', 'plan/unimage', () => ({ image_id: NONE }), '照片不存在'],
  ['a folder name of 16 characters', 'POST', 'folder/add', () => ({ name: '夹'.repeat(16) }), '文件夹名称不能超过15个字'],
  ['a folder without a name', 'POST', 'folder/add', () => ({ name: ' ' }), '缺少参数 name'],
  ['downloading into a folder that does not exist', 'POST', 'template/download', (m) => ({ plan_id: m.plan, folder_id: NONE }), '文件夹不存在'],
  ['downloading a plan that does not exist', 'POST', 'template/download', (m) => ({ plan_id: NONE, folder_id: m.folder }), '计划不存在'],
  ...['2024-13', '2024-00', '2024-1', '202403', '1899-12'].map((month): [string, 'GET', string, () => FormParams, string] => [
    `the month "${month}"`,
    'GET',
    'calc',
    () => ({ month }),
    '参数 month 应为有效月份（YYYY-MM）',
  ]),
  ['no month', 'GET', 'calc', () => ({}), '缺少参数 month'],
  ['timing a set that does not exist', 'POST', 'pdetail/exe', () => ({ plan_detail_id: NONE, exe_second: 30 }), '这一组不存在'],
  ...[-1, 1.5, 86_401, 'x'].map((exe_second): [string, 'POST', string, (m: Mine) => FormParams, string] => [
    `a set time of ${exe_second}`,
    'POST',
    'pdetail/exe',
    (m) => ({ plan_detail_id: m.set, exe_second }),
    '训练时长不正确',
  ]),
  ['30 February', 'GET', 'calc/date', () => ({ month: '2024-02', day: '30' }), '日期 2024-02-30 不存在'],
  ['29 February of a common year', 'GET', 'calc/date', () => ({ month: '2023-02', day: '29' }), '日期 2023-02-29 不存在'],
  ['day 00', 'GET', 'calc/date', () => ({ month: '2024-02', day: '00' }), '日期 2024-02-00 不存在'],
  ['a day that is not a number', 'GET', 'calc/date', () => ({ month: '2024-02', day: 'x' }), '参数 day 格式不正确'],
  ['a day of an unreal month', 'GET', 'calc/date', () => ({ month: '2024-13', day: '01' }), '参数 month 应为有效月份（YYYY-MM）'],
]

describe.each(dialects)('training book refusals on %s', (dialect) => {
  const clock = new ManualClock('2026-03-15T02:00:00.000Z')
  const server = useServer(dialect, { overrides: { clock: clock.clock } })
  const db = () => server.app.db
  const mine: Mine = { plan: 0, folder: 0, set: 0 }

  beforeAll(async () => {
    const me = await addUser(server.app.db, ME)
    const plan = await smallPlan(server.app.db, me, '2026-03-15')
    mine.plan = plan.planId
    mine.set = await firstSet(server.app.db, plan.singleId)
    mine.folder = await folderOf(server.app.db, me)
  })

  it.each(cases)('%s: %s %s', async (_case, method, endpoint, params, msg) => {
    const before = await snapshot(db())
    const { status, body } = await call(server.app, method, endpoint, { openid: ME, ...params(mine) })
    expect({ status, body }).toEqual({ status: 200, body: { code: 0, msg } })
    expect(await snapshot(db())).toEqual(before)
  })

  it('lets nobody change someone else’s plans, folders or photos', async () => {
    const demo = await userId(db(), DEMO)
    const guest = await userId(db(), GUEST)
    const demoSmall = await smallPlan(db(), demo, '2026-03-15', '别人的计划')
    const demoPlan = demoSmall.planId
    const demoSet = await firstSet(db(), demoSmall.singleId)
    const demoFolder = await folderOf(db(), demo, '别人的文件夹')
    const demoPhoto = await addPhoto(db(), demoPlan, '/uploads/2026-03/0123456789abcdef0123456789abcdef.jpg', 'x')
    const guestPlan = (await smallPlan(db(), guest, '2026-03-15', '我的计划')).planId
    const guestFolder = await folderOf(db(), guest, '我的文件夹')
    const before = await snapshot(db())
    const files = await fs.readdir(server.config.uploadDir, { recursive: true })

    const NOT_YOURS = '无权操作此计划'
    const NO_FOLDER = '文件夹不存在'
    const attempts: [string, FormParams, string][] = [
      ['plan/edit', { plan_id: demoPlan, name: '改名', remark: '', plan_date: '2026-03-16' }, NOT_YOURS],
      ['plan/edit', { plan_id: demoPlan, second: 60, tired: 5, desc: '' }, NOT_YOURS],
      ['plan/finish', { plan_id: demoPlan, second: 60, tired: 5, desc: '' }, NOT_YOURS],
      ['plan/delete', { plan_id: demoPlan }, NOT_YOURS],
      ['plan/save', { plan_id: demoPlan, name: '偷来的', folder_id: guestFolder }, NOT_YOURS],
      ['plan/save', { plan_id: guestPlan, name: '放错了', folder_id: demoFolder }, NO_FOLDER],
      ['plan/add', { name: '放错了', remark: '', tag_ids: '1', folder_id: demoFolder }, NO_FOLDER],
      ['template/download', { plan_id: demoPlan, folder_id: demoFolder }, NO_FOLDER],
      ['template/download', { plan_id: guestPlan, folder_id: demoFolder }, NO_FOLDER],
      ['plan/unimage', { image_id: demoPhoto }, NOT_YOURS],
      ['pdetail/exe', { plan_detail_id: demoSet, exe_second: 30 }, NOT_YOURS],
    ]
    const replies = []
    for (const [endpoint, params] of attempts) replies.push((await call(server.app, 'POST', endpoint, { openid: GUEST, ...params })).body)
    replies.push(await uploadPlanPhoto(server.app, { openid: GUEST, plan_id: String(demoPlan) }, await png()))

    expect(replies).toEqual([...attempts.map(([, , msg]) => ({ code: 0, msg })), { code: 0, msg: NOT_YOURS }])
    expect(await snapshot(db())).toEqual(before)
    expect(await fs.readdir(server.config.uploadDir, { recursive: true })).toEqual(files)
    const folders = (await call(server.app, 'GET', 'folder', { openid: GUEST })).body.folder_list as { id: number }[]
    expect(folders.map((f) => f.id)).not.toContain(demoFolder)
  })
})
