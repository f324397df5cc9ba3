/*
 * Covers the share page from opening to the saved file, on a fake platform with a recording
 * surface and a scripted album. Opening the page sends two requests, for the code and for the
 * plan; one helper answers both and waits until the picture is drawn, and most tests start from
 * there. They then tap the button and read the surface's resizes and exports, the dialogs and the
 * loading indicator.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform, FakeSurface } from '@/platform/fake'
import { api } from '@/data/api'
import { apiText } from '@/data/files'
import { setRow } from '@/utils/planFixtures'
import { createSharePage, pictureName } from './shareImg'

let fake: FakePlatform
let surface: FakeSurface

beforeEach(() => {
  ;({ fake } = setupClient())
  // The width has to equal the winW given to the page below. The height of 0 is only a start,
  // since drawing resizes the surface.
  fake.platform.canvas.createSurface(375, 0)
  surface = fake.surfaces[0]
})

function page() {
  const { feedback, album } = fake.platform
  const p = createSharePage({ api, apiText, feedback, album, surface, winW: 375 })
  p.onLoad({ plan_id: '7' })
  return p
}

/** The page once its picture is drawn: one action of two sets, an action card 208 px high. */
async function drawn() {
  const p = page()
  // The code is answered with bare text, as it is fetched through apiText, while the plan comes as
  // an object with code and msg.
  fake.take('plan/code').reply('iVBORw0KGgo=')
  fake.take('plan/share').reply({
    code: 1,
    msg: '',
    plan: {
      user: { name: '阿力', headpic: '' },
      name: '练胸日/周一',
      plan_date: '2024-03-09',
      month: 3,
      second: 3600,
      tired: 7,
      action_list: [{ id: 1, action_name: '卧推', action_type: 0, detail_list: [setRow(), setRow({ id: 2 })] }],
    },
  })
  await flush()
  // The sizes expected in the tests build on this height, so a change in the card's layout shows
  // up here first.
  expect(p.state.height).toBe(208)
  return p
}

const titles = () => fake.modals.map((m) => m.title)

describe('the share page', () => {
  it('blocks with "加载中" until the first reply, then draws the picture', async () => {
    const p = page()
    expect(fake.loading).toBe('加载中')
    expect(fake.open().map((r) => r.path)).toEqual(['plan/code', 'plan/share'])
    fake.take('plan/code').reply('iVBORw0KGgo=')
    // Only the code has been answered at this point: the plan is still open, yet the indicator is
    // already gone.
    await flush()
    expect(fake.loading).toBeNull()
    expect(p.state.plan_id).toBe('7')
  })

  it('sizes the surface to the window width and the picture height', async () => {
    await drawn()
    // At this width the rest of the picture takes 260 px beside the 208 px of actions, 468 in all.
    expect(surface.ops('resize').map((c) => c.args)).toEqual([[375, 260 + 208]])
  })

  it('"设置分享图" opens the panel, a theme redraws, "确定" closes it without saving', async () => {
    const p = await drawn()
    p.openPanel()
    expect(p.state.btnOpen).toBe(true)
    p.colorClick({ name: '御召茶', bgColor: '#43676B', color: '#FFFFFF', colorList: ['', '', '', ''] }, 4)
    p.submit()
    await flush()
    expect(p.state).toMatchObject({ btnOpen: false, bIndex: 4 })
    // One resize from the first drawing and one from the redraw in the new theme.
    expect(surface.ops('resize')).toHaveLength(2)
    expect(surface.exports).toEqual([])
  })
})

describe('saving the picture', () => {
  it('exports the picture at the device pixel ratio, named after the plan', async () => {
    const p = await drawn()
    p.submit()
    await flush()
    // The region is in layout pixels and the file in device pixels: at a ratio of 2, 375 by 468
    // becomes 750 by 936. The slash in the plan's name turns into an underscore.
    expect(surface.exports).toMatchObject([
      { region: { x: 0, y: 0, width: 375, height: 260 + 208 }, name: '练胸日_周一.png', width: 750, height: 936 },
    ])
    expect(fake.loadingLog.slice(-2)).toEqual(['show 保存中', 'hide'])
  })

  // The album refuses without end in the last two cases. Even after permission is granted the same
  // tap ends in '保存失败', because the page does not retry by itself; the user has to tap again. A
  // cancelled share sheet is no failure and shows nothing.
  it.each([
    { name: 'saved', script: { albumAnswer: 'saved' as const }, modals: ['保存成功'] },
    { name: 'cancelled in the share sheet', script: { albumAnswer: 'cancelled' as const }, modals: [] },
    { name: 'failing', script: { albumAnswer: 'failed' as const }, modals: ['保存失败'] },
    {
      name: 'refused, then granted in the settings',
      script: { albumPermissions: true, albumRefusals: Infinity, settingsAnswer: true },
      modals: ['提示', '获取权限成功，再次点击即可保存至相册', '保存失败'],
      settings: 1,
    },
    {
      name: 'refused, and not granted in the settings',
      script: { albumPermissions: true, albumRefusals: Infinity, settingsAnswer: false },
      modals: ['提示', '获取权限失败', '保存失败'],
      settings: 1,
    },
  ])('$name: shows $modals', async ({ script, modals, settings = 0 }) => {
    Object.assign(fake, script)
    const p = await drawn()
    p.submit()
    await flush()
    expect(titles()).toEqual(modals)
    expect(fake.settingsOpened).toBe(settings)
    expect(fake.loading).toBeNull()
    if (settings) expect(fake.modals[0]).toEqual({ title: '提示', content: '需要您授权保存相册', showCancel: false })
  })

  it('a failed export hides the indicator and shows "保存失败"', async () => {
    // Replaces the export on this test's surface only; the next test gets a new one. The rejection
    // reaches the same catch as a failing album, which has to hide the indicator itself.
    surface.toFile = () => Promise.reject(new Error('tainted'))
    const p = await drawn()
    p.submit()
    await flush()
    expect(fake.loading).toBeNull()
    expect(titles()).toEqual(['保存失败'])
  })

  it('a double tap saves once; the next tap after it saves again', async () => {
    const p = await drawn()
    p.submit()
    // The first tap holds the write until its save settles, so this one returns early. The release
    // comes whether the save succeeds or fails, which is what lets the third tap through.
    p.submit()
    await flush()
    expect(surface.exports).toHaveLength(1)
    expect(fake.saved).toHaveLength(1)
    p.submit()
    await flush()
    expect(surface.exports).toHaveLength(2)
  })

  it('does nothing before the picture is drawn', async () => {
    const p = page()
    p.submit()
    await flush()
    expect(surface.exports).toEqual([])
    // No reply has come, so the indicator is still the one from opening the page, not '保存中'.
    expect(fake.loading).toBe('加载中')
  })

  // Each forbidden character becomes one underscore, so the run after the 1 is five long, for >,
  // *, ?, | and the backslash. A name of blanks is trimmed to nothing and gets the default.
  it.each([
    ['练胸日', '练胸日.png'],
    ['A/B: "腿" <1>*?|\\', 'A_B_ _腿_ _1_____.png'],
    ['  ', '分享图.png'],
  ])('names %j %j', (name, file) => {
    expect(pictureName(name)).toBe(file)
  })
})
