import type { UserRecord } from './user.ts'

// The endpoint table: path -> method, parameters sent (besides `openid`,
// which the client adds to every call) and the payload of the reply.
export interface Endpoints {
  'user/info': { method: 'GET'; params: Record<string, never>; reply: { days: number; user: UserRecord } }
  'user/update': { method: 'POST'; params: { headpic: string; name: string }; reply: object }
  'user/mobile': {
    method: 'POST'
    params: { encryptedData?: string; iv: string; sessionKey: string; code?: string }
    reply: object
  }
  'user/send': { method: 'GET'; params: { mobile: string }; reply: object }
  'plan/landing': {
    method: 'POST'
    params: { is_new: string | number; plan_id: string | number; from_unionid: string }
    reply: object
  }
}

export type EndpointPath = keyof Endpoints

/** The reply of `upload` (multipart, field "file"). */
export interface UploadReply {
  code: 0 | 1
  msg: string
  data: { image_path: string }
}
