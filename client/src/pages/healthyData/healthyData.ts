// A simple form that saves one given day's weight and body fat and goes back.
import type { GlobalData } from '@/app/globalData'
import type { Api } from '@/data/api'
import type { FeedbackPort } from '@/platform'
import { createSubmit } from '@/utils/submit'

/** what each box takes at most */
export const HEALTHY_INPUT_MAX = 6

export interface HealthyDataState {
  title: string
  weight: string
  rate: string
  /** the day whose record is written, "YYYY-MM-DD" */
  date: string
  line: boolean
}

export function createHealthyDataState(): HealthyDataState {
  return { title: '健康数据', weight: '', rate: '', date: '', line: false }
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
