import { describe, expect, it } from 'vitest'
import type { FormParams } from '@liheng/contract'
import { GUEST, call, dialects, useServer } from './helpers.ts'

/**
 * A complete pair that rows spread first and then override, as in { ...profile, name: '   ' },
 * where the later key wins. That leaves one fault in the row, so the message can't come from the
 * other field.
 */
const profile = { headpic: 'https://a.cn/h.png', name: '小明' }

// Every refusal is HTTP 200 with code 0 and a message saying what is wrong, in
// the user's words where a screen lets them type the parameter.
const cases: [string, 'GET' | 'POST', string, FormParams, string][] = [
  ['no identity', 'GET', 'user/info', {}, '用户不存在'],
  ['an empty identity', 'GET', 'user/info', { openid: '' }, '用户不存在'],
  ['an unknown identity', 'GET', 'user/info', { openid: 'NOBODY' }, '用户不存在'],
  ['an unknown identity', 'POST', 'user/update', { openid: 'NOBODY', ...profile }, '用户不存在'],
  ['an unknown identity', 'GET', 'user/send', { openid: 'NOBODY', mobile: '13800138000' }, '用户不存在'],
  ['an unknown identity', 'POST', 'plan/landing', { openid: 'nobody', plan_id: 1, from_unionid: 'x' }, '用户不存在'],
  ['no name', 'POST', 'user/update', { openid: GUEST, headpic: profile.headpic }, '请填写昵称'],
  ['a blank name', 'POST', 'user/update', { openid: GUEST, ...profile, name: '   ' }, '请填写昵称'],
  [
    'a name of 31 characters',
    'POST',
    'user/update',
    { openid: GUEST, ...profile, name: '练'.repeat(31) },
    '昵称不能超过30个字',
  ],
  ['no head picture', 'POST', 'user/update', { openid: GUEST, name: '小明' }, '请设置头像'],
  [
    'a script address',
    'POST',
    'user/update',
    { openid: GUEST, ...profile, headpic: 'javascript:alert(1)' },
    '头像地址不正确',
  ],
  [
    'a path out of the uploads',
    'POST',
    'user/update',
    { openid: GUEST, ...profile, headpic: '/uploads/../liheng.sqlite' },
    '头像地址不正确',
  ],
  ['a relative path', 'POST', 'user/update', { openid: GUEST, ...profile, headpic: 'uploads/a.jpg' }, '头像地址不正确'],
  ['no mobile', 'GET', 'user/send', { openid: GUEST }, '请填写手机号'],
  ['a 10-digit mobile', 'GET', 'user/send', { openid: GUEST, mobile: '1380013800' }, '手机号格式不正确'],
  ['a mobile starting 12', 'GET', 'user/send', { openid: GUEST, mobile: '12800138000' }, '手机号格式不正确'],
  ['a mobile with letters', 'GET', 'user/send', { openid: GUEST, mobile: '1380013800a' }, '手机号格式不正确'],
  ['no plan id', 'POST', 'plan/landing', { openid: GUEST, from_unionid: 'x' }, '请求参数不完整'],
  ...['0', '-3', '1.5', 'abc', '1e3', '99999999999'].map((plan_id): [string, 'POST', string, FormParams, string] => [
    `plan id "${plan_id}"`,
    'POST',
    'plan/landing',
    { openid: GUEST, plan_id, from_unionid: 'x' },
    '参数 plan_id 应为正整数',
  ]),
  ['is_new "2"', 'POST', 'plan/landing', { openid: GUEST, plan_id: 3, is_new: 2 }, '请求参数不正确'],
  ['a grant without data', 'POST', 'user/mobile', { openid: GUEST, iv: 'aXY=', sessionKey: 'a2V5' }, '请求参数不完整'],
]

describe.each(dialects)('refusals on %s', (dialect) => {
  const server = useServer(dialect, { env: { WECHAT_APPID: 'wx-test-app' } })

  it.each(cases)('%s: %s %s', async (_case, method, endpoint, params, msg) => {
    const { status, body } = await call(server.app, method, endpoint, params)
    // Comparing the whole body also fails when a refusal carries an extra field beside code and
    // msg.
    expect({ status, body }).toEqual({ status: 200, body: { code: 0, msg } })
  })

  it('refuses a parameter given twice, since lists travel as one text', async () => {
    const res = await server.app.inject({ url: `/api/user/send?openid=${GUEST}&mobile=13800138000&mobile=13900139000` })
    expect(res.json()).toEqual({ code: 0, msg: '手机号格式不正确' })
  })
})

describe('refusals of the transport', () => {
  // With the limit at 1000, the form below is too large: 20 characters of openid=APPUSER&name= and
  // 2000 letters make 2020.
  const server = useServer('sqlite', {
    env: { BODY_LIMIT: '1000' },
    prepare: (app) =>
      app.get('/api/test/boom', async () => {
        // The last test looks for this very text, absent from the reply and present in the logs,
        // so the three places must change together.
        throw new Error('details for the log only')
      }),
  })

  it.each([
    ['an unknown endpoint', { method: 'GET', url: '/api/plan/nothing' }, 404, '接口不存在'],
    ['an unknown endpoint by POST', { method: 'POST', url: '/api/nothing' }, 404, '接口不存在'],
    ['the bare prefix', { method: 'GET', url: '/api' }, 404, '接口不存在'],
    [
      'a JSON body',
      {
        method: 'POST',
        url: '/api/user/update',
        headers: { 'content-type': 'application/json' },
        payload: '{"openid":"APPUSER"}',
      },
      415,
      '不支持的请求格式',
    ],
    [
      'a form larger than the limit',
      {
        method: 'POST',
        url: '/api/user/update',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `openid=APPUSER&name=${'a'.repeat(2000)}`,
      },
      413,
      '请求内容过大',
    ],
    ['an error nobody expected', { method: 'GET', url: '/api/test/boom' }, 500, '服务器出错，请稍后重试'],
  ] as const)('%s', async (_case, request, status, msg) => {
    const res = await server.app.inject(request)
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status, body: { code: 0, msg } })
  })

  it('logs an unexpected error on the server only', async () => {
    // Makes its own failing request instead of relying on the table row above, so it also passes
    // when run alone.
    const res = await server.app.inject({ url: '/api/test/boom' })
    expect(res.body).not.toContain('details for the log only')
    expect(server.logs.join('')).toContain('details for the log only')
  })
})
