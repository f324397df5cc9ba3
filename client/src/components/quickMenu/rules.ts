/** A tab's measured left edge and width, in pixels, inside the strip. */
export interface TabRect {
  left: number
  width: number
}

export type TabLayout = { kind: 'fixed'; width: number } | { kind: 'padded'; padding: number; tail: number }

/** Design units: up to five tabs share the width, more size to their text. */
export function tabLayout(count: number): TabLayout {
  if (count <= 5) return { kind: 'fixed', width: Math.floor(750 / Math.max(count, 1)) }
  return { kind: 'padded', padding: 41.5, tail: 49 }
}

/**
 * Half the window width as the layouts compute it: half of the 375-pixel
 * reference screen scaled by winW / 375 rounded to two decimals.
 */
export function halfWindow(winW: number): number {
  return (187.5 * Math.round((winW / 375) * 100)) / 100
}

/**
 * Where the marker goes (`left`: the centre of the tab) and the scroll
 * offset that puts that centre at the window's centre. The strip itself
 * clamps offsets before its start or past its end.
 */
export function getOptionsFor(rect: TabRect[], index: number, width: number, winW: number) {
  const tab = rect[index]
  if (!tab) return null
  return {
    left: tab.left + width / 2,
    scrollLeft: tab.left - halfWindow(winW) + width / 2,
  }
}
