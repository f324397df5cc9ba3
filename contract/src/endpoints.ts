import type { UserRecord } from './user.ts'
import type { Reply } from './reply.ts'
import type { Folder, Plan, PlanPhoto, PlanSummary, PlanToday } from './plan.ts'

// The endpoint table: path -> method, parameters sent (besides `openid`,
// which the client adds to every call) and the payload of the reply.
// Parameter types say what the client may hand over; the server reads every
// value as text and converts it itself.
export interface Endpoints {
  'user/info': { method: 'GET'; params: Record<string, never>; reply: { days: number; user: UserRecord } }
  'user/update': { method: 'POST'; params: { headpic: string; name: string }; reply: object }
  'user/mobile': {
    method: 'POST'
    // the phone-number grant record as the platform delivers it, plus `sessionKey`
    params: { encryptedData?: string; iv: string; sessionKey: string; code?: string }
    reply: object
  }
  'user/send': { method: 'GET'; params: { mobile: string }; reply: object }
  'plan/landing': {
    method: 'POST'
    params: { is_new?: string | number; plan_id: string | number; from_unionid: string }
    reply: object
  }

  // plans
  'plan/detail': {
    method: 'GET'
    params: { plan_id: string | number }
    reply: { plan: Plan; tags: Record<string, string>; plan_today: PlanToday | null; plan_cnt: number }
  }
  'plan/add': {
    method: 'POST'
    // the training book sends `plan_date`; the template form sends `tag_ids` and `folder_id` instead
    params: { name: string; remark: string; plan_date?: string; tag_ids?: string; folder_id?: string | number }
    reply: { plan_id: number }
  }
  'plan/edit': {
    method: 'POST'
    params: {
      plan_id: string | number
      name?: string
      remark?: string
      plan_date?: string
      second?: string | number
      tired?: string | number
      desc?: string
      tag_ids?: string
    }
    reply: object
  }
  'plan/finish': {
    method: 'POST'
    params: { plan_id: string | number; second: string | number; tired: string | number; desc: string }
    reply: object
  }
  'plan/copy': {
    method: 'POST'
    // to a date, or without one (by `name`) as today's plan
    params: { plan_id: string | number; plan_date?: string; name?: string }
    reply: { new_id: number }
  }
  'plan/delete': { method: 'POST'; params: { plan_id: string | number }; reply: object }
  'plan/save': {
    method: 'POST'
    params: { plan_id: string | number; name: string; folder_id: string | number }
    reply: { new_id: number }
  }
  'plan/images': { method: 'GET'; params: { plan_id: string | number }; reply: { image_list: PlanPhoto[] } }
  'plan/unimage': { method: 'POST'; params: { image_id: string | number }; reply: object }

  // sets
  'pdetail/exe': {
    method: 'POST'
    params: { plan_detail_id: string | number; exe_second: string | number }
    reply: object
  }

  // the training book calendar
  calc: {
    method: 'GET'
    params: { month: string }
    reply: {
      /** "YYYY-MM-DD" -> the day's plans */
      plan_month: Record<string, PlanSummary[]>
      /** "YYYY-MM-DD" -> the day's body data, empty or 0 when none */
      data_month: Record<string, unknown>
      /** "YYYY-MM-DD" -> the day's count of unfinished plans, 0 when none */
      unfinish_month: Record<string, number>
      plan_list: PlanSummary[]
    }
  }
  'calc/date': { method: 'GET'; params: { month: string; day: string }; reply: { plan_list: PlanSummary[] } }

  // folders of saved plans
  folder: { method: 'GET' | 'POST'; params: Record<string, never>; reply: { folder_list: Folder[] } }
  'folder/add': { method: 'POST'; params: { name: string }; reply: { new_id: number } }
  'template/download': {
    method: 'POST'
    params: { plan_id: string | number; folder_id: string | number }
    reply: { new_id: number }
  }
}

export type EndpointPath = keyof Endpoints
export type ParamsOf<P extends EndpointPath> = Endpoints[P]['params']
/** The whole reply body of an endpoint: outcome members and payload. */
export type ReplyOf<P extends EndpointPath> = Reply<Endpoints[P]['reply']>

/** The reply of `upload/plan` (multipart: field "file", form fields `plan_id` and `openid`). */
export interface PlanPhotoUploadReply {
  code: 0 | 1
  msg: string
  data: PlanPhoto
}

/** The reply of `upload` (multipart, field "file"). */
export interface UploadReply {
  code: 0 | 1
  msg: string
  data: { image_path: string }
}
