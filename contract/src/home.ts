// The home tab: its content slots' codes and the month card's counters.

/** The home tab's content slots, by the section that shows them. */
export const HOME_SLOT_CODES = ['index_video', 'index_template', 'index_food', 'index_article'] as const
export type HomeSlotCode = (typeof HOME_SLOT_CODES)[number]

/**
 * The asker's month so far (`position/number`). Ranks count from 1 among the
 * users who trained this month; 0 is no rank. A change is last month's rank
 * minus this month's (above 0: climbed), 0 without a rank in either month.
 * The card shows `duration_rank` under the training count and `times_rank`
 * under the training time, so each names the rank of the column it stands
 * in: `duration_rank` ranks by the number of trainings, `times_rank` by the
 * seconds trained.
 */
export interface MonthCounters {
  /** trainings finished this month */
  times: number
  /** seconds trained this month */
  duration: number
  duration_rank: number
  duration_change: number
  times_rank: number
  times_change: number
  /** kilograms this month, to two decimals at most; "--" without two weights to compare */
  weight_change: number | '--'
  /** kilograms since the first weight recorded; "--" likewise */
  weight_sum: number | '--'
}
