import { prepared } from './prepared.ts'
import type { Db } from './schema.ts'

// What the month card reads on every request, in one statement: the versions
// of this month's and last month's ranks (by which the ranks are kept) and
// the weights it compares, each one row of body_records found by its unique
// key (user, day). The cost does not grow with anyone's history.

const cardReads = prepared(
  (db: Db, month: string, before: string, userId: number, monthStart: string, today: string) => {
    const version = (m: string) => db.selectFrom('month_rank_versions').select('version').where('month', '=', m)
    const weighed = () =>
      db
        .selectFrom('body_records')
        .select('weight')
        .where('user_id', '=', userId)
        .where('weight', 'is not', null)
        .where('weight', '<>', '')
        .limit(1)
    return db.selectNoFrom([
      version(month).as('version'),
      version(before).as('before_version'),
      weighed().where('day', '<=', today).orderBy('day', 'asc').as('first'),
      weighed().where('day', '<', monthStart).orderBy('day', 'desc').as('before_month'),
      weighed().where('day', '>=', monthStart).where('day', '<=', today).orderBy('day', 'asc').as('month_first'),
      weighed().where('day', '>=', monthStart).where('day', '<=', today).orderBy('day', 'desc').as('month_last'),
    ])
  },
)

/** kilograms to two decimals at most; "--" for no value, as the card reads 0 */
export type WeightFigure = number | '--'

function difference(to: string | null | undefined, from: string | null | undefined): WeightFigure {
  if (!to || !from) return '--'
  const d = Math.round((Number(to) - Number(from)) * 100) / 100
  return Number.isFinite(d) && d !== 0 ? d : '--'
}

export interface CardReads {
  /** the versions of the month's and the month before's ranks; 0 for a month nobody trained in */
  versions: [number, number]
  /** this month's change: its last weight against the last one before it, or against its own first */
  weight_change: WeightFigure
  /** the change since the first weight recorded */
  weight_sum: WeightFigure
}

/** The month card's reads for the user, weights up to today ("YYYY-MM-DD"). */
export async function monthCardReads(
  db: Db,
  userId: number,
  month: string,
  before: string,
  today: string,
): Promise<CardReads> {
  const row = (await cardReads(db, month, before, userId, `${month}-01`, today))[0]
  return {
    versions: [Number(row?.version ?? 0), Number(row?.before_version ?? 0)],
    weight_change: difference(row?.month_last, row?.before_month ?? row?.month_first),
    weight_sum: difference(row?.month_last ?? row?.before_month, row?.first),
  }
}
