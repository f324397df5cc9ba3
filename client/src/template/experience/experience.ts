// The training experience of a finished plan: date, name, fatigue, duration,
// remark, the experience text and photos, saved together with plan/edit.
import { reactive } from 'vue'
import { TIRED_MAX, type PlanPhoto } from '@liheng/contract'
import type { GlobalData } from '@/app/globalData'
import type { PickerColumns, PickerRecord } from '@/components/customPicker/rules'
import type { Api } from '@/data/api'
import type { FeedbackPort, LocalFile, MediaPort } from '@/platform'
import { isNull } from '@/utils/util'
import { createSubmit } from '@/utils/submit'
import { dateParts, sliderMinutes, sliderRange } from '../template/template'
import type { Rect } from '../template/template'

/** Pictures picked at once. */
export const MAX_PICK = 9
/** Fatigue when a plan has none. */
export const DEFAULT_TIRED = 6
/** Duration in minutes when the plan page knows none. */
export const DEFAULT_DURATION = 60

export interface ExperienceState {
  plan_id: string
  type: string
  date: string
  name: string
  tired: number
  /** minutes */
  duration: number
  remark: string
  etc: string
  imgList: PlanPhoto[]
  lookImgList: string[]
  minLeft: number
  maxLeft: number
  movePicker: { pickerList: PickerColumns; pickerValue: PickerRecord[]; pickerTitle: string }
}

export interface ExperienceDeps {
  api: Api
  feedback: FeedbackPort
  media: Pick<MediaPort, 'chooseImage' | 'previewImage'>
  /** `upload/plan`; rejects for an unreadable picture or a failed transfer */
  upload(file: LocalFile, planId: string): Promise<{ code?: unknown; msg?: unknown }>
  globalData: Pick<GlobalData, 'winW'>
  navigateBack(delta?: number): void
  ui: {
    openPicker(preselection: PickerRecord[], columns: PickerColumns): void
    openDatePicker(date: number[]): void
  }
}

const hasValue = (v: unknown) =>
  !(v === null || v === undefined || v === '' || Number(v) === 0 || Number.isNaN(Number(v)))

/** The initial duration: floor(time / 60) for a time other than 0, else 60 minutes. */
export function initialDuration(time: unknown): number {
  return hasValue(time) ? Math.floor(Number(time) / 60) : DEFAULT_DURATION
}

/** The fatigue picker's one column: {name n, id n} for 1 to 10. */
export function fatigueColumn(): PickerRecord[] {
  return Array.from({ length: TIRED_MAX }, (_, i) => ({ name: i + 1, id: i + 1 }))
}

/** A photo upload's reply (not a call's result): true when done; a refusal shows the server's reason. */
function uploadDone(reply: unknown, feedback: Pick<FeedbackPort, 'toast'>): boolean {
  if (typeof reply !== 'object' || reply === null) return false
  const { code, msg } = reply as { code?: unknown; msg?: unknown }
  if (Number(code) === 1) return true
  if (!isNull(msg)) feedback.toast({ title: String(msg), icon: 'none' })
  return false
}

/** What the experience page is opened with: the plan, how it was opened, and the seconds trained. */
export interface Query {
  plan_id: string | number
  type?: string | number
  time?: string | number
}

export function createExperience(deps: ExperienceDeps) {
  const state = reactive<ExperienceState>({
    plan_id: '',
    type: '',
    date: '',
    name: '',
    tired: DEFAULT_TIRED,
    duration: DEFAULT_DURATION,
    remark: '',
    etc: '',
    imgList: [],
    lookImgList: [],
    minLeft: 0,
    maxLeft: 0,
    movePicker: { pickerList: [], pickerValue: [], pickerTitle: '' },
  })

  /** When the page is created; `getInfo` follows once it is laid out. */
  const submitting = createSubmit(deps.feedback)

  function onLoad(query: Record<string, string | undefined>): void {
    state.plan_id = query.plan_id ?? ''
    state.type = query.type ?? ''
    void getImgList()
    state.duration = initialDuration(query.time)
  }

  async function getInfo(): Promise<void> {
    const res = await deps.api('plan/detail', { plan_id: state.plan_id })
    if (!res.ok || !res.reply.plan) return
    const plan = res.reply.plan
    state.etc = plan.desc ?? ''
    state.tired = Number(plan.tired) || DEFAULT_TIRED
    state.name = plan.name ?? ''
    state.remark = plan.remark ?? ''
    state.date = plan.plan_date ?? ''
    if (hasValue(plan.second)) state.duration = Math.floor(Number(plan.second) / 60)
  }

  function datePickerOpen(): void {
    deps.ui.openDatePicker(dateParts(state.date))
  }

  function getTime2(date: string): void {
    state.date = date
  }

  function fatigueClick(): void {
    const column = fatigueColumn()
    const current = column.find((r) => r.id === state.tired) ?? column[DEFAULT_TIRED - 1]
    state.movePicker = { pickerList: [column], pickerValue: [current], pickerTitle: '疲劳度' }
    deps.ui.openPicker(state.movePicker.pickerValue, state.movePicker.pickerList)
  }

  function customPickerChange(kind: number, records: (PickerRecord | undefined)[]): void {
    const chosen = records[0]
    if (kind === 2 && chosen) state.tired = Number(chosen.id)
  }

  function setSliderRange(rect: Rect): void {
    Object.assign(state, sliderRange(rect, deps.globalData.winW))
  }

  function touchMove(x: number): void {
    state.duration = sliderMinutes(x, state, deps.globalData.winW)
  }

  async function getImgList(): Promise<void> {
    const res = await deps.api('plan/images', { plan_id: state.plan_id })
    if (!res.ok || !Array.isArray(res.reply.image_list)) return
    state.imgList = res.reply.image_list
    state.lookImgList = res.reply.image_list.map((img) => img.image_path)
  }

  function lookImg(index: number): void {
    deps.media.previewImage({ urls: state.lookImgList, current: state.lookImgList[index] })
  }

  function deleImg(imageId: number): void {
    submitting(async (write) =>
      write.result(await deps.api('plan/unimage', { image_id: imageId }), () => {
        void getImgList()
        return 'stay'
      }),
    )
  }

  /** Picks up to 9 pictures and uploads them side by side; the list refreshes after each one. */
  async function imgUpload(): Promise<void> {
    let files: LocalFile[]
    try {
      files = await deps.media.chooseImage({ count: MAX_PICK })
    } catch {
      return
    }
    if (files.length === 0) return
    // The uploads count as one write: "完成" waits until they have ended.
    const write = submitting.begin()
    if (!write) return
    deps.feedback.showLoading('上传中')
    let ended = 0
    // A failed upload adds nothing and says nothing; the indicator goes once every upload has ended.
    await Promise.all(
      files.map((file) =>
        deps
          .upload(file, state.plan_id)
          .then(
            (reply) => {
              // A refused picture (too large, not a picture) says why; the others go on.
              if (uploadDone(reply, deps.feedback)) void getImgList()
            },
            () => undefined,
          )
          .finally(() => {
            ended += 1
            if (ended === files.length) deps.feedback.hideLoading()
          }),
      ),
    )
    write.release()
  }

  function submit(): void {
    if (isNull(state.name)) {
      deps.feedback.toast({ title: '计划名称不能为空', icon: 'none' })
      return
    }
    const sent = {
      plan_id: state.plan_id,
      second: 60 * state.duration,
      tired: state.tired,
      desc: state.etc ?? '',
      name: state.name,
      plan_date: state.date,
      remark: state.remark ?? '',
    }
    submitting(async (write) =>
      write.result(await deps.api('plan/edit', sent), () => {
        deps.navigateBack(1)
        return 'leave'
      }),
    )
  }

  return {
    state,
    onLoad,
    getInfo,
    datePickerOpen,
    getTime2,
    fatigueClick,
    customPickerChange,
    setSliderRange,
    touchMove,
    getImgList,
    lookImg,
    deleImg,
    imgUpload,
    submit,
  }
}

export type Experience = ReturnType<typeof createExperience>
