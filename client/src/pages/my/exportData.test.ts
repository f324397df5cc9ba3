/*
 * Tests the download of the export zip on a fake platform: its request, the progress shown, the
 * file kept and the toasts. `createExportData` writes to the `state` it is given, so a test can
 * read that object while an export is under way. A run is started without awaiting it, its request
 * is taken from `pending` and settled, and then the run is awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { EXPORT_RUNNING } from '@liheng/contract'
import { flush, installFakePlatform, type FakePlatform } from '@/platform/fake'
import {
  EXPORT_FAILED,
  SAVE_FAILED,
  createExportData,
  createExportState,
  exportFileName,
  progressText,
  type ExportState,
} from './exportData'

const API = 'https://api.test/api/'

describe('导出数据', () => {
  let fake: FakePlatform
  let state: ExportState
  let page: ReturnType<typeof createExportData>

  beforeEach(() => {
    fake = installFakePlatform()
    state = createExportState()
    page = createExportData(state, {
      http: fake.platform.http,
      files: fake.platform.files,
      feedback: fake.platform.feedback,
      apiUrl: API,
      timeout: 60000,
      // The space is deliberate: it has to arrive in the URL as `%20`.
      openid: () => 'APP USER',
      today: () => '2026-03-01',
    })
  })

  /** the one export request on its way */
  const pending = () => {
    // Settled requests are left out, so after a failed run this finds the next one. Two open at
    // once fail the expectation.
    const open = fake.requests.filter((r) => !r.settled)
    expect(open).toHaveLength(1)
    return open[0]
  }

  it('downloads the zip as the asker, shows it under way, ignores taps meanwhile and hands the file over once', async () => {
    const run = page.exportData()
    expect(state).toEqual({ exporting: true, progress: '导出中' })
    // A tap during an export resolves to false without waiting for the first run, and `pending`
    // below proves that it sent no request.
    expect(await page.exportData()).toBe(false)
    const req = pending()
    expect(req.req.url).toBe(`${API}export/zip?openid=APP%20USER`)
    req.settle({ status: 200, headers: { 'content-type': 'application/zip' }, text: 'PK' })
    expect(await run).toBe(true)
    expect(state).toEqual({ exporting: false, progress: '' })
    expect(fake.kept.map((f) => f.name)).toEqual(['liheng-export-2026-03-01.zip'])
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['no network', (r: ReturnType<typeof pending>) => r.fail(), EXPORT_FAILED],
    ['a refusal', (r: ReturnType<typeof pending>) => r.reply({ code: 0, msg: '用户不存在' }), '用户不存在'],
    ['a refusal without a reason', (r: ReturnType<typeof pending>) => r.reply({ code: 0, msg: '' }), EXPORT_FAILED],
    [
      'an export of the same user running already',
      (r: ReturnType<typeof pending>) => r.reply({ code: 0, msg: EXPORT_RUNNING }, 429),
      EXPORT_RUNNING,
    ],
  ])('%s: says so, keeps no file and takes the next tap', async (_, answer, message) => {
    const run = page.exportData()
    answer(pending())
    await run
    expect(fake.toasts.map((t) => t.title)).toEqual([message])
    expect(fake.kept).toEqual([])
    expect(state.exporting).toBe(false)
    // Works only because the failed run set `exporting` back; its own request is settled, so
    // `pending` finds the new one.
    void page.exportData()
    await flush()
    expect(pending().req.url).toContain('export/zip')
  })

  it('shows how much of the file has come while it comes, and nothing once done', async () => {
    const run = page.exportData()
    const req = pending()
    const shown: string[] = []
    // Without a total the size is shown: 3 MB and 200 KB is about 3.195 MB, so "3.2 MB". With one
    // it is the share: 370 of 1000 is 37%.
    for (const [received, total] of [
      [800, null],
      [3 * 1024 * 1024 + 200 * 1024, null],
      [370, 1000],
      [1000, 1000],
    ] as const) {
      req.progress(received, total)
      // Read after each report, since the next one overwrites it.
      shown.push(state.progress)
    }
    expect(shown).toEqual(['导出中 1 KB', '导出中 3.2 MB', '导出中 37%', '导出中 100%'])
    req.reply('PK')
    await run
    expect(state.progress).toBe('')
  })

  // The edges of the text: one byte below a megabyte still reads in KB, 5 bytes round up to 1 KB,
  // a total of 0 counts as unknown and is not divided by, and 4 of 3 stops at 100%.
  it.each([
    [0, null, '导出中 0 KB'],
    [1024 * 1024 - 1, null, '导出中 1024 KB'],
    [1024 * 1024, null, '导出中 1.0 MB'],
    [5, 0, '导出中 1 KB'],
    [1, 3, '导出中 33%'],
    [4, 3, '导出中 100%'],
  ])('%d bytes of %s: %s', (received, total, text) => {
    expect(progressText(received, total)).toBe(text)
  })

  it('a platform that keeps no files says so', async () => {
    // The download itself succeeds here; it is the keeping that fails, hence a message other than
    // `EXPORT_FAILED`.
    fake.keepsFiles = false
    const run = page.exportData()
    pending().reply('PK')
    await run
    expect(fake.toasts.map((t) => t.title)).toEqual([SAVE_FAILED])
  })

  it('names the file by the day', () => {
    expect(exportFileName('2026-12-24')).toBe('liheng-export-2026-12-24.zip')
  })
})
