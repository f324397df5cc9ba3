/*
 * Tests the duration, view count and route helpers directly, then the course list against a fake
 * platform. The list tests load once, tap a tag and compare the videos shown and the tabs handed
 * to the menu. Together they pin that a good reply replaces both and a bad one changes neither.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform, PendingRequest } from '@/platform/fake'
import type { QuickMenuItem } from '@/components/quickMenu/types'
import { api } from '@/data/api'
import { createVideoCourse, formatDuration, seeVideoRoute, viewCount } from './videoCourse'
import { video } from './testVideos'

describe('formatDuration', () => {
  // 599 is 9 minutes and 59 seconds. 3725 leaves 125 seconds after its hour, so 2 minutes and 5
  // seconds; minutes are padded to two digits, hours are not, and they appear from 3600 on.
  it.each([
    [undefined, '00:00'],
    ['', '00:00'],
    [0, '00:00'],
    [65, '01:05'],
    [599, '09:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
  ])('%j reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text)
  })
})

describe('a video card', () => {
  it('counts real and added views, a missing added count as 0', () => {
    expect(viewCount({ play_num: 12 })).toBe(12)
    expect(viewCount({ play_num: 12, virtual_view: 30 })).toBe(42)
  })

  it('opens the player with the video and its tags', () => {
    expect(seeVideoRoute(video(7))).toBe('/indexPage/seeVideo/seeVideo?id=7&tag_id=1%2C3')
  })
})

describe('the course list', () => {
  let fake: FakePlatform
  let opened: string[]
  let tabs: QuickMenuItem[][]
  beforeEach(() => {
    ;({ fake } = setupClient())
    opened = []
    tabs = []
  })
  // A function, so that each test builds its page after beforeEach has renewed the fake and
  // emptied the arrays.
  const page = () =>
    createVideoCourse({
      api,
      navigateTo: (url) => opened.push(url),
      menu: () => ({ getList: (list) => tabs.push(list) }),
    })
  const tags = [
    { id: 1, name: '推荐' },
    { id: 3, name: '下肢' },
  ]

  it('loads without a tag, then with each tag tapped, handing the tags to the menu every time', async () => {
    const p = page()
    p.onLoad()
    const first = fake.take('video')
    // getList passes an empty object on first load, so the openid is added beneath the page, and
    // there is no tag_id.
    expect(first.params).toEqual({ openid: expect.any(String) })
    first.reply({ code: 1, msg: '', tag_list: tags, list: [video(1), video(2)] })
    await flush()
    expect(p.state.videoList.map((v) => v.id)).toEqual([1, 2])

    p.quickChange(tags[1]!)
    const tapped = fake.take('video')
    expect(tapped.params.tag_id).toBe('3')
    tapped.reply({ code: 1, msg: '', tag_list: tags, list: [video(2)] })
    await flush()
    expect(p.state.videoList.map((v) => v.id)).toEqual([2])
    // The menu gets the tags again after a tap, not just on the first load.
    expect(tabs).toEqual([tags, tags])

    p.goWebUrl(p.state.videoList[0]!)
    expect(opened).toEqual(['/indexPage/seeVideo/seeVideo?id=2&tag_id=1%2C3'])
  })

  // Both answers leave res.ok false, so getList returns before it touches the list or the menu.
  it.each([
    ['a network failure', (r: PendingRequest) => r.fail()],
    ['a refusal', (r: PendingRequest) => r.reply({ code: 0, msg: '标签不存在' })],
  ])('keeps what it showed after %s', async (_case, answer) => {
    const p = page()
    p.onLoad()
    fake.take('video').reply({ code: 1, msg: '', tag_list: tags, list: [video(1)] })
    await flush()
    // The first load has to succeed beforehand, or there would be nothing to keep.
    p.quickChange(tags[1]!)
    answer(fake.take('video'))
    await flush()
    expect(p.state.videoList.map((v) => v.id)).toEqual([1])
    // The single entry is from the first load; the failed tap handed over no tabs.
    expect(tabs).toHaveLength(1)
  })
})
