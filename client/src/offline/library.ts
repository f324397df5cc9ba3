// What the device knows of the library from the reads it kept: an action
// added offline takes its name, picture and unit from there (its details, a
// set of a kept plan, which knows the unit, or a list: the collection, a
// category, a search, the recent ones), a superset its members, an aerobic
// its name.
import { parseFormList } from '@liheng/contract'
import type {
  ActionSearchResult,
  AerobicItem,
  FormParams,
  FormValue,
  LibraryAction,
  LibrarySuperset,
  Plan,
} from '@liheng/contract'
import { listOf, type AddedAction, type PendingWrite } from './overlay'

/** The kept library reads that list actions. */
const LISTING = /^(type\/collect|type\/action\/\d+|action\/search|paction\/recent)$/

/** The reads the device kept, as the channel holds them. */
export interface KeptReads {
  keys(): string[]
  /** a kept read's reply; null when none is kept */
  reply(key: string): Promise<Record<string, unknown> | null>
  /** the key a read is kept under */
  key(openid: string, path: string, params: FormParams): string
}

export function keptLibrary(reads: KeptReads) {
  /** The action as a set of a kept plan shows it: all an added action needs. */
  async function plannedAction(openid: string, actionId: string): Promise<AddedAction | null> {
    for (const key of reads.keys().filter((k) => k.startsWith(`${openid}|plan/detail?`))) {
      const plan = (await reads.reply(key))?.plan as Plan | undefined
      for (const action of listOf(plan?.action_list)) {
        const sets = [...listOf(action.detail_list), ...listOf(action.group_list).flatMap((round) => listOf(round))]
        const set = sets.find((s) => String(s.action_id) === actionId)
        if (set) {
          const own = action.action_type !== 2 && String(action.action_id) === actionId ? action.openid : ''
          return {
            action_name: set.action_name,
            action_image: set.action_image,
            action_media: set.action_media,
            action_unit: set.action_unit,
            is_self: set.is_self,
            openid: own,
          }
        }
      }
    }
    return null
  }

  /** The action as a kept library list shows it, and whether it was the collection's. */
  async function listedAction(
    openid: string,
    actionId: string,
  ): Promise<{ listed: AddedAction & { id: number }; collected: boolean } | null> {
    const planned = await plannedAction(openid, actionId)
    const found = await listOnly(openid, actionId)
    if (!planned) return found
    // a plan knows its unit and media; a list, whether it is collected
    return { listed: { ...planned, id: Number(actionId) }, collected: found?.collected ?? false }
  }

  async function listOnly(
    openid: string,
    actionId: string,
  ): Promise<{ listed: AddedAction & { id: number }; collected: boolean } | null> {
    const prefix = `${openid}|`
    // a list without the picture (the recent ones) answers only when no other list has the action
    let pictureless: { listed: AddedAction & { id: number }; collected: boolean } | null = null
    for (const key of reads.keys().filter((k) => k.startsWith(prefix))) {
      const path = key.slice(prefix.length, key.indexOf('?'))
      if (!LISTING.test(path)) continue
      const reply = await reads.reply(key)
      if (!reply) continue
      const blank = { id: Number(actionId), action_media: '', action_unit: '', is_self: 0, openid: '' }
      if (path === 'action/search' || path === 'paction/recent') {
        // the recent ones come without their pictures
        const found = (
          Array.isArray(reply.action_list) ? (reply.action_list as Partial<ActionSearchResult>[]) : []
        ).find((a) => String(a.id) === actionId)
        if (found) {
          const known = { action_unit: found.unit ?? '', is_self: Number(found.is_self) || 0 }
          const listed = { ...blank, ...known, action_name: found.name ?? '', action_image: found.image ?? '' }
          if (listed.action_image) return { listed, collected: false }
          pictureless ??= { listed, collected: false }
        }
        continue
      }
      const sections = (reply.list && typeof reply.list === 'object' ? Object.values(reply.list) : []) as unknown[]
      for (const section of sections) {
        const found = (Array.isArray(section) ? (section as Partial<LibraryAction>[]) : []).find(
          (a) => String(a.action_id) === actionId,
        )
        if (!found) continue
        const listed = {
          ...blank,
          action_name: found.action_name ?? '',
          action_image: found.action_image ?? '',
          action_unit: found.action_unit ?? '',
          is_self: Number(found.is_self) || 0,
          openid: found.openid ?? '',
        }
        return { listed, collected: path === 'type/collect' }
      }
    }
    return pictureless
  }

  /** An action's details never opened online, as action/detail answers them: what a kept list shows of it. */
  async function actionDetails(openid: string, actionId: string): Promise<Record<string, unknown> | null> {
    const found = await listedAction(openid, actionId)
    if (!found) return null
    const { listed, collected } = found
    const action = {
      id: listed.id,
      name: listed.action_name,
      image: listed.action_image,
      media: listed.action_media,
      url: '',
      remark: '',
      openid: listed.openid,
      collect: collected ? 1 : 0,
      unit: listed.action_unit,
      is_self: listed.is_self,
      action_item: [],
    }
    return { code: 1, msg: '', action }
  }

  /** A superset added offline: its name and what each member shows. */
  async function superset(
    openid: string,
    name: string,
    actionIds: FormValue,
  ): Promise<NonNullable<PendingWrite['superset']>> {
    let list: string[] = []
    try {
      list = Array.isArray(actionIds) ? actionIds.map(String) : parseFormList(String(actionIds ?? ''))
    } catch {
      // the server refuses it on replay, and says so
    }
    const members = await Promise.all(
      list.map(async (id) => ({ ...(await addedAction(openid, id)), action_id: Number(id) })),
    )
    return { name: name.trim(), members }
  }

  /** A between-set aerobic as the kept list of them has it. */
  async function aerobic(openid: string, yangId: unknown): Promise<{ name: string; unit: string } | undefined> {
    const list = (await reads.reply(reads.key(openid, 'action/yang', {})))?.list
    const found = Array.isArray(list) ? (list as AerobicItem[]).find((a) => String(a.id) === String(yangId)) : undefined
    return found && { name: found.name, unit: found.unit }
  }

  /** A saved superset as the kept list of them has it. */
  async function savedSuperset(openid: string, groupId: unknown): Promise<LibrarySuperset | undefined> {
    const list = (await reads.reply(reads.key(openid, 'type/group', {})))?.list
    return Array.isArray(list)
      ? (list as LibrarySuperset[]).find((g) => String(g.id) === String(groupId) && Array.isArray(g.action_ids))
      : undefined
  }

  /** What an action added offline shows: its kept details, or what a kept list shows of it. */
  async function addedAction(openid: string, actionId: unknown): Promise<AddedAction> {
    const id = String(actionId ?? '')
    const detail = (await reads.reply(reads.key(openid, `action/detail/${id}`, {})))?.action as
      Record<string, unknown> | undefined
    if (detail && typeof detail === 'object') {
      return {
        action_name: String(detail.name ?? ''),
        action_image: String(detail.image ?? ''),
        action_media: String(detail.media ?? ''),
        action_unit: String(detail.unit ?? ''),
        is_self: Number(detail.is_self) || 0,
        openid: String(detail.openid ?? ''),
      }
    }
    const found = await listedAction(openid, id)
    if (found) return found.listed
    return { action_name: '', action_image: '', action_media: '', action_unit: '', is_self: 0, openid: '' }
  }

  return { addedAction, actionDetails, superset, savedSuperset, aerobic }
}

export type KeptLibrary = ReturnType<typeof keptLibrary>
