/*
 * Checks the home tab in two layers: first the pure helpers for the duration, rank, weight and
 * slots, then the object from createHome with its outside effects replaced. Most of those
 * replacements append a line to one shared log, so a case can assert what happened and in which
 * order. The profile, grant and clock variables are read at call time, which lets a case change an
 * outcome or move time on after the screen exists. Requests stay open until a case answers them,
 * and a flush must follow before the state is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MonthCounters, PositionItem, PositionSlot } from '@liheng/contract'
import { globalData } from '@/app/globalData'
import { setupClient } from '@/app/testing'
import { platform } from '@/platform'
import { api } from '@/data/api'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import type { RouteUrl } from '@/router'
import {
  COURSE_PATH,
  NOT_BUILT,
  NO_WECHAT,
  ROUTES,
  TAP_GAP,
  createHome,
  durationParts,
  rankLine,
  selectSlots,
  weightSumText,
  weightText,
} from './home'

/**
 * Ids count from 1 while the tap handlers take an index from 0, so index 1 opens id=2.
 */
const items = (n: number, link = (i: number) => `/indexPage/seeVideo/seeVideo?id=${i + 1}`): PositionItem[] =>
  Array.from({ length: n }, (_, i) => ({ title: `第${i + 1}个`, desc: '', media: `/m/${i}.png`, link: link(i) }))
/**
 * A string goes into value untouched, which is how a case supplies an empty or unparsable one; a
 * list is serialized because selectSlots parses JSON.
 */
const slot = (code: string, list: PositionItem[] | string, name = code): PositionSlot => ({
  code,
  name,
  value: typeof list === 'string' ? list : JSON.stringify(list),
})

/**
 * The two ranks differ and the two changes have opposite signs, so a mixed-up pairing cannot pass
 * unnoticed.
 */
const counters = (over: Partial<MonthCounters> = {}): MonthCounters => ({
  times: 4,
  duration: 3725,
  duration_rank: 3,
  duration_change: 2,
  times_rank: 5,
  times_change: -3,
  weight_change: -1.5,
  weight_sum: 12.5,
  ...over,
})

// The parts as the card reads them, so that the table shows the text.
const durationText = (seconds: number) =>
  durationParts(seconds)
    .map((p) => `${p.value}${p.unit}`)
    .join('')

describe('duration text', () => {
  // Leftover seconds are dropped, not rounded: 3725 leaves 125 after the hour, hence 2 minutes,
  // and 39599 leaves 3599, hence 59 minutes and not 60.
  it.each([
    [3725, '1小时2分钟'],
    [3600, '1小时'],
    [59, '0分钟'],
    [0, '0分钟'],
    [120, '2分钟'],
    [36000 + 59 * 60 + 59, '10小时59分钟'],
  ])('%i s shows %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text)
  })
})

describe('the month card', () => {
  // A rank shows only when both the figure and the rank are above 0. The sign of the change moves
  // into promote, so the number itself is never negative, and a change of 0 counts as no climb.
  it.each([
    ['times 0 with a rank of 5', [0, 5, 2], { ranked: false }],
    ['a rank missing', [4, undefined, 2], { ranked: false }],
    ['a rank of 0', [4, 0, 2], { ranked: false }],
    ['a climb of 2', [4, 3, 2], { ranked: true, rank: 3, promote: true, change: 2 }],
    ['a fall of 3', [3725, 5, -3], { ranked: true, rank: 5, promote: false, change: 3 }],
    ['no change', [4, 1, 0], { ranked: true, rank: 1, promote: false, change: 0 }],
  ] as const)('%s', (_, [figure, rank, change], line) => {
    expect(rankLine(figure, rank, change)).toEqual(line)
  })

  it('pairs each column with its rank as laid out: the count with duration_rank, the time with times_rank', () => {
    const info = counters({ times_change: -3, duration_change: 2 })
    expect(rankLine(info.times, info.duration_rank, info.duration_change)).toMatchObject({
      rank: 3,
      promote: true,
      change: 2,
    })
    // The 3725 seconds go with times_rank 5 and times_change -3, which becomes a fall of 3.
    expect(rankLine(info.duration, info.times_rank, info.times_change)).toMatchObject({
      rank: 5,
      promote: false,
      change: 3,
    })
    // duration 0: 0分钟 and no rank, whatever the rank says
    expect([durationText(0), rankLine(0, 5, 1)]).toEqual(['0分钟', { ranked: false }])
  })

  // Both 0 and the '--' placeholder count as no weight, while a negative change keeps its minus
  // sign.
  it.each([
    [0, 12.5, '--', '12.5KG总计'],
    ['--', '--', '--', '--总计'],
    [-1.5, 3, '-1.5KG', '3KG总计'],
    [2, 0, '2KG', '--总计'],
  ] as const)('weight %s and total %s show %s and %s', (change, sum, changeText, sumText) => {
    expect([weightText(change), weightSumText(sum)]).toEqual([changeText, sumText])
  })
})

describe('slot selection', () => {
  it('keeps the four slots by code, the later of a code, and hides empty or broken values', () => {
    // List order matters, as the second index_video overwrites the first. The food slot is absent
    // and keeps its initial null, and counter_bmi has no key of its own, so its markup is skipped
    // before any parsing.
    const slots = selectSlots([
      slot('index_video', items(1), '旧的'),
      slot('index_video', items(2), '视频课程'),
      slot('index_template', ''),
      slot('index_article', '[不是JSON'),
      slot('counter_bmi', '<p>x</p>'),
    ])
    expect(slots.video).toMatchObject({ code: 'index_video', name: '视频课程' })
    expect(slots.video?.items).toHaveLength(2)
    expect([slots.template, slots.food, slots.article]).toEqual([null, null, null])
  })
})

describe('the home screen', () => {
  let fake: FakePlatform
  let log: string[]
  let profile: 'agrees' | 'fails' | 'declines'
  let grant: 'granted' | 'refused'
  let clock: number

  beforeEach(() => {
    ;({ fake } = setupClient())
    // Set before created() runs, because that is when the screen copies the height and the phone
    // number into its state.
    globalData.height = 180
    globalData.mobile = ''
    log = []
    profile = 'agrees'
    grant = 'granted'
    // Time stands still unless a case adds to it; the first tap opens anyway, since the last
    // opening starts at -Infinity.
    clock = 10_000
  })

  function created() {
    const home = createHome({
      api,
      globalData,
      app: {
        UpUserInfo: () => {
          log.push('profile')
          if (profile === 'agrees') return Promise.resolve(true)
          if (profile === 'fails') return Promise.reject(false)
          // Declining is modelled as a promise that never settles, so neither handler of the
          // profile step runs.
          return new Promise(() => undefined)
        },
        getUserInfo: (route) => void log.push(`open ${route}`),
        getPhoneNumber: () => {
          if (grant === 'refused') return Promise.reject(false)
          // Written before the promise resolves, because the screen's success handler copies the
          // number from globalData.
          globalData.mobile = true
          return Promise.resolve(true)
        },
      },
      navigateTo: (url) => log.push(`navigate ${url}`),
      goApplets: (route) => log.push(`applets ${route}`),
      // the screens' routes start with "/"; an outside address names none
      routeOf: (link) => (link.startsWith('/') ? (link as RouteUrl) : null),
      launcher: platform().launcher,
      courseAppId: 'wx-course',
      toast: (title) => log.push(`toast ${title}`),
      report: (code, sort) => log.push(`report ${code} ${sort}`),
      month: () => 3,
      now: () => clock,
    })
    // Not awaited: the promise waits for both replies, which the case can only give after this
    // returns.
    void home.created()
    return home
  }

  async function answered(list: PositionSlot[], info: MonthCounters = counters()) {
    const home = created()
    expect(fake.open().map((r) => r.path)).toEqual(['position', 'position/number'])
    fake.take('position').reply({ code: 1, msg: '', list })
    fake.take('position/number').reply({ code: 1, msg: '', ...info })
    await flush()
    return home
  }

  // The guide slot mixes its links on purpose: index 1 has none, index 3 is an outside address
  // that routeOf maps to null, and the others are in-app routes.
  const allSlots = () => [
    slot('index_video', items(2), '视频课程'),
    slot(
      'index_template',
      items(2, (i) => `/template/singlePlanTemplate/singlePlanTemplate?id=${i + 1}`),
      '精选模板',
    ),
    slot(
      'index_food',
      items(4, (i) => `/indexPage/nutrientRank/nutrientRank?id=${i + 1}`),
      '食物排行',
    ),
    slot(
      'index_article',
      items(4, (i) =>
        i === 1 ? '' : i === 3 ? 'https://mp.weixin.qq.com/s/x' : `/pages/webUrl/webView?articleId=${i}`,
      ),
      '训练指南',
    ),
  ]

  it('asks for the slots and then the counters at once, and shows the content only with the counters', async () => {
    const home = created()
    // These are filled without any reply; month 3 reads index 2 of MONTHS, which is '三'.
    expect(home.state).toMatchObject({ height: 180, Mon: '三', mobile: '', info: null })
    fake.take('position').reply({ code: 1, msg: '', list: allSlots() })
    await flush()
    expect(home.state.video?.name).toBe('视频课程')
    expect(home.state.info).toBeNull()
    fake.take('position/number').reply({ code: 1, msg: '', ...counters({ duration: 59 }) })
    await flush()
    expect(home.state.info?.times).toBe(4)
    expect(home.state.duration).toBe(59)
  })

  it('keeps the other sections when the food slot is missing', async () => {
    const home = await answered(allSlots().filter((s) => s.code !== 'index_food'))
    expect([!!home.state.video, !!home.state.template, !!home.state.food, !!home.state.article]).toEqual([
      true,
      true,
      false,
      true,
    ])
  })

  it('opens a tapped item and reports it after, an empty guide link only reported, one naming no screen not built', async () => {
    const home = await answered(allSlots())
    const taps: [() => void, string][] = [
      [() => home.goSeeVideo(1), 'open /indexPage/seeVideo/seeVideo?id=2|report index_video 1'],
      [
        () => home.goTemplateDetail(0),
        'open /template/singlePlanTemplate/singlePlanTemplate?id=1|report index_template 0',
      ],
      [() => home.goNutrientRank(3), 'open /indexPage/nutrientRank/nutrientRank?id=4|report index_food 3'],
      [() => home.goWebUrl(1), 'report index_article 1'],
      [() => home.goWebUrl(2), 'open /pages/webUrl/webView?articleId=2|report index_article 2'],
      [() => home.goWebUrl(3), `toast ${NOT_BUILT}|report index_article 3`],
    ]
    for (const [tap, expected] of taps) {
      log = []
      // A gap of exactly TAP_GAP is enough, as only a smaller one is swallowed. Without this step
      // every row after the first would log nothing.
      clock += TAP_GAP
      tap()
      expect(log.join('|')).toBe(expected)
    }
  })

  it('opens one page on a double tap', async () => {
    const home = await answered(allSlots())
    home.goSeeVideo(0)
    home.goSeeVideo(0)
    // One millisecond short of the gap, a tap on a different item is still ignored, and it is not
    // reported either. The gap runs from the last opening that went through, not from the ignored
    // tap between.
    clock += TAP_GAP - 1
    home.goSeeVideo(1)
    expect(log).toEqual(['open /indexPage/seeVideo/seeVideo?id=1', 'report index_video 0'])
  })

  it.each([
    ['goNutrientLibrary', ROUTES.nutrientLibrary],
    ['goTemplate', ROUTES.trainingTemplate],
    ['goCalculator', ROUTES.calculator],
  ] as const)(
    '%s opens its page after the profile step, and nothing when it fails or is declined',
    async (entry, route) => {
      const home = await answered(allSlots())
      home[entry]()
      await flush()
      expect(log).toEqual(['profile', `navigate ${route}`])
      for (const outcome of ['fails', 'declines'] as const) {
        profile = outcome
        log = []
        // The gap starts at the tap itself, even if the profile step then fails, so time must move
        // on before the next try.
        clock += TAP_GAP
        home[entry]()
        await flush()
        expect(log).toEqual(['profile'])
      }
    },
  )

  it('opens the more rows directly and hands the weight column over', async () => {
    const home = await answered(allSlots())
    home.goVideoCourse()
    clock += TAP_GAP
    home.goTrainingGuide()
    clock += TAP_GAP
    home.goDatastatistics()
    expect(log).toEqual([
      `open ${ROUTES.videoCourse}`,
      `open ${ROUTES.trainingGuide}`,
      `applets ${ROUTES.datastatistics}`,
    ])
  })

  it('launches the course mini program through WeChat, and only tells without it', async () => {
    const home = await answered(allSlots())
    // The missing WeChat is noticed before the double-tap check, so this toast does not start the
    // gap and the second goWx can launch with the clock unmoved.
    home.goWx()
    expect(log).toEqual([`toast ${NO_WECHAT}`])
    expect(fake.launches).toEqual([])
    // The services are looked up at each tap, so the same screen sees the change.
    fake.services = [{ id: 'weixin' }]
    home.goWx()
    expect(fake.launches).toEqual([{ appId: 'wx-course', path: COURSE_PATH, versionType: 0 }])
  })

  it('takes the phone number from a grant, and keeps the buttons after a refusal', async () => {
    const home = await answered(allSlots())
    grant = 'refused'
    // A refusal is swallowed inside getPhoneNumber, so this await does not throw and the state is
    // left alone.
    await home.getPhoneNumber({ detail: {} })
    expect(home.state.mobile).toBe('')
    grant = 'granted'
    await home.getPhoneNumber({ detail: { iv: 'iv', encryptedData: 'x' } })
    expect(home.state.mobile).toBe(true)
  })

  it('shows nothing but the background after a network failure', async () => {
    const home = created()
    // Each load returns early when its result is not ok, leaving the nulls the state began with.
    fake.take('position').fail()
    fake.take('position/number').fail()
    await flush()
    expect(home.state.info).toBeNull()
    expect(home.state.video).toBeNull()
  })
})
