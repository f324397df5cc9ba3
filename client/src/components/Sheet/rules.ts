export interface SheetRow {
  /** the index reported when the row is tapped */
  index: number
  text: string
  color?: string
}

/** Every entry but the last, which is the cancel entry and gets its own row. */
export function visibleItems(itemList: string[], itemColor: string[] = []): SheetRow[] {
  return itemList.slice(0, -1).map((text, index) => ({ index, text, color: itemColor[index] }))
}
