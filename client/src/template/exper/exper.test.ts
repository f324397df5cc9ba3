// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { bandColor, durationText } from './exper'
import type { ExperienceEntry } from './exper'
import exper from './exper.vue'

// Minutes are not folded into hours: 3725 seconds are 62 full minutes with 5 left over. A part
// that is zero is left out, so 3600 shows no seconds and 45 no minutes.
describe('durationText', () => {
  it.each([
    [3725, '62分钟5秒'],
    [3600, '60分钟'],
    [45, '45秒'],
    [60, '1分钟'],
    [0, ''],
    ['3725', '62分钟5秒'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('%j seconds read %j', (second, text) => {
    expect(durationText(second)).toBe(text)
  })
})

// Text is converted first, so "7" counts as 7. Empty text converts to 0, which lies below the
// green band and ends in red like any value outside the bands.
describe('bandColor', () => {
  it.each([
    [1, '#20bba2'],
    [4, '#20bba2'],
    [5, '#ff9f34'],
    [7, '#ff9f34'],
    ['7', '#ff9f34'],
    [8, '#fe6b74'],
    [10, '#fe6b74'],
    [0, '#fe6b74'],
    ['', '#fe6b74'],
  ])('fatigue %j is %s', (tired, colour) => {
    expect(bandColor(tired)).toBe(colour)
  })
})

const entry: ExperienceEntry = {
  headpic: '/a.png',
  user_name: '阿力',
  second: 3725,
  tired: 8,
  sort: 3,
  name: '练胸日',
  desc: '状态不错',
  images: [{ image_path: '/p/1.jpg' }, { image_path: '/p/2.jpg' }],
  plan_date: '2024-03-09',
}

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('exper card', () => {
  it('shows the head, the badge on the band colour, the progress line, the notes, thumbnails and the date', () => {
    const wrapper = mount(exper, { props: { info: entry, pNum: true } })
    expect(wrapper.find('.duration').text()).toBe('时长 62分钟5秒')
    expect(wrapper.find('.badge').text()).toBe('疲劳度：8')
    // The colour may be read back as written or as its rgb form, so both are accepted; fe, 6b and
    // 74 are 254, 107 and 116.
    expect(wrapper.find('.badge').attributes('style')).toMatch(/background: (#FE6B74|rgb\(254, 107, 116\))/i)
    expect(wrapper.find('.progress').text().replace(/\s+/g, '')).toBe('进度Day3练胸日')
    expect(wrapper.findAll('.photo').map((t) => t.attributes('src'))).toEqual([
      '/p/1.jpg?x-oss-process=image/resize,w_120,h_120',
      '/p/2.jpg?x-oss-process=image/resize,w_120,h_120',
    ])
    expect(wrapper.find('.date').text()).toBe('2024-03-09')
  })

  it('a thumbnail opens the viewer on every photo at full size, at the tapped one', async () => {
    const wrapper = mount(exper, { props: { info: entry } })
    await wrapper.findAll('.photo')[1].trigger('click')
    // The viewer gets the stored paths, without the resize suffix the thumbnails carry.
    expect(fake.previews).toEqual([{ urls: ['/p/1.jpg', '/p/2.jpg'], current: '/p/2.jpg' }])
  })

  // `pNum` is simply not passed, and 0 seconds give an empty duration text.
  it('without images, pNum or a duration it shows no picture row, no progress line and no duration', () => {
    const wrapper = mount(exper, { props: { info: { ...entry, images: null, second: 0 } } })
    expect(wrapper.find('.images').exists()).toBe(false)
    expect(wrapper.find('.progress').exists()).toBe(false)
    expect(wrapper.find('.duration').exists()).toBe(false)
  })

  // The replacement entry would read "45秒", so the old text shows that the duration is not worked
  // out again when `info` changes.
  it('keeps the duration text it was created with', async () => {
    const wrapper = mount(exper, { props: { info: entry } })
    await wrapper.setProps({ info: { ...entry, second: 45 } })
    expect(wrapper.find('.duration').text()).toBe('时长 62分钟5秒')
  })
})
