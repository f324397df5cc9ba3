import { sql } from 'kysely'
import type { TemplateCard, TemplatePlan, TemplateTag } from '@liheng/contract'
import { prepared } from './prepared.ts'
import { PLAN_KIND, TAG_DIMENSION, type Db } from './schema.ts'

// The market's templates: the list by filters, one template with its day
// plans, and the likes. Likes count once per user and template: the like's
// row is the key, and the count moves only with a row added or removed, in
// the same transaction.

const activityOf = prepared((db: Db, templateId: number) =>
  db.selectFrom('templates').select('activity').where('id', '=', templateId).where('published', '=', 1),
)

/** The version of what the published template's page shows, or undefined when there is no such template. */
export async function templateActivity(db: Db, templateId: number): Promise<number | undefined> {
  return (await activityOf(db, templateId))[0]?.activity
}

const marketState = prepared((db: Db, published: number) =>
  db
    .selectFrom('templates')
    .select((eb) => [eb.fn.countAll<number>().as('listed'), eb.fn.sum<number>('like_version').as('likes')])
    .where('published', '=', published),
)

/**
 * What the market's cards change with: how many are published (the seed adds
 * templates) and the sum of their like versions (each like or unlike adds one).
 */
export async function marketVersion(db: Db): Promise<{ listed: number; likes: number }> {
  const row = (await marketState(db, 1))[0]
  return { listed: Number(row?.listed ?? 0), likes: Number(row?.likes ?? 0) }
}

export async function listTags(db: Db): Promise<{ id: number; dimension: number; name: string }[]> {
  return db
    .selectFrom('template_tags')
    .select(['id', 'dimension', 'name'])
    .orderBy('dimension')
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export function tagsByDimension(
  tags: { id: number; dimension: number; name: string }[],
): Record<'subject' | 'level' | 'equipment', TemplateTag[]> {
  const of = (d: number) => tags.filter((t) => t.dimension === d).map(({ id, name }) => ({ id, name }))
  return { subject: of(TAG_DIMENSION.subject), level: of(TAG_DIMENSION.level), equipment: of(TAG_DIMENSION.equipment) }
}

/** Published templates holding every tag given (null: any), in the market's order. */
export async function listTemplates(db: Db, tagIds: number[]): Promise<TemplateCard[]> {
  let q = db
    .selectFrom('templates as t')
    .select(['t.id', 't.name', 't.image', 't.tips', 't.like_cnt', 't.is_multi'])
    .where('t.published', '=', 1)
  for (const tagId of tagIds) {
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('template_tag_links as l')
          .select('l.tag_id')
          .where('l.tag_id', '=', tagId)
          .whereRef('l.template_id', '=', 't.id'),
      ),
    )
  }
  return q.orderBy('t.sort').orderBy('t.id').execute()
}

export async function findTemplate(db: Db, templateId: number, userId: number) {
  return db
    .selectFrom('templates as t')
    .leftJoin('template_likes as l', (j) => j.onRef('l.template_id', '=', 't.id').on('l.user_id', '=', userId))
    .selectAll('t')
    .select('l.created_at as like_time')
    .where('t.id', '=', templateId)
    .where('t.published', '=', 1)
    .executeTakeFirst()
}

/** A published template's day plans in day order: the plan rows to copy and what its pages show. */
export async function templatePlans(db: Db, templateId: number): Promise<{ day: number; plan: TemplatePlan }[]> {
  const plans = await db
    .selectFrom('template_plans as tp')
    .innerJoin('plans as p', 'p.id', 'tp.plan_id')
    .select(['tp.day', 'p.id', 'p.name', 'p.remark', 'p.tag_ids'])
    .where('tp.template_id', '=', templateId)
    .orderBy('tp.day')
    .execute()
  if (plans.length === 0) return []
  const actions = await db
    .selectFrom('plan_actions')
    .select(['id', 'plan_id', 'action_id', 'name', 'image', 'action_type', 'sort'])
    .where(
      'plan_id',
      'in',
      plans.map((p) => p.id),
    )
    .orderBy('plan_id')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return plans.map((p) => ({
    day: p.day,
    plan: {
      id: p.id,
      name: p.name,
      desc: p.remark,
      tag_ids: p.tag_ids,
      action_list: actions
        .filter((a) => a.plan_id === p.id)
        .map((a) => ({
          id: a.id,
          action_id: a.action_id ?? 0,
          action_name: a.name,
          action_image: a.image,
          action_type: a.action_type,
          sort: a.sort,
        })),
    },
  }))
}

export async function templateExists(
  db: Db,
  templateId: number,
): Promise<{ id: number; is_multi: number } | undefined> {
  return db
    .selectFrom('templates')
    .select(['id', 'is_multi'])
    .where('id', '=', templateId)
    .where('published', '=', 1)
    .executeTakeFirst()
}

/** Everyone's trainings of the template: users, finished ones, their average fatigue. */
export async function templateStats(
  db: Db,
  templateId: number,
): Promise<{ users: number; finished: number; rpe: number | null }> {
  const row = await db
    .selectFrom('plans')
    .select((eb) => [
      eb.fn.count<number>('user_id').distinct().as('users'),
      eb.fn.count<number>('finish_time').as('finished'),
      eb.fn.avg<number | string | null>('tired').as('rpe'),
    ])
    .where('template_id', '=', templateId)
    .where('kind', '=', PLAN_KIND.book)
    .executeTakeFirst()
  return {
    users: Number(row?.users ?? 0),
    finished: Number(row?.finished ?? 0),
    rpe: row?.rpe === null || row?.rpe === undefined ? null : Number(row.rpe),
  }
}

/** What the asker made of the template: book plans (today's among them), the latest folder copy, the current round. */
export async function askerState(db: Db, templateId: number, userId: number, today: string) {
  const [plans, folderCopy, round] = await Promise.all([
    db
      .selectFrom('plans')
      .select(['id', 'plan_date', 'finish_time', 'template_round_id'])
      .where('template_id', '=', templateId)
      .where('user_id', '=', userId)
      .where('kind', '=', PLAN_KIND.book)
      .orderBy('id', 'desc')
      .execute(),
    db
      .selectFrom('plans')
      .select('id')
      .where('template_id', '=', templateId)
      .where('user_id', '=', userId)
      .where('kind', '=', PLAN_KIND.template)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst(),
    latestRound(db, templateId, userId),
  ])
  const todays = plans.find((p) => p.plan_date === today)
  const left =
    round === undefined
      ? 0
      : plans.filter(
          (p) =>
            p.template_round_id === round.id && p.plan_date !== null && p.plan_date >= today && p.finish_time === null,
        ).length
  return {
    planCnt: plans.length,
    planToday: todays ? { id: todays.id, finish_time: todays.finish_time } : null,
    downloadId: folderCopy?.id ?? 0,
    rounds: round?.round ?? 0,
    left,
  }
}

export async function latestRound(db: Db, templateId: number, userId: number) {
  return db
    .selectFrom('template_rounds')
    .select(['id', 'round'])
    .where('template_id', '=', templateId)
    .where('user_id', '=', userId)
    .orderBy('round', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** Likes the template; a second like changes nothing. */
export async function likeTemplate(db: Db, templateId: number, userId: number, at: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const added = await trx
      .insertInto('template_likes')
      .values({ user_id: userId, template_id: templateId, created_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'template_id']).doNothing())
      .executeTakeFirst()
    if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) {
      await trx
        .updateTable('templates')
        .set({ like_cnt: sql`like_cnt + 1`, like_version: sql`like_version + 1`, activity: sql`activity + 1` })
        .where('id', '=', templateId)
        .execute()
    }
  })
}

/** Takes the like back; without one, changes nothing. */
export async function unlikeTemplate(db: Db, templateId: number, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('template_likes')
      .where('user_id', '=', userId)
      .where('template_id', '=', templateId)
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) {
      await trx
        .updateTable('templates')
        .set({ like_cnt: sql`like_cnt - 1`, like_version: sql`like_version + 1`, activity: sql`activity + 1` })
        .where('id', '=', templateId)
        .execute()
    }
  })
}

/** Every template's cover, by the seed's name for it. */
export async function templateImages(db: Db): Promise<{ id: number; slug: string; image: string }[]> {
  return db.selectFrom('templates').select(['id', 'slug', 'image']).execute()
}

/** Gives the template a new cover only if it still has the one read: a cover set meanwhile wins. Answers whether it did. */
export async function replaceTemplateImage(db: Db, templateId: number, from: string, to: string): Promise<boolean> {
  const result = await db
    .updateTable('templates')
    .set({ image: to })
    .where('id', '=', templateId)
    .where('image', '=', from)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
