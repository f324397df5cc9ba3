// The share page: the plan's share picture on screen, a panel of themes to
// draw it in, and saving it where the user keeps pictures.
import { reactive } from 'vue'
import { isAlbumDenied } from '@/platform'
import type { AlbumPort, FeedbackPort } from '@/platform'
import { createShareImg, createShareState } from '@/components/shareImg/shareImg'
import { savedHeightOf, scaleOf, surfaceHeightOf } from '@/components/shareImg/draw'
import type { ShareImgDeps, ShareImgState } from '@/components/shareImg/shareImg'
import { createSubmit } from '@/utils/submit'

export interface SharePageState extends ShareImgState {
  /** the theme panel is open */
  btnOpen: boolean
}

export interface SharePageDeps extends Omit<ShareImgDeps, 'surfaceSize' | 'feedback'> {
  feedback: FeedbackPort
  album: AlbumPort
}

/** The saved picture's file name: the plan's name with what file names cannot hold replaced. */
export function pictureName(planName: string): string {
  // eslint-disable-next-line no-control-regex
  const name = planName.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_').trim()
  return (name || '分享图') + '.png'
}

const notice = (title: string) => ({ title, content: '', showCancel: false })

/** What the share page is opened with: the plan. */
export interface Query {
  plan_id: string | number
}

export function createSharePage(deps: SharePageDeps) {
  const m = scaleOf(deps.winW)
  const state = reactive({ ...createShareState('', deps.winW), btnOpen: false }) as SharePageState
  const share = createShareImg(
    { ...deps, surfaceSize: (height) => ({ width: deps.winW, height: surfaceHeightOf(m, state.codeH, height) }) },
    state,
  )
  const { feedback, album } = deps
  const saving = createSubmit(feedback)

  function onLoad(query: Record<string, string | undefined>): void {
    state.plan_id = query.plan_id ?? ''
    // the first reply hides it
    feedback.showLoading('加载中')
    void share.getActionInfo()
  }

  function openPanel(): void {
    state.btnOpen = true
  }

  /** "确定" closes the panel; "保存分享图" saves. */
  function submit(): void {
    if (state.btnOpen) {
      state.btnOpen = false
      return
    }
    save()
  }

  function save(): void {
    const plan = state.plan
    // nothing drawn yet: nothing to save
    if (!plan) return
    const write = saving.begin()
    if (!write) return
    void savePicture(plan.name).finally(() => write.release())
  }

  async function savePicture(planName: string): Promise<void> {
    feedback.showLoading('保存中')
    try {
      const region = { x: 0, y: 0, width: deps.winW, height: savedHeightOf(m, state.height) }
      const file = await deps.surface.toFile(region, pictureName(planName))
      feedback.hideLoading()
      if ((await album.saveImage(file)) === 'saved') void feedback.modal(notice('保存成功'))
    } catch (e) {
      feedback.hideLoading()
      if (album.permissions && isAlbumDenied(e)) await askPermission()
      void feedback.modal(notice('保存失败'))
    }
  }

  async function askPermission(): Promise<void> {
    await feedback.modal({ title: '提示', content: '需要您授权保存相册', showCancel: false })
    const granted = await album.openSettings().catch(() => false)
    await feedback.modal(notice(granted ? '获取权限成功，再次点击即可保存至相册' : '获取权限失败'))
  }

  return { ...share, state, onLoad, openPanel, submit }
}

export type SharePage = ReturnType<typeof createSharePage>
