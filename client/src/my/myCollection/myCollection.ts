// The user's collection of videos, read again each time the page shows, so
// that a video uncollected in the player is gone on return.
import { reactive } from 'vue'
import type { Video } from '@liheng/contract'
import type { request as requestFn } from '@/utils/request'
import { seeVideoRoute } from '@/indexPage/videoCourse/videoCourse'

export const VIDEO_COURSE_ROUTE = '/indexPage/videoCourse/videoCourse'

export interface MyCollectionState {
  videoList: Video[]
  /** the first reply has come: until then neither list nor empty notice shows */
  loaded: boolean
}

export interface MyCollectionDeps {
  request: typeof requestFn
  navigateTo(url: string): void
}

export function createMyCollection(deps: MyCollectionDeps) {
  const state = reactive<MyCollectionState>({ videoList: [], loaded: false })

  function onShow(): void {
    deps.request('video/my', {}, 'GET', (res) => {
      if (!res || typeof res.data !== 'object') return
      state.videoList = res.data.list ?? []
      state.loaded = true
    })
  }

  function goSeeVideo(v: Video): void {
    deps.navigateTo(seeVideoRoute(v))
  }

  function goVideoCourse(): void {
    deps.navigateTo(VIDEO_COURSE_ROUTE)
  }

  return { state, onShow, goSeeVideo, goVideoCourse }
}
