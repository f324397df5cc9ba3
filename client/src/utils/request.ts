// TODO(core): the request channel lands with the platform layer.
import type { FormParams } from 'contract'
import type { LocalFile } from '@/platform'

export interface ApiReply<T = Record<string, unknown>> {
  /** the reply body parsed as JSON, or the raw text when it is not JSON */
  data: T
  statusCode: number
  header: Record<string, string>
}

export type Method = 'GET' | 'POST' | 'get' | 'post'

export function request(
  path: string,
  params: FormParams,
  method: Method,
  callback?: (res: ApiReply | false) => void,
): void {
  void path, void params, void method, void callback
  throw new Error('not implemented')
}

export function uploads(file: LocalFile): Promise<{ data: { image_path: string } }> {
  void file
  return Promise.reject(new Error('not implemented'))
}
