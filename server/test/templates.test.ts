/*
 * Drives the template endpoints over HTTP on each database dialect and compares the replies with
 * the seed data and with rows read straight from the database. Tests create their own users, so
 * plans and rounds start empty for the one who asks. Templates are shared, so likes are compared
 * with a reading taken first, and tests that count finished plans use a template nobody else
 * finishes. Time comes from a manual clock that the whole group shares, so a test that moves it by
 * days has to move it back.
 */
import { describe, expect, it } from 'vitest'
import type { FormParams, ReplyOf, TemplateCard } from '@liheng/contract'
import { MARKET_TEMPLATES } from '../src/seed/templates.ts'
import { TEMPLATE_COVERS_PATH } from '../src/pictures/templateCovers.ts'
import { addUser } from './fixtures.ts'
import { ManualClock, call, dialects, useServer } from './helpers.ts'

// The market and a template's page: filters, the seeded templates with their
// covers, likes counted once, today's plan and a programme's rounds, and the
// trainings reported for a template.

describe.each(dialects)('templates on %s', (dialect) => {
  // Stands still until advance() is called, so "today" is the same date in a test and in the
  // server, whatever the real date is.
  const clock = new ManualClock('2026-03-02T02:00:00.000Z')
  const server = useServer(dialect, { overrides: { clock: clock.clock } })
  let users = 0
  // Gives a new openid on each call (TPL_1, TPL_2 and so on) and stores the user before any
  // request uses it. Later checks rely on the same text also being the user's unionid and name.
  const newUser = async () => {
    const openid = `TPL_${++users}`
    await addUser(server.app.db, openid)
    return openid
  }
  // Returns the body alone, because refusals are told apart by code 0 in it. The openid is spread
  // last, so a value in params cannot replace the asker.
  const api = async (openid: string, method: 'GET' | 'POST', endpoint: string, params: FormParams = {}) =>
    (await call(server.app, method, endpoint, { ...params, openid })).body
  // Sends all three tags every time. The filters come after the defaults, so a test names only the
  // tags it narrows by.
  const market = async (openid: string, filters: FormParams = {}) =>
    (await api(openid, 'GET', 'template', {
      tag_subject: '',
      tag_level: '',
      tag_equipment: '',
      ...filters,
    })) as unknown as ReplyOf<'template'>
  const detail = async (openid: string, id: number) =>
    (await api(openid, 'GET', 'template/detail', { template_id: id })) as unknown as ReplyOf<'template/detail'>
  // Keeps the tests free of fixed ids. A slug that is not seeded throws here, before a request
  // could go out with an undefined id.
  const bySlug = async (slug: string) =>
    (await server.app.db.selectFrom('templates').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id

  it('lists every seeded template with the three dimensions, each cover served from our origin', async () => {
    const me = await newUser()
    const reply = await market(me)
    // Array equality includes the order, so the market has to list templates in the order of the
    // seed.
    expect(reply.list.map((t) => t.name)).toEqual(MARKET_TEMPLATES.map((t) => t.name))
    // For a programme is_multi is its number of training days, not the days it spans: the
    // upper-lower split has 4, on days 1, 2, 4 and 5.
    expect(reply.list.filter((t) => t.is_multi > 0).map((t) => t.is_multi)).toEqual([3, 4, 6, 3])
    expect([reply.subject_list.length, reply.level_list.length, reply.equipment_list.length]).toEqual([6, 3, 5])
    // The name is the message on failure, which tells which card of the loop is wrong.
    for (const t of reply.list) expect(t.image.startsWith(TEMPLATE_COVERS_PATH), t.name).toBe(true)
    // Fetches one cover for real, since a right prefix does not prove a picture is behind it.
    // Bytes 1 to 3 of a PNG spell "PNG"; byte 0 is not text.
    const res = await server.app.inject({ method: 'GET', url: reply.list[0]!.image })
    expect([res.statusCode, res.headers['content-type'], res.rawPayload.subarray(1, 4).toString()]).toEqual([
      200,
      'image/png',
      'PNG',
    ])
    // The encoded slash keeps "..%2Fx.png" one path segment, so it reaches the cover route instead
    // of being resolved beforehand.
    expect((await server.app.inject({ method: 'GET', url: `${TEMPLATE_COVERS_PATH}..%2Fx.png` })).statusCode).toBe(404)
  })

  const names = (list: TemplateCard[]) => list.map((t) => t.name)
  // Filters narrow together: both templates of the first case have 102, but only the HIIT one also
  // comes back for 201 with 301. A number that no template carries gives an empty list, not an
  // error.
  it.each([
    ['one direction', { tag_subject: 102 }, ['徒手燃脂HIIT', '壶铃体能训练']],
    ['level and equipment', { tag_level: 201, tag_equipment: 301 }, ['徒手燃脂HIIT', '核心稳定训练']],
    ['all three', { tag_subject: 103, tag_level: 203, tag_equipment: 303 }, ['5×5力量计划', '大重量腿日']],
    ['nothing matches', { tag_subject: 105, tag_equipment: 305 }, []],
    ['an unknown value', { tag_level: 999 }, []],
  ])('filters by %s', async (_case, filters, expected) => {
    expect(names((await market(await newUser(), filters)).list)).toEqual(expected)
  })

  // Unlike the unknown number 999 above, text that is not a number is refused with code 0.
  it('refuses a malformed filter with our reply', async () => {
    expect(await market(await newUser(), { tag_subject: 'abc' })).toMatchObject({ code: 0 })
  })

  it("answers a programme's page: its days, tags, and no rounds yet", async () => {
    const me = await newUser()
    const id = await bySlug('upper-lower-split')
    const reply = await detail(me, id)
    // The keys are day numbers with rest days left out. JavaScript lists integer-like keys in
    // ascending order, so this checks which days exist, not the order they were sent in.
    expect(Object.keys(reply.plan_list)).toEqual(['1', '2', '4', '5'])
    expect(reply.plan_list['1']!.action_list.map((a) => a.action_name)).toEqual([
      '杠铃卧推',
      '杠铃划船',
      '杠铃推举',
      '引体向上',
      '杠铃弯举',
    ])
    // A superset is one action of type 2 whose name joins its parts with a plus sign.
    expect(reply.plan_list['4']!.action_list.at(-1)).toMatchObject({ action_type: 2, action_name: '锤式弯举+绳索下压' })
    expect(reply.tags[reply.template.tag_level]).toBe('进阶')
    // The zeros and nulls hold because no other test imports or finishes this programme.
    expect(reply.template).toMatchObject({
      is_multi: 4,
      like_time: null,
      download_id: 0,
      training_cnt: 0,
      finish_cnt: 0,
      rpe: '',
    })
    expect(reply.template.content).toMatch(/^<h3>/)
    expect(reply).toMatchObject({ last: null, plan_today: null, plan_cnt: 0, plan_left: 0, plan_round: 0 })
    expect(await detail(me, 99999)).toEqual({ code: 0, msg: '模板不存在' })
  })

  it('counts likes once per user, even when they arrive together, and takes them back', async () => {
    const [a, b] = [await newUser(), await newUser()]
    const id = await bySlug('core-stability')
    const count = async () => (await detail(a, id)).template.like_cnt
    // Read first, so the test does not depend on the number of likes the template starts with.
    const before = await count()
    // The six requests overlap, so a server that looked for an earlier like and then added one
    // without a guard could count the same user twice.
    await Promise.all([
      ...Array.from({ length: 5 }, () => api(a, 'POST', 'template/like', { template_id: id })),
      api(b, 'POST', 'template/like', { template_id: id }),
    ])
    // Five likes from one user count once and the other user's counts once: from 10 it would go to
    // 12.
    expect(await count()).toBe(before + 2)
    expect((await detail(a, id)).template.like_time).not.toBeNull()
    // Only the first unlike has something to take back. The other user's like stays, so the count
    // ends one above the start, not below it.
    await Promise.all(Array.from({ length: 3 }, () => api(a, 'POST', 'template/unlike', { template_id: id })))
    expect(await count()).toBe(before + 1)
    // like_time belongs to the asker, so it is null here although the other user still likes the
    // template.
    expect((await detail(a, id)).template.like_time).toBeNull()
    expect(await api(a, 'POST', 'template/like', { template_id: 99999 })).toEqual({ code: 0, msg: '模板不存在' })
  })

  it("makes one plan for today from a single plan's template, however often it is tapped, and shows it on the page", async () => {
    const me = await newUser()
    const id = await bySlug('arm-supersets')
    const answers = await Promise.all(
      Array.from({ length: 3 }, () => api(me, 'POST', 'template/import', { template_id: id })),
    )
    // Three replies without an id would also make a set of one; reading the plan by that id below
    // rules this out.
    const ids = new Set(answers.map((r) => r.new_id))
    expect(ids.size).toBe(1)
    const newId = answers[0]!.new_id as number
    const plan = (await api(me, 'GET', 'plan/detail', { plan_id: newId })).plan as {
      plan_date: string
      template_id: number
      action_list: { group_list: unknown[] }[]
    }
    expect(plan).toMatchObject({ plan_date: clock.clock.today(), template_id: id })
    // One number per action, its count of sets: the import copies the sets and not just the
    // actions.
    expect(plan.action_list.map((a) => a.group_list.length)).toEqual([4, 3, 3])
    // plan_cnt of 1 shows that the overlapping imports left no second plan behind, which equal ids
    // alone would not prove.
    expect(await detail(me, id)).toMatchObject({ plan_cnt: 1, plan_today: { id: newId, finish_time: null } })
    // template/import is for single plans and template/imports for programmes.
    expect(await api(me, 'POST', 'template/imports', { template_id: id })).toEqual({
      code: 0,
      msg: '该模板不是多日计划',
    })
  })

  it('starts a round of a programme from today, one round however often it is tapped, the next once this one is behind', async () => {
    const me = await newUser()
    const id = await bySlug('push-pull-legs')
    const answers = await Promise.all(
      Array.from({ length: 3 }, () => api(me, 'POST', 'template/imports', { template_id: id })),
    )
    expect(new Set(answers.map((r) => r.new_id)).size).toBe(1)
    const today = clock.clock.today()
    // Read from the database because the reply names only the first plan of the round. The join is
    // needed since plans hold the internal user id, while the test knows only the unionid.
    const rows = await server.app.db
      .selectFrom('plans')
      .innerJoin('users', 'users.id', 'plans.user_id')
      .select(['plans.id', 'plans.plan_date', 'plans.template_day', 'plans.name'])
      .where('users.unionid', '=', me)
      .orderBy('plans.plan_date')
      .execute()
    // Sorted by date, the days come out as 1 to 6, so the dates follow the order of the programme.
    expect(rows.map((r) => [r.template_day, r.name])).toEqual([
      [1, '推'],
      [2, '拉'],
      [3, '腿'],
      [4, '推（第二次）'],
      [5, '拉（第二次）'],
      [6, '腿（第二次）'],
    ])
    // new_id is the plan of day 1, and that day falls on today.
    expect(rows[0]).toMatchObject({ id: answers[0]!.new_id, plan_date: today })
    expect(await detail(me, id)).toMatchObject({
      plan_cnt: 6,
      plan_round: 1,
      plan_left: 6,
      plan_today: { id: rows[0]!.id },
    })

    // Six days on, the dates of all six plans are past. None was finished, yet plan_left drops to
    // 0, so it is the date that ends a round.
    clock.advance(6 * 86_400_000)
    try {
      expect(await detail(me, id)).toMatchObject({ plan_left: 0, plan_today: null })
      // With the first round behind, the same request makes new plans instead of returning the old
      // ones: 6 + 6 = 12 plans in round 2.
      const next = await api(me, 'POST', 'template/imports', { template_id: id })
      expect(await detail(me, id)).toMatchObject({
        plan_cnt: 12,
        plan_round: 2,
        plan_left: 6,
        plan_today: { id: next.new_id },
      })
    } finally {
      // In finally, so that a failed expectation does not leave later tests six days ahead.
      clock.advance(-6 * 86_400_000)
    }
  })

  it('lists the trainings reported for a template, newest first, by day and page, and the latest on its page', async () => {
    const [a, b] = [await newUser(), await newUser()]
    const id = await bySlug('beginner-full-body')
    // One user after the other, so every report of the second user is newer than those of the
    // first.
    for (const who of [a, b]) {
      await api(who, 'POST', 'template/imports', { template_id: id })
      const plans = await server.app.db
        .selectFrom('plans')
        .innerJoin('users', 'users.id', 'plans.user_id')
        .select(['plans.id', 'plans.template_day'])
        .where('users.unionid', '=', who)
        .execute()
      for (const p of plans) {
        // A minute between finishes gives each report its own time; with equal times "newest
        // first" would have no definite answer.
        clock.advance(60_000)
        // Effort follows the day: days 1, 3 and 5 give 4, 6 and 8, which average 6. The plans of
        // days 3 and 5 are finished today as well, ahead of their dates.
        await api(who, 'POST', 'plan/finish', {
          plan_id: p.id,
          second: 1800,
          tired: p.template_day + 3,
          desc: `${who}第${p.template_day}天`,
        })
      }
    }
    const page = async (params: FormParams) =>
      (
        (await api(a, 'GET', 'template/feeling', {
          template_id: id,
          pageSize: 2,
          sort: '',
          ...params,
        })) as unknown as ReplyOf<'template/feeling'>
      ).page
    const first = await page({ pageNum: 1 })
    // The total counts all reports, 2 users with 3 days each, while the list holds one page of 2.
    expect(first.total).toBe(6)
    expect(first.list.map((r) => r.desc)).toEqual([`${b}第5天`, `${b}第3天`])
    expect(first.list[0]).toMatchObject({
      user_name: b,
      headpic: `https://a.cn/${b}.png`,
      sort: 5,
      tired: 8,
      second: 1800,
    })
    // Looks for the key and not the value, because these users' names are their openids and appear
    // in the reply anyway.
    expect(JSON.stringify(first)).not.toContain('"openid"')
    // Six reports at 2 a page fill three pages; the fourth is empty, not an error.
    expect((await page({ pageNum: 4 })).list).toEqual([])
    // Here sort picks a day of the programme, it does not order: day 3 has one report from each
    // user.
    const day3 = await page({ pageNum: 1, sort: 3 })
    expect([day3.total, day3.list.map((r) => r.desc)]).toEqual([2, [`${b}第3天`, `${a}第3天`]])
    const shown = await detail(a, id)
    expect(shown.last).toMatchObject({ desc: `${b}第5天` })
    // Two users with a round each, six finished plans, and the mean effort (4 + 6 + 8) × 2 / 6 =
    // 6.
    expect(shown.template).toMatchObject({ training_cnt: 2, finish_cnt: 6, rpe: 6 })
    expect(await api(a, 'GET', 'template/feeling', { template_id: id, pageNum: 1, pageSize: 500 })).toMatchObject({
      code: 0,
    })
  })

  // The page is kept between requests; each of these writes goes through another route than the template's own.
  describe('follows what is changed elsewhere that it shows', () => {
    // Leaves a template with one finished plan and a page that has already been read. Callers then
    // change something and read the page again.
    const finishedByOther = async (slug: string) => {
      const [me, other] = [await newUser(), await newUser()]
      const id = await bySlug(slug)
      const planId = (await api(other, 'POST', 'template/import', { template_id: id })).new_id as number
      await api(other, 'POST', 'plan/finish', { plan_id: planId, second: 600, tired: 5, desc: '第一次' })
      // This read matters beyond its check: it makes the server keep the page. Without it the
      // change would meet no kept copy and the test could not fail on a stale one.
      expect((await detail(me, id)).last).toMatchObject({ user_name: other, desc: '第一次' })
      return { me, other, id, planId }
    }
    // Each case takes its own template, so the report it changes is the only one, and deleting it
    // brings the counts to 0 and last to null.
    it.each([
      [
        'the author of the latest experience renames',
        'arm-supersets',
        async ({ other }: { other: string }) =>
          api(other, 'POST', 'user/update', { name: '新名字', headpic: 'https://a.cn/new.png' }),
        (page: ReplyOf<'template/detail'>) => expect(page.last).toMatchObject({ user_name: '新名字' }),
      ],
      [
        'the experience is edited',
        'shoulder-sculpt',
        async ({ other, planId }: { other: string; planId: number }) =>
          api(other, 'POST', 'plan/edit', { plan_id: planId, desc: '改过的心得' }),
        (page: ReplyOf<'template/detail'>) => expect(page.last).toMatchObject({ desc: '改过的心得' }),
      ],
      [
        'the finished plan is deleted',
        'heavy-leg-day',
        async ({ other, planId }: { other: string; planId: number }) =>
          api(other, 'POST', 'plan/delete', { plan_id: planId }),
        (page: ReplyOf<'template/detail'>) =>
          expect([page.last, page.template.finish_cnt, page.template.training_cnt]).toEqual([null, 0, 0]),
      ],
    ])('when %s', async (_case, slug, change, check) => {
      const made = await finishedByOther(slug)
      await change(made)
      check(await detail(made.me, made.id))
    })

    it("when the asker's plan of today is deleted, and when the day turns", async () => {
      const me = await newUser()
      const id = await bySlug('core-stability')
      const planId = (await api(me, 'POST', 'template/import', { template_id: id })).new_id as number
      expect(await detail(me, id)).toMatchObject({ plan_cnt: 1, plan_today: { id: planId } })
      // No write happens here, only the date changes, so a kept page must not outlive its day. The
      // plan still counts but is no longer today's.
      clock.advance(86_400_000)
      try {
        expect(await detail(me, id)).toMatchObject({ plan_cnt: 1, plan_today: null })
      } finally {
        clock.advance(-86_400_000)
      }
      // The clock is back, so the plan would be today's again; both fields can only be empty
      // because of the deletion.
      await api(me, 'POST', 'plan/delete', { plan_id: planId })
      expect(await detail(me, id)).toMatchObject({ plan_cnt: 0, plan_today: null })
    })

    it("when someone likes a template, on the market's cards", async () => {
      const [me, other] = [await newUser(), await newUser()]
      const id = await bySlug('glute-shaping')
      const count = async () => (await market(me)).list.find((t) => t.id === id)!.like_cnt
      // Also loads the market list before the like, so the next reading shows whether a kept list
      // was renewed.
      const before = await count()
      await api(other, 'POST', 'template/like', { template_id: id })
      expect(await count()).toBe(before + 1)
      await api(other, 'POST', 'template/unlike', { template_id: id })
      expect(await count()).toBe(before)
    })
  })

  it('shows a download once the plan of a template is saved in a folder', async () => {
    const me = await newUser()
    const id = await bySlug('glute-shaping')
    const folder = (await api(me, 'POST', 'folder/add', { name: '臀腿' })).new_id as number
    // A download takes the id of a plan inside the template, not the template's id, so it is read
    // from the page first.
    const planId = Number(Object.values((await detail(me, id)).plan_list)[0]!.id)
    const saved = await api(me, 'POST', 'template/download', { plan_id: planId, folder_id: folder })
    // The page was read before the download too, so this also shows that the asker's own part is
    // up to date.
    expect((await detail(me, id)).template.download_id).toBe(saved.new_id)
  })
})
