/*
 * Turns an export document into database rows under a newly inserted user, and answers how many
 * entries of each list went in. Old ids are translated on the way: maps from document id to new id
 * are filled as categories, folders, own actions, template rounds and plans are inserted, and
 * later steps look their references up there. The order of the steps therefore matters, since a
 * reference can only be resolved once its map is filled. Ids of shared content are checked against
 * sets read at the start. A failure at any step undoes the whole load, the user row included.
 */
import { sql } from 'kysely'
import type { ExportDocument, ExportPlan, ExportSet } from '@liheng/contract'
import { ACTION_TYPE, PLAN_KIND, type Db } from './schema.ts'

// An export (`export/json`) loaded as a new user's records, in one
// transaction. What names the database's own content (library actions and
// categories, aerobics, market templates, videos) is kept by id where this
// database has it and left out where not; what the user made gets new ids.
// Every list is written in the document's order, so that rows the export
// orders by id among equals come back in that order.

type Version2Lists =
  | 'categories'
  | 'supersets'
  | 'collections'
  | 'action_remarks'
  | 'action_pictures'
  | 'template_likes'
  | 'template_rounds'
  | 'video_collections'

/** A document of any version: a version 1 document has none of version 2's lists and fields. */
export type LoadableDocument = Omit<ExportDocument, 'version' | Version2Lists | 'plans'> &
  Partial<Pick<ExportDocument, Version2Lists>> & {
    /**
     * The loader never reads this number; it goes by which lists and fields are present.
     */
    version: number
    /**
     * The fields made optional here may be undefined as well as null, which is why the loader
     * tests them with == null or gives them a default with ??.
     */
    plans: (Omit<ExportPlan, 'template_round_id' | 'template_day' | 'source_plan_id' | 'actions'> &
      Partial<Pick<ExportPlan, 'template_round_id' | 'template_day' | 'source_plan_id'>> & {
        actions: (Omit<ExportPlan['actions'][number], 'media' | 'yang_id' | 'yang_quality' | 'yang_second'> &
          Partial<Pick<ExportPlan['actions'][number], 'media' | 'yang_id' | 'yang_quality' | 'yang_second'>>)[]
      })[]
  }

/**
 * Tallies of what was written, not of what the document held: an entry left out because this
 * database lacks its action, template or video is not counted. Superset members, plan rounds and
 * photos have no tally.
 */
export interface ImportCounts {
  plans: number
  actions: number
  sets: number
  folders: number
  experiences: number
  body_records: number
  own_actions: number
  categories: number
  supersets: number
  collections: number
  action_remarks: number
  action_pictures: number
  template_likes: number
  template_rounds: number
  video_collections: number
}

/**
 * Runs any query whose rows carry an id, so a column of another name has to be selected as id, as
 * plan_id is for the template days.
 */
async function idsOf(q: { execute(): Promise<{ id: number }[]> }): Promise<Set<number>> {
  return new Set((await q.execute()).map((r) => r.id))
}

/**
 * Rejects when a user with this unionid exists. The time `at` dates the user, the photos and the
 * body records, and an own category without a date; the other dated rows keep the document's
 * times.
 */
export async function importDocument(
  db: Db,
  doc: LoadableDocument,
  unionid: string,
  at: string,
): Promise<ImportCounts> {
  const counts: ImportCounts = {
    plans: 0,
    actions: 0,
    sets: 0,
    folders: 0,
    experiences: 0,
    body_records: 0,
    own_actions: 0,
    categories: 0,
    supersets: 0,
    collections: 0,
    action_remarks: 0,
    action_pictures: 0,
    template_likes: 0,
    template_rounds: 0,
    video_collections: 0,
  }
  // Every statement inside must go through trx; one sent through db would not be undone with the
  // rest.
  await db.transaction().execute(async (trx) => {
    const taken = await trx.selectFrom('users').select('id').where('unionid', '=', unionid).executeTakeFirst()
    if (taken) throw new Error(`the user ${unionid} is there already`)
    const { id: userId } = await trx
      .insertInto('users')
      .values({ unionid, name: doc.user.name, headpic: doc.user.headpic, mobile: null, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()

    // These sets decide what shared content this database has. The template days are ids of plans,
    // not of templates, and are used only for source_plan_id at the end.
    const [libraryIds, commonTypes, aerobics, templates, templateDays, videos] = await Promise.all([
      idsOf(trx.selectFrom('actions').select('id').where('user_id', 'is', null)),
      idsOf(trx.selectFrom('action_types').select('id').where('owner_id', 'is', null)),
      idsOf(trx.selectFrom('aerobics').select('id')),
      idsOf(trx.selectFrom('templates').select('id')),
      idsOf(trx.selectFrom('template_plans').select('plan_id as id')),
      idsOf(trx.selectFrom('videos').select('id')),
    ])

    // categories first: own actions name them
    const ownTypes = new Map<number, number>()
    // An own category gets a new id, a common one known here keeps its id, and a common one
    // unknown here is skipped without being counted.
    for (const c of doc.categories ?? []) {
      let typeId: number
      if (c.kind === 'own') {
        typeId = (
          await trx
            .insertInto('action_types')
            .values({ type_name: c.type_name, owner_id: userId, created_at: c.created_at ?? at })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id
        ownTypes.set(c.id, typeId)
      } else if (commonTypes.has(c.id)) {
        typeId = c.id
      } else continue
      // Sort may be null while hidden_at is set: that is a common category hidden but never moved,
      // and it keeps its place from the common list.
      if (c.sort !== null || c.hidden_at !== null) {
        await trx
          .insertInto('user_action_types')
          .values({ user_id: userId, type_id: typeId, sort: c.sort, hidden_at: c.hidden_at })
          .execute()
      }
      counts.categories++
    }
    // The own map is asked first, because a document id may by chance equal a common id here. If
    // own category 40 was inserted as 95, typeId(40) gives 95 even when a common 40 exists. An id
    // found in neither gives null, so the action stays but has no category.
    const typeId = (id: number | null) => (id === null ? null : (ownTypes.get(id) ?? (commonTypes.has(id) ? id : null)))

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
    // An empty list of steps is stored as null, not as an empty JSON array.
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
          type_id: typeId(a.type_id),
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
    // Same rule as typeId, for actions: own first, then library, else null. It reads the own map
    // when called, so it may only be used after the loop above has filled it.
    const actionId = (id: number | null) => (id === null ? null : (own.get(id) ?? (libraryIds.has(id) ? id : null)))

    for (const g of doc.supersets ?? []) {
      // Members whose action is not here are dropped and the others keep their sort, so 1, 2, 3
      // without the second becomes 1, 3. Only the order counts, so the gap does no harm.
      const members = g.members.flatMap((m) => {
        const id = actionId(m.action_id)
        return id === null ? [] : [{ action_id: id, sort: m.sort }]
      })
      // The superset is kept even when none of its members could be.
      const { id } = await trx
        .insertInto('action_groups')
        .values({ user_id: userId, group_name: g.name, created_at: g.created_at })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (members.length) {
        await trx
          .insertInto('action_group_members')
          .values(members.map((m) => ({ group_id: id, ...m })))
          .execute()
      }
      counts.supersets++
    }

    // Drops the rows whose action is not here and puts the resolved id into the rest, leaving
    // their other fields alone. A list the document lacks reads as empty.
    const ofActions = <T extends { action_id: number }>(rows: T[] | undefined) =>
      (rows ?? []).flatMap((r) => {
        const id = actionId(r.action_id)
        return id === null ? [] : [{ ...r, action_id: id }]
      })
    for (const c of ofActions(doc.collections)) {
      await trx
        .insertInto('action_collects')
        .values({ user_id: userId, action_id: c.action_id, created_at: c.created_at })
        .execute()
      counts.collections++
    }
    for (const r of ofActions(doc.action_remarks)) {
      await trx
        .insertInto('action_remarks')
        .values({ user_id: userId, action_id: r.action_id, remark: r.remark, updated_at: r.updated_at })
        .execute()
      counts.action_remarks++
    }
    for (const p of ofActions(doc.action_pictures)) {
      await trx
        .insertInto('action_images')
        .values({
          user_id: userId,
          action_id: p.action_id,
          image: p.image,
          desc1: p.key_points,
          updated_at: p.updated_at,
        })
        .execute()
      counts.action_pictures++
    }

    // Templates are the only rows not belonging to the new user that the load changes: a card with
    // 12 likes has 13 afterwards.
    for (const l of (doc.template_likes ?? []).filter((l) => templates.has(l.template_id))) {
      await trx
        .insertInto('template_likes')
        .values({ user_id: userId, template_id: l.template_id, created_at: l.created_at })
        .execute()
      // the count on the template's card, as a like in the app moves it
      await trx
        .updateTable('templates')
        .set({ like_cnt: sql`like_cnt + 1`, like_version: sql`like_version + 1`, activity: sql`activity + 1` })
        .where('id', '=', l.template_id)
        .execute()
      counts.template_likes++
    }
    const templateRounds = new Map<number, number>()
    // A round whose template is not here is left out of the map, so plans that name it get a null
    // template_round_id.
    for (const r of (doc.template_rounds ?? []).filter((r) => templates.has(r.template_id))) {
      const row = await trx
        .insertInto('template_rounds')
        .values({
          user_id: userId,
          template_id: r.template_id,
          round: r.round,
          started_on: r.started_on,
          created_at: r.created_at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      templateRounds.set(r.id, row.id)
      counts.template_rounds++
    }
    for (const v of (doc.video_collections ?? []).filter((v) => videos.has(v.video_id))) {
      await trx
        .insertInto('video_collects')
        .values({ user_id: userId, video_id: v.video_id, created_at: v.created_at })
        .execute()
      counts.video_collections++
    }

    // Writes the sets of one action, or of one of its rounds when roundId is given. The empty case
    // returns early because an insert needs at least one row. A set whose action is not here is
    // still written, with a null action_id.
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

    const plans = new Map<number, number>()
    for (const p of doc.plans) {
      // The experience has no table of its own; its fields are columns of the plan. Without one,
      // finish_time stays null, and a book plan then counts as unfinished in countUnfinished.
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
          template_round_id: p.template_round_id == null ? null : (templateRounds.get(p.template_round_id) ?? null),
          template_day: p.template_day ?? 0,
          // set below, once the plan it names is in
          source_plan_id: null,
          finish_time: x?.finish_time ?? null,
          second: x?.second ?? 0,
          tired: x?.tired ?? null,
          desc: x?.desc ?? null,
          created_at: p.created_at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      plans.set(p.id, plan.id)
      counts.plans++
      if (x) {
        counts.experiences++
        // Photos carry no sort in the document, so their position gives it: two photos get 1 and
        // 2.
        if (x.photos.length) {
          await trx
            .insertInto('plan_photos')
            .values(x.photos.map((image_path, i) => ({ plan_id: plan.id, image_path, sort: i + 1, created_at: at })))
            .execute()
        }
      }
      for (const a of p.actions) {
        // An aerobic unknown here takes its figures with it: yang_id 12 with yang_second 600 is
        // stored as null and 0 when there is no aerobic 12. The action itself stays, with its
        // name.
        const yangId = a.yang_id != null && aerobics.has(a.yang_id) ? a.yang_id : null
        const action = await trx
          .insertInto('plan_actions')
          .values({
            plan_id: plan.id,
            action_id: actionId(a.action_id),
            name: a.name,
            image: a.image,
            media: a.media ?? '',
            action_type: a.kind === 'superset' ? ACTION_TYPE.superset : 0,
            is_self: a.is_self,
            remark: a.remark,
            sort: a.sort,
            yang_id: yangId,
            yang_quality: yangId === null ? 0 : (a.yang_quality ?? 0),
            yang_second: yangId === null ? 0 : (a.yang_second ?? 0),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        counts.actions++
        // Sets directly under the action have no round. Those in a round, below, carry the
        // action's id as well, since planChildRecords finds sets through plan_action_id.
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
    // a copy names the user's own plan by its new id, a market template's day as it is
    for (const p of doc.plans) {
      const from = p.source_plan_id
      // If plan 31 was inserted as 208, a copy naming 31 now names 208. An id that is neither in
      // the document nor a template day here leaves source_plan_id null.
      const source = from == null ? undefined : (plans.get(from) ?? (templateDays.has(from) ? from : undefined))
      if (source !== undefined) {
        await trx.updateTable('plans').set({ source_plan_id: source }).where('id', '=', plans.get(p.id)!).execute()
      }
    }

    // Inserted 500 at a time to bound the values bound in one statement, six a row: 1200 records
    // go in as 500, 500 and 200. An empty list runs no insert.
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
  // Reached only once the transaction has committed, so the counts never describe a load that was
  // undone.
  return counts
}
