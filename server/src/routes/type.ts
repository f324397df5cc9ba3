/*
 * Registers the routes that read and change a user's action categories and list the actions under
 * them. Category rows are turned into the client's entries by `listed`, which numbers them by
 * position. The changes call database functions that answer with an outcome word, and the handlers
 * turn the unsuccessful ones into refusals worded in `TYPE_MESSAGES`. All reads but the superset
 * list go through `sendKept`, which takes a name for the reply and a function that builds it.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ACTION_SEARCH_MAX, CATEGORY_NAME_MAX, type ActionType, type PathReplyOf, type ReplyOf } from '@liheng/contract'
import {
  addOwnCategory,
  categoriesOf,
  deleteCategory,
  moveCategory,
  restoreCategory,
  type CategoryEntry,
} from '../db/categories.ts'
import { categorySections, collectedSections, savedSupersets } from '../db/library.ts'
import { emptyAs, formParams, formValues, param, readForm } from '../http/params.ts'
import { done, refuse } from '../http/reply.ts'
import { ACTION_MESSAGES } from './action.ts'
import { sendKept } from './libraryReplies.ts'

export const TYPE_MESSAGES = {
  noCategory: '分类不存在',
  noName: '分类名称不能为空',
  longName: `分类名称不能超过${CATEGORY_NAME_MAX}个字`,
  taken: '分类名称已存在',
  noPlace: '目标位置不存在',
} as const

const M = TYPE_MESSAGES
const HIDDEN_AT_FORMAT = 'YYYY-MM-DD HH:mm:ss'

const typeId = param.id(M.noCategory)

/**
 * An empty name passes the parser as '' so that the handler can refuse it with its own message.
 */
const addParams = formParams('type/add', {
  type_name: emptyAs(param.text({ max: CATEGORY_NAME_MAX, message: M.longName }), ''),
})
const entryParams = formParams('type/delete', { type_user_id: typeId })
const restoreParams = formParams('type/undelete', { type_user_id: typeId })
/**
 * No range is set here: text that is no integer and a place that `moveCategory` rejects both end
 * in the same message.
 */
const moveParams = formParams('type/move', { type_user_id: typeId, sort: param.int({ message: M.noPlace }) })
// type/search/<id> takes the text as action/search does
const searchShape = { search: emptyAs(param.text({ max: ACTION_SEARCH_MAX, message: ACTION_MESSAGES.longSearch }), '') }

/** The library's sidebar entries and the user's categories: `type/...`. */
const types: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }

  // `sort` is the place in the whole list, hidden ones counted, in both lists
  const listed = (entries: CategoryEntry[]): ActionType[] =>
    entries.map((e, i) => ({
      id: e.id,
      type_name: e.type_name,
      type_id: e.owner_id === null ? e.id : 0,
      sort: i + 1,
      delete_time: e.hidden_at === null ? '' : app.clock.format(e.hidden_at, HIDDEN_AT_FORMAT),
    }))

  // The reads below answer bytes kept by the user's library version (`sendKept`).
  app.get('/type', identified, async (request, reply) =>
    sendKept(app.db, request.user, reply, 'type', async (): Promise<ReplyOf<'type'>> =>
      done({ list: listed(await categoriesOf(app.db, request.user.id)).filter((t) => t.delete_time === '') }),
    ),
  )

  // Hidden entries stay in, told apart by a filled `delete_time`. `/type` drops them after
  // numbering, so of three entries with the second hidden it shows `sort` 1 and 3.
  app.get('/type/edit', identified, async (request, reply) =>
    sendKept(app.db, request.user, reply, 'type/edit', async (): Promise<ReplyOf<'type/edit'>> =>
      done({ list: listed(await categoriesOf(app.db, request.user.id)) }),
    ),
  )

  app.post('/type/add', identified, async (request): Promise<ReplyOf<'type/add'>> => {
    const { type_name } = addParams(request)
    if (type_name === '') refuse(M.noName)
    const id = await addOwnCategory(app.db, request.user.id, type_name, app.clock.now().toISOString())
    // Past this check `id` can only be the new category's number.
    if (id === 'taken') refuse(M.taken)
    return done({ type_user_id: id })
  })

  app.post('/type/delete', identified, async (request): Promise<ReplyOf<'type/delete'>> => {
    const { type_user_id } = entryParams(request)
    // Whatever outcome is not 'done' is answered as a missing category, so a new outcome in
    // `deleteCategory` would need its own branch here.
    if ((await deleteCategory(app.db, request.user.id, type_user_id, app.clock.now().toISOString())) !== 'done')
      refuse(M.noCategory)
    return done({})
  })

  app.post('/type/undelete', identified, async (request): Promise<ReplyOf<'type/undelete'>> => {
    const { type_user_id } = restoreParams(request)
    if ((await restoreCategory(app.db, request.user.id, type_user_id)) !== 'done') refuse(M.noCategory)
    return done({})
  })

  app.post('/type/move', identified, async (request): Promise<ReplyOf<'type/move'>> => {
    const { type_user_id, sort } = moveParams(request)
    const outcome = await moveCategory(app.db, request.user.id, type_user_id, sort)
    if (outcome === 'no category') refuse(M.noCategory)
    if (outcome === 'no place') refuse(M.noPlace)
    return done({})
  })

  // The category's id follows the path: type/action/3.
  app.get<{ Params: { id: string } }>('/type/action/:id', identified, async (request, reply) => {
    // The id comes from the path, outside the form parser, so the shared rule is applied by hand.
    // It runs before the name is built, which therefore holds the converted id and not the raw
    // text.
    const id = typeId.convert(request.params.id, 'id')
    return sendKept(
      app.db,
      request.user,
      reply,
      `type/action/${id}`,
      async (): Promise<PathReplyOf<'type/action/'> | string> => {
        // A missing category is returned as a bare message, not thrown: the builder may answer
        // either a reply or a string, and `sendKept` receives both.
        const list = await categorySections(app.db, request.user, id)
        return list === 'no category' ? M.noCategory : done({ list })
      },
    )
  })

  app.get<{ Params: { id: string } }>('/type/search/:id', identified, async (request, reply) => {
    const id = typeId.convert(request.params.id, 'id')
    const { search } = readForm(searchShape, formValues(request))
    // Refused before `sendKept` is called, so an empty search never gets a name of its own.
    if (search === '') refuse(ACTION_MESSAGES.noSearch)
    // The id stands before the text and contains no slash, so a search with slashes stays
    // unambiguous: `type/search/3/a/b` can only be category 3 and the text `a/b`.
    return sendKept(
      app.db,
      request.user,
      reply,
      `type/search/${id}/${search}`,
      async (): Promise<PathReplyOf<'type/search/'> | string> => {
        const list = await categorySections(app.db, request.user, id, search)
        return list === 'no category' ? M.noCategory : done({ list })
      },
    )
  })

  app.get('/type/collect', identified, async (request, reply) =>
    sendKept(app.db, request.user, reply, 'type/collect', async (): Promise<ReplyOf<'type/collect'>> =>
      done({ list: await collectedSections(app.db, request.user.id) }),
    ),
  )

  // The library reads it with GET, the superset picker of a plan with POST.
  app.route({
    method: ['GET', 'POST'],
    url: '/type/group',
    ...identified,
    // Not kept by version: each call queries the supersets again, and the reply is returned as an
    // object for Fastify to serialize.
    handler: async (request): Promise<ReplyOf<'type/group'>> =>
      done({ list: await savedSupersets(app.db, request.user.id) }),
  })
}

export default types
