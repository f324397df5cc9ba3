import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'
import type { PlanAction } from '@liheng/contract'
import { libraryActionsByName, type LibraryAction } from '../src/db/actions.ts'
import { addFolder } from '../src/db/folders.ts'
import { insertPlan } from '../src/db/plans.ts'
import { addPhoto } from '../src/db/planPhotos.ts'
import { addSingleAction, addSuperset } from '../src/db/planActions.ts'
import { PLAN_KIND, type Db } from '../src/db/schema.ts'
import { insertMissingUsers } from '../src/db/users.ts'
import { call } from './helpers.ts'

/** A user of the test's own, so that seeded plans do not get in the way; returns the id. */
export async function addUser(db: Db, unionid: string, name = unionid): Promise<number> {
  await insertMissingUsers(db, [
    { unionid, name, headpic: `https://a.cn/${unionid}.png`, mobile: null, created_at: new Date().toISOString() },
  ])
  const row = await db.selectFrom('users').select('id').where('unionid', '=', unionid).executeTakeFirstOrThrow()
  return row.id
}

export async function userId(db: Db, unionid: string): Promise<number> {
  return (await db.selectFrom('users').select('id').where('unionid', '=', unionid).executeTakeFirstOrThrow()).id
}

export async function library(db: Db): Promise<(name: string) => LibraryAction> {
  const byName = await libraryActionsByName(db)
  return (name) => byName.get(name)!
}

export interface SmallPlan {
  planId: number
  singleId: number
  supersetId: number
}

/**
 * A dated plan with a single action of three sets (one trained, one to
 * failure without rest) and a superset of two members in two rounds.
 */
export async function smallPlan(db: Db, owner: number, date: string, name = '练胸日'): Promise<SmallPlan> {
  const action = await library(db)
  const press = action('杠铃卧推')
  const pullUp = action('引体向上')
  const row = action('杠铃划船')
  const planId = await insertPlan(db, {
    user_id: owner,
    kind: PLAN_KIND.book,
    name,
    plan_date: date,
    remark: '先热身',
    folder_id: null,
    source_plan_id: null,
    finish_time: null,
    tired: null,
    desc: null,
    created_at: new Date().toISOString(),
  })
  const singleId = await addSingleAction(
    db,
    planId,
    press,
    [
      { weight: '60.0', unit: 'kg', quality: 10, second: 90, exeSecond: 40 },
      { weight: '62.5', unit: 'kg', quality: 8, second: 90 },
      { weight: '62.5', unit: 'kg', quality: -2, second: 0 },
    ],
    '握距略宽',
  )
  const supersetId = await addSuperset(db, planId, '引体+划船', [
    [
      { actionId: pullUp.id, weight: '0.0', unit: '', quality: 8, second: 0 },
      { actionId: row.id, weight: '40.0', unit: 'kg', quality: 12, second: 60 },
    ],
    [
      { actionId: pullUp.id, weight: '0.0', unit: '', quality: 8, second: 0, exeSecond: 30 },
      { actionId: row.id, weight: '40.0', unit: 'kg', quality: 12, second: 60 },
    ],
  ])
  return { planId, singleId, supersetId }
}

export async function folderOf(db: Db, owner: number, name = '测试文件夹'): Promise<number> {
  return addFolder(db, owner, name, new Date().toISOString())
}

/** Every row of the training book's tables, to show that a refused request changed nothing. */
export async function snapshot(db: Db): Promise<Record<string, unknown[]>> {
  const tables = ['plans', 'plan_actions', 'plan_rounds', 'plan_sets', 'plan_photos', 'folders'] as const
  const out: Record<string, unknown[]> = {}
  for (const table of tables) out[table] = await db.selectFrom(table).selectAll().orderBy('id').execute()
  return out
}

export async function png(): Promise<Buffer> {
  return sharp({ create: { width: 8, height: 8, channels: 3, background: '#20BBA2' } })
    .png()
    .toBuffer()
}

/** Posts a multipart form as the client's uploader does: text fields, then the file. */
export async function uploadPlanPhoto(
  app: FastifyInstance,
  fields: Record<string, string>,
  file?: Buffer,
): Promise<{ code: number; msg: string; data?: { id: number; image_path: string } }> {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'photo.png')
  const request = new Response(form)
  const res = await app.inject({
    method: 'POST',
    url: '/api/upload/plan',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  })
  return res.json()
}

/** A photo of the plan, stored as given; returns its id. */
export async function photoOf(db: Db, planId: number, imagePath: string): Promise<number> {
  const id = await addPhoto(db, planId, imagePath, new Date().toISOString())
  if (typeof id !== 'number') throw new Error(`plan ${planId} takes no photo: ${id}`)
  return id
}

/** The id of the first set of a plan action. */
export async function firstSet(db: Db, planActionId: number): Promise<number> {
  const row = await db
    .selectFrom('plan_sets')
    .select('id')
    .where('plan_action_id', '=', planActionId)
    .orderBy('sort')
    .executeTakeFirstOrThrow()
  return row.id
}

/** An action of the user's own; returns its id. */
export async function ownAction(
  db: Db,
  owner: number,
  name: string,
  fields: { image?: string; media?: string; is_self?: number } = {},
): Promise<number> {
  const row = await db
    .insertInto('actions')
    .values({ name, user_id: owner, action_type: 1, type_id: null, created_at: new Date().toISOString(), ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A superset saved in the user's library, members in this order; returns its id. */
export async function savedSuperset(db: Db, owner: number, name: string, actionIds: number[]): Promise<number> {
  const { id } = await db
    .insertInto('action_groups')
    .values({ user_id: owner, group_name: name, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('action_group_members')
    .values(actionIds.map((action_id, i) => ({ group_id: id, action_id, sort: i + 1 })))
    .execute()
  return id
}

/** The ids of a superset's rounds, in order. */
export async function roundsOf(db: Db, supersetId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('plan_rounds')
    .select('id')
    .where('plan_action_id', '=', supersetId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => r.id)
}

/** A plan action as plan/detail shows it to the owner. */
export async function shownAction(
  app: FastifyInstance,
  openid: string,
  planId: number,
  planActionId: number,
): Promise<PlanAction> {
  const { body } = await call(app, 'GET', 'plan/detail', { openid, plan_id: planId })
  const action = (body.plan as { action_list: PlanAction[] }).action_list.find((a) => a.id === planActionId)
  if (!action) throw new Error(`plan ${planId} shows no action ${planActionId}`)
  return action
}
