/*
 * Runs the exercise library's logic against a fake platform: a test acts as the screen by calling
 * the library's methods, answers each request by its path, then reads the state and the recorded
 * effects. State, library and recorders are built anew before each test, while globalData is one
 * shared object whose relevant fields are set again. Requests stay open until a test replies, so
 * the order of replies is the test's own choice, and late or crossing answers can be staged.
 * Measurements come from a layout object that has to hold its values before the reply that
 * triggers measuring. Idle work waits for the fake timers, which keeps the first frame of a big
 * category observable.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { LibraryAction } from '@liheng/contract'
import { globalData } from '@/app/globalData'
import { setupClient } from '@/app/testing'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import { api, apiAt } from '@/data/api'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import {
  CARDS_PER_STEP,
  createIndexState,
  createLibrary,
  firstCards,
  firstChars,
  libraryView,
  scrollHeight,
  sectionParts,
} from './index'
import type { IndexState, LabelRect, Library } from './index'

/**
 * A name alone is enough for goDetails to open the details, so this user passes without a picture;
 * the blank one has neither and goes through the profile prompt. Tests install copies, because an
 * accepted profile is assigned into the user object itself.
 */
const named = { unionid: 'APPUSER', mobile: '', name: '阿力', headpic: null }
const blank = { unionid: 'APPUSER', mobile: '', name: null, headpic: null }

const act = (id: number, name: string, extra: Partial<LibraryAction> = {}): LibraryAction => ({
  action_id: id,
  action_name: name,
  action_image: '',
  openid: '',
  action_unit: '次',
  is_self: 0,
  ...extra,
})
/**
 * The ids differ from type_id on purpose of the checks below: the content path is built from id,
 * as in type/action/11. With both loaded, the sidebar indexes are 0 for the collection, 1 and 2
 * for these, and 3 for the supersets.
 */
const TYPES = [
  { id: 11, type_name: '胸部', type_id: 1, sort: 1, delete_time: '' },
  { id: 12, type_name: '背部', type_id: 2, sort: 2, delete_time: '' },
]
/**
 * Four cards in all, fewer than the 16 a first frame takes at this window height, so selecting
 * this category queues no idle drawing.
 */
const CHEST = { 杠铃: [act(1, '杠铃卧推')], 哑铃: [act(2, '哑铃卧推'), act(3, '哑铃飞鸟')], 自重: [act(4, '俯卧撑')] }
const SUPERS = [{ id: 7, group_name: '胸背超级组', action_names: '杠铃卧推 杠铃划船' }]

let fake: FakePlatform
let state: IndexState
let lib: Library
let opened: string[]
let handedOver: string[]
let confirms: ConfirmRecord[]
let listScrolls: number[]
let labelScrolls: number[]
/** what the screen measures; tests change it before a reply */
let layout: { labels: LabelRect[]; sections: number[]; listTop: number }

beforeEach(() => {
  ;({ fake } = setupClient())
  // Tests change winW and replace the user on this shared object, so without the reset one test's
  // window or user would reach the next.
  Object.assign(globalData, { winW: 375, winHrpx: 1444, line: true, height: 180, user: { ...named } })
  opened = []
  handedOver = []
  confirms = []
  listScrolls = []
  labelScrolls = []
  layout = { labels: [], sections: [], listTop: 180 }
  state = createIndexState()
  lib = createLibrary(state, {
    globalData,
    api,
    apiAt,
    feedback: fake.platform.feedback,
    profile: fake.platform.profile,
    navigateTo: (url) => void opened.push(url),
    goApplets: (url) => void handedOver.push(url),
    // Runs at once, so labels and sections are measured while the reply is being handled; a layout
    // changed after the reply goes unnoticed until the next measurement.
    afterUpdate: (fn) => fn(),
    // Held back until the timers advance, unlike afterUpdate, so a test can look at the state
    // between the first frame and the filling.
    whenIdle: (fn) => fake.platform.frames.idle(fn),
    measure: { labels: () => layout.labels, sections: () => layout.sections, listTop: () => layout.listTop },
    scroll: { list: (top) => void listScrolls.push(top), labels: (left) => void labelScrolls.push(left) },
    confirm: (record) => void confirms.push(record),
  })
})

async function answer(path: string, body: object = {}) {
  // The body is spread last, so a test can turn the default success into a refusal by passing code
  // 0.
  fake.take(path).reply({ code: 1, msg: '', ...body })
  // The library continues after its awaits only once pending promises have run; state read before
  // this would still be the old one.
  await flush()
}

/** Created with the sidebar answered; the collection's reply is left to the test. */
async function created() {
  lib.create()
  await answer('type', { list: TYPES })
}

/** Created with the chest category selected and its sections answered. */
async function onChest() {
  await created()
  await answer('type/collect', { list: {} })
  // The collection's first content has already sent the list to 0, because lst starts true.
  // Emptied here, the record holds just the 0 of the selection that follows; labelScrolls is not
  // emptied and keeps the 0 that selects sends.
  listScrolls = []
  lib.selects(1)
  await answer('type/action/11', { list: CHEST })
}

describe('the sidebar and the content of an entry', () => {
  it('starts with the single entry 收藏, then lists the collection, the categories and the supersets', async () => {
    expect(state.action).toEqual([{ type_name: '收藏', id: '-1' }])
    await created()
    expect(state.action.map((e) => [e.type_name, e.id])).toEqual([
      ['收藏夹', '-1'],
      ['胸部', 11],
      ['背部', 12],
      ['超级组', -2],
    ])
    expect(state).toMatchObject({ height: 180, scrollHeight: 1444 - 73 - 140 })
    await answer('type/collect', { list: { 胸部: [act(1, '杠铃卧推')] } })
    expect(state.tag_list).toEqual([{ name: '胸部', list: [act(1, '杠铃卧推')] }])
  })

  it.each([
    { index: 1, path: 'type/action/11', list: CHEST, sections: ['杠铃', '哑铃', '自重'] },
    { index: 3, path: 'type/group', list: SUPERS, sections: null },
  ])('entry $index loads $path', async ({ index, path, list, sections }) => {
    await created()
    await answer('type/collect', { list: {} })
    lib.selects(index)
    // Checked before the reply: a selection empties the content at once, so the old entry's
    // sections never stand under the new one, and lst stays true until the content arrives.
    expect(state).toMatchObject({ sIndex: index, sId: state.action[index].id, tag_list: [], lst: true })
    await answer(path, { list })
    expect(fake.requests.at(-1)!.req.method).toBe('GET')
    if (sections) expect((state.tag_list as { name: string }[]).map((s) => s.name)).toEqual(sections)
    else expect(state.tag_list).toEqual(SUPERS)
    expect(state.tagLeg).toBe(sections?.length ?? SUPERS.length)
  })

  it('tapping the selected entry does nothing', async () => {
    await onChest()
    lib.selects(1)
    // onChest has answered everything it sent, so any open request here would come from the
    // repeated tap.
    expect(fake.open()).toEqual([])
  })

  it('keeps the selected category across a reload, and falls back to the collection once it is gone', async () => {
    await onChest()
    void lib.getActionTypeList()
    // The selection is found again by its id, not its position: id 11 moves from index 1 to index
    // 2, and the content request still goes to 11.
    await answer('type', { list: [TYPES[1], TYPES[0]] })
    expect(state.sIndex).toBe(2)
    await answer('type/action/11', { list: CHEST })

    void lib.getActionTypeList()
    // Id 11 is no longer in the list, so the index falls to 0 and lst is set again, which makes
    // the collection open from its start instead of as a refresh.
    await answer('type', { list: [TYPES[1]] })
    expect(state.sIndex).toBe(0)
    await answer('type/collect', { list: { 杠铃: [act(1, '杠铃卧推')] } })
    expect(state).toMatchObject({ tag_list: [{ name: '杠铃' }], scrollId: 't0' })
    // the selection started the list from the top, the fallback does again; the reload in between did not
    expect(listScrolls).toEqual([0, 0])
  })

  it('shows what it showed when a call fails', async () => {
    await onChest()
    const { action, tag_list } = state
    void lib.getActionTypeList()
    fake.take('type').fail()
    await flush()
    // An offline sidebar ends the reload before any content is asked for; a refused one, tested
    // next, goes on to load it.
    expect(fake.open()).toEqual([])
    void lib.getActionList()
    fake.take('type/action/11').fail()
    await flush()
    expect(state).toMatchObject({ action, tag_list, sIndex: 1 })
    expect(fake.modals.map((m) => m.title)).toEqual(['网络错误', '网络错误'])
  })

  it('a refused sidebar keeps its entries and still loads the selected one; a refused content keeps what is shown', async () => {
    await onChest()
    const { action, tag_list } = state
    void lib.getActionTypeList()
    fake.take('type').reply({ code: 0, msg: '' })
    await flush()
    fake.take('type/action/11').reply({ code: 0, msg: '' })
    await flush()
    expect(state).toMatchObject({ action, tag_list, sIndex: 1 })
    expect(fake.modals).toEqual([])
  })

  it('shows the content of the last selection when an earlier reply comes late', async () => {
    await created()
    await answer('type/collect', { list: {} })
    lib.selects(1)
    lib.selects(2)
    // The newer selection is answered first, so the older reply arrives last and would overwrite
    // the sections if it were not dropped for its outdated sequence number.
    fake.take('type/action/12').reply({ code: 1, list: { 杠铃: [act(9, '硬拉')] } })
    fake.take('type/action/11').reply({ code: 1, list: CHEST })
    await flush()
    expect(state.tag_list).toEqual([{ name: '杠铃', list: [act(9, '硬拉')] }])
  })

  // Labels need content and an entry other than the supersets; the list area disappears only for
  // an empty category, since the other two kinds still have their add block to show.
  it.each([
    { kind: 'an empty category', index: 1, list: {}, shown: { labels: false, list: false, addBlock: false } },
    { kind: 'an empty collection', index: 0, list: {}, shown: { labels: false, list: true, addBlock: true } },
    { kind: 'a category', index: 1, list: CHEST, shown: { labels: true, list: true, addBlock: false } },
    { kind: 'the supersets', index: 3, list: SUPERS, shown: { labels: false, list: true, addBlock: true } },
  ])('$kind shows $shown', async ({ index, list, shown }) => {
    await created()
    // In the collection's row this reply is the content under test; the other rows merely get it
    // out of the way, so that the selected entry's request is the only one open.
    await answer('type/collect', { list: index === 0 ? list : {} })
    if (index !== 0) {
      lib.selects(index)
      await answer(fake.open()[0].path, { list })
    }
    expect(libraryView(state)).toMatchObject(shown)
  })

  // Counting goes by code points: the emoji takes two UTF-16 units, so a plain slice to 2 would
  // return it alone, without the character after it.
  it.each([
    ['胸部训练动作', 4, '胸部训练'],
    ['背部', 4, '背部'],
    ['超长的动作名称一二三', 8, '超长的动作名称一'],
    ['💪杠铃卧推', 2, '💪杠'],
  ])('%s shows as its first %s characters: %s', (text, n, shown) => {
    expect(firstChars(text, n)).toBe(shown)
  })

  // The bar at the bottom takes 140 units with a notch and 102 without: 1444 - 73 - 140 = 1231 and
  // 1484 - 73 - 102 = 1309.
  it.each([
    [true, 1444, 1231],
    [false, 1484, 1309],
  ])('with a notch %s and %s design units below the bar, the area is %s high', (line, winHrpx, height) => {
    expect(scrollHeight({ line, winHrpx })).toBe(height)
  })
})

describe('the label bar and the section list', () => {
  const LABELS = [
    { left: 110, width: 60 },
    { left: 180.4, width: 60 },
    { left: 300, width: 60 },
  ]

  it('a selection starts the list from the top with the first label highlighted, measured once laid out', async () => {
    await created()
    await answer('type/collect', { list: {} })
    listScrolls = []
    // Offsets are the tops less the list's own top, rounded: 520.6 - 230 gives 291 and 900.4 - 230
    // gives 670. The first section counts from 0 whatever is measured, hence -230 and not 0.
    layout = { labels: LABELS, sections: [230.2, 520.6, 900.4], listTop: 230 }
    lib.selects(1)
    await answer('type/action/11', { list: CHEST })
    expect(state).toMatchObject({ lst: false, scrollTop: 0, scrollId: 't0', LabelScroll: 0, labelList: LABELS })
    expect(listScrolls).toEqual([0])
    expect(state.rightScorll).toEqual([
      { top: 0, scrollTop: -230 },
      { top: 520.6, scrollTop: 291 },
      { top: 900.4, scrollTop: 670 },
    ])
  })

  it('a refresh keeps the scroll positions and the highlighted label, and measures again', async () => {
    layout = { labels: LABELS, sections: [230, 520, 900], listTop: 230 }
    await onChest()
    lib.labelClick(2, true)
    listScrolls = []
    // The sections move as if cards had been added above them. The offsets follow, 620 - 230 = 390
    // and 1000 - 230 = 770, while scrollTop keeps the 670 of the earlier tap, because a refresh
    // does not move the list under the user.
    layout.sections = [230, 620, 1000]
    void lib.getActionTypeList()
    await answer('type', { list: TYPES })
    await answer('type/action/11', { list: CHEST })
    expect(state).toMatchObject({ scrollId: 't2', scrollIndex: 2, scrollTop: 670 })
    expect(listScrolls).toEqual([])
    expect(state.rightScorll.map((s) => s.scrollTop)).toEqual([-230, 390, 770])
  })

  it.each([
    { kind: 'the supersets', index: 3, list: SUPERS },
    { kind: 'a category without sections', index: 2, list: {} },
  ])('measures no sections for $kind', async ({ index, list }) => {
    layout = { labels: LABELS, sections: [230, 520, 900], listTop: 230 }
    await onChest()
    // Each measurement assigns a new array, so finding the same reference afterwards shows that
    // none was stored.
    const measured = state.rightScorll
    // The supersets get a measurable top, so it is the kind of entry that stops them; the empty
    // category is stopped by having no tops.
    layout.sections = index === 3 ? [230] : []
    lib.selects(index)
    await answer(fake.open()[0].path, { list })
    expect(state.rightScorll).toBe(measured)
  })

  // The target is the middle of the area right of the sidebar. At 375 px that is (375 - 114) / 2 +
  // 114 = 244.5, so label 2 gives 300 - 244.5 + 30 = 85.5, rounded to 86, plus 10 = 96. At 414 px
  // the ratio is 1.1, the sidebar 125.4 and the middle 269.7, so label 1 gives 180 - 269.7 + 30,
  // rounded to -60, plus 10 = -50.
  it.each([
    { winW: 375, label: 2, expected: 96 },
    { winW: 375, label: 0, expected: -94 },
    { winW: 414, label: 1, expected: -50 },
    { winW: 414, label: 2, expected: 70 },
  ])(
    'at $winW px label $label is centred right of the sidebar: the bar goes to $expected',
    async ({ winW, label, expected }) => {
      globalData.winW = winW
      layout = { labels: LABELS, sections: [230, 520, 900], listTop: 230 }
      await onChest()
      lib.labelClick(label, false)
      expect(state).toMatchObject({ scrollId: 't' + label, scrollIndex: label, LabelScroll: expected })
      expect(labelScrolls.at(-1)).toBe(expected)
      // Without the jump flag the list stays put; the single 0 is the selection's. Scrolling
      // relies on this, or highlighting a label would pull the list away from the user's position.
      expect(listScrolls).toEqual([0])
    },
  )

  it('a tapped label brings its section up; the first one takes the list to its start', async () => {
    layout = { labels: LABELS, sections: [230, 520, 900], listTop: 230 }
    await onChest()
    lib.labelClick(1, true)
    lib.labelClick(0, true)
    // The values are the selection's start, then 520 - 230 for the second section, then the first
    // section's negative offset, which lies before the list's start and so shows whatever precedes
    // that section.
    expect(listScrolls).toEqual([0, 290, -230])
    expect(state.scrollTop).toBe(-230)
  })

  // The offsets are -230, 290 and 670, and the last one not beyond the scroll position wins: 289
  // still belongs to the first section, 290 is already the second. For label 0 nothing is called,
  // as it is highlighted from the selection on.
  it.each([
    { offset: 0, label: 0 },
    { offset: 289, label: 0 },
    { offset: 290, label: 1 },
    { offset: 5000, label: 2 },
  ])('scrolled to $offset the bar highlights label $label', async ({ offset, label }) => {
    layout = { labels: LABELS, sections: [230, 520, 900], listTop: 230 }
    await onChest()
    lib.scrollChange(offset)
    expect(state).toMatchObject({ scrollId: 't' + label, scrollIndex: label })
    expect(listScrolls).toEqual([0])
  })

  it('does not move the bar while the highlighted section stays', async () => {
    layout = { labels: LABELS, sections: [230, 520, 900], listTop: 230 }
    await onChest()
    lib.scrollChange(300)
    lib.scrollChange(400)
    lib.scrollChange(500)
    // One entry is the reset by the selection, the other the move to section 1 at 300; 400 and 500
    // lie below 670, so they stay in that section.
    expect(labelScrolls).toHaveLength(2)
  })
})

describe('a big category, drawn from its top', () => {
  const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => act(from + i, '动作' + (from + i)))
  // The 100 cards exceed a first frame plus one step, so filling in takes several idle moments,
  // and the first section alone is longer than the first frame.
  const BIG = { 杠铃: many(100, 30), 哑铃: many(200, 45), 自重: many(300, 25) }
  const drawn = () => libraryView(state).parts.map((p) => p.list.length)

  // A count is rounded up to whole rows of two: 1 draws two of the three cards and leaves one row
  // of 202. With 0 drawn, the three cards need two rows and the gap between them, 420 in all.
  // Empty sections take neither cards nor height.
  it.each([
    { shown: 0, lists: [0, 0, 0], rest: [0, 2 * 202 + 16, 0] },
    { shown: 1, lists: [0, 2, 0], rest: [0, 202, 0] },
    { shown: 2, lists: [0, 2, 0], rest: [0, 202, 0] },
    { shown: 4, lists: [0, 3, 0], rest: [0, 0, 0] },
    { shown: Number.POSITIVE_INFINITY, lists: [0, 3, 0], rest: [0, 0, 0] },
  ])('with $shown cards drawn, rows of two, the others holding their height', ({ shown, lists, rest }) => {
    const parts = sectionParts(
      [
        { name: '空', list: [] },
        { name: '哑铃', list: many(1, 3) },
        { name: '自重', list: [] },
      ],
      shown,
    )
    expect(parts.map((p) => [p.list.length, p.rest])).toEqual([
      [lists[0], rest[0]],
      [lists[1], rest[1]],
      [lists[2], rest[2]],
    ])
  })

  it('counts the cards of the sections in their order', () => {
    // The first section takes all its 5 cards, which leaves 2 of the 7 for the second: one row
    // drawn, and one row of 202 held for its other two cards.
    const parts = sectionParts(
      [
        { name: '杠铃', list: many(1, 5) },
        { name: '哑铃', list: many(10, 4) },
      ],
      7,
    )
    // the first section's last row is whole: 6 of its 5 cards leave 1 for the next
    expect(parts.map((p) => [p.list.map((a) => a.action_id), p.rest])).toEqual([
      [[1, 2, 3, 4, 5], 0],
      [[10, 11], 202],
    ])
  })

  it('draws the view first and the rest in idle moments, then measures the sections again', async () => {
    await created()
    await answer('type/collect', { list: {} })
    layout = { labels: [], sections: [230, 600, 900], listTop: 230 }
    lib.selects(1)
    await answer('type/action/11', { list: BIG })
    // The height is 1231 - 100 = 1131; half as much again is 1696.5, which at 218 per row makes 8
    // rows, so 16 cards.
    const first = firstCards(state.scrollHeight - 100)
    expect(first).toBeLessThan(30)
    expect(drawn()).toEqual([first, 0, 0])
    expect(state.rightScorll.map((s) => s.scrollTop)).toEqual([-230, 370, 670])

    // Shifted by one pixel, so that the second measurement, taken once the last cards are in, can
    // be told from the first.
    layout.sections = [230, 601, 901]
    fake.timers.advance(1)
    // One step raises the count from 16 to 56: 30 fill the first section and 26 go to the second.
    expect(drawn()).toEqual([30, Math.min(45, first + CARDS_PER_STEP - 30), 0])
    fake.timers.advance(10)
    // The next step reaches 96, still short of 100, so another follows; that one passes the total
    // and lifts the limit altogether.
    expect(drawn()).toEqual([30, 45, 25])
    expect(libraryView(state).parts.map((p) => p.rest)).toEqual([0, 0, 0])
    expect(state.rightScorll.map((s) => s.scrollTop)).toEqual([-230, 371, 671])
  })

  it('draws a refreshed category whole, and stops filling one the user has left', async () => {
    await created()
    await answer('type/collect', { list: {} })
    lib.selects(1)
    await answer('type/action/11', { list: BIG })
    // The content has been shown once, so this is a refresh and draws without a limit. Starting
    // again from 16 would take away cards the user may be looking at. The idle step left from the
    // opening finds its sequence number outdated and does nothing.
    void lib.getActionList()
    await answer('type/action/11', { list: BIG })
    expect(drawn()).toEqual([30, 45, 25])

    lib.selects(2)
    await answer('type/action/12', { list: BIG })
    lib.selects(1)
    await answer('type/action/11', { list: BIG })
    fake.timers.advance(1)
    // one step of the category shown, none of the one left
    expect(drawn()).toEqual([30, firstCards(state.scrollHeight - 100) + CARDS_PER_STEP - 30, 0])
  })
})

describe('search', () => {
  const bench = { id: 1, name: '杠铃卧推', image: '/uploads/bench.png', unit: '次', is_self: 0 }

  it('opens empty, searches every change of the text and closes with the text cleared', async () => {
    // Left-over results are planted so that the clearing on focus can be seen.
    state.hotSearch = [bench]
    lib.focusChange()
    expect(state).toMatchObject({ focus: true, hotSearch: [] })
    lib.setInput('杠铃')
    expect(fake.take('action/search').params.search).toBe('杠铃')
    fake.take('action/search').reply({ code: 1, action_list: [bench] })
    await flush()
    expect(state.hotSearch).toEqual([bench])
    lib.cancelInput()
    // Closing empties the text but not the results; the next focus or search does that.
    expect(state).toMatchObject({ focus: false, input: '' })
  })

  it('keeps at most 15 characters and sends nothing for an empty or blank text', () => {
    lib.setInput('一二三四五六七八九十一二三四五六七')
    expect(state.input).toBe('一二三四五六七八九十一二三四五')
    fake.take('action/search')
    lib.setInput('  ')
    // The one open request is that of the long text, cut from 17 characters to 15; the blank text
    // adds none.
    expect(fake.open('action/search')).toHaveLength(1)
  })

  it.each([
    { case: 'the text was cleared', then: () => lib.setInput('') },
    { case: 'the overlay was closed', then: () => lib.cancelInput() },
    { case: 'the text changed since', then: () => lib.setInput('杠铃卧') },
  ])('drops a late reply when $case', async ({ then }) => {
    lib.focusChange()
    lib.setInput('杠铃')
    // Taken before the change, because typing on opens a second request on the same path and the
    // reply has to go to the first.
    const late = fake.take('action/search')
    then()
    late.reply({ code: 1, action_list: [bench] })
    await flush()
    // In each case the field no longer holds the text that was searched for, and that comparison
    // alone drops the reply.
    expect(state.hotSearch).toEqual([])
  })

  it('a reload of the library searches again for the text left in the field', async () => {
    lib.setInput('卧推')
    fake.take('action/search').reply({ code: 1, action_list: [bench] })
    await flush()
    void lib.getActionTypeList()
    expect(state.hotSearch).toEqual([])
    // The search starts first and is not awaited, so the sidebar's request leaves without waiting
    // for its answer.
    expect(fake.open().map((r) => r.path)).toEqual(['action/search', 'type'])
  })
})

describe('opening an action', () => {
  it('opens the details at once for a user with a name or an avatar', () => {
    lib.goDetails(5)
    expect(opened).toEqual(['/actionLibrary/actionDetails/actionDetails?id=5'])
    expect(fake.profileRequests).toEqual([])
  })

  it('asks a user without either for the profile, stores it and then opens the details', async () => {
    globalData.user = { ...blank }
    fake.profileAnswer = { nickName: '小明', avatarUrl: 'https://a/p.png' }
    lib.goDetails(5)
    // The profile's promise has to settle first; the update is sent only from its continuation.
    await flush()
    expect(fake.profileRequests).toEqual([{ lang: 'zh_CN', desc: '业务需要' }])
    expect(fake.take('user/update').params).toMatchObject({ headpic: 'https://a/p.png', name: '小明' })
    await answer('user/update')
    // The user object is filled in, and the details opened, only after the server has accepted the
    // update.
    expect(globalData.user).toMatchObject({ name: '小明', headpic: 'https://a/p.png' })
    expect(opened).toEqual(['/actionLibrary/actionDetails/actionDetails?id=5'])
  })

  it('sends one update for taps while it is on its way', async () => {
    globalData.user = { ...blank }
    fake.profileAnswer = { nickName: '小明', avatarUrl: '' }
    lib.goDetails(5)
    lib.goDetails(5)
    await flush()
    // Both taps get their profile answered, since the prompt is not guarded; the second update is
    // then dropped because the first is still unanswered.
    expect(fake.open('user/update')).toHaveLength(1)
  })

  it.each([
    { case: 'declines the prompt', profile: null, reply: null },
    { case: 'is refused', profile: { nickName: '小明', avatarUrl: '' }, reply: { code: 0, msg: '昵称不可用' } },
  ])('stays on the library when the user $case', async ({ profile, reply }) => {
    globalData.user = { ...blank }
    fake.profileAnswer = profile
    lib.goDetails(5)
    await flush()
    if (reply) {
      fake.take('user/update').reply(reply)
      await flush()
      expect(fake.toasts).toEqual([{ title: '昵称不可用', icon: 'none' }])
      // The profile is copied into the user only on success, so after a refusal the next tap asks
      // for it again.
      expect(globalData.user?.name).toBeNull()
    } else expect(fake.open()).toEqual([])
    expect(opened).toEqual([])
  })
})

describe('adding to the collection and the supersets', () => {
  it.each([
    { index: 0, sheetOpen: true, opened: [] },
    { index: 3, sheetOpen: false, opened: ['/pages/newSuper/newSuper?type=cj'] },
  ])('the add block of entry $index', async ({ index, ...expected }) => {
    await created()
    await answer('type/collect', { list: {} })
    // For index 0 this returns early, as the collection is already selected. For index 3 the
    // supersets' reply can stay open, because the add block goes by the entry's kind and not by
    // its content.
    lib.selects(index)
    lib.clickCollect()
    expect({ sheetOpen: state.sheetOpen, opened }).toEqual(expected)
  })

  it.each([
    { item: 0, sheetOpen: false, opened: ['/pages/newSuper/newSuper?type=sc'], handedOver: [] },
    { item: 1, sheetOpen: true, opened: [], handedOver: ['/actionLibrary/newAction/newAction?type=sc'] },
    { item: 2, sheetOpen: false, opened: [], handedOver: [] },
  ])('sheet item $item', ({ item, ...expected }) => {
    // Opened by hand, so that a tap which closes the sheet differs from one that leaves it open,
    // as item 1 does for the user's return from the form.
    state.sheetOpen = true
    lib.sheetClick(item)
    expect({ sheetOpen: state.sheetOpen, opened, handedOver }).toEqual(expected)
  })

  it('the plus button hands over to the new-action form', () => {
    lib.btnOpenClick()
    expect(handedOver).toEqual(['/actionLibrary/newAction/newAction'])
  })
})

describe('deleting a saved superset', () => {
  async function onSupersets() {
    await created()
    await answer('type/collect', { list: {} })
    lib.selects(3)
    await answer('type/group', { list: SUPERS })
    // This only asks; the deletion is sent from confirmBoxClick, which gets back the id handed
    // over here.
    lib.deleSuper(7)
  }

  it('asks first, deletes on 确认 and lists the supersets again', async () => {
    await onSupersets()
    expect(confirms).toEqual([
      { title: '请确认是否要删除超级组', tips: '（删除后不可恢复）', btn: ['取消', '确认'], id: 7 },
    ])
    // The index is the position in the record's btn list, so 0 is 取消 and 1 is 确认.
    lib.confirmBoxClick(0, 7)
    expect(fake.open()).toEqual([])
    lib.confirmBoxClick(1, 7)
    // A double tap: both go through the same submit, and the second is dropped while the first
    // deletion is on its way.
    lib.confirmBoxClick(1, 7)
    expect(fake.loading).toBe('删除中')
    const sent = fake.take('action/delete')
    expect(sent.req.method).toBe('POST')
    expect(sent.params).toMatchObject({ action_id: '7', is_group: '1' })
    sent.reply({ code: 1, msg: '' })
    await flush()
    // Accepting the deletion asks for the supersets again instead of removing the entry locally,
    // so the list is what the server now holds.
    await answer('type/group', { list: [] })
    expect(state.tag_list).toEqual([])
  })

  it('shows a refusal and takes the next tap', async () => {
    await onSupersets()
    lib.confirmBoxClick(1, 7)
    await answer('action/delete', { code: 0, msg: '超级组不存在' })
    expect(fake.toasts).toEqual([{ title: '超级组不存在', icon: 'none' }])
    // A refusal triggers no reload and leaves the list as shown.
    expect(fake.open()).toEqual([])
    expect(state.tag_list).toEqual(SUPERS)
    lib.confirmBoxClick(1, 7)
    // The refused write has ended, so submit is free again and the new confirmation is sent.
    expect(fake.open('action/delete')).toHaveLength(1)
  })
})
