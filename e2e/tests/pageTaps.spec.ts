import type { Locator, Page } from '@playwright/test'
import { api, expect, test, type Point } from './fixtures'

// Page changes own their taps: while a page slides in or out, a shield takes
// every tap, and a tap begun before the pages stood lands on nobody; once
// they stand, the first tap counts. Fingers throughout (touch taps).

const INPUT = '/calculator/inputPage/inputPage?index=1'
const RESULT = /\/calculator\/BMI\/BMI\?/
const shield = (page: Page) => page.locator('.page-shield')

async function centre(locator: Locator): Promise<Point> {
  const box = (await locator.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

async function tap(page: Page, at: Point) {
  await page.touchscreen.tap(at.x, at.y)
}

/** Two taps at the same place, `gap` ms apart, as a quick finger makes them. */
async function doubleTap(page: Page, at: Point, gap = 80) {
  await tap(page, at)
  await page.waitForTimeout(gap)
  await tap(page, at)
}

/** Resolves once the page change under way has ended (its shield gone). */
async function slideEnded(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const gone = () => !document.querySelector('.page-shield')
        if (gone()) return resolve()
        const watch = new MutationObserver(() => {
          if (!gone()) return
          watch.disconnect()
          resolve()
        })
        watch.observe(document.body, { childList: true, subtree: true })
      }),
  )
}

/**
 * The BMI form filled, and a point that lies on both its "开始计算" and the
 * result page's "重新计算", where a second tap that reached the result page
 * would take the user straight back.
 */
async function bmiForm(page: Page): Promise<Point> {
  await page.goto(INPUT)
  const start = page.getByText('开始计算')
  await page.locator('input').nth(0).fill('175')
  await page.locator('input').nth(1).fill('70')
  const startBox = (await start.boundingBox())!
  await start.tap()
  await expect(page).toHaveURL(RESULT)
  await slideEnded(page)
  const again = page.getByText('重新计算')
  const againBox = (await again.boundingBox())!
  await again.tap()
  await expect(page).toHaveURL(/inputPage/)
  await slideEnded(page)
  const top = Math.max(startBox.y, againBox.y)
  const bottom = Math.min(startBox.y + startBox.height, againBox.y + againBox.height)
  expect(bottom - top, '"开始计算" and "重新计算" overlap').toBeGreaterThan(2)
  return { x: startBox.x + startBox.width / 2, y: (top + bottom) / 2 }
}

test.describe('with motion', () => {
  test.use({ reducedMotion: 'no-preference' })

  test('a double tap on "开始计算" shows the result page, which slides in and stays', async ({ page }) => {
    const both = await bmiForm(page)
    await doubleTap(page, both)
    await expect(page).toHaveURL(RESULT)
    // the result page slides in over the form, which moves a little left
    await expect(page.locator('.page-frame--enter')).toContainText('BMI')
    await expect(page.locator('.page-frame--cover')).toContainText('开始计算')
    await page.screenshot({ path: 'e2e/screenshots/pageTaps-sliding.png' })
    await slideEnded(page)
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(RESULT)
    await expect(page.getByText('重新计算')).toBeVisible()
  })

  test('a double tap on the finish dialog\'s "完成" finishes once and opens nothing else', async ({
    page,
    request,
  }) => {
    const added = await api<{ plan_id: number }>(
      request,
      'plan/add',
      { name: '双击完成', remark: '', plan_date: '2032-07-14' },
      true,
    )
    expect(added.code).toBe(1)
    const finishes: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/api/plan/finish')) finishes.push(r.postData() ?? '')
    })
    // alone on the stack (a link): finishing replaces it by the tab shell
    await page.goto(`/template/template/template?plan_id=${added.plan_id}`)
    await page.getByText('完成训练', { exact: true }).tap()
    await expect(page.getByText('完成计划')).toBeVisible()
    const done = page.getByText('完成', { exact: true })
    // the dialog has finished opening
    await expect.poll(async () => (await done.boundingBox())?.y).toBeLessThan(812 - 40)
    await page.waitForTimeout(400)
    await doubleTap(page, await centre(done))

    await expect(page).toHaveURL(/\/pages\/tab\/tab$/)
    await slideEnded(page)
    await page.waitForTimeout(500)
    // neither the new-plan page (the tab bar's middle button) nor anything of the home tab
    await expect(page).toHaveURL(/\/pages\/tab\/tab$/)
    await expect(page.locator('nav.tab-bar')).toBeVisible()
    await expect
      .poll(
        async () =>
          (await api<{ plan: { finish_time: string } }>(request, 'plan/detail', { plan_id: String(added.plan_id) }))
            .plan.finish_time,
        { timeout: 10_000 },
      )
      .not.toBe('')
    expect(finishes).toHaveLength(1)
  })

  test("a tap during the back's slide is nobody's; one 50 ms after it has ended is taken", async ({ page }) => {
    await bmiForm(page)
    const start = await centre(page.getByText('开始计算'))
    /** from the form to the result page and back; `after` runs as the back begins */
    const there = async (after: () => Promise<void>) => {
      await tap(page, start)
      await expect(page).toHaveURL(RESULT)
      await slideEnded(page)
      await page.getByText('重新计算').tap()
      await expect(page).toHaveURL(/inputPage/)
      await after()
    }

    await there(async () => {
      await expect(shield(page)).toBeAttached()
      await tap(page, start)
      await slideEnded(page)
      await page.waitForTimeout(300)
      await expect(page).toHaveURL(/inputPage/)
    })
    await there(async () => {
      await slideEnded(page)
      await page.waitForTimeout(50)
      await tap(page, start)
      await expect(page).toHaveURL(RESULT)
    })
  })
})

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' })

  test('the page changes without a slide, and the hold on taps is the same', async ({ page }) => {
    const both = await bmiForm(page)
    await tap(page, both)
    await expect(shield(page)).toBeAttached()
    // the result page stands at once: nothing moves, the form is hidden
    const moving = await page.evaluate(() => ({
      animations: document.getAnimations().filter((a) => a.playState === 'running').length,
      shown: [...document.querySelectorAll<HTMLElement>('.page-frame, .page-shade')]
        .filter((f) => f.checkVisibility({ visibilityProperty: true }))
        .map((f) => f.textContent?.includes('重新计算')),
    }))
    expect(moving).toEqual({ animations: 0, shown: [true] })
    await expect(page.getByText('重新计算')).toBeInViewport()
    // the second tap of a double tap, on "重新计算", is held as with the slide
    await page.waitForTimeout(80)
    await tap(page, both)
    await slideEnded(page)
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(RESULT)
  })
})
