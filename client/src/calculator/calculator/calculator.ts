// The calculator hub: nine tiles, each opening the input page on its form.
import { calculatorForms } from '../inputPage/forms'
import { TOOLS_SHARE_TITLE } from '@/app/shareTitles'
import type { RouteUrl } from '@/router'

export const TILES: readonly string[] = calculatorForms().map((form) => form.typeName)

/**
 * What the hub offers when shared: its own landing link. For the platform's
 * share menu: nothing sends it in a browser (app/shareTitles.ts).
 */
export const shareMessage = {
  title: TOOLS_SHARE_TITLE,
  path: '/pages/transferPage/transferPage?url=calculator/calculator/calculator',
}

export interface HubDeps {
  navigateTo(url: RouteUrl): void
}

export function createHub(deps: HubDeps) {
  // the input page asked for and not shown yet: a second tap opens nothing
  let opening = false

  function onShow(): void {
    opening = false
  }

  function changeType(index: number): void {
    if (opening) return
    opening = true
    deps.navigateTo(`/calculator/inputPage/inputPage?index=${index}`)
  }

  return { tiles: TILES, onShow, changeType }
}
