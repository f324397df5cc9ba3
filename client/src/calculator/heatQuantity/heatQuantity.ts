// Energy expenditure: the basal metabolic rate and the daily total (Mifflin–St Jeor).
import { reactive } from 'vue'
import type { PageQuery } from '@/router'
import { energy } from '../formulas'
import { CANNOT_COMPUTE, readNumbers, sexOf } from '../shared/result'

export const PAGE = { title: '热量消耗', code: 'counter_calorie', index: 3 } as const

export interface EnergyState {
  title: string
  /** kilocalories, two decimals */
  basics: string
  everyday: string
  error: string
}

/** The entries the energy expenditure is computed from; `sex` 0 for men, women otherwise. */
export interface Query {
  age: string | number
  height: string | number
  weight: string | number
  activity: string | number
  sex?: string | number
}

export function createEnergy() {
  const state = reactive<EnergyState>({ title: PAGE.title, basics: '', everyday: '', error: '' })

  function onLoad(query: PageQuery): void {
    const v = readNumbers(query, ['age', 'height', 'weight', 'activity'])
    // activities 0 to 4 only
    const result = v ? energy(sexOf(query), v.age, v.height, v.weight, v.activity) : undefined
    if (!result) state.error = CANNOT_COMPUTE
    else Object.assign(state, result)
  }

  return { state, onLoad }
}
