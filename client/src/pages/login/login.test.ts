/*
 * Runs the login logic with no server and no real clock: toasts, timers, API calls and the mini
 * program launch are fakes that a test inspects afterwards. `setup` builds a login over the shared
 * variables, its requests wait unanswered in `sent`, and `answer` settles one by its place so that
 * the code after the `await` goes on. `beforeEach` puts the shared values back, so a test changes
 * `accounts` or `wechat` in its own body; both are read at the moment of the tap. The cases go
 * from typing, through the code request and its countdown, to the two ways of signing in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { done, noReply, pendingApi, refused } from '@/data/testing'
import type { PendingCall } from '@/data/testing'
import { createFakePlatform, flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { REFUSED_WITHOUT_REASON } from '@/utils/replyDone'
import { WEB_LOGIN_TEXT, createLogin } from './login'

let fake: FakePlatform
let calls: ReturnType<typeof pendingApi>
/** the calls made, answered or not */
let sent: PendingCall[]
/**
 * how often the mini program was opened; a run of the fallback does not count
 */
let launches: number
/** true: WeChat is there and the mini program opens; false: the page's own fallback runs */
let wechat: boolean

/** the server signs users in itself */
let accounts: boolean
/**
 * what `signIn` was given, in order; empty means nobody was signed in
 */
let secrets: string[]

/**
 * Builds a login over the current fakes. The number goes straight into the state, past
 * `typePhone`, so a test can start from one the field itself would refuse, such as "1390000000a".
 */
function setup(phone = '13900000000') {
  const login = createLogin({
    feedback: fake.platform.feedback,
    timers: fake.timers,
    api: calls.api,
    // The fallback is called at once, so its toast is already there when `submit` returns.
    goApplets: (inApp) => (wechat ? void launches++ : inApp()),
    // A closure over the variable, not its value: a test may switch `accounts` before or after
    // `setup`.
    accounts: () => accounts,
    signIn: (secret) => void secrets.push(secret),
  })
  login.state.phone = phone
  return login
}

/** Answers the `i`th call made and lets the page take the result. */
async function answer(i: number, result: Parameters<PendingCall['answer']>[0]): Promise<void> {
  // A place without a call throws here, so a request that was not sent fails the test instead of
  // passing unnoticed.
  sent[i]!.answer(result)
  // The page resumes after its `await` in a microtask; without the flush the expectations would
  // run before it took the result.
  await flush()
}

beforeEach(() => {
  // Must be new for each test: toasts and pending timers are compared as whole lists and counts.
  fake = createFakePlatform()
  calls = pendingApi()
  // nothing takes them off: the tests answer them by their place
  sent = calls.calls
  launches = 0
  wechat = true
  accounts = false
  secrets = []
})

describe('typing', () => {
  it.each([
    // a number as it is pasted: spaces, dashes and a leading country code go, and its digits stay
    { field: 'phone', from: '', typed: '+86 138 0013 8000', kept: '13800138000', hint: '' },
    { field: 'phone', from: '', typed: '\u202d+86 138 0013 8000\u202c', kept: '13800138000', hint: '' },
    { field: 'phone', from: '', typed: '+86-139-0000-0000', kept: '13900000000', hint: '' },
    { field: 'phone', from: '', typed: '86 138 0013 8000', kept: '13800138000', hint: '' },
    { field: 'phone', from: '', typed: '8613800138000', kept: '13800138000', hint: '' },
    { field: 'phone', from: '', typed: '+8613800138000', kept: '13800138000', hint: '' },
    { field: 'phone', from: '', typed: '139 0000 0000', kept: '13900000000', hint: '' },
    { field: 'phone', from: '', typed: '138\u00a00013\u30008000', kept: '13800138000', hint: '' },
    { field: 'phone', from: '', typed: '138–0013—8000', kept: '13800138000', hint: '' },
    { field: 'phone', from: '138', typed: '138 ', kept: '138', hint: '' },
    // typed digits are digits: "86" without a whole number after it is no country code, a zero stays
    { field: 'phone', from: '8', typed: '86', kept: '86', hint: '' },
    { field: 'phone', from: '', typed: '0139', kept: '0139', hint: '' },
    // anything else that is no digit is refused: the number stays as it was and the field says why
    { field: 'phone', from: '', typed: 'abc139', kept: '', hint: '请输入数字' },
    { field: 'phone', from: '139', typed: '139😀', kept: '139', hint: '请输入数字' },
    { field: 'phone', from: '', typed: '１３９', kept: '', hint: '请输入数字' },
    { field: 'phone', from: '', typed: '(+86) 138 0013 8000', kept: '', hint: '请输入数字' },
    { field: 'phone', from: '', typed: '+1 415 555 0100', kept: '', hint: '请输入数字' },
    { field: 'phone', from: '', typed: '12e3.4', kept: '', hint: '请输入数字' },
    { field: 'phone', from: '', typed: '1390000000012', kept: '', hint: '最多11位数字' },
    { field: 'phone', from: '13900000000', typed: '139000000001', kept: '13900000000', hint: '最多11位数字' },
    { field: 'phone', from: '13900000000', typed: '1390000000', kept: '1390000000', hint: '' },
    // the code takes digits only, its leading zeros too
    { field: 'code', from: '', typed: '012345', kept: '012345', hint: '' },
    { field: 'code', from: '', typed: '123 456', kept: '', hint: '请输入数字' },
    { field: 'code', from: '', typed: '123-456', kept: '', hint: '请输入数字' },
    { field: 'code', from: '', typed: '验证码123456', kept: '', hint: '请输入数字' },
    { field: 'code', from: '12345', typed: '12345a', kept: '12345', hint: '请输入数字' },
    { field: 'code', from: '123456', typed: '1234567', kept: '123456', hint: '最多6位数字' },
    { field: 'code', from: '', typed: '+86123456', kept: '', hint: '请输入数字' },
  ] as const)('$field at "$from" typed to "$typed" keeps "$kept"', ({ field, from, typed, kept, hint }) => {
    // Starts empty, because the default number would already fill the phone field.
    const login = setup('')
    const type = field === 'phone' ? login.typePhone : login.typeCode
    // The starting text is typed like any other and has to be accepted as it stands. An empty one
    // needs no typing.
    if (from !== '') expect(type(from)).toBe(from)
    // The return value is what the field has to show. It matters when a key is refused: the state
    // then stays as it was, while the input already holds the refused text.
    expect(type(typed)).toBe(kept)
    expect(login.state[field]).toBe(kept)
    // The computed key replaces one of the two empty reasons, so this also proves that the other
    // field got none.
    expect(login.state.hint).toEqual({ phone: '', code: '', [field]: hint })
  })

  it('a key taken clears the reason of its own field only', () => {
    const login = setup('')
    // Both fields first get a reason: "139a" and "12x" are refused whole. Taking "139" then
    // empties the phone's reason and leaves the code's.
    login.typePhone('139a')
    login.typeCode('12x')
    login.typePhone('139')
    expect(login.state.hint).toEqual({ phone: '', code: '请输入数字' })
  })
})

describe('getCode', () => {
  // Too short, eleven digits beginning with 129, too long, a letter at the end, and empty. The
  // check comes before the loading sign and the request, so neither may appear.
  it.each(['1390000000', '12900000000', '139000000000', '1390000000a', ''])('refuses %j with "手机号错误"', (phone) => {
    const login = setup(phone)
    // Not awaited: a refused number returns before the first `await`, so the toast can be read at
    // once.
    void login.getCode()
    expect(fake.toasts).toEqual([{ title: '手机号错误', icon: 'none' }])
    expect(sent).toHaveLength(0)
    expect(fake.loading).toBeNull()
  })

  it('sends user/send with the number under "加载中" and ignores taps while in flight', () => {
    const login = setup()
    void login.getCode()
    // `clickCode` goes false before the request is awaited, so this second tap already finds it
    // taken.
    void login.getCode()
    expect(sent.map(({ path, params, options }) => ({ path, params, options }))).toEqual([
      { path: 'user/send', params: { mobile: '13900000000' }, options: {} },
    ])
    expect(fake.loading).toBe('加载中')
    expect(login.state.clickCode).toBe(false)
  })

  it.each([
    { case: 'sent', result: done({}), toasts: ['发送成功'], counting: true },
    { case: 'refused', result: refused('今日发送次数已达上限'), toasts: ['今日发送次数已达上限'], counting: false },
    { case: 'refused without a reason', result: refused(''), toasts: [REFUSED_WITHOUT_REASON], counting: false },
  ])('$case: toasts $toasts, countdown $counting', async ({ result, toasts, counting }) => {
    const login = setup()
    void login.getCode()
    await answer(0, result)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    // `countDown` sets 60 at once and takes the first second off only when the clock moves, which
    // it does not here.
    expect(login.state.countDownTime).toBe(counting ? 60 : 0)
    // The button is freed before the result is looked at, so a refusal does not leave it blocked.
    expect(login.state.clickCode).toBe(true)
  })

  it('after a network failure the button works again and no countdown runs', async () => {
    const login = setup()
    void login.getCode()
    await answer(0, noReply)
    expect(login.state.countDownTime).toBe(0)
    expect(fake.timers.pending).toBe(0)
    void login.getCode()
    // A second call can only go out if the failed one set `clickCode` back.
    expect(sent).toHaveLength(2)
  })
})

describe('countDown', () => {
  it('runs from 60 to 0 once a second, then stops', () => {
    const login = setup()
    login.countDown()
    expect(login.state.countDownTime).toBe(60)
    fake.timers.advance(1000)
    expect(login.state.countDownTime).toBe(59)
    // With one second gone, 59 more ticks lead to 0. That tick clears the interval; left running,
    // it would count on below zero.
    fake.timers.advance(59000)
    expect(login.state.countDownTime).toBe(0)
    expect(fake.timers.pending).toBe(0)
  })

  it('a second code request during the countdown goes on from where it was', async () => {
    const login = setup()
    void login.getCode()
    await answer(0, done())
    fake.timers.advance(20000)
    // `getCode` does not look at the countdown, so this request goes out with 40 seconds left. Its
    // success calls `countDown` again, which returns early because an interval is running: no jump
    // back to 60, and no second interval taking off two a second.
    void login.getCode()
    expect(sent).toHaveLength(2)
    await answer(1, done())
    expect(login.state.countDownTime).toBe(40)
    fake.timers.advance(40000)
    expect(login.state.countDownTime).toBe(0)
    expect(fake.timers.pending).toBe(0)
  })

  it('stops when the screen is left', () => {
    const login = setup()
    login.countDown()
    fake.timers.advance(3000)
    login.stopCountDown()
    fake.timers.advance(5000)
    // Stopping clears the interval but leaves the number where it was: 60 less three ticks.
    expect(login.state.countDownTime).toBe(57)
    expect(fake.timers.pending).toBe(0)
  })
})

describe('登录', () => {
  // One digit short in either field is enough to block the tap. With `accounts` false, the
  // complete pair goes to the mini program and not to the API.
  it.each([
    { phone: '1390000000', code: '123456', opens: 0 },
    { phone: '13900000000', code: '12345', opens: 0 },
    { phone: '13900000000', code: '123456', opens: 1 },
  ])('with $phone and $code opens the mini program $opens times', ({ phone, code, opens }) => {
    const login = setup(phone)
    login.state.code = code
    login.tapSubmit()
    expect(launches).toBe(opens)
    expect(sent).toHaveLength(0)
  })

  it('in a browser says that signing in is not available here, and sends nothing', () => {
    wechat = false
    const login = setup()
    login.state.code = '123456'
    login.tapSubmit()
    expect(fake.toasts).toEqual([{ title: WEB_LOGIN_TEXT, icon: 'none' }])
    expect(sent).toHaveLength(0)
  })

  it('does not look at the agreement box', () => {
    const login = setup()
    login.state.agreement = false
    // Calls `submit` itself, past the length check of `tapSubmit`, which is why no code has to be
    // filled in.
    login.submit()
    expect(launches).toBe(1)
  })
})

describe('登录 with accounts', () => {
  const SECRET = 'q'.repeat(43)

  // A login that `tapSubmit` lets through, on a server that signs users in itself.
  function ready() {
    accounts = true
    const login = setup()
    login.state.code = '123456'
    return login
  }

  it('sends the number and the code once, however often it is tapped, and signs in with the secret', async () => {
    const login = ready()
    login.tapSubmit()
    // Falls while the first request is unanswered and has to be dropped: the code must not be sent
    // twice.
    login.tapSubmit()
    expect(sent.map(({ path, params, options }) => ({ path, params, options }))).toEqual([
      { path: 'user/login', params: { mobile: '13900000000', code: '123456' }, options: {} },
    ])
    expect(launches).toBe(0)
    // The secret is read from `openid` and must be a non-empty string. The callback passes it to
    // `signIn` and answers 'leave', after which further taps are ignored.
    await answer(0, done({ msg: '登录成功', openid: SECRET }))
    expect(secrets).toEqual([SECRET])
    // the page has gone: a late tap sends nothing
    login.tapSubmit()
    expect(sent).toHaveLength(1)
  })

  it.each(['验证码错误', '验证码已失效，请重新获取'])(
    'a refusal shows "%s", keeps what was typed and takes the next tap',
    async (msg) => {
      const login = ready()
      login.tapSubmit()
      await answer(0, refused(msg))
      expect(fake.toasts).toEqual([{ title: msg, icon: 'none' }])
      expect(login.state).toMatchObject({ phone: '13900000000', code: '123456' })
      expect(secrets).toEqual([])
      // Number and code are still complete, so the tap passes the length check and sends a new
      // request.
      login.tapSubmit()
      expect(sent).toHaveLength(2)
    },
  )

  it('after a network failure changes nothing and takes the next tap', async () => {
    const login = ready()
    login.tapSubmit()
    await answer(0, noReply)
    expect(secrets).toEqual([])
    login.tapSubmit()
    expect(sent).toHaveLength(2)
  })

  it('stays disabled until the number has 11 digits and the code 6', () => {
    // Each tap has one field complete and the other one short, 10 and 6 digits, then 11 and 5, so
    // both halves of `canSubmit` are tried.
    accounts = true
    const login = setup('1390000000')
    login.state.code = '123456'
    login.tapSubmit()
    login.state.phone = '13900000000'
    login.state.code = '12345'
    login.tapSubmit()
    expect(sent).toHaveLength(0)
  })
})
