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
  /** the unit of its amount ("次", "秒", ...) */
  action_unit: string
  /** 1: done with body weight only */
  is_self: number
}

/** Sections of actions: label -> actions; the key order is the display order. */
export type LibrarySections = Record<string, LibraryAction[]>

/** An action as a search finds it. */
export interface ActionSearchResult {
  id: number
  name: string
  image: string
  unit: string
  is_self: number
}

/** A superset saved in the user's library. */
export interface LibrarySuperset {
  id: number
  group_name: string
  /** the member actions' names in one text */
  action_names: string
  /** the member actions, in their order */
  action_ids: number[]
}

/** An exercise that can follow a set ("组间有氧"). */
export interface AerobicItem {
  id: number
  name: string
  image: string
  /** the unit of its intensity */
  unit: string
}

/** A category in the user's list: a common one (shown or hidden) or one of the user's own. */
export interface ActionType {
  /** the user's entry: what `type/action/`, `type_user_id` and `type_user_ids` take */
  id: number
  type_name: string
  /** the common category the entry shows; 0 for a category of the user's own */
  type_id: number
  /** the entry's place in the user's whole list (hidden ones counted), from 1: what `type/move` takes */
  sort: number
  /** when the user hid this common category, local time "YYYY-MM-DD HH:mm:ss"; "" while it is shown */
  delete_time: string
}

/** A label an action is listed under within its category (the equipment: "杠铃", "自重", ...). */
export interface ActionTag {
  id: number
  name: string
}

/** The counting units an own action may have, as `action/add` takes them (by name). */
export const ACTION_UNITS = ['次数', '分钟', '秒'] as const
export type ActionUnit = (typeof ACTION_UNITS)[number]

/** An own action as its edit page reads it (`action/edit_action`). */
export interface EditableAction {
  id: number
  name: string
  /** "" when it has no picture */
  image: string
  media: string
  unit: string
  /** 1: body weight only; 0: a weight can be added */
  is_self: number
  /** the label (`tag`); 0 when it has none */
  tag_id: number
  /** the user's category entry it is listed in (`ActionType.id`); 0 when none */
  type_user_id: number
}

/** The reply of `action/edit_action`: the action and its steps, the first step's `desc` being its key points. */
export interface EditActionReply {
  actionInfo: EditableAction
  item_list: ActionItem[]
}
