// The first-sets page: a chosen action gets its weight, quantity, rest and
// number of sets on the number keyboard, and is added to the plan.
import { reactive } from 'vue'
import type { HistoryEntry, HistorySet, LibraryActionDetail, UploadReply } from '@liheng/contract'
import type { Api, ApiAt } from '@/data/api'
import type { FeedbackPort, LocalFile, MediaPort } from '@/platform'
import type { PageQuery } from '@/router'
import { isNull } from '@/utils/util'
import { pickAndUpload } from '@/utils/pictureUpload'
import { createSubmit } from '@/utils/submit'

/** The fields the rows open the keyboard for. */
export type SetField = 'weight' | 'quality' | 'second' | 'group'

export interface AddPlanActionState {
  id: string
  plan_id: string
  actionInfo: Partial<LibraryActionDetail>
  /** the media address's last three characters; "gif" shows it as a picture */
  type: string
  weight: string
  unit: string
  quality: string
  second: string
  group: string
  remake: string
  historyList: HistoryEntry[]
  detailList: Record<string, HistorySet[]>
}

export interface AddPlanActionDeps {
  api: Api
  apiAt: ApiAt
  feedback: Pick<FeedbackPort, 'toast' | 'showLoading' | 'hideLoading'>
  media: Pick<MediaPort, 'chooseImage'>
  /** the picture upload; rejects for an unreadable picture or a failed transfer */
  upload(file: LocalFile): Promise<UploadReply>
  navigateBack(delta?: number): void
  ui: {
    openKeyboard(field: SetField, current: string): void
    closeKeyboard(): void
  }
}

/** What the media area shows. */
export type MediaKind = 'picture' | 'gif' | 'video' | 'upload'

export function mediaKind(action: Partial<LibraryActionDetail>, type: string): MediaKind {
  if (isNull(action.media)) return isNull(action.image) ? 'upload' : 'picture'
  return type === 'gif' ? 'gif' : 'video'
}

/** What the first-sets page is opened with: the action, and the plan to add it to. */
export interface Query {
  id: string | number
  plan_id: string | number
}

export function createAddPlanAction(deps: AddPlanActionDeps) {
  const state = reactive<AddPlanActionState>({
    id: '',
    plan_id: '',
    actionInfo: {},
    type: '',
    weight: '',
    unit: 'kg',
    quality: '',
    second: '',
    group: '1',
    remake: '',
    historyList: [],
    detailList: {},
  })

  // A second tap on "添加" while the first is on its way would add the action twice.
  const submitting = createSubmit(deps.feedback)

  function onLoad(query: PageQuery): void {
    state.id = query.id ?? ''
    state.plan_id = query.plan_id ?? ''
    void getAction()
    void getHistory()
  }

  async function getAction(): Promise<void> {
    const res = await deps.apiAt('action/detail/', state.id, {})
    if (!res.ok || typeof res.reply.action !== 'object' || res.reply.action === null) return
    const action = res.reply.action
    state.actionInfo = action
    if (!isNull(action.media)) state.type = String(action.media).slice(-3)
  }

  async function getHistory(): Promise<void> {
    const res = await deps.api('paction/history', { action_id: state.id })
    if (!res.ok || !Array.isArray(res.reply.list)) return
    state.historyList = res.reply.list
    state.detailList = res.reply.detail_list ?? {}
  }

  function keyboardOpen(field: SetField): void {
    deps.ui.openKeyboard(field, field === 'group' ? '' : state[field])
  }

  function getValue(field: string, text: string): void {
    if (field === 'weight' || field === 'quality' || field === 'second' || field === 'group' || field === 'unit') {
      state[field] = text
    }
  }

  function closeKeyboard(): void {
    deps.ui.closeKeyboard()
  }

  async function imgUpload(): Promise<void> {
    // The picture and its storing on the action count as one write.
    const picked = await pickAndUpload(deps, submitting)
    if (!picked) return
    const { path, write } = picked
    state.actionInfo.image = path
    // the upload is done once this is sent: its reply only ends the write
    void deps
      .api('action/do_action', { image: path, action_id: state.id, desc1: '' })
      .then((res) => write.result(res, () => 'stay'))
  }

  function submit(): void {
    if (isNull(state.group)) {
      deps.feedback.toast({ title: '动作组数至少一组', icon: 'none' })
      return
    }
    const sent = {
      plan_id: state.plan_id,
      action_id: state.id,
      weight: state.weight,
      unit: state.unit,
      quality: state.quality,
      second: state.second,
      count: state.group,
      remark: state.remake,
    }
    submitting(async (write) =>
      write.result(await deps.api('paction/add', sent), () => {
        // Past the selection page, to the screen that opened it.
        deps.navigateBack(2)
        return 'leave'
      }),
    )
  }

  return { state, onLoad, keyboardOpen, getValue, closeKeyboard, imgUpload, submit }
}

export type AddPlanAction = ReturnType<typeof createAddPlanAction>
