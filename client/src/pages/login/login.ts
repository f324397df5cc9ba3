import { reactive } from 'vue'
import type { Api } from '@/data/api'
import type { FeedbackPort, TimerPort } from '@/platform'
import { resultDone } from '@/utils/replyDone'
import { createSubmit } from '@/utils/submit'
import { isPoneAvailable } from '@/utils/util'
import { MOBILE_LENGTH, SMS_CODE_LENGTH, SMS_RESEND_SECONDS } from '@liheng/contract'

const COUNTDOWN_SECONDS = SMS_RESEND_SECONDS
export const PHONE_LENGTH = MOBILE_LENGTH
export const CODE_LENGTH = SMS_CODE_LENGTH
/** Sign-in needs the companion mini program, which a browser does not have. */
export const WEB_LOGIN_TEXT = '网页版暂不支持登录，请在小程序中登录'

/** What a typed text leaves in a digits-only field: its digits, at most `max` of them. */
export function digitsOnly(typed: string, max: number): string {
  return typed.replace(/[^0-9]/g, '').slice(0, max)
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

  function typePhone(typed: string): string {
    return (state.phone = digitsOnly(typed, PHONE_LENGTH))
  }

  function typeCode(typed: string): string {
    return (state.code = digitsOnly(typed, CODE_LENGTH))
  }

  function tapSubmit(): void {
    if (canSubmit(state)) submit()
  }

  return { state, getCode, countDown, stopCountDown, submit, tapSubmit, typePhone, typeCode }
}
