// The player page: the video with its speeds, description, collecting,
// related actions and related videos.
import { reactive } from 'vue'
import type { ContentTag, Video, VideoAction } from '@liheng/contract'
import { SHARE_TITLE } from '@/app/shareTitles'
import type { FeedbackPort, ShareMessage, VideoPlayer } from '@/platform'
import type { Api } from '@/data/api'
import type { RouteUrl } from '@/router'
import { createSubmit } from '@/utils/submit'
import { seeVideoRoute } from '../videoCourse/videoCourse'

export const MULTIPLE_LIST = [0.5, 0.8, 1, 1.25, 1.5, 2] as const

/** The detail as the page shows it: views made whole, the description in paragraphs. */
export interface ShownVideo extends Video {
  paragraphs: string[]
}

export interface SeeVideoInfo {
  video: ShownVideo
  tag_list: ContentTag[]
  action_list: VideoAction[]
  video_list: Video[]
}

export interface SeeVideoState {
  id: string
  tag_id: string
  info: SeeVideoInfo | null
  collect: boolean
  /** not in full screen */
  videoOpen: boolean
  /** the speed button shows */
  multiple: boolean
  /** the speed list shows */
  multipleOpen: boolean
  multipleList: readonly number[]
  multipleNum: number
}

export function prepareVideo(video: Video): ShownVideo {
  const desc = video.desc ?? ''
  return { ...video, virtual_view: Number(video.virtual_view) || 0, paragraphs: desc === '' ? [] : desc.split(/\r?\n/) }
}

/** For the platform's share menu: nothing sends it in a browser (app/shareTitles.ts). */
export function seeVideoShare(id: string, tagId: string): ShareMessage {
  return {
    title: SHARE_TITLE,
    path: `/pages/transferPage/transferPage?url=indexPage/seeVideo/seeVideo&id=${id}&tag_id=${tagId}`,
  }
}

/** Sharing to the timeline: the video's name and cover. For the platform's share menu, as `seeVideoShare`. */
export function seeVideoTimeline(v: Pick<Video, 'name' | 'image'>): { title: string; imageUrl: string } {
  return { title: v.name, imageUrl: v.image }
}

/** A related video's cover, asked for at its card's size. */
export function relatedCover(image: string): string {
  return image + '?x-oss-process=image/resize,w_500,h_500'
}

export interface SeeVideoDeps {
  api: Api
  feedback: Pick<FeedbackPort, 'toast'>
  navigateTo(url: RouteUrl): void
  /** the page's player, once the video element is there */
  player(): VideoPlayer | null
}

/** What the player is opened with: the video, and its `tag_ids` for the related videos. */
export interface Query {
  id: string | number
  tag_id?: string | number
}

export function createSeeVideo(deps: SeeVideoDeps) {
  const state = reactive<SeeVideoState>({
    id: '',
    tag_id: '',
    info: null,
    collect: false,
    videoOpen: true,
    multiple: false,
    multipleOpen: false,
    multipleList: MULTIPLE_LIST,
    multipleNum: 1,
  }) as SeeVideoState
  const submit = createSubmit(deps.feedback)

  function onLoad(query: Record<string, string | undefined>): Promise<void> {
    state.id = query.id ?? ''
    state.tag_id = query.tag_id ?? ''
    return getInfo()
  }

  async function getInfo(): Promise<void> {
    const res = await deps.api('video/detail', { video_id: state.id, tag_id: state.tag_id })
    if (!res.ok || !res.reply.video) return
    const d = res.reply
    state.collect = Number(d.collect) === 1
    state.info = {
      video: prepareVideo(d.video),
      tag_list: d.tag_list ?? [],
      action_list: d.action_list ?? [],
      video_list: d.video_list ?? [],
    }
  }

  function controlstoggle(shown: boolean): void {
    state.multiple = shown && state.videoOpen
  }

  function fullscreenchange(): void {
    state.multipleOpen = false
    state.multiple = false
    state.videoOpen = !state.videoOpen
  }

  function multipleClick(): void {
    state.multiple = false
    state.multipleOpen = true
  }

  function multipleSelect(rate: number): void {
    state.multipleOpen = false
    state.multipleNum = rate
    deps.player()?.setPlaybackRate(rate)
  }

  function closeMultiple(): void {
    state.multipleOpen = false
  }

  /** Flips the star when the reply says it is done. */
  function collection(): void {
    submit(async (write) => {
      const path = state.collect ? 'video/uncollect' : 'video/collect'
      write.result(await deps.api(path, { video_id: state.id }), () => {
        state.collect = !state.collect
        return 'stay'
      })
    })
  }

  function goSeeVideo(v: Video): void {
    deps.navigateTo(seeVideoRoute(v))
  }

  const share = (): ShareMessage => seeVideoShare(state.id, state.tag_id)

  return {
    state,
    onLoad,
    getInfo,
    controlstoggle,
    fullscreenchange,
    multipleClick,
    multipleSelect,
    closeMultiple,
    collection,
    goSeeVideo,
    share,
  }
}
