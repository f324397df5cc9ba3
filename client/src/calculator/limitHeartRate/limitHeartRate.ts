// Set weight: the working weight for planned repetitions at an RPE, from a 1RM.
import { reactive } from 'vue'
import type { PageQuery } from '@/router'
import { getUltimateHeartRate as setWeight } from '../formulas'
import { CANNOT_COMPUTE, readNumbers } from '../shared/result'

export const PAGE = { title: '做组重量', code: 'counter_weight', index: 5 } as const

export interface SetWeightState {
  title: string
  /** kilograms, two decimals */
  ultimateHeartRate: string
  error: string
}

/** The entries the set weight is computed from: the 1RM, the repetitions and the RPE index. */
export interface Query {
  weight: string | number
  reps: string | number
  rep: string | number
}

export function createSetWeight() {
  const state = reactive<SetWeightState>({ title: PAGE.title, ultimateHeartRate: '', error: '' })

  function getUltimateHeartRate(query: PageQuery): void {
    const v = readNumbers(query, ['weight', 'reps', 'rep'])
    // repetitions 1 to 12 and RPE indices 0 to 8 only: the table has no other cells
    const weight = v ? setWeight(v.weight, v.reps, v.rep) : undefined
    if (weight === undefined) state.error = CANNOT_COMPUTE
    else state.ultimateHeartRate = weight
  }

  return { state, onLoad: getUltimateHeartRate, getUltimateHeartRate }
}
