// Loads an export (`export/json`) into a database as a new user's records:
// folders, own actions, plans with their actions, rounds, sets and
// experiences, and body records, all in one transaction. Library actions are
// kept by id where the database has them; an own action becomes the new
// user's.
//
//   DATA_DIR=… npx tsx server/scripts/importExport.ts export.json NEWUSER
//   (DATABASE_URL=postgres://… for PostgreSQL; the database is migrated and seeded by the server first)
import fs from 'node:fs/promises'
import { pathToFileURL } from 'node:url'
import { EXPORT_FORMAT, EXPORT_VERSION, type ExportDocument, type ExportSet } from '@liheng/contract'
import { loadConfig } from '../src/config.ts'
import { createDb } from '../src/db/index.ts'
import { ACTION_TYPE, PLAN_KIND, type Db } from '../src/db/schema.ts'

export interface ImportCounts {
  plans: number
  actions: number
  sets: number
  folders: number
  experiences: number
  body_records: number
  own_actions: number
}

export async function importExport(
  db: Db,
  doc: ExportDocument,
  unionid: string,
  at = new Date().toISOString(),
): Promise<ImportCounts> {
  if (doc.format !== EXPORT_FORMAT || doc.version !== EXPORT_VERSION)
    throw new Error(`not a ${EXPORT_FORMAT} file of version ${EXPORT_VERSION}`)
  const counts: ImportCounts = {
    plans: 0,
    actions: 0,
    sets: 0,
    folders: 0,
    experiences: 0,
    body_records: 0,
    own_actions: 0,
  }
  await db.transaction().execute(async (trx) => {
    const taken = await trx.selectFrom('users').select('id').where('unionid', '=', unionid).executeTakeFirst()
    if (taken) throw new Error(`the user ${unionid} is there already`)
    const { id: userId } = await trx
      .insertInto('users')
      .values({ unionid, name: doc.user.name, headpic: doc.user.headpic, mobile: null, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()

    const libraryIds = new Set(
      (await trx.selectFrom('actions').select('id').where('user_id', 'is', null).execute()).map((r) => r.id),
    )
    const commonTypes = new Set(
      (await trx.selectFrom('action_types').select('id').where('owner_id', 'is', null).execute()).map((r) => r.id),
    )

    const folders = new Map<number, number>()
    for (const f of doc.folders) {
      const row = await trx
        .insertInto('folders')
        .values({ user_id: userId, folder_name: f.folder_name, add_time: f.add_time, sort: f.sort })
        .returning('id')
        .executeTakeFirstOrThrow()
      folders.set(f.id, row.id)
      counts.folders++
    }

    const own = new Map<number, number>()
    for (const a of doc.own_actions) {
      const row = await trx
        .insertInto('actions')
        .values({
          name: a.name,
          image: a.image,
          media: a.media,
          action_type: ACTION_TYPE.own,
          user_id: userId,
          is_self: a.is_self,
          action_unit: a.action_unit,
          type_id: a.type_id !== null && commonTypes.has(a.type_id) ? a.type_id : null,
          label: a.label,
          steps: a.steps.length ? JSON.stringify(a.steps) : null,
          url: a.url,
          created_at: a.created_at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      own.set(a.id, row.id)
      counts.own_actions++
    }
    const actionId = (id: number | null) => (id === null ? null : (own.get(id) ?? (libraryIds.has(id) ? id : null)))

    const insertSets = async (planActionId: number, roundId: number | null, sets: ExportSet[]) => {
      if (sets.length === 0) return
      await trx
        .insertInto('plan_sets')
        .values(
          sets.map((s) => ({
            plan_action_id: planActionId,
            round_id: roundId,
            action_id: actionId(s.action_id),
            weight: s.weight,
            unit: s.unit,
            quality: s.quality,
            second: s.second,
            exe_second: s.exe_second,
            sort: s.sort,
          })),
        )
        .execute()
      counts.sets += sets.length
    }

    for (const p of doc.plans) {
      const x = p.experience
      const plan = await trx
        .insertInto('plans')
        .values({
          user_id: userId,
          kind: p.kind === 'template' ? PLAN_KIND.template : PLAN_KIND.book,
          name: p.name,
          plan_date: p.plan_date,
          remark: p.remark,
          template_id: p.template_id,
          template_name: p.template_name,
          folder_id: p.folder_id === null ? null : (folders.get(p.folder_id) ?? null),
          tag_ids: p.tag_ids,
          source_plan_id: null,
          finish_time: x?.finish_time ?? null,
          second: x?.second ?? 0,
          tired: x?.tired ?? null,
          desc: x?.desc ?? null,
          created_at: p.created_at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      counts.plans++
      if (x) {
        counts.experiences++
        if (x.photos.length) {
          await trx
            .insertInto('plan_photos')
            .values(x.photos.map((image_path, i) => ({ plan_id: plan.id, image_path, sort: i + 1, created_at: at })))
            .execute()
        }
      }
      for (const a of p.actions) {
        const action = await trx
          .insertInto('plan_actions')
          .values({
            plan_id: plan.id,
            action_id: actionId(a.action_id),
            name: a.name,
            image: a.image,
            action_type: a.kind === 'superset' ? ACTION_TYPE.superset : 0,
            is_self: a.is_self,
            remark: a.remark,
            sort: a.sort,
            yang_id: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        counts.actions++
        await insertSets(action.id, null, a.sets)
        for (const r of a.rounds) {
          const round = await trx
            .insertInto('plan_rounds')
            .values({ plan_action_id: action.id, sort: r.sort })
            .returning('id')
            .executeTakeFirstOrThrow()
          await insertSets(action.id, round.id, r.sets)
        }
      }
    }

    for (let i = 0; i < doc.body_records.length; i += 500) {
      const page = doc.body_records.slice(i, i + 500)
      await trx
        .insertInto('body_records')
        .values(
          page.map((b) => ({
            user_id: userId,
            day: b.day,
            weight: b.weight,
            fat: b.fat,
            created_at: at,
            updated_at: at,
          })),
        )
        .execute()
      counts.body_records += page.length
    }
  })
  return counts
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [file, unionid] = process.argv.slice(2)
  if (!file || !unionid) {
    console.error('usage: tsx server/scripts/importExport.ts <export.json> <new user identity>')
    process.exit(2)
  }
  const db = createDb(loadConfig())
  try {
    const doc = JSON.parse(await fs.readFile(file, 'utf8')) as ExportDocument
    console.log(JSON.stringify(await importExport(db, doc, unionid)))
  } catch (err) {
    console.error(`not loaded: ${err instanceof Error ? err.message : String(err)}`)
    process.exitCode = 1
  } finally {
    await db.destroy()
  }
}
