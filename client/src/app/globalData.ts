import type { UserRecord } from 'contract'

/** The app-wide state record every screen reads. */
export interface GlobalData {
  line: boolean
  openid: string
  winH: number
  winW: number
  user: UserRecord | null
  days: number
  winHrpx: number
  shareImage: string
  zhiding: boolean
  /** "" until the device metrics arrive */
  height: number | ''
  userInfo: Record<string, unknown> | null
  top: number | ''
  clientRectLeft: string
  actionList: unknown[]
  url: string
  action: unknown[]
  tag_list: unknown[]
  actionInfo: Record<string, unknown>
  tagIndex: number
  mobile: string | boolean
  Bottomline: boolean
  info: { unionid: string; session_key?: string; is_new?: unknown } | null
  unfinish: number
  platform: string
  scene: number
  session_key: string
}

export function createGlobalData(): GlobalData {
  return {
    line: false,
    openid: '',
    winH: 0,
    winW: 0,
    user: null,
    days: 0,
    winHrpx: 0,
    shareImage: '',
    zhiding: false,
    height: '',
    userInfo: null,
    top: '',
    clientRectLeft: '',
    actionList: [],
    url: '',
    action: [],
    tag_list: [],
    actionInfo: {},
    tagIndex: 0,
    mobile: '',
    Bottomline: false,
    info: null,
    unfinish: 0,
    platform: '',
    scene: 0,
    session_key: '',
  }
}

/** The one record of this run. */
export const globalData: GlobalData = createGlobalData()

/** Puts the record back to its start values and drops every `watch`; for tests. */
export function resetGlobalData(): void {
  for (const key of Object.keys(globalData)) delete (globalData as unknown as Record<string, unknown>)[key]
  Object.assign(globalData, createGlobalData())
}
