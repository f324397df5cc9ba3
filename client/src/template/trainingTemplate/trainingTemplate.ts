// The template market: the published templates under three filters.
import { reactive } from 'vue'
import type { TemplateCard, TemplateTag } from '@liheng/contract'
import type { Api } from '@/data/api'
import { routeUrl } from '@/router'
import type { RouteUrl } from '@/router'

/** The dimensions' own names, shown while no value is chosen. */
export const DIMENSION_NAMES = ['训练方向', '训练水平', '可用器材'] as const
/** The value that lifts a dimension's filter. */
export const ALL: TemplateTag = { id: -1, name: '全部' }

export interface Dimension {
  name: string
  child: TemplateTag[]
}

export interface MarketState {
  height: number | ''
  sreen: Dimension[]
  /** the chosen tag of each dimension; -1 for all */
  sId: number[]
  /** the dimension whose panel is open; -1 for none */
  sIndex: number
  twoCreen: boolean
  list: TemplateCard[]
}

export interface MarketDeps {
  api: Api
  globalData: { height: number | '' }
  navigateTo(url: RouteUrl): void
}

/** The route a card opens: a single plan or a programme. */
export function detailRoute(id: number, isMulti: number): RouteUrl {
  const route =
    Number(isMulti) === 0
      ? 'template/singlePlanTemplate/singlePlanTemplate'
      : 'template/multiPlanTemplate/multiPlanTemplate'
  return routeUrl(route, { id })
}

export function createMarket(deps: MarketDeps) {
  const state = reactive<MarketState>({
    height: '',
    sreen: DIMENSION_NAMES.map((name) => ({ name, child: [] })),
    sId: [-1, -1, -1],
    sIndex: -1,
    twoCreen: false,
    list: [],
  }) as MarketState

  function onLoad(): void {
    state.height = deps.globalData.height
    void getTemplateList()
  }

  async function getTemplateList(): Promise<void> {
    const [tag_subject, tag_level, tag_equipment] = state.sId.map((id) => (id === -1 ? '' : id))
    const res = await deps.api('template', { tag_subject, tag_level, tag_equipment })
    if (!res.ok) return
    const d = res.reply
    const lists = [d.subject_list, d.level_list, d.equipment_list]
    lists.forEach((values, i) => (state.sreen[i].child = [ALL, ...(values ?? [])]))
    state.list = d.list ?? []
  }

  function creenClick(index: number): void {
    if (state.twoCreen && state.sIndex === index) return twoCreenClose()
    state.sIndex = index
    state.twoCreen = true
  }

  function twoCreenClick(valueIndex: number): void {
    const dim = state.sIndex
    const value = state.sreen[dim]?.child[valueIndex]
    if (!value) return
    state.sId[dim] = value.id
    state.sreen[dim].name = value.id === ALL.id ? DIMENSION_NAMES[dim] : value.name
    void getTemplateList()
    twoCreenClose()
  }

  function twoCreenClose(): void {
    state.twoCreen = false
    state.sIndex = -1
  }

  function goTemplateDetail(id: number, isMulti: number): void {
    deps.navigateTo(detailRoute(id, isMulti))
  }

  return { state, onLoad, getTemplateList, creenClick, twoCreenClick, twoCreenClose, goTemplateDetail }
}
