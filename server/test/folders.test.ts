import { describe, expect, it } from 'vitest'
import type { FormParams, ReplyOf } from '@liheng/contract'
import { PLAN_KIND } from '../src/db/schema.ts'
import { PLAN_TARGETS } from '../src/seed/templates.ts'
import { addUser } from './fixtures.ts'
import { call, dialects, useServer } from './helpers.ts'

// A user's folders of templates: the overview and a folder's list with their
// actions and trainings, renaming, deleting with the plans, moving, the
// targets and the trainings copied from a template; and nothing of one
// user's yields to another's identifiers.

describe.each(dialects)('folders on %s', (dialect) => {
  const server = useServer(dialect)
  // Counts on across the tests of one dialect, giving FOLDER_1, FOLDER_2 and so on. A reset
  // between tests could hand a later test the folders of an earlier user.
  let users = 0
  const newUser = async () => {
    const openid = `FOLDER_${++users}`
    await addUser(server.app.db, openid)
    return openid
  }
  // The openid is spread in last, so it wins over one in params. What comes back is the body
  // alone; the tests judge by its code and msg.
  const api = async (openid: string, method: 'GET' | 'POST', endpoint: string, params: FormParams = {}) =>
    (await call(server.app, method, endpoint, { ...params, openid })).body
  // For steps that must succeed. The endpoint is the assertion's message, so a setup that breaks
  // names the request that broke it.
  const ok = async (openid: string, endpoint: string, params: FormParams = {}) => {
    const body = await api(openid, 'POST', endpoint, params)
    expect(body, endpoint).toMatchObject({ code: 1 })
    return body
  }
  const me = async (openid: string) => (await api(openid, 'POST', 'plan/me')) as unknown as ReplyOf<'plan/me'>
  // Takes the plan of the template's lowest day, and throws if no plan is joined to the slug, so a
  // missing seed fails here rather than as a refused download.
  const marketPlan = async (slug: string) =>
    (
      await server.app.db
        .selectFrom('template_plans as tp')
        .innerJoin('templates as t', 't.id', 'tp.template_id')
        .select('tp.plan_id')
        .where('t.slug', '=', slug)
        .orderBy('tp.day')
        .executeTakeFirstOrThrow()
    ).plan_id

  /** A user with two folders, the first holding a market plan saved twice and an empty template. */
  const shelf = async () => {
    const user = await newUser()
    const first = (await ok(user, 'folder/add', { name: '力量' })).new_id as number
    const second = (await ok(user, 'folder/add', { name: '燃脂' })).new_id as number
    const chest = (
      await ok(user, 'template/download', { plan_id: await marketPlan('chest-hypertrophy'), folder_id: first })
    ).new_id as number
    const empty = (await ok(user, 'plan/add', { name: '空模板', remark: '', tag_ids: '1,3', folder_id: first }))
      .plan_id as number
    return { user, first, second, chest, empty }
  }

  it('lists every folder with its templates, their actions and how often each was trained', async () => {
    const s = await shelf()
    const copy = (await ok(s.user, 'plan/copy', { plan_id: s.chest, name: '胸部增肌' })).new_id as number
    await ok(s.user, 'plan/finish', { plan_id: copy, second: 3000, tired: 6, desc: '' })
    const reply = await me(s.user)
    expect(reply.folder_list.map((f) => f.folder_name)).toEqual(['力量', '燃脂'])
    expect(reply.plan_list).toEqual({
      [s.first]: [
        {
          id: s.chest,
          name: '胸部增肌',
          action_name: ['杠铃卧推', '上斜哑铃卧推', '双杠臂屈伸', '哑铃飞鸟', '绳索夹胸'],
          trains: 1,
        },
        { id: s.empty, name: '空模板', action_name: [], trains: 0 },
      ],
    })
    const detail = (await api(s.user, 'GET', 'folder/detail', {
      folder_id: s.first,
    })) as unknown as ReplyOf<'folder/detail'>
    expect(detail.plan_list[0]).toMatchObject({
      id: s.chest,
      trains: 1,
      action: [
        { name: '杠铃卧推', cnt: 4 },
        { name: '上斜哑铃卧推', cnt: 3 },
        { name: '双杠臂屈伸', cnt: 3 },
        { name: '哑铃飞鸟', cnt: 3 },
        { name: '绳索夹胸', cnt: 3 },
      ],
    })
    expect(detail.plan_list[0]!.add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(
      ((await api(s.user, 'GET', 'folder/detail', { folder_id: s.second })) as unknown as ReplyOf<'folder/detail'>)
        .plan_list,
    ).toEqual([])
  })

  it('renames a folder, moves a template between folders, and deletes a folder with its templates', async () => {
    const s = await shelf()
    await ok(s.user, `folder/edit/${s.second}`, { name: '减脂期' })
    await ok(s.user, 'plan/move', { plan_id: s.chest, folder_id: s.second })
    let reply = await me(s.user)
    expect(reply.folder_list.map((f) => f.folder_name)).toEqual(['力量', '减脂期'])
    expect(Object.fromEntries(Object.entries(reply.plan_list).map(([k, v]) => [k, v.map((p) => p.id)]))).toEqual({
      [s.first]: [s.empty],
      [s.second]: [s.chest],
    })
    expect((await api(s.user, 'GET', 'plan/detail', { plan_id: s.chest })).plan).toMatchObject({ folder_id: s.second })

    await ok(s.user, `folder/delete/${s.second}`)
    reply = await me(s.user)
    expect(reply.folder_list.map((f) => f.id)).toEqual([s.first])
    expect(await api(s.user, 'GET', 'plan/detail', { plan_id: s.chest })).toEqual({ code: 0, msg: '计划不存在' })
    expect(await api(s.user, 'GET', 'folder/detail', { folder_id: s.second })).toEqual({ code: 0, msg: '文件夹不存在' })
  })

  it.each([
    ['an empty name', (s: Awaited<ReturnType<typeof shelf>>) => [`folder/edit/${s.first}`, { name: '' }], '请填写名称'],
    [
      'a name too long',
      (s: Awaited<ReturnType<typeof shelf>>) => [`folder/edit/${s.first}`, { name: '一'.repeat(16) }],
      '文件夹名称不能超过15个字',
    ],
    ['a folder not there', () => ['folder/edit/99999', { name: '新名' }], '文件夹不存在'],
    ['a malformed folder id', () => ['folder/delete/01', {}], undefined],
    [
      'a dated plan into a folder',
      (s: Awaited<ReturnType<typeof shelf>>) => ['plan/move', { plan_id: s.chest, folder_id: s.first, dated: 1 }],
      '只有模板可以放进文件夹',
    ],
  ] as const)('refuses %s', async (_case, request, msg) => {
    const s = await shelf()
    const [endpoint, params] = request(s) as [string, FormParams & { dated?: number }]
    if (params.dated) {
      await server.app.db
        .updateTable('plans')
        .set({ kind: PLAN_KIND.book, plan_date: '2026-01-01', folder_id: null })
        .where('id', '=', s.chest)
        .execute()
    }
    const { dated: _dated, ...sent } = params
    const answer = await api(s.user, 'POST', endpoint, sent)
    expect(answer).toMatchObject({ code: 0, ...(msg ? { msg } : {}) })
  })

  it('offers the targets a template may carry', async () => {
    const s = await shelf()
    expect((await api(s.user, 'POST', 'plan/option')).tags).toEqual(Object.fromEntries(Object.entries(PLAN_TARGETS)))
    expect((await api(s.user, 'GET', 'plan/detail', { plan_id: s.empty })).plan).toMatchObject({ tag_ids: '1,3' })
  })

  it("lists the asker's own finished trainings copied from a template, with their pictures", async () => {
    const s = await shelf()
    const other = await newUser()
    const copies: number[] = []
    for (const [who, tired] of [
      [s.user, 4],
      [s.user, 8],
      [other, 5],
    ] as const) {
      const id = (await ok(who, 'plan/copy', { plan_id: s.chest, name: '练胸' })).new_id as number
      await ok(who, 'plan/finish', { plan_id: id, second: 600, tired, desc: `疲劳${tired}` })
      copies.push(id)
    }
    await server.app.db
      .insertInto('plan_photos')
      .values({ plan_id: copies[1]!, image_path: '/uploads/x.png', sort: 1, created_at: 'x' })
      .execute()
    const page = (
      (await api(s.user, 'GET', 'plan/feeling', { plan_id: s.chest })) as unknown as ReplyOf<'plan/feeling'>
    ).page
    expect(page.pages).toBe(2)
    expect(page.list.map((r) => [r.id, r.tired, r.desc])).toEqual([
      [copies[1], 8, '疲劳8'],
      [copies[0], 4, '疲劳4'],
    ])
    expect(page.images).toEqual({ [copies[1]!]: [{ image_path: '/uploads/x.png' }] })
  })

  it("refuses every write with another user's identifiers and changes nothing of theirs", async () => {
    const owner = await shelf()
    const intruder = await shelf()
    const view = async () => [
      await me(owner.user),
      await api(owner.user, 'GET', 'folder/detail', { folder_id: owner.first }),
    ]
    const before = await view()
    const attempts: [string, FormParams][] = [
      [`folder/edit/${owner.first}`, { name: '被改了' }],
      [`folder/delete/${owner.second}`, {}],
      ['plan/move', { plan_id: owner.chest, folder_id: intruder.first }],
      ['plan/move', { plan_id: intruder.chest, folder_id: owner.second }],
      ['plan/add', { name: '塞进去', remark: '', tag_ids: '', folder_id: owner.first }],
      ['template/download', { plan_id: intruder.chest, folder_id: owner.first }],
    ]
    for (const [endpoint, params] of attempts) {
      const answer = await api(intruder.user, 'POST', endpoint, params)
      expect(answer, endpoint).toMatchObject({ code: 0 })
      expect(JSON.stringify(answer), endpoint).not.toContain(owner.user)
    }
    expect(await api(intruder.user, 'GET', 'folder/detail', { folder_id: owner.first })).toEqual({
      code: 0,
      msg: '文件夹不存在',
    })
    expect(await view()).toEqual(before)
    expect(await me(intruder.user)).toMatchObject({
      plan_list: { [intruder.first]: [{ id: intruder.chest }, { id: intruder.empty }] },
    })
  })

  it('moves a template into no folder deleted meanwhile', async () => {
    const s = await shelf()
    // All three are sent before any is awaited, so their order is open. A move that comes before
    // the deletion loses its template with the folder; one that comes after is refused.
    const answers = await Promise.all([
      api(s.user, 'POST', 'plan/move', { plan_id: s.chest, folder_id: s.second }),
      api(s.user, 'POST', `folder/delete/${s.second}`),
      api(s.user, 'POST', 'plan/move', { plan_id: s.empty, folder_id: s.second }),
    ])
    // each done or refused for what is gone, never failed
    for (const a of answers) if (a.code !== 1) expect(['文件夹不存在', '计划不存在']).toContain(a.msg)
    // The deletion, second in the array, has to succeed in whatever order the three are handled.
    expect(answers[1]!.code).toBe(1)
    // Asks the table itself, since a deleted folder's detail answers just that the folder does not
    // exist and would not show a plan still pointing at it.
    const orphans = await server.app.db.selectFrom('plans').select('id').where('folder_id', '=', s.second).execute()
    expect(orphans).toEqual([])
  })
})
