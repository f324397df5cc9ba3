// The tab shell: four hosted screens behind the tab bar and the middle
// button that hands over to the companion mini program.
import type { GlobalData } from '@/app/globalData'
import { SHARE_TITLE } from '@/app/shareTitles'
import type { PageQuery, RouteUrl } from '@/router'

export interface TabEntry {
  label: string
  picture: string
}

export const TAB_ENTRIES: readonly TabEntry[] = [
  { label: '首页', picture: 'index' },
  { label: '动作库', picture: 'actionlibrary' },
  { label: '', picture: 'addPlan' },
  { label: '训练本', picture: 'plan' },
  { label: '我的', picture: 'my' },
]

export const HOME = 0
export const LIBRARY = 1
export const MIDDLE = 2
export const BOOK = 3
/** the in-app screen that does the middle button's job without WeChat */
export const NEW_PLAN_ROUTE: RouteUrl = '/template/newPlan/newPlan'

/** For the platform's share menu: nothing sends it in a browser (app/shareTitles.ts). */
export const shareMessage = {
  title: SHARE_TITLE,
  path: '/pages/transferPage/transferPage?url=pages/tab/tab',
}

export interface TabState {
  selectArr: readonly TabEntry[]
  loading: boolean
  select: number
  line: boolean
  mobile: string
  title: string
  height: number | ''
  unfinish: number
}

export function createTabState(): TabState {
  return {
    selectArr: TAB_ENTRIES,
    loading: true,
    select: 0,
    line: false,
    mobile: '',
    title: '',
    height: '',
    unfinish: 0,
  }
}

export interface TabDeps {
  globalData: GlobalData
  watch(callback: (value: string) => void, key: 'openid'): void
  /** calls `fn` with every count the request channel writes; returns the unsubscribe */
  onUnfinish(fn: (count: number) => void): () => void
  goApplets(inApp?: RouteUrl): void
  /** the hosted screens' refreshes, run once the shown page has updated */
  afterUpdate(fn: () => void): void
  refreshLibrary(): void
  refreshBook(): void
  /** rewrites the shell's own query, so that a reload or a return finds the same tab */
  setQuery(query: PageQuery): void
}

/** The bubble on "训练本" shows while there are unfinished plans. */
export function showsBubble(state: Pick<TabState, 'unfinish'>): boolean {
  return Number(state.unfinish) > 0
}

/** What the tab shell is opened with: the tab to show, the home tab without it. */
export interface Query {
  index?: string | number
}

/** Operations of the tab shell over `state` (a reactive record in the view). */
export function createTabShell(state: TabState, deps: TabDeps) {
  const g = deps.globalData
  let endUnfinish: (() => void) | null = null

  const shell = {
    getTitle(): void {
      state.title = state.selectArr[state.select]?.label ?? ''
    },

    selectOpen(entry: number): void {
      const user = g.user
      if (!user) return
      if (!user.name && !user.headpic && entry !== HOME) return
      if (entry === MIDDLE) {
        deps.goApplets(NEW_PLAN_ROUTE)
        return
      }
      state.select = entry
      deps.setQuery(entry === HOME ? {} : { index: String(entry) })
      shell.getTitle()
    },

    getOpenid(value: string): void {
      if (!value) return
      state.loading = false
      state.mobile = g.user?.mobile ?? ''
      state.unfinish = g.unfinish
    },

    load(query: PageQuery): void {
      state.height = g.height
      if (!g.openid) deps.watch(shell.getOpenid, 'openid')
      // A shell opened once the identity is there (a later start-up reply,
      // the way home) has nothing to wait for: no loading screen to draw first.
      else state.loading = false
      // The count usually arrives before this shell exists (with the
      // calendar's reply, say), and changes with later replies.
      state.unfinish = g.unfinish
      endUnfinish ??= deps.onUnfinish((count) => (state.unfinish = count))
      if (query.index !== undefined && query.index !== '') {
        const index = Number(query.index)
        if (Number.isInteger(index) && index !== MIDDLE && state.selectArr[index]) state.select = index
      }
      shell.getTitle()
    },

    show(): void {
      state.line = g.Bottomline
      state.unfinish = g.unfinish
      // Until the user record is there the shell cannot be used, so the
      // loading screen stays; getOpenid lifts it when the record arrives.
      if (g.openid) state.loading = false
      deps.afterUpdate(() => {
        if (state.select === LIBRARY) deps.refreshLibrary()
        if (state.select === BOOK) deps.refreshBook()
      })
    },

    unload(): void {
      endUnfinish?.()
      endUnfinish = null
    },
  }
  return shell
}
