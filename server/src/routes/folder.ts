/*
 * Lists, adds, renames, deletes and opens the folders in which a user keeps plans. The folder id
 * comes from the path when renaming or deleting and from the form when opening one. The user's id
 * goes into each database call, and a folder that cannot be found for that user ends in a refusal.
 */
import type { FastifyPluginAsync } from 'fastify'
import { FOLDER_NAME_MAX } from '@liheng/contract'
import type { PathReplyOf, ReplyOf } from '@liheng/contract'
import { addFolder, listFolders } from '../db/folders.ts'
import { deleteFolder, folderPlans, renameFolder } from '../db/folderPlans.ts'
import { ACCESS, ownFolder } from '../http/access.ts'
import { formParams, formValues, param, readForm } from '../http/params.ts'
import { done, refuse } from '../http/reply.ts'

const folderName = () => param.text({ max: FOLDER_NAME_MAX, message: `文件夹名称不能超过${FOLDER_NAME_MAX}个字` })
/**
 * Also converts the ids taken from the path, so a bad one there is reported under the name
 * folder_id as well.
 */
const folderId = param.id('参数 folder_id 应为正整数')

const addParams = formParams('folder/add', { name: folderName() })
/**
 * A bare shape, not a finished reader: the edit route has its id in the path and passes this to
 * `readForm` itself.
 */
const editShape = { name: folderName() }
const detailParams = formParams('folder/detail', { folder_id: folderId })

// The user's folders of plans kept as templates; nobody else sees them.
const folder: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }

  // the plan page asks by GET, the folder screens by POST
  app.route({
    method: ['GET', 'POST'],
    url: '/folder',
    ...identified,
    handler: async (request): Promise<ReplyOf<'folder'>> => {
      const folders = await listFolders(app.db, request.user.id)
      return done({
        folder_list: folders.map((f) => ({
          id: f.id,
          folder_name: f.folder_name,
          add_time: app.clock.format(f.add_time, 'YYYY-MM-DD HH:mm'),
        })),
      })
    },
  })

  app.post('/folder/add', identified, async (request): Promise<ReplyOf<'folder/add'>> => {
    const { name } = addParams(request)
    return done({ new_id: await addFolder(app.db, request.user.id, name, app.clock.now().toISOString()) })
  })

  // The folder's id follows the path: folder/edit/3.
  app.post<{ Params: { id: string } }>(
    '/folder/edit/:id',
    identified,
    async (request): Promise<PathReplyOf<'folder/edit/'>> => {
      const id = folderId.convert(request.params.id, 'id')
      const { name } = readForm(editShape, formValues(request))
      // The rename reports whether it took place; without this test a folder that was not found
      // would be answered as renamed.
      if (!(await renameFolder(app.db, id, request.user.id, name))) refuse(ACCESS.noFolder)
      return done({})
    },
  )

  // The plans kept in it go with it.
  app.post<{ Params: { id: string } }>(
    '/folder/delete/:id',
    identified,
    async (request): Promise<PathReplyOf<'folder/delete/'>> => {
      const id = folderId.convert(request.params.id, 'id')
      if (!(await deleteFolder(app.db, id, request.user.id))) refuse(ACCESS.noFolder)
      return done({})
    },
  )

  app.get('/folder/detail', identified, async (request): Promise<ReplyOf<'folder/detail'>> => {
    const { folder_id } = detailParams(request)
    // Has to come before the plans are read: nothing below tests for a missing folder, so
    // `ownFolder` must have settled it.
    const folder = await ownFolder(app.db, folder_id, request.user.id)
    const plans = await folderPlans(app.db, request.user.id, folder.id)
    // The reply uses names of its own: `createdAt` goes out as `add_time`, cut to the minute by
    // the app's clock, and `actions` as `action`.
    return done({
      plan_list: plans.map((p) => ({
        id: p.id,
        name: p.name,
        trains: p.trains,
        add_time: app.clock.format(p.createdAt, 'YYYY-MM-DD HH:mm'),
        action: p.actions,
      })),
    })
  })
}

export default folder
