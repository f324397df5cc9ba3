// The exercise library ("动作库"): a sidebar of the collection, the user's
// categories and the saved supersets; the selected entry's actions in
// labelled sections under a label bar that follows the scrolling; a search
// overlay. Hosted by the tab shell for its whole life, and a route of its own.
import type { ActionSearchResult, LibraryAction, LibrarySuperset } from '@liheng/contract'
import { LIBRARY_SEARCH_MAX } from '@liheng/contract'
import type { GlobalData } from '@/app/globalData'
import type { Api, ApiAt } from '@/data/api'
import type { FeedbackPort, ProfilePort } from '@/platform'
import { routeUrl } from '@/router'
import type { RoutePath, RouteUrl } from '@/router'
import { createSubmit } from '@/utils/submit'
import { isNull } from '@/utils/util'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import type { SheetInfo } from '@/components/Sheet/types'

export const SEARCH_MAX = LIBRARY_SEARCH_MAX
export const DETAILS_ROUTE = 'actionLibrary/actionDetails/actionDetails' satisfies RoutePath
export const NEW_SUPER_ROUTE = 'pages/newSuper/newSuper' satisfies RoutePath
/** the form that does the companion mini program's upload in this client */
export const NEW_ACTION_ROUTE = 'actionLibrary/newAction/newAction' satisfies RoutePath
export const COLLECTION_ID = '-1'
export const SUPERSET_ID = -2
/** the label bar's height above the section list, in design units */
export const LABEL_BAR = 100
/** the sidebar column the label centring leaves out, in pixels at 375 px */
const SIDEBAR_PX = 114
/** how far right of the centre a centred label lands, in pixels */
const LABEL_NUDGE = 10
/** a card's height and the gap below it, in design units: fixed, so that rows not drawn yet can hold their place */
const CARD_HEIGHT = 202
const CARD_GAP = 16
/** cards drawn in each idle moment after the first frame, while a big category fills in */
export const CARDS_PER_STEP = 40

/** A sidebar entry: the collection, a category (an `ActionType`) or the supersets. */
export interface LibraryEntry {
  type_name: string
  id: number | string
}

export interface Section {
  name: string
  list: LibraryAction[]
}

/** A section as drawn: its first cards, and the room the others will take. */
export interface SectionPart {
  name: string
  list: LibraryAction[]
  /** design units of the rows not drawn yet; 0 once every card is */
  rest: number
}

export interface LabelRect {
  left: number
  width: number
}

export interface SectionRect {
  top: number
  /** the list offset that brings the section up, in pixels */
  scrollTop: number
}

export interface IndexState {
  action: LibraryEntry[]
  sIndex: number
  sId: number | string | null
  /** sections, or for the superset entry the saved supersets */
  tag_list: Section[] | LibrarySuperset[]
  tagLeg: number
  /** how many cards of the sections are drawn, counted in their order */
  shown: number
  height: number | ''
  scrollHeight: number
  scrollTop: number
  scrollId: string | null
  scrollIndex: number
  LabelScroll: number
  labelList: LabelRect[]
  rightScorll: SectionRect[]
  lst: boolean
  focus: boolean
  input: string
  hotSearch: ActionSearchResult[]
  sheet: SheetInfo
  sheetOpen: boolean
}

const COLLECTION: LibraryEntry = { type_name: '收藏夹', id: COLLECTION_ID }
const SUPERSETS: LibraryEntry = { type_name: '超级组', id: SUPERSET_ID }

export function createIndexState(): IndexState {
  return {
    action: [{ type_name: '收藏', id: COLLECTION_ID }],
    sIndex: 0,
    sId: null,
    tag_list: [],
    tagLeg: 0,
    shown: Number.POSITIVE_INFINITY,
    height: '',
    scrollHeight: 0,
    scrollTop: 0,
    scrollId: null,
    scrollIndex: 0,
    LabelScroll: 0,
    labelList: [],
    rightScorll: [],
    lst: true,
    focus: false,
    input: '',
    hotSearch: [],
    sheet: { title: '建立自己的收藏夹', itemList: ['一键收藏', '上传动作', '取消'] },
    sheetOpen: false,
  }
}

export type EntryKind = 'collection' | 'category' | 'supersets'

export function entryKind(entry: LibraryEntry | undefined): EntryKind {
  if (!entry || String(entry.id) === COLLECTION_ID) return 'collection'
  return String(entry.id) === String(SUPERSET_ID) ? 'supersets' : 'category'
}

/** The first `n` characters of a text, never half of a surrogate pair. */
export function firstChars(text: unknown, n: number): string {
  return Array.from(String(text ?? ''))
    .slice(0, n)
    .join('')
}

/** Sections in the reply's key order; null for a reply that holds none. */
export function toSections(list: unknown): Section[] | null {
  // an empty object may come as []
  if (Array.isArray(list)) return list.length === 0 ? [] : null
  if (typeof list !== 'object' || list === null) return null
  return Object.entries(list as Record<string, unknown>).map(([name, actions]) => ({
    name,
    list: Array.isArray(actions) ? (actions as LibraryAction[]) : [],
  }))
}

/**
 * The sections with their first `shown` cards, in whole rows of two; the
 * rows after them keep their height, so that everything below sits where it
 * will once they are drawn.
 */
export function sectionParts(sections: Section[], shown: number): SectionPart[] {
  let left = shown
  return sections.map(({ name, list }) => {
    const drawn = Math.min(list.length, Math.ceil(left / 2) * 2)
    left = Math.max(0, left - drawn)
    const rows = Math.ceil((list.length - drawn) / 2)
    return {
      name,
      list: drawn === list.length ? list : list.slice(0, drawn),
      rest: rows === 0 ? 0 : rows * CARD_HEIGHT + (rows - 1) * CARD_GAP,
    }
  })
}

/** The cards a category opened at its top draws in its first frame: the list's height and half as much again. */
export function firstCards(listHeight: number): number {
  return listHeight > 0 ? 2 * Math.ceil((1.5 * listHeight) / (CARD_HEIGHT + CARD_GAP)) : CARDS_PER_STEP
}

/** Design units of the category area and the result list: below the search bar, above the tab bar. */
export function scrollHeight(g: Pick<GlobalData, 'winHrpx' | 'line'>): number {
  return g.winHrpx - 73 - (g.line ? 140 : 102)
}

/** Window pixels per pixel at 375 px wide, to two decimals. */
export function ratio(winW: number): number {
  return Math.round((winW / 375) * 100) / 100
}

/** What the screen shows of the selected entry. */
export function libraryView(state: IndexState) {
  const kind = entryKind(state.action[state.sIndex])
  const searching = !isNull(state.input)
  const filled = state.tag_list.length > 0
  return {
    kind,
    categories: !searching,
    labels: kind !== 'supersets' && filled,
    list: filled || kind !== 'category',
    sections: kind === 'supersets' ? [] : (state.tag_list as Section[]),
    parts: kind === 'supersets' ? [] : sectionParts(state.tag_list as Section[], state.shown),
    supersets: kind === 'supersets' ? (state.tag_list as LibrarySuperset[]) : [],
    addBlock: kind !== 'category',
  }
}

export interface IndexDeps {
  globalData: GlobalData
  api: Api
  apiAt: ApiAt
  feedback: Pick<FeedbackPort, 'toast' | 'showLoading'>
  profile: ProfilePort
  navigateTo(url: RouteUrl): void
  goApplets(inApp: RouteUrl): void
  /** runs `fn` once the screen shows the state as it is now */
  afterUpdate(fn: () => void): void
  /** runs `fn` once the page has nothing else to do: after a frame is drawn, and before a tap is handled */
  whenIdle(fn: () => void): void
  measure: {
    /** every section label's left (from the window's left) and width, pixels, as laid out with the label bar at offset 0 */
    labels(): LabelRect[]
    /** every section's top from the window's top, pixels, as laid out with the list at offset 0 */
    sections(): number[]
    /** where the section list begins, pixels from the window's top */
    listTop(): number
  }
  scroll: {
    list(top: number): void
    /** animated */
    labels(left: number): void
  }
  confirm(record: ConfirmRecord): void
}

export function createLibrary(state: IndexState, deps: IndexDeps) {
  const g = deps.globalData
  // The superset's deletion and the profile's update are the writes here.
  const submit = createSubmit(deps.feedback)
  // Only the content of the last selection or reload is shown: a reply for an
  // entry the user has left would fill the sections under another name.
  let contentSeq = 0

  /** The content of an entry: sections, or the saved supersets; null when none came. */
  async function contentOf(
    kind: EntryKind,
    entry: LibraryEntry | undefined,
  ): Promise<Section[] | LibrarySuperset[] | null> {
    if (kind === 'supersets') {
      const res = await deps.api('type/group', {})
      return res.ok ? res.reply.list : null
    }
    const res =
      kind === 'collection' || !entry
        ? await deps.api('type/collect', {})
        : await deps.apiAt('type/action/', entry.id, {})
    return res.ok ? toSections(res.reply.list) : null
  }

  const lib = {
    /** the component is created: with the tab page, or as its own page */
    create(): void {
      state.height = g.height
      state.scrollHeight = scrollHeight(g)
      void lib.getActionTypeList()
    },

    async getActionTypeList(): Promise<void> {
      if (!isNull(state.input)) void lib.inputSearch()
      const res = await deps.api('type', {})
      if (!res.ok && res.offline) return
      // a refused sidebar keeps its entries; the selected one's content still loads
      if (res.ok) state.action = [COLLECTION, ...res.reply.list, SUPERSETS]
      await lib.getActionList()
    },

    selects(index: number): void {
      if (index === state.sIndex || !state.action[index]) return
      state.lst = true
      state.scrollId = null
      state.LabelScroll = 0
      deps.scroll.labels(0)
      state.sIndex = index
      state.sId = state.action[index].id
      state.tag_list = []
      state.tagLeg = 0
      void lib.getActionList()
    },

    async getActionList(): Promise<void> {
      if (state.sIndex !== 0) {
        const at = state.action.findIndex((e) => String(e.id) === String(state.sId))
        if (at >= 0) state.sIndex = at
        else {
          // the category is gone (deleted on the category page): back to the collection, from its start
          state.sIndex = 0
          state.lst = true
        }
      }
      const entry = state.action[state.sIndex]
      const kind = entryKind(entry)
      const seq = ++contentSeq
      const content = await contentOf(kind, entry)
      if (content === null || seq !== contentSeq) return
      const reset = state.lst
      const total = kind === 'supersets' ? 0 : (content as Section[]).reduce((n, s) => n + s.list.length, 0)
      // Opened at its top, a big category draws what the view shows first
      // and the rest in idle moments, after that frame and between taps;
      // a refresh keeps what is drawn.
      state.shown = reset ? firstCards(state.scrollHeight - LABEL_BAR) : Number.POSITIVE_INFINITY
      state.tag_list = content
      state.tagLeg = content.length
      if (reset) {
        state.lst = false
        state.scrollTop = 0
        state.scrollIndex = 0
        deps.scroll.list(0)
      }
      // Measured after every reply, not only after a selection: a refresh
      // that brings a newly collected action moves the sections below it.
      deps.afterUpdate(() => {
        if (seq !== contentSeq) return
        lib.getLabelLeft()
        lib.getContentListTop()
        if (reset) state.scrollId = 't0'
      })
      if (state.shown < total) deps.whenIdle(() => lib.drawMore(seq, total))
    },

    drawMore(seq: number, total: number): void {
      if (seq !== contentSeq) return
      state.shown += CARDS_PER_STEP
      if (state.shown < total) {
        deps.whenIdle(() => lib.drawMore(seq, total))
        return
      }
      state.shown = Number.POSITIVE_INFINITY
      // The rows held their height, but measured with the cards in, the offsets are exact to the pixel at any width.
      deps.afterUpdate(() => {
        if (seq !== contentSeq) return
        lib.getLabelLeft()
        lib.getContentListTop()
      })
    },

    getLabelLeft(): void {
      state.labelList = deps.measure.labels()
    },

    getContentListTop(): void {
      if (entryKind(state.action[state.sIndex]) === 'supersets') return
      const tops = deps.measure.sections()
      if (tops.length === 0) return
      // What lies above the list is measured, not taken as fixed design units,
      // so that a section brought up lands at the list's top at any width.
      const head = deps.measure.listTop()
      // The first section counts from 0, so its offset is negative and some section always qualifies.
      state.rightScorll = tops.map((t, i) => {
        const top = i === 0 ? 0 : t
        return { top, scrollTop: Math.round(top - head) }
      })
    },

    labelClick(index: number, jump: boolean): void {
      state.scrollId = 't' + index
      const rect = state.labelList[index]
      if (rect) {
        const w = g.winW || 375
        const side = SIDEBAR_PX * ratio(w)
        state.LabelScroll = Math.round(Math.round(rect.left) - ((w - side) / 2 + side) + rect.width / 2) + LABEL_NUDGE
        deps.scroll.labels(state.LabelScroll)
      }
      const section = state.rightScorll[index]
      if (jump && section) {
        state.scrollTop = section.scrollTop
        deps.scroll.list(section.scrollTop)
      }
      state.scrollIndex = index
    },

    /** `offset`: the section list's vertical offset now */
    scrollChange(offset: number): void {
      let current = -1
      state.rightScorll.forEach((section, i) => {
        if (section.scrollTop <= offset) current = i
      })
      if (current >= 0 && current !== state.scrollIndex) lib.labelClick(current, false)
    },

    goDetails(id: number | string): void {
      const route = routeUrl(DETAILS_ROUTE, { id })
      const user = g.user
      if (user && (user.name || user.headpic)) {
        deps.navigateTo(route)
        return
      }
      // The guard starts with the update, not the prompt: a declined prompt never answers.
      void deps.profile.getUserProfile({ lang: 'zh_CN', desc: '业务需要' }).then((profile) => {
        const sent = { headpic: profile.avatarUrl, name: profile.nickName }
        submit(async (write) =>
          write.result(await deps.api('user/update', sent), () => {
            if (g.user) Object.assign(g.user, sent)
            deps.navigateTo(route)
            return 'stay'
          }),
        )
      })
    },

    clickCollect(): void {
      const kind = entryKind(state.action[state.sIndex])
      if (kind === 'collection') state.sheetOpen = true
      else if (kind === 'supersets') deps.navigateTo(routeUrl(NEW_SUPER_ROUTE, { type: 'cj' }))
    },

    sheetClick(index: number): void {
      if (index === 0) {
        deps.navigateTo(routeUrl(NEW_SUPER_ROUTE, { type: 'sc' }))
        state.sheetOpen = false
      } else if (index === 1) {
        // the sheet is still there on the way back
        deps.goApplets(routeUrl(NEW_ACTION_ROUTE, { type: 'sc' }))
      } else state.sheetOpen = false
    },

    deleSuper(id: number | string): void {
      deps.confirm({ title: '请确认是否要删除超级组', tips: '（删除后不可恢复）', btn: ['取消', '确认'], id })
    },

    confirmBoxClick(index: number, id: unknown): void {
      if (index !== 1) return
      submit(async (write) => {
        deps.feedback.showLoading('删除中')
        // is_group: a superset and an own action may share the number
        write.result(await deps.api('action/delete', { action_id: id as number, is_group: 1 }), () => {
          void lib.getActionList()
          return 'stay'
        })
      })
    },

    async inputSearch(): Promise<void> {
      state.hotSearch = []
      if (isNull(state.input)) return
      const text = state.input
      const res = await deps.api('action/search', { search: text })
      // a reply to a text the field no longer holds (cleared, or typed on) is dropped
      if (!res.ok || text !== state.input) return
      state.hotSearch = res.reply.action_list
    },

    /** the field's text changed */
    setInput(text: string): void {
      state.input = firstChars(text, SEARCH_MAX)
      void lib.inputSearch()
    },

    focusChange(): void {
      state.focus = true
      state.hotSearch = []
    },

    cancelInput(): void {
      state.focus = false
      state.input = ''
    },

    btnOpenClick(): void {
      deps.goApplets(routeUrl(NEW_ACTION_ROUTE))
    },
  }
  return lib
}

export type Library = ReturnType<typeof createLibrary>
