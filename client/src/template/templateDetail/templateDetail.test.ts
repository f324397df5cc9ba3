/*
 * Drives the template detail model without a component. A fake platform holds each request until a
 * test takes and answers it, and navigation and the confirm box are recorded in arrays and a mock,
 * renewed before each test. page() builds a model loaded with plan id 7; shown() goes on through
 * both onShow requests, so a test starts from filled state. A request has to be answered before
 * flush(), which lets the code awaiting it run on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mock } from 'vitest'
import type { Plan, PlanToday } from '@liheng/contract'
import { globalData } from '@/app/globalData'
import { setupClient } from '@/app/testing'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { setRow } from '@/utils/planFixtures'
import { createTemplateDetail, fatigueColor, getBtnText, tagNames, TIPS_MS } from './templateDetail'

const ME = 'APPUSER'

/**
 * A full plan owned by ME; extra is spread last, so a test names just the fields it is about.
 * tag_ids is '3,1', not ascending, which lets a test tell the order of the ids from the order of
 * the tags map.
 */
function plan(extra: Partial<Plan> = {}): Plan {
  return {
    id: 7,
    name: '练胸日',
    plan_date: '',
    remark: '卧推为主',
    openid: ME,
    user_name: '阿力',
    headpic: '',
    user: { unionid: ME, name: '阿力', headpic: null },
    template_id: 0,
    template_name: '',
    download_id: 0,
    folder_id: 3,
    tag_ids: '3,1',
    finish_time: '',
    second: 0,
    tired: '',
    desc: null,
    image_list: [],
    month: 0,
    action_list: [
      {
        id: 1,
        action_id: 101,
        action_name: '卧推',
        action_image: '',
        action_media: '',
        action_type: 0,
        openid: '',
        is_self: 0,
        remark: '',
        sort: 1,
        detail_list: [setRow({ id: 1, action_id: 101, action_name: '卧推' })],
        yang_id: '',
        yang_name: '',
        yang_quality: 0,
        yang_action_unit: '',
        yang_second: 0,
      },
    ],
    ...extra,
  }
}

let fake: FakePlatform
let opened: string[]
let backs: number[]
let openConfirm: Mock<(record: ConfirmRecord) => void>

beforeEach(() => {
  ;({ fake } = setupClient())
  // Equal to the openid plan() gives by default, so the loaded plan counts as the user's own
  // unless a test changes the plan or the scene.
  globalData.openid = ME
  opened = []
  backs = []
  openConfirm = vi.fn<(record: ConfirmRecord) => void>()
})

/**
 * Runs onLoad but not onShow, so no request is open yet. Tests that need just getSchedule() or
 * showTips() start here.
 */
function page() {
  const p = createTemplateDetail({
    api,
    feedback: fake.platform.feedback,
    timers: fake.timers,
    globalData,
    navigateTo: (url) => opened.push(url),
    navigateBack: (n = 1) => backs.push(n),
    ui: { openConfirm },
  })
  p.onLoad({ plan_id: '7' })
  return p
}

/**
 * onShow sends both requests without waiting, so both are open together and are answered before
 * the single flush. counts is spread last, over a plan_cnt of 0 and no copy for today, the
 * defaults that give btn 3.
 */
async function shown(data: Plan = plan(), counts: { plan_cnt?: number; plan_today?: PlanToday | null } = {}) {
  const p = page()
  p.onShow()
  fake
    .take('plan/detail')
    .reply({ code: 1, msg: '', plan: data, tags: { 1: '增肌', 3: '力量' }, plan_today: null, plan_cnt: 0, ...counts })
  fake.take('plan/feeling').reply({ code: 1, msg: '', page: { list: [], images: {}, pages: 0 } })
  await flush()
  return p
}

describe('pure rules', () => {
  // Columns are plan_cnt, plan_today, text and btn. A count of 0 decides before the copy is looked
  // at, so the second row still gives 3. The round is the count plus one: 2 reads as 第3轮.
  it.each([
    [0, null, '开始训练', 3],
    [0, { id: 9, finish_time: null }, '开始训练', 3],
    [2, null, '开始第3轮训练', 2],
    [1, { id: 9, finish_time: null }, '继续今日训练', 1],
    [1, { id: 9, finish_time: '2024-03-09 10:00' }, '训练已完成', 4],
  ])('plan_cnt %i, plan_today %j: "%s"', (cnt, today, text, btn) => {
    expect(getBtnText(cnt, today)).toEqual({ btnText: text, btn })
  })

  // Both sides of each threshold: 4 is still green and 5 orange, 7 still orange and 8 red.
  it.each([
    [4, '#20bba2'],
    [5, '#ff9f34'],
    [7, '#ff9f34'],
    [8, '#fe6b74'],
  ])('fatigue %i is %s', (tired, colour) => {
    expect(fatigueColor(tired)).toBe(colour)
  })

  it('target names follow the ids, unknown ones left out', () => {
    // The order comes from the id string, not from the map, whose integer keys would enumerate as
    // 1, 3. Id 9 has no name and is dropped without leaving a gap.
    expect(tagNames('3,1,9', { 1: '增肌', 3: '力量' })).toEqual(['力量', '增肌'])
    expect(tagNames('', { 1: '增肌' })).toEqual([])
  })
})

describe('template plan detail', () => {
  it('loads the plan with its target names and actions', async () => {
    const p = await shown()
    expect(p.state.plan?.tags).toEqual(['力量', '增肌'])
    expect(p.state.oneself).toBe(true)
    expect(p.state.addBtnOpen).toBe(true)
    expect(p.state.btnText).toBe('开始训练')
  })

  it('another user, or a Moments launch, is not oneself', async () => {
    expect((await shown(plan({ openid: 'OTHER' }))).state.oneself).toBe(false)
    // The plan belongs to the user this time, so the scene alone keeps oneself false.
    globalData.scene = 1154
    expect((await shown()).state.oneself).toBe(false)
  })

  it('a plan without actions offers the two add buttons', async () => {
    const p = await shown(plan({ action_list: [] }))
    expect(p.state.addBtnOpen).toBe(false)
    p.addAction(1)
    expect(p.state.actionType).toBe(1)
    expect(opened).toEqual(['/template/addAction/addAction?plan_id=7&type=1'])
  })

  it('gives each experience its pictures', async () => {
    const p = page()
    // Called without onShow, so plan/feeling is the one request open.
    void p.getSchedule()
    fake.take('plan/feeling').reply({
      code: 1,
      msg: '',
      page: {
        list: [
          { id: 5, tired: 8, finish_time: '2024-03-09', desc: '好累' },
          { id: 6, tired: 3, finish_time: '2024-03-02', desc: '' },
        ],
        images: { 5: [{ image_path: '/a.png' }] },
        pages: 2,
      },
    })
    await flush()
    expect(p.state.pages).toBe(2)
    // Pictures are keyed by experience id: row 5 finds one, while row 6 has no entry and gets no
    // images field at all, not an empty array.
    expect(p.state.list.map((r) => r.images?.length)).toEqual([1, undefined])
  })

  // The first row gives btn 1 and the second btn 4. Both open plan 9, today's copy, not template
  // 7, and send no request.
  it.each([
    [1, { id: 9, finish_time: null }],
    [1, { id: 9, finish_time: '2024-03-09 10:00' }],
  ])("with today's copy (%i, %j) the button opens it", async (cnt, today) => {
    const p = await shown(plan(), { plan_cnt: cnt, plan_today: today })
    p.startTemplate()
    expect(fake.open()).toHaveLength(0)
    expect(opened).toEqual(['/template/template/template?plan_id=9'])
  })

  it('copies once into today and opens the copy', async () => {
    const p = await shown(plan(), { plan_cnt: 2 })
    p.startTemplate()
    // This tap comes while the first copy is still pending and must not start another.
    p.startTemplate()
    expect(fake.loading).toBe('加载中')
    const sent = fake.take('plan/copy')
    expect(sent.params).toMatchObject({ plan_id: '7', name: '练胸日' })
    sent.reply({ code: 1, msg: '', new_id: 12 })
    await flush()
    // startTemplate shows the loading text but has no call that hides it, so this checks that it
    // goes once the result is handled.
    expect(fake.loading).toBeNull()
    expect(opened).toEqual(['/template/template/template?plan_id=12'])
  })

  it('a refused copy shows the msg and lets the next tap through', async () => {
    const p = await shown()
    p.startTemplate()
    fake.take('plan/copy').reply({ code: 0, msg: '今日计划已满' })
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['今日计划已满'])
    expect(opened).toEqual([])
    // The refusal changed neither btn, still 3, nor plan_today, so this tap takes the copying path
    // again and sends a new request.
    p.startTemplate()
    expect(fake.open('plan/copy')).toHaveLength(1)
  })

  it('deletes after the question and leaves once', async () => {
    const p = await shown()
    p.delePlan()
    expect(openConfirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '确定要删除吗？', tips: '（删除后不可恢复）' }),
    )
    // Button 0 is 取消, the first entry of the btn array handed to the box.
    p.confirmBoxClick(0)
    expect(fake.open()).toHaveLength(0)
    p.confirmBoxClick(1)
    p.confirmBoxClick(1)
    fake.take('plan/delete').reply({ code: 1, msg: '' })
    await flush()
    // The delete has succeeded and reported 'leave', so one more confirm sends nothing and the
    // single step back isn't repeated.
    p.confirmBoxClick(1)
    expect(fake.open()).toHaveLength(0)
    expect(backs).toEqual([1])
  })

  it('opens the form, the share page, the move list and the overview', async () => {
    const p = await shown()
    p.goEdit()
    p.goShare()
    p.goMove()
    p.goOverview()
    p.goActionDetails(101)
    // The move link takes folder_id 3 from the loaded plan, so it needs shown() and not just
    // page(). The overview link carries the plan id as id instead of plan_id.
    expect(opened).toEqual([
      '/template/newTemplate/newTemplate?plan_id=7',
      '/template/shareImg/shareImg?plan_id=7',
      '/template/folderList/folderList?plan_id=7&folder_id=3',
      '/template/actionOverview/actionOverview?type=1&id=7',
      '/actionLibrary/actionDetails/actionDetails?id=101',
    ])
  })

  it('shows the moved notice for three seconds', () => {
    const p = page()
    p.showTips()
    expect(p.state.tips).toBe(true)
    // One millisecond short of the limit the notice still stands; the next one takes it away.
    fake.timers.advance(TIPS_MS - 1)
    expect(p.state.tips).toBe(true)
    fake.timers.advance(1)
    expect(p.state.tips).toBe(false)
  })

  it('a share carries the plan page through the landing page and the drawn card', async () => {
    const p = await shown()
    // Has to come before shareMessage(), which reads the stored picture at the moment it is
    // called.
    p.getImgUrl('blob:card')
    expect(p.shareMessage()).toEqual({
      title: 'Vellora 训练计划本',
      path: '/pages/transferPage/transferPage?url=template/template/template&plan_id=7&share=1',
      imageUrl: 'blob:card',
    })
  })
})
