/*
 * Drives the multi-day programme page against a fake platform. The page tests open it through
 * `shown`, which answers the first detail request, then tap its methods and read the state, the
 * urls collected in `opened` and the calls on `openConfirm`. A reply has to be flushed before its
 * effects on the state can be asserted. `schedule` and `multiButton` are pure and are also called
 * directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TemplateDetail, TemplatePlan } from '@liheng/contract'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import { globalData } from '@/app/globalData'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { createMultiPlanTemplate, multiButton, schedule } from './multiPlanTemplate'

const plan = (id: number, name: string): TemplatePlan => ({
  id,
  name,
  desc: '',
  tag_ids: '',
  action_list: [{ id: id * 10, action_id: 1, action_name: '深蹲', action_image: '/a.png', action_type: 0, sort: 1 }],
})

// days 1, 2 and 4: day 3 rests
const PLANS = { 1: plan(71, '推'), 2: plan(72, '拉'), 4: plan(74, '腿') }

/**
 * `extra` is spread last and only at the top level, so passing a `template` replaces the whole
 * object; the likes test therefore spreads the default template itself. With `plan_cnt` 0 the
 * default page is in button state 3, the first round.
 */
function detail(extra: Partial<TemplateDetail> = {}): TemplateDetail {
  return {
    template: {
      id: 12,
      name: '四日分化',
      image: '/covers/12.png',
      tips: '每周四练',
      like_cnt: 8,
      is_multi: 4,
      desc: '',
      content: '',
      tag_subject: '',
      tag_level: '',
      tag_equipment: '',
      like_time: null,
      download_id: 0,
      training_cnt: 0,
      finish_cnt: 0,
      rpe: '',
    },
    tags: {},
    plan_list: PLANS,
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
let openConfirm: ReturnType<typeof vi.fn<(r: ConfirmRecord) => void>>

beforeEach(() => {
  ;({ fake } = setupClient())
  opened = []
  openConfirm = vi.fn()
})

async function answerDetail(reply: TemplateDetail) {
  fake.take('template/detail').reply({ code: 1, msg: '', ...reply })
  await flush()
}

async function shown(reply: TemplateDetail = detail()) {
  const page = createMultiPlanTemplate({
    api,
    feedback: fake.platform.feedback,
    share: fake.platform.share,
    globalData,
    navigateTo: (url) => opened.push(url),
    ui: { openConfirm },
  })
  // `onLoad` doesn't return the load's promise, but the request is already waiting when it
  // returns, so it can be answered on the next line.
  page.onLoad({ id: '12' })
  await answerDetail(reply)
  return page
}

describe('the schedule', () => {
  it('has a day per number up to the last, rest days empty', async () => {
    const page = await shown()
    // The highest key is 4, so there are four entries and index 2 is null. `days` counts the plans
    // instead, which gives 3.
    expect(page.state.schedulePlanList.map((p) => p?.name ?? null)).toEqual(['推', '拉', null, '腿'])
    expect(page.state.days).toBe(3)
    expect(page.state.template).toMatchObject({ tag_subject: '不限', tag_level: '不限', tag_equipment: '不限' })
  })

  it('is empty without plans', () => {
    expect(schedule({})).toEqual([])
  })

  it("opens a day's plan with its day; a rest day does nothing", async () => {
    const page = await shown()
    // Days count from 1: day 3 reads index 2, the null entry, and day 4 reads index 3, plan 74.
    page.goActionOverview(3)
    page.goActionOverview(4)
    expect(opened).toEqual(['/template/actionOverview/actionOverview?id=74&day=4'])
  })
})

describe('the bottom button', () => {
  // `multiButton` returns at the first match: no plans made, none left in the round, none today,
  // then whether today's is finished. A finished round 1 offers round 1 + 1 = 2. `state` in a row
  // is the expected `plan_id`.
  it.each([
    { plan_cnt: 0, plan_left: 0, plan_round: 0, plan_today: null, text: '开始训练', state: 3 },
    { plan_cnt: 4, plan_left: 0, plan_round: 1, plan_today: null, text: '开始第2轮训练', state: 2 },
    { plan_cnt: 4, plan_left: 2, plan_round: 1, plan_today: null, text: '休息日', state: 0 },
    {
      plan_cnt: 4,
      plan_left: 2,
      plan_round: 1,
      plan_today: { id: 5, finish_time: null },
      text: '开始今日训练',
      state: 1,
    },
    {
      plan_cnt: 4,
      plan_left: 2,
      plan_round: 1,
      plan_today: { id: 5, finish_time: '2026-01-01 10:00' },
      text: '今日训练已完成',
      state: 4,
    },
  ])('$text', ({ text, state, ...d }) => {
    expect(multiButton(d)).toEqual({ btnText: text, plan_id: state })
  })

  it('does nothing on a rest day', async () => {
    const page = await shown(detail({ plan_cnt: 4, plan_left: 2, plan_round: 1 }))
    page.btnClick()
    expect(fake.open()).toHaveLength(0)
    expect(opened).toEqual([])
  })

  it('makes the first round once, reloads the button and asks before opening the plan', async () => {
    const page = await shown()
    page.btnClick()
    // This tap comes while the first import is still unanswered and must be dropped; a second
    // import would show up in the count further down.
    page.btnClick()
    expect(fake.loading).toBe('加载中')
    fake.take('template/imports').reply({ code: 1, msg: '', new_id: 90 })
    await flush()
    // The 4 is the length of the schedule, rest day included, not the three training days.
    expect(openConfirm).toHaveBeenCalledWith({
      title: '未来4天的计划已生成，快来训练吧~',
      btn: ['取消', '确认'],
      id: 90,
    })
    expect(opened).toEqual([])
    // The detail reload is still unanswered here. The page has already set plan 90 as today's with
    // button state 1, so the tap navigates instead of importing.
    page.btnClick() // today's plan of the new round, no second round
    expect(fake.open('template/imports')).toHaveLength(0)
    await answerDetail(detail({ plan_cnt: 4, plan_left: 4, plan_round: 1, plan_today: { id: 90, finish_time: null } }))
    expect(page.state.btnText).toBe('开始今日训练')
    page.confirmBoxClick(0, 90)
    page.confirmBoxClick(1, 90)
    // One url comes from the tap before the reload and one from button 1 of the question; button 0
    // adds none.
    expect(opened).toEqual(['/template/template/template?plan_id=90', '/template/template/template?plan_id=90'])
  })

  it("opens a later round's first plan at once", async () => {
    // Plans made but none left gives state 2, which skips the question that state 3 asks.
    const page = await shown(detail({ plan_cnt: 4, plan_left: 0, plan_round: 1 }))
    page.btnClick()
    fake.take('template/imports').reply({ code: 1, msg: '', new_id: 95 })
    await flush()
    expect(openConfirm).not.toHaveBeenCalled()
    expect(opened).toEqual(['/template/template/template?plan_id=95'])
  })

  it('shows a refusal and lets the next tap through', async () => {
    const page = await shown()
    page.btnClick()
    fake.take('template/imports').reply({ code: 0, msg: '该模板不是多日计划' })
    await flush()
    expect(fake.toasts.at(-1)?.title).toBe('该模板不是多日计划')
    // The success callback doesn't run on a refusal, so the button stays in state 3 and the next
    // tap imports again.
    expect(page.state.btnText).toBe('开始训练')
    page.btnClick()
    expect(fake.open('template/imports')).toHaveLength(1)
  })

  it('takes only the button when shown again', async () => {
    const page = await shown()
    void page.getTemplateDetail('show')
    // The empty `plan_list` is the probe: if "show" took the schedule too, its length would drop
    // from 4 to 0.
    await answerDetail({
      ...detail({ plan_cnt: 4, plan_left: 3, plan_round: 1, plan_today: { id: 8, finish_time: null } }),
      plan_list: {},
    })
    expect(page.state.btnText).toBe('开始今日训练')
    expect(page.state.schedulePlanList).toHaveLength(4)
  })
})

describe('likes', () => {
  it('starts from like_time and flips at once', async () => {
    const page = await shown({ ...detail(), template: { ...detail().template, like_time: '2026-01-01 08:00:00' } })
    expect(page.state.like).toBe(true)
    page.likeClick()
    // The flip is asserted before the unlike request is answered, so it can't depend on the reply.
    expect(page.state.like).toBe(false)
    expect(fake.take('template/unlike').params.template_id).toBe('12')
  })
})
