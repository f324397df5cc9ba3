// Maximum girth: the drug-free maximum girths for a frame.
import { reactive } from 'vue'
import type { PageQuery } from '@/router'
import { maxGirth } from '../formulas'
import type { Measure } from '../formulas'
import { CANNOT_COMPUTE, allFinite, readNumbers } from '../shared/result'

/**
 * index is the place of the girth form in the array built by calculatorForms, counted from 0.
 */
export const PAGE = { title: '最大围度计算器', code: 'counter_dimension', index: 7 } as const

export interface GirthState {
  title: string
  grades: Measure[]
  error: string
}

/** The frame the maximum girths are computed from. */
export interface Query {
  height: string | number
  wrist: string | number
  ankle: string | number
}

export function createGirth() {
  const state = reactive<GirthState>({ title: PAGE.title, grades: [], error: '' })

  function calc(query: PageQuery): void {
    const v = readNumbers(query, ['height', 'wrist', 'ankle'])
    const grades = v ? maxGirth(v.height, v.wrist, v.ankle) : null
    // An unreadable query and a figure that is not finite end alike: the error is set and grades
    // is left untouched, so a partly valid list is not shown.
    if (!grades || !allFinite(grades.map((g) => g.num))) state.error = CANNOT_COMPUTE
    else state.grades = grades
  }

  // onLoad and calc are one function, so loading the page is the computation.
  return { state, onLoad: calc, calc }
}
