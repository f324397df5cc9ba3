/*
 * Exercises moving a plan to another folder and creating a folder on the way, with a fake platform
 * answering the requests. The helper `shown` opens the page for plan 7 in folder 4 and answers the
 * folder request, so a test starts with the list filled and no request open. Callbacks to the
 * surrounding pages are written to one shared log, which lets a test check their order as well as
 * their number.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mock } from 'vitest'
import { setupClient } from '@/app/testing'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import type { PopupRecord } from '@/components/popup/types'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { createFolderList, otherFolders } from './folderList'

const folders = [
  { id: 3, folder_name: '胸肩日', add_time: '2024-01-02' },
  { id: 4, folder_name: '腿日', add_time: '2024-01-03' },
  { id: 5, folder_name: '全身', add_time: '2024-01-04' },
]

let fake: FakePlatform
let log: string[]
let ui: { openInput: Mock<(record: PopupRecord) => void>; openConfirm: Mock<(record: ConfirmRecord) => void> }

beforeEach(() => {
  ;({ fake } = setupClient())
  log = []
  ui = { openInput: vi.fn<(record: PopupRecord) => void>(), openConfirm: vi.fn<(record: ConfirmRecord) => void>() }
})

async function shown() {
  const p = createFolderList({
    api,
    feedback: fake.platform.feedback,
    navigateBack: () => log.push('back'),
    showTipsBelow: () => log.push('tips'),
    ui,
  })
  p.onLoad({ plan_id: '7', folder_id: '4' })
  fake.take('plan/me').reply({ code: 1, msg: '', folder_list: folders, plan_list: {} })
  await flush()
  return p
}

describe('folder list for moving', () => {
  it("never offers the plan's current folder", async () => {
    const p = await shown()
    // The current folder is the string '4' from the query while the listed ids are numbers, so the
    // match depends on converting the id.
    expect(otherFolders(p.state.folderList, p.state.folder_id).map((f) => f.id)).toEqual([3, 5])
  })

  it('moves after the question once, then the notice below and back', async () => {
    const p = await shown()
    p.goTemplateList(5, '全身')
    expect(ui.openConfirm).toHaveBeenCalledWith({ title: '是否将该模板加入全身', btn: ['取消', '确认'], id: 5 })
    // Button 0 is the cancelling one and must send nothing.
    p.confirmBoxClick(0, 5)
    expect(fake.open()).toHaveLength(0)
    p.confirmBoxClick(1, 5)
    // Confirmed again while the first move is still unanswered; the log below must still hold a
    // single notice and a single step back.
    p.confirmBoxClick(1, 5)
    const sent = fake.take('plan/move')
    expect(sent.params).toMatchObject({ plan_id: '7', folder_id: '5' })
    sent.reply({ code: 1, msg: '' })
    await flush()
    expect(log).toEqual(['tips', 'back'])
  })

  // The answers are functions because the request exists only once the move is confirmed, and
  // `fake` is set anew before each test.
  it.each([
    ['a refusal', () => fake.take('plan/move').reply({ code: 0, msg: '文件夹不存在' }), ['文件夹不存在']],
    ['a network failure', () => fake.take('plan/move').fail(), []],
  ])('after %s it stays without a notice', async (_what, answer, toasts) => {
    const p = await shown()
    p.confirmBoxClick(1, 5)
    answer()
    await flush()
    // A refusal shows the server's own message, whereas a network failure leaves no toast on this
    // platform.
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(log).toEqual([])
  })

  it('adds a folder and lists the folders again; a refused name opens the input on it', async () => {
    const p = await shown()
    p.addFolder()
    expect(ui.openInput).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '新建文件夹', inputValue: '', leg: 15 }),
    )
    p.popupClose(1, '背')
    fake.take('folder/add').reply({ code: 0, msg: '文件夹已存在' })
    await flush()
    // The refused name is put back into the input, so the user can correct it instead of typing it
    // again.
    expect(ui.openInput).toHaveBeenLastCalledWith(expect.objectContaining({ inputValue: '背' }))
    p.popupClose(1, '背部')
    expect(fake.take('folder/add').params).toMatchObject({ name: '背部' })
    fake.take('folder/add').reply({ code: 1, msg: '', new_id: 6 })
    await flush()
    // The request from opening the page was already answered, so the one open here is the refresh
    // that follows a successful add.
    expect(fake.open('plan/me')).toHaveLength(1)
  })
})
