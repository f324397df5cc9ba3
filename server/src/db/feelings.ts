import type { ExperiencePicture } from '@liheng/contract'
import { PLAN_KIND, type Db } from './schema.ts'

// Training experiences: the finished plans made from a template (everyone's,
// as the template's pages show them) or from one of a user's own templates
// (the user's own only).

function finishedOfTemplate(db: Db, templateId: number, day: number | null) {
  let q = db
    .selectFrom('plans as p')
    .where('p.template_id', '=', templateId)
    .where('p.kind', '=', PLAN_KIND.book)
    .where('p.finish_time', 'is not', null)
  if (day !== null) q = q.where('p.template_day', '=', day)
  return q
}

/** A page of the template's experiences, newest first, and how many there are. */
export async function templateExperiences(db: Db, templateId: number, day: number | null, page: number, size: number) {
  const [rows, count] = await Promise.all([
    finishedOfTemplate(db, templateId, day)
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select([
        'p.id',
        'p.name',
        'p.second',
        'p.tired',
        'p.template_day',
        'p.desc',
        'p.plan_date',
        'p.finish_time',
        'u.name as user_name',
        'u.headpic',
      ])
      .orderBy('p.finish_time', 'desc')
      .orderBy('p.id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    finishedOfTemplate(db, templateId, day)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
  ])
  return { rows, total: Number(count?.n ?? 0) }
}

/** The pictures of these plans, by plan id; plans without any are left out. */
export async function picturesOf(db: Db, planIds: number[]): Promise<Record<string, ExperiencePicture[]>> {
  if (planIds.length === 0) return {}
  const rows = await db
    .selectFrom('plan_photos')
    .select(['plan_id', 'image_path'])
    .where('plan_id', 'in', planIds)
    .orderBy('plan_id')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const out: Record<string, ExperiencePicture[]> = {}
  for (const row of rows) (out[row.plan_id] ??= []).push({ image_path: row.image_path })
  return out
}

/** The user's finished plans copied from the plan, newest first (at most `limit`), and how many there are. */
export async function planExperiences(db: Db, planId: number, userId: number, limit: number) {
  const of = () =>
    db
      .selectFrom('plans')
      .where('source_plan_id', '=', planId)
      .where('user_id', '=', userId)
      .where('kind', '=', PLAN_KIND.book)
      .where('finish_time', 'is not', null)
  const [rows, count] = await Promise.all([
    of()
      .select(['id', 'tired', 'finish_time', 'desc'])
      .orderBy('finish_time', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute(),
    of()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
  ])
  return { rows, total: Number(count?.n ?? 0) }
}
