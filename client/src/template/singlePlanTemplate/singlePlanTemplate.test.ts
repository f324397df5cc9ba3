/*
 * Tests the page of a template that holds a single plan: how a server reply becomes display state,
 * and what each tap sends or opens. A builder makes complete replies that a test varies in a few
 * fields, and a helper opens the page, answers its detail request and hands it back loaded. From
 * there the tests tap and check three records: the urls navigated to, the folder chooser's calls
 * and the requests still open on the fake. The tag, ordering and button rules are also tested
 * directly as plain functions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TemplateDetail } from '@liheng/contract'
import { globalData } from '@/app/globalData'
import { setupClient } from '@/app/testing'
import { landingTarget } from '@/pages/transferPage/transferPage'
import { parseUrl } from '@/router/stack'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { createSinglePlanTemplate, inKeyOrder, singleButton, tagText, templateShare } from './singlePlanTemplate'

/**
 * Ids and names the replies share. 999 is left out on purpose by the tests, which use it as an
 * unknown tag.
 */
const TAGS = { 101: '增肌', 102: '减脂', 201: '新手', 1: '力量', 3: '塑形' }

/**
 * Builds a full reply. The second argument changes single fields of the template; the first is
 * spread last over the whole reply, so a template given there would replace the built one
 * entirely.
 */
function detail(
  extra: Partial<TemplateDetail> = {},
  template: Partial<TemplateDetail['template']> = {},
): TemplateDetail {
  return {
    template: {
      id: 9,
      name: '胸背入门',
      image: '/covers/9.png',
      tips: null,
      like_cnt: 4,
      is_multi: 0,
      desc: '',
      content: '<p>说明</p>',
      tag_subject: '102,101',
      tag_level: '201',
      tag_equipment: '',
      like_time: null,
      download_id: 0,
      training_cnt: 0,
      finish_cnt: 0,
      rpe: '',
      ...template,
    },
    tags: TAGS,
    plan_list: {
      1: {
        id: 70,
        name: '推',
        desc: '',
        tag_ids: '3,1',
        // keyed by position, as the server may send it
        action_list: {
          2: { id: 2, action_id: 12, action_name: '飞鸟', action_image: '', action_type: 0, sort: 2 },
          1: { id: 1, action_id: 11, action_name: '卧推', action_image: '', action_type: 0, sort: 1 },
        } as never,
      },
    },
    last: null,
    plan_today: null,
    plan_cnt: 0,
    plan_left: 0,
    plan_round: 0,
    ...extra,
  }
}

let fake: FakePlatform
let opened: string[]
let openFolder: ReturnType<typeof vi.fn<(planId: number) => void>>

beforeEach(() => {
  ;({ fake } = setupClient())
  opened = []
  openFolder = vi.fn()
})

/**
 * Opens the page and returns it once the detail reply has been handled. The query must carry id
 * '9', because the request's template_id is checked here; other keys, such as name, are free.
 */
async function shown(reply: TemplateDetail = detail(), query: Record<string, string> = { id: '9' }) {
  const page = createSinglePlanTemplate({
    api,
    feedback: fake.platform.feedback,
    share: fake.platform.share,
    globalData,
    navigateTo: (url) => opened.push(url),
    ui: { openFolder },
  })
  page.onLoad(query)
  const sent = fake.take('template/detail')
  expect(sent.params.template_id).toBe('9')
  sent.reply({ code: 1, msg: '', ...reply })
  await flush()
  return page
}

describe('tags and keyed lists', () => {
  it.each([
    ['', '不限'],
    ['201', '新手'],
    ['102,101', '减脂等'],
    ['999', '不限'],
  ])('field "%s" reads "%s"', (field, text) => {
    // One known tag reads as its name. With several, the first in the field's own order is named
    // and '等' added: '102,101' gives 102's name although 101 is the lower id. An empty field or an
    // unknown id reads '不限'.
    expect(tagText(field, TAGS)).toBe(text)
  })

  it('orders keyed values by number and takes a list as it is', () => {
    // Keys are ordered as numbers, so 10 comes after 2. A real list keeps its order, and null
    // counts as empty.
    expect(inKeyOrder({ 10: 'c', 2: 'b', 1: 'a' })).toEqual(['a', 'b', 'c'])
    expect(inKeyOrder(['x', 'y'])).toEqual(['x', 'y'])
    expect(inKeyOrder(null)).toEqual([])
  })
})

describe('loading', () => {
  it('takes title, tag texts, the first plan with its actions and targets', async () => {
    const page = await shown(detail({}, { like_time: '2026-01-01 10:00:00' }), { id: '9', name: '自定标题' })
    const s = page.state
    expect(s.title).toBe('自定标题')
    expect([s.template?.tag_subject, s.template?.tag_level, s.template?.tag_equipment]).toEqual([
      '减脂等',
      '新手',
      '不限',
    ])
    // The reply lists position 2 before position 1; the page shows them by position.
    expect(s.actionList.map((a) => a.action_name)).toEqual(['卧推', '飞鸟'])
    // The targets follow the order of the plan's tag_ids, '3,1', not the order of the ids.
    expect(s.target).toEqual(['塑形', '力量'])
    expect(s.templateText).toBe('<p>说明</p>')
    // A like_time in the reply is what marks the template as liked.
    expect(s.like).toBe(true)
  })

  it('is titled "模版详情" without a name', async () => {
    expect((await shown()).state.title).toBe('模版详情')
  })
})

describe('the bottom button', () => {
  // A plan of today outranks the count: with plan_cnt 2 the button offers round 3 only when today
  // has none. Once there is one, its finish_time decides between continuing and finished.
  it.each([
    { plan_cnt: 0, plan_today: null, text: '开始训练', btn: 3 },
    { plan_cnt: 2, plan_today: null, text: '开始第3轮训练', btn: 2 },
    { plan_cnt: 2, plan_today: { id: 5, finish_time: null }, text: '继续今日训练', btn: 1 },
    { plan_cnt: 2, plan_today: { id: 5, finish_time: '2026-01-01 10:00' }, text: '训练已完成', btn: 4 },
  ])('$text', ({ plan_cnt, plan_today, text, btn }) => {
    expect(singleButton({ plan_cnt, plan_today })).toEqual({ btnText: text, btn })
  })

  it.each([1, 4])("state %i opens today's plan", async (n) => {
    const finish = n === 4 ? '2026-01-01 10:00' : null
    const page = await shown(detail({ plan_cnt: 1, plan_today: { id: 5, finish_time: finish } }))
    page.btnClick()
    expect(opened).toEqual(['/template/template/template?plan_id=5'])
    // Today's plan exists already, so opening it must not import the template a second time.
    expect(fake.open('template/import')).toHaveLength(0)
  })

  it("starts today's plan once however often it is tapped, then opens it", async () => {
    const page = await shown()
    page.btnClick()
    // Falls while the first import is still open and must not send another; a second request would
    // still be open at the check that ends this test.
    page.btnClick()
    expect(fake.loading).toBe('加载中')
    fake.take('template/import').reply({ code: 1, msg: '', new_id: 44 })
    await flush()
    expect(opened).toEqual(['/template/template/template?plan_id=44'])
    // The page turns to the state of a started plan from the import's new_id alone, without
    // loading the detail again. The next tap therefore opens plan 44 directly.
    expect(page.state).toMatchObject({ btn: 1, btnText: '继续今日训练' })
    page.btnClick()
    expect(opened.at(-1)).toBe('/template/template/template?plan_id=44')
    expect(fake.open('template/import')).toHaveLength(0)
  })

  it('shows a refusal and stays, ready for another tap', async () => {
    const page = await shown()
    page.btnClick()
    fake.take('template/import').reply({ code: 0, msg: '模板不存在' })
    await flush()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '模板不存在', icon: 'none' })
    expect(fake.loading).toBeNull()
    expect(opened).toEqual([])
    page.btnClick()
    // The refused request was taken above, so this one belongs to the new tap: a refusal must not
    // leave the button blocked.
    expect(fake.open('template/import')).toHaveLength(1)
  })
})

describe('likes and downloads', () => {
  it('flips the like at once and sends like, then unlike', async () => {
    const page = await shown()
    page.likeClick()
    // Already true with the request unanswered: the page does not wait for the server to show the
    // like.
    expect(page.state.like).toBe(true)
    page.likeClick() // ignored while the first is on its way
    fake.take('template/like').reply({ code: 1, msg: '' })
    await flush()
    // The first reply has arrived, so this tap counts, and it sends the opposite request because
    // the template is now liked.
    page.likeClick()
    expect(page.state.like).toBe(false)
    expect(fake.take('template/unlike').params.template_id).toBe('9')
  })

  it('opens the folder chooser for the first plan, and after a save only takes download_id', async () => {
    const page = await shown()
    page.downLoad()
    // The chooser gets the plan's id, 70, and not the template's, 9.
    expect(openFolder).toHaveBeenCalledWith(70)
    // Closing the chooser without a save must not load anything.
    page.sClick(false)
    expect(fake.open('template/detail')).toHaveLength(0)
    page.sClick(true)
    // The reply differs from the first one in name and level as well, so the check below would
    // notice if more than download_id were copied over. The tag fields on the page hold display
    // text, '新手' here, not the ids a reply brings.
    fake
      .take('template/detail')
      .reply({ code: 1, msg: '', ...detail({}, { download_id: 81, tag_level: '', name: '别的' }) })
    await flush()
    expect(page.state.template).toMatchObject({ download_id: 81, tag_level: '新手', name: '胸背入门' })
    expect(page.state.plan_list).toHaveLength(1)
    page.downLoad()
    // Still the single call from before: with a download_id set, the template counts as saved and
    // the chooser stays shut.
    expect(openFolder).toHaveBeenCalledTimes(1)
  })
})

describe('leaving for other pages', () => {
  it("opens the experiences and the first plan's overview", async () => {
    const page = await shown()
    page.goExperienceList()
    page.goActionOverview()
    // The two pages take different ids: the experiences go by the template's, 9, and the overview
    // by the first plan's, 70.
    expect(opened).toEqual([
      '/template/experienceList/experienceList?id=9',
      '/template/actionOverview/actionOverview?id=70',
    ])
  })

  it('shares a link the landing page opens on this template', async () => {
    const page = await shown()
    await page.share()
    const msg = fake.shares.at(-1)!
    expect(msg).toEqual(templateShare('template/singlePlanTemplate/singlePlanTemplate', '9'))
    expect(msg.title).toBe('Vellora 训练计划本')
    // Follows the link as a recipient would: the shared path is parsed and its query handed to the
    // landing page's own function, so the side that writes the link and the side that reads it
    // cannot drift apart unnoticed.
    const { query } = parseUrl(msg.path)
    expect(landingTarget(query)).toBe('template/singlePlanTemplate/singlePlanTemplate?id=9')
  })
})
