// The nine training calculators as both sides name them: the reference code
// of each, in the order of the hub's tiles (the input page's `index`).

export const COUNTER_CODES = [
  'counter_rm',
  'counter_bmi',
  'counter_ffmi',
  'counter_calorie',
  'counter_heartrate',
  'counter_weight',
  'counter_muscle',
  'counter_dimension',
  'counter_fat',
] as const

export type CounterCode = (typeof COUNTER_CODES)[number]
