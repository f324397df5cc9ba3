/*
 * Runs the seed on a newly migrated database and checks what it leaves: categories, library
 * actions, between-set exercises, and the guest's collection and supersets. Each test starts from
 * a first seeding at `FIRST_START`. Several then change or delete rows and seed again at a later
 * date, because seeding has to be repeatable: it fills gaps in the library but does not bring back
 * what the guest removed. `library` and `count` read the state before and after for comparison.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrateToLatest } from '../src/db/migrate.ts'
import { savedSupersets } from '../src/db/library.ts'
import { findUserByUnionid } from '../src/db/users.ts'
import { seed } from '../src/seed/index.ts'
import { GUEST_SUPERSETS } from '../src/seed/supersets.ts'
import { GUEST, dialects, openTestDb, type TestDb } from './helpers.ts'

const SEED_CONFIG = { guestName: '访客', timeZone: 'Asia/Shanghai' }
/**
 * The time of the first seeding. It differs from the later dates passed below, so a row's
 * `created_at` tells which run wrote it.
 */
const FIRST_START = new Date('2026-03-15T02:00:00.000Z')
const UNITS = ['次', '秒', '米', '分钟']

describe.each(dialects)('action library seed on %s', (dialect) => {
  let t: TestDb
  // A database for each test, since the tests delete and alter seeded rows. The migrations come
  // first because the seed writes into the tables they create.
  beforeEach(async () => {
    t = await openTestDb(dialect)
    await migrateToLatest(t.db)
    await seed(t.db, SEED_CONFIG, FIRST_START)
  })
  afterEach(async () => {
    await t.close()
  })

  // Library actions are those without a user. The left join keeps an action that has lost its
  // category, with a null `type_name`; an inner join would hide it from the very checks that look
  // for it.
  const library = () =>
    t.db
      .selectFrom('actions')
      .leftJoin('action_types', 'action_types.id', 'actions.type_id')
      .select(['actions.id', 'name', 'label', 'action_unit', 'is_self', 'steps', 'type_name'])
      .where('user_id', 'is', null)
      .orderBy('actions.id')
      .execute()
  // `Number` evens out the database drivers, some of which return a count as text.
  const count = async (
    table:
      'actions' | 'action_types' | 'action_collects' | 'action_groups' | 'action_group_members' | 'aerobics' | 'plans',
  ) =>
    Number(
      (
        await t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )

  it('lists the categories in display order', async () => {
    const types = await t.db.selectFrom('action_types').select(['type_name', 'sort']).orderBy('sort').execute()
    expect(types.map((c) => c.type_name)).toEqual([
      '胸部',
      '背部',
      '肩部',
      '手臂',
      '腿部',
      '臀部',
      '核心',
      '有氧',
      '全身',
      '拉伸',
    ])
    // With two equal `sort` values the order of those categories would be left to the database,
    // and the list above would match by luck.
    expect(new Set(types.map((c) => c.sort)).size).toBe(types.length)
  })

  it('seeds at least 80 actions, each with a category, a label, a unit and 3 to 5 steps', async () => {
    const actions = await library()
    expect(actions.length).toBeGreaterThanOrEqual(80)
    // Names must be unique because tests find actions by name, and a repeated one would make the
    // set smaller than the list.
    expect(new Set(actions.map((a) => a.name)).size).toBe(actions.length)
    for (const a of actions) {
      expect(a.type_name, a.name).toEqual(expect.any(String))
      expect(a.label, a.name).not.toBe('')
      expect(UNITS, a.name).toContain(a.action_unit)
      // Missing steps become the text 'null' and parse to null, so the next check fails under the
      // action's name instead of the parser throwing.
      const steps: unknown = JSON.parse(a.steps ?? 'null')
      expect(Array.isArray(steps), a.name).toBe(true)
      expect((steps as unknown[]).length, a.name).toBeGreaterThanOrEqual(3)
      expect((steps as unknown[]).length, a.name).toBeLessThanOrEqual(5)
      // Requires at least one character that is not white space, so a blank step does not count
      // towards the three.
      for (const step of steps as unknown[]) expect(step, a.name).toMatch(/\S/)
    }
    // no category is left empty
    const types = await t.db.selectFrom('action_types').select('type_name').execute()
    // Starts from the category table, so a category without any action is noticed; going through
    // the actions would miss it.
    for (const { type_name } of types)
      expect(actions.filter((a) => a.type_name === type_name).length, type_name).toBeGreaterThanOrEqual(5)
  })

  it.each([
    ['引体向上', 1],
    ['俯卧撑', 1],
    ['平板支撑', 1],
    ['卷腹', 1],
    ['婴儿式', 1],
    ['杠铃卧推', 0],
    ['深蹲', 0],
    ['哑铃推举', 0],
    ['划船机', 1],
    ['蚌式开合', 1],
  ])('marks %s with is_self %i', async (name, isSelf) => {
    // A misspelt or missing name gives undefined here, which equals neither 0 nor 1 and fails the
    // test.
    const found = (await library()).find((a) => a.name === name)
    expect(found?.is_self).toBe(isSelf)
  })

  it('marks every body-weight action as done without a load', async () => {
    const bodyWeight = (await library()).filter((a) => a.label === '自重')
    // Without this the next check would pass on an empty list, for example after a change of the
    // label.
    expect(bodyWeight.length).toBeGreaterThan(0)
    // Compares names instead of a count, so a failure shows which actions are marked wrongly.
    expect(bodyWeight.filter((a) => a.is_self !== 1).map((a) => a.name)).toEqual([])
  })

  it('offers between-set exercises with their units', async () => {
    const aerobics = await t.db.selectFrom('aerobics').select(['name', 'unit']).execute()
    expect(aerobics.map((a) => a.name)).toEqual(
      expect.arrayContaining(['跳绳', '开合跳', '高抬腿', '波比跳', '动感单车', '划船机']),
    )
    for (const a of aerobics) expect(UNITS, a.name).toContain(a.unit)
  })

  it('gives the guest a collection of library actions, once', async () => {
    const guest = (await findUserByUnionid(t.db, GUEST))!
    // A function, as the same query runs again after the second seeding.
    const collected = () =>
      t.db
        .selectFrom('action_collects')
        .innerJoin('actions', 'actions.id', 'action_collects.action_id')
        .select(['action_collects.id', 'actions.user_id', 'action_collects.created_at'])
        .where('action_collects.user_id', '=', guest.id)
        .execute()
    const first = await collected()
    expect(first.length).toBeGreaterThan(0)
    // Entries must point at library actions, which have no user, and must carry the time handed to
    // `seed`, not that of the clock.
    expect(first.every((c) => c.user_id === null && c.created_at === FIRST_START.toISOString())).toBe(true)

    // what the guest uncollects is not collected again on the next start
    await t.db.deleteFrom('action_collects').where('id', '=', first[0]!.id).execute()
    await seed(t.db, SEED_CONFIG, new Date('2026-04-20T02:00:00.000Z'))
    // One fewer than at first: the removed entry has not returned and no other was added in its
    // place.
    expect((await collected()).length).toBe(first.length - 1)
  })

  it('gives the guest saved supersets of library actions, once', async () => {
    const guest = (await findUserByUnionid(t.db, GUEST))!
    const saved = () => savedSupersets(t.db, guest.id)
    const first = await saved()
    expect(first.map((g) => [g.group_name, g.action_names])).toEqual(
      GUEST_SUPERSETS.map((g) => [g.name, g.actions.join('、')]),
    )

    // a superset the guest deletes is not saved again on the next start
    await t.db.deleteFrom('action_groups').where('id', '=', first[0]!.id).execute()
    await seed(t.db, SEED_CONFIG, new Date('2026-04-20T02:00:00.000Z'))
    // Compares ids, so the supersets that remain must be the same rows; deleting and writing them
    // anew would change the ids.
    expect((await saved()).map((g) => g.id)).toEqual(first.slice(1).map((g) => g.id))
  })

  it('adds nothing when seeded again', async () => {
    const tables = [
      'actions',
      'action_types',
      'action_collects',
      'action_groups',
      'action_group_members',
      'aerobics',
      'plans',
    ] as const
    // Counted per table, so a gain in one cannot be hidden by a loss in another.
    const before = await Promise.all(tables.map(count))
    await seed(t.db, SEED_CONFIG, new Date('2026-04-20T02:00:00.000Z'))
    expect(await Promise.all(tables.map(count))).toEqual(before)
  })

  it('completes a library seeded before it had content, keeping the rows the plans use', async () => {
    const [bare, gone] = ['杠铃卧推', '绳索面拉']
    // Kept whole, id included. The comparison after seeding therefore shows that the row was
    // completed in place, so plans that refer to its id still find it.
    const before = (await library()).find((a) => a.name === bare)!
    // as a database from before: actions without category, label or steps, and fewer of them
    await t.db.updateTable('actions').set({ type_id: null, label: '', steps: null }).where('name', '=', bare!).execute()
    // The second kind of gap: a row that is absent altogether has to be inserted, while the
    // stripped one above has to be updated.
    await t.db.deleteFrom('actions').where('name', '=', gone!).execute()
    const plansBefore = await count('plans')

    await seed(t.db, SEED_CONFIG, new Date('2026-04-20T02:00:00.000Z'))
    const after = await library()
    expect(after.find((a) => a.name === bare)).toEqual(before)
    // Exactly one row, so the missing action was added once and not duplicated.
    expect(after.filter((a) => a.name === gone)).toHaveLength(1)
    expect(await count('plans')).toBe(plansBefore)
  })
})
