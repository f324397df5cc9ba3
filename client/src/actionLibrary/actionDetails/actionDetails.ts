// The details of one library action: its picture, animation or video, the
// user's remark on it, its steps and teaching links; collecting it, sharing
// it, and for the user's own action a first picture, editing and deleting.
import { reactive } from 'vue'
import { LIBRARY_REMARK_MAX } from '@liheng/contract'
import type { ActionItem, LibraryActionDetail, UploadReply } from '@liheng/contract'
import { SHARE_TITLE } from '@/app/shareTitles'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import type { PopupRecord } from '@/components/popup/types'
import type { Api, ApiAt } from '@/data/api'
import type { FeedbackPort, LocalFile, MediaPort, ShareMessage, SharePort } from '@/platform'
import { routeUrl } from '@/router'
import type { PageQuery, RoutePath, RouteUrl } from '@/router'
import { pickAndUpload } from '@/utils/pictureUpload'
import { createSubmit } from '@/utils/submit'
import { isNull } from '@/utils/util'

export const DETAILS_ROUTE = 'actionLibrary/actionDetails/actionDetails' satisfies RoutePath
/** the navigation bar's return key when the page came from a share landing */
export const SHARED_RETURN_KEY = 999

export interface DetailStep extends ActionItem {
  /** the step's text, one entry per non-empty line */
  text: string[]
}

export interface DetailAction extends Omit<LibraryActionDetail, 'url' | 'action_item'> {
  /** the teaching pages that may open (http and https only) */
  url: string[]
  action_item: DetailStep[]
}

export interface ActionDetailsState {
  id: string
  action: DetailAction
  /** the remark shown */
  textarea: string
  /** the last three characters of `media` */
  type: string
  /** the steps' pictures, for the viewer */
  imgs: string[]
  /** the current user */
  openid: string
  share: string | undefined
  returnKey: number
  /** the first reply is in */
  loaded: boolean
}

export interface ActionDetailsDeps {
  api: Api
  apiAt: ApiAt
  feedback: Pick<FeedbackPort, 'toast' | 'modal' | 'showLoading' | 'hideLoading'>
  media: Pick<MediaPort, 'chooseImage' | 'previewImage'>
  share: Pick<SharePort, 'available' | 'shareMessage' | 'link' | 'copyText'>
  /** the picture upload; rejects for an unreadable picture or a failed transfer */
  upload(file: LocalFile): Promise<UploadReply>
  /** the current user's identity */
  openid(): string
  navigateTo(url: RouteUrl): void
  navigateBack(delta?: number): void
  ui: {
    openRemark(record: PopupRecord): void
    openConfirm(record: ConfirmRecord): void
  }
}

/** What the media area shows. */
export type MediaKind = 'picture' | 'gif' | 'video' | 'upload' | 'none'

function emptyAction(): DetailAction {
  return {
    id: 0,
    name: '',
    image: '',
    media: '',
    url: [],
    remark: '',
    openid: '',
    collect: 0,
    unit: '',
    is_self: 0,
    action_item: [],
  }
}

/** An address a teaching link may open: http or https, nothing else. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

/** The teaching addresses of `url`, comma-separated; those that may not open are left out. */
export function teachingLinks(url: unknown): string[] {
  if (typeof url !== 'string') return []
  return url
    .split(',')
    .map((a) => a.trim())
    .filter(isWebAddress)
}

/** A step's text as its paragraphs: cut at every run of line breaks, blank lines left out. */
export function stepLines(desc: unknown): string[] {
  return String(desc ?? '')
    .split(/[\r\n]+/)
    .filter((line) => line.trim() !== '')
}

/** The share message of an action: the landing page, which reopens this page in share mode. */
export function actionShare(id: string | number): ShareMessage {
  // the landing page reads `url` as a route: its slashes stay as they are
  const path: RouteUrl = `/pages/transferPage/transferPage?url=${DETAILS_ROUTE}&id=${encodeURIComponent(id)}&share=0`
  return { title: SHARE_TITLE, path }
}

/** What an action's details are opened with: the action, and `share` when a shared link opened it. */
export interface Query {
  id: string | number
  share?: string | number
}

export function createActionDetails(deps: ActionDetailsDeps) {
  const state = reactive<ActionDetailsState>({
    id: '',
    action: emptyAction(),
    textarea: '',
    type: '',
    imgs: [],
    openid: '',
    share: undefined,
    returnKey: -1,
    loaded: false,
  })
  const submit = createSubmit(deps.feedback)

  function onLoad(query: PageQuery): void {
    state.openid = deps.openid()
    state.id = query.id ?? ''
    state.share = isNull(query.share) ? undefined : query.share
    state.returnKey = state.share === undefined ? 1 : SHARED_RETURN_KEY
  }

  /** Every show loads the action again, so a return from the edit page shows what changed. */
  function onShow(): void {
    void getInfo(state.id)
  }

  async function getInfo(id: string): Promise<void> {
    const res = await deps.apiAt('action/detail/', id, {})
    if (!res.ok) return
    const action = res.reply.action as LibraryActionDetail | undefined
    if (typeof action !== 'object' || action === null) return
    state.type = isNull(action.media) ? '' : String(action.media).slice(-3)
    state.textarea = action.remark ?? ''
    const steps = Array.isArray(action.action_item) ? action.action_item : []
    state.imgs = steps.map((s) => s.image).filter((image): image is string => !isNull(image))
    state.action = {
      ...action,
      url: teachingLinks(action.url),
      action_item: steps.map((s) => ({ ...s, text: stepLines(s.desc) })).sort((a, b) => Number(a.id) - Number(b.id)),
    }
    state.loaded = true
  }

  /** The user's own action: made by this user. */
  function isOwn(): boolean {
    return !isNull(state.action.openid) && state.action.openid === state.openid
  }

  function mediaKind(): MediaKind {
    const { image, media } = state.action
    if (!isNull(media)) return state.type === 'gif' ? 'gif' : 'video'
    if (!isNull(image)) return 'picture'
    return isOwn() ? 'upload' : 'none'
  }

  function editRemake(): void {
    openRemark(state.textarea)
  }

  function openRemark(value: string): void {
    deps.ui.openRemark({
      title: '动作备注',
      inputValue: value,
      leg: LIBRARY_REMARK_MAX,
      placeholder: `最多不超过${LIBRARY_REMARK_MAX}个字符`,
      tipsNull: '动作备注不能为空',
    })
  }

  function popupClose(button: number, text: string): void {
    if (button !== 1) return
    submit(async (write) =>
      write.result(
        await deps.api('action/do_remark', { action_id: state.id, remark: text }),
        () => {
          state.textarea = text
          return 'stay'
        },
        // the box opens again on what the user typed
        () => openRemark(text),
      ),
    )
  }

  function previewImg(address: string): void {
    deps.media.previewImage({ urls: state.imgs, current: address })
  }

  /** The own action's first picture: picked, uploaded and stored on the action. */
  async function imgUpload(): Promise<void> {
    const picked = await pickAndUpload(deps, submit)
    if (!picked) return
    const { path, write } = picked
    write.result(await deps.api('action/do_action', { image: path, action_id: state.id, desc1: '' }), () => {
      state.action.image = path
      return 'stay'
    })
  }

  function deleAction(): void {
    deps.ui.openConfirm({
      title: '请确认是否要删除动作',
      tips: '（删除后不可恢复）',
      btn: ['取消', '确认'],
      id: 'delete',
    })
  }

  function confirmBoxClick(button: number): void {
    if (button !== 1) return
    submit(async (write) =>
      write.result(
        // an action, never a saved superset that shares its number
        await deps.api('action/delete', { action_id: state.id, is_group: 0 }),
        () => {
          deps.navigateBack(1)
          return 'leave'
        },
      ),
    )
  }

  function changyongs(): void {
    const collected = Number(state.action.collect) === 1
    const path = collected ? 'action/un_collect' : 'action/do_collect'
    submit(async (write) =>
      write.result(await deps.api(path, { action_id: state.id }), () => {
        state.action.collect = collected ? 0 : 1
        return 'stay'
      }),
    )
  }

  function goEditAction(): void {
    deps.navigateTo(routeUrl('actionLibrary/editAction/editAction', { action_id: state.id }))
  }

  function look(address: string): void {
    if (!isWebAddress(address)) return
    deps.navigateTo(routeUrl('pages/webUrl/webView', { url: address }))
  }

  /**
   * The platform's share sheet where there is one; elsewhere (most desktop
   * browsers) the link goes on the clipboard, or is shown for copying by hand
   * where the page may not write the clipboard.
   */
  async function share(): Promise<void> {
    const msg = actionShare(state.id)
    if (deps.share.available()) {
      // a sheet the user closes is no failure
      await deps.share.shareMessage(msg).catch(() => undefined)
      return
    }
    const link = deps.share.link(msg)
    try {
      await deps.share.copyText(link)
      deps.feedback.toast({ title: '链接已复制', icon: 'none' })
    } catch {
      await deps.feedback.modal({ title: '分享链接', content: link, showCancel: false })
    }
  }

  return {
    state,
    onLoad,
    onShow,
    getInfo,
    isOwn,
    mediaKind,
    editRemake,
    popupClose,
    previewImg,
    imgUpload,
    deleAction,
    confirmBoxClick,
    changyongs,
    goEditAction,
    look,
    share,
  }
}

export type ActionDetails = ReturnType<typeof createActionDetails>
