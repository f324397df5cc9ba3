/*
 * Drives the course, guide, nutrient and home screens in a browser and compares them with exact
 * names, counts and figures, so a change in the served content can fail a test whose code is still
 * right. Steps go through taps on the page. The API client empties the collection beforehand,
 * looks up an id, and confirms what a tap stored. Only the two collection tests hand state on,
 * through the collection kept on the server; the others each start from their own page load.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, shellShown, test } from './fixtures'

// The content screens as the guest: a course played at a chosen speed and
// collected, the collection under 我的, a guide opened from its list, and a
// food ranking. The collection is the guest's own, so its tests run in order.

const COURSES = '/indexPage/videoCourse/videoCourse'

/**
 * Reads the collection, then removes its videos one request at a time; an empty list sends nothing
 * more. The ids arrive as numbers and go out as strings.
 */
async function clearCollection(request: APIRequestContext) {
  const mine = await api<{ list: { id: number }[] }>(request, 'video/my', {})
  for (const v of mine.list) await api(request, 'video/uncollect', { video_id: String(v.id) }, true)
}

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/content-${name}.png` })

/** The player's clock, read twice: it moves while the clip plays. */
async function playing(page: Page) {
  const video = page.locator('video')
  // readyState 4 means enough is buffered to play on. The assertion retries, so the two clock
  // readings below start only once the clip can move.
  await expect(video).toHaveJSProperty('readyState', 4)
  // autoplay may wait for a gesture where the page was not opened by a tap
  await video.evaluate((el: HTMLVideoElement) => (el.paused ? el.play() : undefined))
  const at = await video.evaluate((el: HTMLVideoElement) => el.currentTime)
  // The clock has to gain more than 0.3 s within 5 s: from a first reading of 2.0 it must pass
  // 2.3. A stalled or ended clip keeps its time and fails here.
  await expect
    .poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 5000 })
    .toBeGreaterThan(at + 0.3)
}

// Serial because the second test opens the video that the first one collected. If the first fails,
// the second is skipped instead of failing on an empty collection.
test.describe.serial('video courses and the collection', () => {
  test.beforeAll(async ({ playwright, baseURL }) => {
    const request = await playwright.request.newContext({ baseURL })
    await clearCollection(request)
    await request.dispose()
  })

  test('the list by tag, a video playing at 1.5X, collected once on a double tap', async ({ page, request }) => {
    await page.goto(COURSES)
    await expect(page.locator('.video-card')).toHaveCount(5)
    await expect(page.locator('.video-card').first()).toContainText('次观看')
    await page.locator('.quick-menu .tab', { hasText: '下肢' }).click()
    await expect(page.locator('.video-card')).toHaveCount(2)
    await expect(page.locator('.quick-menu .tab.active')).toHaveText('下肢')
    await shot(page, 'course-list')

    await page.locator('.video-card', { hasText: '徒手深蹲' }).click()
    await expect(page).toHaveURL(/seeVideo\?id=\d+&tag_id=/)
    await expect(page.getByText('观看视频')).toBeVisible()
    await expect(page.getByText('相关动作')).toBeVisible()
    await expect(page.locator('.action', { hasText: '高脚杯深蹲' })).toBeVisible()
    await expect(page.locator('.related-card').first()).toContainText('00:14')
    await playing(page)

    // the controls show while the finger or pointer is over the player
    const box = (await page.locator('.player').boundingBox())!
    // The box is in viewport coordinates, so its own offset is added. A player 390 wide and 240
    // high at (0, 50) gets the pointer at (195, 130), the middle of its width and a third of the
    // way down.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3)
    // The first move enters the player; this one, 5 px further, starts and ends inside it.
    await page.mouse.move(box.x + box.width / 2 + 5, box.y + box.height / 3)
    await page.getByText('倍速').click()
    // An array checks the number of options and their order as well as each text.
    await expect(page.locator('.speed')).toHaveText(['0.5X', '0.8X', '1X', '1.25X', '1.5X', '2X'])
    await expect(page.locator('.speed.current')).toHaveText('1X')
    await shot(page, 'speeds')
    await page.locator('.speed', { hasText: '1.5X' }).click()
    await expect(page.locator('.speed-list')).toHaveCount(0)
    await expect(page.locator('video')).toHaveJSProperty('playbackRate', 1.5)
    await playing(page)

    // the clip is served in ranges, so the player seeks
    const part = await request.get('/static/videos/squat.webm', { headers: { range: 'bytes=0-99' } })
    // Both ends of a byte range count, so 0-99 is 100 bytes. A server that ignored the header
    // would answer 200 with the whole clip.
    expect([part.status(), (await part.body()).length]).toEqual([206, 100])
    await page.locator('video').evaluate((el: HTMLVideoElement) => (el.currentTime = 10))
    // At least 10 rather than exactly 10, because the clip may run on after the seek.
    await expect
      .poll(() => page.locator('video').evaluate((el: HTMLVideoElement) => el.currentTime))
      .toBeGreaterThanOrEqual(10)

    // Two clicks in quick succession: if each of them toggled, the second would undo the first and
    // the label would end at 收藏.
    await page.locator('.collect').dblclick()
    await expect(page.locator('.collect')).toHaveText('已收藏')
    const mine = await api<{ list: { name: string }[] }>(request, 'video/my', {})
    // Exactly one entry, which holds only because the collection was emptied before the tests.
    expect(mine.list.map((v) => v.name)).toEqual(['徒手深蹲：下肢力量的第一课'])
    await shot(page, 'player')
    await page.locator('.related').scrollIntoViewIfNeeded()
    await shot(page, 'player-related')
  })

  test('the collected video under 我的收藏, gone there once uncollected in the player', async ({ page }) => {
    await page.goto('/')
    await shellShown(page)
    // Exact, since a plain text match for 我的 would also find 我的收藏.
    await page.getByText('我的', { exact: true }).click()
    await page.getByText('我的收藏').click()
    await expect(page).toHaveURL(/myCollection/)
    const card = page.locator('.video-card', { hasText: '徒手深蹲' })
    await expect(card).toBeVisible()
    await shot(page, 'collection')

    await card.click()
    await expect(page.locator('.collect')).toHaveText('已收藏')
    await page.locator('.collect').click()
    // A string here must match the whole text, so 已收藏 does not pass for 收藏.
    await expect(page.locator('.collect')).toHaveText('收藏')
    // Going back, not loading the address anew, checks that the collection drops the video when
    // the user returns to it.
    await page.goBack()
    await expect(page.getByText('还没有收藏哦～')).toBeVisible()
    await shot(page, 'collection-empty')
    await page.getByText('去看视频').click()
    await expect(page).toHaveURL(/videoCourse/)
    await expect(page.locator('.video-card')).toHaveCount(5)
  })
})

test('the guide: a banner of three with dots, articles by tag, one opened in the web page', async ({ page }) => {
  await page.goto('/indexPage/trainingGuide/trainingGuide')
  await expect(page.locator('.dot')).toHaveCount(3)
  await expect(page.locator('.dot.current')).toHaveCount(1)
  await expect(page.locator('.article').first()).toContainText('健身第一周')
  await shot(page, 'guide')
  await page.locator('.quick-menu .tab', { hasText: '动作要领' }).click()
  await expect(page.locator('.article').first()).toContainText('深蹲的五个要点')
  await page.locator('.article', { hasText: '深蹲的五个要点' }).click()
  await expect(page).toHaveURL(/webView\?articleId=\d+$/)
  await expect(page.locator('h1.article-title')).toHaveText('深蹲的五个要点')
  await expect(page.locator('.article-body li').first()).toContainText('站距')
  // A broken image counts as complete too, so the width is read next: it is 0 unless a picture was
  // decoded. That read happens once, hence the wait here first.
  await expect(page.locator('.article-body img')).toHaveJSProperty('complete', true)
  expect(await page.locator('.article-body img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
    0,
  )
  await shot(page, 'article')
  // a reload keeps the article
  await page.reload()
  await expect(page.locator('h1.article-title')).toHaveText('深蹲的五个要点')
})

test('the nutrient library by tag and a ranking by calcium', async ({ page }) => {
  await page.goto('/indexPage/nutrientLibrary/nutrientLibrary')
  await expect(page.locator('.food-list').first()).toContainText('高蛋白肉类')
  await shot(page, 'library')
  await page.locator('.quick-menu .tab', { hasText: '矿物质' }).click()
  await expect(page.locator('.food-list')).toHaveCount(3)
  await page.locator('.food-list', { hasText: '高钙食物' }).click()
  await expect(page).toHaveURL(/nutrientRank\?id=\d+$/)
  await expect(page.locator('.head-name')).toHaveText('高钙食物')
  const first = page.locator('.food').first()
  await expect(first.locator('.food-name')).toHaveText('芝麻酱')
  await expect(first.locator('.side')).toHaveText('钙:1170毫克/100克')
  await expect(first.locator('.energy')).toHaveText('630千卡/100克')
  // Runs of whitespace count as one space in this comparison, so line breaks between the three
  // figures do not matter.
  await expect(first.locator('.macros')).toHaveText('蛋白质 19.2克 脂肪 52.7克 碳水化合物 22.7克')
  await shot(page, 'ranking')

  await page.goBack()
  await expect(page).toHaveURL(/nutrientLibrary/)
  await expect(page.locator('.food-list', { hasText: '高钙食物' })).toBeVisible()
})

test('a ranking without a nutrient shows the energy beside each name', async ({ page, request }) => {
  const lists = await api<{ list: { id: number; name: string }[] }>(request, 'food', {})
  // Found by name so that no id is fixed in the test; if no list has that name, reading meat.id
  // throws.
  const meat = lists.list.find((l) => l.name === '高蛋白肉类')!
  await page.goto(`/indexPage/nutrientRank/nutrientRank?id=${meat.id}`)
  const first = page.locator('.food').first()
  // ordered by what the name promises: protein, highest first
  await expect(first).toContainText('火鸡胸肉')
  await expect(first.locator('.side')).toHaveText('111千卡/100克')
  // The energy already stands in the side column, so its usual element must be absent.
  await expect(first.locator('.energy')).toHaveCount(0)
  await expect(page.locator('.food')).toHaveCount(11)
  await shot(page, 'ranking-energy')
})

test('the banner turns to the next picture every 5 seconds and from the third back to the first', async ({ page }) => {
  // Installed before the page loads, so that the banner's timer runs on the controlled clock.
  await page.clock.install()
  await page.goto('/indexPage/trainingGuide/trainingGuide')
  const current = () =>
    page.locator('.dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('current')))
  await expect(page.locator('.dot')).toHaveCount(3)
  await expect.poll(current).toBe(0)
  for (const next of [1, 2, 0]) {
    // The 600 ms carry each check past the turn. The checks fall at about 5.6, 11.2 and 16.8 s,
    // after the turns at 5, 10 and 15 s and before the one at 20 s.
    await page.clock.runFor(5000 + 600)
    await expect.poll(current).toBe(next)
  }
})

test('in full screen the bar and the speed button go and come back; a related video plays alone', async ({ page }) => {
  await page.goto(COURSES)
  await page.locator('.video-card', { hasText: '平板支撑' }).click()
  await playing(page)
  await expect(page.getByText('观看视频')).toBeVisible()
  await page.locator('video').evaluate((el: HTMLVideoElement) => el.requestFullscreen())
  await expect(page.getByText('观看视频')).toHaveCount(0)
  await expect(page.getByText('倍速')).toHaveCount(0)
  await page.evaluate(() => document.exitFullscreen())
  await expect(page.getByText('观看视频')).toBeVisible()

  // a related video plays alone, and this one goes on once it is back on top
  await page.locator('.related-card').first().click()
  // The earlier player stays in the document under the new one, and comes first in document order.
  await expect(page.locator('video')).toHaveCount(2)
  await expect(page.locator('video').first()).toHaveJSProperty('paused', true)
  await page.goBack()
  await expect(page.locator('video')).toHaveCount(1)
  await expect(page.locator('video')).toHaveJSProperty('paused', false)
})

test("the home tab's slots open a video, a ranking and a guide", async ({ page }) => {
  await page.goto('/')
  await shellShown(page)
  const home = page.locator('.home')
  await home.locator('.slot.video .video-card').first().click()
  await expect(page).toHaveURL(/seeVideo\?id=\d+&tag_id=/)
  await expect(page.locator('.intro .name')).toHaveText('徒手深蹲：下肢力量的第一课')
  // the home tab takes no second opening right after one: tap until it opens
  const opens = async (item: ReturnType<Page['locator']>, shown: ReturnType<Page['locator']>, text: string) =>
    expect(async () => {
      // Tap and check are retried as a pair. The 1 s limit on the check ends a tap that opened
      // nothing quickly, so the next try can follow.
      await item.click()
      await expect(shown).toHaveText(text, { timeout: 1000 })
    }).toPass()
  await page.goBack()
  await opens(home.locator('.slot.food .food-card', { hasText: '高钙食物' }), page.locator('.head-name'), '高钙食物')
  await page.goBack()
  await opens(
    home.locator('.slot.article .guide').first(),
    page.locator('h1.article-title'),
    '健身第一周：从三次全身训练开始',
  )
  await page.goBack()
  await expect(home.locator('.slot.article .guide')).toHaveCount(4)
  await home.locator('.slot.article').scrollIntoViewIfNeeded()
  await shot(page, 'home-slots')
})
