/*
 * Registers the video routes on a Fastify app. Covers are drawn before the routes are added, so
 * startup waits for them. A handler parses its form, asks the db functions with app.db and wraps
 * the result with done, while refuse answers for an unknown video. The handlers depend on
 * app.requireUser running first, since several read request.user.id.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ReplyOf } from '@liheng/contract'
import {
  actionsOfVideo,
  chosenTag,
  collectVideo,
  collectedVideos,
  contentTags,
  countView,
  findVideo,
  isCollected,
  relatedVideos,
  tagsOfVideo,
  uncollectVideo,
  videosOfTag,
} from '../db/videos.ts'
import { emptyAs, formParams, optional, param } from '../http/params.ts'
import { done, refuse } from '../http/reply.ts'
import { ensurePictures } from '../seed/contentPictures.ts'
import { videoPictures } from '../seed/videos.ts'

const NO_VIDEO = '视频不存在'

const videoId = () => param.id('参数 video_id 应为正整数')
const tagId = () => emptyAs(param.id('参数 tag_id 应为正整数'), null)

const listParams = formParams('video', { tag_id: optional(tagId()) })
const detailParams = formParams('video/detail', {
  video_id: videoId(),
  // the video's `tag_ids` as the list handed them on: "3" or "1,3"
  tag_id: optional(param.commaIds({ max: 100, message: '参数 tag_id 格式不正确' })),
})
const collectParams = formParams('video/collect', { video_id: videoId() })
const uncollectParams = formParams('video/uncollect', { video_id: videoId() })

/** The video courses and the user's collection: every `video/...` endpoint. */
const video: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }
  // the covers, served with the market's (outside the seed's transaction: it writes files)
  const drawn = await ensurePictures(app.config.dataDir, videoPictures())
  if (drawn > 0) app.log.info({ drawn }, 'video covers drawn')

  app.get('/video', identified, async (request): Promise<ReplyOf<'video'>> => {
    const p = listParams(request)
    const tag_list = await contentTags(app.db, 'video')
    const tag = chosenTag(p.tag_id, tag_list)
    // A null tag gives an empty list without a query; tag_list is still sent.
    return done({ tag_list, list: tag === null ? [] : await videosOfTag(app.db, tag) })
  })

  // each opening of the player counts a view
  app.get('/video/detail', identified, async (request): Promise<ReplyOf<'video/detail'>> => {
    const p = detailParams(request)
    const found = await findVideo(app.db, p.video_id)
    // The code below reads found.id without another check, so it relies on refuse not returning.
    if (!found) refuse(NO_VIDEO)
    await countView(app.db, found.id)
    // The request's ids win, even an empty array, since ?? gives way only to null or undefined.
    // Otherwise "1,3" becomes [1, 3]. The empty string needs its own case: ''.split(',') is [''],
    // which Number would turn into the id 0.
    const tagIds = p.tag_id ?? (found.tag_ids === '' ? [] : found.tag_ids.split(',').map(Number))
    const [tag_list, collect, action_list, video_list] = await Promise.all([
      tagsOfVideo(app.db, found.id),
      isCollected(app.db, request.user.id, found.id),
      actionsOfVideo(app.db, found.id),
      relatedVideos(app.db, found.id, tagIds),
    ])
    // found was read before countView ran, so this view is added by hand: a play_num of 7 goes out
    // as 8.
    return done({
      video: { ...found, play_num: found.play_num + 1 },
      tag_list,
      collect: collect ? 1 : 0,
      action_list,
      video_list,
    })
  })

  app.post('/video/collect', identified, async (request): Promise<ReplyOf<'video/collect'>> => {
    const { video_id } = collectParams(request)
    if (!(await findVideo(app.db, video_id))) refuse(NO_VIDEO)
    await collectVideo(app.db, request.user.id, video_id, app.clock.now().toISOString())
    return done({})
  })

  app.post('/video/uncollect', identified, async (request): Promise<ReplyOf<'video/uncollect'>> => {
    const { video_id } = uncollectParams(request)
    // No findVideo first: unlike collect, this handler does not refuse an unknown video_id.
    await uncollectVideo(app.db, request.user.id, video_id)
    return done({})
  })

  app.get('/video/my', identified, async (request): Promise<ReplyOf<'video/my'>> =>
    done({ list: await collectedVideos(app.db, request.user.id) }),
  )
}

export default video
