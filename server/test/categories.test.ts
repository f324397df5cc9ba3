/*
 * Drives the category endpoints over the API under each dialect, from listing, hiding, adding and
 * moving to the actions inside a category. Cases share one server and one clock but take fresh
 * users, so what one case hides or moves doesn't reach another. Two reads serve most checks: type
 * leaves hidden categories out, type/edit includes them with their delete_time. The nested group
 * prepares its library, reader and actions once, and its cases use these together.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { ActionType, FormParams, LibrarySections } from '@liheng/contract'
import { addUser, library } from './fixtures.ts'
import { ManualClock, call, dialects, useServer } from './helpers.ts'

// Each user's list of categories: the common ones in the common order until
// the user hides or moves one, and the user's own.

const COMMON = ['胸部', '背部', '肩部', '手臂', '腿部', '臀部', '核心', '有氧', '全身', '拉伸']

describe.each(dialects)('categories on %s', (dialect) => {
  const clock = new ManualClock('2026-03-01T02:00:00.000Z')
  const server = useServer(dialect, { overrides: { clock: clock.clock } })
  // Numbers the openids, so that each call of newUser gets an account of its own within the suite.
  let users = 0

  /** A user of the case's own, with the common list untouched. */
  const newUser = async () => {
    const openid = `CATS_${++users}`
    return { openid, id: await addUser(server.app.db, openid) }
  }
  // openid is spread in last, so it wins over one in params and the request is sent as the named
  // user.
  const api = async (openid: string, method: 'GET' | 'POST', endpoint: string, params: FormParams = {}) =>
    (await call(server.app, method, endpoint, { ...params, openid })).body
  // Compares the whole answer, so a success that carries extra fields needs api instead. It has to
  // be awaited, since the steps after it read what it wrote.
  const ok = async (openid: string, endpoint: string, params: FormParams) =>
    expect(await api(openid, 'POST', endpoint, params)).toEqual({ code: 1, msg: '' })
  const shown = async (openid: string) => (await api(openid, 'GET', 'type')).list as ActionType[]
  const all = async (openid: string) => (await api(openid, 'GET', 'type/edit')).list as ActionType[]
  const names = (list: ActionType[]) => list.map((t) => t.type_name)
  // Looks in the managing list, so a hidden category is found as well. The id is the one the
  // endpoints take as type_user_id.
  const idOf = async (openid: string, name: string) => (await all(openid)).find((t) => t.type_name === name)!.id
  // Returns the new category's id, which has to come from the answer because own categories don't
  // share the common ids.
  const addCategory = async (openid: string, name: string) => {
    const body = await api(openid, 'POST', 'type/add', { type_name: name })
    expect(body.code).toBe(1)
    return body.type_user_id as number
  }

  it('gives a new user the common list in its order, places from 1, without writing a row for them', async () => {
    const user = await newUser()
    const list = await shown(user.openid)
    expect(names(list)).toEqual(COMMON)
    // The places run from 1 to 10 without a gap, which later cases rely on when they expect the
    // first own category at 11.
    expect(list.map((t) => t.sort)).toEqual(COMMON.map((_, i) => i + 1))
    // For a common category id and type_id are the same number; an own one has type_id 0 instead.
    for (const t of list)
      expect(t).toEqual({ id: t.type_id, type_name: t.type_name, type_id: t.type_id, sort: t.sort, delete_time: '' })
    // Both lists are read before the table is checked, so neither read may store rows for the
    // user.
    expect(await all(user.openid)).toEqual(list)
    expect(
      await server.app.db.selectFrom('user_action_types').select('type_id').where('user_id', '=', user.id).execute(),
    ).toEqual([])
  })

  // The second user is the control: the common list is shared, so hiding has to be recorded for
  // one user and leave the other's list whole.
  it('hides a common category from that user only, keeps it in place for managing, and shows it again', async () => {
    const [user, other] = [await newUser(), await newUser()]
    const back = await idOf(user.openid, '背部')
    await ok(user.openid, 'type/delete', { type_user_id: back })
    expect(names(await shown(user.openid))).toEqual(COMMON.filter((n) => n !== '背部'))
    // Reads afresh on each call through type/edit, since type no longer returns the category once
    // it is hidden.
    const hidden = () => all(user.openid).then((list) => list.find((t) => t.id === back))
    // local time in the server's zone
    expect(await hidden()).toEqual({
      id: back,
      type_name: '背部',
      type_id: back,
      sort: 2,
      delete_time: '2026-03-01 10:00:00',
    })
    // hiding again keeps it hidden since the first time
    clock.advance(60_000)
    // The clock now stands at 10:01, so a delete that wrote the time again would show 10:01:00
    // instead of 10:00:00.
    await ok(user.openid, 'type/delete', { type_user_id: back })
    expect((await hidden())!.delete_time).toBe('2026-03-01 10:00:00')
    expect(names(await shown(other.openid))).toEqual(COMMON)

    await ok(user.openid, 'type/undelete', { type_user_id: back })
    expect(names(await shown(user.openid))).toEqual(COMMON)
    // a shown category restored stays as it is
    await ok(user.openid, 'type/undelete', { type_user_id: back })
    // Comparing with a user who changed nothing covers place and delete_time as well as the name:
    // after hiding and two restores no trace may be left in the list.
    expect(await all(user.openid)).toEqual(await all(other.openid))
  })

  it("adds the user's own categories last, for that user alone", async () => {
    const [user, other] = [await newUser(), await newUser()]
    // The ten common categories hold places 1 to 10, so the first own one gets 11 and the next 12.
    const jump = await addCategory(user.openid, '弹跳')
    const grip = await addCategory(user.openid, '握力')
    const list = await all(user.openid)
    expect(list.slice(-2)).toEqual([
      { id: jump, type_name: '弹跳', type_id: 0, sort: 11, delete_time: '' },
      { id: grip, type_name: '握力', type_id: 0, sort: 12, delete_time: '' },
    ])
    expect(names(await shown(other.openid))).toEqual(COMMON)
    // another user may use the same name
    expect(await addCategory(other.openid, '弹跳')).not.toBe(jump)
  })

  // The limit of 10 is inclusive, so 11 characters is the shortest name that is too long. A name
  // of three spaces gets the same message as an empty one, so blanks don't count as a name.
  it.each([
    ['an empty name', '', '分类名称不能为空'],
    ['a blank name', '   ', '分类名称不能为空'],
    ['a name of 11 characters', '分'.repeat(11), '分类名称不能超过10个字'],
    ['a common name', '胸部', '分类名称已存在'],
    ['a name of its own', '弹跳', '分类名称已存在'],
  ])('refuses a category with %s', async (_case, name, msg) => {
    const user = await newUser()
    // Gives the last case its duplicate; the other cases get the same start, so that a refusal can
    // also be seen to leave an own category alone.
    await addCategory(user.openid, '弹跳')
    const before = await all(user.openid)
    expect(await api(user.openid, 'POST', 'type/add', { type_name: name })).toEqual({ code: 0, msg })
    expect(await all(user.openid)).toEqual(before)
  })

  // as the management page drags: chip `from` onto the chip at place `to`
  it.each([
    ['the first onto the fourth', 0, 4, ['背部', '肩部', '手臂', '胸部', '腿部']],
    ['the fifth onto the second', 4, 2, ['胸部', '腿部', '背部', '肩部', '手臂']],
    ['one onto its own place', 2, 3, ['胸部', '背部', '肩部', '手臂', '腿部']],
    ['the last onto the first', 9, 1, ['拉伸', '胸部', '背部', '肩部', '手臂']],
  ])('moves %s, shifting those between by one', async (_case, from, to, firstFive) => {
    const user = await newUser()
    const list = await all(user.openid)
    // from counts from 0 and to from 1. For the first onto the fourth, list[0] is sent with the
    // sort of list[3], which is 4; the categories at 2, 3 and 4 then step back to 1, 2 and 3.
    await ok(user.openid, 'type/move', { type_user_id: list[from]!.id, sort: list[to - 1]!.sort })
    const after = await all(user.openid)
    expect(names(after).slice(0, 5)).toEqual(firstFive)
    // The set of places stays as it was, 1 to 10, and only the categories on them change. The
    // check after it makes sure that none was lost or doubled beyond the five compared by name.
    expect(after.map((t) => t.sort)).toEqual(list.map((t) => t.sort))
    expect(new Set(names(after))).toEqual(new Set(COMMON))
  })

  it('counts hidden categories among the places, and moves own ones among common ones', async () => {
    const user = await newUser()
    const own = await addCategory(user.openid, '弹跳')
    await ok(user.openid, 'type/delete', { type_user_id: await idOf(user.openid, '胸部') })
    // The hidden category still holds place 1, so place 2 lies directly behind it. Were hidden
    // ones skipped, the own category would land behind 背部 instead.
    await ok(user.openid, 'type/move', { type_user_id: own, sort: 2 })
    expect(names(await all(user.openid)).slice(0, 3)).toEqual(['胸部', '弹跳', '背部'])
    // The visible list starts at 2 because the places aren't renumbered around a hidden category.
    // A client can therefore send a sort it was shown straight back to type/move.
    expect((await shown(user.openid)).slice(0, 2).map((t) => [t.type_name, t.sort])).toEqual([
      ['弹跳', 2],
      ['背部', 3],
    ])
  })

  it('keeps the places distinct when moves arrive together', async () => {
    const user = await newUser()
    const list = await all(user.openid)
    // The requests start without waiting for each other and ask for the reverse order: the first
    // category goes to 10, the last to 1. Moves that read the same old places and wrote over each
    // other could leave two categories on one place.
    const moves = list.map((t, i) =>
      call(server.app, 'POST', 'type/move', { openid: user.openid, type_user_id: t.id, sort: list.length - i }),
    )
    for (const { body } of await Promise.all(moves)) expect(body.code).toBe(1)
    // The final order depends on which move ran last, so only the names and the distinct places
    // are checked.
    const after = await all(user.openid)
    expect(new Set(names(after))).toEqual(new Set(COMMON))
    const stored = await server.app.db
      .selectFrom('user_action_types')
      .select('sort')
      .where('user_id', '=', user.id)
      .execute()
    // Read from the table itself, as a list sorted for display would not reveal two rows with an
    // equal sort. Ten distinct values means one place for each common category.
    expect(new Set(stored.map((r) => r.sort)).size).toBe(COMMON.length)
  })

  // A new user has places 1 to 10, so 0 and 11 lie just outside either end. Text that isn't a
  // number gets the same answer as a place out of range.
  it.each([
    ['type/move', { sort: 0 }, '目标位置不存在'],
    ['type/move', { sort: 11 }, '目标位置不存在'],
    ['type/move', { sort: '一' }, '目标位置不存在'],
  ])('refuses %s to %j', async (endpoint, params, msg) => {
    const user = await newUser()
    const before = await all(user.openid)
    expect(await api(user.openid, 'POST', endpoint, { type_user_id: before[0]!.id, ...params })).toEqual({
      code: 0,
      msg,
    })
    expect(await all(user.openid)).toEqual(before)
  })

  it.each(['type/delete', 'type/undelete', 'type/move'])(
    "refuses %s of a category that is no one's or someone else's",
    async (endpoint) => {
      const [user, maker] = [await newUser(), await newUser()]
      const theirs = await addCategory(maker.openid, '私人分类')
      // Someone else's id and an id that doesn't exist get the same answer, so the reply doesn't
      // tell whether the category exists. The sort of 1 is a valid place, which leaves the id as
      // the reason for the refusal.
      for (const id of [theirs, 999_999]) {
        expect(await api(user.openid, 'POST', endpoint, { type_user_id: id, sort: 1 })).toEqual({
          code: 0,
          msg: '分类不存在',
        })
      }
      // Checked from the maker's side too: a refused call must not have moved, hidden or removed
      // the category.
      expect((await all(maker.openid)).at(-1)).toMatchObject({ id: theirs, type_name: '私人分类', sort: 11 })
      expect(names(await all(user.openid))).toEqual(COMMON)
    },
  )

  describe("a category's actions", () => {
    // library gives back a lookup from an action's name to its record, used below as
    // action('深蹲').id.
    let action: Awaited<ReturnType<typeof library>>
    let reader: { openid: string; id: number }
    let chest: number
    let mine: number
    let ownCategory: number

    // The tag decides the label an action is listed under: 1 gives 杠铃 and 2, the default, gives
    // 哑铃, as the own category's listing below shows.
    const addAction = async (openid: string, name: string, category: number, tag = 2) => {
      const body = await api(openid, 'POST', 'action/add', {
        name,
        tag_id: tag,
        unit: '次数',
        type_user_ids: category,
        desc: '',
        image: '',
        is_self: 0,
      })
      expect(body.code).toBe(1)
      return body.action_id as number
    }
    const sections = async (openid: string, endpoint: string, params: FormParams = {}) =>
      (await api(openid, 'GET', endpoint, params)).list as LibrarySections
    // Turns the sections into arrays because toEqual ignores the order of an object's keys, and
    // the order of the labels is part of what is checked. The openid is kept to tell a user's own
    // action from a common one, where it is empty.
    const brief = (list: LibrarySections) =>
      Object.entries(list).map(([label, actions]) => [label, actions.map((a) => [a.action_name, a.openid])])

    beforeAll(async () => {
      action = await library(server.app.db)
      reader = await newUser()
      const other = await newUser()
      chest = await idOf(reader.openid, '胸部')
      mine = await addAction(reader.openid, 'Wide%握哑铃推', chest)
      // A neighbour's action in the same category and under the same label; it would turn up in
      // the reader's lists if they weren't limited by user.
      await addAction(other.openid, '别人的哑铃推', chest)
      ownCategory = await addCategory(reader.openid, '私房')
      await addAction(reader.openid, '私房杠铃动作', ownCategory, 1)
      await addAction(reader.openid, '私房哑铃动作', ownCategory, 2)
    })

    it("lists a common category's actions by label, a label where its first action is, with the user's own but no one else's", async () => {
      // The expected value is built from the table rather than written out, so the case holds when
      // the library's actions change, as long as the category has a 哑铃 label.
      const list = await sections(reader.openid, `type/action/${chest}`)
      const common = await server.app.db
        .selectFrom('actions')
        .select(['name', 'label'])
        .where('type_id', '=', chest)
        .where('user_id', 'is', null)
        .orderBy('id')
        .execute()
      // A Set keeps the order of first insertion, so over rows sorted by id each label stands
      // where its first action does.
      const labels = [...new Set(common.map((a) => a.label))]
      expect(Object.keys(list)).toEqual(labels)
      expect(brief(list)).toEqual(
        labels.map((label) => [
          label,
          [
            ...common.filter((a) => a.label === label).map((a) => [a.name, '']),
            ...(label === '哑铃' ? [['Wide%握哑铃推', reader.openid]] : []),
          ],
        ]),
      )
      // The user's own action was added after the library, so it closes its section.
      expect(list['哑铃']!.at(-1)).toMatchObject({
        action_id: mine,
        action_name: 'Wide%握哑铃推',
        action_image: '',
        openid: reader.openid,
      })
    })

    it('lists an own category with its own actions only, and a hidden one all the same', async () => {
      expect(brief(await sections(reader.openid, `type/action/${ownCategory}`))).toEqual([
        ['杠铃', [['私房杠铃动作', reader.openid]]],
        ['哑铃', [['私房哑铃动作', reader.openid]]],
      ])
      const user = await newUser()
      const back = await idOf(user.openid, '背部')
      // Taken before hiding, so the comparison shows that hiding affects the list of categories
      // and not access to the actions inside.
      const before = await sections(user.openid, `type/action/${back}`)
      await ok(user.openid, 'type/delete', { type_user_id: back })
      expect(await sections(user.openid, `type/action/${back}`)).toEqual(before)
    })

    // As a LIKE wildcard, _ would match any name of at least one character; taken literally it
    // finds nothing here. wide% in lower case has to find the name with the capital W, and its %
    // must match the real % in that name.
    it.each([
      ['卧推', `胸部`, (names: string[]) => names.every((n) => n.includes('卧推')) && names.length > 0],
      ['wide%', '胸部', (names: string[]) => names.join() === 'Wide%握哑铃推'],
      ['_', '胸部', (names: string[]) => names.length === 0],
      ['卧推', '背部', (names: string[]) => names.length === 0],
      ['动作', '私房', (names: string[]) => names.join() === '私房杠铃动作,私房哑铃动作'],
    ])(
      'searches %j inside %s only, Latin letters in any case and LIKE marks literally',
      async (text, category, expected) => {
        const id = (await all(reader.openid)).find((t) => t.type_name === category)!.id
        const list = await sections(reader.openid, `type/search/${id}`, { search: text })
        const found = Object.values(list).flatMap((l) => l.map((a) => a.action_name))
        // The second argument is the failure message: expected only returns true or false, so the
        // found names are shown with it.
        expect(expected(found), found.join()).toBe(true)
        // the grouping of type/action/
        const whole = await sections(reader.openid, `type/action/${id}`)
        // Each hit must equal an entry under the same label in the full list, so a search narrows
        // the sections without regrouping or reshaping them.
        for (const [label, actions] of Object.entries(list))
          for (const a of actions) expect(whole[label]).toContainEqual(a)
      },
    )

    it.each([
      ['type/action/', {}, '分类不存在', () => 999_999],
      ['type/search/', { search: '推' }, '分类不存在', () => 999_999],
      ['type/search/', { search: '' }, '请输入动作名称', () => chest],
      ['type/search/', { search: '深'.repeat(21) }, '搜索内容不能超过20个字', () => chest],
      ['type/action/', {}, '分类不存在', () => 'abc'],
    ])('refuses %s with %j', async (endpoint, params, msg, id) => {
      // id is a function because the table of cases is built before beforeAll assigns chest;
      // calling it here reads the value once it is set.
      expect(await api(reader.openid, 'GET', `${endpoint}${id()}`, params)).toEqual({ code: 0, msg })
    })

    it("refuses another user's own category", async () => {
      const intruder = await newUser()
      for (const endpoint of ['type/action/', 'type/search/']) {
        // The search text is sent to both endpoints and would match the actions in that category,
        // so an empty result can't be what hides them.
        expect(await api(intruder.openid, 'GET', `${endpoint}${ownCategory}`, { search: '私房' })).toEqual({
          code: 0,
          msg: '分类不存在',
        })
      }
    })

    it("groups the collection in the user's order of categories", async () => {
      const user = await newUser()
      // The leg action is collected before the chest one, yet chest comes first below: the
      // sections follow the places of the categories, not the order of collecting.
      await ok(user.openid, 'action/do_collect', { action_id: [action('深蹲').id, action('杠铃卧推').id] })
      expect(Object.keys(await sections(user.openid, 'type/collect'))).toEqual(['胸部', '腿部'])
      // 腿部 goes from place 5 to 1, which pushes 胸部 to 2 and so swaps the two sections.
      await ok(user.openid, 'type/move', { type_user_id: await idOf(user.openid, '腿部'), sort: 1 })
      expect(Object.keys(await sections(user.openid, 'type/collect'))).toEqual(['腿部', '胸部'])
    })
  })

  // Deleting means two things: a common category is only hidden and can be restored, while an own
  // one is removed along with its actions. A plan's entry has to outlive the action it points to.
  it('deletes an own category for good with the actions in it; plans that hold one keep its name and show the change', async () => {
    const user = await newUser()
    const category = await addCategory(user.openid, '待删')
    const added = await api(user.openid, 'POST', 'action/add', {
      name: '待删动作',
      tag_id: 5,
      unit: '秒',
      type_user_ids: category,
      desc: '',
      image: '',
      is_self: 1,
    })
    const actionId = added.action_id as number
    // Collected and also put in a plan, so that both kinds of reference to the action exist when
    // its category goes.
    await ok(user.openid, 'action/do_collect', { action_id: actionId })
    const planId = (
      await api(user.openid, 'POST', 'plan/add', { name: '留名计划', remark: '', plan_date: '2026-03-01' })
    ).plan_id as number
    // The id of the entry in the plan, separate from the action's own id; it is what still finds
    // the entry after the action is gone.
    const planActionId = (
      await api(user.openid, 'POST', 'paction/add', {
        plan_id: planId,
        action_id: actionId,
        weight: '',
        unit: '',
        quality: '30',
        second: '60',
        count: 2,
        remark: '',
      })
    ).plan_action_id as number
    const before = await api(user.openid, 'GET', 'plan/detail', { plan_id: planId })
    // Read from the table on each call, so it can be taken both before and after the deletion.
    const version = async () =>
      (await server.app.db.selectFrom('plans').select('version').where('id', '=', planId).executeTakeFirstOrThrow())
        .version
    const versionBefore = await version()

    await ok(user.openid, 'type/delete', { type_user_id: category })
    expect(names(await all(user.openid))).toEqual(COMMON)
    expect(await api(user.openid, 'GET', `action/detail/${actionId}`)).toEqual({ code: 0, msg: '动作不存在' })
    expect(await api(user.openid, 'GET', 'type/collect')).toEqual({ code: 1, msg: '', list: {} })
    // Nothing is left to restore, so the id is refused like one that never existed.
    expect(await api(user.openid, 'POST', 'type/undelete', { type_user_id: category })).toEqual({
      code: 0,
      msg: '分类不存在',
    })
    // The deletion touches a plan only indirectly, yet the plan's version must rise for the change
    // to show. The check asks for an increase and not for a fixed step.
    expect(await version()).toBeGreaterThan(versionBefore)
    const after = await api(user.openid, 'GET', 'plan/detail', { plan_id: planId })
    // Finds the entry by plan action id; the ! makes a missing entry fail at the property read
    // that follows.
    const shownAction = (body: Record<string, unknown>) =>
      (body.plan as { action_list: { id: number; action_name: string; openid: string }[] }).action_list.find(
        (a) => a.id === planActionId,
      )!
    expect(shownAction(after).action_name).toBe('待删动作')
    // shown as it was: the user's own
    expect([shownAction(before).openid, shownAction(after).openid]).toEqual([user.openid, user.openid])
  })
})
