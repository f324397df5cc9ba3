// The training guide: a rotating banner over the articles of the tag chosen
// in the quick menu; an article opens in the web page.
import { reactive } from 'vue'
import type { Article, PositionItem, PositionSlot } from '@liheng/contract'
import { SHARE_TITLE } from '@/app/shareTitles'
import type { ShareMessage } from '@/platform'
import type { Api } from '@/data/api'
import type { RouteUrl } from '@/router'
import { menuTabs } from '../videoCourse/videoCourse'
import type { QuickMenuHandle } from '../videoCourse/videoCourse'
import type { QuickMenuItem } from '@/components/quickMenu/types'

/** The banner turns every 5 s, sliding for 0.5 s. */
export const BANNER_INTERVAL_MS = 5000
export const BANNER_SLIDE_MS = 500

export interface TrainingGuideState {
  list: Article[]
  rotationList: PositionItem[]
  swiperIndex: number
}

/** The banner items of the `position/article` reply: its first slot's value; nothing when empty or not a list. */
export function bannerItems(list: readonly PositionSlot[] | undefined): PositionItem[] {
  const value = list?.[0]?.value
  if (!value) return []
  try {
    const items: unknown = JSON.parse(value)
    return Array.isArray(items) ? (items as PositionItem[]) : []
  } catch {
    return []
  }
}

export function articleRoute(id: number | string): RouteUrl {
  return `/pages/webUrl/webView?articleId=${id}`
}

/** For the platform's share menu: nothing sends it in a browser (app/shareTitles.ts). */
export function trainingGuideShare(): ShareMessage {
  return { title: SHARE_TITLE, path: '/pages/transferPage/transferPage?url=indexPage/trainingGuide/trainingGuide' }
}

export interface TrainingGuideDeps {
  api: Api
  navigateTo(url: RouteUrl): void
  menu(): QuickMenuHandle | null
}

export function createTrainingGuide(deps: TrainingGuideDeps) {
  const state = reactive<TrainingGuideState>({ list: [], rotationList: [], swiperIndex: 0 })

  async function getList(tagId?: number): Promise<void> {
    const res = await deps.api('article', tagId === undefined ? {} : { tag_id: tagId })
    if (!res.ok) return
    state.list = res.reply.list ?? []
    deps.menu()?.getList(menuTabs(res.reply.tag_list))
  }

  async function getRotation(): Promise<void> {
    const res = await deps.api('position/article', {})
    if (!res.ok) return
    state.rotationList = bannerItems(res.reply.list)
    state.swiperIndex = 0
  }

  /** Both reads at once: the banner does not wait for the articles. */
  async function onLoad(): Promise<void> {
    await Promise.all([getList(), getRotation()])
  }

  function swiperChange(index: number): void {
    state.swiperIndex = index
  }

  function quickChange(tag: QuickMenuItem): Promise<void> {
    return getList(Number(tag.id))
  }

  function goWebUrl(a: Article): void {
    deps.navigateTo(articleRoute(a.id))
  }

  return { state, onLoad, getList, getRotation, swiperChange, quickChange, goWebUrl }
}
