import type { PositionItem } from '@liheng/contract'
import type { Db } from '../db/schema.ts'
import { putSlots } from '../db/positionSlots.ts'
import { TEMPLATE_COVERS_PATH, coverPicture } from '../pictures/templateCovers.ts'
import { MARKET_TEMPLATES } from './templates.ts'

// The home tab's template slot: a few of the market's templates, each with
// its cover, opening its page. The other home slots are the content seed's.

const CHOSEN = ['beginner-full-body', 'push-pull-legs', 'chest-hypertrophy', 'bodyweight-hiit', 'home-dumbbell']

/** Puts the template slot in place; runs after the market is seeded, whose ids the links name. */
export async function seedHomeSlots(db: Db): Promise<void> {
  const rows = await db.selectFrom('templates').select(['id', 'slug', 'is_multi']).where('slug', 'in', CHOSEN).execute()
  const items: PositionItem[] = CHOSEN.flatMap((slug) => {
    const template = MARKET_TEMPLATES.find((t) => t.slug === slug)
    const row = rows.find((r) => r.slug === slug)
    if (!template || !row) return []
    const page = Number(row.is_multi) === 0 ? 'singlePlanTemplate' : 'multiPlanTemplate'
    return [
      {
        title: template.name,
        media: TEMPLATE_COVERS_PATH + coverPicture(template).file,
        link: `/template/${page}/${page}?id=${row.id}`,
      },
    ]
  })
  await putSlots(db, [
    { code: 'index_template', place: 'home', sort: 2, name: '精选模板', value: JSON.stringify(items) },
  ])
}
