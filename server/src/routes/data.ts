import type { FastifyPluginAsync } from 'fastify'
import { TIRED_SPANS, type ReplyOf, type TiredSpan } from '@liheng/contract'
import type { Bounds } from '../config.ts'
import { bodyRecordsByDay, clearBodyRecord, fatigueBetween, saveBodyRecord } from '../db/bodyData.ts'
import { formParams, optional, param, type Field } from '../http/params.ts'
import { done, refuse } from '../http/reply.ts'

// A number as a person writes it: no sign, no leading zero, at most one decimal.
const BODY_NUMBER = /^(0|[1-9][0-9]{0,3})(\.[0-9])?$/

/** A weight or body fat as typed, kept as text; within the configured bounds. */
function bodyValue(label: string, unit: string, bounds: Bounds): Field<string> {
  return {
    optional: false,
    convert: (raw) => {
      if (!BODY_NUMBER.test(raw)) refuse(`${label}应为数字，最多一位小数`)
      const n = Number(raw)
      if (n < bounds.min || n > bounds.max) refuse(`${label}应在 ${bounds.min} 到 ${bounds.max}${unit} 之间`)
      return raw
    },
  }
}

const tiredSpan: Field<TiredSpan> = {
  optional: false,
  convert: (raw) => {
    const span = TIRED_SPANS.find((n) => String(n) === raw)
    return span ?? refuse(`参数 day 应为 ${TIRED_SPANS.join(' 或 ')}`)
  },
}

const monthParams = formParams('data', { month: param.month() })
const clearParams = formParams('data/clear', { date: param.date() })
const tiredParams = formParams('data/tired', { day: tiredSpan })

/** The day `days` − 1 days before `day` ("YYYY-MM-DD"), so that the span from it to `day` holds `days` days. */
export function spanStart(day: string, days: number): string {
  const at = new Date(`${day}T00:00:00Z`)
  at.setUTCDate(at.getUTCDate() - (days - 1))
  return at.toISOString().slice(0, 10)
}

// The user's body data by day, and the fatigue of their trainings by day.
const data: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }
  const { weight, fat } = app.config.bodyData
  const saveParams = formParams('data/save', {
    date: param.date(),
    weight: optional(bodyValue('体重', 'kg', weight)),
    rate: optional(bodyValue('体脂率', '%', fat)),
  })

  const lastDays = async (userId: number, days: number) => {
    const today = app.clock.today()
    return done({ calc_list: await bodyRecordsByDay(app.db, userId, spanStart(today, days), today) })
  }

  app.get('/data', identified, async (request): Promise<ReplyOf<'data'>> => {
    const { month } = monthParams(request)
    return done({ calc_list: await bodyRecordsByDay(app.db, request.user.id, `${month}-01`, `${month}-31`) })
  })

  app.post('/data/save', identified, async (request): Promise<ReplyOf<'data/save'>> => {
    const p = saveParams(request)
    if (p.date > app.clock.today()) refuse('不能记录今天以后的数据')
    // a record with nothing in it is no record: the calendar would mark the day
    if (p.weight === null && p.rate === null) await clearBodyRecord(app.db, request.user.id, p.date)
    else
      await saveBodyRecord(
        app.db,
        request.user.id,
        p.date,
        { weight: p.weight, fat: p.rate },
        app.clock.now().toISOString(),
      )
    return done({})
  })

  // the calendar sends the date alone; the data page sends the boxes too, which are not read
  app.post('/data/clear', identified, async (request): Promise<ReplyOf<'data/clear'>> => {
    const { date } = clearParams(request)
    await clearBodyRecord(app.db, request.user.id, date)
    return done({})
  })

  app.get('/data/week', identified, async (request): Promise<ReplyOf<'data/week'>> => lastDays(request.user.id, 7))
  app.get('/data/month', identified, async (request): Promise<ReplyOf<'data/month'>> => lastDays(request.user.id, 14))

  app.get('/data/tired', identified, async (request): Promise<ReplyOf<'data/tired'>> => {
    const { day } = tiredParams(request)
    const today = app.clock.today()
    const days = await fatigueBetween(app.db, request.user.id, spanStart(today, day), today)
    return done({ list: Object.fromEntries(days) })
  })
}

export default data
