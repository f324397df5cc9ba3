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
