// The nutrient library: the food lists of the tag chosen in the quick menu.
import { reactive } from 'vue'
import type { FoodList } from '@liheng/contract'
import { SHARE_TITLE } from '@/app/shareTitles'
import type { ShareMessage } from '@/platform'
import type { Api } from '@/data/api'
import type { RouteUrl } from '@/router'
import { menuTabs } from '../videoCourse/videoCourse'
import type { QuickMenuHandle } from '../videoCourse/videoCourse'
import type { QuickMenuItem } from '@/components/quickMenu/types'

export function nutrientRankRoute(id: number | string): RouteUrl {
  return `/indexPage/nutrientRank/nutrientRank?id=${id}`
}

/** For the platform's share menu: nothing sends it in a browser (app/shareTitles.ts). */
export function nutrientLibraryShare(): ShareMessage {
  return { title: SHARE_TITLE, path: '/pages/transferPage/transferPage?url=indexPage/nutrientLibrary/nutrientLibrary' }
}

export interface NutrientLibraryDeps {
  api: Api
  navigateTo(url: RouteUrl): void
  menu(): QuickMenuHandle | null
}

export function createNutrientLibrary(deps: NutrientLibraryDeps) {
  const state = reactive<{ list: FoodList[] }>({ list: [] })

  // Without a tag the request carries no tag_id key at all, as on first load. Each successful
  // reply replaces the list and then the menu's tabs; an unsuccessful one returns before either,
  // so the page keeps the foods it had.
  async function getList(tagId?: number): Promise<void> {
    const res = await deps.api('food', tagId === undefined ? {} : { tag_id: tagId })
    if (!res.ok) return
    state.list = res.reply.list ?? []
    // The menu is looked up after the reply, not at creation; when it is null the tabs are skipped
    // and the list is still filled.
    deps.menu()?.getList(menuTabs(res.reply.tag_list))
  }

  function quickChange(tag: QuickMenuItem): Promise<void> {
    return getList(Number(tag.id))
  }

  function goNutrientRank(l: FoodList): void {
    deps.navigateTo(nutrientRankRoute(l.id))
  }

  // The wrapper drops any argument given to onLoad, so page parameters can't end up as tagId.
  return { state, onLoad: () => getList(), getList, quickChange, goNutrientRank }
}
