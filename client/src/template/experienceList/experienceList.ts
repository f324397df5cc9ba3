// Every training experience reported for a template, page by page, with a
// filter by the template's day.
import { reactive } from 'vue'
import type { TemplateExperience } from '@liheng/contract'
import type { PickerColumns, PickerRecord } from '@/components/customPicker/rules'
import type { ExperienceEntry } from '@/template/exper/exper'
import type { Api } from '@/data/api'
import type { FeedbackPort } from '@/platform'
import { inKeyOrder } from '../singlePlanTemplate/singlePlanTemplate'

export interface DayChoice extends PickerRecord {
  id: number
  name: string
  /** the day key sent as `sort`; "" for all days */
  day: string
}

export const ALL_DAYS: DayChoice = { id: 0, name: '全部训练心得', day: '' }

export type ShownExperience = TemplateExperience & Pick<ExperienceEntry, 'images'>

export interface ExperienceListState {
  id: string
  list: ShownExperience[]
  /** the last page asked for */
  pageNum: number
  pageSize: number
  total: number
  pickerList: DayChoice[][]
  pickerValue: DayChoice[]
  /** a page is on its way */
  loading: boolean
}

export interface ExperienceListDeps {
  api: Api
  feedback: Pick<FeedbackPort, 'showLoading'>
  ui: { openPicker(preselection: PickerRecord[], columns: PickerColumns): void }
}

/** No page is left once the pages asked for cover the total. */
export function finished(s: Pick<ExperienceListState, 'pageNum' | 'pageSize' | 'total'>): boolean {
  return s.pageNum * s.pageSize > s.total
}

/** The filter row shows only for a template of two days or more. */
export function hasFilter(s: Pick<ExperienceListState, 'pickerList'>): boolean {
  return (s.pickerList[0]?.length ?? 0) > 2
}

/** What the list is opened with: the template. */
export interface Query {
  id: string | number
}

export function createExperienceList(deps: ExperienceListDeps) {
  const state = reactive<ExperienceListState>({
    id: '',
    list: [],
    pageNum: 0,
    pageSize: 10,
    total: 0,
    pickerList: [[ALL_DAYS]],
    pickerValue: [ALL_DAYS],
    loading: false,
  }) as ExperienceListState
  // A page asked for under another day's filter is dropped when it arrives.
  let filterRound = 0

  function onLoad(query: Record<string, string | undefined>): void {
    state.id = query.id ?? ''
    void getInfo()
    void getExperienceList()
  }

  async function getInfo(): Promise<void> {
    const res = await deps.api('template/detail', { template_id: state.id })
    if (!res.ok || !res.reply.plan_list) return
    const keyed = res.reply.plan_list
    const keys = Object.keys(keyed).sort((a, b) => Number(a) - Number(b))
    const plans = inKeyOrder(keyed)
    const days = plans.map((plan, i) => ({ id: plan.id, name: `Day${keys[i]}${plan.name}`, day: keys[i] }))
    state.pickerList = [[...state.pickerList[0], ...days]]
  }

  async function getExperienceList(): Promise<void> {
    if (state.loading || finished(state)) return
    deps.feedback.showLoading('加载中')
    state.loading = true
    state.pageNum += 1
    const round = filterRound
    const sent = {
      template_id: state.id,
      pageNum: state.pageNum,
      pageSize: state.pageSize,
      sort: state.pickerValue[0].day,
    }
    const res = await deps.api('template/feeling', sent)
    if (round !== filterRound) return
    state.loading = false
    if (!res.ok || !res.reply.page) {
      // the page may be asked for again
      state.pageNum -= 1
      return
    }
    const { list = [], images = {}, total } = res.reply.page
    const pictures = images ?? {}
    state.list.push(...list.map((e) => (pictures[e.id] ? { ...e, images: pictures[e.id] } : e)))
    state.total = Number(total) || 0
  }

  function screenClick(): void {
    deps.ui.openPicker(state.pickerValue, state.pickerList)
  }

  /** Confirmed or dismissed, the day under the wheel becomes the filter. */
  function customPickerChange(_kind: number, records: (PickerRecord | undefined)[]): void {
    const chosen = records[0] as DayChoice | undefined
    if (!chosen) return
    filterRound += 1
    state.pickerValue = [chosen]
    state.pageNum = 0
    state.total = 0
    state.list = []
    state.loading = false
    void getExperienceList()
  }

  return { state, onLoad, getInfo, getExperienceList, screenClick, customPickerChange }
}
