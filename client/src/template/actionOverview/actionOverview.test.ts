/*
 * Exercises the plan overview model without a view. Page tests go through `shown`, which hands a
 * query to `onLoad`, starts `getInfo`, answers `plan/detail` and flushes; the test then drives the
 * returned page and looks at its state, the opened urls and the fake platform. The api is either
 * the client's own, whose requests land in the fake, or a pending one that holds a call until the
 * test answers it, which makes the time between a tap and its answer visible. The text helpers are
 * called directly with tables of cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlanAction, SetRow } from '@liheng/contract'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { landingTarget } from '@/pages/transferPage/transferPage'
import { parseUrl } from '@/router/stack'
import { formatSet } from '@/utils/plan'
import type { FormattedAction } from '@/utils/plan'
import { api } from '@/data/api'
import { done, pendingApi, refused } from '@/data/testing'
import { startOfflineChannel } from '@/data/calls'
import { setRow } from '@/utils/planFixtures'
import {
  aerobicTexts,
  createActionOverview,
  dayLabel,
  overviewShare,
  setDone,
  setTexts,
  tagNames,
} from './actionOverview'

const set = (extra: Partial<SetRow> = {}) => setRow({ action_id: 5, action_name: '卧推', ...extra })

/**
 * The plan action's own id and its `action_id` differ by 100, so mixing them up shows: id 21 goes
 * with `action_id` 121.
 */
const single = (id: number, extra: Partial<PlanAction> = {}) =>
  ({
    id,
    action_id: 100 + id,
    action_name: '卧推',
    action_type: 0,
    remark: '',
    sort: id,
    detail_list: [set()],
    yang_id: '',
    ...extra,
  }) as PlanAction

/**
 * The keys of `tags` would be walked as 3, 5, 8, while `tag_ids` asks for 8 and then 3, so the
 * expected 背, 胸 can come only from following `tag_ids`. Fields given in `plan` override the
 * defaults.
 */
const detailReply = (plan: Record<string, unknown> = {}, tags: unknown = { 3: '胸', 8: '背', 5: '腿' }) => ({
  code: 1,
  msg: '',
  plan: {
    id: 7,
    name: '推日',
    remark: '',
    tag_ids: '8,3',
    download_id: 0,
    action_list: [single(21), single(22)],
    ...plan,
  },
  tags,
  plan_today: null,
  plan_cnt: 0,
})

let fake: FakePlatform
let opened: string[]
let openFolder: ReturnType<typeof vi.fn<(planId: string) => void>>

beforeEach(() => {
  ;({ fake } = setupClient())
  opened = []
  openFolder = vi.fn()
})

/** The page with its plan answered, over the request channel or over `calls`, whose calls wait for the test. */
async function shown(
  query: Record<string, string> = { id: '7' },
  plan: Record<string, unknown> = {},
  calls?: ReturnType<typeof pendingApi>,
) {
  const page = createActionOverview({
    api: calls?.api ?? api,
    feedback: fake.platform.feedback,
    share: fake.platform.share,
    navigateTo: (url) => opened.push(url),
    ui: { openFolder },
  })
  page.onLoad(query)
  // `onLoad` has to come first, since `getInfo` sends the plan id it stored. The promise isn't
  // awaited because it settles after the reply given below.
  void page.getInfo()
  if (calls) {
    const detail = calls.take('plan/detail')
    expect(detail.params).toEqual({ plan_id: '7' })
    detail.answer(done(detailReply(plan)))
  } else {
    const detail = fake.take('plan/detail')
    // On the request channel the parameters can carry more than the page passed, so the match here
    // is partial; the pending api above sees exactly what the page passed.
    expect(detail.params).toMatchObject({ plan_id: '7' })
    detail.reply(detailReply(plan))
  }
  await flush()
  return page
}

/** Lets the device's queue answer a write and send it on. */
const settle = async () => {
  for (let i = 0; i < 8; i++) await flush()
}

describe('showing a plan', () => {
  it('takes the plan, its tag names in the order of tag_ids and its normalised actions', async () => {
    const page = await shown({ id: '7', day: '2' }, { download_id: 0 })
    expect(page.state).toMatchObject({ day: 2, type: false, template_id: 0, target: ['背', '胸'] })
    expect(page.state.template?.name).toBe('推日')
    expect(page.state.action_list.map((a) => a.id)).toEqual([21, 22])
    expect(page.state.action_list[0].detail_list?.[0].weight).toBe('60')
  })

  it.each([
    [2, 'Day2'],
    [0, ''],
  ])('day %i heads the plan with "%s"', (day, label) => {
    expect(dayLabel(day)).toBe(label)
  })

  it.each([
    { tagIds: '5, 3', tags: { 3: '胸', 5: '腿' }, names: ['腿', '胸'] },
    { tagIds: '3,99', tags: { 3: '胸' }, names: ['胸'] },
    { tagIds: '', tags: { 3: '胸' }, names: [] },
    { tagIds: '3', tags: [], names: [] },
  ])('tag ids "$tagIds" name $names', ({ tagIds, tags, names }) => {
    // Ids are trimmed, so '5, 3' finds both names; 99 has no entry and drops out. An empty array
    // passes the object check but has nothing under '3', which gives an empty list too.
    expect(tagNames(tagIds, tags)).toEqual(names)
  })

  it.each([
    { row: { weight: '0.0', unit: 'kg' }, texts: ['自重', '10次', '休1\'30"'] },
    { row: { weight: '20', unit: '' }, texts: ['10次', '休1\'30"'] },
    { row: { is_self: 1, second: 60 }, texts: ['10次', "休1'"] },
    { row: { weight: '7.50', quality: -2, second: 45 }, texts: ['7.5kg', '力竭', '休45"'] },
    { row: { quality: -1, second: -1 }, texts: ['60kg'] },
    { row: { unit: '自定义' }, texts: ['自定义'] },
  ])('a set $row reads $texts', ({ row, texts }) => {
    // A weight of 0.0 reads 自重, while an empty unit or `is_self` drops the load, and -1 drops the
    // amount or the rest. The unit 自定义 returns before the other parts are looked at.
    expect(setTexts(formatSet(set(row), 2))).toEqual(texts)
  })

  it.each([
    [0, false],
    [40, true],
  ])('a set trained for %i s is done: %s', (exe_second, done) => {
    expect(setDone(formatSet(set({ exe_second }), 2))).toBe(done)
  })

  it.each([
    {
      yang: { yang_id: 4, yang_name: '跳绳', yang_quality: 100, yang_action_unit: '次', yang_second: 90 },
      texts: ['跳绳', '100次', "休2'"],
    },
    {
      yang: { yang_id: 4, yang_name: '跑步', yang_quality: 2, yang_action_unit: 'km', yang_second: 0 },
      texts: ['跑步', '2km'],
    },
    { yang: { yang_id: '' }, texts: null },
  ])('the aerobic $yang reads $texts', ({ yang, texts }) => {
    // This rest is rounded up to whole minutes, unlike a set's: 90 / 60 = 1.5 gives 休2'. Zero
    // seconds adds no text, and an empty `yang_id` gives null, not an empty list.
    expect(aerobicTexts({ ...single(1), ...yang } as unknown as FormattedAction)).toEqual(texts)
  })

  it("a superset keeps its rounds with each member's name", async () => {
    const rounds = [
      [set({ action_name: '卧推' }), set({ action_name: '划船', exe_second: 30 })],
      [set({ action_name: '卧推' }), set({ action_name: '划船' })],
    ]
    const page = await shown(
      { id: '7' },
      { action_list: [single(31, { action_type: 2, detail_list: undefined, group_list: rounds })] },
    )
    const [superset] = page.state.action_list
    // Rows are judged one by one: 划船 has `exe_second` 30 in the first round alone, so it is done
    // there and not in the second.
    expect(superset.group_list?.map((round) => round.map((s) => [s.action_name, setDone(s)]))).toEqual([
      [
        ['卧推', false],
        ['划船', true],
      ],
      [
        ['卧推', false],
        ['划船', false],
      ],
    ])
  })
})

describe('downloading and sharing', () => {
  it('saves into a folder once; afterwards the button reads 已下载 and no longer reacts', async () => {
    const page = await shown()
    page.downLoad()
    expect(openFolder).toHaveBeenCalledWith('7')
    page.sClick(true)
    // the refresh takes only the download state
    fake.take('plan/detail').reply(detailReply({ download_id: 12, name: '别的', action_list: [] }))
    await flush()
    expect(page.state.template_id).toBe(12)
    // `getInfo('show')` returns right after storing `template_id`, so the reply's other name and
    // empty list never reach the state.
    expect(page.state.template?.name).toBe('推日')
    expect(page.state.action_list).toHaveLength(2)
    page.downLoad()
    expect(openFolder).toHaveBeenCalledTimes(1)
  })

  it('a closed chooser sends nothing', async () => {
    const page = await shown()
    page.sClick(false)
    expect(fake.open()).toHaveLength(0)
  })

  it('shares a landing on this overview with its plan and day', async () => {
    const page = await shown({ id: '7', day: '3' })
    page.share()
    // The page builds its message with the same helper, so this checks the id and day handed to
    // it; the title and path are compared with literals below.
    expect(fake.shares).toEqual([overviewShare('7', 3)])
    const { route, query } = parseUrl(fake.shares[0].path)
    expect(fake.shares[0].title).toBe('Vellora 训练计划本')
    expect(route).toBe('pages/transferPage/transferPage')
    expect(landingTarget(query)).toBe('template/actionOverview/actionOverview?id=7&day=3')
  })
})

describe('editing mode', () => {
  it.each([
    {
      target: 'adjustAction',
      kind: undefined,
      url: '/template/adjustAction/adjustAction?id=22&planType=1',
      closes: true,
    },
    { target: 'actionSort', kind: undefined, url: '/template/actionSort/actionSort?id=7', closes: false },
    { target: 'addAction', kind: 1, url: '/template/addAction/addAction?plan_id=7&type=1', closes: false },
    { target: 'addAction', kind: 0, url: '/template/addAction/addAction?plan_id=7&type=0', closes: false },
  ] as const)('$target $kind opens $url', async ({ target, kind, url, closes }) => {
    const page = await shown({ id: '7', type: '1' })
    expect(page.state.type).toBe(true)
    page.openEditAction(page.state.action_list[1])
    // `adjustAction` takes the id of the action whose sheet is open, 22, and clears the sheet
    // before navigating. Sorting and adding send the plan's 7 and leave `actionMore` alone.
    page.go(target, kind)
    expect(opened).toEqual([url])
    expect(page.state.actionMore === null).toBe(closes)
  })

  it('"动作备注" hands the action over as JSON and closes the sheet', async () => {
    const page = await shown({ id: '7', type: '1' })
    const action = page.state.action_list[0]
    page.openEditAction(action)
    page.go('editAction', 1)
    const { route, query } = parseUrl(opened[0])
    expect(route).toBe('template/editAction/editAction')
    expect(query.type).toBe('1')
    // The JSON has to survive the encoding into the url and back, quotes and Chinese text
    // included, or parsing would fail or give a different action.
    expect(JSON.parse(query.val)).toEqual(action)
    expect(page.state.actionMore).toBe(null)
  })

  // The device answers the delete at once, as the server will; the server's reply only confirms it.
  it('"删除动作" removes the action at once, closes the sheet and reloads', async () => {
    const page = await shown({ id: '7', type: '1' })
    page.openEditAction(page.state.action_list[0])
    page.deleGroup()
    await flush()
    expect(page.state.actionMore).toBe(null)
    expect(fake.take('paction/delete').params).toMatchObject({ plan_action_id: '21' })
    fake.take('paction/delete').reply({ code: 1, msg: '' })
    fake.take('plan/detail').reply(detailReply({ action_list: [single(22)] }))
    await flush()
    expect(page.state.action_list.map((a) => a.id)).toEqual([22])
    expect(fake.modals).toHaveLength(0)
  })

  it('a double tap on "删除动作" deletes once; the server\'s later refusal is told with the action\'s name', async () => {
    const page = await shown({ id: '7', type: '1' })
    page.openEditAction(page.state.action_list[0])
    page.deleGroup()
    // Nothing was flushed, so the sheet is still open and `actionMore` doesn't stop this second
    // call. `submit` does, while the first write is running.
    page.deleGroup()
    await flush()
    expect(fake.open('paction/delete')).toHaveLength(1)
    expect(fake.open('plan/detail')).toHaveLength(1)
    fake.take('paction/delete').reply({ code: 0, msg: '动作不存在' })
    await flush()
    fake.timers.advance(1000)
    await flush()
    // The page has finished with the write by now, so the late refusal arrives in a modal whose
    // text opens with the operation's label.
    expect(fake.modals.map((m) => m.content)).toEqual(['删除动作：动作不存在'])
  })

  it('the sheet stays while the delete waits; a refusal says why, closes it and reloads, and a late tap deletes nothing', async () => {
    const calls = pendingApi()
    const page = await shown({ id: '7', type: '1' }, {}, calls)
    page.openEditAction(page.state.action_list[0])
    page.deleGroup()
    page.deleGroup()
    const dele = calls.take('paction/delete')
    expect(dele.params).toEqual({ plan_action_id: 21 })
    // The first delete has been taken, so an empty list means the second tap sent nothing. The
    // sheet can't close yet either, because `write.result` comes after the awaited call.
    expect(calls.paths()).toEqual([])
    expect(page.state.actionMore).not.toBe(null)
    dele.answer(refused('动作不存在'))
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['动作不存在'])
    expect(page.state.actionMore).toBe(null)
    expect(calls.paths()).toEqual(['plan/detail'])
    // `actionMore` is null after the refusal, so `deleGroup` returns before it reaches `submit`;
    // the one pending path is still the reload.
    page.deleGroup()
    expect(calls.paths()).toEqual(['plan/detail'])
  })

  it('with the plan kept on the device, the action leaves the list before the server has the delete', async () => {
    // Started before the page opens, so that the plan's reply is kept on the device and can be
    // read again without the server.
    startOfflineChannel()
    const page = await shown({ id: '7', type: '1' })
    await settle()
    page.openEditAction(page.state.action_list[0])
    page.deleGroup()
    await settle()
    // read again and answered by the device, with the waiting delete laid over
    expect(page.state.action_list.map((a) => a.id)).toEqual([22])
    const dele = fake.take('paction/delete')
    expect(dele.params).toMatchObject({ plan_action_id: '21' })
    dele.reply({ code: 1, msg: '' })
    await settle()
    expect(page.state.action_list.map((a) => a.id)).toEqual([22])
    expect(fake.modals).toHaveLength(0)
  })

  it("a tap on a picture opens the action's details", async () => {
    const page = await shown()
    // 121 is the `action_id` of plan action 21, not the id of its row in the plan.
    page.goActionDetails(121)
    expect(opened).toEqual(['/actionLibrary/actionDetails/actionDetails?id=121'])
  })
})
