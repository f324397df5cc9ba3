import type { PlanPhoto } from '@liheng/contract'
import { changingPlan, lockPlan } from './plans.ts'
import { prepared } from './prepared.ts'
import type { Db } from './schema.ts'

// A plan's photos: at most MAX_PHOTOS, in the order added.

export const MAX_PHOTOS = 30

const photosOfPlan = prepared((db: Db, planId: number) =>
  db.selectFrom('plan_photos').select(['id', 'image_path']).where('plan_id', '=', planId).orderBy('sort').orderBy('id'),
)

/** The plan's photos in their order. */
export async function listPhotos(db: Db, planId: number): Promise<PlanPhoto[]> {
  return photosOfPlan(db, planId)
}

export async function findPhoto(
  db: Db,
  photoId: number,
): Promise<{ id: number; plan_id: number; user_id: number } | undefined> {
  return db
    .selectFrom('plan_photos')
    .innerJoin('plans', 'plans.id', 'plan_photos.plan_id')
    .select(['plan_photos.id', 'plan_photos.plan_id', 'plans.user_id'])
    .where('plan_photos.id', '=', photoId)
    .executeTakeFirst()
}

export async function countPhotos(db: Db, planId: number): Promise<number> {
  const row = await db
    .selectFrom('plan_photos')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('plan_id', '=', planId)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * Adds a photo after the plan's others; returns its id. Counted and added
 * with the plan held: two uploads at once never pass `MAX_PHOTOS` or share
 * a `sort`. 'full' at the limit, 'no plan' when the plan is gone.
 */
export async function addPhoto(
  db: Db,
  planId: number,
  imagePath: string,
  at: string,
): Promise<number | 'full' | 'no plan'> {
  return db.transaction().execute(async (trx) => {
    if (!(await lockPlan(trx, planId))) return 'no plan'
    const photos = await trx
      .selectFrom('plan_photos')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('sort').as('top')])
      .where('plan_id', '=', planId)
      .executeTakeFirstOrThrow()
    if (Number(photos.n) >= MAX_PHOTOS) return 'full'
    return changingPlan(trx, planId, (t) => insertPhoto(t, planId, imagePath, at, Number(photos.top ?? 0) + 1))
  })
}

async function insertPhoto(db: Db, planId: number, imagePath: string, at: string, sort: number): Promise<number> {
  const row = await db
    .insertInto('plan_photos')
    .values({ plan_id: planId, image_path: imagePath, sort, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Removes a photo; answers whether it was there (of two removals at once, one finds it). */
export async function deletePhoto(db: Db, photoId: number): Promise<boolean> {
  const photo = await db.selectFrom('plan_photos').select('plan_id').where('id', '=', photoId).executeTakeFirst()
  if (!photo) return false
  return changingPlan(db, photo.plan_id, async (trx) => {
    const result = await trx.deleteFrom('plan_photos').where('id', '=', photoId).executeTakeFirst()
    return Number(result.numDeletedRows) > 0
  })
}
