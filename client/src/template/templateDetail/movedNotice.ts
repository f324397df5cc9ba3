// The folder pages tell the template page below them that the template was
// moved; it shows its notice (its exposed `showTips`).
import { inject } from 'vue'
import { PAGE_KEY, getCurrentPages } from '@/router'

/** Called in a page's setup: a function that calls `showTips` of the page `steps` below the calling one, if it has it. */
export function useMovedNotice(): (steps: number) => void {
  const own = inject(PAGE_KEY, undefined)
  return (steps) => {
    const pages = getCurrentPages()
    const at = own ? pages.findIndex((p) => p.id === own.id) : pages.length - 1
    const below = at >= steps ? pages[at - steps]?.vm : null
    const showTips = below?.showTips
    if (typeof showTips === 'function') (showTips as () => void)()
  }
}
