/*
 * Pins down the behaviour of the fake platform that other tests lean on: frame and idle timing,
 * the recorded drawing calls, picture loading and export, and the album's permission flow. Each
 * test builds its own platform, scripts it through fields of the fake, and reads the results back
 * from its logs.
 */
import { describe, expect, it } from 'vitest'
import { FRAME_MS, type FakeSurface, createFakePlatform } from './fake'
import { isAlbumDenied } from './index'

describe('fake frames', () => {
  it('runs a frame one frame time later, unless cancelled, and idle work at the next tick', () => {
    const { platform, timers } = createFakePlatform()
    const ran: string[] = []
    platform.frames.request(() => ran.push('frame'))
    const cancelled = platform.frames.request(() => ran.push('cancelled'))
    platform.frames.cancel(cancelled)
    platform.frames.idle(() => ran.push('idle'))
    // Idle work is due at 1 ms and the frame at 16 ms, so idle runs first although it was asked
    // for last.
    timers.advance(1)
    expect(ran).toEqual(['idle'])
    // The clock goes from 1 to 17, past the frame's due time of 16.
    timers.advance(FRAME_MS)
    expect(ran).toEqual(['idle', 'frame'])
    expect(timers.pending).toBe(0)
  })
})

describe('fake surface', () => {
  it('records calls in order with the state they ran in, and save/restore brings the state back', () => {
    const fake = createFakePlatform()
    const surface = fake.platform.canvas.createSurface(375, 600)
    const ctx = surface.context
    ctx.font = '400 12px sans-serif'
    ctx.save()
    ctx.fillStyle = '#676767'
    ctx.fillText('12次/20kg', 30, 269)
    ctx.restore()
    ctx.fillRect(0, 0, 10, 10)
    const recorded = fake.surfaces[0] as FakeSurface
    expect(recorded).toBe(surface)
    // Assigning a property is logged as 'set', so `font` and `fillStyle` show up between the
    // method calls.
    expect(recorded.calls.map((c) => c.op)).toEqual(['set', 'save', 'set', 'fillText', 'restore', 'fillRect'])
    expect(recorded.calls[0].args).toEqual(['font', '400 12px sans-serif'])
    expect(recorded.texts()).toEqual([
      { text: '12次/20kg', x: 30, y: 269, font: '400 12px sans-serif', fillStyle: '#676767' },
    ])
    // The colour was set after `save`, so `restore` brings back the initial black for this
    // rectangle.
    expect(recorded.ops('fillRect')[0]).toMatchObject({ args: [0, 0, 10, 10], fillStyle: '#000000' })
  })

  it('loads any picture but the failing ones, and exports at its pixel ratio', async () => {
    const fake = createFakePlatform()
    fake.failingImages.add('https://cdn.test/broken.png')
    const surface = fake.platform.canvas.createSurface(375, 600)
    const other = fake.platform.canvas.createSurface(10, 10, { pixelRatio: 3 })
    await expect(surface.loadImage('https://cdn.test/a.png')).resolves.toEqual({
      src: 'https://cdn.test/a.png',
      width: 100,
      height: 100,
    })
    await expect(surface.loadImage('https://cdn.test/broken.png')).rejects.toThrow()
    const file = await surface.toFile({ x: 0, y: 0, width: 375, height: 495 }, 'plan.png')
    expect(file.name).toBe('plan.png')
    // Without an option the ratio comes from the fake system info, which is 2; the second surface
    // asked for 3.
    expect(fake.surfaces.map((s) => s.pixelRatio)).toEqual([2, 3])
    // The file is measured in device pixels: 375 × 2 = 750 and 495 × 2 = 990.
    expect(fake.surfaces[0].exports).toMatchObject([
      { region: { x: 0, y: 0, width: 375, height: 495 }, name: 'plan.png', width: 750, height: 990 },
    ])
    other.context.font = '12px serif'
    other.resize(20, 10)
    // Resizing resets the context as a real canvas does, so the font falls back from '12px serif'
    // to the initial one.
    expect([other.width, other.context.font]).toEqual([20, '10px sans-serif'])
  })
})

describe('fake album', () => {
  it('refuses as scripted until the settings grant it, and records what it saved', async () => {
    const fake = createFakePlatform()
    const { album } = fake.platform
    const file = { path: 'blob:a', blob: new Blob(['x']), name: 'a.png' }
    expect(album.permissions).toBe(false)
    fake.albumPermissions = true
    // Each refusal counts this down by one, and Infinity never runs out, so only a granted
    // setting, which resets it to 0, ends the refusals.
    fake.albumRefusals = Infinity
    const refused = await album.saveImage(file).catch((e: unknown) => e)
    expect(isAlbumDenied(refused)).toBe(true)
    // `settingsAnswer` starts as false: the settings open but grant nothing, so the next save is
    // refused again.
    await expect(album.openSettings()).resolves.toBe(false)
    await expect(album.saveImage(file)).rejects.toMatchObject({ permission: 'denied' })
    fake.settingsAnswer = true
    await expect(album.openSettings()).resolves.toBe(true)
    await expect(album.saveImage(file)).resolves.toBe('saved')
    expect(fake.settingsOpened).toBe(2)
    expect(fake.saved).toEqual([file])
    fake.albumAnswer = 'failed'
    // The permission is granted by now, so this rejection comes from the save itself and not from
    // the album being denied.
    await expect(album.saveImage(file)).rejects.toThrow()
  })
})
