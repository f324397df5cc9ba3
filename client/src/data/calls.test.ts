/*
 * Drives the call layer against a fake platform: a test starts a call, takes the request the fake
 * recorded, replies to it or fails it, then flushes so the promise steps run before it checks the
 * outcome. Stored identity, loading indicator, dialogs and `globalData` are shared state, which is
 * why the client is set up anew before each test. Besides ordinary calls it covers queued writes,
 * text replies, picture uploads and reports, which differ in how they treat a missing reply and
 * the loading indicator.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { IDEMPOTENCY_HEADER } from '@liheng/contract'
import { globalData } from '@/app/globalData'
import { setupClient } from '@/app/testing'
import { fakeFile, flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { call as send, uploads } from './calls'
import { callText as sendText, uploadPlanPhoto } from './files'
import { report } from './api'
import type { ApiReply } from './calls'

let fake: FakePlatform
beforeEach(() => {
  ;({ fake } = setupClient())
})

/**
 * Collects the outcome in an array rather than returning the promise, so a test can look at it at
 * any moment: empty while the call is pending, `[false]` when no reply came.
 */
function call(path: string, method: 'GET' | 'POST' = 'GET') {
  const seen: (ApiReply<unknown> | false)[] = []
  void send(path, { a: 1 }, method).then((res) => seen.push(res))
  return seen
}

describe('call', () => {
  it('sends openid as the empty text when the store holds none', () => {
    call('calc')
    expect(fake.take('calc').params).toEqual({ a: '1', openid: '' })
  })

  it('form-encodes a POST body with the stored identity, method in upper case', async () => {
    // Must come before the call, since `queuedWrite` reads the identity as soon as it starts.
    fake.platform.storage.set('openid', 'APPUSER')
    void send('plan/add', { name: '腿 & 臀', remark: '' }, 'POST')
    // a new plan is kept on the device first, and sent from there
    for (let i = 0; i < 5; i++) await flush()
    const sent = fake.take('plan/add')
    expect(sent.req.method).toBe('POST')
    // The `&` inside the name has to be escaped or it would end the field early; an empty remark
    // is still sent, as `remark=`.
    expect(sent.req.body).toBe('name=%E8%85%BF%20%26%20%E8%87%80&remark=&openid=APPUSER')
    expect(sent.req.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      'cache-control': 'no-cache',
      // sent again under the same key when no reply came
      [IDEMPOTENCY_HEADER]: expect.any(String),
    })
  })

  // The count starts at 5, so an expected 5 means the reply left it alone. The empty text needs
  // its own check in `noteUnfinish` because `Number('')` is 0 and would pass as a real count; 'x'
  // becomes NaN and fails the integer test.
  it.each([
    ['zero', { unfinish: 0 }, 0],
    ['absent', {}, 5],
    ['empty', { unfinish: '' }, 5],
    ['not a count', { unfinish: 'x' }, 5],
    ['non-zero', { unfinish: 2 }, 2],
  ])('unfinish %s sets the count to %s', async (_name, body, expected) => {
    globalData.unfinish = 5
    call('calc')
    fake.take('calc').reply({ code: 1, msg: '', ...body })
    await flush()
    expect(globalData.unfinish).toBe(expected)
  })

  // Any status counts as a reply: `parseBody` falls back to the raw text when parsing throws, and
  // the dialog is kept for calls that got no answer.
  it('hands an HTTP 500 with a text body to the callback', async () => {
    const seen = call('calc')
    fake.take('calc').reply('Internal Server Error', 500)
    await flush()
    expect(seen).toEqual([{ data: 'Internal Server Error', statusCode: 500, header: {} }])
    expect(fake.modals).toHaveLength(0)
  })

  it.each([
    ['a network failure', (f: FakePlatform) => f.take('template').fail()],
    ['60 s without an answer', (f: FakePlatform) => f.timers.advance(60000)],
  ])('after %s shows the network-error modal, hides loading and calls back with false', async (_name, fail) => {
    fake.platform.feedback.showLoading('加载中')
    // a read that is not kept on the device (those answer from it: see offline/)
    const seen = call('template')
    fail(fake)
    await flush()
    // This wording is the one for a device that reports itself online; otherwise `networkError`
    // would use `OFFLINE_WORDS`.
    expect(fake.modals).toEqual([{ title: '网络错误', content: '网络出错，请刷新重试', showCancel: false }])
    expect(fake.loading).toBeNull()
    expect(seen).toEqual([false])
  })

  // Calls are not counted: `send` hides the indicator on whichever reply comes first, here that of
  // `calc/date`, while `calc` is still open.
  it('the first reply hides the one loading indicator while another call is out', async () => {
    fake.platform.feedback.showLoading('加载中')
    call('calc')
    call('calc/date')
    fake.take('calc/date').reply({ code: 1, msg: '' })
    await flush()
    expect(fake.loading).toBeNull()
    expect(fake.open()).toHaveLength(1)
  })
})

describe('callText', () => {
  function callText() {
    const seen: (ApiReply<string> | false)[] = []
    void sendText('plan/code', { plan_id: 7 }).then((res) => seen.push(res))
    return seen
  }

  // The last two bodies are valid JSON, so passing them through `parseBody` would give an object
  // and the number 12345; `callText` hands on `res.text` untouched.
  it.each([
    ['base64 text with its line breaks', 'iVBORw0K\nGgo=\n', 200],
    ['a JSON refusal, left unparsed', '{"code":0,"msg":"计划不存在"}', 200],
    ['a text that would parse as a number', '12345', 200],
  ])('hands %s to the callback as received', async (_name, body, status) => {
    fake.platform.feedback.showLoading('加载中')
    const seen = callText()
    const sent = fake.take('plan/code')
    expect(sent.params).toEqual({ plan_id: '7', openid: '' })
    sent.reply(body, status)
    await flush()
    expect(seen).toEqual([{ data: body, statusCode: status, header: {} }])
    expect(fake.loading).toBeNull()
  })

  // `callText` passes `offlineState.offline` as `quiet`, so the modal appears only while that flag
  // is false.
  it('shows the network-error modal and calls back with false when no reply came', async () => {
    const seen = callText()
    fake.take('plan/code').fail()
    await flush()
    expect(fake.modals.map((m) => m.title)).toEqual(['网络错误'])
    expect(seen).toEqual([false])
  })
})

describe('uploads', () => {
  it('rejects a file that is not a picture without any transfer, hiding the loading indicator', async () => {
    fake.platform.feedback.showLoading('上传中')
    await expect(uploads(fakeFile('notes.txt', 'text/plain'))).rejects.toThrow()
    expect(fake.requests).toHaveLength(0)
    expect(fake.loading).toBeNull()
  })

  it('sends the picture alone in the field "file" and fulfils with the parsed reply', async () => {
    const done = uploads(fakeFile('a.png'))
    // The upload is requested only after `getImageInfo` has resolved, so without this flush there
    // would be nothing to take.
    await flush()
    const sent = fake.take('upload')
    expect(sent.req).toMatchObject({ kind: 'upload', url: '/api/upload' })
    expect(sent.req.file?.name).toBe('a.png')
    sent.reply({ code: 1, msg: '', data: { image_path: '/uploads/a.png' } })
    await expect(done).resolves.toMatchObject({ data: { image_path: '/uploads/a.png' } })
  })

  // The rejection comes from `JSON.parse` failing on the text, not from the status 502.
  it('rejects a reply that is not JSON', async () => {
    const done = uploads(fakeFile('a.png'))
    await flush()
    fake.take('upload').reply('<html>', 502)
    await expect(done).rejects.toThrow()
  })
})

describe('uploadPlanPhoto', () => {
  it('rejects a file that is not a picture without any transfer', async () => {
    await expect(uploadPlanPhoto(fakeFile('notes.txt', 'text/plain'), 5)).rejects.toThrow()
    expect(fake.requests).toHaveLength(0)
  })

  it('sends the picture as "file" with plan_id and the stored identity', async () => {
    fake.platform.storage.set('openid', 'APPUSER')
    const done = uploadPlanPhoto(fakeFile('a.png'), 5)
    await flush()
    const sent = fake.take('upload/plan')
    expect(sent.req.file?.name).toBe('a.png')
    expect(sent.params).toEqual({ plan_id: '5', openid: 'APPUSER' })
    sent.reply({ code: 1, msg: '' })
    await expect(done).resolves.toMatchObject({ code: 1 })
  })
})

describe('a write made as the tab leaves', () => {
  it('goes out at once, before the device has kept it, under the key the queue then sends it with', async () => {
    fake.platform.storage.set('openid', 'APPUSER')
    // Makes `queuedWrite` send the write straight away as well as handing it to the queue; the
    // parameters name no local id such as `-3`, which would rule that out.
    fake.leaving = true
    void send('paction/remark', { remark: '刷新前', plan_action_id: 5 }, 'POST')
    // no microtask yet: the page may be gone by the next one
    const first = fake.take('paction/remark')
    const key = first.req.headers[IDEMPOTENCY_HEADER]
    expect(first.params).toEqual({ remark: '刷新前', plan_action_id: '5', openid: 'APPUSER' })
    // The outcome of this early send is ignored, so even a successful reply doesn't take the write
    // out of the queue.
    first.reply({ code: 1, msg: '' })
    for (let i = 0; i < 8; i++) await flush()
    // the tab lived on: the queue's own send is the same write, applied once by its key
    const replay = fake.open('paction/remark')
    // Exactly one request is open, and it carries the early send's key, which is what lets the two
    // count as one write.
    expect(replay.map((r) => r.req.headers[IDEMPOTENCY_HEADER])).toEqual([key])
  })
})

describe('a report', () => {
  // `report` calls `transfer` directly and swallows the rejection, bypassing `send`, where the
  // dialog and the hiding of the indicator happen.
  it('goes once with the identity, and its failure shows nothing and leaves the loading indicator as it was', async () => {
    fake.platform.storage.set('openid', 'APPUSER')
    fake.platform.feedback.showLoading('加载中')
    report('position/landing', { code: 'home_food', sort: 2 })
    const sent = fake.take('position/landing')
    expect([sent.req.method, sent.params]).toEqual(['POST', { code: 'home_food', sort: '2', openid: 'APPUSER' }])
    sent.fail()
    await flush()
    expect(fake.modals).toEqual([])
    expect(fake.loading).toBe('加载中')
  })
})
