export interface UserRecord {
  unionid: string
  mobile: string | null
  name: string | null
  headpic: string | null
  /** names the user where others may see it (a shared link's sharer); grants nothing */
  public_id?: string
}

/** How users sign in: 'phone' by number and text-message code; '' everyone is the guest. */
export type AccountsMode = 'phone' | ''

/** The refusals of `user/login`, as the login page shows them. */
export const LOGIN_REFUSALS = {
  wrongCode: '验证码错误',
  spentCode: '验证码已失效，请重新获取',
  off: '暂未开通手机号登录',
} as const

/**
 * What a reply carries in place of another user's identity (a plan's owner,
 * the maker of an own action): no user's identity, and refused as one, so
 * that reading others' records never collects identities. Not empty: it
 * never equals the identity of a client that does not know its own yet.
 */
export const OTHER_USER = '*'
