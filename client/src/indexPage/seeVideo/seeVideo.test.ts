/*
 * Drives the player page through its returned methods, with the platform faked and the player
 * replaced by a stub that records rates. Most tests begin with loaded(), which opens video 5 and
 * answers its detail request, so they start from a filled state. From there they cover the speed
 * controls, full screen, collecting and the way to a related video. The last test builds its own
 * page, because its request has to fail.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ReplyOf } from '@liheng/contract'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { video } from '../videoCourse/testVideos'
import { createSeeVideo, prepareVideo, seeVideoShare } from './seeVideo'

let fake: FakePlatform
let opened: string[]
let rates: number[]

beforeEach(() => {
  ;({ fake } = setupClient())
  opened = []
  rates = []
})

/**
 * virtual_view is undefined against its type, to make prepareVideo turn it into 0. `more` replaces
 * whole top-level fields, such as collect.
 */
const detail = (more: Partial<ReplyOf<'video/detail'>> = {}) => ({
  code: 1,
  msg: '',
  video: video(5, {
    url: '/static/videos/squat.webm',
    desc: '第一行\n第二行',
    virtual_view: undefined as unknown as number,
    play_num: 12,
  }),
  tag_list: [{ id: 1, name: '推荐' }],
  collect: 0,
  action_list: [{ image: '', name: '徒手深蹲' }],
  video_list: [video(6, { second: 0 })],
  ...more,
})

/**
 * Returns once the reply has been applied. The checks on the way pin that info is null until then
 * and that both ids from the query reach the request.
 */
async function loaded(reply = detail()) {
  const page = createSeeVideo({
    api,
    feedback: fake.platform.feedback,
    navigateTo: (url) => opened.push(url),
    player: () => ({ setPlaybackRate: (r) => void rates.push(r), detach: () => undefined }),
  })
  page.onLoad({ id: '5', tag_id: '1,3' })
  expect(page.state.info).toBeNull()
  const sent = fake.take('video/detail')
  expect(sent.params).toMatchObject({ video_id: '5', tag_id: '1,3' })
  sent.reply(reply)
  await flush()
  return page
}

describe('the player page', () => {
  it('shows the detail with its views made whole and the description in paragraphs', async () => {
    const page = await loaded()
    expect(page.state.info!.video).toMatchObject({ virtual_view: 0, play_num: 12, paragraphs: ['第一行', '第二行'] })
    // An empty description needs its own branch: ''.split() would give [''], one blank paragraph,
    // not none.
    expect(prepareVideo({ ...video(1), desc: '' }).paragraphs).toEqual([])
    expect(page.state.collect).toBe(false)
  })

  it('chooses a speed from the list and sets it on the player', async () => {
    const page = await loaded()
    page.controlstoggle(true)
    expect(page.state.multiple).toBe(true)
    page.multipleClick()
    expect(page.state).toMatchObject({ multiple: false, multipleOpen: true })
    page.multipleSelect(1.5)
    expect(page.state).toMatchObject({ multipleOpen: false, multipleNum: 1.5 })
    // Just the selection reaches the player; opening the list sent no rate.
    expect(rates).toEqual([1.5])
    page.multipleClick()
    page.closeMultiple()
    expect(page.state.multipleOpen).toBe(false)
    expect(page.state.multipleList.map((r) => `${r}X`)).toEqual(['0.5X', '0.8X', '1X', '1.25X', '1.5X', '2X'])
  })

  it('hides the speed button in full screen and brings the bar back after it', async () => {
    const page = await loaded()
    page.controlstoggle(true)
    page.multipleClick()
    // The handler takes no argument and flips videoOpen on every call, so calls must pair up: the
    // first enters full screen, the second leaves it.
    page.fullscreenchange()
    expect(page.state).toMatchObject({ videoOpen: false, multiple: false, multipleOpen: false })
    page.controlstoggle(true)
    // The controls are shown, yet the button needs videoOpen as well, which is false in full
    // screen.
    expect(page.state.multiple).toBe(false)
    page.fullscreenchange()
    expect(page.state.videoOpen).toBe(true)
    page.controlstoggle(true)
    expect(page.state.multiple).toBe(true)
    page.controlstoggle(false)
    expect(page.state.multiple).toBe(false)
  })

  it('collects, then uncollects, flipping the star when each reply comes; a tap in flight is ignored', async () => {
    const page = await loaded()
    page.collection()
    // No reply has come, so collect is still false and this tap would ask for video/collect again
    // if it were let through.
    page.collection()
    const first = fake.take('video/collect')
    expect(page.state.collect).toBe(false)
    first.reply({ code: 1, msg: '' })
    await flush()
    expect(page.state.collect).toBe(true)
    page.collection()
    // Code 0 is a refusal: the flip is not run, the star stays on, and the reply's msg becomes the
    // toast.
    fake.take('video/uncollect').reply({ code: 0, msg: '视频不存在' })
    await flush()
    expect(page.state.collect).toBe(true)
    expect(fake.toasts.map((t) => t.title)).toEqual(['视频不存在'])
  })

  it('opens a related video in another player page and shares its own route', async () => {
    const page = await loaded(detail({ collect: 1 }))
    expect(page.state.collect).toBe(true)
    page.goSeeVideo(page.state.info!.video_list[0]!)
    // The tags come from the tapped video's tag_ids, not from the page's tag_id; both are 1,3
    // here. The route encodes the comma as %2C, while the share path below keeps it as it is.
    expect(opened).toEqual(['/indexPage/seeVideo/seeVideo?id=6&tag_id=1%2C3'])
    expect(seeVideoShare('5', '1,3').path).toBe(
      '/pages/transferPage/transferPage?url=indexPage/seeVideo/seeVideo&id=5&tag_id=1,3',
    )
  })

  it('stays blank after a network failure', async () => {
    const page = createSeeVideo({
      api,
      feedback: fake.platform.feedback,
      navigateTo: () => undefined,
      // A null player is enough, since no speed is chosen here.
      player: () => null,
    })
    page.onLoad({ id: '5', tag_id: '' })
    fake.take('video/detail').fail()
    await flush()
    expect(page.state.info).toBeNull()
  })
})
