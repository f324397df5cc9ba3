/*
 * Runs the collection page against the fake platform: a first showing is answered with two videos,
 * one of them is opened, and a second showing is answered with none. The routes the page asks for
 * are gathered in `opened` instead of being followed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { video } from '@/indexPage/videoCourse/testVideos'
import { createMyCollection } from './myCollection'

let fake: FakePlatform
let opened: string[]

beforeEach(() => {
  ;({ fake } = setupClient())
  opened = []
})

describe('my collection', () => {
  it('reads the collection on every showing, so that an uncollected video is gone on return', async () => {
    const page = createMyCollection({ api, navigateTo: (url) => opened.push(url) })
    expect(page.state.loaded).toBe(false)
    page.onShow()
    fake.take('video/my').reply({ code: 1, msg: '', list: [video(1), video(2)] })
    await flush()
    // The route carries the video's id and its tag ids, whose comma is encoded as %2C.
    page.goSeeVideo(page.state.videoList[1]!)
    expect(opened).toEqual(['/indexPage/seeVideo/seeVideo?id=2&tag_id=1%2C3'])

    page.onShow()
    fake.take('video/my').reply({ code: 1, msg: '', list: [] })
    await flush()
    expect(page.state).toMatchObject({ loaded: true, videoList: [] })
    page.goVideoCourse()
    expect(opened.at(-1)).toBe('/indexPage/videoCourse/videoCourse')
  })
})
