/*
 * Exercises the template market's model against a fake platform. loaded() checks the state before
 * the first reply and the unfiltered request, then answers it, so each test starts with two cards
 * and filled filter dimensions. From there the tests open panels, choose values, let a reload fail
 * and follow a card to its page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TemplateCard } from '@liheng/contract'
import { globalData } from '@/app/globalData'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { createMarket } from './trainingTemplate'

const card = (id: number, is_multi = 0): TemplateCard => ({
  id,
  name: `模板${id}`,
  image: '/t.png',
  tips: null,
  like_cnt: 3,
  is_multi,
})

/**
 * Passing an empty list changes the cards alone; the three tag lists stay filled, as a filtered
 * reply needs.
 */
const reply = (list: TemplateCard[] = [card(1), card(2, 4)]) => ({
  code: 1,
  msg: '',
  list,
  subject_list: [
    { id: 101, name: '增肌' },
    { id: 102, name: '减脂' },
  ],
  level_list: [{ id: 201, name: '新手' }],
  equipment_list: [{ id: 301, name: '徒手' }],
})

let fake: FakePlatform
let opened: string[]

beforeEach(() => {
  ;({ fake } = setupClient())
  globalData.height = 180
  opened = []
})

async function loaded() {
  const market = createMarket({ api, globalData, navigateTo: (url) => opened.push(url) })
  market.onLoad()
  // Before the reply a dimension has no values at all; even "全部" is added when the reply is
  // stored.
  expect(market.state.sreen.every((d) => d.child.length === 0)).toBe(true)
  const sent = fake.take('template')
  // The -1 kept in sId for "all" goes out as an empty parameter.
  expect(sent.params).toMatchObject({ tag_subject: '', tag_level: '', tag_equipment: '' })
  sent.reply(reply())
  await flush()
  return market
}

describe('the market', () => {
  it('puts "全部" in front of every dimension and lists the reply', async () => {
    const market = await loaded()
    expect(market.state.height).toBe(180)
    expect(market.state.sreen.map((d) => d.child.map((t) => t.name))).toEqual([
      ['全部', '增肌', '减脂'],
      ['全部', '新手'],
      ['全部', '徒手'],
    ])
    expect(market.state.list.map((t) => t.id)).toEqual([1, 2])
  })

  it('opens, switches and closes the value panel', async () => {
    const market = await loaded()
    market.creenClick(1)
    expect(market.state).toMatchObject({ sIndex: 1, twoCreen: true })
    market.creenClick(2)
    expect(market.state).toMatchObject({ sIndex: 2, twoCreen: true })
    // A second tap on the open dimension closes its panel, while the tap before it on another one
    // just switched.
    market.creenClick(2)
    expect(market.state).toMatchObject({ sIndex: -1, twoCreen: false })
    market.creenClick(0)
    market.twoCreenClose()
    expect(market.state).toMatchObject({ sIndex: -1, twoCreen: false, sId: [-1, -1, -1] })
    // Opening and closing panels without choosing a value sends no request.
    expect(fake.open('template')).toHaveLength(0)
  })

  it('filters by a chosen value and lifts the filter with "全部"', async () => {
    const market = await loaded()
    market.creenClick(0)
    // The argument is an index into child, not an id. With "全部" at 0, index 2 is the second
    // subject, 102.
    market.twoCreenClick(2)
    expect(market.state).toMatchObject({ sId: [102, -1, -1], twoCreen: false, sIndex: -1 })
    expect(market.state.sreen[0].name).toBe('减脂')
    const filtered = fake.take('template')
    expect(filtered.params).toMatchObject({ tag_subject: '102', tag_level: '', tag_equipment: '' })
    filtered.reply(reply([]))
    await flush()
    expect(market.state.list).toEqual([])
    // a reload keeps the shown names
    expect(market.state.sreen[0].name).toBe('减脂')

    market.creenClick(0)
    // Index 0 is "全部": the dimension gets its own name back and its parameter is empty again.
    market.twoCreenClick(0)
    expect(market.state.sreen[0].name).toBe('训练方向')
    expect(fake.take('template').params.tag_subject).toBe('')
  })

  it('keeps list and filters when the network fails', async () => {
    const market = await loaded()
    market.creenClick(2)
    market.twoCreenClick(1)
    fake.take('template').fail()
    await flush()
    expect(market.state.list.map((t) => t.id)).toEqual([1, 2])
    // "全部" and the one equipment tag from the first reply; a failed request returns before the
    // state is written.
    expect(market.state.sreen[2].child).toHaveLength(2)
    // The market is given no feedback port, so this modal is raised below it, on the way through
    // api.
    expect(fake.modals.at(-1)?.title).toBe('网络错误')
  })

  // 0 alone means a single plan; 1 and 4 both lead to the programme page.
  it.each([
    [0, '/template/singlePlanTemplate/singlePlanTemplate?id=5'],
    [1, '/template/multiPlanTemplate/multiPlanTemplate?id=5'],
    [4, '/template/multiPlanTemplate/multiPlanTemplate?id=5'],
  ])('a card with is_multi %i opens %s', async (isMulti, url) => {
    const market = await loaded()
    market.goTemplateDetail(5, isMulti)
    expect(opened).toEqual([url])
  })
})
