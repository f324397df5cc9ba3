/** A step of an action's instructions. */
export interface ActionItem {
  /** gives the order */
  id: number
  name: string
  /** may hold line breaks */
  desc: string
  image: string
}

/** The full library action of `action/detail/<id>`. */
export interface LibraryActionDetail {
  id: number
  name: string
  image: string
  media: string
  /** addresses of teaching pages, comma-separated */
  url: string
  /** the asking user's own remark on the action */
  remark: string
  /** the maker of an own action; "" for the common library */
  openid: string
  collect: 0 | 1
  unit: string
  is_self: number
  action_item: ActionItem[]
}

/** The reply of `action/detail/<id>`. */
export interface ActionDetailReply {
  action: LibraryActionDetail
}

/** An action as a category or the collection lists it. */
export interface LibraryAction {
  action_id: number
  action_name: string
  /** "" when the action has no picture */
  action_image: string
  /** the maker of an own action; "" for the common library */
  openid: string
}

/** Sections of actions: label -> actions; the key order is the display order. */
export type LibrarySections = Record<string, LibraryAction[]>

/** An action as a search finds it. */
export interface ActionSearchResult {
  id: number
  name: string
  image: string
}

/** A superset saved in the user's library. */
export interface LibrarySuperset {
  id: number
  group_name: string
  /** the member actions' names in one text */
  action_names: string
}

/** An exercise that can follow a set ("组间有氧"). */
export interface AerobicItem {
  id: number
  name: string
  image: string
  /** the unit of its intensity */
  unit: string
}
