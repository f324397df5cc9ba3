import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { ActionDetailReply, Reply, ReplyOf } from '@liheng/contract'
import { findActionFor, stepTexts } from '../db/actions.ts'
import { aerobicItems, pictureOf, saveActionPicture, searchActions } from '../db/library.ts'
import { emptyAs, formParams, param } from '../http/params.ts'
import { done, refuse } from '../http/reply.ts'
import { STORED_NAME } from '../plugins/uploads.ts'

const NO_ACTION = '动作不存在'
const BAD_PICTURE = '图片地址不正确'
const SEARCH_MAX = 20
const SEARCH_LIMIT = 50

const actionId = param.id(NO_ACTION)

const searchParams = formParams('action/search', {
  search: emptyAs(param.text({ max: SEARCH_MAX, message: `搜索内容不能超过${SEARCH_MAX}个字` }), ''),
})

const pictureParams = formParams('action/do_action', {
  action_id: actionId,
  image: emptyAs(param.text({ max: 300, message: BAD_PICTURE }), ''),
  // key points, one to a line
  desc1: emptyAs(param.text({ max: 500, multiline: true, message: '动作要点不能超过500个字' }), ''),
})

// What `upload` hands out: /uploads/<month>/<generated name>.
const UPLOADED = new RegExp(`^/uploads/(${STORED_NAME.source.slice(1, -1)})$`)

/**
 * The stored form ("/uploads/...") of a picture this server stored, sent as
 * `upload` answered it or with this server's own origin in front; anything
 * else is refused, so no outside or script address reaches other screens.
 */
async function uploadedPicture(address: string, request: FastifyRequest, uploadDir: string): Promise<string> {
  // the scheme may differ behind a proxy that ends TLS; the host may not
  const own = [`http://${request.host}`, `https://${request.host}`].find((origin) => address.startsWith(`${origin}/`))
  const stored = own ? address.slice(own.length) : address
  const name = UPLOADED.exec(stored)?.[1]
  if (!name) refuse(BAD_PICTURE)
  const exists = await fs.access(path.join(uploadDir, name)).then(
    () => true,
    () => false,
  )
  if (!exists) refuse(BAD_PICTURE)
  return stored
}

/** The exercise library: `action/...`. */
const action: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }

  // The id follows the path: action/detail/12.
  app.get<{ Params: { id: string } }>('/action/detail/:id', identified, async (request): Promise<Reply<ActionDetailReply>> => {
    const id = actionId.convert(request.params.id, 'id')
    const row = await findActionFor(app.db, id, request.user.id)
    if (!row) refuse(NO_ACTION)
    return done({
      action: {
        id: row.id,
        name: row.name,
        // the user's own picture shows where the action has none
        image: pictureOf(row.image, row.own_image),
        media: row.media,
        url: '',
        // TODO(remarks): the user's own remark arrives with action/do_remark.
        remark: '',
        openid: row.user_id === null ? '' : (row.unionid ?? ''),
        collect: row.collected ? 1 : 0,
        unit: row.action_unit,
        is_self: row.is_self,
        action_item: stepTexts(row.steps).map((desc, i) => ({ id: i + 1, name: `第${i + 1}步`, desc, image: '' })),
      },
    })
  })

  app.get('/action/search', identified, async (request): Promise<ReplyOf<'action/search'>> => {
    const { search } = searchParams(request)
    if (search === '') refuse('请输入动作名称')
    return done({ action_list: await searchActions(app.db, request.user.id, search, SEARCH_LIMIT) })
  })

  app.get('/action/yang', identified, async (): Promise<ReplyOf<'action/yang'>> => done({ list: await aerobicItems(app.db) }))

  // The user's picture and key points for an action; the action's own row stays as it is.
  app.post('/action/do_action', identified, async (request): Promise<ReplyOf<'action/do_action'>> => {
    const { action_id, image, desc1 } = pictureParams(request)
    const found = await findActionFor(app.db, action_id, request.user.id)
    if (!found) refuse(NO_ACTION)
    const stored = image === '' ? '' : await uploadedPicture(image, request, app.config.uploadDir)
    await saveActionPicture(app.db, { userId: request.user.id, actionId: found.id, image: stored, desc1, at: app.clock.now().toISOString() })
    return done({})
  })
}

export default action
