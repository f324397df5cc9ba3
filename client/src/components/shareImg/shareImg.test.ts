/*
 * Steers createShareImg and createShareCard by hand through the fake platform, which holds
 * requests, timers and a recording surface. A test starts a fetch with picture() or card(),
 * replies with answerCode() and answerShare() in the order under test, then reads the calls the
 * surface recorded. The card tests must also advance the timers, since the export waits on one.
 * The module-level fake, surface and paths are set anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SharedPlan } from '@liheng/contract'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform, FakeSurface } from '@/platform/fake'
import { api } from '@/data/api'
import { apiText } from '@/data/files'
import { setRow } from '@/utils/planFixtures'
import { btnList } from './draw'
import { cardHeightOf, codeAddress, createShareCard, createShareImg, createShareState } from './shareImg'

const HEAD = 'https://cdn.test/head.png'
/**
 * The space and line breaks are deliberate: codeAddress has to take them out before the text can
 * serve as a data: address.
 */
const CODE = ' iVBORw0K\nGgoAAAANSUhEUg==\n'

function sharedPlan(over: Partial<SharedPlan> = {}): SharedPlan {
  return {
    user: { name: '阿力', headpic: HEAD },
    name: '练胸日',
    plan_date: '2024-03-09',
    month: 3,
    second: 3600,
    tired: 7,
    action_list: [{ id: 1, action_name: '卧推', action_type: 0, detail_list: [setRow(), setRow({ id: 2 })] }],
    ...over,
  } as SharedPlan
}

let fake: FakePlatform
let surface: FakeSurface
let paths: string[]

beforeEach(() => {
  ;({ fake } = setupClient())
  // The height can start at 0 because draw() resizes the surface before it paints.
  fake.platform.canvas.createSurface(375, 0)
  surface = fake.surfaces[0]
  paths = []
})

/**
 * A function, not a constant: when the module loads, fake and surface have no value yet.
 */
const deps = () => ({ api, apiText, feedback: fake.platform.feedback, surface, winW: 375 })

/** The share picture as the page lays it out: the surface as tall as the card and the QR code's place. */
function picture() {
  // surfaceSize reads codeH from this same state object, so the surface and the drawing reckon
  // with one height for the QR code's place.
  const state = createShareState('7', 375)
  const share = createShareImg(
    { ...deps(), surfaceSize: (height) => ({ width: 375, height: state.codeH + height }) },
    state,
  )
  // Not awaited: the promise settles only after the test has replied to the requests, so waiting
  // here would hang.
  void share.getActionInfo()
  return share
}

function card() {
  const c = createShareCard({ ...deps(), timers: fake.timers, getImgUrl: (path) => paths.push(path) }, '7')
  void c.getActionInfo()
  return c
}

async function answerCode(text = CODE) {
  fake.take('plan/code').reply(text)
  await flush()
}

async function answerShare(plan = sharedPlan()) {
  fake.take('plan/share').reply({ code: 1, msg: '', plan })
  await flush()
}

/**
 * draw() resizes the real surface exactly once, and its measuring pass goes to a context that
 * records nothing, so resizes count drawings.
 */
const drawings = () => surface.ops('resize').length
/**
 * The sources in painting order, gathered over all drawings so far.
 */
const pictures = () => surface.ops('drawImage').map((c) => (c.args[0] as { src: string }).src)
const placeholders = () => surface.ops('fill').filter((c) => c.fillStyle === '#e5e5e5').length

describe('fetching and drawing the share picture', () => {
  it('asks for the QR code and, without waiting for it, the plan', () => {
    picture()
    expect(fake.open().map((r) => [r.path, r.params])).toEqual([
      ['plan/code', { plan_id: '7', openid: '' }],
      ['plan/share', { plan_id: '7', openid: '' }],
    ])
    expect(drawings()).toBe(0)
  })

  // getActionInfo starts the code request, awaits the plan, then awaits the code's promise
  // together with the avatar. Either reply may therefore come first, and one reply alone must
  // leave the surface untouched.
  it.each([
    { order: 'the QR code first', first: answerCode, second: () => answerShare() },
    { order: 'the plan first, the QR code late', first: () => answerShare(), second: answerCode },
  ])('draws once, with the avatar and the QR code, when $order', async ({ first, second }) => {
    const share = picture()
    await first()
    expect(drawings()).toBe(0)
    await second()
    expect(drawings()).toBe(1)
    expect(pictures()).toEqual([HEAD, codeAddress(CODE)])
    expect(codeAddress(CODE)).toBe('data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==')
    expect(share.state).toMatchObject({ plan: { name: '练胸日', month: 3, second: 3600, tired: 7 }, height: 208 })
    expect(share.state.actionList[0].detail_list).toHaveLength(2)
    // the page's surface: the window's width, as tall as the card and the QR code's place
    expect(surface.ops('resize')[0].args).toEqual([375, 260 + 208])
  })

  // Both rows end with a null headpic, but by different ways: an empty address never reaches
  // loadImage, while the broken one is asked for and its rejection becomes null.
  it.each([
    { name: 'a user without an avatar', headpic: '', loads: [] },
    {
      name: 'an avatar that does not load',
      headpic: 'https://cdn.test/gone.png',
      loads: ['https://cdn.test/gone.png'],
    },
  ])('draws $name with the placeholder', async ({ headpic, loads }) => {
    fake.failingImages.add('https://cdn.test/gone.png')
    const share = picture()
    await answerCode()
    await answerShare(sharedPlan({ user: { name: '阿力', headpic } }))
    // The QR code is loaded through the same surface, so its data: address is filtered out to
    // leave the avatar's.
    expect(surface.loaded.filter((src) => !src.startsWith('data:'))).toEqual(loads)
    expect(share.state.headpic).toBeNull()
    expect(pictures()).toEqual([codeAddress(CODE)])
    expect(placeholders()).toBe(1)
  })

  // "not a picture" becomes "notapicture", which passes the address pattern and fails only in
  // loadImage. White space alone leaves nothing after "base64,", so the pattern turns it down and
  // nothing is loaded. The refusal's text would pass the pattern too; that it is not loaded shows
  // that it never got as far as send_code.
  it.each([
    { name: 'does not decode', text: 'not a picture', loaded: true },
    { name: 'is empty', text: ' \n', loaded: false },
    // a refusal says nothing: the picture is what the user came for
    { name: 'is a refusal', text: '{"code":0,"msg":"二维码生成失败"}', loaded: false },
  ])('draws without the QR code when its text $name', async ({ text, loaded }) => {
    // Keyed by the finished address, since that is what loadImage is given, not the raw reply.
    fake.failingImages.add(codeAddress(text))
    const share = picture()
    await answerCode(text)
    await answerShare()
    expect(surface.loaded.includes(codeAddress(text))).toBe(loaded)
    expect(share.state.codeimg).toBeNull()
    expect(drawings()).toBe(1)
    expect(pictures()).toEqual([HEAD])
    expect(fake.toasts).toEqual([])
  })

  // A lost plan ends getActionInfo at resultDone; a lost QR code yields false, unlike the null of
  // a refusal, and stops it after both have been awaited.
  it.each([
    { name: 'the QR code', path: 'plan/code' },
    { name: 'the plan', path: 'plan/share' },
  ])('draws nothing when the request for $name fails', async ({ path }) => {
    picture()
    fake.take(path).fail()
    // Answers the other request, so that the missing drawing is due to the failure and not to a
    // reply still pending.
    for (const open of fake.open())
      open.reply(open.path === 'plan/code' ? CODE : { code: 1, msg: '', plan: sharedPlan() })
    await flush()
    expect(fake.modals.map((m) => m.title)).toEqual(['网络错误'])
    expect(drawings()).toBe(0)
  })

  it('draws nothing and shows the reason when the plan is refused', async () => {
    picture()
    await answerCode()
    fake.take('plan/share').reply({ code: 0, msg: '计划不存在' })
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['计划不存在'])
    expect(drawings()).toBe(0)
  })

  it('a theme redraws from the kept data, without asking again', async () => {
    const share = picture()
    await answerCode()
    await answerShare()
    const sent = fake.requests.length
    share.colorClick(btnList[5], 5)
    expect(fake.requests).toHaveLength(sent)
    expect(share.state.bIndex).toBe(5)
    expect(drawings()).toBe(2)
    // Calls pile up over both drawings; cutting at the last resize keeps a fill from the first
    // drawing from satisfying the check.
    const lastDrawing = surface.calls.slice(surface.calls.map((c) => c.op).lastIndexOf('resize'))
    expect(lastDrawing.some((c) => c.op === 'fill' && c.fillStyle === '#16160e')).toBe(true)
    expect(pictures()).toEqual([HEAD, codeAddress(CODE), HEAD, codeAddress(CODE)])
  })
})

describe('the share card renderer', () => {
  // The fifth is rounded before it is multiplied: 414 / 5 = 82.8 becomes 83, and 4 × 83 = 332,
  // where rounding only at the end would give 331.
  it.each([
    [375, 300],
    [414, 332],
  ])('is %i px wide by %i px', (winW, height2) => {
    expect(cardHeightOf(winW)).toBe(height2)
  })

  it('exports the whole surface after each drawing and reports every file', async () => {
    const c = card()
    await answerCode()
    await answerShare()
    expect(surface.ops('resize')[0].args).toEqual([375, 300])
    // The drawing is done, but its export sits in a timer of 0 until the test advances the clock;
    // the flush after that lets the file's promise settle.
    expect(paths).toEqual([])
    fake.timers.advance(0)
    await flush()
    expect(surface.exports.map((e) => e.region)).toEqual([{ x: 0, y: 0, width: 375, height: 300 }])
    c.colorClick(btnList[0], 0)
    fake.timers.advance(0)
    await flush()
    expect(paths).toEqual(surface.exports.map((e) => e.file.path))
    // The drawing counter goes into each file name, so a redraw must not hand out the earlier path
    // again.
    expect(new Set(paths).size).toBe(2)
    // no loading indicator of its own
    expect(fake.loadingLog.filter((entry) => entry.startsWith('show'))).toEqual([])
  })

  it('reports nothing when the export fails', async () => {
    surface.toFile = () => Promise.reject(new Error('tainted'))
    card()
    await answerCode()
    await answerShare()
    fake.timers.advance(0)
    await flush()
    // The drawing itself stands; only the rejected export is swallowed, so getImgUrl is never
    // called.
    expect(drawings()).toBe(1)
    expect(paths).toEqual([])
  })
})
