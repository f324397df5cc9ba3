import type { GlobalData } from '@/app/globalData'

export const DEFAULT_HEAD = import.meta.env.BASE_URL + 'static/images/head.svg'

export interface MyEntry {
  name: '我的收藏' | '导出数据' | '我的建议'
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
export function createMyState(g: Pick<GlobalData, 'height' | 'user'>): MyState {
  const user = g.user
  return {
    height: g.height,
    name: user?.name ?? '',
    headpic: user?.headpic || DEFAULT_HEAD,
    mobile: user?.mobile ?? '',
    btnList: [[{ name: '我的收藏', icon: 'star-o' }, { name: '导出数据', icon: 'down' }], [{ name: '我的建议', icon: 'chat-o' }]],
  }
}

export interface MyActions {
  navigateTo(url: string): void
  openContact(): void
  exportData(): void
}

export function goUrl(name: string, actions: MyActions): void {
  if (name === '我的收藏') actions.navigateTo('/my/myCollection/myCollection')
  else if (name === '我的建议') actions.openContact()
  else if (name === '导出数据') actions.exportData()
}

/** The in-app web page showing `address` under `title`. */
export function webViewUrl(address: string, title: string): string {
  return `/pages/webUrl/webView?url=${encodeURIComponent(address)}&title=${encodeURIComponent(title)}`
}

export function goAgreement(address: string, title: string, navigateTo: (url: string) => void): void {
  navigateTo(webViewUrl(address, title))
}
