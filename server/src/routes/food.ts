/*
 * Serves the tagged food lists and single rankings with their foods to identified users.
 * Registration waits for ensurePictures before it adds the routes. The list route reads the tags,
 * settles on one and fetches its lists; the detail route looks a ranking up by id.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ReplyOf } from '@liheng/contract'
import { findRanking, foodListsOfTag, foodsOfRanking } from '../db/foods.ts'
import { chosenTag, contentTags } from '../db/videos.ts'
import { emptyAs, formParams, optional, param } from '../http/params.ts'
import { done, refuse } from '../http/reply.ts'
import { ensurePictures } from '../seed/contentPictures.ts'
import { foodPictures } from '../seed/foods.ts'

const listParams = formParams('food', { tag_id: optional(emptyAs(param.id('参数 tag_id 应为正整数'), null)) })
const detailParams = formParams('food/detail', { rank_id: param.id('参数 rank_id 应为正整数') })

/** The nutrient library: `food`, `food/detail`. */
const food: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }
  const drawn = await ensurePictures(app.config.dataDir, foodPictures())
  if (drawn > 0) app.log.info({ drawn }, 'food pictures drawn')

  app.get('/food', identified, async (request): Promise<ReplyOf<'food'>> => {
    const p = listParams(request)
    const tag_list = await contentTags(app.db, 'food')
    const tag = chosenTag(p.tag_id, tag_list)
    // Without a chosen tag no lists are read, and the reply carries the tags with an empty list.
    return done({ tag_list, list: tag === null ? [] : await foodListsOfTag(app.db, tag) })
  })

  app.get('/food/detail', identified, async (request): Promise<ReplyOf<'food/detail'>> => {
    const { rank_id } = detailParams(request)
    // Both reads start together, so the foods are queried even for an unknown ranking; only rank
    // decides the refusal, and the list is not checked.
    const [rank, list] = await Promise.all([findRanking(app.db, rank_id), foodsOfRanking(app.db, rank_id)])
    if (!rank) refuse('排行不存在')
    return done({ rank, list })
  })
}

export default food
