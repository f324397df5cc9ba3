/*
 * Drives the export as the guest would, from the tap on the 我的 tab to the bytes of the saved zip.
 * One test unpacks the file and holds its CSV table against its JSON document, so the expected row
 * count comes from the export itself and not from a fixed number. The other two take over the
 * request, holding it or aborting it, to see how the entry looks while it runs and after it fails.
 */
import { readFileSync } from 'node:fs'
import { unzipSync } from 'fflate'
import type { ExportDocument } from '@liheng/contract'
import { parseCsv } from '../../server/test/csv.ts'
import { test, expect, shellShown, hold } from './fixtures'

// 导出数据 on the my tab: one zip of the guest's records, through the
// browser's own download.

const decode = (bytes: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)

test.describe('导出数据', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/')
    await shellShown(page)
    await page.getByText('我的', { exact: true }).click()
  })

  test('a tap downloads one zip whose sets table has a row per set of the guest’s plans', async ({ page }) => {
    // The wait is set up before the tap and awaited after it: a listener added later could miss
    // the event, and awaiting it here would keep the tap from happening.
    const downloading = page.waitForEvent('download')
    await page.getByText('导出数据').click()
    const download = await downloading
    expect(download.suggestedFilename()).toMatch(/^liheng-export-\d{4}-\d{2}-\d{2}\.zip$/)
    const files = unzipSync(new Uint8Array(readFileSync(await download.path())))
    expect(Object.keys(files).sort()).toEqual(['body.csv', 'liheng-export.json', 'sets.csv'])

    // decode keeps the byte order mark, which a default TextDecoder would drop, so the check below
    // can see it.
    const sets = decode(files['sets.csv'])
    expect(
      sets.startsWith(
        '\uFEFF日期,类型,完成,计划,超级组,动作,组序,重量,重量单位,数量,数量单位,休息(秒),训练用时(秒)\r\n',
      ),
    ).toBe(true)
    // slice(1) takes off the byte order mark before parsing, and the destructuring drops the
    // header row.
    const [, ...rows] = parseCsv(sets.slice(1))
    // the same moment's document: as many rows as its plans have sets, plan by plan
    const doc = JSON.parse(decode(files['liheng-export.json'])) as ExportDocument
    expect(Object.keys(doc.user).sort()).toEqual(['headpic', 'name'])
    // Sets sit directly on an action or inside its rounds, and both are counted: 4 direct sets and
    // no rounds give 4, while 3 rounds of 2 sets give 6.
    const setsOf = (p: ExportDocument['plans'][number]) =>
      p.actions.reduce((n, a) => n + a.sets.length + a.rounds.reduce((m, r) => m + r.sets.length, 0), 0)
    expect(rows.length).toBe(doc.plans.reduce((n, p) => n + setsOf(p), 0))

    // a seeded training of the past, as the seed wrote it
    // (a body-weight action's load reads 自重, the amount has its unit)
    expect(rows.filter((r) => r[3] === '背部训练').map((r) => r.slice(5))).toEqual([
      ['引体向上', '1', '自重', '', '8', '次', '90', '30'],
      ['引体向上', '2', '自重', '', '8', '次', '90', '31'],
      ['引体向上', '3', '自重', '', '7', '次', '90', '30'],
      ['引体向上', '4', '自重', '', '6', '次', '90', '28'],
      ['杠铃划船', '1', '50.0', 'kg', '10', '次', '90', '40'],
      ['杠铃划船', '2', '50.0', 'kg', '10', '次', '90', '41'],
      ['杠铃划船', '3', '50.0', 'kg', '10', '次', '90', '40'],
      ['杠铃划船', '4', '50.0', 'kg', '10', '次', '90', '42'],
      ['硬拉', '1', '100.0', 'kg', '5', '次', '120', '30'],
      ['硬拉', '2', '100.0', 'kg', '5', '次', '120', '31'],
      ['硬拉', '3', '100.0', 'kg', '5', '次', '120', '33'],
    ])
    // a superset's sets by round and member
    expect(rows.filter((r) => r[3] === '推拉超级组' && r[5] === '杠铃划船').map((r) => r[6])).toEqual(['1', '2', '3'])
  })

  test('while it runs the entry spins and further taps send nothing; then it takes a tap again', async ({ page }) => {
    // The gate has to be in place before the first tap, or the reply could end the run before the
    // spinner is seen.
    const gate = await hold(page, 'export/zip')
    const entry = page.locator('.entry', { hasText: '导出数据' })
    await entry.click()
    await expect(entry.locator('.van-loading')).toBeVisible()
    await entry.click()
    await entry.click()
    await page.screenshot({ path: 'e2e/screenshots/export-running.png' })
    expect(gate.sent.length).toBe(1)
    const downloading = page.waitForEvent('download')
    gate.release()
    await downloading
    await expect(entry.locator('.van-loading')).toHaveCount(0)
    // Counted again after the download, since a tap queued during the run would send its request
    // only once the first had ended.
    expect(gate.sent.length).toBe(1)
  })

  test('a failed download says so and leaves the entry ready', async ({ page }) => {
    await page.route('**/api/export/zip**', (route) => route.abort('internetdisconnected'))
    const entry = page.locator('.entry', { hasText: '导出数据' })
    await entry.click()
    await expect(page.getByText('导出失败，请检查网络后重试')).toBeVisible()
    await expect(entry.locator('.van-loading')).toHaveCount(0)
    await page.screenshot({ path: 'e2e/screenshots/export-failed.png' })
  })
})
