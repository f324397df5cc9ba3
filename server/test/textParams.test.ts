/*
 * Puts one forbidden character into one text parameter at a time and checks the refusal, its
 * wording and that the database stays as it was. Two tables describe the requests: texts of one
 * line and texts of several lines. Control characters are refused in both, while line breaks and
 * tabs are refused in the first and kept in the second. All cases of a dialect share one user and
 * one plan, created before the tests, so the tables hold functions that receive the plan when a
 * test runs.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FormParams } from '@liheng/contract'
import { addUser, png, smallPlan, snapshot, uploadPlanPhoto, type SmallPlan } from './fixtures.ts'
import { PARAM_MESSAGES } from '../src/http/params.ts'
import { call, dialects, useServer } from './helpers.ts'

/**
 * The one user of these tests. The openid cases join the character to this name, so the rest of
 * the value is a real identity.
 */
const ME = 'TEXTUSER'

/**
 * params is a function because the tables are built while the module loads, before a plan exists
 * to take ids from. The last label decides the expected message: null means the general one.
 */
type Case = [
  label: string,
  method: 'GET' | 'POST',
  endpoint: string,
  params: (c: string, p: SmallPlan) => FormParams,
  field: string,
  /** what the user calls it, when a screen lets them type it */
  label: string | null,
]

// Texts of one line: the identity, names, searches, picture addresses.
const oneLine: Case[] = [
  ['user/info openid', 'GET', 'user/info', (c) => ({ openid: `${ME}${c}` }), 'openid', null],
  ['plan/detail openid', 'GET', 'plan/detail', (c, p) => ({ openid: `${ME}${c}`, plan_id: p.planId }), 'openid', null],
  [
    'paction/detail openid',
    'GET',
    'paction/detail',
    (c, p) => ({ openid: `${ME}${c}`, plan_action_id: p.singleId }),
    'openid',
    null,
  ],
  [
    'plan/edit openid',
    'POST',
    'plan/edit',
    (c, p) => ({ openid: `${c}${ME}`, plan_id: p.planId, name: '练' }),
    'openid',
    null,
  ],
  [
    'user/update name',
    'POST',
    'user/update',
    (c) => ({ openid: ME, headpic: 'https://a.cn/h.png', name: `小${c}明` }),
    'name',
    '昵称',
  ],
  [
    'plan/add name',
    'POST',
    'plan/add',
    (c) => ({ openid: ME, name: `练${c}腿`, remark: '', plan_date: '2026-03-02' }),
    'name',
    '计划名称',
  ],
  [
    'plan/edit name',
    'POST',
    'plan/edit',
    (c, p) => ({ openid: ME, plan_id: p.planId, name: `练${c}腿` }),
    'name',
    '名称',
  ],
  [
    'plan/copy name',
    'POST',
    'plan/copy',
    (c, p) => ({ openid: ME, plan_id: p.planId, name: `练${c}腿` }),
    'name',
    '计划名称',
  ],
  ['folder/add name', 'POST', 'folder/add', (c) => ({ openid: ME, name: `文件${c}夹` }), 'name', '文件夹名称'],
  [
    'paction/group name',
    'POST',
    'paction/group',
    (c, p) => ({ openid: ME, plan_id: p.planId, name: `组${c}`, action_ids: [1], is_save: 0 }),
    'name',
    '超级组名称',
  ],
  ['action/search search', 'GET', 'action/search', (c) => ({ openid: ME, search: `卧${c}推` }), 'search', '搜索内容'],
  [
    'plan/landing from_unionid',
    'POST',
    'plan/landing',
    (c, p) => ({ openid: ME, plan_id: p.planId, from_unionid: `oLiHen${c}` }),
    'from_unionid',
    null,
  ],
  ['user/send mobile', 'GET', 'user/send', (c) => ({ openid: ME, mobile: `138${c}00138000` }), 'mobile', '手机号'],
  [
    'plan/detail plan_id',
    'GET',
    'plan/detail',
    (c, p) => ({ openid: ME, plan_id: `${p.planId}${c}` }),
    'plan_id',
    null,
  ],
  ['calc month', 'GET', 'calc', (c) => ({ openid: ME, month: `2026-03${c}` }), 'month', null],
  [
    'pdetail/weight weight',
    'POST',
    'pdetail/weight',
    (c) => ({ openid: ME, plan_detail_id: 1, weight: `6${c}0` }),
    'weight',
    '重量',
  ],
]

// Texts typed in boxes of several lines: remarks, notes, key points.
const severalLines: Case[] = [
  [
    'plan/add remark',
    'POST',
    'plan/add',
    (c) => ({ openid: ME, name: '练腿', remark: `先${c}热身`, plan_date: '2026-03-02' }),
    'remark',
    '备注',
  ],
  [
    'plan/edit remark',
    'POST',
    'plan/edit',
    (c, p) => ({ openid: ME, plan_id: p.planId, remark: `先${c}热身` }),
    'remark',
    '备注',
  ],
  [
    'plan/edit desc',
    'POST',
    'plan/edit',
    (c, p) => ({ openid: ME, plan_id: p.planId, desc: `很${c}累` }),
    'desc',
    '训练心得',
  ],
  [
    'plan/finish desc',
    'POST',
    'plan/finish',
    (c, p) => ({ openid: ME, plan_id: p.planId, second: 60, tired: 5, desc: `很${c}累` }),
    'desc',
    '训练心得',
  ],
  [
    'paction/remark remark',
    'POST',
    'paction/remark',
    (c, p) => ({ openid: ME, plan_action_id: p.singleId, remark: `握${c}距` }),
    'remark',
    '动作备注',
  ],
  [
    'action/do_action desc1',
    'POST',
    'action/do_action',
    (c) => ({ openid: ME, action_id: 1, image: '', desc1: `要${c}点` }),
    'desc1',
    '动作要点',
  ],
]

// Sendable in a form; halves of UTF-16 pairs cannot be percent-encoded at all (params.test.ts covers them).
const controls = ['\u0000', '\u0001', '\u0007', '\u001B', '\u001F', '\u007F']
/**
 * Kept apart from the other control characters because notes and remarks may contain them. The tab
 * belongs here too, as people indent with it.
 */
const lineBreaks = ['\n', '\r', '\t']

describe.each(dialects)('control characters in parameters on %s', (dialect) => {
  // user/send is in the table once per character
  const server = useServer(dialect, { env: { SEND_RATE_LIMIT: '100' } })
  // Set in beforeAll, so it may be read inside a test but not while the tests are being declared.
  let plan: SmallPlan

  beforeAll(async () => {
    // Lets the server finish starting before rows are written to its database.
    await server.app.ready()
    const owner = await addUser(server.app.db, ME)
    plan = await smallPlan(server.app.db, owner, '2026-03-01')
  })

  // A refusal is still HTTP 200, with code 0 in the body. Where a screen has a name for the field
  // the message starts with it, as in 昵称含有不允许的字符; otherwise the user gets the general text.
  const refusedFor = (label: string | null) => ({
    status: 200,
    body: { code: 0, msg: label === null ? PARAM_MESSAGES.incorrect : `${label}含有不允许的字符` },
  })

  describe.each(controls.map((c) => [JSON.stringify(c), c]))('%s', (_name, c) => {
    // Each character meets each case: 6 characters with 16 + 6 texts make 132 requests per
    // dialect.
    it.each([...oneLine, ...severalLines])(
      'is refused in %s, changing nothing',
      async (_case, method, endpoint, params, _field, label) => {
        // The reply alone would not show a write made before the refusal, so the database is
        // compared as well. It also keeps the shared plan unchanged for the next case.
        const before = await snapshot(server.app.db)
        const { status, body } = await call(server.app, method, endpoint, params(c, plan))
        expect({ status, body }).toEqual(refusedFor(label))
        expect(await snapshot(server.app.db)).toEqual(before)
      },
    )

    // The photo upload carries its fields beside a file instead of as ordinary parameters, so it
    // needs its own check.
    it.each([
      ['openid', (p: SmallPlan) => ({ openid: `${ME}${c}`, plan_id: String(p.planId) })],
      ['plan_id', (p: SmallPlan) => ({ openid: ME, plan_id: `${p.planId}${c}` })],
    ])('is refused in the upload field %s', async (_field, fields) => {
      const before = await snapshot(server.app.db)
      // The picture is a real PNG, which leaves the text field as the only reason to refuse. The
      // helper returns just the body, hence no status here.
      expect(await uploadPlanPhoto(server.app, fields(plan), await png())).toEqual(refusedFor(null).body)
      expect(await snapshot(server.app.db)).toEqual(before)
    })
  })

  describe.each(lineBreaks.map((c) => [JSON.stringify(c), c]))('%s', (_name, c) => {
    // A pasted name with a line break gets the same message as one with a control character.
    it.each(oneLine)('is refused in the one-line %s', async (_case, method, endpoint, params, _field, label) => {
      const { status, body } = await call(server.app, method, endpoint, params(c, plan))
      expect({ status, body }).toEqual(refusedFor(label))
    })

    // Each request here is sent once per character to the same plan, so it has to succeed when
    // repeated. Cases are picked by their label, so renaming that one would bring it back in.
    it.each(severalLines.filter(([label]) => label !== 'plan/finish desc'))(
      'is kept in %s',
      async (_label, method, endpoint, params) => {
        // Shows only that the text is accepted; the test below checks that it is stored unchanged.
        expect((await call(server.app, method, endpoint, params(c, plan))).body).toMatchObject({ code: 1 })
      },
    )
  })

  it('keeps the line breaks of notes and remarks as sent', async () => {
    // Mixes a bare newline, a Windows line ending and a tab, so turning \r\n into \n or trimming
    // the indent would show as a difference.
    const text = '第一行\n第二行\r\n\t缩进'
    await call(server.app, 'POST', 'plan/edit', { openid: ME, plan_id: plan.planId, remark: text, desc: text })
    await call(server.app, 'POST', 'paction/remark', { openid: ME, plan_action_id: plan.singleId, remark: text })
    const { body } = await call(server.app, 'GET', 'plan/detail', { openid: ME, plan_id: plan.planId })
    const shown = body.plan as { remark: string; desc: string; action_list: { id: number; remark: string }[] }
    // The action is found by its id, so the check does not depend on the order of the list.
    expect([shown.remark, shown.desc, shown.action_list.find((a) => a.id === plan.singleId)!.remark]).toEqual([
      text,
      text,
      text,
    ])
  })
})
