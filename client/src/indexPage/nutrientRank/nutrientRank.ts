// A food ranking: the foods of one list with their energy, the ranked
// nutrient when the list ranks by one, and the macronutrients.
import { reactive } from 'vue'
import type { Food, FoodRanking } from '@liheng/contract'
import { SHARE_TITLE } from '@/app/shareTitles'
import type { ShareMessage } from '@/platform'
import type { Api } from '@/data/api'
import { isNull } from '@/utils/util'

export const DEFAULT_TITLE = '营养库'

/** What a food's row prints beside its name and below it. */
export interface FoodLines {
  /** beside the name */
  side: string
  /** the energy line below the name, when the nutrient stands beside it */
  energy: string | null
  macros: string
}

export function foodLines(rank: Pick<FoodRanking, 'nutrient_id'>, food: Food): FoodLines {
  const energy = `${food.calory}千卡/100克`
  const macros = `蛋白质 ${food.protein}克 脂肪 ${food.fat}克 碳水化合物 ${food.carbohydrate}克`
  if (isNull(rank.nutrient_id)) return { side: energy, energy: null, macros }
  const side = isNull(food.value) ? '' : `${food.nutrient_name}:${food.value}毫克/100克`
  return { side, energy, macros }
}

/** For the platform's share menu: nothing sends it in a browser (app/shareTitles.ts). */
export function nutrientRankShare(id: string): ShareMessage {
  return {
    title: SHARE_TITLE,
    path: `/pages/transferPage/transferPage?url=indexPage/nutrientRank/nutrientRank&id=${id}`,
  }
}

export interface NutrientRankState {
  id: string
  info: FoodRanking | null
  list: Food[]
}

/** What a food ranking is opened with: the ranking. */
export interface Query {
  id: string | number
}

export function createNutrientRank(deps: { api: Api }) {
  const state = reactive<NutrientRankState>({ id: '', info: null, list: [] })

  async function onLoad(query: Record<string, string | undefined>): Promise<void> {
    state.id = query.id ?? ''
    const res = await deps.api('food/detail', { rank_id: state.id })
    if (!res.ok || !res.reply.rank) return
    state.info = res.reply.rank
    state.list = res.reply.list ?? []
  }

  return { state, onLoad }
}
