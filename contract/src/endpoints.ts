import type { UserRecord } from './user.ts'
import type { Reply } from './reply.ts'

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
}

export type EndpointPath = keyof Endpoints
export type ParamsOf<P extends EndpointPath> = Endpoints[P]['params']
/** The whole reply body of an endpoint: outcome members and payload. */
export type ReplyOf<P extends EndpointPath> = Reply<Endpoints[P]['reply']>

/** The reply of `upload` (multipart, field "file"). */
export interface UploadReply {
  code: 0 | 1
  msg: string
  data: { image_path: string }
}
