// 1RM: six predictions of the one-repetition maximum from a weight lifted to failure.
import { reactive } from 'vue'
import type { PageQuery } from '@/router'
import { oneRepMax } from '../formulas'
import type { RmResult } from '../formulas'
import { CANNOT_COMPUTE, allFinite, readNumbers } from '../shared/result'

export const PAGE = { title: '1RM计算器', code: 'counter_rm', index: 0 } as const

export interface OneRmState extends RmResult {
  title: string
  error: string
}

/** The entries the 1RM results are computed from. */
export interface Query {
  weight: string | number
  second: string | number
}

export function createOneRm() {
  const state = reactive<OneRmState>({ title: PAGE.title, grades: [], grade: '', max: 0, min: 0, error: '' })

  function onLoad(query: PageQuery): void {
    const v = readNumbers(query, ['weight', 'second'])
    // beyond 0 to 20 repetitions Lander's and Brzycki's denominators near zero and Lombardi's root fails
    const result = v && v.second >= 0 && v.second <= 20 ? oneRepMax(v.weight, v.second) : null
    if (!result || !allFinite([result.grade, result.min, result.max])) state.error = CANNOT_COMPUTE
    else Object.assign(state, result)
  }

  return { state, onLoad }
}
