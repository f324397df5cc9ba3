// A simple form that saves one given day's weight and body fat and goes back.
import type { GlobalData } from '@/app/globalData'
import type { Api } from '@/data/api'
import type { FeedbackPort } from '@/platform'
import { typeNumber } from '@/utils/numberField'
import type { NumberRule } from '@/utils/numberField'
import { createSubmit } from '@/utils/submit'

/** What each box takes, as the server does: up to four digits and one decimal. */
export const HEALTHY_NUMBER: NumberRule = { digits: 4, decimals: 1 }

export type HealthyField = 'weight' | 'rate'

export interface HealthyDataState {
  title: string
  weight: string
  rate: string
  /** the day whose record is written, "YYYY-MM-DD" */
  date: string
  line: boolean
  /** why each box refused its last key; "" when it took it */
  hint: Record<HealthyField, string>
}

export function createHealthyDataState(): HealthyDataState {
  return { title: '健康数据', weight: '', rate: '', date: '', line: false, hint: { weight: '', rate: '' } }
}

export interface HealthyDataDeps {
  api: Api
  feedback: Pick<FeedbackPort, 'toast'>
  globalData: Pick<GlobalData, 'Bottomline'>
  navigateBack(delta?: number): void
}

/** What the form is opened with: the day to write, and the values it starts from. */
export interface Query {
  date: string | number
  weight?: string | number
  rate?: string | number
}

export function createHealthyData(state: HealthyDataState, deps: HealthyDataDeps) {
  const submit = createSubmit(deps.feedback)
  return {
    onLoad(query: Record<string, string | undefined>): void {
      state.weight = query.weight ?? ''
      state.rate = query.rate ?? ''
      state.date = query.date ?? ''
      state.line = deps.globalData.Bottomline
    },

    /**
     * A box's text after a key or a paste: taken when it is a number as the
     * server takes it, or one on the way there ("72."); otherwise the value
     * stays as it was and the box says why. Returns what the box shows.
     */
    typeValue(field: HealthyField, text: string): string {
      const typed = typeNumber(state[field], text, HEALTHY_NUMBER)
      state[field] = typed.text
      state.hint[field] = typed.hint
      return typed.text
    },

    compleClick(): void {
      const sent = { date: state.date, weight: state.weight, rate: state.rate }
      submit(async (write) =>
        write.result(await deps.api('data/save', sent), () => {
          deps.navigateBack(1)
          return 'leave'
        }),
      )
    },
  }
}
