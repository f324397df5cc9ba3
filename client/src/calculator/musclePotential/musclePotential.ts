// Muscle potential: the drug-free maximum weight and girths for a frame.
import { reactive } from 'vue'
import type { PageQuery } from '@/router'
import { musclePotential } from '../formulas'
import type { Measure } from '../formulas'
import { CANNOT_COMPUTE, allFinite, readNumbers } from '../shared/result'

export const PAGE = { title: '肌肉潜力计算器', code: 'counter_muscle', index: 6 } as const

export interface MusclePotentialState {
  title: string
  grades: Measure[]
  error: string
}

/** The frame and body fat the muscle potential is computed from. */
export interface Query {
  height: string | number
  wrist: string | number
  ankle: string | number
  bodyFat: string | number
}

export function createMusclePotential() {
  const state = reactive<MusclePotentialState>({ title: PAGE.title, grades: [], error: '' })

  function calc(query: PageQuery): void {
    const v = readNumbers(query, ['height', 'wrist', 'ankle', 'bodyFat'])
    // a body fat of 100 or more divides by zero or less
    const fits = v && v.bodyFat < 100 && v.height >= 0 && v.wrist >= 0 && v.ankle >= 0
    const grades = fits ? musclePotential(v.height, v.wrist, v.ankle, v.bodyFat) : null
    if (!grades || !allFinite(grades.map((g) => g.num))) state.error = CANNOT_COMPUTE
    else state.grades = grades
  }

  return { state, onLoad: calc, calc }
}
