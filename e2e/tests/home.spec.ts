/*
 * Opens the home screen in a browser and checks its texts, links and pictures against API replies
 * or fixed values. The first group starts each test with homeShown, which returns once the month
 * card has its title, so that later taps meet a drawn screen. The second group opens its pages
 * directly by URL. Where pictures matter, picturesDrawn runs before the screenshot, so that none
 * is taken half loaded.
 */
import type { Page } from '@playwright/test'
import { api, expect, shellShown, test } from './fixtures'

// The home tab as the guest: the month card after a finished training, each
// entry of the bar opening its page, a slot item opening its page with the tap
// reported (and a failed report changing nothing), and the two small pages.

const MONTHS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/home-${name}.png` })

interface Counters {
  times: number
  duration: number
  duration_rank: number
  times_rank: number
  /**
   * Either a number or the text '--', so any arithmetic on it needs a check first.
   */
  weight_change: number | '--'
  weight_sum: number | '--'
}

async function homeShown(page: Page) {
  await page.goto('/')
  await shellShown(page)
  await expect(page.locator('.month-title')).toBeVisible()
}

/** Every picture in view has arrived and drawn. */
async function picturesDrawn(page: Page) {
  // The pictures are collected anew on each poll, so one added meanwhile is waited for too; with
  // none on the screen the condition holds at once.
  const drawn = () =>
    page.locator('.home img').evaluateAll((imgs) =>
      imgs.every((img) => {
        const box = img.getBoundingClientRect()
        // Only vertical overlap with the window counts: in a window 800 pixels high, a picture
        // starting at 900 is passed over and cannot stall the poll.
        const inView = box.bottom > 0 && box.top < window.innerHeight
        // complete is also true for a picture that failed to load, so a natural width above zero
        // is asked for as well.
        return !inView || ((img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)
      }),
    )
  await expect.poll(drawn).toBe(true)
}

test.describe('home tab', () => {
  test('the month card counts a training finished today and ranks it', async ({ page, request }) => {
    // The sv-SE locale writes dates as YYYY-MM-DD, the form sent as plan_date, and evaluating in
    // the page takes the day from the browser's time zone.
    const today = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'))
    const added = await api<{ plan_id: number }>(
      request,
      'plan/add',
      { name: '首页测试训练', remark: '', plan_date: today },
      true,
    )
    expect(
      await api(request, 'plan/finish', { plan_id: String(added.plan_id), second: '3725', tired: '5', desc: '' }, true),
    ).toMatchObject({ code: 1 })
    // Read after the training is finished and before the page opens, so the card should show these
    // same figures. Only lower bounds are checked here, as other trainings may count towards the
    // month.
    const info = await api<Counters>(request, 'position/number', {}, true)
    expect(info.times).toBeGreaterThan(0)
    expect(info.duration_rank).toBeGreaterThan(0)
    expect(info.times_rank).toBeGreaterThan(0)

    await homeShown(page)
    // Characters 5 and 6 are the month: for a day in March they are "03", so index 2 gives 三.
    const month = MONTHS[Number(today.slice(5, 7)) - 1]
    await expect(page.locator('.month-title')).toHaveText(`我的${month}月表现`)
    const columns = page.locator('.month .column')
    await expect(columns.nth(0).locator('.figure')).toHaveText(`${info.times}次`)
    await expect(columns.nth(0).locator('.rank')).toContainText(`${info.duration_rank}名`)
    // Seconds are cut down to whole hours and minutes, and a zero part is left out: 3725 gives
    // 1小时2分钟, 3600 gives 1小时, and 59 leaves an empty text that falls back to 0分钟.
    const h = Math.floor(info.duration / 3600)
    const m = Math.floor((info.duration - h * 3600) / 60)
    const text = `${h > 0 ? `${h}小时` : ''}${m > 0 ? `${m}分钟` : ''}` || '0分钟'
    await expect(columns.nth(1).locator('.figure')).toHaveText(text)
    await expect(columns.nth(1).locator('.rank')).toContainText(`${info.times_rank}名`)
    await expect(columns.nth(0).locator('.arrow')).toBeVisible()
    await expect(columns.nth(2).locator('.label')).toHaveText('体重变化')
    await expect(columns.nth(2).locator('.rank')).toContainText('总计')
    await expect(page.locator('.entry-name')).toHaveText(['饮食建议', '训练模板', '认证培训', '训练工具'])
    await picturesDrawn(page)
    await shot(page, 'tab')
    // the cards scroll within their area below the title
    await page.locator('.home .body').evaluate((el) => el.scrollTo(0, 10_000))
    await expect(page.locator('.blank')).toBeInViewport()
    await picturesDrawn(page)
    await shot(page, 'tab-bottom')
  })

  // One test is made per pair; as const keeps each pair typed as a text followed by a pattern, not
  // as a list of either.
  for (const [entry, url] of [
    ['饮食建议', /\/indexPage\/nutrientLibrary\/nutrientLibrary$/],
    ['训练模板', /\/template\/trainingTemplate\/trainingTemplate$/],
    ['训练工具', /\/calculator\/calculator\/calculator$/],
    ['体重变化', /\/my\/datastatistics\/datastatistics$/],
  ] as const) {
    test(`${entry} opens its page, once on a double tap`, async ({ page }) => {
      await homeShown(page)
      await page.getByText(entry, { exact: true }).dblclick()
      await expect(page).toHaveURL(url)
      // A single step back has to reach the home screen; had the double tap opened two pages, it
      // would stop at the first of them.
      await page.goBack()
      // the closed page is drawn while it slides off
      await expect(page.locator('.page-shield')).toHaveCount(0)
      await expect(page.locator('.month-title')).toBeVisible()
      await expect(page).toHaveURL(/\/$|\/pages\/tab\/tab/)
    })
  }

  test('认证培训 without WeChat only says so', async ({ page }) => {
    await homeShown(page)
    // Kept for comparison, since the message must appear without leaving the page.
    const before = page.url()
    await page.getByText('认证培训', { exact: true }).click()
    await expect(page.getByText('请在微信中打开认证培训')).toBeVisible()
    expect(page.url()).toBe(before)
  })

  test('a template card opens its page and the tap is reported after', async ({ page }) => {
    await homeShown(page)
    const slot = page.locator('.slot.template')
    await expect(slot.locator('.slot-name')).toHaveText('精选模板')
    const cards = slot.locator('.template-card')
    await expect(cards.first()).toBeVisible()
    // Read before the tap, so that the opened page can be recognised by it. nth counts from zero,
    // so this is the second card, and the report below carries sort '1'.
    const title = (await cards.nth(1).locator('.card-title').textContent())!
    const reported = page.waitForRequest((r) => r.url().endsWith('/api/position/landing'))
    await cards.nth(1).click()
    const body = new URLSearchParams((await reported).postData() ?? '')
    expect([body.get('code'), body.get('sort'), body.get('openid')]).toEqual(['index_template', '1', 'APPUSER'])
    // \1 repeats the word captured before it, so the folder and the page must both be single or
    // both be multi.
    await expect(page).toHaveURL(/\/template\/(single|multi)PlanTemplate\/\1PlanTemplate\?id=\d+$/)
    // The title can match more than once, for instance on the card that was tapped, so the last
    // match is taken.
    await expect(page.getByText(title).last()).toBeVisible()
    await shot(page, 'template-opened')
  })

  test('a failed report shows nothing and the page still opens', async ({ page }) => {
    await homeShown(page)
    // Added after the home screen has loaded, and for this one call, so the tap's report is what
    // fails.
    await page.route('**/api/position/landing', (route) => route.abort())
    await page.locator('.slot.template .template-card').first().click()
    await expect(page).toHaveURL(/PlanTemplate\?id=\d+$/)
    // A count of zero passes immediately; the pause gives a late error message time to show up
    // first.
    await page.waitForTimeout(300)
    await expect(page.getByText('网络错误')).toHaveCount(0)
  })

  test('更多 of the template slot opens the market', async ({ page }) => {
    await homeShown(page)
    await page.locator('.slot.template .more').click()
    await expect(page).toHaveURL(/\/template\/trainingTemplate\/trainingTemplate$/)
  })
})

test.describe('pages of their own', () => {
  test('pages/home/home shows the same screen with a back control', async ({ page }) => {
    await page.goto('/pages/home/home')
    await expect(page.locator('.month-title')).toBeVisible()
    await expect(page.locator('.entry-name')).toHaveCount(4)
    await picturesDrawn(page)
    await shot(page, 'page')
    // reloaded, it draws again; its back control leads to the tab shell
    await page.reload()
    await expect(page.locator('.month-title')).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    // the closed page is drawn while it slides off
    await expect(page.locator('.page-shield')).toHaveCount(0)
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page.locator('.home .month-title')).toBeVisible()
  })

  test('the training leaderboard switches between its two figures', async ({ page }) => {
    await page.goto('/indexPage/trainRink/trainRink')
    await expect(page.getByText('训练排行榜')).toBeVisible()
    await expect(page.locator('.switch.chosen')).toHaveText('训练次数')
    // A fixed figure, unlike those of the month card, so this test depends on the data behind the
    // leaderboard staying the same.
    await expect(page.locator('.mine')).toContainText('1130练')
    await shot(page, 'rink-times')
    await page.getByText('训练时长').click()
    await expect(page.locator('.switch.chosen')).toHaveText('训练时长')
    await expect(page.locator('.mine')).toContainText('46小时33分钟')
    await shot(page, 'rink-duration')
  })

  test('indexPage/shareImg is an empty page', async ({ page }) => {
    await page.goto('/indexPage/shareImg/shareImg')
    // Attached rather than visible, because Playwright treats an element without size as hidden,
    // and an empty one may have none.
    await expect(page.locator('.share-img')).toBeAttached()
    await expect(page.locator('.share-img')).toBeEmpty()
  })
})
