/*
 * Tests plan/share, which gives the data drawn in the picture, and plan/code, which gives the QR
 * image. The first block makes plans for new owners and checks what a viewer gets, down to the
 * avatar and the month's count. The second reads the link back out of the QR pixels under several
 * address settings, and the last covers malformed hosts and bad parameters. Tests in a block share
 * one database, so those that count trainings or change a user make their own owner through
 * newUser.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { OTHER_USER, type Plan, type PlanAction, type SharedPlan } from '@liheng/contract'
import { addSingleAction } from '../src/db/planActions.ts'
import { PLAN_KIND, type Db } from '../src/db/schema.ts'
import { insertPlan } from '../src/db/plans.ts'
import { isPlanCode, send, shapeProblems, type Answer } from './attack.ts'
import { addUser, ownAction, smallPlan } from './fixtures.ts'
import { DEMO, ManualClock, call, dialects, useServer, type TestServer } from './helpers.ts'

// The share picture of a plan: its QR code (a link to the landing page) and
// what the picture draws. Anyone holding the plan's id may ask for both.

// In Shanghai it is already June 1 while UTC is still on May 31.
const NOW = '2026-05-31T16:30:00.000Z'
/**
 * The Shanghai date of NOW: 16:30 UTC plus eight hours is 00:30 on the next day. Taking the UTC
 * date instead would give the wrong day and also the wrong month.
 */
const TODAY = '2026-06-01'

/**
 * Shared by the whole module so that each owner gets an identity of its own: SHARE_OWNER_1,
 * SHARE_OWNER_2 and so on.
 */
let users = 0

/**
 * Returns both keys of the user, since the database helpers take the numeric id and the endpoints
 * take the unionid as openid.
 */
async function newUser(db: Db, name = '分享者'): Promise<{ id: number; unionid: string }> {
  const unionid = `SHARE_OWNER_${++users}`
  const id = await addUser(db, unionid, name)
  // the fixture's avatar address holds the identity; the picture shows this one
  await db
    .updateTable('users')
    .set({ headpic: '/uploads/2026-05/0123456789abcdef0123456789abcdef.jpg' })
    .where('id', '=', id)
    .execute()
  return { id, unionid }
}

/**
 * Inserts a plan without actions, which is enough for counting. Passing finished marks it as
 * trained by setting finish_time to 10:00 UTC on the plan's own day; without it finish_time and
 * tired are null and second is 0.
 */
function datedPlan(db: Db, owner: number, date: string, finished?: { second: number; tired: number }): Promise<number> {
  return insertPlan(db, {
    user_id: owner,
    kind: PLAN_KIND.book,
    name: `${date} 的计划`,
    plan_date: date,
    remark: '',
    folder_id: null,
    source_plan_id: null,
    finish_time: finished ? `${date}T10:00:00.000Z` : null,
    second: finished?.second ?? 0,
    tired: finished?.tired ?? null,
    desc: null,
    created_at: NOW,
  })
}

/**
 * Uses send instead of call so that a test can set headers and read the raw text of the answer.
 * URLSearchParams takes strings, hence the conversion of numbers such as the plan id.
 */
const get = (
  server: TestServer,
  endpoint: string,
  query: Record<string, string | number>,
  headers: Record<string, string> = {},
) =>
  send(server.app, {
    method: 'GET',
    url: `/api/${endpoint}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
    headers,
  })

/** The text a plan's QR code holds, read back from its pixels, and the picture's size. */
async function readCode(answer: Answer): Promise<{ link: string | undefined; size: string }> {
  // Checked before decoding, so an error reply fails with its status and first 80 characters and
  // not as an unreadable image.
  expect(isPlanCode(answer), `${answer.status} ${answer.text.slice(0, 80)}`).toBe(true)
  // The answer is base64 text, not image bytes. jsQR expects four bytes per pixel, and ensureAlpha
  // guarantees the fourth channel: a 300x300 picture must give 360,000 bytes.
  const { data, info } = await sharp(Buffer.from(answer.text, 'base64'))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  // jsQR returns null when it finds no code. The link is then undefined, and the comparison fails
  // with the size still shown.
  return {
    link: jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data,
    size: `${info.width}x${info.height}`,
  }
}

const linkOf = (origin: string, planId: number) =>
  `${origin}/pages/transferPage/transferPage?url=template/template/template&plan_id=${planId}&share=1`

describe.each(dialects)('plan/share on %s', (dialect) => {
  const clock = new ManualClock(NOW)
  const server = useServer(dialect, { overrides: { clock: clock.clock } })
  const db = () => server.app.db
  // Runs the shape check on each plan/share answer of this block, so the tests can cast the body
  // without checking it again.
  const share = async (openid: string, planId: number) => {
    const answer = await get(server, 'plan/share', { openid, plan_id: planId })
    expect(shapeProblems(answer)).toEqual([])
    return answer
  }

  describe('a plan of a single action, a superset and an own action, trained', () => {
    // Filled in by beforeAll. The table below reads the owner through functions because it is
    // built before that hook has run.
    const f = { owner: { id: 0, unionid: '' }, planId: 0 }
    beforeAll(async () => {
      f.owner = await newUser(db())
      f.planId = (await smallPlan(db(), f.owner.id, TODAY)).planId
      const own = await ownAction(db(), f.owner.id, '我的独门动作')
      // Added after the two entries smallPlan makes, which puts it third in action_list, where the
      // checks below look for it.
      await addSingleAction(
        db(),
        f.planId,
        { id: own, name: '我的独门动作', image: '', media: '', is_self: 0, action_type: 1 },
        [{ weight: '10.0', unit: 'kg', quality: 5, second: 30 }],
      )
      // Marks the plan as trained, which gives the picture a duration and a fatigue and makes the
      // owner's count for the month 1.
      await db()
        .updateTable('plans')
        .set({ finish_time: NOW, second: 1800, tired: 6 })
        .where('id', '=', f.planId)
        .execute()
    })

    it.each([
      ['its owner', () => f.owner.unionid],
      ['someone else', () => DEMO],
    ])('shows to %s what plan/detail shows them, and of the owner only name and avatar', async (_who, asker) => {
      const answer = await share(asker(), f.planId)
      // The same person asks plan/detail, so the action list is held against what this viewer sees
      // there and not against a fixed list.
      const detail = (await call(server.app, 'GET', 'plan/detail', { openid: asker(), plan_id: f.planId })).body
        .plan as Plan
      // Compares the whole body, so an extra member about the owner, such as an identity, would
      // fail.
      expect(answer.body).toEqual({
        code: 1,
        msg: '',
        plan: {
          user: { name: '分享者', headpic: '/uploads/2026-05/0123456789abcdef0123456789abcdef.jpg' },
          name: '练胸日',
          plan_date: TODAY,
          month: 1,
          second: 1800,
          tired: 6,
          action_list: detail.action_list,
        },
      })
      const actions = (answer.body as { plan: SharedPlan }).plan.action_list as PlanAction[]
      // A single action carries its sets in detail_list and a superset its rounds in group_list.
      // The member that does not apply is absent and reads as undefined.
      expect(actions.map((a) => [a.action_name, a.detail_list?.length, a.group_list?.length])).toEqual([
        ['杠铃卧推', 3, undefined],
        ['引体+划船', undefined, 2],
        ['我的独门动作', 1, undefined],
      ])
      if (asker() !== f.owner.unionid) {
        expect(actions[2].openid).toBe(OTHER_USER)
        // Searches the raw text, so the identity is found wherever it hides, even inside an
        // address. This is why newUser replaces the fixture's avatar.
        expect(answer.text).not.toContain(f.owner.unionid)
      }
    })
  })

  it('shows no duration or fatigue for a plan not trained yet', async () => {
    const owner = await newUser(db())
    const { plan } = (await share(DEMO, (await smallPlan(db(), owner.id, TODAY)).planId)).body as { plan: SharedPlan }
    // An untrained plan gives '' for fatigue, not 0, while the duration is the number 0. The month
    // is 0 because this new owner has no finished plan.
    expect({ second: plan.second, tired: plan.tired, month: plan.month }).toEqual({ second: 0, tired: '', month: 0 })
  })

  it.each<[string, string | null, string]>([
    [
      'one of our uploads',
      '/uploads/2026-05/0123456789abcdef0123456789abcdef.png',
      '/uploads/2026-05/0123456789abcdef0123456789abcdef.png',
    ],
    ['an outside https address', 'https://thirdwx.qlogo.cn/mmopen/abc/132', 'https://thirdwx.qlogo.cn/mmopen/abc/132'],
    ['an outside http address', 'http://a.cn/h.png', 'http://a.cn/h.png'],
    ['none', null, ''],
    ['an empty one', '', ''],
    ['something no picture is drawn from', 'javascript:alert(1)', ''],
  ])('gives an avatar that is %s as %j', async (_case, stored, shown) => {
    const owner = await newUser(db())
    // Written straight into the table, so the value reaches plan/share whatever the usual way of
    // saving an avatar accepts.
    await db().updateTable('users').set({ headpic: stored }).where('id', '=', owner.id).execute()
    const { plan } = (await share(DEMO, (await smallPlan(db(), owner.id, TODAY)).planId)).body as { plan: SharedPlan }
    expect(plan.user).toEqual({ name: '分享者', headpic: shown })
  })

  it("counts the owner's trainings of the server's current month, whatever the plan's day", async () => {
    const owner = await newUser(db())
    const trained = { second: 600, tired: 3 }
    await datedPlan(db(), owner.id, TODAY, trained)
    // The last day of June lies ahead of NOW and still counts: the range is the whole month, not
    // the days up to today.
    await datedPlan(db(), owner.id, '2026-06-30', trained)
    await datedPlan(db(), owner.id, '2026-06-10')
    await datedPlan(db(), owner.id, '2026-07-01', trained)
    // today in UTC, yesterday here
    const lastMonth = await datedPlan(db(), owner.id, '2026-05-31', trained)
    // Falls on a counted day but belongs to someone else. A count that ignored the owner would
    // give 3.
    await datedPlan(db(), (await newUser(db())).id, TODAY, trained)

    const { plan } = (await share(DEMO, lastMonth)).body as { plan: SharedPlan }
    // Only 1 June and 30 June count. The plan of 10 June is not finished, and 1 July and 31 May
    // lie outside the month. By the UTC month, May, the count would be 1.
    expect({ plan_date: plan.plan_date, month: plan.month }).toEqual({ plan_date: '2026-05-31', month: 2 })
  })
})

describe.each(dialects)('plan/code on %s', (dialect) => {
  // Each setting with the requests it answers and the origin its links start with.
  const settings: [string, Record<string, string>, [string, Record<string, string>, string][]][] = [
    [
      'with no public address',
      {},
      [
        ['the default Host', {}, 'http://localhost'],
        [
          'a Host with a port, the forwarded headers of an untrusted proxy ignored',
          { host: 'Liheng.Example:8443', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' },
          'http://liheng.example:8443',
        ],
        ['an IPv6 Host', { host: '[::1]:8080' }, 'http://[::1]:8080'],
      ],
    ],
    [
      'behind a trusted proxy',
      { TRUST_PROXY: '1' },
      [
        [
          'the forwarded protocol and host',
          { host: 'internal:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'liheng.example' },
          'https://liheng.example',
        ],
        ['the Host when nothing is forwarded', { host: 'liheng.example' }, 'http://liheng.example'],
      ],
    ],
    [
      'with a public address',
      { PUBLIC_URL: 'https://share.liheng.example/' },
      [['any Host at all', { host: 'not a host/at all' }, 'https://share.liheng.example']],
    ],
  ]

  describe.each(settings)('%s', (_setting, env, cases) => {
    // Called inside the inner describe because the address settings are part of a server's
    // environment, so each setting gets a server of its own.
    const server = useServer(dialect, { env })
    const planId = async () => (await smallPlan(server.app.db, (await newUser(server.app.db)).id, TODAY)).planId

    it.each(cases)('links the plan from %s', async (_case, headers, origin) => {
      const id = await planId()
      const answer = await get(server, 'plan/code', { openid: DEMO, plan_id: id }, headers)
      // The Host Liheng.Example:8443 comes back in lower case with its port kept. The trailing
      // slash of PUBLIC_URL is dropped, or the link would have two slashes before pages.
      expect(await readCode(answer)).toEqual({ link: linkOf(origin, id), size: '300x300' })
    })
  })
})

describe.each(dialects)('share picture refusals on %s', (dialect) => {
  // Forwarded headers count only with TRUST_PROXY on. Without it the two forwarded cases would be
  // answered from their well-formed Host and not refused.
  const server = useServer(dialect, { env: { TRUST_PROXY: '1' } })

  it.each([
    ['a space', { host: 'liheng example' }],
    ['a path', { host: 'liheng.example/evil' }],
    ['credentials', { host: 'user@liheng.example' }],
    ['a port out of range', { host: 'liheng.example:99999' }],
    ['two ports', { host: 'liheng.example:80:80' }],
    ['an open bracket', { host: '[::1' }],
    ['an underscore', { host: 'a_b.example' }],
    ['a forwarded host with a query', { host: 'liheng.example', 'x-forwarded-host': 'liheng.example?x=1' }],
    ['a forwarded protocol of another kind', { host: 'liheng.example', 'x-forwarded-proto': 'javascript' }],
  ])('refuses a request whose Host has %s as malformed', async (_case, headers) => {
    // The plan exists and the asker is known, so the headers are the only thing left to refuse.
    const id = (await smallPlan(server.app.db, (await newUser(server.app.db)).id, TODAY)).planId
    const answer = await get(server, 'plan/code', { openid: DEMO, plan_id: id }, headers)
    expect(shapeProblems(answer)).toEqual([])
    // A malformed host ends in status 400, so the status is compared along with the body.
    expect({ status: answer.status, body: answer.body }).toEqual({
      status: 400,
      body: { code: 0, msg: '请求格式不正确' },
    })
  })

  describe.each(['plan/code', 'plan/share'])('%s', (endpoint) => {
    it.each<[string, Record<string, string>, string]>([
      ['no identity', { plan_id: '1' }, '用户不存在'],
      ['an unknown identity', { openid: 'NOBODY', plan_id: '1' }, '用户不存在'],
      ['no plan_id', { openid: DEMO }, '请求参数不完整'],
      ['a plan_id of 0', { openid: DEMO, plan_id: '0' }, '参数 plan_id 应为正整数'],
      ['a plan_id with a leading zero', { openid: DEMO, plan_id: '01' }, '参数 plan_id 应为正整数'],
      ['a plan_id that is no number', { openid: DEMO, plan_id: 'abc' }, '参数 plan_id 应为正整数'],
      ['a plan that is not there', { openid: DEMO, plan_id: '99999999' }, '计划不存在'],
    ])('refuses %s', async (_case, query, msg) => {
      // The identity is checked before the plan is looked up: the first two cases get the message
      // about the user whether or not a plan 1 exists. The id '01' is refused although it would
      // parse to 1.
      const answer = await get(server, endpoint, query)
      expect(shapeProblems(answer)).toEqual([])
      expect(answer.body).toEqual({ code: 0, msg })
    })
  })
})
