// Each endpoint's method, for the calls made from a path alone: the list of
// those read with GET (those taking both included), every other one a POST.
// The types hold the list to the endpoint table both ways: an endpoint that
// takes GET missing from it, or a POST-only one in it, does not compile.
import type { EndpointPath, Endpoints, PathEndpoint, PathEndpoints } from './endpoints.ts'

export type Method = 'GET' | 'POST'

export const PATH_ENDPOINT_METHODS: { readonly [P in PathEndpoint]: PathEndpoints[P]['method'] } = {
  'action/detail/': 'GET',
  'type/action/': 'GET',
  'type/search/': 'GET',
  'folder/edit/': 'POST',
  'folder/delete/': 'POST',
}

/** Every endpoint that takes GET (those taking both included); every other one is a POST. */
export const GET_ENDPOINTS = [
  'user/info',
  'user/send',
  'plan/detail',
  'plan/images',
  'plan/code',
  'plan/share',
  'paction/detail',
  'paction/history',
  'action/search',
  'action/yang',
  'tag',
  'action/edit_action',
  'type/collect',
  'type/group',
  'type',
  'type/edit',
  'calc',
  'calc/date',
  'data',
  'data/week',
  'data/month',
  'data/tired',
  'folder',
  'folder/detail',
  'plan/feeling',
  'template',
  'template/detail',
  'template/feeling',
  'video',
  'video/detail',
  'video/my',
  'article',
  'article/detail',
  'position/article',
  'food',
  'food/detail',
  'export/json',
  'export/sets.csv',
  'export/body.csv',
  'export/zip',
] as const satisfies readonly GetEndpoint[]

type GetEndpoint = { [P in EndpointPath]: 'GET' extends Endpoints[P]['method'] ? P : never }[EndpointPath]
type UnlistedGet = Exclude<GetEndpoint, (typeof GET_ENDPOINTS)[number]>
/** fails to compile while an endpoint that takes GET is missing from the list */
export const everyGetListed: [UnlistedGet] extends [never] ? true : UnlistedGet = true

const reads = new Set<string>(GET_ENDPOINTS)

/** The method a call of the endpoint goes by: its read where it takes both. */
export function methodOf<P extends EndpointPath>(path: P): Endpoints[P]['method'] {
  return (reads.has(path) ? 'GET' : 'POST') as Endpoints[P]['method']
}
