import crypto from 'node:crypto'
import type { EndpointPath, FormParams, PathEndpoint } from '@liheng/contract'
import type { FastifyInstance } from 'fastify'
import type { FakeSmsProvider } from '../src/services/sms.ts'
import { callRaw, type Fixture } from './attack.ts'
import { GUEST } from './helpers.ts'

// Who may call each endpoint, with which of the owner's ids, and what someone
// else gets with those ids. One row per endpoint: the type below fails to
// compile when the contract gains an endpoint without a row, and the
// authorization suite fails when the app registers a route without one.

/** Endpoints outside the contract's form table: the uploads, the reads whose path ends in an id, the constant routes. */
export type ExtraEndpoint = 'upload' | 'upload/plan' | `${PathEndpoint}:id` | 'health' | 'static/images/answer.jpeg'
export type Endpoint = EndpointPath | ExtraEndpoint

export type Method = 'GET' | 'POST'

/** The owner's reads that show whether someone else's request changed anything. */
export type OwnerView =
  | 'plan'
  | 'photos'
  | 'template'
  | 'folders'
  | 'profile'
  | 'library'
  | 'categories'
  | 'calendar'
  | 'history'
  | 'body'
  | 'collection'

export interface Row {
  /** the method the walk uses */
  method: Method
  /** every method the route answers to, when more than one */
  methods?: Method[]
  /** anyone (no identity needed), a known user, or only the owner of the records the ids name */
  who: 'anyone' | 'user' | 'owner'
  /**
   * What another user gets when sending the owner's ids: the owner's record,
   * readable by design (`public`, e.g. a shared plan); an answer about their
   * own data (`own`); or a refusal (`refused`).
   */
  other: 'public' | 'own' | 'refused'
  /** the parameters, naming the owner's records of the fixture */
  params: (f: Fixture) => FormParams
  /** the address when the path carries an id */
  path?: (f: Fixture) => string
  /** a multipart upload: the parameters travel as form fields beside a picture */
  multipart?: true
  /** the reply is a picture, not JSON */
  picture?: true
  /** done, the reply is a plan's QR code as base64 PNG text, not JSON */
  text?: true
  /** done, the reply is a file to keep (`Content-Disposition: attachment`) of this kind, not a `{ code, msg }` reply */
  download?: 'json' | 'csv' | 'zip'
  /** a sign-in: the walk sends a code to a new number first and signs in with it (`signInParams`) */
  signIn?: true
  /** for writes: the owner's reads that must read the same after someone else's request */
  reread: OwnerView[]
}

/** What WeChat hands the client after a phone-number grant for this app. */
export function phoneGrant(appId: string, phoneNumber: string): FormParams {
  const key = crypto.randomBytes(16)
  const iv = crypto.randomBytes(16)
  const cipher = crypto.createCipheriv('aes-128-cbc', key, iv)
  const payload = {
    phoneNumber,
    purePhoneNumber: phoneNumber,
    countryCode: '86',
    watermark: { appid: appId, timestamp: 1 },
  }
  const encrypted = Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final()])
  return { encryptedData: encrypted.toString('base64'), iv: iv.toString('base64'), sessionKey: key.toString('base64') }
}

export const WECHAT_APP_ID = 'wx-matrix-app'

/** A row's parameters, after a code has gone to a new number for the rows that sign in. */
export async function rowParams(app: FastifyInstance, row: Row, f: Fixture): Promise<FormParams> {
  if (!row.signIn) return row.params(f)
  const mobile = f.newMobile()
  const sent = await callRaw(app, 'GET', 'user/send', { openid: GUEST, mobile })
  if ((sent.body as { code?: number }).code !== 1) throw new Error(`no code went to ${mobile}: ${sent.text}`)
  return { mobile, code: (app.sms as FakeSmsProvider).lastCode(mobile)! }
}

const plan = (f: Fixture) => ({ plan_id: f.planId })
const planAction = (f: Fixture) => ({ plan_action_id: f.singleId })
const set = (f: Fixture) => ({ plan_detail_id: f.setId })
const round = (f: Fixture) => ({ plan_group_id: f.roundId })
const none = () => ({})
const month = (f: Fixture) => f.today.slice(0, 7)

const PLAN_VIEWS: OwnerView[] = ['plan', 'photos', 'calendar', 'history']
const LIBRARY_VIEWS: OwnerView[] = ['library', 'categories']

export const MATRIX: Record<Endpoint, Row> = {
  health: { method: 'GET', who: 'anyone', other: 'own', params: none, reread: [] },
  'static/images/answer.jpeg': { method: 'GET', who: 'anyone', other: 'own', params: none, picture: true, reread: [] },

  'user/info': { method: 'GET', who: 'user', other: 'own', params: none, reread: [] },
  'user/update': {
    method: 'POST',
    who: 'user',
    other: 'own',
    params: () => ({ headpic: 'https://a.cn/h.png', name: '改过的昵称' }),
    reread: ['profile'],
  },
  'user/mobile': {
    method: 'POST',
    who: 'user',
    other: 'own',
    params: (f) => phoneGrant(WECHAT_APP_ID, f.newMobile()),
    reread: ['profile'],
  },
  'user/send': {
    method: 'GET',
    who: 'user',
    other: 'own',
    params: (f) => ({ mobile: f.newMobile() }),
    reread: ['profile'],
  },
  // accounts: a sign-in makes a user of its own and leaves the owner's as they were
  'user/login': { method: 'POST', who: 'anyone', other: 'own', params: () => ({}), signIn: true, reread: ['profile'] },
  'user/logout': { method: 'POST', who: 'user', other: 'own', params: none, reread: ['profile'] },

  upload: { method: 'POST', who: 'anyone', other: 'own', params: none, multipart: true, reread: [] },
  'upload/plan': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: plan,
    multipart: true,
    reread: ['photos', 'plan'],
  },

  'plan/landing': {
    method: 'POST',
    who: 'user',
    other: 'own',
    params: (f) => ({ plan_id: f.planId, is_new: 0, from_unionid: '' }),
    reread: PLAN_VIEWS,
  },
  'plan/detail': { method: 'GET', who: 'user', other: 'public', params: plan, reread: [] },
  // the template form: a template in the owner's folder, which is no one else's
  'plan/add': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ name: '新模板', remark: '', tag_ids: '1,2', folder_id: f.folderId }),
    reread: ['folders', 'template'],
  },
  'plan/edit': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ plan_id: f.planId, name: '改名', remark: '改过' }),
    reread: PLAN_VIEWS,
  },
  'plan/finish': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ plan_id: f.planId, second: 1800, tired: 5, desc: '练完了' }),
    reread: PLAN_VIEWS,
  },
  // anyone copies any plan into their own book, under a name of their own
  'plan/copy': {
    method: 'POST',
    who: 'user',
    other: 'public',
    params: (f) => ({ plan_id: f.planId, plan_date: f.today, name: '乙方副本' }),
    reread: PLAN_VIEWS,
  },
  'plan/delete': { method: 'POST', who: 'owner', other: 'refused', params: plan, reread: PLAN_VIEWS },
  'plan/save': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ plan_id: f.planId, name: '存为模板', folder_id: f.folderId }),
    reread: ['plan', 'folders', 'template'],
  },
  'plan/images': { method: 'GET', who: 'user', other: 'public', params: plan, reread: [] },
  // the share picture: the plan as anyone reads it, its owner by name and avatar only
  'plan/code': { method: 'GET', who: 'user', other: 'public', params: plan, text: true, reread: [] },
  'plan/share': { method: 'GET', who: 'user', other: 'public', params: plan, reread: [] },
  'plan/unimage': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ image_id: f.photoId }),
    reread: ['photos', 'plan'],
  },

  'paction/recent': { method: 'POST', who: 'user', other: 'own', params: none, reread: [] },
  'paction/add': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({
      plan_id: f.planId,
      action_id: f.pressId,
      weight: '50',
      unit: 'kg',
      quality: '10',
      second: '60',
      count: 3,
      remark: '',
    }),
    reread: PLAN_VIEWS,
  },
  'paction/select': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ plan_id: f.planId, group_id: f.savedGroupId }),
    reread: PLAN_VIEWS,
  },
  'paction/group': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ plan_id: f.planId, name: '临时组', action_ids: [f.pressId, f.rowId], is_save: 1 }),
    reread: [...PLAN_VIEWS, 'library'],
  },
  'paction/detail': { method: 'GET', who: 'user', other: 'public', params: planAction, reread: [] },
  'paction/history': {
    method: 'GET',
    who: 'user',
    other: 'own',
    params: (f) => ({ action_id: f.pressId }),
    reread: [],
  },
  'paction/remark': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ plan_action_id: f.singleId, remark: '改过的备注' }),
    reread: PLAN_VIEWS,
  },
  'paction/delete': { method: 'POST', who: 'owner', other: 'refused', params: planAction, reread: PLAN_VIEWS },
  'paction/yang': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ plan_action_id: f.singleId, yang_id: f.aerobicId, yang_quality: 10, yang_second: 30 }),
    reread: PLAN_VIEWS,
  },
  'paction/move': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ plan_action_id: f.singleId, sort: f.supersetSort }),
    reread: PLAN_VIEWS,
  },

  'pdetail/exe': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ plan_detail_id: f.setId, exe_second: 45 }),
    reread: PLAN_VIEWS,
  },
  'pdetail/weight': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ plan_detail_id: f.setId, weight: '99.5' }),
    reread: PLAN_VIEWS,
  },
  'pdetail/quality': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ plan_detail_id: f.setId, quality: '3' }),
    reread: PLAN_VIEWS,
  },
  'pdetail/second': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ plan_detail_id: f.setId, second: '120' }),
    reread: PLAN_VIEWS,
  },
  'pdetail/unit': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ plan_detail_id: f.setId, unit: 'lb' }),
    reread: PLAN_VIEWS,
  },
  'pdetail/copy': { method: 'POST', who: 'owner', other: 'refused', params: set, reread: PLAN_VIEWS },
  'pdetail/delete': { method: 'POST', who: 'owner', other: 'refused', params: set, reread: PLAN_VIEWS },
  'pdetail/add': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ plan_group_id: f.roundId, action_id: f.pressId }),
    reread: PLAN_VIEWS,
  },
  'pgroup/copy': { method: 'POST', who: 'owner', other: 'refused', params: round, reread: PLAN_VIEWS },
  'pgroup/delete': { method: 'POST', who: 'owner', other: 'refused', params: round, reread: PLAN_VIEWS },

  // an action the owner made is the owner's alone; library actions are everyone's
  'action/detail/:id': {
    method: 'GET',
    who: 'owner',
    other: 'refused',
    params: none,
    path: (f) => `action/detail/${f.ownActionId}`,
    reread: [],
  },
  'action/search': { method: 'GET', who: 'user', other: 'own', params: () => ({ search: '卧推' }), reread: [] },
  'action/yang': { method: 'GET', who: 'user', other: 'own', params: none, reread: [] },
  'action/do_action': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ action_id: f.ownActionId, image: '', desc1: '改过的要点' }),
    reread: ['library'],
  },
  'action/delete': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ action_id: f.ownActionId, is_group: 0 }),
    reread: LIBRARY_VIEWS,
  },
  'action/do_remark': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ action_id: f.ownActionId, remark: '改过的备注' }),
    reread: ['library'],
  },
  'action/do_collect': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ action_id: [f.pressId, f.ownActionId] }),
    reread: ['library'],
  },
  'action/un_collect': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ action_id: f.ownActionId }),
    reread: ['library'],
  },
  'action/group': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ name: '新超级组', action_ids: [f.ownActionId, f.pressId] }),
    reread: ['library'],
  },
  tag: { method: 'GET', who: 'user', other: 'own', params: none, reread: [] },
  // an own action goes into one of the user's categories: here the owner's own
  'action/add': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({
      name: '新动作',
      tag_id: 1,
      unit: '次数',
      type_user_ids: f.ownCategoryId,
      desc: '',
      image: '',
      is_self: 0,
    }),
    reread: LIBRARY_VIEWS,
  },
  'action/edit_action': {
    method: 'POST',
    methods: ['GET', 'POST'],
    who: 'owner',
    other: 'refused',
    params: (f) => ({ action_id: f.ownActionId, name: '改过的名字' }),
    reread: [...LIBRARY_VIEWS, 'plan'],
  },
  'type/collect': { method: 'GET', who: 'user', other: 'own', params: none, reread: [] },
  'type/group': { method: 'GET', methods: ['GET', 'POST'], who: 'user', other: 'own', params: none, reread: [] },
  'type/action/:id': {
    method: 'GET',
    who: 'owner',
    other: 'refused',
    params: none,
    path: (f) => `type/action/${f.ownCategoryId}`,
    reread: [],
  },
  'type/search/:id': {
    method: 'GET',
    who: 'owner',
    other: 'refused',
    params: () => ({ search: '甲方' }),
    path: (f) => `type/search/${f.ownCategoryId}`,
    reread: [],
  },

  // a category of the user's own is theirs alone; the common ones each user hides and orders for themselves
  type: { method: 'GET', who: 'user', other: 'own', params: none, reread: [] },
  'type/edit': { method: 'GET', who: 'user', other: 'own', params: none, reread: [] },
  'type/add': {
    method: 'POST',
    who: 'user',
    other: 'own',
    params: () => ({ type_name: '新分类' }),
    reread: ['categories'],
  },
  'type/delete': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ type_user_id: f.ownCategoryId }),
    reread: LIBRARY_VIEWS,
  },
  'type/undelete': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ type_user_id: f.ownCategoryId }),
    reread: ['categories'],
  },
  'type/move': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ type_user_id: f.ownCategoryId, sort: 1 }),
    reread: ['categories'],
  },

  calc: { method: 'GET', who: 'user', other: 'own', params: (f) => ({ month: month(f) }), reread: [] },
  'calc/date': {
    method: 'GET',
    who: 'user',
    other: 'own',
    params: (f) => ({ month: month(f), day: f.today.slice(8) }),
    reread: [],
  },

  // body data and fatigue are keyed by day, never by id: each user reads and writes their own days
  data: { method: 'GET', who: 'user', other: 'own', params: (f) => ({ month: month(f) }), reread: [] },
  'data/save': {
    method: 'POST',
    who: 'user',
    other: 'own',
    params: (f) => ({ date: f.today, weight: '61.5', rate: '18' }),
    reread: ['body'],
  },
  'data/clear': { method: 'POST', who: 'user', other: 'own', params: (f) => ({ date: f.today }), reread: ['body'] },
  'data/week': { method: 'GET', who: 'user', other: 'own', params: none, reread: [] },
  'data/month': { method: 'GET', who: 'user', other: 'own', params: none, reread: [] },
  'data/tired': { method: 'GET', who: 'user', other: 'own', params: () => ({ day: 14 }), reread: [] },

  // the export holds the asker's own records only
  'export/json': { method: 'GET', who: 'user', other: 'own', params: none, download: 'json', reread: [] },
  'export/sets.csv': { method: 'GET', who: 'user', other: 'own', params: none, download: 'csv', reread: [] },
  'export/body.csv': { method: 'GET', who: 'user', other: 'own', params: none, download: 'csv', reread: [] },
  'export/zip': { method: 'GET', who: 'user', other: 'own', params: none, download: 'zip', reread: [] },

  // the calculators' reference texts are the same for everyone
  'position/counter': { method: 'POST', who: 'user', other: 'own', params: none, reread: [] },

  // the home tab: the same slots for everyone, each user's own month card, a tap counted for the asker
  position: { method: 'POST', who: 'user', other: 'own', params: none, reread: [] },
  'position/number': { method: 'POST', who: 'user', other: 'own', params: none, reread: [] },
  'position/landing': {
    method: 'POST',
    who: 'user',
    other: 'own',
    params: () => ({ code: 'index_template', sort: 0 }),
    reread: [],
  },

  // folders are private: someone else's reads as one that does not exist
  folder: { method: 'POST', methods: ['GET', 'POST'], who: 'user', other: 'own', params: none, reread: [] },
  'folder/add': {
    method: 'POST',
    who: 'user',
    other: 'own',
    params: () => ({ name: '新文件夹' }),
    reread: ['folders'],
  },
  'template/download': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ plan_id: f.planId, folder_id: f.folderId }),
    reread: ['folders', 'template', 'plan'],
  },
  'folder/edit/:id': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: () => ({ name: '改过的文件夹' }),
    path: (f) => `folder/edit/${f.folderId}`,
    reread: ['folders'],
  },
  'folder/delete/:id': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: none,
    path: (f) => `folder/delete/${f.folderId}`,
    reread: ['folders', 'template'],
  },
  'folder/detail': {
    method: 'GET',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ folder_id: f.folderId }),
    reread: [],
  },
  'plan/me': { method: 'POST', who: 'user', other: 'own', params: none, reread: [] },
  'plan/move': {
    method: 'POST',
    who: 'owner',
    other: 'refused',
    params: (f) => ({ plan_id: f.templateId, folder_id: f.folderId }),
    reread: ['folders', 'template'],
  },
  'plan/option': { method: 'POST', who: 'user', other: 'own', params: none, reread: [] },
  // the asker's own trainings of the plan, whoever's plan it is
  'plan/feeling': { method: 'GET', who: 'user', other: 'own', params: plan, reread: [] },

  // the market is everyone's; likes, copies and rounds are the asker's own
  template: {
    method: 'GET',
    who: 'user',
    other: 'own',
    params: () => ({ tag_subject: '', tag_level: '', tag_equipment: '' }),
    reread: [],
  },
  'template/detail': {
    method: 'GET',
    who: 'user',
    other: 'own',
    params: (f) => ({ template_id: f.programmeId }),
    reread: [],
  },
  'template/feeling': {
    method: 'GET',
    who: 'user',
    other: 'own',
    params: (f) => ({ template_id: f.programmeId, pageNum: 1, pageSize: 10, sort: '' }),
    reread: [],
  },
  'template/like': {
    method: 'POST',
    who: 'user',
    other: 'own',
    params: (f) => ({ template_id: f.marketTemplateId }),
    reread: [],
  },
  'template/unlike': {
    method: 'POST',
    who: 'user',
    other: 'own',
    params: (f) => ({ template_id: f.marketTemplateId }),
    reread: [],
  },
  'template/import': {
    method: 'POST',
    who: 'user',
    other: 'own',
    params: (f) => ({ template_id: f.marketTemplateId }),
    reread: ['calendar'],
  },
  'template/imports': {
    method: 'POST',
    who: 'user',
    other: 'own',
    params: (f) => ({ template_id: f.programmeId }),
    reread: ['calendar'],
  },

  // the content screens are everyone's; a collection is the asker's own
  video: { method: 'GET', who: 'user', other: 'own', params: () => ({ tag_id: '' }), reread: [] },
  'video/detail': { method: 'GET', who: 'user', other: 'own', params: () => ({ video_id: 1, tag_id: '' }), reread: [] },
  'video/collect': {
    method: 'POST',
    who: 'user',
    other: 'own',
    params: () => ({ video_id: 2 }),
    reread: ['collection'],
  },
  'video/uncollect': {
    method: 'POST',
    who: 'user',
    other: 'own',
    params: () => ({ video_id: 1 }),
    reread: ['collection'],
  },
  'video/my': { method: 'GET', who: 'user', other: 'own', params: none, reread: [] },
  article: { method: 'GET', who: 'user', other: 'own', params: () => ({ tag_id: '' }), reread: [] },
  'article/detail': { method: 'GET', who: 'user', other: 'own', params: () => ({ article_id: 1 }), reread: [] },
  'position/article': { method: 'GET', who: 'user', other: 'own', params: none, reread: [] },
  food: { method: 'GET', who: 'user', other: 'own', params: () => ({ tag_id: '' }), reread: [] },
  'food/detail': { method: 'GET', who: 'user', other: 'own', params: () => ({ rank_id: 1 }), reread: [] },
}

/** The owner's reads behind each view: method, endpoint, parameters. */
export function ownerReads(view: OwnerView, f: Fixture): [Method, string, FormParams][] {
  switch (view) {
    case 'plan':
      return [
        ['GET', 'plan/detail', { plan_id: f.planId }],
        ['GET', 'paction/detail', { plan_action_id: f.singleId }],
        ['GET', 'paction/detail', { plan_action_id: f.supersetId }],
      ]
    case 'photos':
      return [['GET', 'plan/images', { plan_id: f.planId }]]
    case 'template':
      return [['GET', 'plan/detail', { plan_id: f.templateId }]]
    case 'folders':
      return [['GET', 'folder', {}]]
    case 'profile':
      return [['GET', 'user/info', {}]]
    case 'collection':
      return [['GET', 'video/my', {}]]
    case 'library':
      return [
        ['GET', 'type/group', {}],
        ['GET', 'type/collect', {}],
        ['GET', `action/detail/${f.ownActionId}`, {}],
        ['GET', 'action/edit_action', { action_id: f.ownActionId }],
        ['GET', 'action/search', { search: '甲方' }],
      ]
    case 'categories':
      return [
        ['GET', 'type/edit', {}],
        ['GET', `type/action/${f.ownCategoryId}`, {}],
      ]
    case 'calendar':
      return [
        ['GET', 'calc', { month: month(f) }],
        ['GET', 'calc/date', { month: month(f), day: f.today.slice(8) }],
      ]
    case 'body':
      return [
        ['GET', 'data', { month: month(f) }],
        ['GET', 'data/month', {}],
        ['GET', 'calc', { month: month(f) }],
      ]
    case 'history':
      return [
        ['GET', 'paction/history', { action_id: f.pressId }],
        ['POST', 'paction/recent', {}],
      ]
  }
}
