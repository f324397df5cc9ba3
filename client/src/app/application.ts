// The application object: the launch sequence, the session operations and
// the app-wide record `globalData`. Screens reach it through `getApp()`.
import type { UserRecord } from '@liheng/contract'
import { platform } from '@/platform'
import type { SystemInfo } from '@/platform'
import { api } from '@/data/api'
import { navigateTo, redirectTo } from '@/router'
import type { RouteUrl } from '@/router'
import { forgetIdentity, identity, keepForOfflineSoon, uploads } from '@/data/calls'
import { goApplets } from '@/utils/util'
import { globalData, setWatcher } from './globalData'
import { GUEST_ID } from './guest'
import { startupFailed } from './startup'
import type { GlobalData } from './globalData'

export { GUEST_ID }

/** The identity record given to `preserveUser`. */
export interface Identity {
  data: { unionid: string; session_key?: string; is_new?: unknown }
}

/** The phone-number grant event; `iv` is there only when the user granted. */
export interface PhoneGrantEvent {
  detail: Record<string, string | undefined> & { iv?: string }
}

type Metrics = Pick<GlobalData, 'platform' | 'line' | 'Bottomline' | 'height' | 'top' | 'winH' | 'winW' | 'winHrpx'>

/**
 * The display metrics from the system information delivered (`s`) and the
 * one read at once (`y`); `line` once set stays set.
 */
export function deviceMetrics(s: SystemInfo, y: SystemInfo, wasLine = false): Metrics {
  const line = wasLine || s.model.includes('iPhone X') || s.safeAreaInsets.top > 20
  const top = line ? 180 : 140
  return {
    platform: s.platform,
    line,
    Bottomline: s.safeAreaInsets.bottom > 0,
    height: top,
    top: y.safeAreaTop,
    winH: s.windowHeight,
    winW: s.windowWidth,
    winHrpx: Math.ceil((750 / s.windowWidth) * s.windowHeight) - top,
  }
}

export function createApplication(g: GlobalData = globalData) {
  /** `user/info` requests not answered yet */
  let userInfoInFlight = 0

  const app = {
    globalData: g,
    goApplets,
    uploads,
    // Dates: screens import dayjs themselves, so it loads with them and not at start-up.

    /**
     * Runs the launch sequence: scene, stored identity, device metrics, the
     * guest identity. A stored identity other than the guest's is a signed-in
     * session: it is kept, and the guest comes in only when the server no
     * longer knows it (ended, or accounts turned off).
     */
    launch(): void {
      const p = platform()
      g.scene = p.device.launchScene()
      const stored = p.storage.get('openid')
      const signedIn = typeof stored === 'string' && stored !== '' && stored !== GUEST_ID
      // a session the server no longer knows: what the device kept of it goes, and the guest comes in
      if (signedIn)
        app.preserveUser({ data: { unionid: stored } }, () => {
          void forgetIdentity(stored).catch(() => undefined)
          app.preserveUser({ data: { unionid: GUEST_ID } })
        })
      else if (stored === GUEST_ID) app.preserveUser({ data: { unionid: stored } })
      void p.device.getSystemInfo().then((s) => {
        Object.assign(g, deviceMetrics(s, p.device.getSystemInfoSync(), g.line))
      })
      if (!signedIn) app.preserveUser({ data: { unionid: GUEST_ID } })
    },

    /**
     * Stores the identity and fetches its user record; the reply reopens the
     * tab shell. `refused` runs instead when the server does not know the
     * identity (a network failure is not a refusal).
     */
    preserveUser(identity: Identity, refused?: () => void): void {
      platform().storage.set('openid', identity.data.unionid)
      g.session_key = identity.data.session_key ?? ''
      g.info = identity.data
      userInfoInFlight++
      void api('user/info', {}).then((res) => {
        userInfoInFlight--
        // a refusal in the server's words; a reply that is not ours (a proxy's error page), or a
        // server busy or failing for a moment, is no answer about the session
        if (refused && !res.ok && !res.offline && res.msg !== '' && res.status < 500 && res.status !== 429)
          return refused()
        if (!res.ok || !res.reply.user) {
          // nothing will lift the launch screen: what lies under it (the loading screen, a dialog) shows
          startupFailed()
          return
        }
        const reply = res.reply
        // "today" is the server's day from here on; a kept reply names it at an offline start
        if (typeof reply.time_zone === 'string') g.timeZone = reply.time_zone
        g.user = reply.user
        g.accounts = reply.accounts === 'phone'
        g.signedIn = reply.signed_in === true
        // The tab shell is asked for before the identity is written, so that
        // a page opened by whoever waits for the identity lands over it.
        redirectTo('/pages/tab/tab')
        // another account now: what adding offline needs is kept for it too, once the shell is up
        if (g.openid !== '' && g.openid !== reply.user.unionid) keepForOfflineSoon()
        g.openid = reply.user.unionid
        g.mobile = reply.user.mobile ?? ''
      })
    },

    /**
     * The identity is there and no start-up reply is still to come: each
     * `user/info` reply reopens the tab shell over whatever is on top.
     */
    identityKnown(): boolean {
      return g.openid !== '' && userInfoInFlight === 0
    },

    /**
     * Makes a member of globalData observed: writing it calls `callback` with
     * the new value. Installing again replaces the callback.
     */
    watch<K extends keyof GlobalData>(callback: (value: GlobalData[K]) => void, key: K): void {
      setWatcher(g, key, callback)
    },

    /** Sends a granted phone number; rejects with false when the user refused. */
    getPhoneNumber(e: PhoneGrantEvent): Promise<true> {
      if (!e.detail.iv) return Promise.reject(false)
      const params = { ...e.detail, iv: e.detail.iv, sessionKey: g.session_key }
      return api('user/mobile', params).then((res) => {
        // any reply counts as bound; only no reply at all rejects
        if (!res.ok && res.offline) return Promise.reject(false)
        g.mobile = true
        if (g.user) (g.user as unknown as { mobile: unknown }).mobile = true
        return true as const
      })
    },

    /**
     * The profile step before some home entries: asks for nickname and avatar
     * when the user record has neither. Without a phone number it fulfils at
     * once and still asks. Declining leaves the promise unsettled.
     */
    UpUserInfo(): Promise<true> {
      return new Promise((resolve, reject) => {
        if (g.mobile === '' || g.mobile === null || g.mobile === undefined) resolve(true)
        const user = g.user
        if (user && (user.name || user.headpic)) return resolve(true)
        void platform()
          .profile.getUserProfile({ lang: 'zh_CN', desc: '业务需要' })
          .then((profile) => {
            const sent = { headpic: profile.avatarUrl, name: profile.nickName }
            void api('user/update', sent).then((res) => {
              if (res.ok) {
                if (g.user) Object.assign(g.user, sent satisfies Partial<UserRecord>)
                resolve(true)
              } else reject(false)
            })
          })
      })
    },

    /** Forgets a signed-in session and goes back to the guest, whose reply reopens the tab shell. */
    signOut(): void {
      g.signedIn = false
      // nothing of the account stays readable on the phone: its kept reads, writes and pictures
      void forgetIdentity(identity()).catch(() => undefined)
      app.preserveUser({ data: { unionid: GUEST_ID } })
    },

    /** Opens the route (whether or not a phone number is bound). */
    getUserInfo(route: RouteUrl): void {
      navigateTo(route)
    },
  }
  return app
}

export type Application = ReturnType<typeof createApplication>

let current: Application | null = null

/** Makes `app` the one `getApp()` answers; main.ts and tests call it. */
export function installApp(app: Application): Application {
  current = app
  return app
}

/** The application object of this run. */
export function getApp(): Application {
  return current ?? installApp(createApplication())
}
