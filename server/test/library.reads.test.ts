/*
 * Checks the reading endpoints of the action library: search, the collection by category, saved
 * supersets and between-set exercises. The outer `beforeAll` gives two users actions with parallel
 * names, so that each search can also show that the other user's entries stay out. Rows are
 * inserted directly by the small helpers at the top, and replies are read through `call`. All
 * tests share one set of data, so those that need a different collection or many actions add a
 * user of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { LibraryAction, LibrarySections } from '@liheng/contract'
import { saveSuperset } from '../src/db/library.ts'
import type { Db } from '../src/db/schema.ts'
import { AEROBICS } from '../src/seed/library.ts'
import { addUser, library } from './fixtures.ts'
import { call, dialects, GUEST, useServer } from './helpers.ts'

/**
 * One fixed time for the inserted rows, so no order seen in a reply can come from differing times
 * among them.
 */
const AT = '2026-03-01T02:00:00.000Z'

/**
 * Inserts an action that belongs to one user. Without a `typeId` it has no category, which later
 * puts it in the section for own uncategorised actions.
 */
async function ownAction(db: Db, userId: number, name: string, typeId: number | null = null): Promise<number> {
  const row = await db
    .insertInto('actions')
    .values({ name, user_id: userId, action_type: 1, type_id: typeId, steps: null, created_at: AT })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Throws when no category has that name, so a misspelt one fails in the setup.
 */
async function typeId(db: Db, name: string): Promise<number> {
  return (await db.selectFrom('action_types').select('id').where('type_name', '=', name).executeTakeFirstOrThrow()).id
}

/**
 * Inserts one row after another instead of all at once: the times are equal, so the order of
 * insertion is what makes the collection order.
 */
async function collect(db: Db, userId: number, actionIds: number[]): Promise<void> {
  for (const action_id of actionIds)
    await db.insertInto('action_collects').values({ user_id: userId, action_id, created_at: AT }).execute()
}

async function givePicture(db: Db, userId: number, actionId: number, image: string): Promise<void> {
  await db.insertInto('action_images').values({ user_id: userId, action_id: actionId, image, updated_at: AT }).execute()
}

describe.each(dialects)('library reads on %s', (dialect) => {
  const server = useServer(dialect)
  const READER = 'READER'
  const OTHER = 'OTHER'
  let reader: number
  let other: number
  let action: Awaited<ReturnType<typeof library>>
  // Ids of the users' own actions by name, for both users together; the names differ, so none
  // overwrites another.
  let own: Record<string, number>

  beforeAll(async () => {
    const db = server.app.db
    reader = await addUser(db, READER)
    other = await addUser(db, OTHER)
    action = await library(db)
    own = {}
    // names with the characters LIKE treats specially, the escape mark among them
    for (const name of ['卧推架推举', 'Wide%Grip推', 'X_Y划船', 'C\\D弯举', 'Go!深蹲'])
      own[name] = await ownAction(db, reader, name)
    own['胸部自创'] = await ownAction(db, reader, '胸部自创', await typeId(db, '胸部'))
    // The same beginnings as the reader's names, so that a search without the owner check would
    // return both.
    for (const name of ['卧推他人', 'Wide%Grip他人', 'X_Y他人']) own[name] = await ownAction(db, other, name)
    await givePicture(db, reader, action('哑铃卧推').id, '/uploads/2026-03/mine.png')
  })

  // Returns the whole body, as the tests need refusals as well as lists.
  const search = async (openid: string, text: string) =>
    (await call(server.app, 'GET', 'action/search', { openid, search: text })).body

  describe('action/search', () => {
    const names = async (openid: string, text: string) =>
      ((await search(openid, text)).action_list as { name: string }[]).map((a) => a.name)

    // The expected rest is read from the database, so it follows the seed when that grows. The
    // user's own action was added after the library and has a higher id, yet it comes first: its
    // name starts with the text, while a name such as 杠铃卧推 has it further in.
    it("lists names that start with the text first, then the rest by id, without another user's own", async () => {
      const db = server.app.db
      const containing = await db
        .selectFrom('actions')
        .select('name')
        .where('user_id', 'is', null)
        .where('name', 'like', '%卧推%')
        .orderBy('id')
        .execute()
      expect(await names(READER, '卧推')).toEqual(['卧推架推举', ...containing.map((a) => a.name)])
      expect(await names(OTHER, '卧推')).toEqual(['卧推他人', ...containing.map((a) => a.name)])
    })

    // As patterns, % would match every name and _ any with at least one character; here each finds
    // just the name holding that character. The doubled backslashes are single ones in the text,
    // and the padded entry shows that outer spaces are dropped.
    it.each([
      ['%', ['Wide%Grip推']],
      ['_', ['X_Y划船']],
      ['\\', ['C\\D弯举']],
      ['!', ['Go!深蹲']],
      ['wide%grip', ['Wide%Grip推']],
      ['X_y', ['X_Y划船']],
      ['  C\\D  ', ['C\\D弯举']],
      ['不存在的动作', []],
    ])('matches %j literally, ASCII case aside', async (text, expected) => {
      expect(await names(READER, text)).toEqual(expected)
    })

    it('shows the picture the user gave an action in place of its drawn muscles, to that user only', async () => {
      // Takes the first hit, which for a full action name is the action itself.
      const found = (who: string) =>
        search(who, '哑铃卧推').then((b) => (b.action_list as { id: number; image: string }[])[0])
      expect(await found(READER)).toEqual({
        id: action('哑铃卧推').id,
        name: '哑铃卧推',
        image: '/uploads/2026-03/mine.png',
        unit: '次',
        is_self: 0,
      })
      expect((await found(OTHER))?.image).toMatch(/^\/library\/muscles\//)
    })

    // Sixty matches are made for a separate user, ten above the limit, so the lists of the other
    // tests stay as they are.
    it('answers at most 50', async () => {
      const db = server.app.db
      const many = await addUser(db, 'MANY')
      for (let i = 0; i < 60; i++) await ownAction(db, many, `极限动作${i}`)
      expect(await names('MANY', '极限')).toHaveLength(50)
    })

    // The blank text gets the same message as the empty one, and 21 characters is the first length
    // beyond the limit.
    it.each([
      ['empty', '', '请输入动作名称'],
      ['blank', '   ', '请输入动作名称'],
      ['21 characters', '深'.repeat(21), '搜索内容不能超过20个字'],
    ])('refuses a search text that is %s', async (_case, text, msg) => {
      expect(await search(READER, text)).toEqual({ code: 0, msg })
    })

    // The other side of that limit: 20 characters are searched for, and finding nothing is a
    // success with an empty list.
    it('takes 20 characters', async () => {
      expect(await search(READER, '深'.repeat(20))).toEqual({ code: 1, msg: '', action_list: [] })
    })
  })

  describe('type/collect', () => {
    // The list is an object with category labels as keys, so the order of the sections is the
    // order of its keys.
    const sections = async (openid: string) =>
      (await call(server.app, 'GET', 'type/collect', { openid })).body.list as LibrarySections
    const brief = (list: LibraryAction[]) => list.map((a) => [a.action_name, a.openid])

    it('groups the collection by category in category order, own uncategorised actions last, collection order inside', async () => {
      // Collected in mixed category order on purpose. 深蹲 comes first here but its section third,
      // while the chest actions, third, fifth and sixth here, keep that order among themselves.
      await collect(server.app.db, reader, [
        action('深蹲').id,
        own['卧推架推举']!,
        action('杠铃卧推').id,
        action('引体向上').id,
        own['胸部自创']!,
        action('哑铃卧推').id,
        // collected somehow, but another user's own: never shown
        own['卧推他人']!,
      ])
      const list = await sections(READER)
      // Turned into pairs because comparing two objects would ignore the order of their keys.
      expect(Object.entries(list).map(([label, actions]) => [label, brief(actions)])).toEqual([
        [
          '胸部',
          [
            ['杠铃卧推', ''],
            ['胸部自创', READER],
            ['哑铃卧推', ''],
          ],
        ],
        ['背部', [['引体向上', '']]],
        ['腿部', [['深蹲', '']]],
        ['自定义', [['卧推架推举', READER]]],
      ])
      // The third chest entry is the action with the reader's own picture, so the collection shows
      // it just as the search does.
      expect(list['胸部']![2]).toEqual({
        action_id: action('哑铃卧推').id,
        action_name: '哑铃卧推',
        action_image: '/uploads/2026-03/mine.png',
        openid: '',
        action_unit: '次',
        is_self: 0,
      })
    })

    it("shows nothing of another user's collection", async () => {
      expect(await sections(OTHER)).toEqual({})
    })

    it('keeps a category whose name looks like a number in its place', async () => {
      const db = server.app.db
      const numbered = await db
        .insertInto('action_types')
        .values({ type_name: '2024', sort: 99, created_at: AT })
        .returning('id')
        .executeTakeFirstOrThrow()
      const fan = await addUser(db, 'FAN')
      // A JavaScript object lists integer-like keys before all others, so a plain '2024' would
      // jump ahead of 腿部 although its `sort` of 99 puts it later. The # in the label makes it an
      // ordinary key, which keeps the place where it was added.
      await collect(db, fan, [await ownAction(db, fan, '年度动作', numbered.id), action('深蹲').id])
      expect(Object.keys(await sections('FAN'))).toEqual(['腿部', '#2024'])
    })
  })

  describe('type/group', () => {
    // Runs after the outer setup, which provides the user ids and actions used here.
    beforeAll(async () => {
      const db = server.app.db
      const [press, row, squat] = [action('杠铃卧推').id, action('杠铃划船').id, action('深蹲').id]
      // 杠铃卧推 is in this superset twice, so the member list has to keep repeats and their
      // positions.
      await saveSuperset(db, reader, '推拉组', [press, row, press], '2026-03-01T02:00:00.000Z')
      await saveSuperset(db, reader, '单腿组', [squat], '2026-03-02T02:00:00.000Z')
      await saveSuperset(db, other, '别人的组', [squat, row], '2026-03-03T02:00:00.000Z')
    })

    it.each(['GET', 'POST'] as const)(
      'lists the saved supersets newest first, members in order (%s)',
      async (method) => {
        const list = (await call(server.app, method, 'type/group', { openid: READER })).body.list as {
          group_name: string
          action_names: string
        }[]
        expect(list.map((g) => [g.group_name, g.action_names])).toEqual([
          ['单腿组', '深蹲'],
          ['推拉组', '杠铃卧推、杠铃划船、杠铃卧推'],
        ])
        // The type above does not declare `id`, hence the cast; the test asks for whole numbers
        // without fixing their values.
        expect(list.every((g) => Number.isInteger((g as { id?: unknown }).id))).toBe(true)
      },
    )

    it('starts the guest with the seeded supersets', async () => {
      const list = (await call(server.app, 'GET', 'type/group', { openid: GUEST })).body.list as {
        group_name: string
      }[]
      expect(list.map((g) => g.group_name)).toEqual(['胸背超级组', '手臂超级组'])
    })
  })

  describe('action/yang', () => {
    it('lists every between-set exercise in its order', async () => {
      const list = (await call(server.app, 'GET', 'action/yang', { openid: READER })).body.list as Record<
        string,
        unknown
      >[]
      expect(list.map((a) => [a.name, a.unit])).toEqual(AEROBICS.map((a) => [a.name, a.unit]))
      // Fixes the exact set of keys, so a further column in the reply would fail here.
      for (const a of list) expect(Object.keys(a).sort()).toEqual(['id', 'image', 'name', 'unit'])
    })
  })
})
