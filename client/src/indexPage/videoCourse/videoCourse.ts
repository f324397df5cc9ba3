// The course list: the server's videos by tag under the quick menu. The
// helpers above createVideoCourse serve the player and the collection too.
import { reactive } from 'vue'
import type { ContentTag, Video } from '@liheng/contract'
import { SHARE_TITLE } from '@/app/shareTitles'
import type { ShareMessage } from '@/platform'
import type { Api } from '@/data/api'
import { routeUrl } from '@/router'
import type { RouteUrl } from '@/router'
import type { QuickMenuItem } from '@/components/quickMenu/types'

/** The cover of a list card, asked for at the card's size. */
export function listCover(image: string): string {
  return image + '?x-oss-process=image/resize,w_750,h_750'
}

/** Views shown: real and added, a missing added count as 0. */
export function viewCount(v: Pick<Video, 'play_num'> & { virtual_view?: number | null }): number {
  return (Number(v.play_num) || 0) + (Number(v.virtual_view) || 0)
}

/** The player's route for a video, its tags handed on as `tag_id`. */
export function seeVideoRoute(v: Pick<Video, 'id' | 'tag_ids'>): RouteUrl {
  return routeUrl('indexPage/seeVideo/seeVideo', { id: v.id, tag_id: v.tag_ids })
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A length in seconds as 00:00, 01:05 or 1:02:05; empty or 0 gives 00:00. */
export function formatDuration(seconds: unknown): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const rest = s % 60
  return h > 0 ? `${h}:${pad(m)}:${pad(rest)}` : `${pad(m)}:${pad(rest)}`
}

/** For the platform's share menu: nothing sends it in a browser (app/shareTitles.ts). */
export function videoCourseShare(): ShareMessage {
  return { title: SHARE_TITLE, path: '/pages/transferPage/transferPage?url=indexPage/videoCourse/videoCourse' }
}

export interface QuickMenuHandle {
  getList(list: QuickMenuItem[]): void
}

/** The reply's tags as the quick menu's tabs. */
export function menuTabs(tags: readonly ContentTag[] | undefined): QuickMenuItem[] {
  return (tags ?? []).map((t) => ({ id: t.id, name: t.name }))
}

export interface VideoCourseState {
  videoList: Video[]
}

export interface VideoCourseDeps {
  api: Api
  navigateTo(url: RouteUrl): void
  /** the page's quick menu, once mounted */
  menu(): QuickMenuHandle | null
}

export function createVideoCourse(deps: VideoCourseDeps) {
  const state = reactive<VideoCourseState>({ videoList: [] })

  async function getList(tagId?: number): Promise<void> {
    const res = await deps.api('video', tagId === undefined ? {} : { tag_id: tagId })
    if (!res.ok) return
    state.videoList = res.reply.list ?? []
    deps.menu()?.getList(menuTabs(res.reply.tag_list))
  }

  function onLoad(): Promise<void> {
    return getList()
  }

  function quickChange(tag: QuickMenuItem): Promise<void> {
    return getList(Number(tag.id))
  }

  function goWebUrl(v: Video): void {
    deps.navigateTo(seeVideoRoute(v))
  }

  return { state, onLoad, getList, quickChange, goWebUrl }
}
