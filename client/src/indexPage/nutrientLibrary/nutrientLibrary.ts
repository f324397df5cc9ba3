// The nutrient library: the food lists of the tag chosen in the quick menu.
import { reactive } from 'vue'
import type { FoodList } from '@liheng/contract'
import { SHARE_TITLE } from '@/app/shareTitles'
import type { ShareMessage } from '@/platform'
import type { request as requestFn } from '@/utils/request'
import { menuTabs } from '../videoCourse/videoCourse'
import type { QuickMenuHandle } from '../videoCourse/videoCourse'
import type { QuickMenuItem } from '@/components/quickMenu/types'

export function nutrientRankRoute(id: number | string): string {
  return `/indexPage/nutrientRank/nutrientRank?id=${id}`
}

/** For the platform's share menu: nothing sends it in a browser (app/shareTitles.ts). */
export function nutrientLibraryShare(): ShareMessage {
  return { title: SHARE_TITLE, path: '/pages/transferPage/transferPage?url=indexPage/nutrientLibrary/nutrientLibrary' }
}

export interface NutrientLibraryDeps {
  request: typeof requestFn
  navigateTo(url: string): void
  menu(): QuickMenuHandle | null
}

export function createNutrientLibrary(deps: NutrientLibraryDeps) {
  const state = reactive<{ list: FoodList[] }>({ list: [] })

  function getList(tagId?: number): void {
    deps.request('food', tagId === undefined ? {} : { tag_id: tagId }, 'GET', (res) => {
      if (!res || typeof res.data !== 'object') return
      state.list = res.data.list ?? []
      deps.menu()?.getList(menuTabs(res.data.tag_list))
    })
  }

  function quickChange(tag: QuickMenuItem): void {
    getList(Number(tag.id))
  }

  function goNutrientRank(l: FoodList): void {
    deps.navigateTo(nutrientRankRoute(l.id))
  }

  return { state, onLoad: () => getList(), getList, quickChange, goNutrientRank }
}
