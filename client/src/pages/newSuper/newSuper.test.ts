/*
 * Drives the picking page through its returned methods while a fake platform holds every request
 * until the test answers it. That control over replies lets the tests check what happens in
 * between: late lists, repeated taps and refusals. A page from `opened` has already loaded its
 * categories and the first one's list, so a test starts with no request open. The fake and the two
 * spies are renewed before each test, and toasts, open requests and spy calls are where the
 * outcomes are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActionType, LibraryAction } from '@liheng/contract'
import { setupClient } from '@/app/testing'
import { api, apiAt } from '@/data/api'
import { flush } from '@/platform/fake'
import type { FakePlatform, PendingRequest } from '@/platform/fake'
import type { PopupRecord } from '@/components/popup/types'
import { cardName, createNewSuper, toSections } from './newSuper'

const category = (id: number, type_name: string): ActionType => ({
  id,
  type_name,
  type_id: id,
  sort: id,
  delete_time: '',
})
/**
 * Ids differ from positions on purpose: `selects` takes a position and the request path carries
 * the id, so `selects(2)` must ask for 33.
 */
const CATEGORIES = [category(31, '胸部'), category(32, '背部'), category(33, '腿部')]

const act = (action_id: number, action_name: string, openid = ''): LibraryAction => ({
  action_id,
  action_name,
  action_image: '',
  openid,
  action_unit: '次',
  is_self: 0,
})
const PRESS = act(1, '杠铃卧推')
const FLY = act(2, '哑铃飞鸟')
const ROW = act(3, '哑铃划船')
// the same press listed under two labels
const CHEST = { 杠铃: [PRESS], 哑铃: [FLY, PRESS] }
const BACK = { 哑铃: [ROW] }

let fake: FakePlatform
let navigateBack: ReturnType<typeof vi.fn<(delta?: number) => void>>
let openPopup: ReturnType<typeof vi.fn<(record: PopupRecord) => void>>

beforeEach(() => {
  ;({ fake } = setupClient())
  navigateBack = vi.fn()
  openPopup = vi.fn()
})

const done = { code: 1, msg: '' }

/**
 * The flush lets the page's awaits continue after the reply; without it the state would still be
 * the old one, and a follow-up request would not have been sent yet.
 */
async function answer(path: string, body: unknown = done) {
  fake.take(path).reply(body)
  await flush()
}

async function opened(type: string) {
  const page = createNewSuper({
    api,
    apiAt,
    feedback: fake.platform.feedback,
    navigateBack,
    line: true,
    ui: { openPopup },
  })
  page.onLoad({ type })
  // The order matters: the list of category 31 is requested only after the categories have
  // arrived, because its id comes from that reply.
  await answer('type', { ...done, list: CATEGORIES })
  await answer('type/action/31', { ...done, list: CHEST })
  return page
}

describe('browsing', () => {
  it.each([
    ['sc', '收藏动作'],
    ['cj', '添加动作'],
  ])('type=%s is titled %s and lists the first category by its labels', async (type, title) => {
    const page = await opened(type)
    expect(page.state).toMatchObject({ type, title, sIndex: 0, line: true })
    expect(page.state.action).toEqual(CATEGORIES)
    expect(page.state.tag_list).toEqual([
      { name: '杠铃', list: [PRESS] },
      { name: '哑铃', list: [FLY, PRESS] },
    ])
  })

  it('a search looks in the selected category; another category keeps the text; "取消" lists the category again', async () => {
    const page = await opened('sc')
    page.inputChange('哑铃')
    // Every change of the text asks again, and a text that is not empty switches the path from
    // type/action to type/search for the same category.
    const search = fake.take('type/search/31')
    expect(search.params).toEqual({ search: '哑铃', openid: '' })
    search.reply({ ...done, list: { 哑铃: [FLY] } })
    await flush()
    expect(page.state.tag_list).toEqual([{ name: '哑铃', list: [FLY] }])

    page.selects(2)
    // The old list is emptied at once, before the reply, so the previous category's actions are
    // not shown under the new one.
    expect(page.state.tag_list).toEqual([])
    expect(fake.take('type/search/33').params).toMatchObject({ search: '哑铃' })
    await answer('type/search/33', { ...done, list: {} })

    // Clearing the text goes through `inputChange`, which is why the plain list of the category
    // still selected, 33, is requested again.
    page.cancelSearch()
    expect(page.state.input).toBe('')
    await answer('type/action/33', { ...done, list: { 自重: [act(4, '深蹲')] } })
    expect(page.state.tag_list).toEqual([{ name: '自重', list: [act(4, '深蹲')] }])
  })

  it('only the last list asked for is shown, whatever order the replies come in', async () => {
    const page = await opened('sc')
    page.selects(1)
    page.selects(2)
    fake.take('type/action/33').reply({ ...done, list: { 自重: [act(4, '深蹲')] } })
    await flush()
    // The list for 32 was asked for second and the one for 33 third, so this late reply carries
    // sequence 2 while the latest is 3, and it is dropped.
    fake.take('type/action/32').reply({ ...done, list: BACK })
    await flush()
    expect(page.state.tag_list.map((s) => s.name)).toEqual(['自重'])
  })

  it.each([
    ['a refusal', (r: PendingRequest) => r.reply({ code: 0, msg: '' })],
    ['no reply', (r: PendingRequest) => r.fail()],
  ])('a search answered with %s keeps the list shown', async (_, answerWith) => {
    const page = await opened('sc')
    page.inputChange('哑铃')
    answerWith(fake.take('type/search/31'))
    await flush()
    // A failed result returns before `tag_list` is written, and typing, unlike selecting a
    // category, does not empty the list first.
    expect(page.state.tag_list.map((s) => s.name)).toEqual(['杠铃', '哑铃'])
  })

  it.each([
    ['杠铃卧推', '杠铃卧推'],
    ['单臂哑铃俯身划船练', '单臂哑铃俯身划船'],
    // characters beyond the basic plane count as one each, never cut in half
    ['𠀀'.repeat(9), '𠀀'.repeat(8)],
  ])('a card shows %s as %s', (name, shown) => {
    // The limit is 8 characters. The third name is 9 characters but 18 UTF-16 units, so a plain
    // string slice at 8 would keep only 4 of them; `Array.from` splits by code point.
    expect(cardName(name)).toBe(shown)
  })

  it('a reply whose list is no object gives no sections', () => {
    // An array and null both have the type "object" in JavaScript, so each needs a check of its
    // own; otherwise the array would turn into a section named "0".
    expect(toSections([PRESS])).toEqual([])
    expect(toSections(null)).toEqual([])
  })
})

describe('choosing', () => {
  it('a tap chooses, a second tap or the delete icon takes it out; one action under two labels is one choice', async () => {
    const page = await opened('cj')
    page.addAction(PRESS)
    page.addAction(FLY)
    // `queryAction` returns a position, so 0 means chosen and -1 means not chosen; testing it for
    // truthiness would give the wrong answer for the first choice.
    expect(page.queryAction(PRESS.action_id)).toBe(0)
    // the press again, from its second label
    page.addAction(CHEST.哑铃[1])
    // Choices are compared by `action_id`, not by label, so the second tap removes the press and
    // leaves only the fly.
    expect(page.state.collectList).toEqual([FLY])
    page.deleAction(FLY.action_id)
    expect(page.state.collectList).toEqual([])
    expect(page.queryAction(FLY.action_id)).toBe(-1)
  })

  it('the choice stays across categories and searches', async () => {
    const page = await opened('sc')
    page.addAction(PRESS)
    page.selects(1)
    await answer('type/action/32', { ...done, list: BACK })
    page.addAction(ROW)
    // This search and the one from the next line stay unanswered; the choice is kept apart from
    // the lists and does not depend on their replies.
    page.inputChange('卧推')
    page.selects(0)
    expect(page.state.collectList).toEqual([PRESS, ROW])
  })
})

describe('finishing', () => {
  it('nothing chosen: says so and sends nothing', async () => {
    for (const type of ['sc', 'cj']) {
      const page = await opened(type)
      // The empty check comes before the mode is looked at, so both modes give the same toast and
      // neither sends a request nor opens the name box.
      page.complete()
      expect(fake.toasts.pop()).toEqual({ title: '至少添加一个动作', icon: 'none' })
      expect(openPopup).not.toHaveBeenCalled()
      expect(fake.open()).toHaveLength(0)
    }
  })

  it('collects every chosen action in one call and leaves once; taps in flight are ignored', async () => {
    const page = await opened('sc')
    page.addAction(ROW)
    page.addAction(PRESS)
    page.complete()
    page.complete()
    // The ids follow the order of the taps, 3 before 1, and arrive as JSON text. One request has
    // to carry them all.
    expect(fake.take('action/do_collect').params).toEqual({ action_id: '[3,1]', openid: '' })
    await answer('action/do_collect')
    // After a success the handler answers 'leave', so a tap while the page is closing neither
    // sends again nor goes back twice.
    page.complete()
    expect(fake.open()).toHaveLength(0)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it("a refused collect shows the server's reason and keeps the choice for the next tap", async () => {
    const page = await opened('sc')
    page.addAction(PRESS)
    page.complete()
    await answer('action/do_collect', { code: 0, msg: '一次最多收藏100个动作' })
    expect(fake.toasts.map((t) => t.title)).toEqual(['一次最多收藏100个动作'])
    expect(page.state.collectList).toEqual([PRESS])
    expect(navigateBack).not.toHaveBeenCalled()
    page.complete()
    // The refusal frees the submit guard, so the same choice can be sent again without picking
    // anew.
    expect(fake.open('action/do_collect')).toHaveLength(1)
  })

  it('a superset: the name box dims the screen; cancelling closes it and keeps the choice', async () => {
    const page = await opened('cj')
    page.addAction(ROW)
    page.addAction(PRESS)
    page.complete()
    expect(openPopup).toHaveBeenCalledWith({
      title: '编辑超级组名称',
      inputValue: '',
      leg: 15,
      placeholder: '例如：哑铃划船+哑铃卧推',
      tipsNull: '超级组名称不能为空',
    })
    expect(page.state.btnOpen).toBe(true)
    // Only button 1 saves. Any other value just lifts the dimming, and the choice is left as it
    // was.
    page.popupClose(-1, '')
    expect(page.state.btnOpen).toBe(false)
    expect(page.state.collectList).toEqual([ROW, PRESS])
    expect(fake.open()).toHaveLength(0)
  })

  it('a superset is saved with its name and the actions in the order chosen; a refusal keeps them', async () => {
    const page = await opened('cj')
    page.addAction(ROW)
    page.addAction(PRESS)
    page.complete()
    page.popupClose(1, '划船+卧推')
    expect(fake.take('action/group').params).toEqual({ name: '划船+卧推', action_ids: '[3,1]', openid: '' })
    // the box is not opened again while the superset is on its way
    page.complete()
    // The count is still 1 because `complete` returns early while the submit is busy; a second box
    // would also have toggled the dimming again.
    expect(openPopup).toHaveBeenCalledTimes(1)
    await answer('action/group', { code: 0, msg: '超级组最多10个动作' })
    expect(fake.toasts.map((t) => t.title)).toEqual(['超级组最多10个动作'])
    expect(page.state.collectList).toEqual([ROW, PRESS])

    page.complete()
    page.popupClose(1, '划船+卧推')
    await answer('action/group', { ...done, group_id: 9 })
    expect(navigateBack).toHaveBeenCalledTimes(1)
    page.complete()
    // The two calls are the first attempt and the retry after the refusal. The last `complete`
    // adds none, since the saved superset has marked the page as left.
    expect(openPopup).toHaveBeenCalledTimes(2)
  })
})
