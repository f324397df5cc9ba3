// Keeps, while the network is there, what adding to a plan offline needs:
// the reads of the action picker (the recent ones, the collection, every
// category, the saved supersets, the between-set aerobics) and the pictures
// of the actions they list. A profile that only ever opened the tab shell
// and a plan would otherwise have none of them when the network goes.
import type { LibrarySections, LibrarySuperset } from '@liheng/contract'
import { api as defaultApi, apiAt as defaultApiAt } from '@/data/api'
import type { Api, ApiAt, ApiResult } from '@/data/api'
import { platform } from '@/platform'
import type { NetworkPort, PicturesPort } from '@/platform'
import { identity as defaultIdentity } from '@/data/calls'

/**
 * 8 MB of pictures. A full library's common actions are some 100 pictures
 * of 400 × 400 px at up to 20 KB each, drawn by the category cards at that
 * size: about 2 MB, the collection repeating them. The rest is room for the
 * user's own actions, whose uploads the lists draw as they were sent: a few
 * dozen phone pictures of a couple of hundred KB.
 */
export const PICTURE_BUDGET = 8 * 1024 * 1024

export interface KeepDeps {
  api: Api
  apiAt: ApiAt
  /** the signed-in account whose reads are kept */
  identity: () => string
  pictures: PicturesPort
  network: Pick<NetworkPort, 'online'>
  /** bytes of pictures to keep at most */
  budget: number
}

const sectionsOf = (list: unknown): LibrarySections =>
  list && typeof list === 'object' && !Array.isArray(list) ? (list as LibrarySections) : {}

const arrayOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** The account the reads were last kept for in this start. */
let keptFor: string | null = null
let running: Promise<void> | null = null

/** Forgets that the reads were kept, so that the next call keeps them again; for tests. */
export function resetKeptForOffline(): void {
  keptFor = null
  running = null
}

/**
 * Keeps the picker's reads and the pictures they name, once per start and
 * once more for each other account signed in; a call while one is on its way
 * waits for it. Quiet: nothing shows, and the first call that gets no reply
 * ends it, as the rest would get none either.
 */
export async function keepForOffline(deps: Partial<KeepDeps> = {}): Promise<void> {
  while (running) await running
  const d: KeepDeps = {
    api: defaultApi,
    apiAt: defaultApiAt,
    identity: defaultIdentity,
    pictures: platform().pictures,
    network: platform().network,
    budget: PICTURE_BUDGET,
    ...deps,
  }
  const who = d.identity()
  if (who === '' || who === keptFor) return
  keptFor = who
  running = keep(d).finally(() => (running = null))
  return running
}

async function keep(d: KeepDeps): Promise<void> {
  const quiet = { quiet: true } as const
  /** the reply, null when the device is without a network: then nothing more is asked */
  const answered = <R>(res: ApiResult<R>): R | undefined | null => {
    // a reply from the device means the network failed too, when the device says so
    if ((!res.ok && res.offline) || !d.network.online()) return null
    return res.ok ? res.reply : undefined
  }

  const recent = answered(await d.api('paction/recent', {}, quiet))
  if (recent === null) return
  const collect = answered(await d.api('type/collect', {}, quiet))
  if (collect === null) return
  const types = answered(await d.api('type', {}, quiet))
  if (types === null) return
  const categories: LibrarySections[] = []
  for (const type of arrayOf<{ id?: unknown }>(types?.list)) {
    if (type.id === undefined || type.id === null || type.id === '') continue
    const actions = answered(await d.apiAt('type/action/', String(type.id), {}, quiet))
    if (actions === null) return
    categories.push(sectionsOf(actions?.list))
  }
  // as the add-superset page asks for them
  const groups = answered(await d.api('type/group', {}, { method: 'POST', quiet: true }))
  if (groups === null) return
  if (answered(await d.api('action/yang', {}, quiet)) === null) return

  // The recent ones and the saved supersets name actions without their
  // pictures: the lists have them. Addresses stay as the lists hold them,
  // which is what the cards draw and what a plan's added action shows.
  const listed = [sectionsOf(collect?.list), ...categories]
  const pictureOf = new Map<string, string>()
  for (const sections of listed)
    for (const section of Object.values(sections))
      for (const action of arrayOf<{ action_id?: unknown; action_image?: unknown }>(section)) {
        const id = String(action.action_id ?? '')
        if (id !== '' && typeof action.action_image === 'string' && action.action_image !== '' && !pictureOf.has(id))
          pictureOf.set(id, action.action_image)
      }
  const urls = new Set<string>()
  const add = (url: string | undefined) => void (url && urls.add(url))
  for (const action of arrayOf<{ id?: unknown }>(recent?.action_list)) add(pictureOf.get(String(action.id ?? '')))
  const [collection, ...rest] = listed
  const ofSections = (sections: LibrarySections) => {
    for (const section of Object.values(sections))
      for (const action of arrayOf<{ action_image?: unknown }>(section))
        if (typeof action.action_image === 'string') add(action.action_image)
  }
  ofSections(collection)
  // quick picks of the add-superset page, as the recent ones and the collection are of the add-action page
  for (const group of arrayOf<LibrarySuperset>(groups?.list))
    for (const id of arrayOf<unknown>(group.action_ids)) add(pictureOf.get(String(id)))
  for (const sections of rest) ofSections(sections)
  if (urls.size === 0) return
  try {
    await d.pictures.keep([...urls], d.budget)
  } catch {
    // pictures not kept show the action's letter, as before
  }
}
