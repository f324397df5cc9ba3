/*
 * Exercises the training experience page as a plain object over the real data layer, with the fake
 * platform in place of the network, the file picker and the toasts. `opened` builds the page,
 * answers its photo list and its plan, and returns it ready to edit. From there the tests change
 * the state or call the page's handlers and look at the requests left open. A request stays open
 * until the test replies, which is how double taps and parallel uploads are held in the middle.
 * Steps back go to `backs`, and the two pickers are mocks that merely record how they were opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/globalData'
import { setupClient } from '@/app/testing'
import { fakeFile, flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { uploadPlanPhoto } from '@/data/files'
import { createExperience } from './experience'
import type { ExperienceDeps } from './experience'

let fake: FakePlatform
let backs: number[]
let ui: { openPicker: ReturnType<typeof vi.fn>; openDatePicker: ReturnType<typeof vi.fn> }

beforeEach(() => {
  ;({ fake } = setupClient())
  // `globalData` is one object shared by the whole module, so the screen width is set again before
  // each test.
  globalData.winW = 375
  backs = []
  ui = { openPicker: vi.fn(), openDatePicker: vi.fn() }
})

/**
 * A plan as the server sends it, with neither fatigue nor duration recorded. Fields passed in
 * `plan` come last and replace these.
 */
const planReply = (plan: Record<string, unknown>) => ({
  code: 1,
  msg: '',
  plan: { name: '练胸日', remark: '', desc: null, tired: '', plan_date: '2024-03-09', second: 0, ...plan },
  tags: {},
  plan_today: null,
  plan_cnt: 0,
})

/** The page created with the query, its photos and plan answered. */
async function opened(query: Record<string, string>, plan: Record<string, unknown> = {}) {
  const page = createExperience({
    api,
    feedback: fake.platform.feedback,
    media: fake.platform.media,
    upload: uploadPlanPhoto,
    globalData,
    navigateBack: (n = 1) => backs.push(n),
    ui: ui as unknown as ExperienceDeps['ui'],
  })
  // The query is spread last, so a test can add `time` or replace the plan id and the type.
  page.onLoad({ plan_id: '7', type: 'edit', ...query })
  fake.take('plan/images').reply({ code: 1, msg: '', image_list: [] })
  // Not awaited, because its request is answered on the next line; the flush afterwards lets the
  // page take the plan in.
  void page.getInfo()
  fake.take('plan/detail').reply(planReply(plan))
  await flush()
  return page
}

describe('opening', () => {
  // The page works in whole minutes and saves them as seconds: 3599 opens on 59, and 59 × 60 sends
  // 3540. An empty `time` falls back on the plan's own seconds, 7500 giving 125. When both are
  // zero the page opens on 60.
  it.each([
    { time: '3599', second: 3599, duration: 59, sent: '3540' },
    { time: '0', second: 0, duration: 60, sent: '3600' },
    { time: '7200', second: '', duration: 120, sent: '7200' },
    { time: '', second: 125 * 60, duration: 125, sent: '7500' },
  ])(
    'time $time and second $second open on $duration min; saving untouched sends $sent',
    async ({ time, second, duration, sent }) => {
      const page = await opened({ time }, { second })
      expect(page.state.duration).toBe(duration)
      page.submit()
      const edit = fake.take('plan/edit')
      expect(edit.params).toMatchObject({
        plan_id: '7',
        second: sent,
        name: '练胸日',
        plan_date: '2024-03-09',
        desc: '',
        remark: '',
      })
      edit.reply({ code: 1, msg: '' })
      await flush()
      expect(backs).toEqual([1])
    },
  )

  // `etc` holds the plan's `desc`, and an empty fatigue is replaced by 6 so that the picker has a
  // level to open on.
  it("takes the plan's values; no fatigue reads 6", async () => {
    const page = await opened({}, { desc: '状态不错', remark: '注意肩', tired: '' })
    expect(page.state).toMatchObject({
      etc: '状态不错',
      remark: '注意肩',
      tired: 6,
      name: '练胸日',
      date: '2024-03-09',
    })
  })
})

describe('fatigue', () => {
  // The first argument of `customPickerChange` tells how the picker was closed: 2 takes the
  // choice, 1 is a dismissal. That is why the 3 passed with the dismissal leaves the level at 8.
  it('the picker opens on the current level, then on the last choice; a dismissal keeps the value', async () => {
    const page = await opened({})
    page.fatigueClick()
    expect(ui.openPicker).toHaveBeenLastCalledWith([{ name: 6, id: 6 }], [expect.any(Array)])
    expect(page.state.movePicker.pickerTitle).toBe('疲劳度')
    expect(page.state.movePicker.pickerList[0]).toHaveLength(10)
    page.customPickerChange(2, [{ name: 8, id: 8 }])
    page.fatigueClick()
    expect(ui.openPicker).toHaveBeenLastCalledWith([{ name: 8, id: 8 }], [expect.any(Array)])
    page.customPickerChange(1, [{ name: 3, id: 3 }])
    expect(page.state.tired).toBe(8)
  })
})

describe('the duration slider', () => {
  // The track runs from 44 to 299.6 px. A finger at 400 is past its end and gives the full 180
  // minutes, one at 10 is before its start and gives 0.
  it.each([
    { x: 400, minutes: 180 },
    { x: 10, minutes: 0 },
    { x: 175, minutes: 101 },
  ])('a finger at $x px gives $minutes min', async ({ x, minutes }) => {
    const page = await opened({})
    page.setSliderRange({ left: 44, width: 255.6 })
    page.touchMove(x)
    expect(page.state.duration).toBe(minutes)
  })
})

describe('saving', () => {
  it('refuses an empty name without sending', async () => {
    const page = await opened({})
    // A single space, so the name has to be judged without its blanks.
    page.state.name = ' '
    page.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual(['计划名称不能为空'])
    // The requests made on opening have been answered, so an empty list here means the save sent
    // nothing.
    expect(fake.open()).toHaveLength(0)
  })

  it('sends the edited values and the date chosen in the picker', async () => {
    const page = await opened({})
    page.datePickerOpen()
    // The picker takes the date as three numbers, without leading zeros, and hands it back as
    // text.
    expect(ui.openDatePicker).toHaveBeenCalledWith([2024, 3, 9])
    page.getTime2('2024-03-10')
    Object.assign(page.state, { name: '练背日', etc: '很累', remark: '早上', tired: 9 })
    page.submit()
    expect(fake.take('plan/edit').params).toMatchObject({
      plan_date: '2024-03-10',
      name: '练背日',
      desc: '很累',
      remark: '早上',
      tired: '9',
    })
  })
})

describe('a double tap and a refusal', () => {
  it('a double tap on "完成" sends plan/edit once and goes back once', async () => {
    const page = await opened({})
    page.submit()
    page.submit()
    fake.take('plan/edit').reply({ code: 1, msg: '' })
    await flush()
    page.submit()
    // The answered save is no longer open, so a request sent by the second or the third tap would
    // show up here.
    expect(fake.open('plan/edit')).toHaveLength(0)
    expect(backs).toEqual([1])
  })

  it('a refused save shows the msg, keeps every value typed and sends again on the next tap', async () => {
    const page = await opened({})
    // The notes come to 1200 characters, more than the 1000 the reply allows. The page sends them
    // all the same, and the refusal comes from the server.
    const typed = { name: '练背日', etc: '很累'.repeat(600), remark: '早上', tired: 9, duration: 75 }
    Object.assign(page.state, typed)
    page.submit()
    fake.take('plan/edit').reply({ code: 0, msg: '训练心得不能超过1000个字' })
    await flush()
    expect(fake.toasts).toEqual([{ title: '训练心得不能超过1000个字', icon: 'none' }])
    expect(page.state).toMatchObject(typed)
    expect(backs).toEqual([])
    page.submit()
    expect(fake.open('plan/edit')).toHaveLength(1)
  })

  it("a double tap on a photo's delete icon sends plan/unimage once", async () => {
    const page = await opened({})
    page.deleImg(2)
    page.deleImg(2)
    expect(fake.open('plan/unimage')).toHaveLength(1)
  })

  // The first pick is left running on purpose. The second can be awaited because it ends without
  // uploading, and the count of 2 belongs to the first alone.
  it('a second pick while pictures upload sends nothing more; after them it does', async () => {
    const page = await opened({})
    fake.pickable = [fakeFile('a.png'), fakeFile('b.png')]
    const first = page.imgUpload()
    await flush()
    await page.imgUpload()
    expect(fake.open('upload/plan')).toHaveLength(2)
    for (const u of fake.open('upload/plan')) u.reply({ code: 1, msg: '', data: { id: 3, image_path: '/p/3.jpg' } })
    await first
    // Once they have ended, the next pick uploads again.
    void page.imgUpload()
    await flush()
    // `fake.requests` keeps answered requests too, so these are the two of the first pick and the
    // two of the last.
    expect(fake.requests.filter((r) => r.path === 'upload/plan')).toHaveLength(4)
  })

  it('a refused picture says why; the others of the batch are added', async () => {
    const page = await opened({})
    fake.pickable = [fakeFile('a.png'), fakeFile('b.png')]
    const done = page.imgUpload()
    await flush()
    // Answering the two uploads differently shows that one refusal does not end the batch: the
    // list is reloaded once, for the picture that was accepted.
    const [first, second] = fake.open('upload/plan')
    first.reply({ code: 0, msg: '图片不能超过10MB' })
    second.reply({ code: 1, msg: '', data: { id: 3, image_path: '/p/3.jpg' } })
    await done
    expect(fake.toasts.map((t) => t.title)).toEqual(['图片不能超过10MB'])
    expect(fake.open('plan/images')).toHaveLength(1)
  })
})

describe('photos', () => {
  const photos = [
    { id: 1, image_path: '/p/1.jpg' },
    { id: 2, image_path: '/p/2.jpg' },
  ]

  it('3 pictures: 3 uploads side by side, the list refreshed after each; the indicator goes at the end', async () => {
    const page = await opened({})
    fake.pickable = [fakeFile('a.png'), fakeFile('b.png'), fakeFile('c.png')]
    const done = page.imgUpload()
    await flush()
    expect(fake.loading).toBe('上传中')
    const uploads = fake.open('upload/plan')
    expect(uploads.map((u) => u.params)).toEqual(Array(3).fill({ plan_id: '7', openid: '' }))
    for (const u of uploads) {
      u.reply({ code: 1, msg: '', data: photos[0] })
      await flush()
    }
    await done
    // The three list requests are still unanswered although `done` has resolved, so the upload and
    // its indicator do not wait for the reloads.
    expect(fake.open('plan/images')).toHaveLength(3)
    expect(fake.loadingLog.at(-1)).toBe('hide')
  })

  // The text file never becomes an upload, so there is a single request to fail. Unlike a refusal
  // by the server, neither a lost connection nor an unreadable file raises a toast, and with
  // nothing added the list is not reloaded.
  it('a failed upload and an unreadable picture still let the indicator go', async () => {
    const page = await opened({})
    fake.pickable = [fakeFile('a.png'), fakeFile('notes.txt', 'text/plain')]
    const done = page.imgUpload()
    await flush()
    fake.take('upload/plan').fail()
    await done
    expect(fake.loading).toBeNull()
    expect(fake.open('plan/images')).toHaveLength(0)
    expect(fake.toasts).toEqual([])
  })

  // `deleImg` takes the photo's id, while `lookImg` below takes its position in the list. The same
  // request is taken twice, once to read its params and once to answer it, which works because it
  // stays open until the reply. The list is asked for again after that reply.
  it('deleting a photo sends plan/unimage without asking and reloads the list', async () => {
    const page = await opened({})
    page.deleImg(2)
    expect(fake.modals).toEqual([])
    expect(fake.take('plan/unimage').params).toMatchObject({ image_id: '2' })
    fake.take('plan/unimage').reply({ code: 1, msg: '' })
    await flush()
    fake.take('plan/images').reply({ code: 1, msg: '', image_list: [photos[0]] })
    await flush()
    expect(page.state.imgList).toEqual([photos[0]])
    page.lookImg(0)
    expect(fake.previews).toEqual([{ urls: ['/p/1.jpg'], current: '/p/1.jpg' }])
  })
})
