/*
 * Checks the texts of a food's row and two small pages: the library of food lists and the ranking
 * one of them opens. Both pages get the imported api over a fake platform that is set up anew
 * before each page test. A test starts a call, takes the pending request by its path, answers it,
 * and flushes so that the page's awaiting code has run before state is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Food } from '@liheng/contract'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { createNutrientLibrary } from '../nutrientLibrary/nutrientLibrary'
import { createNutrientRank, foodLines } from './nutrientRank'

/**
 * `more` is spread last, so a case can null the one figure it is about and keep the rest.
 */
const food = (more: Partial<Food> = {}): Food => ({
  thumb_image_url: '/f.png',
  name: '芝麻酱',
  calory: 630,
  nutrient_name: '钙',
  value: 1170,
  protein: 19.2,
  fat: 52.7,
  carbohydrate: 22.7,
  ...more,
})

/**
 * Repeats the protein, fat and carbohydrate of food(), which no case overrides; change them
 * together.
 */
const MACROS = '蛋白质 19.2克 脂肪 52.7克 碳水化合物 22.7克'

describe('foodLines', () => {
  it.each([
    [
      'a ranking without a nutrient: the energy beside the name',
      null,
      food({ value: null, nutrient_name: '' }),
      { side: '630千卡/100克', energy: null, macros: MACROS },
    ],
    [
      'a ranking by a nutrient: the nutrient beside, the energy below',
      1,
      food(),
      { side: '钙:1170毫克/100克', energy: '630千卡/100克', macros: MACROS },
    ],
    [
      'a food without the figure: nothing beside, still the energy',
      1,
      food({ value: null }),
      { side: '', energy: '630千卡/100克', macros: MACROS },
    ],
  ])('%s', (_case, nutrient_id, f, expected) => {
    expect(foodLines({ nutrient_id }, f)).toEqual(expected)
  })
})

describe('the ranking and the library', () => {
  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = setupClient())
  })

  it('loads the ranking of its id', async () => {
    const page = createNutrientRank({ api })
    // Not awaited: the promise settles after the reply, which is given further down.
    page.onLoad({ id: '8' })
    const sent = fake.take('food/detail')
    expect(sent.params.rank_id).toBe('8')
    sent.reply({ code: 1, msg: '', rank: { name: '高钙食物', desc: '', nutrient_id: 1 }, list: [food()] })
    await flush()
    expect(page.state.info!.name).toBe('高钙食物')
    expect(page.state.list).toHaveLength(1)
  })

  it('lists the food lists by tag and opens a ranking by its id', async () => {
    const opened: string[] = []
    const page = createNutrientLibrary({ api, navigateTo: (url) => opened.push(url), menu: () => null })
    page.onLoad()
    fake.take('food').reply({
      code: 1,
      msg: '',
      tag_list: [{ id: 2, name: '矿物质' }],
      list: [{ id: 8, image: '', name: '高钙食物', desc: '' }],
    })
    await flush()
    page.quickChange({ id: 2, name: '矿物质' })
    // The number 2 is read back as the text '2' in the recorded params. This request stays
    // unanswered, so the list still holds item 8 from the first reply when it is opened next.
    expect(fake.take('food').params.tag_id).toBe('2')
    page.goNutrientRank(page.state.list[0]!)
    expect(opened).toEqual(['/indexPage/nutrientRank/nutrientRank?id=8'])
  })
})
