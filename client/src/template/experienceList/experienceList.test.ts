/*
 * Drives the paged experience list against a fake platform, answering each request by hand and
 * then reading the page's state. Opening the page sends two requests; the helper `opened` answers
 * the template's days and leaves the first page of records open, so a test must answer or fail
 * that one before it can ask for more. Replies take effect only after a flush, which lets the
 * awaiting code run on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TemplateExperience } from '@liheng/contract'
import type { PickerColumns, PickerRecord } from '@/components/customPicker/rules'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { ALL_DAYS, createExperienceList, hasFilter } from './experienceList'

const entry = (id: number): TemplateExperience => ({
  id,
  user_name: '阿力',
  headpic: '',
  second: 3600,
  tired: 6,
  sort: 1,
  name: '推',
  desc: '',
  plan_date: '2026-01-02',
  finish_time: '2026-01-02 09:00',
})

/**
 * Ids are offset from the day keys (key 4 gives id 74), so a test can tell which of the two ends
 * up in `sort`.
 */
const plans = (keys: number[]) =>
  Object.fromEntries(
    keys.map((k) => [k, { id: 70 + k, name: ['', '推', '拉', '', '腿'][k], desc: '', tag_ids: '', action_list: [] }]),
  )

let fake: FakePlatform
let openPicker: ReturnType<typeof vi.fn<(pre: PickerRecord[], columns: PickerColumns) => void>>

beforeEach(() => {
  ;({ fake } = setupClient())
  openPicker = vi.fn()
})

/**
 * The days are answered but not flushed here, so right after this call the picker still holds only
 * the entry for all days. The default days skip 3 to leave a gap in the keys.
 */
function opened(days: number[] = [1, 2, 4]) {
  const page = createExperienceList({ api, feedback: fake.platform.feedback, ui: { openPicker } })
  page.onLoad({ id: '12' })
  fake.take('template/detail').reply({ code: 1, msg: '', plan_list: plans(days) })
  return page
}

/** Answers the open page request with `count` records of a total. */
async function answerPage(total: number, ids: number[], images: Record<string, { image_path: string }[]> = {}) {
  const sent = fake.take('template/feeling')
  sent.reply({ code: 1, msg: '', page: { list: ids.map(entry), images, total } })
  await flush()
  return sent.params
}

describe('paging', () => {
  it('asks for pages until they cover the total, with the pictures attached', async () => {
    const page = opened()
    // The indicator is up before any reply, because opening the page asks for records
    // synchronously.
    expect(fake.loading).toBe('加载中')
    // Pictures are keyed by record id, not by position: key 2 belongs to the second entry, and
    // record 1 gets no `images` at all.
    const first = await answerPage(25, [1, 2], { 2: [{ image_path: '/p/2.jpg' }] })
    expect(first).toEqual({ template_id: '12', pageNum: '1', pageSize: '10', sort: '', openid: expect.any(String) })
    expect(page.state.list[1].images).toEqual([{ image_path: '/p/2.jpg' }])
    expect(page.state.list[0].images).toBeUndefined()
    void page.getExperienceList()
    void page.getExperienceList() // the page on its way is not asked for twice
    expect((await answerPage(25, [3])).pageNum).toBe('2')
    void page.getExperienceList()
    expect((await answerPage(25, [4])).pageNum).toBe('3')
    // Three pages of 10 reach past the total of 25, so nothing is sent. The pages asked for decide
    // this, not the four records received.
    void page.getExperienceList()
    expect(fake.open('template/feeling')).toHaveLength(0)
    expect(page.state.list.map((e) => e.id)).toEqual([1, 2, 3, 4])
  })

  // The list ends only when page times size exceeds the total: 2 * 10 is not above 20, while 3 *
  // 10 is.
  it('with a total of 20 also asks for page 3, then stops', async () => {
    const page = opened()
    await answerPage(20, [1])
    void page.getExperienceList()
    await answerPage(20, [2])
    void page.getExperienceList()
    expect((await answerPage(20, [])).pageNum).toBe('3')
    void page.getExperienceList()
    expect(fake.open('template/feeling')).toHaveLength(0)
  })

  it('asks for the same page again after a network failure', async () => {
    const page = opened()
    fake.take('template/feeling').fail()
    await flush()
    // The number was raised to 1 before sending and is lowered again on failure. Without the flush
    // above, the page would still count as loading and this call would do nothing.
    void page.getExperienceList()
    expect((await answerPage(5, [1])).pageNum).toBe('1')
  })
})

describe('the day filter', () => {
  it('offers each day as "Day" with its number and name, after all days', async () => {
    const page = opened()
    await flush()
    // Labels use the plan's key, not its position, so the third day reads Day4.
    expect(page.state.pickerList[0].map((c) => [c.id, c.name, c.day])).toEqual([
      [0, '全部训练心得', ''],
      [71, 'Day1推', '1'],
      [72, 'Day2拉', '2'],
      [74, 'Day4腿', '4'],
    ])
    expect(hasFilter(page.state)).toBe(true)
    page.screenClick()
    expect(openPicker).toHaveBeenCalledWith([ALL_DAYS], page.state.pickerList)
  })

  it('is not offered for a single plan', async () => {
    // One day plus the entry for all days makes two choices, and the filter needs more than two.
    const page = opened([1])
    await flush()
    expect(hasFilter(page.state)).toBe(false)
  })

  it.each([1, 2])('a chosen day (picker kind %i) clears the list and starts again from page 1', async (kind) => {
    const page = opened()
    await answerPage(30, [1, 2])
    void page.getExperienceList() // page 2 under all days, answered after the change
    // Held before the filter changes, since afterwards a second request to the same address is
    // open.
    const stale = fake.take('template/feeling')
    page.customPickerChange(kind, [page.state.pickerList[0][3]])
    // The change resets the page number to 0, and the new request raises it to 1 at once.
    expect(page.state).toMatchObject({ list: [], total: 0, pageNum: 1 })
    // This reply belongs to the earlier filter round, so record 9 must not enter the list.
    stale.reply({ code: 1, msg: '', page: { list: [entry(9)], images: {}, total: 30 } })
    await flush()
    expect(page.state.list).toEqual([])
    const sent = await answerPage(1, [7])
    expect(sent).toMatchObject({ pageNum: '1', sort: '4' })
    expect(page.state.list.map((e) => e.id)).toEqual([7])
  })
})
