/*
 * Covers the parsing of the banner's value and the guide page around it. The page test follows one
 * visit in order: opening, both replies, a turn of the banner, a tapped tag and an opened article.
 * Later steps rest on earlier ones, as the article opened at the end comes from the tag's reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Article } from '@liheng/contract'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { bannerItems, createTrainingGuide } from './trainingGuide'

const item = (n: number) => ({ title: `图${n}`, media: `/b${n}.png`, link: '' })
const article = (id: number): Article => ({ id, image: `/a${id}.png`, title: `指南${id}`, desc: '说明' })

describe('bannerItems', () => {
  // The empty results come about in different ways: a missing slot or empty value stops before
  // parsing, {"a":1} parses but is no array, and <p> makes JSON.parse throw.
  it.each([
    ['no slot', [], []],
    ['an empty value', [{ code: 'article_banner', name: '', value: '' }], []],
    ['text that is no list', [{ code: 'article_banner', name: '', value: '{"a":1}' }], []],
    ['text that is no JSON', [{ code: 'article_banner', name: '', value: '<p>' }], []],
    ['one picture', [{ code: 'article_banner', name: '', value: JSON.stringify([item(1)]) }], [item(1)]],
    [
      'three pictures',
      [{ code: 'article_banner', name: '', value: JSON.stringify([item(1), item(2), item(3)]) }],
      [item(1), item(2), item(3)],
    ],
  ])('%s', (_case, slots, expected) => {
    expect(bannerItems(slots)).toEqual(expected)
  })
})

describe('the training guide', () => {
  let fake: FakePlatform
  let opened: string[]
  beforeEach(() => {
    ;({ fake } = setupClient())
    opened = []
  })

  it('asks for its articles and then its banner without waiting, reloads by tag, and opens an article in the web page', async () => {
    const tabs: unknown[] = []
    const page = createTrainingGuide({
      api,
      navigateTo: (url) => opened.push(url),
      menu: () => ({ getList: (l) => tabs.push(l) }),
    })
    page.onLoad()
    // Both requests are pending before either is answered, which would fail if the banner waited
    // for the articles. The order is that of the calls in onLoad.
    expect(fake.open().map((r) => r.path)).toEqual(['article', 'position/article'])
    // Answered ahead of the articles, though asked for second.
    fake.take('position/article').reply({
      code: 1,
      msg: '',
      list: [{ code: 'article_banner', name: '训练指南', value: JSON.stringify([item(1), item(2), item(3)]) }],
    })
    fake.take('article').reply({ code: 1, msg: '', tag_list: [{ id: 4, name: '增肌' }], list: [article(1)] })
    await flush()
    expect(page.state.rotationList).toHaveLength(3)
    page.swiperChange(2)
    expect(page.state.swiperIndex).toBe(2)

    page.quickChange({ id: 4, name: '增肌' })
    const tapped = fake.take('article')
    expect(tapped.params.tag_id).toBe('4')
    tapped.reply({ code: 1, msg: '', tag_list: [{ id: 4, name: '增肌' }], list: [article(9)] })
    await flush()
    // One hand-over for each article reply, even though the tags are the same.
    expect(tabs).toHaveLength(2)
    // The tag's reply replaced the list, so the first article is now 9, not 1.
    page.goWebUrl(page.state.list[0]!)
    expect(opened).toEqual(['/pages/webUrl/webView?articleId=9'])
  })
})
