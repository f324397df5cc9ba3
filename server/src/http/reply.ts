import type { ReplyBase } from '@liheng/contract'

/**
 * A request the server will not carry out. Thrown anywhere below a route; the
 * error handler answers `{ code: 0, msg }`, with HTTP 200 unless told otherwise.
 */
export class Refusal extends Error {
  readonly statusCode: number

  constructor(msg: string, statusCode = 200) {
    super(msg)
    this.name = 'Refusal'
    this.statusCode = statusCode
  }
}

export function refuse(msg: string): never {
  throw new Refusal(msg)
}

export function refused(msg: string): ReplyBase {
  return { code: 0, msg }
}

/** A done reply with the payload at the top level. */
export function done<P extends object>(payload: P, msg = ''): ReplyBase & P {
  return { code: 1, msg, ...payload }
}

export const MSG = {
  noUser: '用户不存在',
  noEndpoint: '接口不存在',
  serverError: '服务器出错，请稍后重试',
  tooFrequent: '操作太频繁，请稍后再试',
  bodyTooLarge: '请求内容过大',
  badRequest: '请求格式不正确',
} as const
