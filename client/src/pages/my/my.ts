import type { GlobalData } from '@/app/globalData'
import type { Api } from '@/data/api'
import type { RouteUrl } from '@/router'
import type { Submit } from '@/utils/submit'

export const DEFAULT_HEAD = import.meta.env.BASE_URL + 'static/images/head.svg'

export interface MyEntry {
  name: '我的收藏' | '导出数据' | '我的建议' | '登录' | '退出登录'
  /** Vant icon name */
  icon: string
}

export interface MyState {
  /** the top area the navigation bar would take, in design units */
  height: number | ''
  name: string
  headpic: string
  mobile: string
  btnList: MyEntry[][]
}

/** Read once when the tab is selected; a later change shows on the next selection. */
export function createMyState(
  g: Pick<GlobalData, 'height' | 'user'> & Partial<Pick<GlobalData, 'accounts' | 'signedIn'>>,
): MyState {
  const user = g.user
  const btnList: MyEntry[][] = [
    [
      { name: '我的收藏', icon: 'star-o' },
      { name: '导出数据', icon: 'down' },
    ],
    [{ name: '我的建议', icon: 'chat-o' }],
  ]
  // only a server with accounts signs in; without them everyone is the guest and nothing is added
  if (g.accounts) btnList.push([g.signedIn ? { name: '退出登录', icon: 'revoke' } : { name: '登录', icon: 'user-o' }])
  return {
    height: g.height,
    name: user?.name ?? '',
    headpic: user?.headpic || DEFAULT_HEAD,
    mobile: user?.mobile ?? '',
    btnList,
  }
}

export interface MyActions {
  navigateTo(url: RouteUrl): void
  openContact(): void
  exportData(): void
  signOut?(): void
}

export function goUrl(name: string, actions: MyActions): void {
  if (name === '我的收藏') actions.navigateTo('/my/myCollection/myCollection')
  else if (name === '我的建议') actions.openContact()
  else if (name === '导出数据') actions.exportData()
  else if (name === '登录') actions.navigateTo('/pages/login/login')
  else if (name === '退出登录') actions.signOut?.()
}

export interface SignOutDeps {
  api: Api
  submit: Submit
  /** forgets the session and goes back to the guest */
  forget(): void
}

/**
 * "退出登录": ends the session on the server and forgets it. A refusal (the
 * session is gone already) forgets it too; a network failure keeps it, so
 * that a later tap ends it on the server as well.
 */
export function signOut(deps: SignOutDeps): void {
  deps.submit(async (write) =>
    write.result(
      await deps.api('user/logout', {}),
      () => {
        deps.forget()
        return 'leave'
      },
      () => deps.forget(),
    ),
  )
}

/** The in-app web page showing `address` under `title`. */
export function webViewUrl(address: string, title: string): RouteUrl {
  return `/pages/webUrl/webView?url=${encodeURIComponent(address)}&title=${encodeURIComponent(title)}`
}

export function goAgreement(address: string, title: string, navigateTo: (url: RouteUrl) => void): void {
  navigateTo(webViewUrl(address, title))
}
