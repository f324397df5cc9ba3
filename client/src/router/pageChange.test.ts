// @vitest-environment happy-dom
// A change of the top page: which pages slide and how, and the hold on taps
// that keeps a tap meant for one page off the page that replaces it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { setupClient } from '@/app/testing'
import { FRAME_MS, flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { installRouter, pageStack } from './index'
import PageView from './PageView.vue'
import { SLIDE_MS, motionOf } from './stack'
import type { PageRecord, RouteRow } from './stack'

const ROUTES = ['pages/tab/tab', 'pages/transferPage/transferPage', 'pages/a/a', 'pages/b/b', 'pages/c/c']
/** taps each screen's button took, by screen */
const taps: string[] = []
/**
 * Keyed by the bare route, so a plain lookup serves as findRoute and an unknown route gives
 * undefined.
 */
const rows = Object.fromEntries(
  ROUTES.map((route): [string, RouteRow] => {
    // The last segment, so 'pages/a/a' gives 'a': its button has the class tap-a and its clicks
    // push 'a' into taps.
    const name = route.split('/').pop()!
    const component = defineComponent({
      render: () => h('button', { class: `tap-${name}`, onClick: () => taps.push(name) }, name),
    })
    return [
      route,
      { route, group: 'pages', scroll: true, pullDownRefresh: false, load: async () => ({ default: component }) },
    ]
  }),
)

let fake: FakePlatform
let unseen = false
/**
 * An open or a back runs through several promises in a row (the row's load is one), so a single
 * flush may not reach the end of the chain.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flush()
}
/** time enough for the change's first frame and its slide */
const slideDone = () => fake.timers.advance(FRAME_MS + SLIDE_MS)

/**
 * setupClient has to come first: the motion's timers and frames are those of the fake it returns.
 * Headless installs serve the tests that look at the stack alone; those that mount PageView pass
 * false.
 */
function install(headless: boolean) {
  ;({ fake } = setupClient({ findRoute: (r) => rows[r] }))
  installRouter({
    findRoute: (r) => rows[r],
    headless,
    motion: {
      timers: fake.platform.timers,
      frames: fake.platform.frames,
      // Read through a closure, so a test can flip the flag after the router is installed.
      unseen: () => unseen,
    },
  })
}

const name = (p: PageRecord | undefined) => p?.route.split('/').pop()
/** the change as [kind, from, to] with each page's motion, or null */
function changeNow() {
  // The change is null once the pages stand. Its from page can be missing while a change still
  // runs, and the first motion is then null too.
  const c = pageStack().change.value
  if (!c) return null
  return {
    kind: c.kind,
    from: name(c.from),
    to: name(c.to),
    motions: [c.from ? motionOf(c, c.from) : null, motionOf(c, c.to)],
  }
}

beforeEach(async () => {
  unseen = false
  // Emptied in place, because the buttons' click handlers push into this very array.
  taps.length = 0
  install(true)
  await pageStack().start()
  await settle()
})

describe('a page change', () => {
  // Looked up at each call, since the stack is installed in beforeEach, after this describe body
  // has run.
  const stack = () => pageStack()

  // Each run starts from the stack tab, a, with a at rest on top. The motions are listed in the
  // order from, to.
  it.each([
    {
      what: 'open slides the new page in over the page below',
      run: () => stack().open('/pages/b/b'),
      change: { kind: 'open', from: 'a', to: 'b', motions: ['cover', 'enter'] },
    },
    {
      what: 'back takes the top page off, over the page below',
      run: () => stack().back(),
      change: { kind: 'back', from: 'a', to: 'tab', motions: ['leave', 'uncover'] },
    },
    {
      what: 'replace slides the new page in over the one it replaces',
      run: () => stack().replace('/pages/c/c'),
      change: { kind: 'open', from: 'a', to: 'c', motions: ['cover', 'enter'] },
    },
    {
      what: 'a page the tab shell replaces goes back off, over the shell',
      run: () => stack().replace('/pages/tab/tab'),
      change: { kind: 'back', from: 'a', to: 'tab', motions: ['leave', 'uncover'] },
    },
    {
      what: "the browser's back is a back",
      run: async () => fake.browserGo(-1),
      change: { kind: 'back', from: 'a', to: 'tab', motions: ['leave', 'uncover'] },
    },
  ])('$what', async ({ run, change }) => {
    await stack().open('/pages/a/a')
    // Ends the slide of the opening, so the change seen below can only be the one run makes.
    slideDone()
    await run()
    // The browser's back does not wait for the stack to follow, so run may resolve before there is
    // a change to see.
    await settle()
    expect(changeNow()).toEqual(change)
    slideDone()
    expect(changeNow()).toBeNull()
  })

  it('with reduced motion keeps no closed page on show, and still holds taps for the slide', async () => {
    fake.platform.frames.still = () => true
    try {
      await stack().open('/pages/a/a')
      slideDone()
      await stack().back()
      await settle()
      // The closed page is not kept, so from is undefined, yet the change itself lasts as long as
      // a slide would and keeps the taps on hold until then.
      expect(changeNow()).toEqual({ kind: 'back', from: undefined, to: 'tab', motions: [null, 'uncover'] })
      expect(stack().takesTap()).toBe(false)
      slideDone()
      expect(changeNow()).toBeNull()
    } finally {
      fake.platform.frames.still = () => false
    }
  })

  it('back over several pages slides the top one only, the pages between are gone at once', async () => {
    await stack().open('/pages/a/a')
    await stack().open('/pages/b/b')
    await stack().back(2)
    // Read before the timers advance, while the change still runs. Page a is in neither end of it,
    // and the closed b is held by the change alone: the stack's own list is already down to the
    // tab.
    const c = stack().change.value!
    expect([c.kind, name(c.from), name(c.to)]).toEqual(['back', 'b', 'tab'])
    expect(stack().pages.map(name)).toEqual(['tab'])
  })

  // The first case does nothing more, since beforeEach has already started the stack with its
  // first page.
  it.each([
    ['the first page', async () => undefined],
    ['the tab shell reopened over itself', () => stack().replace('/pages/tab/tab')],
    [
      'the landing page giving way to its target',
      async () => {
        await stack().replace('/pages/transferPage/transferPage')
        // Ends any change the first replace made, so the null checked later speaks for the second
        // replace.
        slideDone()
        await stack().replace('/pages/a/a')
      },
    ],
  ])('none for %s, and taps go through', async (_, run) => {
    await run()
    expect(changeNow()).toBeNull()
    stack().pressed()
    expect(stack().takesTap()).toBe(true)
  })

  it('none while nobody sees the pages (the launch screen is up)', async () => {
    unseen = true
    await stack().open('/pages/a/a')
    expect(changeNow()).toBeNull()
    expect(stack().takesTap()).toBe(true)
  })

  it('a change during a slide takes its place, and the hold runs from the new one', async () => {
    await stack().open('/pages/a/a')
    // Stops 50 ms before the first slide would end. Had its timer survived the second open, the 50
    // ms below would fire it and clear the new change.
    fake.timers.advance(FRAME_MS + SLIDE_MS - 50)
    await stack().open('/pages/b/b')
    // The page that was still sliding in is now the one being covered.
    expect(changeNow()?.from).toBe('a')
    fake.timers.advance(50)
    expect(changeNow()?.to).toBe('b')
    slideDone()
    expect(changeNow()).toBeNull()
  })
})

describe('the hold on taps', () => {
  const stack = () => pageStack()

  it('takes no tap while the pages move, nor one pressed before they stood, and the first one after', async () => {
    // This press comes before the change, so it must not count for a tap after it.
    stack().pressed()
    await stack().open('/pages/a/a')
    // a long first render before the slide's first frame does not shorten the hold
    fake.timers.sleep(200)
    expect(stack().takesTap()).toBe(false)
    // The hold is counted from the slide's first frame, which the sleep made late. One millisecond
    // of it is left here, and the press on the next line falls into that.
    fake.timers.advance(SLIDE_MS - 1)
    stack().pressed()
    expect(stack().takesTap()).toBe(false)
    fake.timers.advance(1)
    // the press began while the pages moved: its tap lands on nobody
    expect(stack().takesTap()).toBe(false)
    // The pages stand by now, and a press made from here on is what lets a tap through again.
    fake.timers.advance(50)
    stack().pressed()
    expect(stack().takesTap()).toBe(true)
  })

  it('holds nothing without a renderer', async () => {
    // Sets the client up again without the installRouter call that hands over timers and frames,
    // so there is nothing to slide with.
    setupClient({ findRoute: (r) => rows[r] })
    await pageStack().start()
    await pageStack().open('/pages/a/a')
    expect(pageStack().change.value).toBeNull()
    expect(pageStack().takesTap()).toBe(true)
  })
})

describe('the pages on screen', () => {
  let view: VueWrapper
  beforeEach(async () => {
    // Runs after the outer beforeEach and replaces its headless router. The view is mounted on the
    // body because the helpers below search the whole document.
    install(false)
    view = mount(PageView, { attachTo: document.body })
    await pageStack().start()
    await settle()
  })
  afterEach(() => {
    view.unmount()
    document.body.innerHTML = ''
  })

  // Gives each frame's text and its state. Only the first 'page-frame' is cut, so 'page-frame
  // page-frame--cover' leaves 'page-frame--cover'; a frame at rest leaves nothing and is judged by
  // its inline display.
  const frames = () =>
    [...document.querySelectorAll<HTMLElement>('.page-frame')].map((f) => [
      f.textContent,
      f.className.replace('page-frame', '').trim() || (f.style.display === 'none' ? 'hidden' : 'shown'),
    ])
  const shield = () => document.querySelector('.page-shield') !== null
  /** a finger's tap on a screen's button: the press, later the mouse events its end brings */
  const press = () =>
    document.querySelector('.page-frame')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
  // Sends the click alone, without a press. A detail of 1 marks it as a pointer's click, where a
  // keyboard's has 0.
  const lift = (screen: string) =>
    document.querySelector(`.tap-${screen}`)!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))

  it('slides the opened page in over the page below, then hides that one', async () => {
    void pageStack().open('/pages/a/a')
    await settle()
    expect(frames()).toEqual([
      ['tab', 'page-frame--cover'],
      ['a', 'page-frame--enter'],
    ])
    expect(document.querySelector('.page-shade--open')).not.toBeNull()
    expect(shield()).toBe(true)
    slideDone()
    // The change ends with the timer, but Vue updates the document only on the next tick.
    await nextTick()
    expect(frames()).toEqual([
      ['tab', 'hidden'],
      ['a', 'shown'],
    ])
    expect(shield()).toBe(false)
    expect(document.querySelector('.page-shade')).toBeNull()
  })

  it('keeps the closed page drawn while it slides off, then drops it', async () => {
    await pageStack().open('/pages/a/a')
    slideDone()
    void pageStack().back()
    await settle()
    expect(frames()).toEqual([
      ['tab', 'page-frame--uncover'],
      ['a', 'page-frame--leave'],
    ])
    slideDone()
    await nextTick()
    expect(frames()).toEqual([['tab', 'shown']])
  })

  it('drops the click of a press made before the change, takes the next tap, and lets keyboard clicks through', async () => {
    // a double tap: the first tap opens a page; the second press came before the page changed
    press()
    lift('tab')
    press()
    // The screens' buttons only record their taps, so the test opens the page itself.
    await pageStack().open('/pages/a/a')
    slideDone()
    await nextTick()
    lift('a')
    expect(taps).toEqual(['tab'])
    // a key's click follows no press
    document.querySelector('.tap-a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }))
    press()
    lift('a')
    // The first 'a' is the keyboard's click, the second the tap with a press of its own; the
    // dropped click left nothing.
    expect(taps).toEqual(['tab', 'a', 'a'])
  })
})
