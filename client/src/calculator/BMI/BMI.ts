// BMI: the body mass index and its band.
import { reactive } from 'vue'
import type { PageQuery } from '@/router'
import { BMI_BANDS, bmi } from '../formulas'
import { CANNOT_COMPUTE, allFinite, readNumbers } from '../shared/result'

export const PAGE = { title: 'BMI指数计算器', code: 'counter_bmi', index: 1 } as const

export interface BmiState {
  title: string
  grade: string
  /**
   * Position in BMI_BANDS. It stays 0 when nothing could be computed, so bandText then still
   * returns the first band; error tells the two cases apart.
   */
  gIndex: number
  error: string
}

/** The entries the BMI result is computed from. */
export interface Query {
  height: string | number
  weight: string | number
}

export function createBmi() {
  const state = reactive<BmiState>({ title: PAGE.title, grade: '', gIndex: 0, error: '' })

  function onLoad(query: PageQuery): void {
    const v = readNumbers(query, ['height', 'weight'])
    // A height of 0 would divide by zero. A negative one has to be stopped here, because its
    // square is positive and the finite check would let it pass.
    const result = v && v.height > 0 ? bmi(v.height, v.weight) : null
    if (!result || !allFinite([result.grade])) state.error = CANNOT_COMPUTE
    else Object.assign(state, result)
  }

  const bandText = (): string => BMI_BANDS[state.gIndex]

  return { state, onLoad, bandText }
}
