/*
 * Runs the same tests once per database dialect, each time against one server, and compares its
 * replies with the seed modules that its content comes from. Expectations built from those modules
 * follow a change to the seed, while names, figures and positions written out here have to be
 * changed with it. Tests that collect videos make users of their own, so their collections do not
 * mix. Views are counted per video over the whole run, so they are compared as a difference.
 * Picture addresses found in replies are fetched from the same server to prove that an image is
 * behind them.
 */
import { describe, expect, it } from 'vitest'
import type { FormParams, PositionItem, PositionSlot, ReplyOf } from '@liheng/contract'
import { TEMPLATE_COVERS_PATH } from '../src/pictures/templateCovers.ts'
import { ARTICLES, ARTICLE_TAGS, BANNER_ARTICLES } from '../src/seed/articles.ts'
import { FOOD_LISTS, FOOD_TAGS, seedFoods } from '../src/seed/foods.ts'
import { VIDEOS, VIDEO_TAGS } from '../src/seed/videos.ts'
import { addUser } from './fixtures.ts'
import { call, dialects, useServer } from './helpers.ts'

// The content screens: courses by tag, the player's detail with its views,
// related actions and videos, collecting once per user; the guides and their
// banner; the food lists and rankings; and the home tab's slots that lead
// into them.

describe.each(dialects)('content on %s', (dialect) => {
  const server = useServer(dialect)
  let users = 0
  // The number goes up before the await, so even calls at the same time get different names:
  // CONTENT_1, CONTENT_2 and so on.
  const newUser = async () => {
    const openid = `CONTENT_${++users}`
    await addUser(server.app.db, openid)
    return openid
  }
  // openid is spread last and so wins over one in params. R is only the caller's claim about the
  // reply, nothing checks it, and a refusal with code 0 comes back the same way instead of
  // throwing.
  const api = async <R>(openid: string, method: 'GET' | 'POST', endpoint: string, params: FormParams = {}) =>
    (await call(server.app, method, endpoint, { ...params, openid })).body as unknown as R
  // Finds a row by its slug, so no test depends on the ids the seed's rows happened to get. An
  // unknown slug throws.
  const idOf = async (table: 'videos' | 'articles' | 'food_lists', slug: string) =>
    (await server.app.db.selectFrom(table).select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id
  const fetched = async (address: string) => {
    const res = await server.app.inject({ method: 'GET', url: address })
    // A PNG file starts with the byte 0x89 and then the letters PNG, so bytes 1 to 3 show that the
    // body really is an image, whatever its header says.
    return [res.statusCode, res.headers['content-type'], res.rawPayload.subarray(1, 4).toString()]
  }

  describe('videos', () => {
    it('lists the first tag on the first load and a tapped tag after, each cover drawn on our origin', async () => {
      const me = await newUser()
      const first = await api<ReplyOf<'video'>>(me, 'GET', 'video', { tag_id: '' })
      expect(first.tag_list.map((t) => t.name)).toEqual(VIDEO_TAGS.map((t) => t.name))
      // The first tag holds every video, so the whole seed is expected, in the seed's order.
      expect(first.list.map((v) => v.name)).toEqual(VIDEOS.map((v) => v.name))
      expect(await fetched(first.list[0]!.image)).toEqual([200, 'image/png', 'PNG'])
      const lower = first.tag_list.find((t) => t.name === '下肢')!
      const tapped = await api<ReplyOf<'video'>>(me, 'GET', 'video', { tag_id: lower.id })
      // 'lower' is the seed's key for the tag shown as 下肢. The filter keeps the seed's order, so
      // the order of the reply is checked too.
      expect(tapped.list.map((v) => v.name)).toEqual(VIDEOS.filter((v) => v.tags.includes('lower')).map((v) => v.name))
      // tag_ids is one string with commas. It is split and compared as numbers, since a plain text
      // search for 1 would also find 12.
      for (const v of tapped.list) expect(v.tag_ids.split(',').map(Number)).toContain(lower.id)
      // A tag that does not exist gives an empty list, not a refusal.
      expect((await api<ReplyOf<'video'>>(me, 'GET', 'video', { tag_id: 99999 })).list).toEqual([])
    })

    it('answers the player page and counts each opening as a view', async () => {
      const me = await newUser()
      const id = await idOf('videos', 'squat')
      // Each call is an opening that the server counts, so the detail is requested exactly twice
      // before the counts are compared.
      const open = () => api<ReplyOf<'video/detail'>>(me, 'GET', 'video/detail', { video_id: id, tag_id: '' })
      const once = await open()
      const twice = await open()
      expect(twice.video.play_num).toBe(once.video.play_num + 1)
      // VIDEOS[0] has to be the squat video, and VIDEOS[3] further down the other one for the
      // lower body: moving entries in the seed breaks both checks.
      expect(once.video).toMatchObject({
        name: VIDEOS[0]!.name,
        second: 14,
        virtual_view: 1268,
        url: '/static/videos/squat.webm',
      })
      expect(once.video.desc!.split('\n')).toHaveLength(4)
      expect(once.tag_list.map((t) => t.name)).toEqual(['推荐', '下肢'])
      expect(once.action_list.map((a) => a.name)).toEqual(['徒手深蹲', '高脚杯深蹲', '臀桥'])
      // The video being played is never among its own related ones. With no tag given, both of its
      // tags count, and as 推荐 holds every video, all but this one are listed.
      expect(once.video_list.map((v) => v.name)).not.toContain(once.video.name)
      expect(once.video_list).toHaveLength(VIDEOS.length - 1)
      // only the lower body's tag: the other lower-body video alone
      const lower = once.tag_list.find((t) => t.name === '下肢')!.id
      const narrow = await api<ReplyOf<'video/detail'>>(me, 'GET', 'video/detail', {
        video_id: id,
        tag_id: String(lower),
      })
      expect(narrow.video_list.map((v) => v.name)).toEqual([VIDEOS[3]!.name])
    })

    // '01' is refused although it would convert to 1, and '1,,2' because of the empty place
    // between its commas. Those two messages name the parameter, while the well-formed but unknown
    // id is told that the video does not exist.
    it.each([
      ['an unknown video', { video_id: 99999, tag_id: '' }, '视频不存在'],
      ['a malformed id', { video_id: '01', tag_id: '' }, '参数 video_id 应为正整数'],
      ['malformed tags', { video_id: 1, tag_id: '1,,2' }, '参数 tag_id 格式不正确'],
    ])('refuses %s', async (_case, params, msg) => {
      expect(await api(await newUser(), 'GET', 'video/detail', params)).toMatchObject({ code: 0, msg })
    })

    it('collects a video once per user, under taps at the same time, and lists the latest first', async () => {
      const me = await newUser()
      const other = await newUser()
      const [squat, row] = [await idOf('videos', 'squat'), await idOf('videos', 'row')]
      // Six taps at once could each find no collection yet and each add one. All must be answered
      // with code 1, and the list below may still show the video once.
      const replies = await Promise.all(
        Array.from({ length: 6 }, () => api(me, 'POST', 'video/collect', { video_id: squat })),
      )
      for (const r of replies) expect(r).toMatchObject({ code: 1 })
      // Sent only after the six have been answered, so this one is certainly the latest and must
      // come first in the list.
      await api(me, 'POST', 'video/collect', { video_id: row })
      const mine = await api<ReplyOf<'video/my'>>(me, 'GET', 'video/my')
      expect(mine.list.map((v) => v.id)).toEqual([row, squat])
      // The same video reads 1 for the user who collected it and 0 for the other, so the flag
      // belongs to the user and not to the video.
      expect((await api<ReplyOf<'video/detail'>>(me, 'GET', 'video/detail', { video_id: squat })).collect).toBe(1)
      expect((await api<ReplyOf<'video/detail'>>(other, 'GET', 'video/detail', { video_id: squat })).collect).toBe(0)
      expect((await api<ReplyOf<'video/my'>>(other, 'GET', 'video/my')).list).toEqual([])

      // Taking the video out a second time must change nothing: the other collected video is still
      // there afterwards.
      await api(me, 'POST', 'video/uncollect', { video_id: squat })
      await api(me, 'POST', 'video/uncollect', { video_id: squat })
      expect((await api<ReplyOf<'video/my'>>(me, 'GET', 'video/my')).list.map((v) => v.id)).toEqual([row])
      expect(await api(me, 'POST', 'video/collect', { video_id: 99999 })).toMatchObject({ code: 0, msg: '视频不存在' })
    })
  })

  describe('guides', () => {
    it('lists the first tag on the first load and a tapped tag after', async () => {
      const me = await newUser()
      // Here tag_id is missing altogether, where the video list above sends it empty; both mean
      // the first tag.
      const first = await api<ReplyOf<'article'>>(me, 'GET', 'article')
      expect(first.tag_list.map((t) => t.name)).toEqual(ARTICLE_TAGS.map((t) => t.name))
      expect(first.list.map((a) => a.title)).toEqual(ARTICLES.filter((a) => a.tag === 'starter').map((a) => a.title))
      const recovery = first.tag_list.find((t) => t.name === '恢复')!
      const tapped = await api<ReplyOf<'article'>>(me, 'GET', 'article', { tag_id: recovery.id })
      expect(tapped.list.map((a) => a.title)).toEqual(ARTICLES.filter((a) => a.tag === 'recovery').map((a) => a.title))
    })

    it('answers an article with its text, whose picture is ours', async () => {
      const me = await newUser()
      const id = await idOf('articles', 'squat-form')
      const reply = await api<ReplyOf<'article/detail'>>(me, 'GET', 'article/detail', { article_id: id })
      expect(reply.article).toMatchObject({ id, title: '深蹲的五个要点', url: `/pages/webUrl/webView?articleId=${id}` })
      // Takes the address of the first picture in the article's HTML. An article without one makes
      // this line throw, which fails the test.
      const picture = /<img src="([^"]+)"/.exec(reply.article.content)![1]!
      // The address begins with our own path, so it names no other host, and fetching it shows
      // that it leads somewhere.
      expect(picture.startsWith(TEMPLATE_COVERS_PATH)).toBe(true)
      expect(await fetched(picture)).toEqual([200, 'image/png', 'PNG'])
      expect(await api(me, 'GET', 'article/detail', { article_id: 99999 })).toMatchObject({
        code: 0,
        msg: '文章不存在',
      })
    })

    it('answers the banner as one slot of three pictures', async () => {
      const reply = await api<ReplyOf<'position/article'>>(await newUser(), 'GET', 'position/article')
      expect(reply.list).toHaveLength(1)
      // A slot's value is JSON kept as text inside the reply, so it has to be parsed once more.
      const items = JSON.parse(reply.list[0]!.value) as PositionItem[]
      // Both the articles and their order must follow BANNER_ARTICLES, which holds slugs; the
      // titles are looked up from them.
      expect(items.map((i) => i.title)).toEqual(
        BANNER_ARTICLES.map((slug) => ARTICLES.find((a) => a.slug === slug)!.title),
      )
      for (const i of items) expect(i.media.startsWith(TEMPLATE_COVERS_PATH)).toBe(true)
    })
  })

  describe('foods', () => {
    it('has at least 120 foods, each with its figures', () => {
      // Checks the seed's data itself, without a request. The name passed to expect tells which
      // food is wrong.
      const foods = seedFoods()
      expect(foods.length).toBeGreaterThanOrEqual(120)
      for (const f of foods) {
        expect(f.calory, f.name).toBeGreaterThan(0)
        // the macronutrients of 100 g cannot weigh more than 100 g
        expect(f.protein + f.fat + f.carbohydrate, f.name).toBeLessThanOrEqual(100)
      }
    })

    it('lists the first tag on the first load and a tapped tag after', async () => {
      const me = await newUser()
      const first = await api<ReplyOf<'food'>>(me, 'GET', 'food', { tag_id: '' })
      expect(first.tag_list.map((t) => t.name)).toEqual(FOOD_TAGS.map((t) => t.name))
      expect(first.list.map((l) => l.name)).toEqual(FOOD_LISTS.filter((l) => l.tag === 'protein').map((l) => l.name))
      const mineral = first.tag_list.find((t) => t.name === '矿物质')!
      expect((await api<ReplyOf<'food'>>(me, 'GET', 'food', { tag_id: mineral.id })).list.map((l) => l.name)).toEqual([
        '高钙食物',
        '高铁食物',
        '高钾食物',
      ])
    })

    it('ranks a list by its nutrient, highest first, and a list without one by the figure its name promises', async () => {
      const me = await newUser()
      const calcium = await api<ReplyOf<'food/detail'>>(me, 'GET', 'food/detail', {
        rank_id: await idOf('food_lists', 'mineral-calcium'),
      })
      expect(calcium.rank).toMatchObject({ name: '高钙食物', nutrient_id: 1 })
      const values = calcium.list.map((f) => f.value!)
      // sort works in place, so it gets a copy. Sorting values itself would compare the array with
      // itself and pass in any order.
      expect(values).toEqual([...values].sort((a, b) => b - a))
      expect(calcium.list[0]).toMatchObject({
        name: '芝麻酱',
        nutrient_name: '钙',
        value: 1170,
        calory: 630,
        protein: 19.2,
      })
      // a food of an earlier list keeps its figures
      expect(calcium.list.find((f) => f.name === '奶酪')).toMatchObject({ value: 799, calory: 328, fat: 23.5 })
      expect(await fetched(calcium.list[0]!.thumb_image_url)).toEqual([200, 'image/png', 'PNG'])

      const meat = await api<ReplyOf<'food/detail'>>(me, 'GET', 'food/detail', {
        rank_id: await idOf('food_lists', 'protein-meat'),
      })
      // With no nutrient there is nothing to put into value, so it is null, and the order is
      // checked through the food that must lead, with its 24 g of protein.
      expect(meat.rank.nutrient_id).toBeNull()
      expect(meat.list[0]).toMatchObject({
        name: '火鸡胸肉',
        value: null,
        calory: 111,
        protein: 24,
        fat: 1,
        carbohydrate: 0,
      })
      expect(await api(me, 'GET', 'food/detail', { rank_id: 99999 })).toMatchObject({ code: 0, msg: '排行不存在' })
    })
  })

  it("fills the home tab's video, food and guide slots with links into these screens", async () => {
    // Reads the table directly, to see the sort numbers and the stored links as the seed left
    // them.
    const rows = await server.app.db
      .selectFrom('position_slots')
      .selectAll()
      .where('place', '=', 'home')
      .orderBy('sort')
      .execute()
    const slot = (code: string) => rows.find((r) => r.code === code) as (PositionSlot & { sort: number }) | undefined
    // A slot that is missing gives undefined here and fails the comparison, so the later uses of
    // slot can rely on these three.
    expect([slot('index_video')?.sort, slot('index_food')?.sort, slot('index_article')?.sort]).toEqual([1, 3, 4])
    const links = (code: string) => (JSON.parse(slot(code)!.value) as PositionItem[]).map((i) => i.link)
    const squat = await idOf('videos', 'squat')
    // The link carries the ids of the video's two tags, with the comma between them encoded as
    // %2C. The tag ids are matched as any digits, because only the video's id was looked up.
    expect(links('index_video')[0]).toMatch(
      new RegExp(`^/indexPage/seeVideo/seeVideo\\?id=${squat}&tag_id=\\d+%2C\\d+$`),
    )
    expect(links('index_food')[0]).toBe(
      `/indexPage/nutrientRank/nutrientRank?id=${await idOf('food_lists', 'protein-meat')}`,
    )
    expect(links('index_article')[0]).toBe(`/pages/webUrl/webView?articleId=${await idOf('articles', 'first-week')}`)
    for (const item of JSON.parse(slot('index_article')!.value) as PositionItem[]) expect(item.desc).not.toBe('')
  })
})
