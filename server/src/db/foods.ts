/*
 * Reads the nutrient library for display and writes it from seed data. The reads go from a label
 * to its lists, and from a list's id to its heading and its foods. The writer matches foods and
 * lists by slug, while the reads and the join rows use numeric ids, so it turns slugs into ids
 * between its inserts. The position of a food in a seed list becomes the stored `sort`, which the
 * ranking read orders by.
 */
import type { Food, FoodList, FoodRanking } from '@liheng/contract'
import type { Db } from './schema.ts'

// The nutrient library: ranking lists of foods by label.

/** The ranking lists of a label, in their order. */
export async function foodListsOfTag(db: Db, tagId: number): Promise<FoodList[]> {
  return db
    .selectFrom('food_lists')
    .select(['id', 'image', 'name', 'desc'])
    .where('tag_id', '=', tagId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/**
 * Undefined when no list has this id, whereas `foodsOfRanking` answers an empty array for it.
 */
export async function findRanking(db: Db, listId: number): Promise<FoodRanking | undefined> {
  return db.selectFrom('food_lists').select(['name', 'desc', 'nutrient_id']).where('id', '=', listId).executeTakeFirst()
}

/** A ranking's foods in ranking order, each with the list's nutrient. */
export async function foodsOfRanking(db: Db, listId: number): Promise<Food[]> {
  const rows = await db
    .selectFrom('food_list_items')
    .innerJoin('foods', 'foods.id', 'food_list_items.food_id')
    .innerJoin('food_lists', 'food_lists.id', 'food_list_items.list_id')
    .select([
      'foods.image',
      'foods.name',
      'foods.calory',
      'foods.protein',
      'foods.fat',
      'foods.carbohydrate',
      'food_lists.nutrient_name',
      'food_list_items.value',
    ])
    .where('food_list_items.list_id', '=', listId)
    .orderBy('food_list_items.sort')
    .execute()
  // Only `image` changes its name on the way out; the other selected columns pass through as they
  // are.
  return rows.map(({ image, ...food }) => ({ thumb_image_url: image, ...food }))
}

export interface FoodSeedRow {
  slug: string
  name: string
  image: string
  calory: number
  protein: number
  fat: number
  carbohydrate: number
}

export interface FoodListSeedRow {
  slug: string
  tag_id: number
  name: string
  desc: string
  image: string
  nutrient_id: number | null
  nutrient_name: string
  sort: number
  /** food slugs in ranking order, with the list's nutrient */
  items: { slug: string; value: number | null }[]
}

/** Puts the seed's foods and lists in place, written over; the lists' ids by slug. */
export async function putFoods(
  db: Db,
  foods: readonly FoodSeedRow[],
  lists: readonly FoodListSeedRow[],
): Promise<Map<string, number>> {
  // A slug already stored keeps its row and id and has its other columns overwritten, so
  // references to the food by id stay valid.
  await db
    .insertInto('foods')
    .values([...foods])
    .onConflict((oc) =>
      oc.column('slug').doUpdateSet((eb) => ({
        name: eb.ref('excluded.name'),
        image: eb.ref('excluded.image'),
        calory: eb.ref('excluded.calory'),
        protein: eb.ref('excluded.protein'),
        fat: eb.ref('excluded.fat'),
        carbohydrate: eb.ref('excluded.carbohydrate'),
      })),
    )
    .execute()
  // `items` is no column of `food_lists`; it is taken off here and written as join rows below.
  await db
    .insertInto('food_lists')
    .values(lists.map(({ items: _items, ...l }) => l))
    .onConflict((oc) =>
      oc.column('slug').doUpdateSet((eb) => ({
        tag_id: eb.ref('excluded.tag_id'),
        name: eb.ref('excluded.name'),
        desc: eb.ref('excluded.desc'),
        image: eb.ref('excluded.image'),
        nutrient_id: eb.ref('excluded.nutrient_id'),
        nutrient_name: eb.ref('excluded.nutrient_name'),
        sort: eb.ref('excluded.sort'),
      })),
    )
    .execute()
  // Read back only after both inserts, so that new rows have their ids too. The maps cover the
  // whole tables, and so does the returned one.
  const foodIds = new Map((await db.selectFrom('foods').select(['id', 'slug']).execute()).map((r) => [r.slug, r.id]))
  const listIds = new Map(
    (await db.selectFrom('food_lists').select(['id', 'slug']).execute()).map((r) => [r.slug, r.id]),
  )
  // Ranking places count from 1 within each list: items a, b, c get `sort` 1, 2, 3. Each item's
  // slug must be among the stored foods, as `!` checks nothing at run time.
  const items = lists.flatMap((l) =>
    l.items.map((item, i) => ({
      list_id: listIds.get(l.slug)!,
      food_id: foodIds.get(item.slug)!,
      sort: i + 1,
      value: item.value,
    })),
  )
  // A food already in the list is moved to its new place with its new value instead of being
  // entered twice.
  await db
    .insertInto('food_list_items')
    .values(items)
    .onConflict((oc) =>
      oc
        .columns(['list_id', 'food_id'])
        .doUpdateSet((eb) => ({ sort: eb.ref('excluded.sort'), value: eb.ref('excluded.value') })),
    )
    .execute()
  return listIds
}
