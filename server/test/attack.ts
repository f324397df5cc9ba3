import type { FastifyInstance, InjectOptions } from 'fastify'
import { encodeForm, type FormParams } from '@liheng/contract'
import { PLAN_KIND } from '../src/db/schema.ts'
import { insertPlan } from '../src/db/plans.ts'
import { GUEST } from './helpers.ts'
import {
  firstSet,
  folderOf,
  library,
  ownAction,
  png,
  roundsOf,
  savedSuperset,
  smallPlan,
  uploadPlanPhoto,
  userId,
} from './fixtures.ts'

// Shared by the suites that attack the server from outside: the authorization
// matrix, the fuzz pass and the crash test.

/** A route as Fastify registered it. */
export interface SeenRoute {
  method: string
  url: string
}

/** Passed as `prepare` to `startServer`/`useServer`: records every route the app registers. */
export function collectRoutes(into: SeenRoute[]): (app: FastifyInstance) => void {
  return (app) => {
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) into.push({ method, url: route.url })
    })
  }
}

/** A small PRNG (mulberry32): the same seed gives the same cases, so a failure can be replayed. */
export function prng(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (p: number) => next() < p,
  }
}
export type Prng = ReturnType<typeof prng>

/** A seed from the environment variable, or the suite's fixed one. */
export function seedFrom(variable: string, fallback: number): number {
  const text = process.env[variable]
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (!Number.isSafeInteger(n)) throw new Error(`${variable} should be an integer, not ${text}`)
  return n
}

export interface Answer {
  status: number
  contentType: string
  text: string
  /** the body parsed as JSON, or undefined when it is not JSON */
  body: unknown
  /** a download's `attachment; filename=...`, or empty */
  disposition?: string
}

export async function send(app: FastifyInstance, options: InjectOptions): Promise<Answer> {
  const res = await app.inject(options)
  let body: unknown
  try {
    body = JSON.parse(res.body)
  } catch {
    body = undefined
  }
  return {
    status: res.statusCode,
    contentType: String(res.headers['content-type'] ?? ''),
    disposition: String(res.headers['content-disposition'] ?? ''),
    text: res.body,
    body,
  }
}

/** What is wrong with a reply as the client reads it: a 5xx, a body not in `{ code, msg }`, a 4xx that says done. */
export function shapeProblems(answer: Answer): string[] {
  const problems: string[] = []
  if (answer.status >= 500) problems.push(`HTTP ${answer.status}`)
  const body = answer.body as { code?: unknown; msg?: unknown } | undefined
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    problems.push(`not a JSON object: ${answer.contentType} ${answer.text.slice(0, 120)}`)
    return problems
  }
  if (!answer.contentType.startsWith('application/json')) problems.push(`content type ${answer.contentType}`)
  if (body.code !== 0 && body.code !== 1) problems.push(`code ${JSON.stringify(body.code)}`)
  if (typeof body.msg !== 'string') problems.push(`msg ${JSON.stringify(body.msg)}`)
  if (answer.status >= 400 && body.code !== 0)
    problems.push(`HTTP ${answer.status} with code ${JSON.stringify(body.code)}`)
  return problems
}

/** A plan's QR code as `plan/code` answers it when done: base64 PNG text, not JSON. */
export function isPlanCode(answer: Answer): boolean {
  return (
    answer.status === 200 &&
    answer.contentType.startsWith('text/plain') &&
    /^iVBORw0KGgo[A-Za-z0-9+/]*={0,2}$/.test(answer.text)
  )
}

/** A multipart body as the client's uploader sends it: text fields, then the file. */
export async function multipart(
  fields: Record<string, string>,
  file?: Buffer,
): Promise<{ contentType: string; payload: Buffer }> {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'photo.png')
  const request = new Response(form)
  return { contentType: request.headers.get('content-type')!, payload: Buffer.from(await request.arrayBuffer()) }
}

/** Texts by which the owner's private records would show in someone else's reply. */
export const OWNER_MARKS = {
  mobile: '13912345678',
  folder: '甲方私人文件夹',
  superset: '甲方私人超级组',
  ownAction: '甲方自创动作',
  template: '甲方私人模板',
  /** the dated plan: anyone may read it, but it shows in no one else's book */
  plan: '甲方的练胸日',
  category: '甲方私人分类',
  remark: '甲方私人备注',
} as const

/** Everything of the owner's (the guest's) that an endpoint may take an id of. */
export interface Fixture {
  ownerId: number
  planId: number
  /** the plan's single action and its superset */
  singleId: number
  supersetId: number
  /** sort of the superset, a place the single action may move to */
  supersetSort: number
  setId: number
  /** every set of the single action, and every round of the superset, in order */
  setIds: number[]
  roundIds: number[]
  roundId: number
  folderId: number
  /** a template plan in the folder */
  templateId: number
  photoId: number
  /** a superset saved in the owner's library */
  savedGroupId: number
  /** an action the owner made, which only the owner sees: in the owner's own category, collected, with a remark */
  ownActionId: number
  /** a category of the owner's own */
  ownCategoryId: number
  /** library actions, anyone's */
  pressId: number
  rowId: number
  aerobicId: number
  /** published templates of the market, anyone's: a single plan and a programme */
  marketTemplateId: number
  programmeId: number
  today: string
  /** a mobile number no one has used yet */
  newMobile(): string
}

let mobiles = 0

/** Whose records the walk attacks: the identity the owner sends, and the unionid the user is stored under. */
export interface Owner {
  openid: string
  unionid: string
}

export const GUEST_OWNER: Owner = { openid: GUEST, unionid: GUEST }

/** A fresh set of the owner's records (the guest's unless told), with the owner's mobile bound, for one case to use up. */
export async function ownerFixture(app: FastifyInstance, owner: Owner = GUEST_OWNER): Promise<Fixture> {
  const db = app.db
  const ownerId = await userId(db, owner.unionid)
  await db.updateTable('users').set({ mobile: OWNER_MARKS.mobile }).where('id', '=', ownerId).execute()
  const today = app.clock.today()
  const { planId, singleId, supersetId } = await smallPlan(db, ownerId, today, OWNER_MARKS.plan)
  const action = await library(db)
  const folderId = await folderOf(db, ownerId, OWNER_MARKS.folder)
  const templateId = await insertPlan(db, {
    user_id: ownerId,
    kind: PLAN_KIND.template,
    name: OWNER_MARKS.template,
    plan_date: null,
    remark: '',
    folder_id: folderId,
    source_plan_id: null,
    finish_time: null,
    tired: null,
    desc: null,
    created_at: new Date().toISOString(),
  })
  const photo = await uploadPlanPhoto(app, { openid: owner.openid, plan_id: String(planId) }, await png())
  if (photo.code !== 1 || !photo.data) throw new Error(`the fixture's photo was refused: ${photo.msg}`)
  const superset = await db
    .selectFrom('plan_actions')
    .select('sort')
    .where('id', '=', supersetId)
    .executeTakeFirstOrThrow()
  const at = new Date().toISOString()
  const category = await db
    .insertInto('action_types')
    .values({ type_name: OWNER_MARKS.category, owner_id: ownerId, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('user_action_types')
    .values({ user_id: ownerId, type_id: category.id, sort: 100 + category.id, hidden_at: null })
    .execute()
  const ownActionId = await ownAction(db, ownerId, OWNER_MARKS.ownAction)
  await db.updateTable('actions').set({ type_id: category.id }).where('id', '=', ownActionId).execute()
  await db.insertInto('action_collects').values({ user_id: ownerId, action_id: ownActionId, created_at: at }).execute()
  await db
    .insertInto('action_remarks')
    .values({ user_id: ownerId, action_id: ownActionId, remark: OWNER_MARKS.remark, updated_at: at })
    .execute()
  const aerobic = await db.selectFrom('aerobics').select('id').orderBy('id').executeTakeFirstOrThrow()
  const market = await db.selectFrom('templates').select(['id', 'is_multi']).orderBy('sort').execute()
  return {
    ownerId,
    planId,
    singleId,
    supersetId,
    supersetSort: superset.sort,
    setId: await firstSet(db, singleId),
    setIds: (
      await db.selectFrom('plan_sets').select('id').where('plan_action_id', '=', singleId).orderBy('sort').execute()
    ).map((r) => r.id),
    roundIds: await roundsOf(db, supersetId),
    roundId: (await roundsOf(db, supersetId))[0],
    folderId,
    templateId,
    photoId: photo.data.id,
    savedGroupId: await savedSuperset(db, ownerId, OWNER_MARKS.superset, [
      action('杠铃卧推').id,
      action('杠铃划船').id,
    ]),
    ownActionId,
    ownCategoryId: category.id,
    pressId: action('杠铃卧推').id,
    rowId: action('杠铃划船').id,
    aerobicId: aerobic.id,
    marketTemplateId: market.find((t) => t.is_multi === 0)!.id,
    programmeId: market.find((t) => t.is_multi > 0)!.id,
    today,
    newMobile: () => `137${String(++mobiles).padStart(8, '0')}`,
  }
}

/** The owner's own rows (the guest's unless told), in every table that holds something of a user's. */
export async function ownerRows(app: FastifyInstance, whose: Owner = GUEST_OWNER): Promise<Record<string, unknown[]>> {
  const db = app.db
  const owner = await userId(db, whose.unionid)
  const plans = db.selectFrom('plans').select('id').where('user_id', '=', owner)
  const actions = db.selectFrom('plan_actions').select('id').where('plan_id', 'in', plans)
  return {
    users: await db.selectFrom('users').selectAll().where('id', '=', owner).execute(),
    plans: await db.selectFrom('plans').selectAll().where('user_id', '=', owner).orderBy('id').execute(),
    plan_actions: await db.selectFrom('plan_actions').selectAll().where('plan_id', 'in', plans).orderBy('id').execute(),
    plan_rounds: await db
      .selectFrom('plan_rounds')
      .selectAll()
      .where('plan_action_id', 'in', actions)
      .orderBy('id')
      .execute(),
    plan_sets: await db
      .selectFrom('plan_sets')
      .selectAll()
      .where('plan_action_id', 'in', actions)
      .orderBy('id')
      .execute(),
    plan_photos: await db.selectFrom('plan_photos').selectAll().where('plan_id', 'in', plans).orderBy('id').execute(),
    folders: await db.selectFrom('folders').selectAll().where('user_id', '=', owner).orderBy('id').execute(),
    actions: await db.selectFrom('actions').selectAll().where('user_id', '=', owner).orderBy('id').execute(),
    action_collects: await db
      .selectFrom('action_collects')
      .selectAll()
      .where('user_id', '=', owner)
      .orderBy('id')
      .execute(),
    action_groups: await db
      .selectFrom('action_groups')
      .selectAll()
      .where('user_id', '=', owner)
      .orderBy('id')
      .execute(),
    action_group_members: await db
      .selectFrom('action_group_members')
      .selectAll()
      .where('group_id', 'in', db.selectFrom('action_groups').select('id').where('user_id', '=', owner))
      .orderBy('id')
      .execute(),
    action_images: await db
      .selectFrom('action_images')
      .selectAll()
      .where('user_id', '=', owner)
      .orderBy('id')
      .execute(),
    action_remarks: await db
      .selectFrom('action_remarks')
      .selectAll()
      .where('user_id', '=', owner)
      .orderBy('action_id')
      .execute(),
    action_types: await db.selectFrom('action_types').selectAll().where('owner_id', '=', owner).orderBy('id').execute(),
    user_action_types: await db
      .selectFrom('user_action_types')
      .selectAll()
      .where('user_id', '=', owner)
      .orderBy('type_id')
      .execute(),
  }
}

/** Calls an endpoint form-encoded as the client does, answering the raw reply. */
export async function callRaw(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  endpoint: string,
  params: FormParams,
): Promise<Answer> {
  const form = encodeForm(params)
  return send(
    app,
    method === 'GET'
      ? { method, url: `/api/${endpoint}${form ? `?${form}` : ''}` }
      : {
          method,
          url: `/api/${endpoint}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form,
        },
  )
}
