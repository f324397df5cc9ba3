/*
 * Runs the same suite against each database dialect, sending requests through helper functions
 * that act as a given user and checking both the replies and, where a reply cannot prove it, the
 * rows in the database. The library actions and one uploaded picture are made once per dialect and
 * shared by its tests, so a test keeps to itself by creating fresh users and working on their
 * records. A typical test writes through an endpoint, then reads back through several others to
 * see that the change shows where it should and nowhere else. Refusals are checked by their exact
 * message together with proof that the data did not move.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type {
  ActionType,
  EditActionReply,
  FormParams,
  LibrarySections,
  LibrarySuperset,
  PlanAction,
  SetRow,
} from '@liheng/contract'
import { addUser, library, png } from './fixtures.ts'
import { call, dialects, useServer } from './helpers.ts'

// The library's writes: a user's own actions, remarks, the collection and
// saved supersets; what plans show of an own action after it changes; and
// that nothing of one user's yields to another's identifiers.

async function uploaded(app: FastifyInstance): Promise<string> {
  // The multipart body is built by the platform: FormData holds the file and a Response encodes
  // it, which spares writing boundaries by hand.
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(await png())], { type: 'image/png' }), 'photo.png')
  // The Response picks the boundary and writes it into its own content-type header, so the header
  // and the bytes sent must come from this one object. A second Response over the same form would
  // have a different boundary and the server could not split the body.
  const request = new Response(form)
  const res = await app.inject({
    method: 'POST',
    url: '/api/upload',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  })
  // The status is not looked at. A reply without data makes this line throw, which fails the setup
  // before any test runs with an empty picture.
  return (res.json() as { data: { image_path: string } }).data.image_path
}

// Each dialect gets its own server, user counter, library and picture, since all four are declared
// inside this callback.
describe.each(dialects)('library writes on %s', (dialect) => {
  const server = useServer(dialect)
  // Counts up and is not reset between tests, so identifiers run WRITER_1, WRITER_2 and so on, and
  // no two tests under one dialect share a user.
  let users = 0
  // Finds a library action by name. It is assigned in beforeAll, after the it.each tables have
  // been built, so a table may use it only inside a function that runs within the test. The same
  // holds for the picture.
  let action: Awaited<ReturnType<typeof library>>
  let picture: string

  // The library goes in before the upload and both before the first test. Tests may change what
  // they own, but the library actions are common to all tests below.
  beforeAll(async () => {
    action = await library(server.app.db)
    picture = await uploaded(server.app)
  })

  // Adds the user row and returns the openid, which the other helpers take as the identity to act
  // under.
  const newUser = async () => {
    const openid = `WRITER_${++users}`
    await addUser(server.app.db, openid)
    return openid
  }
  // The openid is spread last, so it wins over one in params and the request is made as the named
  // user. Only the body is returned; tests that need the status use call directly.
  const api = async (openid: string, method: 'GET' | 'POST', endpoint: string, params: FormParams = {}) =>
    (await call(server.app, method, endpoint, { ...params, openid })).body
  // For steps that must succeed: anything but code 1 with an empty msg fails the test here, with
  // the endpoint named, and not later on a missing id. The body is returned for the ids it
  // carries.
  const ok = async (openid: string, endpoint: string, params: FormParams) => {
    const body = await api(openid, 'POST', endpoint, params)
    expect(body, endpoint).toMatchObject({ code: 1, msg: '' })
    return body
  }
  // Category ids are looked up in the user's own list by name, not written as constants. An
  // unknown name makes find return undefined, and reading id from it throws.
  const categoryId = async (openid: string, name: string) =>
    ((await api(openid, 'GET', 'type/edit')).list as ActionType[]).find((t) => t.type_name === name)!.id
  // A complete, valid form for action/add. The fields are spread last, so a test can replace a
  // single value and know that any refusal comes from that value. It reads the category over the
  // API, so the user must exist first.
  const form = async (openid: string, fields: FormParams = {}): Promise<FormParams> => ({
    name: '弹力带划船',
    tag_id: 6,
    unit: '次数',
    type_user_ids: await categoryId(openid, '背部'),
    desc: '背部发力\n慢放',
    image: '',
    is_self: 0,
    ...fields,
  })
  // Creates the action through the endpoint, as a client would, and returns the new id. With no
  // fields it makes a back exercise under tag 6, counted in repetitions and with one key point.
  const addAction = async (openid: string, fields: FormParams = {}) =>
    (await ok(openid, 'action/add', await form(openid, fields))).action_id as number
  // Takes the action out of the reply without checking the code. For a refused read it gives
  // undefined, so tests that expect a refusal call api instead.
  const detail = async (openid: string, id: number) =>
    (await api(openid, 'GET', `action/detail/${id}`)).action as Record<string, unknown>
  // The list is an object, not an array: each key is a section heading and its value the actions
  // under it. Tests that don't care about headings flatten the values.
  const sections = async (openid: string, endpoint: string) =>
    (await api(openid, 'GET', endpoint)).list as LibrarySections
  // Counts the rows straight from the tables, so it also notices an action that was stored but
  // that no list shows. The openid is matched against users.unionid.
  const ownCount = async (openid: string) =>
    (
      await server.app.db
        .selectFrom('actions')
        .innerJoin('users', 'users.id', 'actions.user_id')
        .select('actions.id')
        .where('users.unionid', '=', openid)
        .execute()
    ).length

  describe('action/add', () => {
    it('makes an own action in the chosen category, under the chosen label, with its unit, weight setting, description and picture', async () => {
      const maker = await newUser()
      const id = await addAction(maker, { image: picture, unit: '分钟', is_self: 1 })
      // Compares the whole object, so an extra or missing field fails too. The description becomes
      // one step, with its line break kept inside desc and not split into two steps.
      expect(await detail(maker, id)).toEqual({
        id,
        name: '弹力带划船',
        image: picture,
        media: '',
        url: '',
        remark: '',
        openid: maker,
        collect: 0,
        unit: '分钟',
        is_self: 1,
        action_item: [{ id: 1, name: '第1步', desc: '背部发力\n慢放', image: '' }],
      })
      // Within a category the headings are labels: tag_id 6 puts the action under 弹力带. The
      // collection read further down uses category names as headings, so the same action is found
      // there under 背部.
      const back = await sections(maker, `type/action/${await categoryId(maker, '背部')}`)
      // the lists carry the unit and weight setting too, for a device that adds it without a network
      const listed = {
        action_id: id,
        action_name: '弹力带划船',
        action_image: picture,
        openid: maker,
        action_unit: '分钟',
        is_self: 1,
      }
      expect(back['弹力带']).toEqual([listed])
      // The search names its fields id, name and image, where the section lists use action_id,
      // action_name and action_image, so the listed object cannot be reused here.
      expect((await api(maker, 'GET', 'action/search', { search: '弹力带' })).action_list).toEqual([
        { id, name: '弹力带划船', image: picture, unit: '分钟', is_self: 1 },
      ])
      // collected right after, as the form does with type "sc"
      await ok(maker, 'action/do_collect', { action_id: id })
      expect((await sections(maker, 'type/collect'))['背部']).toContainEqual(listed)
    })

    it("takes a category of the user's own, and an action without description or picture", async () => {
      const maker = await newUser()
      const own = (await ok(maker, 'type/add', { type_name: '康复' })).type_user_id as number
      // Tag 5 is the 自重 label. The new category holds nothing but this action, so that label must
      // be its only heading in the read below.
      const id = await addAction(maker, { type_user_ids: own, desc: '', tag_id: 5 })
      expect(await detail(maker, id)).toMatchObject({ image: '', action_item: [] })
      expect(Object.keys(await sections(maker, `type/action/${own}`))).toEqual(['自重'])
    })

    // Each row spoils one field of a valid form. The lengths sit one past the limit: 11 characters
    // against 10 for a name, 201 against 200 for a description. A comma separates categories, so
    // '1,2' is refused as two, while '1;2' is refused as one id that matches nothing.
    it.each([
      ['no name', { name: '' }, '动作名称不能为空'],
      ['a name of 11 characters', { name: '动'.repeat(11) }, '动作名称不能超过10个字'],
      ['no category', { type_user_ids: '' }, '动作类型至少选择一项'],
      ['two categories', { type_user_ids: '1,2' }, '动作类型只能选择一项'],
      ['a category that does not exist', { type_user_ids: 999_999 }, '分类不存在'],
      ['a category id that is not one', { type_user_ids: '1;2' }, '分类不存在'],
      ['no label', { tag_id: '' }, '动作标签至少选择一项'],
      ['a label that does not exist', { tag_id: 99 }, '动作标签不存在'],
      ['no unit', { unit: '' }, '动作单位至少选择一项'],
      ['a unit by its id', { unit: '0' }, '动作单位只能是次数、分钟、秒'],
      ['no weight setting', { is_self: '' }, '请选择是否负重'],
      ['a weight setting that is none', { is_self: 2 }, '请求参数不正确'],
      ['a description of 201 characters', { desc: '详'.repeat(201) }, '动作详情不能超过200个字'],
      ['an outside picture', { image: 'https://evil.cn/a.png' }, '图片地址不正确'],
    ])('refuses %s and makes nothing', async (_case, fields, msg) => {
      const maker = await newUser()
      expect(await api(maker, 'POST', 'action/add', await form(maker, fields))).toEqual({ code: 0, msg })
      // The user is new and owns no actions, so any count above zero means the refused request
      // still stored a row.
      expect(await ownCount(maker)).toBe(0)
    })

    // Library actions are the rows whose user_id is null. Their distinct labels must all be
    // offered, though the tag list may hold more. The Set shrinks if an id repeats, so equal sizes
    // prove the ids are unique.
    it('offers as labels every section label of the library, each id once', async () => {
      const tags = (await api(await newUser(), 'GET', 'tag')).list as { id: number; name: string }[]
      const labels = await server.app.db
        .selectFrom('actions')
        .select('label')
        .distinct()
        .where('user_id', 'is', null)
        .execute()
      expect(tags.map((t) => t.name)).toEqual(expect.arrayContaining(labels.map((l) => l.label)))
      expect(new Set(tags.map((t) => t.id)).size).toBe(tags.length)
    })

    it('checks the name first, as the form does', async () => {
      const maker = await newUser()
      // Nearly every field here would be refused on its own, so the message that comes back shows
      // which check runs first.
      const empty = { name: '', tag_id: '', unit: '', type_user_ids: '', desc: '', image: '', is_self: '' }
      expect(await api(maker, 'POST', 'action/add', empty)).toEqual({ code: 0, msg: '动作名称不能为空' })
    })
  })

  describe('editing an own action', () => {
    it("reads it for its edit page, key points first; a library action or someone else's is not to be edited", async () => {
      const [maker, other] = [await newUser(), await newUser()]
      const id = await addAction(maker)
      // This reply has actionInfo and item_list at its top level, unlike the lists, so the whole
      // body is cast.
      const reply = (await api(maker, 'GET', 'action/edit_action', { action_id: id })) as unknown as EditActionReply
      expect(reply.actionInfo).toEqual({
        id,
        name: '弹力带划船',
        image: '',
        media: '',
        unit: '次数',
        is_self: 0,
        tag_id: 6,
        type_user_id: await categoryId(maker, '背部'),
      })
      expect(reply.item_list.map((i) => i.desc)).toEqual(['背部发力\n慢放'])
      // The two refusals differ on purpose of the rule. A library action is visible to everybody,
      // so the answer says it is not the user's own; another user's action is answered as if it
      // did not exist, which gives nothing away.
      expect(await api(maker, 'GET', 'action/edit_action', { action_id: action('深蹲').id })).toEqual({
        code: 0,
        msg: '只能修改自己创建的动作',
      })
      expect(await api(other, 'GET', 'action/edit_action', { action_id: id })).toEqual({ code: 0, msg: '动作不存在' })
    })

    it('changes what is sent and leaves the rest', async () => {
      const maker = await newUser()
      const id = await addAction(maker, { image: picture })
      const chest = await categoryId(maker, '胸部')
      // Image, unit and desc are not sent here, and a field left out keeps its value: the picture
      // and the unit are expected back unchanged below.
      const reply = await ok(maker, 'action/edit_action', {
        action_id: id,
        name: '弹力带夹胸',
        type_user_ids: chest,
        tag_id: 4,
      })
      expect((reply as unknown as EditActionReply).actionInfo).toMatchObject({
        name: '弹力带夹胸',
        image: picture,
        unit: '次数',
        tag_id: 4,
        type_user_id: chest,
      })
      // The move must take the action out of the old category as well as into the new one. All
      // headings are flattened first, since the label changed too and the action could linger
      // under either.
      expect(
        Object.values(await sections(maker, `type/action/${await categoryId(maker, '背部')}`))
          .flat()
          .map((a) => a.action_id),
      ).not.toContain(id)
      expect((await sections(maker, `type/action/${chest}`))['绳索']!.map((a) => a.action_name)).toContain('弹力带夹胸')

      // An empty string is not the same as a field left out: for this endpoint it clears the
      // picture and the key points. The name is not sent and stays.
      await ok(maker, 'action/edit_action', { action_id: id, desc: '', image: '' })
      expect(await detail(maker, id)).toMatchObject({ name: '弹力带夹胸', image: '', action_item: [] })
    })

    // THEIRS marks where another user's category id belongs. That id exists only once the test has
    // made the category, so it is swapped in below.
    it.each([
      ['an empty name', { name: '' }, '动作名称不能为空'],
      ['no category', { type_user_ids: '' }, '动作类型至少选择一项'],
      ["someone else's category", { type_user_ids: 'THEIRS' }, '分类不存在'],
      ['an outside picture', { image: 'javascript:alert(1)' }, '图片地址不正确'],
      ['a unit that is none', { unit: '米' }, '动作单位只能是次数、分钟、秒'],
    ])('refuses %s and changes nothing', async (_case, fields, msg) => {
      const [maker, other] = [await newUser(), await newUser()]
      const theirs = (await ok(other, 'type/add', { type_name: '别人的' })).type_user_id as number
      const id = await addAction(maker)
      // Taken before the refused request and compared whole afterwards, so a partial write, such
      // as a name stored before the category was refused, would show.
      const before = await detail(maker, id)
      const params = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'THEIRS' ? theirs : v]))
      expect(await api(maker, 'POST', 'action/edit_action', { action_id: id, ...params })).toEqual({ code: 0, msg })
      expect(await detail(maker, id)).toEqual(before)
    })

    // Here empty means keep, the reverse of action/edit_action, where empty means clear. A client
    // that sends only a new picture with desc1 empty must not lose its key points.
    it('gives its first picture and key points through action/do_action, keeping each when sent empty', async () => {
      const maker = await newUser()
      const id = await addAction(maker)
      // the details page: a new picture, no key points
      await ok(maker, 'action/do_action', { action_id: id, image: picture, desc1: '' })
      expect(await detail(maker, id)).toMatchObject({ image: picture, action_item: [{ desc: '背部发力\n慢放' }] })
      // the edit page: the picture as it was, new key points
      await ok(maker, 'action/do_action', { action_id: id, image: picture, desc1: '肘部贴身' })
      expect(await detail(maker, id)).toMatchObject({ image: picture, action_item: [{ desc: '肘部贴身' }] })
      // Reads the column itself, so the picture is known to be stored on the action row and not
      // only put together for the reply.
      const row = await server.app.db
        .selectFrom('actions')
        .select('image')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
      expect(row.image).toBe(picture)
    })

    describe('in plans', () => {
      const TODAY = '2026-03-01'
      const shown = async (openid: string, planId: number) =>
        (await api(openid, 'GET', 'plan/detail', { plan_id: planId })).plan as { action_list: PlanAction[] }
      // the server sends lists, never maps
      const setsOf = (a: PlanAction) => (a.detail_list ?? (a.group_list as SetRow[][]).flat()) as SetRow[]
      // Flattens a plan to one row per action: its name, its picture, then "name|picture" for each
      // set. A single action with one set gives three entries; a superset of two with one round
      // gives four, as setsOf joins the rounds.
      const names = (plan: { action_list: PlanAction[] }) =>
        plan.action_list.map((a) => [
          a.action_name,
          a.action_image,
          ...setsOf(a).map((s) => `${s.action_name}|${s.action_image}`),
        ])

      // The word PICTURE is replaced inside the test, because the uploaded address is not known
      // yet when this table is built.
      it.each([
        ['action/edit_action', (id: number) => ({ action_id: id, name: '新名字', image: 'PICTURE' })],
        ['action/do_action', (id: number) => ({ action_id: id, image: 'PICTURE', desc1: '' })],
      ])(
        "shows what %s changed in every plan holding it, alone or in a superset, its maker's and a copy",
        async (endpoint, params) => {
          const [maker, copier] = [await newUser(), await newUser()]
          const id = await addAction(maker, { name: '旧名字' })
          const planId = (await ok(maker, 'plan/add', { name: '自创计划', remark: '', plan_date: TODAY }))
            .plan_id as number
          // With count 1 the action has a single set, which is why the rows expected below hold
          // just one "name|picture" entry for it.
          const single = {
            plan_id: planId,
            action_id: id,
            weight: '20',
            unit: 'kg',
            quality: '10',
            second: '60',
            count: 1,
            remark: '',
          }
          const singleId = (await ok(maker, 'paction/add', single)).plan_action_id as number
          // Squat is in the superset for contrast: the edit touches only its neighbour, so squat
          // must keep its own name and picture.
          await ok(maker, 'paction/group', {
            plan_id: planId,
            name: '组合',
            action_ids: [action('深蹲').id, id],
            is_save: 0,
          })
          // The copy is made before the edit and belongs to another user, so what it shows
          // afterwards proves that the change reaches copies already made.
          const copyId = (await ok(copier, 'plan/copy', { plan_id: planId, plan_date: TODAY })).new_id as number
          // read once, so that the replies are kept
          const before = [
            await shown(maker, planId),
            await shown(copier, copyId),
            await api(maker, 'GET', 'paction/detail', { plan_action_id: singleId }),
          ]
          // Guards the checks below: if the picture were showing already, finding it after the
          // write would prove nothing.
          expect(JSON.stringify(before)).not.toContain(picture)

          const sent = Object.fromEntries(
            Object.entries(params(id)).map(([k, v]) => [k, v === 'PICTURE' ? picture : v]),
          )
          await ok(maker, endpoint, sent)
          // Only edit_action sends a name. After do_action the old name must still show, with the
          // new picture beside it.
          const name = endpoint === 'action/edit_action' ? '新名字' : '旧名字'
          for (const plan of [await shown(maker, planId), await shown(copier, copyId)]) {
            expect(names(plan)).toEqual([
              [name, picture, `${name}|${picture}`],
              ['组合', '', `深蹲|${action('深蹲').image}`, `${name}|${picture}`],
            ])
          }
          // The single-action read is a separate reply with its own shape, and it was also read
          // before the write, so an old kept answer would be caught here.
          const single2 = (await api(maker, 'GET', 'paction/detail', { plan_action_id: singleId })) as {
            plan_action: PlanAction
            detail_list: { action_name: string }[]
          }
          expect([single2.plan_action.action_name, single2.detail_list[0]!.action_name]).toEqual([name, name])
          // the maker's identity shows to the maker only
          expect((await shown(copier, copyId)).action_list[0]!.openid).toBe('*')
        },
      )
    })
  })

  describe('action/delete', () => {
    it('deletes an own action from its category, the collection and the search; a superset left empty goes with it, plans keep its name', async () => {
      const maker = await newUser()
      const id = await addAction(maker, { name: '要删的' })
      const kept = await addAction(maker, { name: '留着的' })
      await ok(maker, 'action/do_collect', { action_id: [id, kept] })
      // The superset holds the same action twice, so deleting that action empties it and it must
      // go. The next one also holds the kept action, so it must stay with one member.
      await ok(maker, 'action/group', { name: '只有它', action_ids: [id, id] })
      await ok(maker, 'action/group', { name: '还有别的', action_ids: [id, kept] })
      const planId = (await ok(maker, 'plan/add', { name: '有它的计划', remark: '', plan_date: '2026-03-01' }))
        .plan_id as number
      await ok(maker, 'paction/add', {
        plan_id: planId,
        action_id: id,
        weight: '20',
        unit: 'kg',
        quality: '10',
        second: '60',
        count: 1,
        remark: '',
      })

      // is_group 0 says that the id means an action. Actions and supersets are numbered apart, so
      // one number can name both, as a later test arranges.
      await ok(maker, 'action/delete', { action_id: id, is_group: 0 })
      expect(await api(maker, 'GET', `action/detail/${id}`)).toEqual({ code: 0, msg: '动作不存在' })
      expect(
        Object.values(await sections(maker, 'type/collect'))
          .flat()
          .map((a) => a.action_name),
      ).toEqual(['留着的'])
      expect((await api(maker, 'GET', 'action/search', { search: '要删' })).action_list).toEqual([])
      // action_names is a single joined string, so the surviving superset must read just 留着的, with
      // no separator or gap left by the deleted member.
      expect(
        ((await api(maker, 'GET', 'type/group')).list as LibrarySuperset[]).map((g) => [g.group_name, g.action_names]),
      ).toEqual([['还有别的', '留着的']])
      const plan = (await api(maker, 'GET', 'plan/detail', { plan_id: planId })).plan as { action_list: PlanAction[] }
      // The plan is a record of its own: the action is gone from the library, yet its entry and
      // its name stay.
      expect(plan.action_list.map((a) => a.action_name)).toEqual(['要删的'])
    })

    // the plans' sets read the action's unit, picture and weight setting, and a
    // superset member's name, from the action: deleting it must take none of them
    it.each<[string, (c: { ids: number[]; category: number }) => [string, FormParams][]]>([
      ['action/delete', (c) => c.ids.map((id) => ['action/delete', { action_id: id, is_group: 0 }])],
      ['type/delete of its category', (c) => [['type/delete', { type_user_id: c.category }]]],
    ])('%s leaves every plan holding the action, alone or in a superset, as it showed it', async (_case, deletion) => {
      const [maker, copier] = [await newUser(), await newUser()]
      // Both actions go into a category of the user's own, so that deleting this one category
      // removes them both and the two table rows can share all the checks below.
      const category = (await ok(maker, 'type/add', { type_name: '我的动作' })).type_user_id as number
      const mine = { type_user_ids: category, image: picture }
      // The pair differs in unit and in is_self, where 1 means body weight. If a plan lost these
      // settings and fell back to one default, at least one of the two would show it.
      const ids = [
        await addAction(maker, { ...mine, name: '弹力带划船', unit: '次数', is_self: 0 }),
        await addAction(maker, { ...mine, name: '靠墙静蹲', unit: '秒', is_self: 1 }),
      ]
      const TODAY = '2026-03-02'
      const planId = (await ok(maker, 'plan/add', { name: '自创计划', remark: '', plan_date: TODAY })).plan_id as number
      const set = { weight: '40', unit: 'kg', quality: '10', second: '60', count: 2, remark: '' }
      const singleIds: number[] = []
      for (const [i, id] of ids.entries()) {
        // The second action is body weight, so it is added with weight 0 and no unit; the first
        // keeps 40 kg.
        const sent = { ...set, plan_id: planId, action_id: id, ...(i === 1 && { weight: '0', unit: '' }) }
        singleIds.push((await ok(maker, 'paction/add', sent)).plan_action_id as number)
      }
      const supersetId = (
        await ok(maker, 'paction/group', {
          plan_id: planId,
          name: '组合',
          action_ids: [action('深蹲').id, ...ids],
          is_save: 0,
        })
      ).plan_action_id as number
      const copyId = (await ok(copier, 'plan/copy', { plan_id: planId, plan_date: TODAY })).new_id as number
      // Gathers the views in which the plan shows: for the maker, for the copier's copy, for the
      // copier looking at the original, each plan action alone, the share and the day. The date
      // asked for, day 2 of 2026-03, is the plan's own date.
      const reads = async () => ({
        maker: await api(maker, 'GET', 'plan/detail', { plan_id: planId }),
        copier: await api(copier, 'GET', 'plan/detail', { plan_id: copyId }),
        copierOfTheOriginal: await api(copier, 'GET', 'plan/detail', { plan_id: planId }),
        actions: await Promise.all(
          [...singleIds, supersetId].map((id) => api(maker, 'GET', 'paction/detail', { plan_action_id: id })),
        ),
        share: await api(maker, 'GET', 'plan/share', { plan_id: planId }),
        day: await api(maker, 'GET', 'calc/date', { month: '2026-03', day: '2' }),
      })
      const before = await reads()
      // For a superset only the first round is taken, which is enough to see each member once.
      // Single actions give one entry per set, two each here because count is 2.
      const units = (before.maker.plan as { action_list: PlanAction[] }).action_list.map((a) =>
        ((a.detail_list ?? (a.group_list as SetRow[][])[0]) as SetRow[]).map(
          (s) => `${s.action_name}:${s.action_unit}`,
        ),
      )
      // Makes sure that the units are there before anything is deleted. Otherwise two replies that
      // both lacked them would compare equal.
      expect(units.slice(0, 2)).toEqual([
        ['弹力带划船:次数', '弹力带划船:次数'],
        ['靠墙静蹲:秒', '靠墙静蹲:秒'],
      ])
      expect(units[2]).toEqual([`深蹲:${action('深蹲').action_unit}`, '弹力带划船:次数', '靠墙静蹲:秒'])

      // One pass for each action, or a single pass for the category, awaited in turn so that each
      // deletion is finished before the next is sent.
      for (const params of deletion({ ids, category })) await ok(maker, ...params)
      // Proves that the rows are really gone. Without this, unchanged plans could just mean that
      // nothing was deleted.
      expect(await ownCount(maker)).toBe(0)
      expect(await reads()).toEqual(before)
      // the superset's body-weight member still takes no load
      const actions = (before.maker.plan as { action_list: PlanAction[] }).action_list
      // Index 2 is the superset, after the two single actions; 0 is its first round, and the last
      // 2 its third member, the body-weight one. The id comes from the earlier read and still
      // holds, as the reads were just found equal.
      const member = (actions[2]!.group_list as SetRow[][])[0]![2]!
      expect(await api(maker, 'POST', 'pdetail/weight', { plan_detail_id: member.id, weight: '20' })).toEqual({
        code: 0,
        msg: '自重动作不能设置重量',
      })
      // and a copy made now shows them as the one made before
      const later = (await ok(copier, 'plan/copy', { plan_id: planId, plan_date: TODAY })).new_id as number
      // A new copy has set rows and rounds of its own, so id and group_id must differ and are
      // dropped. What remains is what the user sees, and that must match the earlier copy.
      const shownSets = (reply: Record<string, unknown>) =>
        (reply.plan as { action_list: PlanAction[] }).action_list.map((a) =>
          ((a.detail_list ?? (a.group_list as SetRow[][]).flat()) as SetRow[]).map(
            ({ id: _id, group_id: _round, ...shown }) => shown,
          ),
        )
      expect(shownSets(await api(copier, 'GET', 'plan/detail', { plan_id: later }))).toEqual(shownSets(before.copier))
    })

    it('deletes a saved superset by its id, and asks which is meant when the id names an own action and a superset both', async () => {
      const maker = await newUser()
      const groups = () => api(maker, 'GET', 'type/group').then((b) => (b.list as LibrarySuperset[]).map((g) => g.id))
      const groupId = (await ok(maker, 'action/group', { name: '练背', action_ids: [action('杠铃划船').id] }))
        .group_id as number
      // Sent without is_group: this user has made no action, so among their own records the id can
      // mean only the superset.
      await ok(maker, 'action/delete', { action_id: groupId })
      expect(await groups()).toEqual([])

      // an own action and a superset under one id
      const actionId = await addAction(maker)
      // Inserted directly, because the endpoint gives out ids itself and the test needs a superset
      // whose id equals that of the action.
      const twin = await server.app.db
        .insertInto('action_groups')
        .values({
          id: actionId,
          user_id: (
            await server.app.db.selectFrom('users').select('id').where('unionid', '=', maker).executeTakeFirstOrThrow()
          ).id,
          group_name: '同号',
          created_at: 'x',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      expect(await api(maker, 'POST', 'action/delete', { action_id: actionId })).toEqual({
        code: 0,
        msg: '请指明要删除的是动作还是超级组',
      })
      // The refusal must leave both records in place: the superset is still listed and the action
      // can still be read.
      expect([await groups(), (await detail(maker, actionId)).id]).toEqual([[twin.id], actionId])
      // With is_group 1 only the superset goes; the action under the same number is untouched.
      await ok(maker, 'action/delete', { action_id: actionId, is_group: 1 })
      expect([await groups(), (await detail(maker, actionId)).id]).toEqual([[], actionId])
      await server.app.db.deleteFrom('action_groups').where('id', '=', twin.id).execute()
    })

    // The parameters are functions because action is not yet set when the table is built. The
    // first two rows send the same id: with is_group 1 it is looked for among supersets alone,
    // hence the other message.
    it.each([
      ['a library action', () => ({ action_id: action('深蹲').id }), '只能修改自己创建的动作'],
      ['a library action as a superset', () => ({ action_id: action('深蹲').id, is_group: 1 }), '超级组不存在'],
      ['nothing', () => ({ action_id: 999_999 }), '动作不存在'],
    ])('refuses %s', async (_case, params, msg) => {
      const user = await newUser()
      expect(await api(user, 'POST', 'action/delete', params())).toEqual({ code: 0, msg })
      expect((await detail(user, action('深蹲').id)).name).toBe('深蹲')
    })
  })

  describe('remarks', () => {
    it("replaces the user's remark on an action, shown to that user only", async () => {
      const [user, other] = [await newUser(), await newUser()]
      const squat = action('深蹲').id
      await ok(user, 'action/do_remark', { action_id: squat, remark: '膝盖别内扣' })
      await ok(user, 'action/do_remark', { action_id: squat, remark: '蹲到底' })
      // The second remark replaces the first and is not added to it. For the other user the remark
      // is an empty string, not null or absent.
      expect([(await detail(user, squat)).remark, (await detail(other, squat)).remark]).toEqual(['蹲到底', ''])
    })

    // A line break is refused in a remark, although an action's description accepts one. The 21
    // characters are one past the limit, whose accepted side has its own test below.
    it.each([
      ['an empty remark', '', '动作备注不能为空'],
      ['a remark of 21 characters', '备'.repeat(21), '动作备注不能超过20个字'],
      ['a remark of two lines', '一\n二', '动作备注含有不允许的字符'],
    ])('refuses %s', async (_case, remark, msg) => {
      const user = await newUser()
      expect(await api(user, 'POST', 'action/do_remark', { action_id: action('深蹲').id, remark })).toEqual({
        code: 0,
        msg,
      })
      expect((await detail(user, action('深蹲').id)).remark).toBe('')
    })

    it('takes 20 characters', async () => {
      const user = await newUser()
      // 20 of these characters take 60 bytes in UTF-8, so success also shows that the limit counts
      // characters and not bytes.
      await ok(user, 'action/do_remark', { action_id: action('深蹲').id, remark: '备'.repeat(20) })
    })
  })

  describe('the collection', () => {
    // Joins the categories in the order of the reply, so the result keeps the order within each of
    // them and can be compared as a sequence.
    const collected = async (openid: string) =>
      Object.values(await sections(openid, 'type/collect'))
        .flat()
        .map((a) => a.action_name)

    it('collects one action or a list, in the order sent, keeping those collected already in place', async () => {
      const user = await newUser()
      await ok(user, 'action/do_collect', { action_id: action('哑铃卧推').id })
      // The list holds one action collected already and one sent twice. The first keeps its place
      // at the front, the second is added once where it first appears, and the third follows, so
      // four ids sent add two entries.
      await ok(user, 'action/do_collect', {
        action_id: [action('杠铃卧推').id, action('哑铃卧推').id, action('蝴蝶机夹胸').id, action('杠铃卧推').id],
      })
      expect(await collected(user)).toEqual(['哑铃卧推', '杠铃卧推', '蝴蝶机夹胸'])
      expect((await detail(user, action('杠铃卧推').id)).collect).toBe(1)
      await ok(user, 'action/un_collect', { action_id: action('杠铃卧推').id })
      // uncollecting what is not collected changes nothing
      await ok(user, 'action/un_collect', { action_id: action('杠铃卧推').id })
      expect(await collected(user)).toEqual(['哑铃卧推', '蝴蝶机夹胸'])
      expect((await detail(user, action('杠铃卧推').id)).collect).toBe(0)
    })

    // One missing id refuses the whole list: squat comes before 999999 in it and still must not be
    // collected. The string '[1,' is a list that breaks off, which gets the message for malformed
    // parameters and not the one for an empty list.
    it.each([
      ['nothing', () => '', '至少添加一个动作'],
      ['an empty list', () => [], '至少添加一个动作'],
      ['more than 100', () => Array.from({ length: 101 }, (_, i) => i + 1), '一次最多收藏100个动作'],
      ['a list with one that does not exist', () => [action('深蹲').id, 999_999], '动作不存在'],
      ['a list that is not one', () => '[1,', '请求参数不正确'],
    ])('refuses %s and collects none', async (_case, ids, msg) => {
      const user = await newUser()
      expect(await api(user, 'POST', 'action/do_collect', { action_id: ids() })).toEqual({ code: 0, msg })
      expect(await collected(user)).toEqual([])
    })
  })

  describe('action/group', () => {
    it('saves a superset of the actions in order, an action as often as sent, shown first', async () => {
      const user = await newUser()
      const own = await addAction(user, { name: '自创' })
      const first = await ok(user, 'action/group', { name: '旧组', action_ids: [action('深蹲').id] })
      const second = await ok(user, 'action/group', {
        name: '新组',
        action_ids: [action('杠铃卧推').id, own, action('杠铃卧推').id],
      })
      // Ids grow with each superset saved, and the newest is listed first.
      expect(second.group_id).toBeGreaterThan(first.group_id as number)
      const list = (await api(user, 'GET', 'type/group')).list as LibrarySuperset[]
      // Names and ids run in parallel, in the order sent, and a repeated action stays repeated,
      // unlike in the collection, where repeats are dropped.
      expect(list.map((g) => [g.id, g.group_name, g.action_names, g.action_ids])).toEqual([
        [second.group_id, '新组', '杠铃卧推、自创、杠铃卧推', [action('杠铃卧推').id, own, action('杠铃卧推').id]],
        [first.group_id, '旧组', '深蹲', [action('深蹲').id]],
      ])
    })

    // The 11 actions are the same id eleven times, so the limit of 10 counts entries and not
    // distinct actions.
    it.each([
      ['no name', { name: '' }, '超级组名称不能为空'],
      ['a name of 16 characters', { name: '组'.repeat(16) }, '超级组名称不能超过15个字'],
      ['no actions', { action_ids: [] }, '至少添加一个动作'],
      ['11 actions', { action_ids: Array.from({ length: 11 }, () => 1) }, '超级组最多10个动作'],
      ['an action that does not exist', { action_ids: [1, 999_999] }, '动作不存在'],
    ])('refuses %s and saves nothing', async (_case, fields, msg) => {
      const user = await newUser()
      expect(await api(user, 'POST', 'action/group', { name: '组', action_ids: [1], ...fields })).toEqual({
        code: 0,
        msg,
      })
      expect((await api(user, 'GET', 'type/group')).list).toEqual([])
    })
  })

  describe("another user's identifiers", () => {
    // The owner's library, as the owner reads it, and the rows behind it.
    const ownerView = async (owner: string, f: { ownAction: number; category: number }) => ({
      detail: await api(owner, 'GET', `action/detail/${f.ownAction}`),
      edit: await api(owner, 'GET', 'action/edit_action', { action_id: f.ownAction }),
      squat: await api(owner, 'GET', `action/detail/${action('深蹲').id}`),
      categories: await api(owner, 'GET', 'type/edit'),
      own: await api(owner, 'GET', `type/action/${f.category}`),
      collect: await api(owner, 'GET', 'type/collect'),
      groups: await api(owner, 'GET', 'type/group'),
    })

    // The first three ids belong to the owner. theirAction belongs to the intruder and serves the
    // attempt in which a user's own action is moved into someone else's category.
    interface Owned {
      ownAction: number
      category: number
      superset: number
      theirAction: number
    }

    // every library write, aimed at the owner's records
    const attempts: [string, (f: Owned) => FormParams][] = [
      ['action/do_action', (f) => ({ action_id: f.ownAction, image: '', desc1: '改掉要点' })],
      ['action/edit_action', (f) => ({ action_id: f.ownAction, name: '改掉名字' })],
      ['action/edit_action', (f) => ({ action_id: f.theirAction, type_user_ids: f.category })],
      [
        'action/add',
        (f) => ({ name: '塞进去', tag_id: 1, unit: '秒', type_user_ids: f.category, desc: '', image: '', is_self: 0 }),
      ],
      ['action/delete', (f) => ({ action_id: f.ownAction })],
      ['action/delete', (f) => ({ action_id: f.ownAction, is_group: 0 })],
      ['action/delete', (f) => ({ action_id: f.superset, is_group: 1 })],
      ['action/do_remark', (f) => ({ action_id: f.ownAction, remark: '改掉备注' })],
      ['action/do_collect', (f) => ({ action_id: f.ownAction })],
      ['action/do_collect', (f) => ({ action_id: [action('深蹲').id, f.ownAction] })],
      ['action/un_collect', (f) => ({ action_id: f.ownAction })],
      ['action/group', (f) => ({ name: '偷来的', action_ids: [f.ownAction] })],
      ['type/delete', (f) => ({ type_user_id: f.category })],
      ['type/undelete', (f) => ({ type_user_id: f.category })],
      ['type/move', (f) => ({ type_user_id: f.category, sort: 1 })],
    ]

    it("refuses every write with them and leaves the owner's library as it was", async () => {
      const [owner, intruder] = [await newUser(), await newUser()]
      const category = (await ok(owner, 'type/add', { type_name: '我的分类' })).type_user_id as number
      // From here the owner gets an entry in every part that ownerView reads: an action with
      // picture and key points, a category, two collected actions, two remarks and a superset. A
      // part left empty could not show damage.
      const ownAction = await addAction(owner, { type_user_ids: category, image: picture })
      await ok(owner, 'action/do_collect', { action_id: [ownAction, action('深蹲').id] })
      await ok(owner, 'action/do_remark', { action_id: ownAction, remark: '我的备注' })
      await ok(owner, 'action/do_remark', { action_id: action('深蹲').id, remark: '深蹲备注' })
      const superset = (await ok(owner, 'action/group', { name: '我的组', action_ids: [ownAction] })).group_id as number
      const theirAction = await addAction(intruder, { name: '闯入者的' })
      const f = { ownAction, category, superset, theirAction }
      // A single snapshot serves for all attempts. They run one after another on the same records,
      // so a change made by any of them remains to be found at the end.
      const before = await ownerView(owner, f)

      for (const [endpoint, params] of attempts) {
        const answer = await api(intruder, 'POST', endpoint, params(f))
        // Only the code is fixed here, since the wording differs by endpoint. The endpoint and its
        // parameters are attached to tell which attempt failed, as several share an endpoint.
        expect(answer, `${endpoint} ${JSON.stringify(params(f))}`).toMatchObject({ code: 0 })
        // A refusal must not reveal whose record it was, so the owner's openid may not appear
        // anywhere in the reply.
        expect(JSON.stringify(answer), endpoint).not.toContain(owner)
      }
      // a remark of their own on an action the owner remarked too
      await ok(intruder, 'action/do_remark', { action_id: action('深蹲').id, remark: '闯入者备注' })
      // The intruder has just remarked on squat successfully, and the snapshot includes squat with
      // the owner's remark, so this also proves that remarks are held per user.
      expect(await ownerView(owner, f)).toEqual(before)
      expect(await detail(intruder, theirAction)).toMatchObject({ name: '闯入者的' })
    })
  })

  // The library's reads are kept by the user's library version: each write
  // must show in the next read though the same read was just made.
  describe('reads after a write', () => {
    // The ids that the two tables below need. They exist only once the test has made its user, so
    // the tables hold functions that take this object.
    interface Ctx {
      user: string
      chest: number
      own: number
      ownCategory: number
    }
    // The keys double as the names in the third column of the next table. Their order matters: the
    // changed reads are collected in this order, so the expected lists must follow it.
    const READS: Record<string, (c: Ctx) => [string, FormParams]> = {
      type: () => ['type', {}],
      'type/edit': () => ['type/edit', {}],
      'type/action': (c) => [`type/action/${c.chest}`, {}],
      'type/search': (c) => [`type/search/${c.chest}`, { search: '缓存' }],
      'action/search': () => ['action/search', { search: '缓存' }],
      'type/collect': () => ['type/collect', {}],
    }
    // The third column names exactly the reads that must differ after the write; the others must
    // stay the same. Changing a library action's picture, for instance, alters type/action and
    // type/collect, but neither search, because its name does not contain 缓存.
    const writes: [string, (c: Ctx) => [string, FormParams], string[]][] = [
      ['type/add', () => ['type/add', { type_name: '新的' }], ['type', 'type/edit']],
      ['type/delete', (c) => ['type/delete', { type_user_id: c.chest }], ['type', 'type/edit']],
      [
        'type/move',
        (c) => ['type/move', { type_user_id: c.ownCategory, sort: 1 }],
        ['type', 'type/edit', 'type/collect'],
      ],
      [
        'action/add',
        (c) => [
          'action/add',
          { name: '缓存新', tag_id: 1, unit: '次数', type_user_ids: c.chest, desc: '', image: '', is_self: 0 },
        ],
        ['type/action', 'type/search', 'action/search'],
      ],
      [
        'action/edit_action',
        (c) => ['action/edit_action', { action_id: c.own, name: '缓存改' }],
        ['type/action', 'type/search', 'action/search', 'type/collect'],
      ],
      [
        'action/do_action',
        (c) => ['action/do_action', { action_id: c.own, image: picture, desc1: '' }],
        ['type/action', 'type/search', 'action/search', 'type/collect'],
      ],
      [
        'action/do_action of a library action',
        () => ['action/do_action', { action_id: action('杠铃卧推').id, image: picture, desc1: '' }],
        ['type/action', 'type/collect'],
      ],
      [
        'action/delete',
        (c) => ['action/delete', { action_id: c.own, is_group: 0 }],
        ['type/action', 'type/search', 'action/search', 'type/collect'],
      ],
      ['action/do_collect', () => ['action/do_collect', { action_id: action('深蹲').id }], ['type/collect']],
      ['action/un_collect', (c) => ['action/un_collect', { action_id: c.own }], ['type/collect']],
    ]

    it.each(writes)('%s shows at once', async (_case, write, changed) => {
      const user = await newUser()
      const chest = await categoryId(user, '胸部')
      const ownCategory = (await ok(user, 'type/add', { type_name: '自己的' })).type_user_id as number
      // The name contains 缓存, the word both searches look for, so renaming, repicturing or
      // deleting this action has something to change in their results.
      const own = await addAction(user, { name: '缓存动作', type_user_ids: chest })
      // The collected actions lie in two categories, so moving the user's category has sections to
      // reorder. Without the one in ownCategory, type/move would leave type/collect as it was.
      await ok(user, 'action/do_collect', {
        action_id: [
          own,
          action('杠铃卧推').id,
          await addAction(user, { name: '自己分类的', type_user_ids: ownCategory }),
        ],
      })
      const c = { user, chest, own, ownCategory }
      const read = async () => {
        const out: Record<string, unknown> = {}
        for (const [name, of] of Object.entries(READS)) out[name] = await api(user, 'GET', ...of(c))
        return out
      }
      // This read is more than a baseline: it gives the server the chance to keep every reply, so
      // a write that failed to renew them would show up as an unchanged read.
      const before = await read()
      await ok(user, ...write(c))
      const after = await read()
      // Comparing the JSON text makes order count, which is how a mere move is noticed. The list
      // must match exactly, so a read that stays stale fails, and so does one that changes
      // unexpectedly.
      expect(Object.keys(READS).filter((name) => JSON.stringify(after[name]) !== JSON.stringify(before[name]))).toEqual(
        changed,
      )
    })
  })

  describe('writes arriving together', () => {
    it('adds no action to an own category deleted meanwhile', async () => {
      const maker = await newUser()
      const category = (await ok(maker, 'type/add', { type_name: '短命' })).type_user_id as number
      // The form is built beforehand because it makes a request of its own to look up a category.
      // With that done, nothing needs awaiting between the requests below and they set off
      // together.
      const params = await form(maker, { type_user_ids: category })
      // The deletion stands between two groups of four additions, so that some may be handled
      // before it and some after. Which ones is left open. call is used because the status matters
      // here.
      const answers = await Promise.all([
        ...Array.from({ length: 4 }, () => call(server.app, 'POST', 'action/add', { ...params, openid: maker })),
        call(server.app, 'POST', 'type/delete', { openid: maker, type_user_id: category }),
        ...Array.from({ length: 4 }, () => call(server.app, 'POST', 'action/add', { ...params, openid: maker })),
      ])
      // An addition that loses the race must be answered as an ordinary reply and not as a server
      // error, so the status is 200 whatever the code says.
      for (const { status } of answers) expect(status).toBe(200)
      // Asks the table directly, since a row left behind in a deleted category might appear in no
      // list. An action added before the deletion must have gone with the category, and one
      // arriving after it must have been refused.
      const orphans = await server.app.db.selectFrom('actions').select('id').where('type_id', '=', category).execute()
      expect(orphans).toEqual([])
    })

    it('collects and saves nothing of an own action deleted meanwhile', async () => {
      const maker = await newUser()
      const id = await addAction(maker)
      // Three writes that use the action race with its deletion. Any of them may win, so no
      // particular outcome is expected of them.
      const answers = await Promise.all([
        call(server.app, 'POST', 'action/do_collect', { openid: maker, action_id: [action('深蹲').id, id] }),
        call(server.app, 'POST', 'action/delete', { openid: maker, action_id: id, is_group: 0 }),
        call(server.app, 'POST', 'action/group', { openid: maker, name: '组', action_ids: [id] }),
        call(server.app, 'POST', 'action/do_remark', { openid: maker, action_id: id, remark: '备注' }),
      ])
      // Code 0 and code 1 are both fine; what is required is a well-formed reply from each
      // request.
      for (const { status, body } of answers) expect([status, typeof body.code]).toEqual([200, 'number'])
      expect(await api(maker, 'GET', `action/detail/${id}`)).toEqual({ code: 0, msg: '动作不存在' })
      // The superset held only this action. Saved before the deletion, it must have been removed
      // as left empty; tried after it, it must have been refused. Both orders end with no
      // superset.
      expect((await api(maker, 'GET', 'type/group')).list).toEqual([])
    })
  })
})
