/*
 * Drives the plan page as its screen would and checks its state, the requests it sends and the
 * pages it opens. Most tests run over the real request channel with a fake http beneath it; those
 * that need a refused finish, or the bare call parameters, use an api whose calls wait for an
 * answer. The page must be loaded, shown and given its plan before a control is tapped, which the
 * helpers do. The recorders for navigation and dialogs are shared by the tests and renewed before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Plan, PlanAction, SetRow } from '@liheng/contract'
import { globalData } from '@/app/globalData'
import { setupClient } from '@/app/testing'
import { api } from '@/data/api'
import type { Api } from '@/data/api'
import { done, pendingApi, refused } from '@/data/testing'
import { writesWaiting } from '@/offline/status'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { setRow } from '@/utils/planFixtures'
import { createPlanPage, planView } from './template'
import type { PlanPageDeps, Rect } from './template'

/**
 * The signed-in user and, by default, the owner of the plan; a test makes the plan another user's
 * by giving it a different openid.
 */
const ME = 'APPUSER'

/**
 * A set row; 0 seconds means untrained. `extra` is spread last, so it can replace the defaults.
 */
const set = (id: number, exe_second = 0, extra: Partial<SetRow> = {}) =>
  setRow({ id, action_id: 100 + id, action_name: '卧推', exe_second, ...extra })

/**
 * A complete single action whose id is also its sort position and, plus 100, its action_id, so the
 * two kinds of id cannot be mixed up unnoticed.
 */
function single(id: number, sets: SetRow[]): PlanAction {
  return {
    id,
    action_id: 100 + id,
    action_name: '卧推',
    action_image: '',
    action_media: '',
    action_type: 0,
    openid: '',
    is_self: 0,
    remark: '',
    sort: id,
    detail_list: sets,
    yang_id: '',
    yang_name: '',
    yang_quality: 0,
    yang_action_unit: '',
    yang_second: 0,
  }
}

/**
 * A superset keeps its sets in group_list, one list per round, so detail_list is taken out rather
 * than left empty.
 */
function superset(id: number, rounds: SetRow[][]): PlanAction {
  const { detail_list: _unused, ...rest } = single(id, [])
  return { ...rest, action_type: 2, action_name: '超级组', group_list: rounds }
}

/**
 * An own, unfinished plan with two untrained sets. Its id matches the plan_id that page() loads.
 * `extra` replaces whole fields: a given action_list takes the place of the default one and is not
 * merged with it.
 */
function plan(extra: Partial<Plan> = {}): Plan {
  return {
    id: 7,
    name: '练胸日',
    plan_date: '2024-03-09',
    remark: '',
    openid: ME,
    user_name: '阿力',
    headpic: '',
    user: { unionid: ME, name: '阿力', headpic: null },
    template_id: 0,
    template_name: '',
    download_id: 0,
    folder_id: 0,
    tag_ids: '',
    finish_time: '',
    second: 0,
    tired: '',
    desc: null,
    image_list: [],
    month: 1,
    action_list: [single(1, [set(1), set(2)])],
    ...extra,
  }
}

let fake: FakePlatform
/**
 * Every url the page navigates to, in order; `backs` holds the step count of each way back. An
 * empty list therefore proves that the page stayed.
 */
let opened: string[]
let backs: number[]
/**
 * The keys are taken from the page's own ui type, so a function added there has to be added to
 * these spies before the file type-checks.
 */
let ui: { [K in keyof PlanPageDeps['ui']]: ReturnType<typeof vi.fn> }
let rect: Rect | null

// Builds a new platform for each test, so open requests, toasts and previews of one test are not
// counted in the next.
beforeEach(() => {
  ;({ fake } = setupClient())
  // globalData is one object shared by the whole module graph, so the values the tests rely on are
  // written again each time.
  globalData.openid = ME
  globalData.winW = 375
  globalData.height = 180
  opened = []
  backs = []
  // The measured place of the minutes bar. The spy below reads this variable when it is called,
  // not when it is created.
  rect = { left: 44, width: 255.6 }
  ui = {
    openConfirm: vi.fn(),
    openDatePicker: vi.fn(),
    openPicker: vi.fn(),
    previous: vi.fn(),
    measure: vi.fn(() => Promise.resolve(rect)),
  }
})

/** The page over the request channel (the fake http and the device's queue), or over `through`. */
function page(through: Api = api) {
  // The optional setQuery is left out here; the sharing test that needs it builds its own page.
  const p = createPlanPage({
    api: through,
    feedback: fake.platform.feedback,
    media: fake.platform.media,
    globalData,
    navigateTo: (url) => opened.push(url),
    // A call without a number is recorded as 1, so both ways of going back one page look alike in
    // `backs`.
    navigateBack: (n = 1) => backs.push(n),
    ui: ui as unknown as PlanPageDeps['ui'],
  })
  // The id arrives as text, as it does from an address, which is why requests are expected to
  // carry '7' and not 7.
  p.onLoad({ plan_id: '7' })
  return p
}

/** The page after it showed with the given plan. */
async function shown(data: Plan) {
  const p = page()
  p.onShow()
  // Must be checked before the replies below, since the loading sign goes away once the plan's
  // answer has been handled.
  expect(fake.loading).toBe('加载中')
  fake.take('plan/detail').reply({ code: 1, msg: '', plan: data, tags: {}, plan_today: null, plan_cnt: 0 })
  // A show asks for the folders as well. The empty list is what makes "模板" ask for a first folder
  // in the tests further down.
  fake.take('folder').reply({ code: 1, msg: '', folder_list: [] })
  await flush()
  return p
}

/** The page after it showed with the given plan, over an api whose calls wait for the test. */
async function shownOn(calls: ReturnType<typeof pendingApi>, data: Plan) {
  // Needed where the server's refusal of plan/finish has to reach the page: over the real channel
  // the device accepts that write itself and the page has left before the server answers.
  const p = page(calls.api)
  p.onShow()
  calls.take('plan/detail').answer(done({ plan: data, tags: {}, plan_today: null, plan_cnt: 0 }))
  calls.take('folder').answer(done({ folder_list: [] }))
  await flush()
  return p
}

/** Lets the device's queue answer a write and send it on. */
const settle = async () => {
  // A queued write passes through several promise steps, and a single flush may end before the
  // last of them.
  for (let i = 0; i < 8; i++) await flush()
}

/**
 * Replies with success to the open request of that path and hands the request back, so its
 * parameters can be checked after the page has reacted. `body` adds the fields of the particular
 * reply, such as new_id.
 */
async function answer(path: string, body: Record<string, unknown> = {}) {
  const sent = fake.take(path)
  sent.reply({ code: 1, msg: '', ...body })
  await flush()
  return sent
}

/**
 * Forty actions is the number at which the add button goes away; the test with 39 drops the first
 * of them.
 */
const forty = Array.from({ length: 40 }, (_, i) => single(i + 1, [set(i + 1)]))
/**
 * Every set here has seconds, in the single action and in the superset's round.
 */
const trained = [single(1, [set(1, 30), set(2, 29)]), superset(2, [[set(3, 40), set(4, 50)]])]

describe('the page for a plan', () => {
  // Each row names just the view fields it is about. The proposed minutes come from the seconds
  // trained: 3600 + 3600 + 300 = 7500 s make 125 min, while 59 s are less than a full minute and
  // fall back to 60, as a plan without actions does.
  it.each([
    {
      name: 'an own plan with 40 actions has no add button',
      scene: 0,
      data: plan({ action_list: forty }),
      view: { addButton: false, bottomBar: ['排序', '开始训练', '完成训练'] },
    },
    {
      name: 'an own plan with 39 actions keeps the add button',
      scene: 0,
      data: plan({ action_list: forty.slice(1) }),
      view: { addButton: true },
    },
    {
      name: 'every set trained: "排序" and "完成训练" but no "开始训练"; 59 s propose 60 min',
      scene: 0,
      data: plan({ action_list: [single(1, [set(1, 30), set(2, 29)])] }),
      view: { bottomBar: ['排序', '完成训练'], ownButtons: ['分享', '编辑', '模板', '删除'] },
      completeTime: 60,
    },
    {
      name: 'superset rounds count: 125 minutes trained propose 125',
      scene: 0,
      data: plan({ action_list: [single(1, [set(1, 3600)]), superset(2, [[set(2, 3600), set(3, 300)], [set(4, 0)]])] }),
      view: { bottomBar: ['排序', '开始训练', '完成训练'] },
      completeTime: 125,
    },
    {
      name: 'no actions: only "完成训练", the empty picture',
      scene: 0,
      data: plan({ action_list: [] }),
      view: { bottomBar: ['完成训练'], empty: true, addButton: true },
      completeTime: 60,
    },
    {
      name: 'a finished own plan: "排序" among the own buttons, the experience, no bottom bar',
      scene: 0,
      data: plan({ finish_time: '2024-03-09 20:00:00', action_list: trained }),
      view: { ownButtons: ['分享', '编辑', '模板', '删除', '排序'], experience: true, bottomBar: [], empty: false },
    },
    {
      name: 'an own plan from a template names its source',
      scene: 0,
      data: plan({ template_id: 3, template_name: '胸背计划' }),
      view: { source: '来源:胸背计划' },
    },
    {
      name: 'another user\'s plan: no own buttons, "分享计划" and "复制计划"',
      scene: 0,
      data: plan({ openid: 'DEMOUSER', template_id: 3, template_name: '胸背计划' }),
      view: { ownButtons: [], bottomBar: [], otherBar: true, addButton: false, source: '' },
    },
    {
      name: 'launched from Moments, even an own plan shows no own buttons or bars',
      scene: 1154,
      data: plan(),
      view: { ownButtons: [], bottomBar: [], otherBar: false, addButton: false },
    },
  ])('$name', async ({ scene, data, view, completeTime }) => {
    // Set before the page is created and shown, so the page finds the launch scene in place.
    globalData.scene = scene
    const p = await shown(data)
    // Fields missing from `view` are not compared, but a list that is given has to match in full,
    // order included.
    expect(planView(p.state)).toMatchObject(view)
    if (completeTime !== undefined) expect(p.state.completeTime).toBe(completeTime)
  })

  it('shows nothing of either bar before the plan arrives, and keeps it when plan/detail fails', async () => {
    const p = page()
    p.onShow()
    // A plan that has not arrived must look neither like an empty plan nor like another user's,
    // although both conditions could seem met without data.
    expect(planView(p.state)).toMatchObject({ otherBar: false, bottomBar: [], empty: false })
    fake.take('plan/detail').fail()
    await flush()
    expect(planView(p.state)).toMatchObject({ loaded: false, otherBar: false })
    // The folder request is still open at this point, so the loading sign depends on the plan's
    // request and not on both.
    expect(fake.loading).toBeNull()
  })

  it('refetches on every show; oneself, finish and tipsOpen are never cleared', async () => {
    const p = await shown(plan())
    expect(p.state).toMatchObject({ oneself: true, finish: false, tipsOpen: true })
    p.onShow()
    // The second reply alone would describe another user's finished plan. The flags raised by the
    // first reply stay up: oneself and tipsOpen are still true, and finish joins them.
    await answer('plan/detail', { plan: plan({ openid: 'DEMOUSER', finish_time: '2024-03-09 20:00:00' }) })
    await answer('folder', { folder_list: [] })
    expect(p.state).toMatchObject({ oneself: true, finish: true, tipsOpen: true })
  })
})

describe('the completion dialog', () => {
  // The finger's range begins at 32 px and the bar's 255.6 px cover 180 min. At 174 px that is
  // (174 - 32) / 255.6 * 180 = 100; at 287 px it is 179.6, shown as 180. 10 px and 400 px lie
  // outside and end at 0 and 180.
  it.each([
    { x: 400, minutes: 180 },
    { x: 10, minutes: 0 },
    { x: 32, minutes: 0 },
    { x: 174, minutes: 100 },
    { x: 287, minutes: 180 },
  ])('a finger at $x px sets $minutes min', async ({ x, minutes }) => {
    const p = await shown(plan())
    p.go('experience')
    // The bar is measured asynchronously; the limits checked below exist once that promise has
    // resolved.
    await flush()
    // 375 px wide: 24 design units are 12 px; the bar starts at 44 px and is 255.6 px long
    expect(p.state).toMatchObject({ complete: true, minLeft: 32, maxLeft: 287.6 })
    p.touchMove(x)
    expect(p.state.completeTime).toBe(minutes)
  })

  it('sends the minutes as seconds with the chosen fatigue and goes back', async () => {
    const calls = pendingApi()
    const p = await shownOn(calls, plan())
    p.go('experience')
    p.chooseTired(8)
    // Far beyond the right end, so the minutes stop at 180, sent as 180 * 60 = 10800 seconds.
    p.touchMove(1000)
    p.completeClick()
    const sent = calls.take('plan/finish')
    expect(sent.params).toEqual({ plan_id: '7', second: 10800, tired: 8, desc: '' })
    // The page waits for the answer: a call that has merely been sent does not take it back.
    expect(backs).toEqual([])
    sent.answer(done())
    await flush()
    expect(backs).toEqual([1])
  })

  it('a refused finish leaves the page as it is, and a new tap sends again', async () => {
    const calls = pendingApi()
    const p = await shownOn(calls, plan())
    p.completeClick()
    calls.take('plan/finish').answer(refused('计划不存在'))
    await flush()
    expect(backs).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['计划不存在'])
    p.completeClick()
    // The first call was taken above, so the one path listed belongs to the second tap. It shows
    // that a refusal frees the button again.
    expect(calls.paths()).toEqual(['plan/finish'])
  })

  it('without a network the finish is kept on the device and the page goes back at once; the server gets it after', async () => {
    const p = await shown(plan())
    p.go('experience')
    p.chooseTired(8)
    p.touchMove(1000)
    p.completeClick()
    await settle()
    // Checked before the request is even looked at: the device's acceptance is enough for the page
    // to go back.
    expect(backs).toEqual([1])
    const sent = fake.take('plan/finish')
    expect(sent.req.method).toBe('POST')
    // Over http the numbers have become text, unlike the raw call parameters in the test with the
    // waiting api.
    expect(sent.params).toMatchObject({ plan_id: '7', second: '10800', tired: '8', desc: '' })
    // The network fails after the page has left. The write stays in the queue for a later attempt,
    // and the user sees neither a dialog nor a second step back.
    sent.fail()
    await settle()
    expect(fake.modals).toEqual([])
    expect(backs).toEqual([1])
    expect(writesWaiting()).toBe(1)
  })
})

describe('leaving and deleting', () => {
  it('the back control of an own unfinished plan asks; "狠心离开" leaves, "完成计划" opens the dialog', async () => {
    const p = await shown(plan())
    // With tipsOpen true the back control asks first; for a finished plan it is false and leaving
    // needs no question.
    expect(p.state.tipsOpen).toBe(true)
    p.openTips()
    // The id tells the page's questions apart: 2 is leaving, 1 is deleting. It comes back as the
    // second argument of confirmBoxClick, after the index of the button tapped.
    expect(ui.openConfirm).toHaveBeenCalledWith({
      title: '计划还未完成，不建议中途离开哦~',
      tips: '注意：完成后的计划才会被纳入统计',
      btn: ['狠心离开', '完成计划'],
      id: 2,
    })
    p.confirmBoxClick(1, 2)
    expect(p.state.complete).toBe(true)
    expect(ui.previous).not.toHaveBeenCalled()
    // Index 0 is "狠心离开". The same index under id 1 means "取消", so the id must be passed along with
    // it.
    p.confirmBoxClick(0, 2)
    expect(ui.previous).toHaveBeenCalledTimes(1)
  })

  it('a finished plan lets the user leave without asking', async () => {
    const p = await shown(plan({ finish_time: '2024-03-09 20:00:00' }))
    expect(p.state.tipsOpen).toBe(false)
  })

  it('"删除" asks; "取消" does nothing, "确认" deletes and goes back', async () => {
    const p = await shown(plan())
    p.delePlan()
    expect(ui.openConfirm).toHaveBeenCalledWith({
      title: '确定要删除吗？',
      tips: '（删除后不可恢复）',
      btn: ['取消', '确认'],
      id: 1,
    })
    p.confirmBoxClick(0, 1)
    // No request is open after "取消", so nothing was sent to delete the plan.
    expect(fake.open()).toHaveLength(0)
    p.confirmBoxClick(1, 1)
    expect((await answer('plan/delete')).params).toMatchObject({ plan_id: '7' })
    expect(backs).toEqual([1])
  })
})

describe('copying and editing', () => {
  it('"复制计划" opens the date picker on the plan date; the copy offers to open it', async () => {
    const p = await shown(plan({ openid: 'DEMOUSER' }))
    p.copyPlan()
    // The plan's date 2024-03-09 as numbers, with the month counted from 1 and not from 0 as a
    // JavaScript Date does.
    expect(ui.openDatePicker).toHaveBeenCalledWith([2024, 3, 9])
    p.getDate('2024-03-12')
    expect((await answer('plan/copy', { new_id: 31 })).params).toMatchObject({ plan_id: '7', plan_date: '2024-03-12' })
    // The new plan's id is kept apart from the page's own plan_id, because the user may choose to
    // stay on the current plan.
    expect(p.state).toMatchObject({
      plan_id2: 31,
      confirmBox: true,
      confirmBoxInfo: { title: '提示', content: '复制成功', btn: ['留在当前计划', '查看新计划'] },
    })
    // Index 1 is "查看新计划": it opens the copy by the id from the reply and closes the box.
    p.confirmBoxChange(1)
    expect(opened).toEqual(['/template/template/template?plan_id=31'])
    expect(p.state.confirmBox).toBe(false)
  })

  // A finished plan is edited on the experience page, which also gets the stored time in seconds;
  // an unfinished one goes back to the plan form.
  it.each([
    { finish_time: '2024-03-09 20:00:00', url: '/template/experience/experience?type=edit&plan_id=7&time=3725' },
    { finish_time: '', url: '/template/newPlan/newPlan?plan_id=7' },
  ])('"编辑" with finish_time $finish_time opens $url', async ({ finish_time, url }) => {
    const p = await shown(plan({ finish_time, second: 3725 }))
    p.editPlan()
    expect(opened).toEqual([url])
  })

  it('opens the pages of the buttons and cards with their ids', async () => {
    const p = await shown(plan())
    p.go('shareImg')
    p.go('actionSort')
    p.go('startTraining')
    p.openAddChoice()
    p.go('addAction', 1)
    // Choosing a kind of action closes the popup by itself; left open, it would still cover the
    // page on return.
    expect(p.state.addActionPopup).toBe(false)
    p.go('adjustAction', p.state.action_list[0])
    p.goActionDetails(104)
    // The order matters, as the list records the calls one after another. Most pages get the
    // plan's id, but the adjustment page gets the action's and the details page the library
    // action's.
    expect(opened).toEqual([
      '/template/shareImg/shareImg?plan_id=7',
      '/template/actionSort/actionSort?id=7',
      '/template/startTraining/startTraining?plan_id=7',
      '/template/addAction/addAction?plan_id=7&type=1',
      '/template/adjustAction/adjustAction?id=1&planType=1',
      '/actionLibrary/actionDetails/actionDetails?id=104',
    ])
    expect(p.state.actionMore).toBe(false)
  })

  // The tap is the same as on an own plan; ownership alone makes the page ignore it.
  it("another user's action cards do not open the adjustment page", async () => {
    const p = await shown(plan({ openid: 'DEMOUSER' }))
    p.go('adjustAction', p.state.action_list[0])
    expect(opened).toEqual([])
  })

  it('a photo opens the viewer on all the photos at full size', async () => {
    const p = await shown(
      plan({
        image_list: [
          { id: 1, image_path: '/p/1.jpg' },
          { id: 2, image_path: '/p/2.jpg' },
        ],
        finish_time: '1',
      }),
    )
    p.lookImg(1)
    // The argument is an index into the photos: 1 is the second, while the whole list goes along
    // so that the viewer can move between them.
    expect(fake.previews).toEqual([{ urls: ['/p/1.jpg', '/p/2.jpg'], current: '/p/2.jpg' }])
  })
})

describe('sharing the plan', () => {
  it('of a plan made on the device goes by the server id once the server has it, as the address does', async () => {
    const calls = pendingApi()
    const ids: string[] = []
    const p = createPlanPage({
      api: calls.api,
      feedback: fake.platform.feedback,
      media: fake.platform.media,
      globalData,
      navigateTo: (url) => opened.push(url),
      navigateBack: (n = 1) => backs.push(n),
      // Records each id that the page writes into its address.
      setQuery: (query) => ids.push(query.plan_id ?? ''),
      ui: ui as unknown as PlanPageDeps['ui'],
    })
    // A negative id belongs to a plan that was made on the device and is not yet known by a server
    // id.
    p.onLoad({ plan_id: '-3' })
    p.onShow()
    // still only on the device: its own id
    calls.take('plan/detail').answer(done({ plan: plan({ id: -3 }), tags: {}, plan_today: null, plan_cnt: 0 }))
    await flush()
    expect(p.shareMessage().path).toContain('plan_id=-3')
    p.onShow()
    const read = calls.take('plan/detail')
    // The second read still asks with the device's id; the server's id becomes known from the plan
    // in this reply.
    expect(read.params).toEqual({ plan_id: '-3' })
    read.answer(done({ plan: plan({ id: 41 }), tags: {}, plan_today: null, plan_cnt: 0 }))
    await flush()
    // The "&" closes the number, so a longer id that merely begins with 41 would not pass.
    expect(p.shareMessage().path).toContain('plan_id=41&')
    // One entry: the first read returned the id the page already had and left the address alone.
    expect(ids).toEqual(['41'])
  })

  it('carries the link to the plan and, once the card renderer has drawn it, its picture', async () => {
    const p = await shown(plan())
    const path = '/pages/transferPage/transferPage?url=template/template/template&plan_id=7&share=1'
    // Until a picture is set the message carries an empty imageUrl, so sharing works before the
    // card is drawn.
    expect(p.shareMessage()).toEqual({ title: 'Vellora 训练计划本', path, imageUrl: '' })
    p.setShareImg('blob:share-7-1.png')
    expect(p.shareMessage()).toEqual({ title: 'Vellora 训练计划本', path, imageUrl: 'blob:share-7-1.png' })
  })
})

describe('"模板"', () => {
  it('without folders asks for a first one; an empty name is refused and the box stays', async () => {
    const p = await shown(plan())
    p.shareClick()
    expect(p.state.addfolderBox).toEqual({
      PopupInputBox: true,
      PopupInputTitle: '为模板创建一个文件夹',
      PopupInputName: '',
    })
    // The first argument is the button: 2 confirms and 1 goes back. A name made of blanks counts
    // as empty and is stopped before a request is made.
    p.remarksBoxConfirm(2, '  ')
    expect(fake.toasts.map((t) => t.title)).toEqual(['文件夹名称不能为空'])
    expect(p.state.addfolderBox.PopupInputBox).toBe(true)
    expect(fake.open()).toHaveLength(0)
  })

  it('a new folder closes the box, then the picker opens on the folders and saving files the plan', async () => {
    const p = await shown(plan())
    p.shareClick()
    p.remarksBoxConfirm(2, '增肌')
    // The box stays open until the server accepts the name; closing it earlier would lose the text
    // on a refusal.
    expect(p.state.addfolderBox.PopupInputBox).toBe(true)
    expect((await answer('folder/add', { new_id: 9 })).params).toMatchObject({ name: '增肌' })
    expect(p.state.addfolderBox.PopupInputBox).toBe(false)
    const folders = [{ id: 9, folder_name: '增肌', add_time: '2024-03-09' }]
    // Answers each open folder request, however many there are, so that the picker check below
    // does not depend on their number.
    for (const sent of fake.open('folder')) sent.reply({ code: 1, msg: '', folder_list: folders })
    await flush()
    expect(ui.openPicker).toHaveBeenCalledTimes(1)
    // The picker gets a list of columns, here a single one, with every folder cut down to its name
    // and id.
    expect(ui.openPicker).toHaveBeenCalledWith(null, [[{ name: '增肌', id: 9 }]])
    expect(p.state.movePicker.pickerTitle).toBe('文件夹')
    p.customPickerChange(1, [{ name: '增肌', id: 9 }])
    // Report 1 is not the confirmation, so it saves nothing; report 2 with the same choice does.
    expect(fake.open()).toHaveLength(0)
    p.customPickerChange(2, [{ name: '增肌', id: 9 }])
    expect((await answer('plan/save', { new_id: 40 })).params).toMatchObject({
      plan_id: '7',
      name: '练胸日',
      folder_id: '9',
    })
    expect(fake.toasts).toEqual([{ title: '添加成功', icon: 'success', duration: 2000 }])
    // Saving into a folder leaves the user on the plan, without opening the new template.
    expect(opened).toEqual([])
  })

  it('"返回" closes the box and clears its text without sending', async () => {
    const p = await shown(plan())
    p.shareClick()
    p.remarksBoxConfirm(1, '增肌')
    // The typed name is passed in but dropped, and the title is cleared as well.
    expect(p.state.addfolderBox).toEqual({ PopupInputBox: false, PopupInputTitle: '', PopupInputName: '' })
    expect(fake.open()).toHaveLength(0)
  })
})

describe('a double tap on a writing control', () => {
  // Apart from the table below because the device answers this write at once, whereas the rows
  // there hold the request open and answer it themselves.
  it('"完成" of the completion dialog sends plan/finish once and leaves once', async () => {
    const p = await shown(plan())
    p.completeClick()
    p.completeClick()
    // the device answers at once: a second tap a moment later finds the page gone
    await settle()
    expect(backs).toEqual([1])
    p.completeClick()
    await settle()
    // Counts every request sent so far, answered or not, so a repeat after the first was handled
    // would show up.
    expect(fake.requests.filter((r) => r.path === 'plan/finish')).toHaveLength(1)
    expect(backs).toEqual([1])
  })

  // Each row: how the page gets to the control, the tap, its request and where a done reply leads.
  it.each([
    {
      control: '"确定" of the copy date picker',
      data: plan({ openid: 'DEMOUSER' }),
      tap: (p: ReturnType<typeof page>) => p.getDate('2024-03-12'),
      path: 'plan/copy',
      body: { new_id: 31 },
      backs: [],
    },
    {
      control: '"确认" of the delete question',
      data: plan(),
      tap: (p: ReturnType<typeof page>) => p.confirmBoxClick(1, 1),
      path: 'plan/delete',
      body: {},
      backs: [1],
    },
    {
      control: '"确定" of the folder picker',
      data: plan(),
      // The page method is called directly, with the picker's report as argument; the picker need
      // not have been opened before.
      tap: (p: ReturnType<typeof page>) => p.customPickerChange(2, [{ name: '增肌', id: 9 }]),
      path: 'plan/save',
      body: { new_id: 40 },
      backs: [],
    },
    {
      control: '"确定" of the new-folder box',
      data: plan(),
      tap: (p: ReturnType<typeof page>) => p.remarksBoxConfirm(2, '增肌'),
      path: 'folder/add',
      body: { new_id: 9 },
      backs: [],
    },
  ])('$control sends $path once and leaves at most once', async ({ data, tap, path, body, backs: left }) => {
    const p = await shown(data)
    tap(p)
    tap(p)
    // Both taps came before any reply, so the second one has to be dropped while the first is
    // still under way.
    expect(fake.open(path)).toHaveLength(1)
    await answer(path, body)
    tap(p)
    // A page that left takes no more taps; one that stays takes the next.
    expect(fake.open(path)).toHaveLength(left.length ? 0 : 1)
    expect(backs).toEqual(left)
  })
})

describe('a refused write', () => {
  it('"完成" keeps the dialog with the chosen fatigue and minutes, shows the msg, and sends again on the next tap', async () => {
    const calls = pendingApi()
    const p = await shownOn(calls, plan())
    p.go('experience')
    p.chooseTired(9)
    p.touchMove(1000)
    p.completeClick()
    calls.take('plan/finish').answer(refused('训练时长应为0到86400秒'))
    await flush()
    expect(fake.toasts).toEqual([{ title: '训练时长应为0到86400秒', icon: 'none' }])
    // The choices survive the refusal, so the user can tap again without entering them anew; the
    // second call below sends the same 9 and 10800.
    expect(p.state).toMatchObject({ complete: true, tired: 9, completeTime: 180 })
    expect(backs).toEqual([])
    p.completeClick()
    expect(calls.take('plan/finish').params).toMatchObject({ tired: 9, second: 10800 })
  })

  it('a refused folder name stays in the open box with the msg', async () => {
    const p = await shown(plan())
    p.shareClick()
    p.remarksBoxConfirm(2, '增肌')
    fake.take('folder/add').reply({ code: 0, msg: '文件夹名称不能超过15个字' })
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['文件夹名称不能超过15个字'])
    expect(p.state.addfolderBox.PopupInputBox).toBe(true)
    // The folders are read again after a success, not after a refusal.
    expect(fake.open('folder')).toHaveLength(0)
  })

  it.each([
    {
      path: 'plan/copy',
      data: plan({ openid: 'DEMOUSER' }),
      tap: (p: ReturnType<typeof page>) => p.getDate('2024-03-12'),
    },
    {
      path: 'plan/save',
      data: plan(),
      tap: (p: ReturnType<typeof page>) => p.customPickerChange(2, [{ name: '增肌', id: 9 }]),
    },
  ])('$path refused shows the msg and opens nothing', async ({ path, data, tap }) => {
    const p = await shown(data)
    tap(p)
    // Code 0 marks a refusal, and its msg is what the toast shows.
    fake.take(path).reply({ code: 0, msg: '计划不存在' })
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['计划不存在'])
    // Matters for the copy, whose success opens this box; after a refusal there is no new plan to
    // offer.
    expect(p.state.confirmBox).toBe(false)
    expect(opened).toEqual([])
  })
})
