/*
 * Serves the tagged article list and single articles to identified users. While registering, it
 * waits for ensurePictures to finish, so the routes are added only after that and a failure there
 * stops them from being added. The list route settles on a tag from the request and the tags it
 * read, then fetches that tag's articles.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ReplyOf } from '@liheng/contract'
import { articlesOfTag, findArticle } from '../db/articles.ts'
import { chosenTag, contentTags } from '../db/videos.ts'
import { emptyAs, formParams, optional, param } from '../http/params.ts'
import { done, refuse } from '../http/reply.ts'
import { articlePictures } from '../seed/articles.ts'
import { ensurePictures } from '../seed/contentPictures.ts'

/**
 * An empty tag_id is read as null instead of being refused as a bad id, and it may also be left
 * out.
 */
const listParams = formParams('article', { tag_id: optional(emptyAs(param.id('参数 tag_id 应为正整数'), null)) })
const detailParams = formParams('article/detail', { article_id: param.id('参数 article_id 应为正整数') })

/** The training guides: `article`, `article/detail`. */
const article: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }
  const drawn = await ensurePictures(app.config.dataDir, articlePictures())
  if (drawn > 0) app.log.info({ drawn }, 'article pictures drawn')

  app.get('/article', identified, async (request): Promise<ReplyOf<'article'>> => {
    const p = listParams(request)
    const tag_list = await contentTags(app.db, 'article')
    const tag = chosenTag(p.tag_id, tag_list)
    // With no tag chosen the article query is skipped: the list is empty, but tag_list is still
    // sent.
    return done({ tag_list, list: tag === null ? [] : await articlesOfTag(app.db, tag) })
  })

  app.get('/article/detail', identified, async (request): Promise<ReplyOf<'article/detail'>> => {
    const { article_id } = detailParams(request)
    const found = await findArticle(app.db, article_id)
    if (!found) refuse('文章不存在')
    return done({ article: found })
  })
}

export default article
