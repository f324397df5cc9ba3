export interface SheetInfo {
  title?: string
  /** the last entry stands for cancelling and is not drawn as a row */
  itemList: string[]
  itemColor?: string[]
}
