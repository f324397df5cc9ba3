/*
 * Gathers the route plugins into one and registers them in turn. Each registration is awaited, so
 * startup work inside a plugin, such as the picture step of article and food, ends before the next
 * plugin loads, and an error there stops the rest. A new route module needs both an import and a
 * register call here.
 */
import type { FastifyPluginAsync } from 'fastify'
import action from './action.ts'
import article from './article.ts'
import calc from './calc.ts'
import counter from './counter.ts'
import data from './data.ts'
import exportRoutes from './export.ts'
import folder from './folder.ts'
import food from './food.ts'
import health from './health.ts'
import paction from './paction.ts'
import pdetail from './pdetail.ts'
import pgroup from './pgroup.ts'
import plan from './plan.ts'
import position from './position.ts'
import planShare from './planShare.ts'
import staticFiles from './static.ts'
import tag from './tag.ts'
import template from './template.ts'
import types from './type.ts'
import upload from './upload.ts'
import user from './user.ts'
import video from './video.ts'

/** Every endpoint of the API, registered under /api. */
const api: FastifyPluginAsync = async (app) => {
  // Fastify gives each plugin its own context: a hook added inside one does not reach its siblings
  // unless that plugin opts out.
  await app.register(health)
  await app.register(user)
  await app.register(upload)
  await app.register(plan)
  await app.register(planShare)
  await app.register(paction)
  await app.register(pdetail)
  await app.register(pgroup)
  await app.register(action)
  await app.register(types)
  await app.register(tag)
  await app.register(calc)
  await app.register(counter)
  await app.register(position)
  await app.register(data)
  await app.register(exportRoutes)
  await app.register(folder)
  await app.register(template)
  await app.register(video)
  await app.register(article)
  await app.register(food)
  await app.register(staticFiles)
}

export default api
