/*
 * Copies and deletes whole rounds. Both handlers load the round through ownRound with the asker's
 * id, then pass the loaded plan_id and id to the write, whose outcome goes through settled before
 * the reply.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ReplyOf } from '@liheng/contract'
import { copyRound, deleteRound } from '../db/sets.ts'
import { ownRound, settled } from '../http/access.ts'
import { formParams, param } from '../http/params.ts'
import { done } from '../http/reply.ts'

const copyParams = formParams('pgroup/copy', { plan_group_id: param.id() })
const deleteParams = formParams('pgroup/delete', { plan_group_id: param.id() })

/** The rounds of a plan's supersets: `pgroup/...`. Their rows are sets (`pdetail/...`). */
const pgroup: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }

  app.post('/pgroup/copy', identified, async (request): Promise<ReplyOf<'pgroup/copy'>> => {
    const { plan_group_id } = copyParams(request)
    const round = await ownRound(app.db, plan_group_id, request.user.id)
    // The reply needs both parts of the copy: the id of the new round and the ids of the sets made
    // in it.
    const copy = settled(await copyRound(app.db, round.plan_id, round.id))
    return done({ new_id: copy.id, detail_ids: copy.setIds })
  })

  app.post('/pgroup/delete', identified, async (request): Promise<ReplyOf<'pgroup/delete'>> => {
    const { plan_group_id } = deleteParams(request)
    const round = await ownRound(app.db, plan_group_id, request.user.id)
    // Called for its check; a deletion has nothing to report.
    settled(await deleteRound(app.db, round.plan_id, round.id))
    return done({})
  })
}

export default pgroup
