/*
 * Turns hand-written ranking lists into food rows, list rows and a home slot. seedFoods flattens
 * the lists into one record per food name, and rankedFoods needs those records to sort the lists
 * that rank by a figure such as protein. seedFoodLists runs the chain: tags for their ids, then
 * foods and ranked lists in one putFoods call, then the slot, whose links use the list ids that
 * call returns. Rows hold picture addresses only; foodPictures supplies the drawings to be written
 * as files.
 */
import type { PositionItem } from '@liheng/contract'
import { putFoods } from '../db/foods.ts'
import { putSlots } from '../db/positionSlots.ts'
import type { Db } from '../db/schema.ts'
import { putContentTags } from '../db/videos.ts'
import { pictureAddress, squarePicture, type Colours, type Motif, type Picture } from './contentPictures.ts'
import type { SeedTag } from './videos.ts'

// The nutrient library: ranking lists of common foods by tag. Amounts per
// 100 g edible part, rounded as food composition tables give them (energy in
// kcal; protein, fat and carbohydrate in g; a ranked nutrient in mg); the
// texts are ours.

export const FOOD_TAGS: readonly SeedTag[] = [
  { slug: 'protein', name: '高蛋白' },
  { slug: 'light', name: '低热量' },
  { slug: 'staple', name: '主食' },
  { slug: 'mineral', name: '矿物质' },
  { slug: 'vitamin', name: '维生素' },
  { slug: 'nuts', name: '坚果' },
]

/**
 * The id and name are copied onto each list row that ranks by the nutrient, so an id should keep
 * its meaning once databases have been seeded with it.
 */
export const NUTRIENTS = {
  calcium: { id: 1, name: '钙' },
  iron: { id: 2, name: '铁' },
  potassium: { id: 3, name: '钾' },
  vitaminC: { id: 4, name: '维生素C' },
  magnesium: { id: 5, name: '镁' },
} as const

/** A food first listed: name, kcal, protein, fat, carbohydrate, and the list's nutrient when it ranks by one. */
type NewFood = [name: string, calory: number, protein: number, fat: number, carbohydrate: number, value?: number]
/** A food of an earlier list, with this list's nutrient. */
type SameFood = [name: string, value: number]

/** What a list without a nutrient of its own is ranked by: the figure its name promises. */
export interface FoodOrder {
  /**
   * Names a figure of SeedFood, which rankedFoods reads by this key.
   */
  by: 'calory' | 'protein' | 'carbohydrate'
  highestFirst: boolean
}

/**
 * A list needs a nutrient or an order. Both are optional to the compiler, but rankedFoods throws
 * when neither is there, and the nutrient wins when both are.
 */
export interface SeedFoodList {
  slug: string
  tag: string
  name: string
  desc: string
  /** ranks by it, highest first */
  nutrient?: { id: number; name: string }
  /** without a nutrient: the order */
  order?: FoodOrder
  /**
   * Used twice: on the list's own tile, and on the tile of a food that first appears in this list
   * and has no entry in MOTIF_OF.
   */
  motif: Motif
  /**
   * For the list's tile only; foods take their colour from TILE_COLOURS.
   */
  colours: Colours
  /**
   * The two kinds are told apart by length: two elements mean a food already described, five or
   * six a new one. Names must match to the character, because they are the key between lists.
   */
  foods: (NewFood | SameFood)[]
}

const GREEN = { from: '#5DD39E', to: '#20BBA2' }
const RED = { from: '#FF8A80', to: '#E85D64' }
const BLUE = { from: '#6FB1FC', to: '#3A7BD5' }
const ORANGE = { from: '#FFC371', to: '#FF9F34' }
const PURPLE = { from: '#B39DFF', to: '#8E6CEF' }
const BROWN = { from: '#D7A86E', to: '#A0693A' }

/**
 * The order of the lists matters. It gives their sort, and a food must have its full figures in a
 * list before the one that refers to it: 奶酪 is described under 'protein-egg-dairy-soy', so
 * 'mineral-calcium' can say just ['奶酪', 799]. Moving the calcium list above it would make
 * seedFoods throw. Within a list the order counts only for ties and for which new food comes
 * first, as rankedFoods sorts the entries.
 */
export const FOOD_LISTS: readonly SeedFoodList[] = [
  {
    slug: 'protein-meat',
    tag: 'protein',
    name: '高蛋白肉类',
    desc: '瘦肉是优质蛋白的主要来源，增肌减脂都适合',
    order: { by: 'protein', highestFirst: true },
    motif: 'meat',
    colours: RED,
    foods: [
      ['鸡胸肉', 133, 19.4, 5.0, 2.5],
      ['牛里脊', 107, 22.2, 0.9, 2.4],
      ['猪里脊', 155, 20.2, 7.9, 0.7],
      ['羊后腿肉', 110, 19.5, 3.4, 0.8],
      ['鸭胸肉', 90, 15.0, 1.5, 4.0],
      ['兔肉', 102, 19.7, 2.2, 0.9],
      ['鸡腿肉', 181, 16.0, 13.0, 0.0],
      ['牛腱子肉', 122, 20.0, 2.6, 3.5],
      ['火鸡胸肉', 111, 24.0, 1.0, 0.0],
      ['猪瘦肉', 143, 20.3, 6.2, 1.5],
      ['驴肉', 116, 21.5, 3.2, 0.4],
    ],
  },
  {
    slug: 'protein-seafood',
    tag: 'protein',
    name: '高蛋白水产',
    desc: '鱼虾脂肪少、蛋白质高，深海鱼还富含不饱和脂肪酸',
    order: { by: 'protein', highestFirst: true },
    motif: 'fish',
    colours: BLUE,
    foods: [
      ['基围虾', 101, 18.2, 1.4, 3.9],
      ['三文鱼', 139, 17.2, 7.8, 0.0],
      ['鳕鱼', 88, 20.4, 0.5, 0.5],
      ['金枪鱼', 116, 25.5, 0.8, 0.0],
      ['草鱼', 113, 16.6, 5.2, 0.0],
      ['鲫鱼', 108, 17.1, 2.7, 3.8],
      ['带鱼', 127, 17.7, 4.9, 3.1],
      ['鱿鱼', 75, 17.0, 0.8, 0.0],
      ['扇贝', 60, 11.1, 0.6, 2.6],
      ['鲈鱼', 105, 18.6, 3.4, 0.0],
      ['大黄鱼', 97, 17.7, 2.5, 0.8],
    ],
  },
  {
    slug: 'protein-egg-dairy-soy',
    tag: 'protein',
    name: '蛋奶与豆制品',
    desc: '早餐和加餐的好选择，素食者的蛋白质来源',
    order: { by: 'protein', highestFirst: true },
    motif: 'egg',
    colours: ORANGE,
    foods: [
      ['鸡蛋', 144, 13.3, 8.8, 2.8],
      ['鸡蛋白', 60, 11.6, 0.1, 3.1],
      ['鹌鹑蛋', 160, 12.8, 11.1, 2.1],
      ['纯牛奶', 54, 3.0, 3.2, 3.4],
      ['脱脂牛奶', 33, 3.4, 0.2, 4.7],
      ['原味酸奶', 72, 2.5, 2.7, 9.3],
      ['希腊酸奶', 97, 9.0, 5.0, 3.9],
      ['北豆腐', 98, 12.2, 4.8, 1.5],
      ['内酯豆腐', 49, 5.0, 1.9, 3.3],
      ['豆腐干', 140, 16.2, 3.6, 11.5],
      ['豆浆', 31, 3.0, 1.6, 1.2],
      ['奶酪', 328, 25.7, 23.5, 3.5],
    ],
  },
  {
    slug: 'light-vegetables',
    tag: 'light',
    name: '低卡蔬菜',
    desc: '热量低、体积大，减脂期每餐先吃一大份',
    order: { by: 'calory', highestFirst: false },
    motif: 'veg',
    colours: GREEN,
    foods: [
      ['冬瓜', 12, 0.4, 0.2, 2.6],
      ['生菜', 15, 1.3, 0.3, 2.0],
      ['黄瓜', 16, 0.8, 0.2, 2.9],
      ['芹菜', 17, 1.2, 0.2, 4.5],
      ['西葫芦', 19, 0.8, 0.2, 3.8],
      ['番茄', 20, 0.9, 0.2, 4.0],
      ['大白菜', 20, 1.5, 0.1, 3.2],
      ['白萝卜', 23, 0.9, 0.1, 5.0],
      ['鲜香菇', 26, 2.2, 0.3, 5.2],
      ['菠菜', 28, 2.6, 0.3, 4.5],
      ['金针菇', 32, 2.4, 0.4, 6.0],
      ['西兰花', 36, 4.1, 0.6, 4.3],
    ],
  },
  {
    slug: 'light-fruits',
    tag: 'light',
    name: '低糖水果',
    desc: '含糖量较低的水果，适合在两餐之间吃',
    order: { by: 'carbohydrate', highestFirst: false },
    motif: 'fruit',
    colours: RED,
    foods: [
      ['西瓜', 31, 0.5, 0.3, 6.8],
      ['杨桃', 31, 0.6, 0.2, 7.4],
      ['草莓', 32, 1.0, 0.2, 7.1],
      ['哈密瓜', 34, 0.5, 0.1, 7.9],
      ['柚子', 42, 0.8, 0.2, 9.5],
      ['桃', 42, 0.6, 0.1, 10.1],
      ['樱桃', 46, 1.1, 0.2, 10.2],
      ['梨', 51, 0.3, 0.1, 13.1],
      ['苹果', 53, 0.4, 0.2, 13.7],
      ['火龙果', 55, 1.1, 0.2, 13.3],
      ['蓝莓', 57, 0.7, 0.3, 14.5],
    ],
  },
  {
    slug: 'staple-grains',
    tag: 'staple',
    name: '粗粮杂豆',
    desc: '膳食纤维多、饱腹感强，可替换一半精米白面',
    order: { by: 'calory', highestFirst: true },
    motif: 'grain',
    colours: BROWN,
    foods: [
      ['燕麦片', 377, 15.0, 6.7, 66.9],
      ['藜麦', 368, 14.1, 6.1, 64.2],
      ['小米', 361, 9.0, 3.1, 75.1],
      ['薏米', 361, 12.8, 3.3, 71.1],
      ['糙米', 348, 7.2, 2.5, 76.1],
      ['黑米', 341, 9.4, 2.5, 72.2],
      ['鹰嘴豆', 340, 21.2, 4.2, 56.8],
      ['荞麦', 337, 9.3, 2.3, 73.0],
      ['绿豆', 329, 21.6, 0.8, 62.0],
      ['红豆', 324, 20.2, 0.6, 63.4],
      ['鲜玉米', 112, 4.0, 1.2, 22.8],
    ],
  },
  {
    slug: 'staple-tubers',
    tag: 'staple',
    name: '薯类与日常主食',
    desc: '同样吃一碗，热量可以差出好几倍',
    order: { by: 'calory', highestFirst: false },
    motif: 'tuber',
    colours: ORANGE,
    foods: [
      ['南瓜', 23, 0.7, 0.1, 5.3],
      ['山药', 57, 1.9, 0.2, 12.4],
      ['芋头', 56, 1.3, 0.2, 12.7],
      ['土豆', 77, 2.0, 0.2, 17.2],
      ['红薯', 102, 1.1, 0.2, 24.7],
      ['紫薯', 106, 1.6, 0.2, 25.2],
      ['煮面条', 110, 3.9, 0.4, 24.3],
      ['米饭', 116, 2.6, 0.3, 25.9],
      ['年糕', 154, 3.3, 0.6, 34.7],
      ['馒头', 223, 7.0, 1.1, 47.0],
      ['全麦面包', 246, 8.5, 3.5, 45.1],
    ],
  },
  {
    slug: 'mineral-calcium',
    tag: 'mineral',
    name: '高钙食物',
    desc: '钙参与肌肉收缩，也是骨骼健康的基础',
    nutrient: NUTRIENTS.calcium,
    motif: 'milk',
    colours: BLUE,
    foods: [
      ['芝麻酱', 630, 19.2, 52.7, 22.7, 1170],
      ['虾皮', 153, 30.7, 2.2, 2.5, 991],
      ['奶酪', 799],
      ['黑芝麻', 559, 19.1, 46.1, 24.0, 780],
      ['紫菜', 250, 26.7, 1.1, 44.1, 264],
      ['干木耳', 265, 12.1, 1.5, 65.6, 247],
      ['黄豆', 390, 35.0, 16.0, 34.2, 191],
      ['芥蓝', 22, 2.8, 0.4, 2.6, 128],
      ['油菜', 25, 1.8, 0.5, 3.8, 108],
      ['纯牛奶', 104],
      ['小白菜', 17, 1.5, 0.3, 2.7, 90],
    ],
  },
  {
    slug: 'mineral-iron',
    tag: 'mineral',
    name: '高铁食物',
    desc: '铁帮助血液运输氧气，训练量大时更要吃够',
    nutrient: NUTRIENTS.iron,
    motif: 'meat',
    colours: PURPLE,
    foods: [
      ['干木耳', 97.4],
      ['芝麻酱', 50.3],
      ['蛏子', 40, 7.3, 0.3, 2.1, 33.6],
      ['鸭血', 108, 13.6, 0.4, 12.4, 30.5],
      ['猪肝', 126, 19.3, 3.5, 5.0, 22.6],
      ['口蘑', 277, 38.7, 3.3, 31.6, 19.4],
      ['腐竹', 461, 44.6, 21.7, 22.3, 16.5],
      ['牛肉干', 550, 45.6, 40.0, 1.9, 15.6],
      ['鸡肝', 121, 16.6, 4.8, 2.8, 12.0],
      ['蛤蜊', 62, 10.1, 1.1, 2.8, 10.9],
      ['黑豆', 401, 36.0, 15.9, 33.6, 7.0],
    ],
  },
  {
    slug: 'mineral-potassium',
    tag: 'mineral',
    name: '高钾食物',
    desc: '大量出汗后补充钾，有助于维持肌肉和神经的正常功能',
    nutrient: NUTRIENTS.potassium,
    motif: 'fruit',
    colours: ORANGE,
    foods: [
      ['干银耳', 261, 10.0, 1.4, 67.3, 1588],
      ['黄豆', 1503],
      ['干莲子', 350, 17.2, 2.0, 67.2, 846],
      ['牛油果', 171, 2.0, 15.3, 7.4, 599],
      ['红枣', 276, 3.2, 0.5, 67.8, 524],
      ['毛豆', 131, 13.1, 5.0, 10.5, 478],
      ['干香菇', 274, 20.0, 1.2, 61.7, 464],
      ['土豆', 342],
      ['榴莲', 150, 2.6, 3.3, 28.3, 261],
      ['香蕉', 93, 1.4, 0.2, 22.0, 256],
      ['苋菜', 30, 2.8, 0.3, 5.0, 207],
    ],
  },
  {
    slug: 'vitamin-c',
    tag: 'vitamin',
    name: '高维生素C食物',
    desc: '维生素C参与胶原合成，新鲜蔬果是最好的来源',
    nutrient: NUTRIENTS.vitaminC,
    motif: 'fruit',
    colours: GREEN,
    foods: [
      ['鲜枣', 125, 1.1, 0.3, 30.5, 243],
      ['沙棘', 119, 0.9, 1.8, 25.5, 204],
      ['甜椒', 22, 1.0, 0.2, 5.4, 72],
      ['番石榴', 53, 1.1, 0.4, 14.2, 68],
      ['豌豆苗', 38, 4.0, 0.8, 4.6, 67],
      ['猕猴桃', 61, 0.8, 0.6, 14.5, 62],
      ['菜花', 26, 2.1, 0.2, 4.6, 61],
      ['苦瓜', 22, 1.0, 0.1, 4.9, 56],
      ['山楂', 102, 0.5, 0.6, 25.1, 53],
      ['西兰花', 51],
      ['橙子', 48, 0.8, 0.2, 11.1, 33],
      ['柠檬', 37, 1.1, 1.2, 6.2, 22],
    ],
  },
  {
    slug: 'nuts-magnesium',
    tag: 'nuts',
    name: '坚果种子',
    desc: '富含镁和健康脂肪，每天一小把约25克就够了',
    nutrient: NUTRIENTS.magnesium,
    motif: 'nut',
    colours: BROWN,
    foods: [
      ['榛子', 561, 20.0, 44.8, 24.3, 420],
      ['亚麻籽', 534, 18.3, 42.2, 28.9, 392],
      ['南瓜子', 574, 36.0, 46.1, 7.9, 376],
      ['奇亚籽', 486, 16.5, 30.7, 42.1, 335],
      ['葵花子', 616, 22.6, 52.8, 17.3, 267],
      ['杏仁', 578, 22.5, 45.4, 23.9, 178],
      ['花生', 574, 24.8, 44.3, 21.7, 178],
      ['腰果', 559, 17.3, 36.7, 41.6, 153],
      ['核桃', 646, 14.9, 58.8, 19.1, 131],
      ['夏威夷果', 718, 7.9, 75.8, 13.8, 130],
      ['开心果', 614, 20.6, 53.0, 21.9, 118],
      ['松子', 640, 12.6, 62.6, 19.0, 116],
    ],
  },
]

/**
 * A food's own figures, apart from any list. A nutrient amount is not among them, because it
 * belongs to the list that ranks by it.
 */
export interface SeedFood {
  name: string
  calory: number
  protein: number
  fat: number
  carbohydrate: number
  /**
   * Swapped for its address before the food is written to the database.
   */
  picture: Picture
}

/**
 * Taken in turn by seedFoods, so reordering or extending this array recolours foods and renames
 * their picture files.
 */
const TILE_COLOURS: readonly Colours[] = [GREEN, RED, BLUE, ORANGE, PURPLE, BROWN]

/** A food's own motif where its first list's would not fit it. */
const MOTIF_OF: Record<string, Motif> = {
  纯牛奶: 'milk',
  脱脂牛奶: 'milk',
  原味酸奶: 'milk',
  希腊酸奶: 'milk',
  奶酪: 'milk',
  北豆腐: 'bean',
  内酯豆腐: 'bean',
  豆腐干: 'bean',
  豆浆: 'bean',
  黄豆: 'bean',
  腐竹: 'bean',
  黑豆: 'bean',
  毛豆: 'bean',
  芝麻酱: 'nut',
  黑芝麻: 'nut',
  干莲子: 'nut',
  虾皮: 'fish',
  蛏子: 'fish',
  蛤蜊: 'fish',
  紫菜: 'leaf',
  豌豆苗: 'leaf',
  干木耳: 'veg',
  芥蓝: 'veg',
  油菜: 'veg',
  小白菜: 'veg',
  口蘑: 'veg',
  干银耳: 'veg',
  干香菇: 'veg',
  苋菜: 'veg',
  甜椒: 'veg',
  菜花: 'veg',
  苦瓜: 'veg',
  鸭血: 'meat',
  猪肝: 'meat',
  牛肉干: 'meat',
  鸡肝: 'meat',
  牛油果: 'fruit',
  红枣: 'fruit',
  榴莲: 'fruit',
  香蕉: 'fruit',
  鲜枣: 'fruit',
  沙棘: 'fruit',
  番石榴: 'fruit',
  猕猴桃: 'fruit',
  山楂: 'fruit',
  橙子: 'fruit',
  柠檬: 'fruit',
}

/** Every food once, in the order first listed, with its thumbnail (its first list's motif, a colour of its own). */
export function seedFoods(): SeedFood[] {
  // A Map keeps insertion order, which makes the result follow the lists, and its size doubles as
  // the index of the next food.
  const foods = new Map<string, SeedFood>()
  for (const list of FOOD_LISTS) {
    for (const entry of list.foods) {
      // The length check also narrows the type, so the destructuring below sees only the longer
      // tuple.
      if (entry.length === 2) {
        // Fails the seeding at once on a misspelt name or a list placed too early, instead of
        // leaving a ranking entry without a food.
        if (!foods.has(entry[0]))
          throw new Error(`food list "${list.name}" names "${entry[0]}" before any list gives its figures`)
        continue
      }
      // A sixth element, the nutrient amount, is left out here; rankedFoods reads it from the
      // list.
      const [name, calory, protein, fat, carbohydrate] = entry
      // Two sets of figures could disagree, so a repeated food must use the short form even when
      // the numbers are the same.
      if (foods.has(name)) throw new Error(`"${name}" is given its figures twice`)
      // The size before insertion is the food's index: 鸡胸肉 at 0 is green, 牛里脊 at 1 red, and 鸡腿肉 at
      // 6 green again, since 6 % 6 is 0. Inserting a food shifts the colours of those after it.
      const colours = TILE_COLOURS[foods.size % TILE_COLOURS.length]
      foods.set(name, {
        name,
        calory,
        protein,
        fat,
        carbohydrate,
        picture: squarePicture(colours, MOTIF_OF[name] ?? list.motif),
      })
    }
  }
  return [...foods.values()]
}

/**
 * A list's foods in ranking order: by the nutrient, highest first, when it
 * ranks by one; else by its `order`. Ties keep the order listed.
 */
export function rankedFoods(
  list: SeedFoodList,
  foods: ReadonlyMap<string, SeedFood>,
): { name: string; value: number | null }[] {
  // The amount is the second element of a short entry and the sixth of a long one, null if left
  // out. Lists without a nutrient get null throughout. map makes a new array, so the in-place
  // sorts below leave FOOD_LISTS as it is.
  const rows = list.foods.map((entry) => ({
    name: entry[0],
    value: list.nutrient ? (entry.length === 2 ? entry[1] : (entry[5] ?? null)) : null,
  }))
  // A missing amount counts as -1 and so falls behind every listed one. 杏仁 and 花生 both have 178 mg
  // and stay in that order, as the sort is stable.
  if (list.nutrient) return rows.sort((a, b) => (b.value ?? -1) - (a.value ?? -1))
  const order = list.order
  if (!order) throw new Error(`food list "${list.name}" ranks by neither a nutrient nor an order`)
  // Needs `foods` to hold every name in the list; a map built from seedFoods does, since that
  // function walks the same lists.
  const figure = (name: string) => foods.get(name)![order.by]
  // By protein, highest first, the meats begin with 火鸡胸肉 at 24.0, 牛里脊 at 22.2 and 驴肉 at 21.5. By
  // energy, lowest first, 芋头 at 56 moves ahead of 山药 at 57, though it is listed after it.
  return rows.sort((a, b) => (order.highestFirst ? figure(b.name) - figure(a.name) : figure(a.name) - figure(b.name)))
}

/**
 * Asks only for colours and motif, the two things that decide the tile.
 */
export function foodListPicture(list: Pick<SeedFoodList, 'colours' | 'motif'>): Picture {
  return squarePicture(list.colours, list.motif)
}

export function foodPictures(): Picture[] {
  // May hold the same picture twice: the tile of 'protein-meat' and that of 牛里脊 are both red with
  // the meat motif, so they share one file name. ensurePictures writes such a file once.
  return [...FOOD_LISTS.map(foodListPicture), ...seedFoods().map((f) => f.picture)]
}

/** Puts the foods and their lists in place and the home tab's food slot. */
export async function seedFoodLists(db: Db): Promise<void> {
  // Comes first because the list rows store the ids found in this map. A list's tag must be a slug
  // from FOOD_TAGS, as the lookup below asserts that it exists.
  const tags = await putContentTags(db, 'food', FOOD_TAGS)
  const seeded = seedFoods()
  const byName = new Map(seeded.map((f) => [f.name, f]))
  // The name serves as the slug too, and it is what the ranking items refer to, so renaming a food
  // changes its key in both places. The picture object is taken out and its address put in.
  const foods = seeded.map(({ picture, ...f }) => ({ ...f, slug: f.name, image: pictureAddress(picture) }))
  const lists = FOOD_LISTS.map((l, i) => ({
    slug: l.slug,
    tag_id: tags.get(l.tag)!,
    name: l.name,
    desc: l.desc,
    image: pictureAddress(foodListPicture(l)),
    nutrient_id: l.nutrient?.id ?? null,
    nutrient_name: l.nutrient?.name ?? '',
    sort: i + 1,
    // written over on every start: a database seeded before takes the order too
    items: rankedFoods(l, byName).map((f) => ({ slug: f.name, value: f.value })),
  }))
  // Foods and lists go in together, as the items name foods by slug. The ids that come back are
  // looked up by list slug below.
  const ids = await putFoods(db, foods, lists)
  const items: PositionItem[] = ['protein-meat', 'light-vegetables', 'mineral-calcium', 'nuts-magnesium'].map(
    (slug) => {
      // Searches the built rows, not FOOD_LISTS, to reuse the image address already worked out. A
      // slug that names no list leaves `l` undefined and throws on the next line, after the foods
      // are stored but before the slot is.
      const l = lists.find((x) => x.slug === slug)!
      return { title: l.name, media: l.image, link: `/indexPage/nutrientRank/nutrientRank?id=${ids.get(slug)!}` }
    },
  )
  // The entries are stored as JSON text, in the order of the four slugs above.
  await putSlots(db, [{ code: 'index_food', place: 'home', name: '食物排行', sort: 3, value: JSON.stringify(items) }])
}
