/*
 * Sends the training book's endpoints requests they must refuse, and checks that each one gives
 * its exact message and leaves the database as it was. A table of malformed or dangling requests
 * runs case by case as one user, over rows made once in beforeAll. A second test has the guest aim
 * well-formed requests at rows of another user. Both compare a snapshot from before with one from
 * after, so an endpoint that writes first and refuses later fails. Since a refused request changes
 * nothing, the cases can share the same rows.
 */
import fs from 'node:fs/promises'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FormParams } from '@liheng/contract'
import {
  addUser,
  firstSet,
  folderOf,
  library,
  ownAction,
  photoOf,
  png,
  roundsOf,
  savedSuperset,
  smallPlan,
  snapshot,
  uploadPlanPhoto,
  userId,
} from './fixtures.ts'
import { DEMO, GUEST, ManualClock, call, dialects, useServer } from './helpers.ts'

/**
 * Owner of the rows collected in Mine. The table's requests go out under this identity, so
 * ownership is not what makes them fail.
 */
const ME = 'REFUSER'
/**
 * An id no row holds. It is still a positive integer, so it passes the format checks and gets as
 * far as the lookup, which is where the "does not exist" messages come from; 'abc' or 'x' in the
 * same place stops earlier with a message about the parameter.
 */
const NONE = 999_999

/**
 * Ids that the table's parameter functions read. The table is built while tests are collected,
 * before any row exists, so each case receives this record as an argument when it runs instead of
 * capturing an id.
 */
interface Mine {
  /**
   * A dated plan that holds one single action and one superset.
   */
  plan: number
  /**
   * Belongs to the same user, so a case that names it is refused for its other parameters and not
   * for the folder.
   */
  folder: number
  /**
   * The first set of the plan's single action, used by the cases that send a bad time to an
   * existing set.
   */
  set: number
  /** a round of the plan's superset */
  round: number
  /** a library action */
  action: number
  /** the plan's single action */
  single: number
  /** a template kept in the folder */
  template: number
}

/**
 * Complete values for paction/add. A case spreads this first and one field of its own last, so {
 * ...keyed, count: 0 } differs from keyed only in count and the message has to be about that
 * field. Adding a field that the endpoint requires means adding it here too, or these cases would
 * start failing with the wrong message.
 */
const keyed = { weight: '60', unit: 'kg', quality: '10', second: '90', count: 3, remark: '' }

/**
 * Parameters for plan/add in which the day is the only thing left to refuse. The table feeds it
 * days with the right shape that are not in the calendar, such as 2023-02-29, and real days in the
 * wrong shape, such as 2026-3-5.
 */
const date = (plan_date: string): FormParams => ({ name: '练胸日', remark: '', plan_date })

// [case, method, endpoint, parameters of my own plan and folder, message]
const cases: [string, 'GET' | 'POST', string, (mine: Mine) => FormParams, string][] = [
  ['a plan that does not exist', 'GET', 'plan/detail', () => ({ plan_id: NONE }), '计划不存在'],
  ['a plan id that is not a number', 'GET', 'plan/detail', () => ({ plan_id: 'abc' }), '参数 plan_id 应为正整数'],
  ['no name', 'POST', 'plan/add', () => ({ remark: '', plan_date: '2026-03-15' }), '请填写计划名称'],
  [
    'a name of 16 characters',
    'POST',
    'plan/add',
    () => ({ name: '练'.repeat(16), plan_date: '2026-03-15' }),
    '计划名称不能超过15个字',
  ],
  [
    'a remark of 1001 characters',
    'POST',
    'plan/add',
    () => ({ name: '练', remark: '备'.repeat(1001), plan_date: '2026-03-15' }),
    '备注不能超过1000个字',
  ],
  ['neither a day nor a folder', 'POST', 'plan/add', () => ({ name: '练胸日', remark: '' }), '请选择日期或文件夹'],
  ...['2024-02-30', '2023-02-29', '2026-13-01', '2026-00-10', '2026-3-5', '2026/03/05', '20260305'].map(
    (d): [string, 'POST', string, () => FormParams, string] => [
      `the day "${d}"`,
      'POST',
      'plan/add',
      () => date(d),
      '请求参数不正确',
    ],
  ),
  ['a folder that does not exist', 'POST', 'plan/add', () => ({ name: '模板', folder_id: NONE }), '文件夹不存在'],
  [
    'targets that are not ids',
    'POST',
    'plan/add',
    (m) => ({ name: '模板', folder_id: m.folder, tag_ids: '胸,背' }),
    '参数 tag_ids 格式不正确',
  ],
  ['editing a plan that does not exist', 'POST', 'plan/edit', () => ({ plan_id: NONE, name: '改' }), '计划不存在'],
  ['an emptied name', 'POST', 'plan/edit', (m) => ({ plan_id: m.plan, name: '' }), '计划名称不能为空'],
  ['an emptied template name', 'POST', 'plan/edit', (m) => ({ plan_id: m.template, name: '' }), '模板名称不能为空'],
  ['an unreal day', 'POST', 'plan/edit', (m) => ({ plan_id: m.plan, plan_date: '2026-02-29' }), '请求参数不正确'],
  ['a negative duration', 'POST', 'plan/edit', (m) => ({ plan_id: m.plan, second: -1 }), '训练时长应为0到86400秒'],
  ['a fractional duration', 'POST', 'plan/edit', (m) => ({ plan_id: m.plan, second: 1.5 }), '训练时长应为0到86400秒'],
  ...[0, 11, 'x'].map((tired): [string, 'POST', string, (m: Mine) => FormParams, string] => [
    `fatigue ${tired}`,
    'POST',
    'plan/edit',
    (m) => ({ plan_id: m.plan, tired }),
    '疲劳度应为1到10的整数',
  ]),
  [
    'finishing without fatigue',
    'POST',
    'plan/finish',
    (m) => ({ plan_id: m.plan, second: 60, desc: '' }),
    '请填写疲劳度',
  ],
  [
    'finishing with fatigue 11',
    'POST',
    'plan/finish',
    (m) => ({ plan_id: m.plan, second: 60, tired: 11, desc: '' }),
    '疲劳度应为1到10的整数',
  ],
  ['a copy without a day or a name', 'POST', 'plan/copy', (m) => ({ plan_id: m.plan }), '请选择日期'],
  [
    'a copy of a plan that does not exist',
    'POST',
    'plan/copy',
    () => ({ plan_id: NONE, plan_date: '2026-03-15' }),
    '计划不存在',
  ],
  [
    'a copy onto an unreal day',
    'POST',
    'plan/copy',
    (m) => ({ plan_id: m.plan, plan_date: '2026-04-31' }),
    '请求参数不正确',
  ],
  [
    'a copy named with 16 characters',
    'POST',
    'plan/copy',
    (m) => ({ plan_id: m.plan, name: '练'.repeat(16) }),
    '计划名称不能超过15个字',
  ],
  ['deleting a plan that does not exist', 'POST', 'plan/delete', () => ({ plan_id: NONE }), '计划不存在'],
  [
    'saving into a folder that does not exist',
    'POST',
    'plan/save',
    (m) => ({ plan_id: m.plan, name: '模板', folder_id: NONE }),
    '文件夹不存在',
  ],
  ['saving without a name', 'POST', 'plan/save', (m) => ({ plan_id: m.plan, folder_id: m.folder }), '请填写模板名称'],
  ['the photos of a plan that does not exist', 'GET', 'plan/images', () => ({ plan_id: NONE }), '计划不存在'],
  ['removing a photo that does not exist', 'POST', 'plan/unimage', () => ({ image_id: NONE }), '照片不存在'],
  [
    'a folder name of 16 characters',
    'POST',
    'folder/add',
    () => ({ name: '夹'.repeat(16) }),
    '文件夹名称不能超过15个字',
  ],
  ['a folder without a name', 'POST', 'folder/add', () => ({ name: ' ' }), '请填写文件夹名称'],
  [
    'downloading into a folder that does not exist',
    'POST',
    'template/download',
    (m) => ({ plan_id: m.plan, folder_id: NONE }),
    '文件夹不存在',
  ],
  [
    'downloading a plan that does not exist',
    'POST',
    'template/download',
    (m) => ({ plan_id: NONE, folder_id: m.folder }),
    '计划不存在',
  ],
  ...['2024-13', '2024-00', '2024-1', '202403', '1899-12'].map(
    (month): [string, 'GET', string, () => FormParams, string] => [
      `the month "${month}"`,
      'GET',
      'calc',
      () => ({ month }),
      '请求参数不正确',
    ],
  ),
  ['no month', 'GET', 'calc', () => ({}), '请求参数不完整'],
  [
    'timing a set that does not exist',
    'POST',
    'pdetail/exe',
    () => ({ plan_detail_id: NONE, exe_second: 30 }),
    '这一组不存在',
  ],
  ...[-1, 1.5, 86_401, 'x'].map((exe_second): [string, 'POST', string, (m: Mine) => FormParams, string] => [
    `a set time of ${exe_second}`,
    'POST',
    'pdetail/exe',
    (m) => ({ plan_detail_id: m.set, exe_second }),
    '训练时长不正确',
  ]),
  ...(['weight', 'quality', 'second', 'unit'] as const).map(
    (field): [string, 'POST', string, () => FormParams, string] => [
      'typing on a set that does not exist',
      'POST',
      `pdetail/${field}`,
      () => ({ plan_detail_id: NONE, [field]: field === 'unit' ? 'kg' : '12' }),
      '这一组不存在',
    ],
  ),
  [
    'a set id that is not a number',
    'POST',
    'pdetail/weight',
    () => ({ plan_detail_id: 'x', weight: '12' }),
    '请求参数不正确',
  ],
  ['copying a set that does not exist', 'POST', 'pdetail/copy', () => ({ plan_detail_id: NONE }), '这一组不存在'],
  ['deleting a set that does not exist', 'POST', 'pdetail/delete', () => ({ plan_detail_id: NONE }), '这一组不存在'],
  [
    'adding to a round that does not exist',
    'POST',
    'pdetail/add',
    (m) => ({ plan_group_id: NONE, action_id: m.action }),
    '这一轮不存在',
  ],
  [
    'adding an action that does not exist',
    'POST',
    'pdetail/add',
    (m) => ({ plan_group_id: m.round, action_id: NONE }),
    '动作不存在',
  ],
  ['copying a round that does not exist', 'POST', 'pgroup/copy', () => ({ plan_group_id: NONE }), '这一轮不存在'],
  ['deleting a round that does not exist', 'POST', 'pgroup/delete', () => ({ plan_group_id: NONE }), '这一轮不存在'],
  [
    'adding to a plan that does not exist',
    'POST',
    'paction/add',
    (m) => ({ plan_id: NONE, action_id: m.action, ...keyed }),
    '计划不存在',
  ],
  [
    'adding an action that does not exist',
    'POST',
    'paction/add',
    (m) => ({ plan_id: m.plan, action_id: NONE, ...keyed }),
    '动作不存在',
  ],
  ...(
    [
      ['weight', 'abc', '重量应为最多4位整数、2位小数的数字'],
      ['weight', '12.345', '重量应为最多4位整数、2位小数的数字'],
      ['unit', 'g', '重量单位应为 kg 或 lb'],
      ['quality', '10000', '数量应为不超过9999的整数'],
      ['second', '-3', '间歇应为不超过9999的整数秒'],
      ['count', 0, '组数应为1到100之间的整数'],
      ['count', 101, '组数应为1到100之间的整数'],
      ['count', '', '请填写组数'],
      ['remark', '备'.repeat(501), '动作备注不能超过500个字'],
    ] as const
  ).map(([field, value, msg]): [string, 'POST', string, (m: Mine) => FormParams, string] => [
    `adding with ${field} "${String(value).slice(0, 8)}"`,
    'POST',
    'paction/add',
    (m) => ({ plan_id: m.plan, action_id: m.action, ...keyed, [field]: value }),
    msg,
  ]),
  [
    'a saved superset that does not exist',
    'POST',
    'paction/select',
    (m) => ({ plan_id: m.plan, group_id: NONE }),
    '超级组不存在',
  ],
  [
    'a superset for a plan that does not exist',
    'POST',
    'paction/group',
    (m) => ({ plan_id: NONE, name: '组', action_ids: [m.action], is_save: 0 }),
    '计划不存在',
  ],
  [
    'a plan action that does not exist',
    'GET',
    'paction/detail',
    () => ({ plan_action_id: NONE }),
    '计划中没有这个动作',
  ],
  [
    'the history of an action id that is not a number',
    'GET',
    'paction/history',
    () => ({ action_id: 'x' }),
    '动作不存在',
  ],
  [
    'a remark of 501 characters',
    'POST',
    'paction/remark',
    (m) => ({ plan_action_id: m.single, remark: '备'.repeat(501) }),
    '动作备注不能超过500个字',
  ],
  [
    'a remark on a plan action that does not exist',
    'POST',
    'paction/remark',
    () => ({ plan_action_id: NONE, remark: '' }),
    '计划中没有这个动作',
  ],
  [
    'deleting a plan action that does not exist',
    'POST',
    'paction/delete',
    () => ({ plan_action_id: NONE }),
    '计划中没有这个动作',
  ],
  [
    'an aerobic that does not exist',
    'POST',
    'paction/yang',
    (m) => ({ plan_action_id: m.single, yang_id: NONE, yang_quality: '', yang_second: '' }),
    '有氧动作不存在',
  ],
  ...[-1, 1.5, 100_000, 'x'].map((yang_quality): [string, 'POST', string, (m: Mine) => FormParams, string] => [
    `an aerobic amount of ${yang_quality}`,
    'POST',
    'paction/yang',
    (m) => ({ plan_action_id: m.single, yang_id: 1, yang_quality, yang_second: 30 }),
    '有氧强度应为0到99999的整数',
  ]),
  ...[-1, 86_401].map((yang_second): [string, 'POST', string, (m: Mine) => FormParams, string] => [
    `an aerobic rest of ${yang_second}`,
    'POST',
    'paction/yang',
    (m) => ({ plan_action_id: m.single, yang_id: 1, yang_quality: 10, yang_second }),
    '有氧间歇应为0到86400的整数秒',
  ]),
  [
    'moving onto a sort no action holds',
    'POST',
    'paction/move',
    (m) => ({ plan_action_id: m.single, sort: 99 }),
    '目标位置不存在',
  ],
  [
    'moving onto a sort that is not a number',
    'POST',
    'paction/move',
    (m) => ({ plan_action_id: m.single, sort: 'x' }),
    '请求参数不正确',
  ],
  [
    'moving a plan action that does not exist',
    'POST',
    'paction/move',
    () => ({ plan_action_id: NONE, sort: 1 }),
    '计划中没有这个动作',
  ],
  ['30 February', 'GET', 'calc/date', () => ({ month: '2024-02', day: '30' }), '日期 2024-02-30 不存在'],
  [
    '29 February of a common year',
    'GET',
    'calc/date',
    () => ({ month: '2023-02', day: '29' }),
    '日期 2023-02-29 不存在',
  ],
  ['day 00', 'GET', 'calc/date', () => ({ month: '2024-02', day: '00' }), '日期 2024-02-00 不存在'],
  ['a day that is not a number', 'GET', 'calc/date', () => ({ month: '2024-02', day: 'x' }), '参数 day 格式不正确'],
  ['a day of an unreal month', 'GET', 'calc/date', () => ({ month: '2024-13', day: '01' }), '请求参数不正确'],
]

describe.each(dialects)('training book refusals on %s', (dialect) => {
  // At this instant it is 15 March both in UTC and in Shanghai, where it is 10:00, so plans dated
  // 2026-03-15 are today's in either zone.
  const clock = new ManualClock('2026-03-15T02:00:00.000Z')
  const server = useServer(dialect, { overrides: { clock: clock.clock } })
  const db = () => server.app.db
  // The zeros last until beforeAll overwrites them in place. The object itself must stay the same
  // one, because the tests pass it to params(mine).
  const mine: Mine = { plan: 0, folder: 0, set: 0, round: 0, action: 0, single: 0, template: 0 }

  beforeAll(async () => {
    // The order follows the dependencies: the user owns the plan, the plan yields the set, the
    // single action and the round, and the template needs the folder's id.
    const me = await addUser(server.app.db, ME)
    const plan = await smallPlan(server.app.db, me, '2026-03-15')
    mine.plan = plan.planId
    mine.set = await firstSet(server.app.db, plan.singleId)
    mine.single = plan.singleId
    // Relies on smallPlan giving its superset at least one round. Without one this would be
    // undefined, and the cases that use a round would send no id at all.
    mine.round = (await roundsOf(server.app.db, plan.supersetId))[0]!
    // library resolves to a lookup by action name, so a changed name in the seeded library has to
    // be changed here as well.
    mine.action = (await library(server.app.db))('深蹲').id
    mine.folder = await folderOf(server.app.db, me)
    // Sending a folder and no day makes this a template instead of a dated plan. The difference
    // matters to the emptied-name cases: plan/edit answers 模板名称不能为空 for the template and 计划名称不能为空
    // for the plan.
    const template = await call(server.app, 'POST', 'plan/add', { openid: ME, name: '模板', folder_id: mine.folder })
    mine.template = (template.body as { plan_id: number }).plan_id
  })

  // Limits are probed one step outside: 16 characters for a name of at most 15, fatigue 0 and 11
  // for a range of 1 to 10, an aerobic rest of -1 and 86_401 for 0 to 86400. The title takes the
  // case, method and endpoint, so rows that share a case text, like the four about typing on a
  // missing set, are still told apart by their endpoint.
  it.each(cases)('%s: %s %s', async (_case, method, endpoint, params, msg) => {
    // Taken anew for each case, so a stray write is pinned on the request that made it and does
    // not fail the cases after it.
    const before = await snapshot(db())
    const { status, body } = await call(server.app, method, endpoint, { openid: ME, ...params(mine) })
    // These refusals travel with HTTP status 200 and code 0 in the body. Comparing the status as
    // well catches a bad value that slips past validation and ends as a server error.
    expect({ status, body }).toEqual({ status: 200, body: { code: 0, msg } })
    // For requests that write several rows, such as plan/copy or plan/save, this also shows that
    // no half-made plan stays behind.
    expect(await snapshot(db())).toEqual(before)
  })

  // The demo user owns one of each thing and the guest owns matching pieces, so an attempt can
  // join one part the guest may use with one part the guest may not. Saving the guest's own plan
  // into the demo user's folder, for example, has to fail on the folder alone.
  it('lets nobody change someone else’s plans, folders or photos', async () => {
    const demo = await userId(db(), DEMO)
    const guest = await userId(db(), GUEST)
    const demoSmall = await smallPlan(db(), demo, '2026-03-15', '别人的计划')
    const demoPlan = demoSmall.planId
    const demoSet = await firstSet(db(), demoSmall.singleId)
    const demoFolder = await folderOf(db(), demo, '别人的文件夹')
    const demoPhoto = await photoOf(db(), demoPlan, '/uploads/2026-03/0123456789abcdef0123456789abcdef.jpg')
    const demoRound = (await roundsOf(db(), demoSmall.supersetId))[0]!
    // An action of the demo user's own, not one from the library. The guest is told 动作不存在 for it,
    // the same answer as for an id that no action has.
    const demoAction = await ownAction(db(), demo, '别人的动作')
    // The guest's own plan gets a request past the plan check, which leaves demoAction, demoGroup
    // or demoFolder as the reason for the refusal.
    const guestSmall = await smallPlan(db(), guest, '2026-03-15', '我的计划')
    const guestPlan = guestSmall.planId
    const guestRound = (await roundsOf(db(), guestSmall.supersetId))[0]!
    // Comes from the shared library, so both users may use it. An attempt that pairs it with
    // demoPlan or demoRound therefore fails because of the plan.
    const squat = (await library(db()))('深蹲').id
    const guestFolder = await folderOf(db(), guest, '我的文件夹')
    // Both supersets hold the same single action, so the owner and the name are all that sets them
    // apart.
    const demoGroup = await savedSuperset(db(), demo, '别人的超级组', [squat])
    const guestGroup = await savedSuperset(db(), guest, '我的超级组', [squat])
    const demoSingle = demoSmall.singleId
    // Has to come after the last set-up row, since everything made above belongs to the starting
    // state.
    const before = await snapshot(db())
    // An uploaded photo is a file as well as a row, and the snapshot covers only the database, so
    // the upload directory is listed separately, subfolders included.
    const files = await fs.readdir(server.config.uploadDir, { recursive: true })

    // Covers a plan and everything inside it. A request such as pdetail/copy names only a set, so
    // the server has to trace that set up to its plan to find the owner before it changes
    // anything.
    const NOT_YOURS = '无权操作此计划'
    // The same message that an id without a folder gets in the table above, so the reply does not
    // reveal that the folder exists.
    const NO_FOLDER = '文件夹不存在'
    // Endpoint, parameters and expected message. Where two parts are foreign, the message fixes
    // which one is reported: template/download names demoPlan and demoFolder and is refused over
    // the folder, because another user's plan may be downloaded, while plan/save on demoPlan is
    // refused over the plan. The rows run against shared data and rely on one another changing
    // nothing.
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
      ['pdetail/weight', { plan_detail_id: demoSet, weight: '12' }, NOT_YOURS],
      ['pdetail/quality', { plan_detail_id: demoSet, quality: '12' }, NOT_YOURS],
      ['pdetail/second', { plan_detail_id: demoSet, second: '60' }, NOT_YOURS],
      ['pdetail/unit', { plan_detail_id: demoSet, unit: 'lb' }, NOT_YOURS],
      ['pdetail/copy', { plan_detail_id: demoSet }, NOT_YOURS],
      ['pdetail/delete', { plan_detail_id: demoSet }, NOT_YOURS],
      ['pdetail/add', { plan_group_id: demoRound, action_id: squat }, NOT_YOURS],
      ['pdetail/add', { plan_group_id: guestRound, action_id: demoAction }, '动作不存在'],
      ['pgroup/copy', { plan_group_id: demoRound }, NOT_YOURS],
      ['pgroup/delete', { plan_group_id: demoRound }, NOT_YOURS],
      ['paction/add', { plan_id: demoPlan, action_id: squat, ...keyed }, NOT_YOURS],
      ['paction/add', { plan_id: guestPlan, action_id: demoAction, ...keyed }, '动作不存在'],
      ['paction/select', { plan_id: demoPlan, group_id: guestGroup }, NOT_YOURS],
      ['paction/select', { plan_id: guestPlan, group_id: demoGroup }, '超级组不存在'],
      ['paction/group', { plan_id: demoPlan, name: '偷加', action_ids: [squat], is_save: 1 }, NOT_YOURS],
      [
        'paction/group',
        { plan_id: guestPlan, name: '借用', action_ids: [squat, demoAction], is_save: 1 },
        '动作不存在',
      ],
      ['paction/remark', { plan_action_id: demoSingle, remark: '改' }, NOT_YOURS],
      ['paction/delete', { plan_action_id: demoSingle }, NOT_YOURS],
      ['paction/yang', { plan_action_id: demoSingle, yang_id: '', yang_quality: '', yang_second: '' }, NOT_YOURS],
      ['paction/move', { plan_action_id: demoSingle, sort: 2 }, NOT_YOURS],
    ]
    // Replies are collected first and compared together below, so one failure shows each endpoint
    // that answered differently instead of stopping at the first.
    const replies = []
    // Runs the attempts one after another, which keeps replies in the order of attempts; the
    // comparison goes by position.
    for (const [endpoint, params] of attempts)
      replies.push((await call(server.app, 'POST', endpoint, { openid: GUEST, ...params })).body)
    // An upload needs its own helper because it carries an image. The same helper with a png()
    // picture succeeds for a plan's owner in the version tests, so the picture is no reason for a
    // refusal here.
    replies.push(await uploadPlanPhoto(server.app, { openid: GUEST, plan_id: String(demoPlan) }, await png()))

    // The upload was sent last and is not in attempts, so its expected reply is appended after the
    // mapped ones.
    expect(replies).toEqual([...attempts.map(([, , msg]) => ({ code: 0, msg })), { code: 0, msg: NOT_YOURS }])
    // One comparison covers the whole run, so a failure tells what was written but not by which
    // request. To find the endpoint, take a snapshot inside the loop.
    expect(await snapshot(db())).toEqual(before)
    // Fails if the upload stored its file before the owner was checked, or made a new subfolder
    // for it.
    expect(await fs.readdir(server.config.uploadDir, { recursive: true })).toEqual(files)
    // The one read in this test: the guest's folder list must leave out the demo user's folder,
    // whose id the attempts above have used.
    const folders = (await call(server.app, 'GET', 'folder', { openid: GUEST })).body.folder_list as { id: number }[]
    expect(folders.map((f) => f.id)).not.toContain(demoFolder)
  })
})
