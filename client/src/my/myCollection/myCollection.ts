// The user's collection of videos, read again each time the page shows, so
// that a video uncollected in the player is gone on return.
import { reactive } from 'vue'
import type { Video } from '@liheng/contract'
import type { Api } from '@/data/api'
import type { RouteUrl } from '@/router'
import { seeVideoRoute } from '@/indexPage/videoCourse/videoCourse'

export const VIDEO_COURSE_ROUTE: RouteUrl = '/indexPage/videoCourse/videoCourse'

export interface MyCollectionState {
  videoList: Video[]
  /** the first reply has come: until then neither list nor empty notice shows */
  loaded: boolean
}

export interface MyCollectionDeps {
  api: Api
  navigateTo(url: RouteUrl): void
}

export function createMyCollection(deps: MyCollectionDeps) {
  const state = reactive<MyCollectionState>({ videoList: [], loaded: false })

  async function onShow(): Promise<void> {
    const res = await deps.api('video/my', {})
    if (!res.ok) return
    state.videoList = res.reply.list ?? []
    state.loaded = true
  }

  function goSeeVideo(v: Video): void {
    deps.navigateTo(seeVideoRoute(v))
  }

  function goVideoCourse(): void {
    deps.navigateTo(VIDEO_COURSE_ROUTE)
  }

  return { state, onShow, goSeeVideo, goVideoCourse }
}
