import type { FastifyPluginAsync } from 'fastify'
import { FOLDER_NAME_MAX } from '@liheng/contract'
import type { ReplyOf } from '@liheng/contract'
import { addFolder, listFolders } from '../db/folders.ts'
import { formParams, param } from '../http/params.ts'
import { done } from '../http/reply.ts'

const addParams = formParams('folder/add', {
  name: param.text({ max: FOLDER_NAME_MAX, message: `文件夹名称不能超过${FOLDER_NAME_MAX}个字` }),
})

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
        folder_list: folders.map((f) => ({ id: f.id, folder_name: f.folder_name, add_time: app.clock.format(f.add_time, 'YYYY-MM-DD HH:mm') })),
      })
    },
  })

  app.post('/folder/add', identified, async (request): Promise<ReplyOf<'folder/add'>> => {
    const { name } = addParams(request)
    return done({ new_id: await addFolder(app.db, request.user.id, name, app.clock.now().toISOString()) })
  })
}

export default folder
