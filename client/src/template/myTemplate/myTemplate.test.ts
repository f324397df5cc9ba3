/*
 * Exercises the folder overview: its cards, the folder sheet, and the name input and delete
 * question that the page opens through `ui`. Both are mocks, so the tests play the user by calling
 * `popupClose` or `confirmBoxClick` with the button number, where 1 confirms. The writes go out
 * through `submit`, and a successful one is followed by a new `plan/me` load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mock } from 'vitest'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import type { PopupRecord } from '@/components/popup/types'
import { api, apiAt } from '@/data/api'
import { cardView, createMyTemplate } from './myTemplate'

const folders = [
  { id: 3, folder_name: '胸肩日', add_time: '2024-01-02' },
  { id: 4, folder_name: '腿日', add_time: '2024-01-03' },
]
const card = (id: number, action_name: string[], trains = 0) => ({ id, name: '模板' + id, action_name, trains })

let fake: FakePlatform
let opened: string[]
let ui: { openInput: Mock<(record: PopupRecord) => void>; openConfirm: Mock<(record: ConfirmRecord) => void> }

beforeEach(() => {
  ;({ fake } = setupClient())
  opened = []
  ui = { openInput: vi.fn<(record: PopupRecord) => void>(), openConfirm: vi.fn<(record: ConfirmRecord) => void>() }
})

/**
 * The reply has cards under key 4 only, so folder 3 is the one without plans. This first `plan/me`
 * is answered here and doesn't count among the open ones later.
 */
async function shown() {
  const p = createMyTemplate({
    api,
    apiAt,
    feedback: fake.platform.feedback,
    navigateTo: (url) => opened.push(url),
    ui,
  })
  void p.getTemplateList()
  fake
    .take('plan/me')
    .reply({ code: 1, msg: '', folder_list: folders, plan_list: { 4: [1, 2, 3, 4, 5].map((i) => card(i, ['深蹲'])) } })
  await flush()
  return p
}

async function answer(path: string, body: Record<string, unknown> = { code: 1, msg: '' }) {
  const sent = fake.take(path)
  sent.reply(body)
  await flush()
  return sent
}

describe('template cards', () => {
  // `more` turns true at exactly three names, not only when a fourth is cut off.
  it.each([
    [[], 0, { names: [], more: false, trains: '' }],
    [['卧推', '飞鸟'], 1, { names: ['卧推', '飞鸟'], more: false, trains: '1练' }],
    [['卧推', '飞鸟', '推举'], 2, { names: ['卧推', '飞鸟', '推举'], more: true, trains: '2练' }],
    [['卧推', '飞鸟', '推举', '划船'], 0, { names: ['卧推', '飞鸟', '推举'], more: true, trains: '' }],
  ])('%j trained %i times', (names, trains, view) => {
    expect(cardView(card(1, names, trains))).toEqual(view)
  })
})

describe('folder overview', () => {
  it('gives each folder its plans; a folder missing from plan_list has none', async () => {
    const p = await shown()
    expect(p.state.templateList.map((f) => f.plan_list?.length)).toEqual([undefined, 5])
  })

  it('opens a folder and a template', async () => {
    const p = await shown()
    p.goMyPlanList(4)
    p.goTemplateDetail(9)
    expect(opened).toEqual([
      '/template/myPlanList/myPlanList?id=4',
      '/template/templateDetail/templateDetail?plan_id=9',
    ])
  })

  it('renames the sheet folder, then adds a new one with folder/add', async () => {
    const p = await shown()
    p.openEditClick(folders[0])
    // Renaming closes the sheet and keeps folder 3 as the target, which `popupClose` later uses to
    // choose between edit and add.
    p.editFolder()
    expect(p.state.editOpen).toBe(false)
    expect(ui.openInput).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '文件夹重命名', inputValue: '胸肩日', leg: 15 }),
    )
    p.popupClose(1, '上肢')
    p.popupClose(1, '上肢')
    expect((await answer('folder/edit/3')).params).toMatchObject({ name: '上肢' })
    fake.take('plan/me')
    // Clears the rename target, so the next confirmed name goes to `folder/add` rather than to
    // folder 3 again.
    p.addFolder()
    expect(ui.openInput).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '新建文件夹', inputValue: '', tipsNull: '文件夹名称不能为空' }),
    )
    p.popupClose(1, '下肢')
    expect((await answer('folder/add')).params).toMatchObject({ name: '下肢' })
    // One reload followed the rename, taken above but never answered, and one followed the add.
    // The add went through although the first reload was still waiting, because a write doesn't
    // wait for its reload.
    expect(fake.open('plan/me')).toHaveLength(2)
  })

  it('a refused name shows the msg and opens the input again on it', async () => {
    const p = await shown()
    p.openEditClick(folders[1])
    p.editFolder()
    p.popupClose(1, '重名')
    await answer('folder/edit/4', { code: 0, msg: '文件夹已存在' })
    expect(fake.toasts.map((t) => t.title)).toEqual(['文件夹已存在'])
    // The input shows the refused text, not the stored name 腿日. The target is set again as well,
    // so the next try still goes to folder 4.
    expect(ui.openInput).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '文件夹重命名', inputValue: '重名' }),
    )
    p.popupClose(1, '腿')
    expect(fake.take('folder/edit/4').params).toMatchObject({ name: '腿' })
  })

  it('cancelling the input sends nothing', async () => {
    const p = await shown()
    p.addFolder()
    // Any button other than 1 returns before a request is made, even with a name typed.
    p.popupClose(-1, '胸')
    expect(fake.open()).toHaveLength(0)
  })

  it('deletes the sheet folder after the question, once, under "删除中"', async () => {
    const p = await shown()
    p.openEditClick(folders[1])
    p.deleFolder()
    expect(ui.openConfirm).toHaveBeenCalledWith(expect.objectContaining({ title: '确定要删除吗？', id: 4 }))
    p.confirmBoxClick(0, 4)
    // Neither opening the question nor answering it with button 0 sends a request.
    expect(fake.open()).toHaveLength(0)
    p.confirmBoxClick(1, 4)
    // The second confirmation arrives while the delete is unanswered and must not send another.
    p.confirmBoxClick(1, 4)
    expect(fake.loading).toBe('删除中')
    expect(fake.open('folder/delete/4')).toHaveLength(1)
    await answer('folder/delete/4')
    expect(p.state.editOpen).toBe(false)
    expect(fake.loading).toBeNull()
    fake.take('plan/me')
  })

  it('a failed delete keeps the sheet open and does not reload', async () => {
    const p = await shown()
    p.openEditClick(folders[1])
    p.confirmBoxClick(1, 4)
    fake.take('folder/delete/4').fail()
    await flush()
    // Closing the sheet and reloading both sit in the success callback, which a failed request
    // never reaches.
    expect(p.state.editOpen).toBe(true)
    expect(fake.open('plan/me')).toHaveLength(0)
  })
})
