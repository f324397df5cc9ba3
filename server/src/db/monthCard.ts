import { prepared } from './prepared.ts'
import type { Db } from './schema.ts'

// The weights the month card compares, each one row of body_records found by
// its unique key (user, day): the cost does not grow with the user's history.

const weightsAround = prepared((db: Db, userId: number, monthStart: string, today: string) => {
  const weighed = () =>
    db.selectFrom('body_records').select('weight').where('user_id', '=', userId).where('weight', 'is not', null).where('weight', '<>', '').limit(1)
  return db
    .selectNoFrom([
      weighed().where('day', '<=', today).orderBy('day', 'asc').as('first'),
      weighed().where('day', '<', monthStart).orderBy('day', 'desc').as('before_month'),
      weighed().where('day', '>=', monthStart).where('day', '<=', today).orderBy('day', 'asc').as('month_first'),
      weighed().where('day', '>=', monthStart).where('day', '<=', today).orderBy('day', 'desc').as('month_last'),
    ])
})

/** kilograms to two decimals at most; "--" for no value, as the card reads 0 */
export type WeightFigure = number | '--'

function difference(to: string | null | undefined, from: string | null | undefined): WeightFigure {
  if (!to || !from) return '--'
  const d = Math.round((Number(to) - Number(from)) * 100) / 100
  return Number.isFinite(d) && d !== 0 ? d : '--'
}

/**
 * This month's change (its last weight against the last one before it, or
 * against its own first) and the change since the first weight recorded,
 * both up to today.
 */
export async function weightChanges(db: Db, userId: number, monthStart: string, today: string): Promise<{ weight_change: WeightFigure; weight_sum: WeightFigure }> {
  const row = (await weightsAround(db, userId, monthStart, today))[0]
  return {
    weight_change: difference(row?.month_last, row?.before_month ?? row?.month_first),
    weight_sum: difference(row?.month_last ?? row?.before_month, row?.first),
  }
}
