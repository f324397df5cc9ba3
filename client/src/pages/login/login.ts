import { reactive } from 'vue'
import type { Api } from '@/data/api'
import type { FeedbackPort, TimerPort } from '@/platform'
import { resultDone } from '@/utils/replyDone'
import { typeNumber } from '@/utils/numberField'
import type { NumberRule } from '@/utils/numberField'
import { createSubmit } from '@/utils/submit'
import { isPoneAvailable } from '@/utils/util'
import { MOBILE_LENGTH, SMS_CODE_LENGTH, SMS_RESEND_SECONDS } from '@liheng/contract'

const COUNTDOWN_SECONDS = SMS_RESEND_SECONDS
export const PHONE_LENGTH = MOBILE_LENGTH
export const CODE_LENGTH = SMS_CODE_LENGTH
/** Sign-in needs the companion mini program, which a browser does not have. */
export const WEB_LOGIN_TEXT = '网页版暂不支持登录，请在小程序中登录'

// The number and the code are strings of digits: a leading zero is kept,
// and a key or a paste with anything else leaves the field as it was.
const PHONE_RULE: NumberRule = { digits: PHONE_LENGTH, digitString: true }
const CODE_RULE: NumberRule = { digits: CODE_LENGTH, digitString: true }
/** what a number is written with between its digits: spaces, dashes, and the invisible direction marks a copied contact carries */
const SEPARATORS = /[\s\-‐‑‒–—－\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g
/** the mainland's country code before a number: "+86", or "86" when a whole number follows */
const COUNTRY_CODE = new RegExp(`^(?:\\+86|86(?=[0-9]{${PHONE_LENGTH}}$))`)

/**
 * A number as it is often pasted ("+86 138 0013 8000") without what it is
 * written with: the digits left are the same number. Anything else stays,
 * for the field to refuse.
 */
export function phoneText(typed: string): string {
  return typed.replace(SEPARATORS, '').replace(COUNTRY_CODE, '')
}

export interface LoginState {
  phone: string
  code: string
  /** seconds before the code button reads "获取验证码" again */
  countDownTime: number
  /** no code request is in flight */
  clickCode: boolean
  agreement: boolean
  title: string
  /** why each field refused its last key; "" when it took it */
  hint: { phone: string; code: string }
}

export interface LoginDeps {
  feedback: FeedbackPort
  timers: Pick<TimerPort, 'setInterval' | 'clearInterval'>
  api: Api
  /** `inApp` runs where the companion mini program cannot be opened */
  goApplets: (inApp: () => void) => void
  /** the server signs users in itself (`accounts` of `user/info`); otherwise the mini program does */
  accounts?: () => boolean
  /** keeps a session secret as the identity, fetches its user record and reopens the tab shell */
  signIn?: (secret: string) => void
}

export function canSubmit(state: Pick<LoginState, 'phone' | 'code'>): boolean {
  return state.phone.length === PHONE_LENGTH && state.code.length === CODE_LENGTH
}

export function createLogin(deps: LoginDeps) {
  const state = reactive<LoginState>({
    phone: '',
    code: '',
    countDownTime: 0,
    clickCode: true,
    agreement: false,
    title: '',
    hint: { phone: '', code: '' },
  })
  let timer: number | null = null
  const login = createSubmit(deps.feedback)

  function countDown(): void {
    if (timer !== null) return
    state.countDownTime = COUNTDOWN_SECONDS
    timer = deps.timers.setInterval(() => {
      state.countDownTime -= 1
      if (state.countDownTime <= 0) stopCountDown()
    }, 1000)
  }

  function stopCountDown(): void {
    if (timer === null) return
    deps.timers.clearInterval(timer)
    timer = null
  }

  async function getCode(): Promise<void> {
    if (!isPoneAvailable(state.phone)) {
      deps.feedback.toast({ title: '手机号错误', icon: 'none' })
      return
    }
    if (!state.clickCode) return
    state.clickCode = false
    deps.feedback.showLoading('加载中')
    const res = await deps.api('user/send', { mobile: state.phone })
    state.clickCode = true
    // a refusal shows the server's reason and starts no countdown
    if (!resultDone(res, deps.feedback)) return
    deps.feedback.toast({ title: '发送成功', icon: 'none' })
    countDown()
  }

  /**
   * With accounts the server checks the code and answers a session; a
   * refusal shows its msg and keeps what was typed. Without them sign-in
   * lives in the companion mini program. The agreement box is not checked.
   */
  function submit(): void {
    const signIn = deps.signIn
    if (!deps.accounts?.() || !signIn) {
      deps.goApplets(() => deps.feedback.toast({ title: WEB_LOGIN_TEXT, icon: 'none' }))
      return
    }
    login(async (write) =>
      write.result(await deps.api('user/login', { mobile: state.phone, code: state.code }), (reply) => {
        const secret: unknown = reply.openid
        if (typeof secret !== 'string' || secret === '') return 'stay'
        signIn(secret)
        return 'leave'
      }),
    )
  }

  /** The field's text after a key or a paste, and why it refused it; returns what the field shows. */
  function typeInto(field: 'phone' | 'code', typed: string, rule: NumberRule): string {
    const kept = typeNumber(state[field], typed, rule)
    state[field] = kept.text
    state.hint[field] = kept.hint
    return kept.text
  }

  function typePhone(typed: string): string {
    return typeInto('phone', phoneText(typed), PHONE_RULE)
  }

  function typeCode(typed: string): string {
    return typeInto('code', typed, CODE_RULE)
  }

  function tapSubmit(): void {
    if (canSubmit(state)) submit()
  }

  return { state, getCode, countDown, stopCountDown, submit, tapSubmit, typePhone, typeCode }
}
