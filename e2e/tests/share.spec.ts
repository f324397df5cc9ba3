/*
 * Draws a plan as a picture in the browser and checks it in two ways: by the colour of one canvas
 * pixel for each theme, and by decoding the QR code in the saved file. Each test has theirPlan
 * build a plan through the api under another openid, then sharePageDrawn opens it and waits for
 * the drawing to finish. Only after that can a colour be read or the picture saved.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { api, expect, test } from './fixtures'

// A plan of the demo user drawn as the share picture: every theme at two
// phone widths, and the saved picture's QR code opening the plan for the
// guest, who may copy it. The plan lies months back, out of the calendar's way.

const SCREENSHOTS = join(import.meta.dirname, '..', 'screenshots')

/**
 * The colours are upper-case hex because headerCardColour returns that form and the two are
 * compared as text.
 */
const THEMES = [
  { name: '默认', bgColor: '#FFFFFF' },
  { name: '白橡', bgColor: '#CBB994' },
  { name: '青藤色', bgColor: '#84A2D4' },
  { name: '萱草色', bgColor: '#F8B862' },
  { name: '御召茶', bgColor: '#43676B' },
  { name: '暗黑色', bgColor: '#16160E' },
]

/**
 * Month and day are set in one call, so a late day cannot spill into the next month: 31 July less
 * 5 months gives 9 February. A negative month runs back into the year before, so March less 5
 * gives 9 October.
 */
function pastDate(monthsBack: number): string {
  const d = new Date()
  d.setMonth(d.getMonth() - monthsBack, 9)
  return d.toISOString().slice(0, 10)
}

/** The demo user's plan of two single actions and a superset of three. */
async function theirPlan(request: APIRequestContext, name: string): Promise<number> {
  // Spread into every request below, so that the plan, the search and the added actions all go
  // under the same user.
  const as = { openid: 'DEMOUSER' }
  const plan = await api<{ plan_id: number }>(
    request,
    'plan/add',
    { ...as, name, remark: '', plan_date: pastDate(5) },
    true,
  )
  expect(plan.code, plan.msg).toBe(1)
  const found = await api<{ action_list: { id: number }[] }>(request, 'action/search', { ...as, search: '卧推' })
  const ids = found.action_list.map((a) => a.id)
  // At least three ids are needed: the first two become single actions, and the first three form
  // the superset, so two of them are in the plan twice.
  expect(ids.length).toBeGreaterThan(2)
  // The index sets the count, 3 for the first action and 5 for the second, so the two differ in
  // the picture's data.
  for (const [i, id] of ids.slice(0, 2).entries()) {
    const added = await api(
      request,
      'paction/add',
      {
        ...as,
        plan_id: String(plan.plan_id),
        action_id: String(id),
        weight: '60',
        unit: 'kg',
        quality: '8',
        second: '90',
        count: String(3 + i * 2),
        remark: '',
      },
      true,
    )
    expect(added.code, added.msg).toBe(1)
  }
  const superset = await api(
    request,
    'paction/group',
    {
      ...as,
      plan_id: String(plan.plan_id),
      name: '上肢超级组',
      action_ids: JSON.stringify(ids.slice(0, 3)),
      is_save: '0',
    },
    true,
  )
  expect(superset.code, superset.msg).toBe(1)
  return plan.plan_id
}

async function sharePageDrawn(page: Page, planId: number) {
  await page.goto(`/template/shareImg/shareImg?plan_id=${planId}`)
  await expect(page.getByText('保存分享图')).toBeVisible()
  // The button's text does not prove that the canvas is painted, so this waits for the page's own
  // performance mark. Marks belong to one document, so an earlier page's drawing cannot satisfy
  // it.
  await page.waitForFunction(() => performance.getEntriesByName('share-drawn', 'mark').length > 0)
}

/** The colour of the picture's header card, read off the surface on screen. */
async function headerCardColour(page: Page): Promise<string> {
  return page.locator('canvas:visible').evaluate((canvas: HTMLCanvasElement) => {
    // A canvas can hold more pixels than it takes up on the page. With a ratio of 2, the point 20,
    // 60 of the layout is read at 40, 120.
    const ratio = canvas.width / canvas.getBoundingClientRect().width
    // inside the header card, left of the avatar
    const [r, g, b] = canvas.getContext('2d')!.getImageData(Math.round(20 * ratio), Math.round(60 * ratio), 1, 1).data
    // Padding keeps two digits for each channel: 22, 22, 14 becomes #16160E, where the last would
    // otherwise be a lone E.
    return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('')
  })
}

test.describe('the share picture', () => {
  for (const width of [375, 414]) {
    test(`is drawn in each theme at ${width} px`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 812 })
      const planId = await theirPlan(request, `分享主题${width}`)
      await sharePageDrawn(page, planId)
      mkdirSync(SCREENSHOTS, { recursive: true })
      for (const theme of THEMES) {
        await page.getByText('设置分享图').click()
        await expect(page.getByText('选择模板')).toBeVisible()
        await page.getByText(theme.name, { exact: true }).click()
        await page.getByText('确定', { exact: true }).click()
        await expect(page.getByText('选择模板')).toBeHidden()
        // The drawing mark was already set by the first drawing and says nothing of a redraw, so
        // the colour itself is polled until the chosen theme shows.
        await expect.poll(() => headerCardColour(page)).toBe(theme.bgColor)
        await page.screenshot({
          path: join(SCREENSHOTS, `share picture - ${theme.name} - ${width}.png`),
          fullPage: true,
        })
      }
    })
  }

  test('saved, its QR code opens the plan, which another user may copy', async ({ page, request }) => {
    const name = '扫码打开的计划'
    const planId = await theirPlan(request, name)
    await sharePageDrawn(page, planId)
    // The wait starts before the click, or a download that begins at once could be missed.
    const download = page.waitForEvent('download')
    await page.getByText('保存分享图').click()
    const file = await (await download).path()
    await expect(page.getByText('保存成功')).toBeVisible()

    const png = sharp(readFileSync(file))
    const { width, height } = await png.metadata()
    // exported at the device's pixel ratio of 2
    expect(width).toBe(750)
    // At a ratio of 2, a whole number of layout pixels always gives an even height.
    expect(height! % 2).toBe(0)
    // jsQR reads four bytes to a pixel, so an alpha channel is made sure of before the raw bytes
    // are taken.
    const { data, info } = await png.ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    // A Buffer may be a window on a larger ArrayBuffer, so its offset and length are passed along
    // with it.
    const code = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)
    expect(code, 'a readable QR code').not.toBeNull()
    const link = new URL(code!.data)
    expect(link.pathname).toBe('/pages/transferPage/transferPage')
    // The whole query is compared, so an extra parameter fails as surely as a wrong one.
    expect(Object.fromEntries(link.searchParams)).toEqual({
      url: 'template/template/template',
      plan_id: String(planId),
      share: '1',
    })

    // Opens the address decoded from the picture, not one built here, so the code is followed as a
    // scan would follow it.
    await page.goto(code!.data)
    await expect(page.locator('.plan-name:visible')).toHaveText(name)
    await expect(page.getByText('复制计划')).toBeVisible()
  })
})
