import type { Locator, Page } from '@playwright/test'
import { api, expect, fingerDrag, shellShown, test } from './fixtures'

// Screens as a new user sees them on a phone: nothing scrolls under the home
// tab's title, the player's speed button keeps to the browser's controls, the
// names of the actions chosen for a superset are not cut, and a long remark
// leaves a session's stopwatch and start button on the screen.

test('the home tab scrolls below its title: no card passes under 首页', async ({ page }) => {
  await page.goto('/')
  await shellShown(page)
  const month = page.locator('.month')
  await expect(month).toBeVisible()
  await expect(page.locator('.slot.food .food-card').first()).toBeVisible()
  const title = page.locator('.navigation .title', { hasText: '首页' })
  const before = (await month.boundingBox())!

  // a finger pushes the cards up, well past the title's line
  await fingerDrag(page, { x: 200, y: 700 }, { x: 200, y: 250 }, 12)
  await expect.poll(async () => before.y - (await month.boundingBox())!.y).toBeGreaterThan(300)

  // what is drawn across the bar, at any point of it, is the bar and the picture behind it: no card
  const bar = (await page.locator('.navigation').boundingBox())!
  const cardsUnderBar = await page.evaluate(({ x, y, width, height }) => {
    const hits: string[] = []
    for (let i = 1; i < 8; i++)
      for (let j = 1; j < 4; j++)
        for (const el of document.elementsFromPoint(x + (width * i) / 8, y + (height * j) / 4))
          if (el.closest('.home .body')) hits.push(el.className)
    return hits
  }, bar)
  expect(cardsUnderBar).toEqual([])
  await expect(title).toBeVisible()
})

const COURSES = '/indexPage/videoCourse/videoCourse'

/**
 * Whether the browser draws its controls over the clip: their bar darkens the
 * bottom of the picture, which in this clip is an even green.
 */
async function controlsDrawn(page: Page, player: Locator): Promise<boolean> {
  const box = (await player.boundingBox())!
  const shot = await page.screenshot({ clip: { x: box.x, y: box.y + box.height - 60, width: 14, height: 24 } })
  // decode the strip in the page: its mean brightness
  const mean = await page.evaluate(
    async (png) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(png)], { type: 'image/png' }))
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const g = canvas.getContext('2d')!
      g.drawImage(bitmap, 0, 0)
      const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height)
      let sum = 0
      for (let i = 0; i < data.length; i += 4) sum += (data[i]! + data[i + 1]! + data[i + 2]!) / 3
      return sum / (data.length / 4)
    },
    [...shot],
  )
  return mean < 80
}

test("the player's 倍速 comes and goes with the browser's controls", async ({ page }) => {
  await page.goto(COURSES)
  // a finger, as on a phone: a mouse left over the player would hold its controls
  await page.locator('.video-card', { hasText: '徒手深蹲' }).tap()
  const video = page.locator('video')
  await expect(video).toHaveJSProperty('readyState', 4)
  await video.evaluate((el: HTMLVideoElement) => (el.paused ? el.play() : undefined))
  await expect(video).toHaveJSProperty('paused', false)
  const player = page.locator('.player')
  const speed = page.getByText('倍速', { exact: true })

  // playing untouched, the controls fade away: the button with them
  await expect.poll(() => controlsDrawn(page, player)).toBe(false)
  await expect(speed).toBeHidden({ timeout: 300 })

  // a tap on the picture brings them, a second takes them away at once
  const box = (await player.boundingBox())!
  const picture = { x: box.x + box.width / 2, y: box.y + box.height / 3 }
  await page.touchscreen.tap(picture.x, picture.y)
  await expect.poll(() => controlsDrawn(page, player)).toBe(true)
  await expect(speed).toBeVisible({ timeout: 300 })
  await page.touchscreen.tap(picture.x, picture.y)
  await expect.poll(() => controlsDrawn(page, player)).toBe(false)
  await expect(speed).toBeHidden({ timeout: 300 })

  // brought again, they go by themselves a while later, and the button goes too
  await page.touchscreen.tap(picture.x, picture.y)
  await expect.poll(() => controlsDrawn(page, player)).toBe(true)
  await expect(speed).toBeVisible({ timeout: 300 })
  await expect.poll(() => controlsDrawn(page, player), { timeout: 6000 }).toBe(false)
  await expect(speed).toBeHidden({ timeout: 400 })
})

test('the names of the actions chosen for a superset have their full line', async ({ page }) => {
  await page.goto('/pages/newSuper/newSuper?type=cj')
  await page.locator('.side-item', { hasText: '核心' }).click()
  for (const name of ['平板支撑', '卷腹']) {
    await page.locator('.card', { has: page.getByText(name, { exact: true }) }).click()
  }
  const names = page.locator('.chosen-name')
  await expect(names).toHaveText(['平板支撑', '卷腹'])
  // the strip has opened to its height
  const strip = page.locator('.chosen')
  await expect.poll(async () => (await strip.boundingBox())!.height).toBeGreaterThan(80)
  await page.waitForTimeout(600)
  const stripBox = (await strip.boundingBox())!
  for (const name of await names.all()) {
    const fits = await name.evaluate((el) => el.scrollHeight <= el.clientHeight)
    expect(fits).toBe(true)
    const box = (await name.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(stripBox.y + stripBox.height)
  }
})

for (const height of [812, 667]) {
  test(`a 500-character remark leaves the stopwatch and 开始 on a 375 x ${height} screen`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 375, height })
    // a day out of the way of the calendar's tests
    const ahead = new Date()
    ahead.setMonth(ahead.getMonth() + 3, 20)
    const day = ahead.toISOString().slice(0, 10)
    const { plan_id } = await api<{ plan_id: number }>(
      request,
      'plan/add',
      { name: '长备注训练', remark: '', plan_date: day },
      true,
    )
    const types = await api<{ list: { id: number; type_name: string }[] }>(request, 'type', {})
    const core = types.list.find((t) => t.type_name === '核心')!
    const actions = await api<{ list: Record<string, { action_id: number }[]> }>(request, `type/action/${core.id}`, {})
    const action = Object.values(actions.list).flat()[0]!
    const remark = '收紧核心，保持呼吸均匀，背部挺直不要塌腰。'.repeat(25).slice(0, 500)
    expect(
      await api(
        request,
        'paction/add',
        {
          plan_id: String(plan_id),
          action_id: String(action.action_id),
          weight: '0',
          unit: 'kg',
          quality: '10',
          second: '30',
          count: '2',
          remark,
        },
        true,
      ),
    ).toMatchObject({ code: 1 })

    await page.goto(`/template/startTraining/startTraining?plan_id=${plan_id}`)
    const shown = page.locator('.remark')
    await expect(shown).toContainText(remark.slice(0, 20))
    await expect(page.locator('.watch')).toBeInViewport({ ratio: 1 })
    await expect(page.getByText('开始', { exact: true })).toBeInViewport({ ratio: 1 })
    // the rest of the remark is there to read, within its own space
    const readable = await shown.evaluate((el) => {
      const before = el.scrollTop
      el.scrollTop = el.scrollHeight
      return { scrolls: el.scrollTop > before, text: el.textContent }
    })
    expect(readable).toEqual({ scrolls: true, text: remark })
    await expect(page.getByText('开始', { exact: true })).toBeInViewport({ ratio: 1 })
  })
}
