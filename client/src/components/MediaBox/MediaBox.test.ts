// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import MediaBox from './MediaBox.vue'

enableAutoUnmount(afterEach)

const spinner = '.media-loading'

describe('MediaBox', () => {
  it('shows the spinner over a video until it plays, again while it waits, not after an error', async () => {
    const wrapper = mount(MediaBox, { props: { kind: 'video', src: '/v/squat.mp4' } })
    const video = wrapper.find('video')
    expect(wrapper.find(spinner).exists()).toBe(true)
    // The order matters, as all the steps run on one box. `error` comes straight after `waiting`,
    // when the spinner is up, so its false shows that the error took the spinner away and not that
    // it was already gone.
    const steps: [string, boolean][] = [
      ['playing', false],
      ['waiting', true],
      ['playing', false],
      ['waiting', true],
      ['error', false],
    ]
    for (const [event, shown] of steps) {
      await video.trigger(event)
      // The message names the event, since a bare true or false would not tell which step of the
      // loop failed.
      expect(wrapper.find(spinner).exists(), `after ${event}`).toBe(shown)
    }
  })

  it.each(['picture', 'gif'])('hides a %s that cannot be loaded, and tries the next address', async (kind) => {
    const wrapper = mount(MediaBox, { props: { kind, src: '/a.png' } })
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').classes()).toContain('unloaded')
    // The same box gets a new address, with no remount. If the mark outlived the change, one
    // broken picture would hide the good one that follows it.
    await wrapper.setProps({ src: '/b.png' })
    expect(wrapper.find('img').classes()).not.toContain('unloaded')
  })

  it.each([
    ['picture', 'img'],
    ['gif', 'img'],
    ['video', 'video'],
    ['upload', '.fallback'],
    ['none', '.fallback'],
  ])('a %s shows %s and nothing else', (kind, shown) => {
    // The slot is filled for every kind, so the picture, gif and video rows also show that its
    // content is left out there.
    const wrapper = mount(MediaBox, {
      props: { kind, src: '/m' },
      slots: { default: '<div class="fallback">上传</div>' },
    })
    // Filtering all three candidates and comparing the whole list proves the two others absent as
    // well as the one present.
    const present = ['img', 'video', '.fallback'].filter((s) => wrapper.find(s).exists())
    expect(present).toEqual([shown])
  })

  it('keeps a gif whole whatever the screen asks of pictures', () => {
    const gif = mount(MediaBox, { props: { kind: 'gif', src: '/g.gif' } })
    const picture = mount(MediaBox, { props: { kind: 'picture', src: '/p.png' } })
    // Neither box is given anything but its kind and address, so the class can come from the kind
    // alone.
    expect(gif.find('img').classes()).toContain('whole')
    expect(picture.find('img').classes()).not.toContain('whole')
  })
})
