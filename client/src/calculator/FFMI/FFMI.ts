// FFMI: the fat-free mass index and its band for the user's sex.
import { reactive } from 'vue'
import type { PageQuery } from '@/router'
import { FFMI_BANDS, ffmi } from '../formulas'
import { CANNOT_COMPUTE, allFinite, readNumbers, sexOf } from '../shared/result'

export const PAGE = { title: 'FFMI指数计算器', code: 'counter_ffmi', index: 2 } as const

export interface FfmiState {
  title: string
  grade: string
  gIndex: number
  sex: 0 | 1
  error: string
}

/** The entries the FFMI result is computed from; `sex` 0 for men, women otherwise. */
export interface Query {
  height: string | number
  weight: string | number
  bodyFat: string | number
  sex?: string | number
}

export function createFfmi() {
  const state = reactive<FfmiState>({ title: PAGE.title, grade: '', gIndex: 0, sex: 0, error: '' })

  function onLoad(query: PageQuery): void {
    const v = readNumbers(query, ['height', 'weight', 'bodyFat'])
    // Stored apart from the result because ffmi returns only grade and gIndex, so the final assign
    // would not bring the sex along. It is set even when the load then fails.
    state.sex = sexOf(query)
    const result = v && v.height > 0 ? ffmi(state.sex, v.height, v.weight, v.bodyFat) : null
    if (!result || !allFinite([result.grade])) state.error = CANNOT_COMPUTE
    else Object.assign(state, result)
  }

  // The two indexes belong together: gIndex counts bounds of the row for state.sex, and the
  // women's row has five texts against the men's seven.
  const bandText = (): string => FFMI_BANDS[state.sex][state.gIndex]

  return { state, onLoad, bandText }
}
