// Content slots the server manages (the home tab's sections, the
// calculators' reference texts, the guide's banners).

export interface PositionSlot {
  /** the slot's key */
  code: string
  /** the slot's heading */
  name: string
  /** JSON text of a list of PositionItem, or an HTML text for a reference slot; empty hides the slot */
  value: string
}

/** One entry of a content slot's list. */
export interface PositionItem {
  title: string
  desc?: string
  /** picture address */
  media: string
  /** an in-app route with its query, opened on a tap */
  link: string
}
