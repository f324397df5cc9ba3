/*
 * Sends a series of write requests as one user and, after each, reads the tables directly to see
 * how the rows are ordered. `listsOf` groups the rows into named lists, `sharedSorts` picks out
 * the broken ones, and small helpers read a single list to check where a row landed. The `writers`
 * array is both the script and the table of test cases: its entries share the plan seeded in
 * `beforeAll` and use rows left by earlier entries, so they have to run in array order. `shapeOf`
 * compares plans by content, because a copy has ids of its own.
 */
import { sql } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FormParams } from '@liheng/contract'
import type { Db } from '../src/db/schema.ts'
import { addUser, folderOf, library, png, roundsOf, savedSuperset, smallPlan, uploadPlanPhoto } from './fixtures.ts'
import { call, dialects, useServer } from './helpers.ts'

// Lists are shown by `sort`, then `id`: two rows of one list with the same
// `sort` still show in a stable order, so a writer that leaves them equal
// goes unseen until the next writer shifts "everything after" one of them.
// Each writer below runs in turn on one user's book, and after each, every
// list of that user holds distinct sorts; where a writer promises a place
// (a copy right after its source, a move to a place, a copy of a plan in the
// source's order), the sorts alone show it. A list left broken stays broken
// for the writers after: the first to fail is the one at fault.

const OWNER = 'SORT_OWNER'
/**
 * The UTC date, taken once on load, so the seeded plan and the later `plan/copy` use the same day.
 */
const TODAY = new Date().toISOString().slice(0, 10)

/**
 * `scope` is the id of whatever the list hangs on: a plan, a plan action, a round, a user or a
 * saved group.
 */
type Row = { id: number; scope: number; sort: number }

/** Rows in the order `sort` alone gives; equal sorts stay as the ids give them. */
const bySort = (rows: Row[]) => [...rows].sort((a, b) => a.sort - b.sort || a.id - b.id)

/** Every list the user's book and library hold, by name, its rows in `sort` order. */
async function listsOf(db: Db, ownerId: number): Promise<Map<string, Row[]>> {
  // Not executed here: the builder is embedded as a subquery in the queries below. Plans that a
  // writer creates for this user are therefore covered by the next call.
  const plans = db.selectFrom('plans').select('id').where('user_id', '=', ownerId)
  // Results are matched to names by position, so a new query needs its name at the same place.
  // Sets are read twice: those with a null `round_id` belong to their action's list, the others to
  // their round's list. That second filter is what lets `r.scope!` drop the null from the type.
  const [actions, rounds, singleSets, roundRows, photos, folders, categories, members] = await Promise.all([
    db.selectFrom('plan_actions').select(['id', 'plan_id as scope', 'sort']).where('plan_id', 'in', plans).execute(),
    db
      .selectFrom('plan_rounds as r')
      .innerJoin('plan_actions as pa', 'pa.id', 'r.plan_action_id')
      .select(['r.id', 'r.plan_action_id as scope', 'r.sort'])
      .where('pa.plan_id', 'in', plans)
      .execute(),
    db
      .selectFrom('plan_sets as s')
      .innerJoin('plan_actions as pa', 'pa.id', 's.plan_action_id')
      .select(['s.id', 's.plan_action_id as scope', 's.sort'])
      .where('pa.plan_id', 'in', plans)
      .where('s.round_id', 'is', null)
      .execute(),
    db
      .selectFrom('plan_sets as s')
      .innerJoin('plan_actions as pa', 'pa.id', 's.plan_action_id')
      .select(['s.id', 's.round_id as scope', 's.sort'])
      .where('pa.plan_id', 'in', plans)
      .where('s.round_id', 'is not', null)
      .execute()
      .then((rows) => rows.map((r) => ({ ...r, scope: r.scope! }))),
    db.selectFrom('plan_photos').select(['id', 'plan_id as scope', 'sort']).where('plan_id', 'in', plans).execute(),
    db.selectFrom('folders').select(['id', 'user_id as scope', 'sort']).where('user_id', '=', ownerId).execute(),
    // the user's list: the common ones and their own, at the user's place or the common one
    db
      .selectFrom('action_types as t')
      .leftJoin('user_action_types as u', (join) => join.onRef('u.type_id', '=', 't.id').on('u.user_id', '=', ownerId))
      .select(['t.id', sql<number>`${ownerId}`.as('scope'), sql<number>`coalesce(u.sort, t.sort)`.as('sort')])
      .where((eb) => eb.or([eb('t.owner_id', 'is', null), eb('t.owner_id', '=', ownerId)]))
      .execute(),
    db
      .selectFrom('action_group_members as m')
      .innerJoin('action_groups as g', 'g.id', 'm.group_id')
      .select(['m.id', 'm.group_id as scope', 'm.sort'])
      .where('g.user_id', '=', ownerId)
      .execute(),
  ])
  const lists = new Map<string, Row[]>()
  const add = (kind: string, rows: Row[]) => {
    for (const row of rows) {
      // The helpers further down spell out the same keys, for example `sets of action 7`. A kind
      // reworded in only one place makes `list` return an empty array instead of failing.
      const key = `${kind} ${row.scope}`
      // `sql<number>` is a promise to the compiler, not a conversion. If a driver returned text, a
      // Set would hold '2' and 2 as different values and a shared sort would go unseen.
      lists.set(key, [...(lists.get(key) ?? []), { ...row, sort: Number(row.sort) }])
    }
  }
  add('actions of plan', actions)
  add('rounds of superset', rounds)
  add('sets of action', singleSets)
  add('rows of round', roundRows)
  add('photos of plan', photos)
  add('folders of user', folders)
  add('categories of user', categories)
  add('members of saved superset', members)
  // Setting a key that the Map already holds adds no entry, so changing it during the loop is
  // fine.
  for (const [key, rows] of lists) lists.set(key, bySort(rows))
  return lists
}

/** The lists in which two rows share a sort, with their sorts. */
function sharedSorts(lists: Map<string, Row[]>): Record<string, number[]> {
  const out: Record<string, number[]> = {}
  for (const [key, rows] of lists) {
    const sorts = rows.map((r) => r.sort)
    // Sorts 1, 2, 2 give a Set of size 2 against 3 rows and are reported; 1, 3, 4 pass, since gaps
    // are allowed.
    if (new Set(sorts).size < sorts.length) out[key] = sorts
  }
  return out
}

describe.each(dialects)('every writer of a sort keeps its list in order on %s', (dialect) => {
  const server = useServer(dialect)
  // A function, so that `server.app` is read when a test runs and not while the describe body is
  // being collected.
  const db = () => server.app.db
  let ownerId: number
  let planId: number
  let singleId: number
  let supersetId: number

  // The three ids are shared by the cases below. `firstFolder` needs a folder to exist before
  // `plan/save` runs.
  beforeAll(async () => {
    ownerId = await addUser(db(), OWNER)
    ;({ planId, singleId, supersetId } = await smallPlan(db(), ownerId, TODAY))
    await folderOf(db(), ownerId)
  })

  // Acts as OWNER unless `params` brings its own `openid`, as the spread comes last. Checking
  // `code` here makes a refused write fail at once; otherwise it would leave the lists untouched
  // and pass the check for distinct sorts.
  const post = async (endpoint: string, params: FormParams = {}) => {
    const { body } = await call(server.app, 'POST', endpoint, { openid: OWNER, ...params })
    expect(body).toMatchObject({ code: 1 })
    return body as Record<string, unknown>
  }
  // An unknown key and an empty list look alike here: both give an empty array.
  const list = async (key: string) => (await listsOf(db(), ownerId)).get(key) ?? []
  const ids = async (key: string) => (await list(key)).map((r) => r.id)
  const setsOf = (actionId: number) => ids(`sets of action ${actionId}`)
  const rowsOf = (roundId: number) => ids(`rows of round ${roundId}`)
  const actionsOf = (plan: number) => ids(`actions of plan ${plan}`)
  const sorts = async (key: string) => (await list(key)).map((r) => r.sort)
  const action = async (name: string) => (await library(db()))(name).id
  const addAction = async (name: string) =>
    post('paction/add', {
      plan_id: planId,
      action_id: await action(name),
      ...{ weight: '50', unit: 'kg', quality: '8', second: '60', count: 2, remark: '' },
    })
  const firstFolder = async () => (await ids(`folders of user ${ownerId}`))[0]!
  // The lowest id wins, so this stays the user's first category after a second one is added, until
  // the last case deletes it.
  const ownCategory = async () =>
    (
      await db()
        .selectFrom('action_types')
        .select('id')
        .where('owner_id', '=', ownerId)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id
  const marketTemplate = async (multi: boolean) =>
    (
      await db()
        .selectFrom('templates')
        .select('id')
        .where('is_multi', multi ? '>' : '=', 0)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id

  /** What a plan of anyone's shows, in the order its sorts give: each action with its sets or its rounds' rows. */
  const shapeOf = async (plan: number) => {
    // `listsOf` works per user, and the source plan of a template need not be OWNER's, so the
    // plan's owner is looked up first.
    const { user_id } = await db()
      .selectFrom('plans')
      .select('user_id')
      .where('id', '=', plan)
      .executeTakeFirstOrThrow()
    const lists = await listsOf(db(), user_id)
    const planRows = await db().selectFrom('plan_actions').select(['id', 'name']).where('plan_id', '=', plan).execute()
    const names = new Map(planRows.map((a) => [a.id, a.name]))
    const sets = await db()
      .selectFrom('plan_sets as s')
      .innerJoin('plan_actions as pa', 'pa.id', 's.plan_action_id')
      .select(['s.id', 's.weight', 's.quality'])
      .where('pa.plan_id', '=', plan)
      .execute()
    // Weight and quality stand in for the set's id, which differs between a plan and its copy.
    // Other columns of a set play no part in the comparison.
    const values = new Map(sets.map((s) => [s.id, `${s.weight}×${s.quality}`]))
    const rowsIn = (key: string) => (lists.get(key) ?? []).map((r) => values.get(r.id))
    // Sets outside any round appear under `sets`, the rest under `rounds`, one inner array per
    // round. Both follow the sorted lists, so two plans are equal only if their order matches as
    // well.
    return (lists.get(`actions of plan ${plan}`) ?? []).map((a) => ({
      name: names.get(a.id),
      sets: rowsIn(`sets of action ${a.id}`),
      rounds: (lists.get(`rounds of superset ${a.id}`) ?? []).map((r) => rowsIn(`rows of round ${r.id}`)),
    }))
  }
  // A template may have several plans; the one with the lowest `day` is taken, and it is the one
  // compared with the plan that the import returns.
  const sourceOf = async (templateId: number) =>
    (
      await db()
        .selectFrom('template_plans')
        .select('plan_id')
        .where('template_id', '=', templateId)
        .orderBy('day')
        .executeTakeFirstOrThrow()
    ).plan_id

  // in turn, on one book: later writers meet the gaps and shifts of earlier ones
  const writers: [string, () => Promise<void>][] = [
    [
      'paction/add',
      async () => {
        const { plan_action_id } = await addAction('深蹲')
        expect((await actionsOf(planId)).at(-1)).toBe(plan_action_id)
      },
    ],
    [
      'pdetail/copy of the first set',
      async () => {
        const [first, ...rest] = await setsOf(singleId)
        const { new_id } = await post('pdetail/copy', { plan_detail_id: first! })
        // With sets A, B, C the expected result is A, new, B, C: the copy has to come before rows
        // that already follow its source.
        expect(await setsOf(singleId)).toEqual([first, new_id, ...rest])
      },
    ],
    [
      'pdetail/copy of the last set',
      async () => {
        const before = await setsOf(singleId)
        const { new_id } = await post('pdetail/copy', { plan_detail_id: before.at(-1)! })
        expect(await setsOf(singleId)).toEqual([...before, new_id])
      },
    ],
    [
      'pdetail/delete of a middle set',
      async () => {
        // The two copies before this case leave at least three sets, so index 1 really is in the
        // middle.
        const before = await setsOf(singleId)
        await post('pdetail/delete', { plan_detail_id: before[1]! })
        expect(await setsOf(singleId)).toEqual(before.filter((_, i) => i !== 1))
      },
    ],
    [
      'pdetail/copy of the set before the gap',
      async () => {
        const [first, ...rest] = await setsOf(singleId)
        const { new_id } = await post('pdetail/copy', { plan_detail_id: first! })
        // Ids are compared rather than sort values: if the delete left 1, 3, 4, the copy may take
        // 2 or push the others on, and both are right.
        expect(await setsOf(singleId)).toEqual([first, new_id, ...rest])
      },
    ],
    [
      'pgroup/copy of the first round',
      async () => {
        const [first, ...rest] = await roundsOf(db(), supersetId)
        const { new_id } = await post('pgroup/copy', { plan_group_id: first! })
        expect(await ids(`rounds of superset ${supersetId}`)).toEqual([first, new_id, ...rest])
        // Read after the copy so the new round's rows are included. Their ids differ from the
        // source's, so the rounds are compared by the exercise each row stands for, in order.
        const rows = await db().selectFrom('plan_sets').select(['id', 'action_id']).execute()
        const member = new Map(rows.map((r) => [r.id, r.action_id]))
        const members = async (round: number) => (await rowsOf(round)).map((id) => member.get(id))
        expect(await members(new_id as number)).toEqual(await members(first!))
      },
    ],
    [
      'pdetail/add to a round',
      async () => {
        const [round] = await roundsOf(db(), supersetId)
        const { new_id } = await post('pdetail/add', { plan_group_id: round!, action_id: await action('深蹲') })
        expect((await rowsOf(round!)).at(-1)).toBe(new_id)
      },
    ],
    [
      'pdetail/delete of a round’s first row',
      async () => {
        const [round] = await roundsOf(db(), supersetId)
        // No place is claimed here; the check for distinct sorts after the case covers the round,
        // and later cases work on what remains.
        await post('pdetail/delete', { plan_detail_id: (await rowsOf(round!))[0]! })
      },
    ],
    [
      'pgroup/delete of the last round',
      async () => {
        await post('pgroup/delete', { plan_group_id: (await roundsOf(db(), supersetId)).at(-1)! })
      },
    ],
    [
      'pdetail/delete of a round’s rows down to none',
      async () => {
        // Needs a fixture with at least two rounds: two, plus the copy, less the deleted last one,
        // leaves a second round to empty.
        const [, round] = await roundsOf(db(), supersetId)
        // `rowsOf` is evaluated once, before the loop, so deleting rows does not disturb it.
        // Removing the final row has to take the round away too, as the next line expects.
        for (const row of await rowsOf(round!)) await post('pdetail/delete', { plan_detail_id: row })
        expect(await roundsOf(db(), supersetId)).not.toContain(round)
      },
    ],
    [
      'pgroup/copy after a round was removed',
      async () => {
        const [first, ...rest] = await roundsOf(db(), supersetId)
        const { new_id } = await post('pgroup/copy', { plan_group_id: first! })
        expect(await ids(`rounds of superset ${supersetId}`)).toEqual([first, new_id, ...rest])
      },
    ],
    [
      'paction/select',
      async () => {
        // The group is saved through the fixture, so this case tests only its selection into the
        // plan.
        const group = await savedSuperset(db(), ownerId, '腿', [await action('深蹲'), await action('硬拉')])
        const { plan_action_id } = await post('paction/select', { plan_id: planId, group_id: group })
        expect((await actionsOf(planId)).at(-1)).toBe(plan_action_id)
      },
    ],
    [
      'paction/group, saved',
      async () => {
        // The same exercise appears twice on purpose: members have to be told apart by their
        // place, not by `action_id`. With `is_save` set, the saved group's member list comes under
        // the check as well.
        const members = [await action('硬拉'), await action('深蹲'), await action('硬拉')]
        const { plan_action_id } = await post('paction/group', {
          plan_id: planId,
          name: '临时超级组',
          action_ids: members,
          is_save: 1,
        })
        expect((await actionsOf(planId)).at(-1)).toBe(plan_action_id)
      },
    ],
    [
      'action/group',
      async () => {
        // Adds nothing to the plan; the new group's members are covered by the check after the
        // case.
        await post('action/group', { name: '上肢', action_ids: [await action('杠铃卧推'), await action('引体向上')] })
      },
    ],
    [
      'paction/move of the last action onto the first',
      async () => {
        const before = await actionsOf(planId)
        const [first] = await list(`actions of plan ${planId}`)
        // `sort` takes the target row's sort value, not its index, because the two differ once a
        // list has gaps.
        await post('paction/move', { plan_action_id: before.at(-1)!, sort: first!.sort })
        expect(await actionsOf(planId)).toEqual([before.at(-1), ...before.slice(0, -1)])
        // Stricter than distinct: after a move the sorts have to be exactly 1 to n, so gaps are
        // closed too.
        expect(await sorts(`actions of plan ${planId}`)).toEqual(before.map((_, i) => i + 1))
      },
    ],
    [
      'paction/delete of the second action',
      async () => {
        // Takes a row out of the middle, so that the add and the move after it meet a list that
        // has lost one.
        const before = await actionsOf(planId)
        await post('paction/delete', { plan_action_id: before[1]! })
        expect(await actionsOf(planId)).toEqual(before.filter((_, i) => i !== 1))
      },
    ],
    [
      'paction/add after a gap',
      async () => {
        const { plan_action_id } = await addAction('硬拉')
        expect((await actionsOf(planId)).at(-1)).toBe(plan_action_id)
      },
    ],
    [
      'paction/move of the first action onto the third',
      async () => {
        const before = await actionsOf(planId)
        const third = (await list(`actions of plan ${planId}`))[2]!
        await post('paction/move', { plan_action_id: before[0]!, sort: third.sort })
        // Moving down puts the row after its target: A, B, C, D becomes B, C, A, D. Moving up, as
        // in the earlier case, puts it before the target. Either way it ends at the target's
        // index.
        expect(await actionsOf(planId)).toEqual([before[1], before[2], before[0], ...before.slice(3)])
        expect(await sorts(`actions of plan ${planId}`)).toEqual(before.map((_, i) => i + 1))
      },
    ],
    [
      'upload/plan, twice',
      async () => {
        // The second upload matters most: it has to land behind a photo that is already there.
        for (let i = 0; i < 2; i++) {
          const { code, data } = await uploadPlanPhoto(
            server.app,
            { openid: OWNER, plan_id: String(planId) },
            await png(),
          )
          expect(code).toBe(1)
          expect((await ids(`photos of plan ${planId}`)).at(-1)).toBe(data!.id)
        }
      },
    ],
    [
      'plan/unimage of the first photo',
      async () => {
        await post('plan/unimage', { image_id: (await ids(`photos of plan ${planId}`))[0]! })
      },
    ],
    [
      'upload/plan after a gap',
      async () => {
        const { data } = await uploadPlanPhoto(server.app, { openid: OWNER, plan_id: String(planId) }, await png())
        // Shows why a new sort can't come from the number of rows: with photos at 1 and 2 and the
        // first removed, one row remains at 2, and a count plus one would give 2 again.
        expect((await ids(`photos of plan ${planId}`)).at(-1)).toBe(data!.id)
      },
    ],
    [
      'plan/copy',
      async () => {
        const { new_id } = await post('plan/copy', { plan_id: planId, plan_date: TODAY })
        // By now the plan has been copied into, moved and thinned out, so the order of its ids no
        // longer matches its sorts. A copy that read its rows by id would fail here.
        expect(await shapeOf(new_id as number)).toEqual(await shapeOf(planId))
      },
    ],
    [
      'plan/save',
      async () => {
        const { new_id } = await post('plan/save', { plan_id: planId, name: '模板', folder_id: await firstFolder() })
        expect(await shapeOf(new_id as number)).toEqual(await shapeOf(planId))
      },
    ],
    [
      'template/download',
      async () => {
        const { new_id } = await post('template/download', { plan_id: planId, folder_id: await firstFolder() })
        expect(await shapeOf(new_id as number)).toEqual(await shapeOf(planId))
      },
    ],
    [
      'template/import',
      async () => {
        const template = await marketTemplate(false)
        const { new_id } = await post('template/import', { template_id: template })
        // Guards the comparison below, which two empty plans would pass.
        expect((await shapeOf(new_id as number)).length).toBeGreaterThan(0)
        expect(await shapeOf(new_id as number)).toEqual(await shapeOf(await sourceOf(template)))
      },
    ],
    [
      'template/imports',
      async () => {
        const template = await marketTemplate(true)
        const { new_id } = await post('template/imports', { template_id: template })
        // Only the plan in `new_id` is compared, against the template's earliest day.
        expect(await shapeOf(new_id as number)).toEqual(await shapeOf(await sourceOf(template)))
      },
    ],
    [
      'folder/add',
      async () => {
        const { new_id } = await post('folder/add', { name: '第二个' })
        expect((await ids(`folders of user ${ownerId}`)).at(-1)).toBe(new_id)
      },
    ],
    [
      'folder/delete of the first folder, then folder/add',
      async () => {
        // The folder id travels in the path here, not in the form. Removing the first folder and
        // adding another tests the same trap as the photos: fewer rows, but a highest sort that
        // stays.
        await post(`folder/delete/${await firstFolder()}`)
        const { new_id } = await post('folder/add', { name: '第三个' })
        expect((await ids(`folders of user ${ownerId}`)).at(-1)).toBe(new_id)
      },
    ],
    [
      'type/add',
      async () => {
        const { type_user_id } = await post('type/add', { type_name: '我的分类' })
        // `type_user_id` is compared with ids from `action_types`, so the value returned has to be
        // the category's own id.
        expect((await ids(`categories of user ${ownerId}`)).at(-1)).toBe(type_user_id)
      },
    ],
    [
      'type/delete of a common category',
      async () => {
        // Index 0 is a common category, because the user's only own one was just added at the end.
        await post('type/delete', { type_user_id: (await ids(`categories of user ${ownerId}`))[0]! })
      },
    ],
    [
      'type/move of the user’s own onto the second place',
      async () => {
        const before = await ids(`categories of user ${ownerId}`)
        const own = await ownCategory()
        await post('type/move', { type_user_id: own, sort: 2 })
        // With A, B, C, own the result is A, own, B, C. The filter takes the category out of its
        // old place so it isn't expected twice.
        expect(await ids(`categories of user ${ownerId}`)).toEqual([
          before[0],
          own,
          ...before.slice(1).filter((id) => id !== own),
        ])
        // These sorts are the user's view, where a place of their own overrides the common one;
        // that merged list has to run from 1 to n.
        expect(await sorts(`categories of user ${ownerId}`)).toEqual(before.map((_, i) => i + 1))
      },
    ],
    [
      'type/add after a move',
      async () => {
        const { type_user_id } = await post('type/add', { type_name: '另一个' })
        expect((await ids(`categories of user ${ownerId}`)).at(-1)).toBe(type_user_id)
      },
    ],
    [
      'type/undelete, then type/delete of the user’s own',
      async () => {
        // `listsOf` selects categories by owner alone, without looking at whether the user removed
        // them, so a removed common one can still be found here by its place.
        await post('type/undelete', { type_user_id: (await ids(`categories of user ${ownerId}`))[0]! })
        await post('type/delete', { type_user_id: await ownCategory() })
      },
    ],
  ]

  // Rules out the fixtures: a sort shared from the start would otherwise be blamed on the first
  // writer.
  it('starts from a book whose lists hold distinct sorts', async () => {
    expect(sharedSorts(await listsOf(db(), ownerId))).toEqual({})
  })

  it.each(writers)('%s', async (_name, write) => {
    await write()
    // Looks at the user's whole set of lists, not just the one written to, so a writer that
    // disturbs a neighbouring list is caught as well.
    expect(sharedSorts(await listsOf(db(), ownerId))).toEqual({})
  })
})
