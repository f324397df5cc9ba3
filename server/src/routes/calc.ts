/*
 * Answers the training calendar: a whole month with plans, body records and counts of unfinished
 * plans, or the plans of a single day. Both routes read through `planSummaries`, which takes a
 * first and a last day as text and gives a map by day, and both answer through `doneWithUnfinish`.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { PlanSummary, ReplyOf } from '@liheng/contract'
import { planSummaries } from '../replies/calendar.ts'
import { bodyRecordsByDay } from '../db/bodyData.ts'
import { doneWithUnfinish } from '../http/access.ts'
import { formParams, isRealDate, param, type Field } from '../http/params.ts'
import { refuse } from '../http/reply.ts'

const monthParams = formParams('calc', { month: param.month() })

// "3" or "03", as the calendar writes it; not trimmed, like every number
const dayOfMonth: Field<string> = {
  optional: false,
  // Checks the shape only: "99" passes here and is refused later by `isRealDate`.
  convert: (raw) => (/^[0-9]{1,2}$/.test(raw) ? raw : refuse('参数 day 格式不正确')),
}

const dateParams = formParams('calc/date', { month: param.month(), day: dayOfMonth })

// The training book's calendar: the user's dated plans by day.
const calc: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }
  const format = app.clock.format

  app.get('/calc', identified, async (request): Promise<ReplyOf<'calc'>> => {
    const { month } = monthParams(request)
    const userId = request.user.id
    const today = app.clock.today()
    // No month has a day after 31, so this fixed end covers the shorter ones too.
    const [days, data_month] = await Promise.all([
      planSummaries(app.db, userId, `${month}-01`, `${month}-31`, format),
      bodyRecordsByDay(app.db, userId, `${month}-01`, `${month}-31`),
    ])
    // `plan_list` is about today, whichever month was asked for. In the current month it is
    // already among `days`; any other month costs a second query.
    const todays = today.startsWith(month)
      ? days.get(today)
      : (await planSummaries(app.db, userId, today, today, format)).get(today)

    const plan_month: Record<string, PlanSummary[]> = {}
    const unfinish_month: Record<string, number> = {}
    for (const [day, plans] of days) {
      plan_month[day] = plans
      // An empty `finish_time` means unfinished. Days without such plans get no key, not a 0.
      const unfinished = plans.filter((p) => p.finish_time === '').length
      if (unfinished > 0) unfinish_month[day] = unfinished
    }
    return doneWithUnfinish(app.db, userId, {
      plan_month,
      data_month,
      unfinish_month,
      plan_list: todays ?? [],
    })
  })

  app.get('/calc/date', identified, async (request): Promise<ReplyOf<'calc/date'>> => {
    const { month, day } = dateParams(request)
    // "3" becomes "03", so that the text equals the map's key for that day.
    const date = `${month}-${day.padStart(2, '0')}`
    if (!isRealDate(date)) refuse(`日期 ${date} 不存在`)
    const days = await planSummaries(app.db, request.user.id, date, date, format)
    return doneWithUnfinish(app.db, request.user.id, { plan_list: days.get(date) ?? [] })
  })
}

export default calc
