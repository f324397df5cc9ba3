/*
 * Checks the unit, validation, query and mini program helpers of `./util` against a fake platform.
 * `setupClient` runs again before each test with a route lookup over two rows, and the fake it
 * returns is kept in `fake`. Through it the tests plant stored values and services, then read back
 * launches and toasts. The navigation cases start the page stack first and flush before counting
 * pages.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupClient } from '@/app/testing'
import type { FakePlatform } from '@/platform/fake'
import { flush } from '@/platform/fake'
import { getCurrentPages, pageStack } from '@/router'
import type { RouteRow, RouteUrl } from '@/router'
import { conversion, countWeight, goApplets, isNull, isPoneAvailable, paramsValidate, urlEncode } from './util'

const screen = { default: {} }
// a screen only these tests have
const BUILT = '/pages/built/built' as RouteUrl
/**
 * Keys carry no leading slash, though the addresses opened do. A route without a row is found as
 * undefined, which the "not built yet" case relies on.
 */
const rows: Record<string, RouteRow> = {
  'pages/tab/tab': {
    route: 'pages/tab/tab',
    group: 'pages',
    scroll: false,
    pullDownRefresh: false,
    load: async () => screen,
  },
  'pages/built/built': {
    route: 'pages/built/built',
    group: 'pages',
    scroll: true,
    pullDownRefresh: false,
    load: async () => screen,
  },
}

let fake: FakePlatform
beforeEach(() => {
  ;({ fake } = setupClient({ findRoute: (r) => rows[r] }))
})

describe('conversion and countWeight', () => {
  // An empty `stored` leaves the key unset. Pounds are rounded to two decimals: 100 * 2.2 gives
  // 220.00000000000003 in floating point, and `toEqual` would reject that against 220.
  it.each([
    ['absent key', '', 80, ['kg', 80]],
    ['kilograms', true, '12.5', ['kg', 12.5]],
    ['pounds', false, 80, ['lbs', 176]],
    ['pounds, 12.5', false, 12.5, ['lbs', 27.5]],
    ['pounds, 100', false, 100, ['lbs', 220]],
    ['empty weight', false, '', ['lbs', 0]],
    ['null weight', '', null, ['kg', 0]],
    ['zero', true, 0, ['kg', 0]],
  ])('conversion, %s', (_name, stored, weight, expected) => {
    if (stored !== '') fake.platform.storage.set('conversion', stored)
    expect(conversion(fake.platform.storage, weight)).toEqual(expected)
  })

  // Kilograms come back as a number, pounds as text: 100 / 2.2 is 45.4545..., so '45.45', and 22
  // gives '10.00', zeros kept.
  it.each([
    ['absent key', '', '80', 80],
    ['pounds', false, 100, '45.45'],
    ['pounds, a round result', false, 22, '10.00'],
  ])('countWeight, %s', (_name, stored, typed, expected) => {
    if (stored !== '') fake.platform.storage.set('conversion', stored)
    expect(countWeight(fake.platform.storage, typed)).toBe(expected)
  })
})

describe('checks', () => {
  // '1,900000000' has eleven characters, so a check of length alone would accept it.
  it.each([
    ['13900000000', true],
    ['19912345678', true],
    ['12900000000', false],
    ['1390000000', false],
    ['139000000000', false],
    ['1,900000000', false],
    ['139 0000 0000', false],
    ['+8613900000000', false],
  ])('isPoneAvailable(%j) is %s', (text, expected) => {
    expect(isPoneAvailable(text)).toBe(expected)
  })

  it.each([
    ['', true],
    ['   ', true],
    [null, true],
    [undefined, true],
    ['a', false],
    [0, false],
    ['0', false],
  ])('isNull(%j) is %s', (value, expected) => {
    expect(isNull(value)).toBe(expected)
  })

  // An empty record passes because `every` holds over no values; `Number('x')` makes the NaN case.
  it.each([
    [{}, true],
    [{ a: 0, b: '0' }, true],
    [{ a: 1, b: '' }, false],
    [{ a: null }, false],
    [{ a: undefined }, false],
    [{ a: 1, b: Number('x') }, false],
  ])('paramsValidate(%j) is %s', (record, expected) => {
    expect(paramsValidate(record)).toBe(expected)
  })
})

describe('urlEncode', () => {
  it.each([
    ['template/template/template', { plan_id: 12, share: 1 }, 'template/template/template?plan_id=12&share=1'],
    ['pages/tab/tab', {}, 'pages/tab/tab'],
    ['calculator/BMI/BMI', { w: '70.5', x: '&=?' }, 'calculator/BMI/BMI?w=70.5&x=%26%3D%3F'],
  ])('%s with %j', (route, values, expected) => {
    expect(urlEncode(route, values)).toBe(expected)
  })
})

describe('goApplets', () => {
  it('launches the companion mini program through WeChat, whatever the in-app stand-in', async () => {
    // WeChat is listed second, so it must be searched for among the services.
    fake.services = [{ id: 'qq' }, { id: 'weixin' }]
    await pageStack().start()
    let ran = 0
    goApplets(BUILT)
    goApplets(() => void ran++)
    await flush()
    expect(fake.launches).toHaveLength(2)
    expect(fake.launches[0]).toEqual({ appId: expect.any(String), versionType: 0, path: '/pages/tab/tab' })
    // One page is the one `start` opened: BUILT has a row here, so navigating to it would have
    // made two.
    expect(getCurrentPages()).toHaveLength(1)
    expect(ran).toBe(0)
  })

  it('without WeChat, runs the in-app action it is given', () => {
    let ran = 0
    goApplets(() => void ran++)
    expect(ran).toBe(1)
    expect(fake.launches).toEqual([])
  })

  // The numbers are the pages opened beyond the start page and the toasts shown.
  it.each<[string, RouteUrl | undefined, number, number]>([
    ['without a screen named', undefined, 0, 0],
    ['with a screen not built yet', '/template/newPlan/newPlan', 0, 1],
    ['with a built screen', BUILT, 1, 0],
  ])('without WeChat, %s', async (_name, inApp, opened, toasts) => {
    await pageStack().start()
    goApplets(inApp)
    await flush()
    expect(fake.launches).toEqual([])
    expect(getCurrentPages()).toHaveLength(1 + opened)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts ? ['敬请期待'] : [])
  })
})
