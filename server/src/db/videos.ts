import { sql } from 'kysely'
import type { ContentTag, Video, VideoAction } from '@liheng/contract'
import type { Db } from './schema.ts'

// The video courses and the users' collections of them; and the labels of
// all content screens (videos, articles, food lists), told apart by kind.

export type TagKind = 'video' | 'article' | 'food'

/** A kind's labels in their order. */
export async function contentTags(db: Db, kind: TagKind): Promise<ContentTag[]> {
  return db
    .selectFrom('content_tags')
    .select(['id', 'name'])
    .where('kind', '=', kind)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** Puts the seed's labels of a kind in place (names and order written over); their ids by slug. */
export async function putContentTags(
  db: Db,
  kind: TagKind,
  tags: readonly { slug: string; name: string }[],
): Promise<Map<string, number>> {
  await db
    .insertInto('content_tags')
    .values(tags.map((t, i) => ({ kind, slug: t.slug, name: t.name, sort: i + 1 })))
    .onConflict((oc) =>
      oc
        .columns(['kind', 'slug'])
        .doUpdateSet((eb) => ({ name: eb.ref('excluded.name'), sort: eb.ref('excluded.sort') })),
    )
    .execute()
  const rows = await db.selectFrom('content_tags').select(['id', 'slug']).where('kind', '=', kind).execute()
  return new Map(rows.map((r) => [r.slug, r.id]))
}

/** The label a list starts on: the tag asked for, else the kind's first; null when it has none or the tag is not of the kind. */
export function chosenTag(tagId: number | null, tags: readonly ContentTag[]): number | null {
  if (tagId === null) return tags[0]?.id ?? null
  return tags.some((t) => t.id === tagId) ? tagId : null
}

const CARD = [
  'videos.id',
  'videos.name',
  'videos.image',
  'videos.play_num',
  'videos.virtual_view',
  'videos.second',
] as const

type Card = Omit<Video, 'tag_ids' | 'url' | 'desc'>

/** The cards with their `tag_ids`, read in one query for all of them. */
async function withTagIds(db: Db, cards: Card[]): Promise<Video[]> {
  if (cards.length === 0) return []
  const links = await db
    .selectFrom('video_tag_links')
    .innerJoin('content_tags', 'content_tags.id', 'video_tag_links.tag_id')
    .select(['video_tag_links.video_id', 'video_tag_links.tag_id'])
    .where(
      'video_tag_links.video_id',
      'in',
      cards.map((c) => c.id),
    )
    .orderBy('content_tags.sort')
    .orderBy('video_tag_links.tag_id')
    .execute()
  const byVideo = new Map<number, number[]>()
  for (const l of links) byVideo.set(l.video_id, [...(byVideo.get(l.video_id) ?? []), l.tag_id])
  return cards.map((c) => ({ ...c, tag_ids: (byVideo.get(c.id) ?? []).join(',') }))
}

/** The videos of a label, in their order. */
export async function videosOfTag(db: Db, tagId: number): Promise<Video[]> {
  const cards = await db
    .selectFrom('videos')
    .innerJoin('video_tag_links', 'video_tag_links.video_id', 'videos.id')
    .select(CARD)
    .where('video_tag_links.tag_id', '=', tagId)
    .orderBy('videos.sort')
    .orderBy('videos.id')
    .execute()
  return withTagIds(db, cards)
}

/** A video with its clip and description; undefined when there is none. */
export async function findVideo(db: Db, videoId: number): Promise<Video | undefined> {
  const row = await db
    .selectFrom('videos')
    .select([...CARD, 'videos.url', 'videos.desc'])
    .where('videos.id', '=', videoId)
    .executeTakeFirst()
  if (!row) return undefined
  const [video] = await withTagIds(db, [row])
  return { ...video, url: row.url, desc: row.desc }
}

/** One more view of the video. */
export async function countView(db: Db, videoId: number): Promise<void> {
  await db
    .updateTable('videos')
    .set({ play_num: sql`play_num + 1` })
    .where('id', '=', videoId)
    .execute()
}

/** The labels of a video, in the labels' order. */
export async function tagsOfVideo(db: Db, videoId: number): Promise<ContentTag[]> {
  return db
    .selectFrom('content_tags')
    .innerJoin('video_tag_links', 'video_tag_links.tag_id', 'content_tags.id')
    .select(['content_tags.id', 'content_tags.name'])
    .where('video_tag_links.video_id', '=', videoId)
    .orderBy('content_tags.sort')
    .orderBy('content_tags.id')
    .execute()
}

/** The library's actions a video shows. */
export async function actionsOfVideo(db: Db, videoId: number): Promise<VideoAction[]> {
  return db
    .selectFrom('video_actions')
    .innerJoin('actions', 'actions.id', 'video_actions.action_id')
    .select(['actions.image', 'actions.name'])
    .where('video_actions.video_id', '=', videoId)
    .orderBy('video_actions.sort')
    .execute()
}

export const RELATED_MAX = 6

/** Other videos carrying any of the labels, in their order. */
export async function relatedVideos(db: Db, videoId: number, tagIds: readonly number[]): Promise<Video[]> {
  if (tagIds.length === 0) return []
  const cards = await db
    .selectFrom('videos')
    .select(CARD)
    .where('videos.id', '!=', videoId)
    .where('videos.id', 'in', (eb) =>
      eb
        .selectFrom('video_tag_links')
        .select('video_id')
        .where('tag_id', 'in', [...tagIds]),
    )
    .orderBy('videos.sort')
    .orderBy('videos.id')
    .limit(RELATED_MAX)
    .execute()
  return withTagIds(db, cards)
}

export async function isCollected(db: Db, userId: number, videoId: number): Promise<boolean> {
  const row = await db
    .selectFrom('video_collects')
    .select('video_id')
    .where('user_id', '=', userId)
    .where('video_id', '=', videoId)
    .executeTakeFirst()
  return row !== undefined
}

/** Puts the video in the user's collection; one already there stays as it was. */
export async function collectVideo(db: Db, userId: number, videoId: number, at: string): Promise<void> {
  await db
    .insertInto('video_collects')
    .values({ user_id: userId, video_id: videoId, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'video_id']).doNothing())
    .execute()
}

export async function uncollectVideo(db: Db, userId: number, videoId: number): Promise<void> {
  await db.deleteFrom('video_collects').where('user_id', '=', userId).where('video_id', '=', videoId).execute()
}

/** The user's collection, the latest collected first. */
export async function collectedVideos(db: Db, userId: number): Promise<Video[]> {
  const cards = await db
    .selectFrom('video_collects')
    .innerJoin('videos', 'videos.id', 'video_collects.video_id')
    .select(CARD)
    .where('video_collects.user_id', '=', userId)
    .orderBy('video_collects.created_at', 'desc')
    .orderBy('videos.id', 'desc')
    .execute()
  return withTagIds(db, cards)
}

export interface VideoSeedRow {
  slug: string
  name: string
  image: string
  url: string
  desc: string
  second: number
  virtual_view: number
  sort: number
  tagIds: number[]
  actionIds: number[]
}

/** Puts the seed's videos in place: their texts, cover and clip written over, their views kept; ids by slug. */
export async function putVideos(db: Db, videos: readonly VideoSeedRow[], at: string): Promise<Map<string, number>> {
  await db
    .insertInto('videos')
    .values(videos.map(({ tagIds: _t, actionIds: _a, ...v }) => ({ ...v, created_at: at })))
    .onConflict((oc) =>
      oc.column('slug').doUpdateSet((eb) => ({
        name: eb.ref('excluded.name'),
        image: eb.ref('excluded.image'),
        url: eb.ref('excluded.url'),
        desc: eb.ref('excluded.desc'),
        second: eb.ref('excluded.second'),
        sort: eb.ref('excluded.sort'),
      })),
    )
    .execute()
  const rows = await db.selectFrom('videos').select(['id', 'slug']).execute()
  const ids = new Map(rows.map((r) => [r.slug, r.id]))
  const links = videos.flatMap((v) => v.tagIds.map((tag_id) => ({ tag_id, video_id: ids.get(v.slug)! })))
  if (links.length)
    await db
      .insertInto('video_tag_links')
      .values(links)
      .onConflict((oc) => oc.columns(['tag_id', 'video_id']).doNothing())
      .execute()
  const actions = videos.flatMap((v) =>
    v.actionIds.map((action_id, i) => ({ video_id: ids.get(v.slug)!, action_id, sort: i + 1 })),
  )
  if (actions.length) {
    await db
      .insertInto('video_actions')
      .values(actions)
      .onConflict((oc) =>
        oc.columns(['video_id', 'action_id']).doUpdateSet((eb) => ({ sort: eb.ref('excluded.sort') })),
      )
      .execute()
  }
  return ids
}
