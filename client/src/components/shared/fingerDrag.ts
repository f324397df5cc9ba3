// A finger, or a mouse on a desktop browser, dragging an item inside a box.
// Positions go to the page in pixels within the box, so that the page
// scrolling under the finger moves no slot; near the top or bottom edge the
// page scrolls by our own hand while a drag is on. The page's model decides
// what a press, a move and a lift do.
import { onBeforeUnmount } from 'vue'
import type { Ref } from 'vue'
import { globalData } from '@/app/globalData'
import { platform } from '@/platform'
import { onUnload } from '@/router'
import { navHeight } from '@/components/navigation/offset'
import { rpxToPx } from './units'

/** how close to the top or bottom edge a finger scrolls the page, in pixels */
export const EDGE = 64
/** the fastest scroll, in pixels per frame */
export const MAX_STEP = 14

/** Where a drag's finger is against the page's scrolling box, in screen pixels. */
export interface EdgeScroll {
  clientY: number
  /** the finger above this scrolls up, below `scrollDown` down */
  scrollUp: number
  scrollDown: number
  /** the box's scroll now and its largest; 0: the page does not scroll */
  scroll: number
  maxScroll: number
}

/**
 * The next frame's scroll, in pixels (negative: up). Near an edge the page
 * scrolls under the card, faster the closer the finger, and stops at its ends.
 */
export function scrollStep(d: EdgeScroll): number {
  if (d.maxScroll <= 0) return 0
  const depth =
    d.clientY < d.scrollUp ? d.clientY - d.scrollUp : d.clientY > d.scrollDown ? d.clientY - d.scrollDown : 0
  const step = Math.round((MAX_STEP * Math.max(-EDGE, Math.min(EDGE, depth))) / EDGE)
  const next = Math.min(Math.max(d.scroll + step, 0), d.maxScroll)
  return next - d.scroll
}

/** A finger's position within the box, in pixels. */
export interface BoxPoint {
  x: number
  y: number
}

export interface FingerDragOptions {
  /** the box the positions are measured in */
  box: Ref<HTMLElement | null>
  /** the item a press on `target` takes, or null when the press drags nothing */
  itemAt(target: EventTarget | null): number | null
  start(index: number, at: BoxPoint): void
  move(at: BoxPoint): void
  end(): void
  /** whether the page has a drag on, so that the edges scroll (default: from the press on) */
  dragging?: () => boolean
}

interface Drag extends EdgeScroll {
  /** the touch's identifier, or "mouse" */
  pointer: number | 'mouse'
  clientX: number
  /** the box's corner on screen at the press */
  originLeft: number
  originTop: number
  scroller: HTMLElement | null
  startScroll: number
  frame: number
}

/** The listeners for the element that holds the items, and `stop` for a drag cut short. */
export function useFingerDrag(opts: FingerDragOptions) {
  const { frames, layout } = platform()
  const dragging = opts.dragging ?? (() => true)
  let drag: Drag | null = null

  const boxPoint = (d: Drag): BoxPoint => ({
    x: d.clientX - d.originLeft,
    y: d.clientY - d.originTop + (d.scroll - d.startScroll),
  })

  function begin(index: number, clientX: number, clientY: number, pointer: Drag['pointer']): void {
    const el = opts.box.value
    if (drag || !el) return
    const scroller = layout.scrollParent(el)
    const view = scroller?.getBoundingClientRect()
    const origin = el.getBoundingClientRect()
    const scroll = scroller?.scrollTop ?? 0
    drag = {
      pointer,
      clientX,
      clientY,
      originLeft: origin.left,
      originTop: origin.top,
      scroller,
      startScroll: scroll,
      scroll,
      maxScroll: scroller ? scroller.scrollHeight - scroller.clientHeight : 0,
      // the navigation bar lies over the page's top
      scrollUp: (view?.top ?? 0) + rpxToPx(navHeight()) + EDGE,
      scrollDown: (view?.bottom ?? globalData.winH) - EDGE,
      frame: 0,
    }
    opts.start(index, boxPoint(drag))
  }

  function move(clientX: number, clientY: number): void {
    if (!drag) return
    drag.clientX = clientX
    drag.clientY = clientY
    opts.move(boxPoint(drag))
    if (!drag.frame && dragging() && scrollStep(drag) !== 0) drag.frame = frames.request(autoScroll)
  }

  function finish(): void {
    if (!drag) return
    stop()
    opts.end()
  }

  function autoScroll(): void {
    const d = drag
    if (!d) return
    d.frame = 0
    const step = dragging() ? scrollStep(d) : 0
    if (step === 0 || !d.scroller) return
    d.scroll += step
    d.scroller.scrollTop = d.scroll
    opts.move(boxPoint(d))
    d.frame = frames.request(autoScroll)
  }

  function stop(): void {
    if (drag?.frame) frames.cancel(drag.frame)
    drag = null
  }

  function onTouchStart(e: TouchEvent): void {
    const index = opts.itemAt(e.target)
    const touch = e.changedTouches[0]
    if (index === null || !touch) return
    begin(index, touch.clientX, touch.clientY, touch.identifier)
  }

  function ownTouch(list: TouchList): Touch | undefined {
    return Array.from(list).find((t) => t.identifier === drag?.pointer)
  }

  function onTouchMove(e: TouchEvent): void {
    const touch = ownTouch(e.changedTouches)
    if (!touch) return
    e.preventDefault()
    move(touch.clientX, touch.clientY)
  }

  function onTouchEnd(e: TouchEvent): void {
    if (ownTouch(e.changedTouches)) finish()
  }

  // Touches come as touch events, which keep coming to the element a touch
  // began on; a mouse drags the same way on a desktop browser.
  function onPointerDown(e: PointerEvent): void {
    if (e.pointerType !== 'mouse' || e.button !== 0) return
    const index = opts.itemAt(e.target)
    if (index === null) return
    e.preventDefault()
    // the moves and the release come to the items wherever the pointer goes
    ;(e.currentTarget as Element).setPointerCapture?.(e.pointerId)
    begin(index, e.clientX, e.clientY, 'mouse')
  }

  function onPointerMove(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && drag?.pointer === 'mouse') move(e.clientX, e.clientY)
  }

  function onPointerUp(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && drag?.pointer === 'mouse') finish()
  }

  onUnload(stop)
  onBeforeUnmount(stop)

  return { onTouchStart, onTouchMove, onTouchEnd, onPointerDown, onPointerMove, onPointerUp, stop }
}
