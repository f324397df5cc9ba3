/*
 * Seeds the video courses and the home tab's slot that leads to them. `seedVideos` stores the tags
 * first, since the video rows carry their ids, then the videos, and builds the slot last, because
 * its links need the ids the stored videos got. Covers and clip addresses are derived from the
 * entries in `VIDEOS` by small helpers, so an entry holds no address of its own.
 */
import type { PositionItem } from '@liheng/contract'
import type { LibraryAction } from '../db/actions.ts'
import { putSlots } from '../db/positionSlots.ts'
import type { Db } from '../db/schema.ts'
import { putContentTags, putVideos } from '../db/videos.ts'
import { pictureAddress, widePicture, type Colours, type Motif, type Picture } from './contentPictures.ts'

// The video courses: short clips we drew, each with its cover, tags and the
// library's actions it shows. server/scripts/renderVideos.mjs renders the
// clips into client/public/static/videos, served with the client's files.

export const VIDEO_MEDIA_PATH = '/static/videos/'

export interface SeedTag {
  slug: string
  name: string
}

/**
 * The slugs are what `VIDEOS` refers to; `seedVideos` swaps them for the stored ids.
 */
export const VIDEO_TAGS: readonly SeedTag[] = [
  { slug: 'recommended', name: '推荐' },
  { slug: 'upper', name: '胸背' },
  { slug: 'lower', name: '下肢' },
  { slug: 'core', name: '核心' },
]

export interface SeedVideo {
  /**
   * Names the clip's file as well as the row, so a rename here needs the file renamed too.
   */
  slug: string
  name: string
  desc: string
  /** the clip's length, as renderVideos.mjs prints it */
  second: number
  virtual_view: number
  /**
   * Slugs from `VIDEO_TAGS`. A slug missing there is not reported: the lookup in `seedVideos`
   * asserts that it exists.
   */
  tags: string[]
  /** names in the library */
  actions: string[]
  cover: Colours & { motif: Motif }
}

/**
 * The order gives each video its `sort`, counted from 1, and the first four also fill the home
 * tab's slot.
 */
export const VIDEOS: readonly SeedVideo[] = [
  {
    slug: 'squat',
    name: '徒手深蹲：下肢力量的第一课',
    desc: '节奏：下蹲2秒，底部停顿0.5秒，起身1秒。\n双脚略宽于肩，脚尖微微外展，膝盖始终对准脚尖。\n下蹲时像坐向身后的椅子，背部保持挺直，起身时脚掌均匀发力。\n新手每组10到15次，做3组，组间休息60秒。',
    second: 14,
    virtual_view: 1268,
    tags: ['recommended', 'lower'],
    actions: ['徒手深蹲', '高脚杯深蹲', '臀桥'],
    cover: { from: '#20BBA2', to: '#0E6F62', motif: 'figure' },
  },
  {
    slug: 'pushup',
    name: '标准俯卧撑：把每一次做扎实',
    desc: '节奏：下放2秒，底部停顿0.5秒，推起1秒。\n双手略宽于肩，身体从头到脚跟成一条直线，不塌腰也不撅臀。\n下放时手肘与躯干约成45度，胸口接近地面再推起。\n做不满10次时可以先从跪姿俯卧撑练起。',
    second: 14,
    virtual_view: 986,
    tags: ['recommended', 'upper'],
    actions: ['俯卧撑', '哑铃卧推'],
    cover: { from: '#3A7BD5', to: '#1F3F7A', motif: 'figure' },
  },
  {
    slug: 'plank',
    name: '平板支撑：稳住核心的呼吸节奏',
    desc: '节奏：吸气2秒，呼气2秒，全程保持姿势。\n双肘位于肩部正下方，收紧腹部和臀部，不要憋气。\n从每组30秒开始，能稳定完成后每周增加10秒。',
    second: 14,
    virtual_view: 754,
    tags: ['recommended', 'core'],
    actions: ['平板支撑', '侧平板支撑', '死虫式'],
    cover: { from: '#FF9F34', to: '#B25A00', motif: 'clock' },
  },
  {
    slug: 'lunge',
    name: '弓步蹲：单腿稳定与臀腿发力',
    desc: '节奏：下蹲2秒，停顿0.5秒，起身1秒。\n前脚全脚掌踩实，前膝不超过脚尖，后膝垂直下落接近地面。\n上身保持直立，每侧完成8到12次后换腿。',
    second: 14,
    virtual_view: 532,
    tags: ['recommended', 'lower'],
    actions: ['保加利亚分腿蹲', '单腿臀桥'],
    cover: { from: '#8E6CEF', to: '#4B2FA6', motif: 'stretch' },
  },
  {
    slug: 'row',
    name: '哑铃俯身划船：练出厚实的背',
    desc: '节奏：上拉1秒，顶峰收缩0.5秒，下放2秒。\n屈髋使上身前倾，背部保持平直，手肘贴近身体向后上方拉。\n下放时慢慢伸展背部，不要借助身体晃动。',
    second: 14,
    virtual_view: 417,
    tags: ['recommended', 'upper'],
    actions: ['单臂哑铃划船', '杠铃划船'],
    cover: { from: '#FE6B74', to: '#9E2A33', motif: 'dumbbell' },
  },
]

/** The screens lay their play symbol over it: the cover has none of its own. */
export function videoCover(v: Pick<SeedVideo, 'cover'>): Picture {
  return widePicture(v.cover, v.cover.motif)
}

/**
 * For the slug "squat" this gives "/static/videos/squat.webm".
 */
export function videoAddress(v: Pick<SeedVideo, 'slug'>): string {
  return `${VIDEO_MEDIA_PATH}${v.slug}.webm`
}

/**
 * One picture per video, in the order of `VIDEOS`, from the same function that `seedVideos` takes
 * the cover addresses from.
 */
export function videoPictures(): Picture[] {
  return VIDEOS.map(videoCover)
}

/** The player's route for a video, as the home tab's slot opens it. */
export function seeVideoRoute(id: number, tagIds: readonly number[]): string {
  // The ids are joined into one parameter and the comma is encoded: video 3 with tags 1 and 2 ends
  // in "?id=3&tag_id=1%2C2".
  return `/indexPage/seeVideo/seeVideo?id=${id}&tag_id=${encodeURIComponent(tagIds.join(','))}`
}

/** Puts the courses in place (their views kept) and the home tab's video slot. */
export async function seedVideos(db: Db, library: Map<string, LibraryAction>, now: Date): Promise<void> {
  const tags = await putContentTags(db, 'video', VIDEO_TAGS)
  const rows = VIDEOS.map((v, i) => ({
    slug: v.slug,
    name: v.name,
    image: pictureAddress(videoCover(v)),
    url: videoAddress(v),
    desc: v.desc,
    second: v.second,
    virtual_view: v.virtual_view,
    sort: i + 1,
    tagIds: v.tags.map((slug) => tags.get(slug)!),
    actionIds: v.actions.map((name) => {
      // An unknown action name stops the seeding before a video is stored, as all rows are built
      // ahead of `putVideos`.
      const found = library.get(name)
      if (!found) throw new Error(`video "${v.name}" shows "${name}", which is not in the library`)
      return found.id
    }),
  }))
  const ids = await putVideos(db, rows, now.toISOString())
  // The slot shows the first four courses, so "row", the fifth, is stored but not shown there. The
  // ids are looked up by slug.
  const items: PositionItem[] = rows
    .slice(0, 4)
    .map((v) => ({ title: v.name, media: v.image, link: seeVideoRoute(ids.get(v.slug)!, v.tagIds) }))
  // The slot's value is stored as JSON text, not as rows.
  await putSlots(db, [{ code: 'index_video', place: 'home', name: '视频教程', sort: 1, value: JSON.stringify(items) }])
}
