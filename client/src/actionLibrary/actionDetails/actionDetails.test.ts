/*
 * Drives `createActionDetails` through its public methods, with the fake platform answering its
 * requests and recording its toasts, previews and shares. `beforeEach` renews the fake and the
 * recorders, so no test sees another's requests or navigation. A typical test opens the page with
 * `shown`, calls a method, takes the pending request from the fake, replies or fails it, and
 * flushes before it looks at `page.state`. Assertions made between a call and its reply pin what
 * must not change until the server has agreed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mock } from 'vitest'
import type { LibraryActionDetail } from '@liheng/contract'
import { setupClient } from '@/app/testing'
import { fakeFile, flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api, apiAt } from '@/data/api'
import { uploads } from '@/data/calls'
import { createActionDetails } from './actionDetails'
import type { ActionDetailsDeps } from './actionDetails'

const ME = 'APPUSER'

let fake: FakePlatform
let opened: string[]
let backs: number[]
type Ui = ActionDetailsDeps['ui']
let ui: { openRemark: Mock<Ui['openRemark']>; openConfirm: Mock<Ui['openConfirm']> }

beforeEach(() => {
  ;({ fake } = setupClient())
  opened = []
  backs = []
  ui = { openRemark: vi.fn<Ui['openRemark']>(), openConfirm: vi.fn<Ui['openConfirm']>() }
})

/**
 * A successful detail reply for an action with no media, no steps, no owner and not collected.
 * Overrides replace whole fields, so a test names only what it is about.
 */
const actionReply = (action: Partial<LibraryActionDetail>) => ({
  code: 1,
  msg: '',
  action: {
    id: 7,
    name: '杠铃卧推',
    image: '',
    media: '',
    url: '',
    remark: '',
    openid: '',
    collect: 0,
    unit: '次数',
    is_self: 0,
    action_item: [],
    ...action,
  },
})

/**
 * The request functions are the client's own, so requests run through the data layer down to the
 * fake; only identity, navigation and the two boxes are replaced here.
 */
function create() {
  return createActionDetails({
    api,
    apiAt,
    feedback: fake.platform.feedback,
    media: fake.platform.media,
    share: fake.platform.share,
    upload: uploads,
    openid: () => ME,
    navigateTo: (url) => opened.push(url),
    // A call without a delta is recorded as 1, so `backs` holds one number per call.
    navigateBack: (n = 1) => backs.push(n),
    ui,
  })
}

/** The page opened with the query and shown once, its action answered. */
async function shown(action: Partial<LibraryActionDetail> = {}, query: Record<string, string> = { id: '7' }) {
  const page = create()
  // `onLoad` must come first: it stores the id from which `onShow` builds the request's address.
  page.onLoad(query)
  page.onShow()
  fake.take('action/detail/7').reply(actionReply(action))
  // The reply is handled in a promise continuation; without the flush the state would still be the
  // empty action.
  await flush()
  return page
}

const own = { openid: ME }

describe('loading', () => {
  it('orders the steps by id, cuts their text into lines without blank ones and keeps the pictures for the viewer', async () => {
    const page = await shown({
      remark: '注意肩',
      action_item: [
        { id: 3, name: '第三步', desc: '慢慢放下', image: '/s3.png' },
        { id: 1, name: '第一步', desc: '握住杠铃（与肩同宽）\r\n\r\n\n  \n挺胸收紧', image: '/s1.png' },
        { id: 2, name: '第二步', desc: '推起', image: '' },
      ],
    })
    const steps = page.state.action.action_item
    expect(steps.map((s) => s.id)).toEqual([1, 2, 3])
    // The run of breaks splits into the first line, a piece of two spaces and the last line; the
    // piece of spaces is blank after trimming and drops out.
    expect(steps[0].text).toEqual(['握住杠铃（与肩同宽）', '挺胸收紧'])
    // The pictures keep the reply's order, 3 before 1, because they are collected before the steps
    // are sorted; step 2 has no picture and adds no entry.
    expect(page.state.imgs).toEqual(['/s3.png', '/s1.png'])
    expect(page.state.textarea).toBe('注意肩')

    // back from the edit page, more than once: one viewer entry per picture still
    page.onShow()
    fake
      .take('action/detail/7')
      .reply(actionReply({ action_item: [{ id: 1, name: '第一步', desc: '', image: '/s1.png' }] }))
    page.onShow()
    fake
      .take('action/detail/7')
      .reply(actionReply({ action_item: [{ id: 1, name: '第一步', desc: '', image: '/s1.png' }] }))
    await flush()
    expect(page.state.imgs).toEqual(['/s1.png'])
    page.previewImg('/s1.png')
    expect(fake.previews).toEqual([{ urls: ['/s1.png'], current: '/s1.png' }])
  })

  it('offers the http and https teaching links only, in their order', async () => {
    const page = await shown({
      url: 'https://a.cn/1, http://b.cn/2,javascript:alert(1),,ftp://c.cn/3,/local,https://d.cn/4',
    })
    // Seven pieces come out of the commas. The space before the second is trimmed, the empty one
    // and `/local` do not parse as addresses, and `javascript:` and `ftp:` parse but have the
    // wrong protocol, which leaves three.
    expect(page.state.action.url).toEqual(['https://a.cn/1', 'http://b.cn/2', 'https://d.cn/4'])
    page.look('https://a.cn/1?x=1&y=2')
    page.look('javascript:alert(1)')
    // One entry for two calls: `look` checks the address again itself. The address is encoded
    // whole, so its own `?` and `&` do not split the web view's query.
    expect(opened).toEqual(['/pages/webUrl/webView?url=https%3A%2F%2Fa.cn%2F1%3Fx%3D1%26y%3D2'])
  })

  // Media wins over a picture, and its last three characters separate gif from video. Ownership
  // counts only when both are missing.
  it.each([
    [{ media: 'https://cdn/a.gif', image: '/a.png' }, 'gif'],
    [{ media: 'https://cdn/a.mp4', image: '/a.png' }, 'video'],
    [{ image: '/a.png' }, 'picture'],
    [{ ...own }, 'upload'],
    [{ openid: 'SOMEONE' }, 'none'],
    [{}, 'none'],
  ])('%j shows %s', async (action, kind) => {
    const page = await shown(action)
    expect(page.mediaKind()).toBe(kind)
  })

  it.each([
    [{}, false],
    [{ openid: 'SOMEONE' }, false],
    [own, true],
  ])("an action of %j is the user's own: %s", async (action, mine) => {
    expect((await shown(action)).isOwn()).toBe(mine)
  })

  // What counts is that `share` is present, not its value: '0' gives 999 just as '1' does, while
  // an empty one is treated as absent.
  it.each([
    [{ id: '7', share: '0' }, 999],
    [{ id: '7', share: '1' }, 999],
    [{ id: '7', share: '' }, 1],
    [{ id: '7' }, 1],
  ])('the query %j gives the return key %i', async (query, key) => {
    expect((await shown({}, query)).state.returnKey).toBe(key)
  })

  it('a failed load leaves the page as it was', async () => {
    const page = create()
    page.onLoad({ id: '7' })
    page.onShow()
    fake.take('action/detail/7').fail()
    await flush()
    expect(page.state.loaded).toBe(false)
    expect(page.state.action.name).toBe('')
  })
})

describe('remark', () => {
  it('opens on the current remark with its limit; a confirmed text is sent and shown', async () => {
    const page = await shown({ remark: '旧备注' })
    page.editRemake()
    // The limit is written out as 20, so a change of the shared constant shows up here in both
    // `leg` and the placeholder.
    expect(ui.openRemark).toHaveBeenCalledWith({
      title: '动作备注',
      inputValue: '旧备注',
      leg: 20,
      placeholder: '最多不超过20个字符',
      tipsNull: '动作备注不能为空',
    })
    page.popupClose(-1, '不要了')
    expect(fake.open('action/do_remark')).toHaveLength(0)

    page.popupClose(1, '新备注')
    page.popupClose(1, '新备注')
    const sent = fake.take('action/do_remark')
    expect(sent.params).toMatchObject({ action_id: '7', remark: '新备注' })
    // The remark shown changes only in the success callback, so it is still the old one while the
    // request is open.
    expect(page.state.textarea).toBe('旧备注')
    sent.reply({ code: 1, msg: '' })
    await flush()
    expect(page.state.textarea).toBe('新备注')
  })

  it("a refusal shows the server's reason and opens the box again on the typed text", async () => {
    const page = await shown({ remark: '旧备注' })
    page.popupClose(1, '新备注')
    fake.take('action/do_remark').reply({ code: 0, msg: '动作不存在' })
    await flush()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '动作不存在' })
    expect(page.state.textarea).toBe('旧备注')
    expect(ui.openRemark).toHaveBeenLastCalledWith(expect.objectContaining({ inputValue: '新备注' }))
  })
})

describe('collecting', () => {
  // The current `collect` picks the address. Both taps come before the reply, so a second request
  // would go to the same address.
  it.each([
    [0, 'action/do_collect', 1],
    [1, 'action/un_collect', 0],
  ] as const)('collect %i sends %s once and flips to %i when done', async (collect, path, after) => {
    const page = await shown({ collect })
    page.changyongs()
    page.changyongs()
    const sent = fake.take(path)
    expect(sent.params).toMatchObject({ action_id: '7' })
    sent.reply({ code: 1, msg: '' })
    await flush()
    expect(page.state.action.collect).toBe(after)
  })

  it('a refusal leaves the button as it was and takes the next tap', async () => {
    const page = await shown({ collect: 0 })
    page.changyongs()
    fake.take('action/do_collect').reply({ code: 0, msg: '收藏失败' })
    await flush()
    expect(page.state.action.collect).toBe(0)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '收藏失败' })
    page.changyongs()
    // The refused submission has ended, so this tap is sent and not dropped as a repeat.
    expect(fake.open('action/do_collect')).toHaveLength(1)
  })
})

describe('own action', () => {
  it('deletes after the confirmation and leaves once', async () => {
    const page = await shown(own)
    page.deleAction()
    expect(ui.openConfirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '请确认是否要删除动作', tips: '（删除后不可恢复）', btn: ['取消', '确认'] }),
    )
    // The number is the index in `btn`: 0 cancels, 1 confirms.
    page.confirmBoxClick(0)
    expect(fake.open('action/delete')).toHaveLength(0)
    page.confirmBoxClick(1)
    page.confirmBoxClick(1)
    expect(fake.open('action/delete')).toHaveLength(1)
    const sent = fake.take('action/delete')
    expect(sent.params).toMatchObject({ is_group: '0' })
    sent.reply({ code: 1, msg: '' })
    await flush()
    expect(backs).toEqual([1])
    // A successful delete ends with 'leave', after which the page takes no further submission,
    // even though the first request is finished.
    page.confirmBoxClick(1)
    expect(fake.open('action/delete')).toHaveLength(0)
  })

  it("a refused delete stays with the server's reason", async () => {
    const page = await shown(own)
    page.confirmBoxClick(1)
    fake.take('action/delete').reply({ code: 0, msg: '动作不存在' })
    await flush()
    expect(backs).toEqual([])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '动作不存在' })
  })

  it('uploads a first picture under "上传中" and stores it on the action', async () => {
    const page = await shown(own)
    fake.pickable = [fakeFile('mine.png')]
    // Not awaited yet: the promise settles only after the upload and the store request are both
    // answered below, so awaiting it here would hang.
    const uploading = page.imgUpload()
    await flush()
    expect(fake.loading).toBe('上传中')
    fake.take('upload').reply({ code: 1, msg: '', data: { image_path: '/uploads/mine.png' } })
    await flush()
    expect(fake.loading).toBeNull()
    const stored = fake.take('action/do_action')
    // `imgUpload` passes three of these fields; `openid` is added on the way to the request.
    expect(stored.params).toEqual({ image: '/uploads/mine.png', action_id: '7', desc1: '', openid: '' })
    stored.reply({ code: 1, msg: '' })
    await uploading
    expect(page.state.action.image).toBe('/uploads/mine.png')
    expect(page.mediaKind()).toBe('picture')
  })

  // The rows hold functions because the table is built before `beforeEach` has assigned `fake`.
  it.each([
    ['a picture that is not one', () => (fake.pickable = [fakeFile('notes.txt', 'text/plain')])],
    ['a failed transfer', () => (fake.pickable = [fakeFile('mine.png')])],
  ])('%s hides the indicator and sends nothing', async (_name, pick) => {
    const page = await shown(own)
    pick()
    const uploading = page.imgUpload()
    await flush()
    // Works with no open upload too, so one body serves both rows.
    fake.open('upload').forEach((u) => u.fail())
    await uploading
    expect(fake.loading).toBeNull()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '上传失败' })
    expect(fake.open('action/do_action')).toHaveLength(0)
    expect(page.mediaKind()).toBe('upload')
  })

  it("opens the edit page with the action's id", async () => {
    const page = await shown(own)
    page.goEditAction()
    expect(opened).toEqual(['/actionLibrary/editAction/editAction?action_id=7'])
  })
})

describe('sharing', () => {
  // The `share=0` here is what makes the reopened page use the return key 999.
  const path = '/pages/transferPage/transferPage?url=actionLibrary/actionDetails/actionDetails&id=7&share=0'

  it("hands the landing page's link to the share service", async () => {
    const page = await shown()
    await page.share()
    expect(fake.shares).toEqual([{ title: 'Vellora 训练计划本', path }])
  })

  it('without one, copies the link; where the clipboard is shut, shows it', async () => {
    const page = await shown()
    fake.shareAvailable = false
    await page.share()
    expect(fake.copied).toEqual(['http://app.test' + path])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '链接已复制' })
    // With the clipboard shut the copy fails, and the same link is shown in a modal.
    fake.clipboard = false
    await page.share()
    expect(fake.modals.at(-1)).toMatchObject({ title: '分享链接', content: 'http://app.test' + path })
  })
})
