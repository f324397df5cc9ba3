/*
 * Exercises the page that adds an action to a plan with its first sets, from loading through typed
 * values to the write, and the upload of a picture for an action. The beforeEach renews the fake
 * platform and recorders, and opened() then builds a page with details and history already
 * answered. Tests of the outcome of a write mostly use pendingApi, where the test supplies the
 * result. Those about double taps, a lost network and uploads use the request channel, where the
 * device's queue answers first and the server is reached afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { LibraryActionDetail } from '@liheng/contract'
import { setupClient } from '@/app/testing'
import { api, apiAt } from '@/data/api'
import { done, noReply, pendingApi, refused } from '@/data/testing'
import { fakeFile, flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { writesWaiting } from '@/offline/status'
import { uploads } from '@/data/calls'
import { createAddPlanAction, mediaKind } from './addPlanAction'
import type { SetField } from './addPlanAction'

/**
 * The recorders inside opened() write to these by name, so the beforeEach has to assign them
 * before a page is built.
 */
let fake: FakePlatform
let backs: number[]
let keyboard: { opened: [SetField, string][]; closed: number }

/**
 * Overrides are spread last and win over the defaults. As it stands the action has an image and no
 * media; the upload tests blank the image to get an empty picture box.
 */
const action = (over: Partial<LibraryActionDetail> = {}): LibraryActionDetail => ({
  id: 5,
  name: '杠铃卧推',
  image: '/img/bench.png',
  media: '',
  url: '',
  remark: '',
  openid: '',
  collect: 0,
  unit: '次',
  is_self: 0,
  action_item: [],
  ...over,
})

/**
 * The page for action 5 of plan 7, its details and history answered: over
 * the request channel (the fake http and the device's queue), or over an
 * api whose calls wait for the test.
 */
async function opened(over: Partial<LibraryActionDetail> = {}, calls?: ReturnType<typeof pendingApi>) {
  // Falls back to the real api pair when no calls are given; both halves are swapped together so
  // that no request slips past the test.
  const page = createAddPlanAction({
    api: calls?.api ?? api,
    apiAt: calls?.apiAt ?? apiAt,
    feedback: fake.platform.feedback,
    media: fake.platform.media,
    upload: uploads,
    navigateBack: (n = 1) => void backs.push(n),
    ui: {
      openKeyboard: (field, current) => void keyboard.opened.push([field, current]),
      closeKeyboard: () => void keyboard.closed++,
    },
  })
  // The ids are strings, as they would come from a page address, and they reach the requests in
  // that form.
  page.onLoad({ id: '5', plan_id: '7' })
  if (calls) {
    // Both ways give the same content, an empty history included, so a test can choose its channel
    // without changing what the page shows.
    calls.take('action/detail/5').answer(done({ action: action(over) }))
    calls.take('paction/history').answer(done({ list: [], detail_list: {} }))
  } else {
    fake.take('action/detail/5').reply({ code: 1, msg: '', action: action(over) })
    fake.take('paction/history').reply({ code: 1, msg: '', list: [], detail_list: {} })
  }
  // Lets the page store both answers, so that later checks of waiting calls see just what the test
  // itself sets off.
  await flush()
  return page
}

/** Lets the device's queue answer a write and send it on. */
const settle = async () => {
  // Keeping a write on the device and sending it on are successive steps, so one round of waiting
  // is repeated.
  for (let i = 0; i < 8; i++) await flush()
}

/**
 * Reads the waiting request without answering it, so the test can still fail it afterwards. openid
 * is left out of the comparison.
 */
const addParams = () => {
  const { openid: _openid, ...params } = fake.take('paction/add').params
  return params
}

beforeEach(() => {
  ;({ fake } = setupClient())
  backs = []
  keyboard = { opened: [], closed: 0 }
})

describe('opening', () => {
  it('reads the action and its history; the media extension sets the type', async () => {
    // Two extensions and one in capitals: the last one counts, which gives mp4 and not gif.
    const page = await opened({ media: '/media/bench.GIF.mp4' })
    expect(fake.requests.map((r) => `${r.path} ${r.req.method}`)).toEqual([
      'action/detail/5 GET',
      'paction/history GET',
    ])
    expect(fake.requests[1].params.action_id).toBe('5')
    // The weight unit starts as kg although the action's own unit is 次; the two are separate. The
    // set count starts at '1' and the weight empty.
    expect(page.state).toMatchObject({ id: '5', plan_id: '7', type: 'mp4', unit: 'kg', group: '1', weight: '' })
    expect(page.state.actionInfo.name).toBe('杠铃卧推')
  })

  it.each([
    { media: '', image: '/a.png', type: '', kind: 'picture' },
    { media: '/a.gif', image: '', type: 'gif', kind: 'gif' },
    { media: '/a.mp4', image: '/a.png', type: 'mp4', kind: 'video' },
    { media: '', image: '', type: '', kind: 'upload' },
  ])('media $media and image $image show as $kind', ({ media, image, type, kind }) => {
    // Media wins over the image: the mp4 row has both and shows as video. The image counts when
    // there is no media, and with neither the upload box appears.
    expect(mediaKind({ media, image }, type)).toBe(kind)
  })
})

describe('history', () => {
  it('keeps the entries and their sets by entry id', async () => {
    // Built by hand because opened() answers the history with an empty list, and this test needs
    // entries in it.
    const page = createAddPlanAction({
      api,
      apiAt,
      feedback: fake.platform.feedback,
      media: fake.platform.media,
      upload: uploads,
      navigateBack: () => undefined,
      ui: { openKeyboard: () => undefined, closeKeyboard: () => undefined },
    })
    page.onLoad({ id: '5', plan_id: '7' })
    const list = [{ id: 90, plan_date: '2024-03-01', remark: '肩不适' }]
    const sets = { 90: [{ weight: '60', unit: 'kg', quality: 10, second: 90 }] }
    // The request for the action's details stays unanswered, so the history has to be stored
    // without waiting for it.
    fake.take('paction/history').reply({ code: 1, msg: '', list, detail_list: sets })
    await flush()
    expect(page.state.historyList).toEqual(list)
    // The number 90 used as an object key becomes the string '90', so the sets are found under the
    // entry id in text form.
    expect(page.state.detailList['90']).toEqual(sets[90])
  })
})

describe('the keyboard', () => {
  it('opens each row on its value, the set count on an empty one, and stores what it reports', async () => {
    const page = await opened()
    page.getValue('weight', '12.5')
    page.getValue('unit', 'lb')
    page.getValue('second', '90')
    page.getValue('quality', '8')
    // The set count holds '1' at this point but is opened with an empty value, whereas the other
    // three rows open on what was just stored.
    for (const field of ['weight', 'quality', 'second', 'group'] as const) page.keyboardOpen(field)
    expect(keyboard.opened).toEqual([
      ['weight', '12.5'],
      ['quality', '8'],
      ['second', '90'],
      ['group', ''],
    ])
    page.getValue('group', '4')
    // An empty string is stored like any other value, so a row can be cleared again.
    page.getValue('second', '')
    // The remark is no keyboard row: a report for it is ignored and remake stays empty.
    page.getValue('remake', 'x')
    expect(page.state).toMatchObject({ weight: '12.5', unit: 'lb', quality: '8', second: '', group: '4', remake: '' })
    page.closeKeyboard()
    expect(keyboard.closed).toBe(1)
  })
})

describe('adding', () => {
  let calls: ReturnType<typeof pendingApi>
  beforeEach(() => {
    // Runs after the outer beforeEach, so each test here starts with a fresh platform and no
    // waiting calls.
    calls = pendingApi()
  })

  it('untouched rows add one set with empty values and go back two screens', async () => {
    const page = await opened({}, calls)
    page.submit()
    const add = calls.take('paction/add')
    // The set count goes out as count and remake as remark. Rows left alone are sent as empty
    // strings, not left out.
    expect(add.params).toEqual({
      plan_id: '7',
      action_id: '5',
      weight: '',
      unit: 'kg',
      quality: '',
      second: '',
      count: '1',
      remark: '',
    })
    add.answer(done({ plan_action_id: -3 }))
    await flush()
    // The action picker opens this page on top of itself, so going back two screens leaves the
    // picker as well.
    expect(backs).toEqual([2])
  })

  it('sends the typed values as they stand, the weight in the unit chosen', async () => {
    const page = await opened({}, calls)
    for (const [field, text] of [
      ['weight', '45'],
      ['unit', 'lb'],
      ['quality', '10'],
      ['second', '120'],
      ['group', '3'],
    ]) {
      page.getValue(field, text)
    }
    // Set on the state directly, since getValue does not take the remark.
    page.state.remake = '慢放'
    page.submit()
    // 45 with lb is sent as 45 and lb; nothing is converted to kg.
    expect(calls.take('paction/add').params).toMatchObject({
      weight: '45',
      unit: 'lb',
      quality: '10',
      second: '120',
      count: '3',
      remark: '慢放',
    })
  })

  it('an empty set count is refused before sending', async () => {
    const page = await opened({}, calls)
    page.getValue('group', '')
    page.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual(['动作组数至少一组'])
    // The check comes before the request, so the refusal costs no call.
    expect(calls.paths()).toEqual([])
  })

  it('a refusal shows the reason and keeps the values; a second tap meanwhile sends nothing', async () => {
    const page = await opened({}, calls)
    page.getValue('weight', '50')
    page.submit()
    page.submit()
    // Two taps, one waiting call: the second came while the first was unanswered and was dropped.
    expect(calls.paths()).toEqual(['paction/add'])
    calls.take('paction/add').answer(refused('计划已完成，不能添加'))
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['计划已完成，不能添加'])
    expect(backs).toEqual([])
    expect(page.state.weight).toBe('50')
    // The answered call was taken off the list, so the path found below belongs to this tap. It
    // shows that a refusal frees the button and leaves the values ready to send again.
    page.submit()
    expect(calls.paths()).toEqual(['paction/add'])
  })

  it.each([
    { outcome: 'an error page', result: refused('', 502) },
    { outcome: 'a write the device could not keep', result: noReply },
  ])('$outcome leaves the page as it is, and a new tap sends again', async ({ result }) => {
    const page = await opened({}, calls)
    page.submit()
    calls.take('paction/add').answer(result)
    await flush()
    expect(backs).toEqual([])
    page.submit()
    // If the guard stayed closed after such a result, the list would be empty and the user could
    // not try again.
    expect(calls.paths()).toEqual(['paction/add'])
  })

  it('a double tap adds once and goes back once', async () => {
    const page = await opened()
    page.submit()
    page.submit()
    // the device answers at once: the page has gone before a later tap
    await settle()
    // This tap comes after success, when no write is in progress. It must still send nothing,
    // because the page has already left.
    page.submit()
    await settle()
    // Counts answered and unanswered requests alike, so a repeat at any point of the test would
    // show.
    expect(fake.requests.filter((r) => r.path === 'paction/add')).toHaveLength(1)
    expect(backs).toEqual([2])
  })

  it('without a network the action is kept on the device to be added later, and the page goes back once', async () => {
    const page = await opened()
    page.getValue('weight', '50')
    page.submit()
    await settle()
    expect(backs).toEqual([2])
    // the server gets it afterwards, as a form
    expect(fake.take('paction/add').req.method).toBe('POST')
    expect(addParams()).toEqual({
      plan_id: '7',
      action_id: '5',
      weight: '50',
      unit: 'kg',
      quality: '',
      second: '',
      count: '1',
      remark: '',
    })
    fake.take('paction/add').fail()
    await settle()
    // A tap after the failed sending must not queue the action a second time; the single waiting
    // write at the end confirms it.
    page.submit()
    await settle()
    expect(backs).toEqual([2])
    expect(fake.modals).toEqual([])
    expect(writesWaiting()).toBe(1)
  })
})

describe('the picture upload', () => {
  it('uploads the picked picture, shows it at once and stores it for the action', async () => {
    const page = await opened({ image: '', media: '' })
    fake.pickable = [fakeFile('me.png')]
    // Kept as a promise, because it resolves after the upload is answered below. The name hides
    // the imported done inside this test.
    const done = page.imgUpload()
    await flush()
    expect(fake.loading).toBe('上传中')
    fake.take('upload').reply({ code: 1, msg: '', data: { image_path: '/uploads/me.png' } })
    await done
    expect(page.state.actionInfo.image).toBe('/uploads/me.png')
    // The action had neither image nor media, so the stored address alone turns the upload box
    // into a picture.
    expect(mediaKind(page.state.actionInfo, page.state.type)).toBe('picture')
    expect(fake.loading).toBeNull()
    // Storing the picture for the action is a second request, sent once the upload has returned
    // its address. imgUpload resolves without waiting for the reply to it.
    const { openid: _openid, ...params } = fake.take('action/do_action').params
    expect(params).toEqual({ image: '/uploads/me.png', action_id: '5', desc1: '' })
  })

  it.each([
    { outcome: 'a failed transfer', file: 'me.png', answer: (r: ReturnType<FakePlatform['take']>) => r.fail() },
    {
      outcome: 'a reply without address',
      file: 'me.png',
      answer: (r: ReturnType<FakePlatform['take']>) => r.reply({ code: 0, msg: '' }),
    },
    { outcome: 'a file that is no picture', file: 'notes.txt', answer: null },
  ])('$outcome: the indicator goes, a toast says so, the box stays', async ({ file, answer }) => {
    const page = await opened({ image: '', media: '' })
    fake.pickable = [fakeFile(file, file.endsWith('.png') ? 'image/png' : 'text/plain')]
    const done = page.imgUpload()
    await flush()
    // The text file has no answer to give, as the test expects it to be turned down before an
    // upload is sent.
    if (answer) answer(fake.take('upload'))
    await done
    expect(fake.loading).toBeNull()
    expect(fake.toasts.map((t) => t.title)).toEqual(['上传失败'])
    expect(page.state.actionInfo.image).toBe('')
    // Without an address there is nothing to store, so the second request must not follow.
    expect(fake.open('action/do_action')).toHaveLength(0)
  })

  it('a second pick while the picture is on its way uploads nothing more', async () => {
    const page = await opened({ image: '', media: '' })
    fake.pickable = [fakeFile('me.png')]
    const first = page.imgUpload()
    await flush()
    // Can be awaited, unlike the first: it ends at once while the first upload is still
    // unanswered. Both calls have a file to pick, so the one upload below is not due to an empty
    // picker.
    await page.imgUpload()
    expect(fake.open('upload')).toHaveLength(1)
    fake.take('upload').reply({ code: 1, msg: '', data: { image_path: '/uploads/me.png' } })
    await first
    expect(fake.open('action/do_action')).toHaveLength(1)
  })

  it('a refused picture for the action says why and keeps the picture on screen', async () => {
    const page = await opened({ image: '', media: '' })
    fake.pickable = [fakeFile('me.png')]
    const done = page.imgUpload()
    await flush()
    fake.take('upload').reply({ code: 1, msg: '', data: { image_path: '/uploads/me.png' } })
    await done
    fake.take('action/do_action').reply({ code: 0, msg: '动作不存在' })
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['动作不存在'])
    // The picture itself was uploaded; the refusal concerns attaching it to the action, so the
    // shown address is not taken back.
    expect(page.state.actionInfo.image).toBe('/uploads/me.png')
  })

  it('a cancelled picker does nothing', async () => {
    const page = await opened({ image: '', media: '' })
    // No file was made pickable, which stands for a cancelled picker, so the call ends by itself.
    await page.imgUpload()
    // The log is checked and not the current state, since an indicator that appeared briefly and
    // went would leave no trace there.
    expect(fake.loadingLog.filter((l) => l.startsWith('show'))).toEqual([])
    expect(fake.open('upload')).toHaveLength(0)
  })
})
