import type { FastifyPluginAsync } from 'fastify'
import type { MonthCounters, ReplyOf } from '@liheng/contract'
import { monthCardReads } from '../db/monthCard.ts'
import { monthBefore, standingIn } from '../db/monthRanks.ts'
import { recordSlotTap } from '../db/positionLandings.ts'
import { slotsOf } from '../db/positionSlots.ts'
import { formParams, param } from '../http/params.ts'
import { done, refuse } from '../http/reply.ts'
import { cachePerDb } from '../replies/versionedCache.ts'

// The home tab's content (`position`), its month card (`position/number`)
// and the taps on its slot items (`position/landing`); the guide's banner
// (`position/article`).

const landingParams = formParams('position/landing', {
  code: param.text({ max: 64 }),
  sort: param.int({ min: 0, max: 999 }),
})

type Ranks = Omit<MonthCounters, 'weight_change' | 'weight_sum'>

// A user's ranks move with every training of anyone in the month, and only
// then: kept by the month's version, for the month before at its version.
const keptRanks = cachePerDb<string, { version: number; ranks: Ranks }>(20_000)

const position: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }

  app.post('/position', identified, async (): Promise<ReplyOf<'position'>> =>
    done({ list: await slotsOf(app.db, 'home') }),
  )

  // the training guide's banner
  app.get('/position/article', identified, async (): Promise<ReplyOf<'position/article'>> =>
    done({ list: await slotsOf(app.db, 'article') }),
  )

  app.post('/position/number', identified, async (request): Promise<ReplyOf<'position/number'>> => {
    const userId = request.user.id
    const today = app.clock.today()
    const month = today.slice(0, 7)
    const before = monthBefore(month)
    const { versions, weight_change, weight_sum } = await monthCardReads(app.db, userId, month, before, today)
    const [version, beforeVersion] = versions
    const key = `${userId} ${month} ${beforeVersion}`
    let ranks = keptRanks(app.db).get(key, version)?.ranks
    if (!ranks) {
      const [now, then] = await Promise.all([standingIn(app.db, userId, month), standingIn(app.db, userId, before)])
      const change = (was: number, is: number) => (was > 0 && is > 0 ? was - is : 0)
      ranks = {
        times: now.times,
        duration: now.seconds,
        // each rank under the column of the card that shows it
        duration_rank: now.timesRank,
        duration_change: change(then.timesRank, now.timesRank),
        times_rank: now.secondsRank,
        times_change: change(then.secondsRank, now.secondsRank),
      }
      keptRanks(app.db).keep(key, { version, ranks })
    }
    return done({ ...ranks, weight_change, weight_sum })
  })

  app.post('/position/landing', identified, async (request): Promise<ReplyOf<'position/landing'>> => {
    const { code, sort } = landingParams(request)
    const counted = await recordSlotTap(app.db, {
      code,
      sort,
      userId: request.user.id,
      at: app.clock.now().toISOString(),
    })
    if (!counted) refuse('没有这个内容')
    return done({})
  })
}

export default position
