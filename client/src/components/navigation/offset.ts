import { globalData } from '@/app/globalData'

/** The top area the navigation bar takes, status bar included, in design units: 140 until start-up has measured. */
export function navHeight(): number {
  return globalData.height === '' ? 140 : globalData.height
}

/** The CSS length of the navigation bar's area plus `extra` design units, for a page's top padding. */
export function navOffset(extra = 0): string {
  return `calc(var(--rpx) * ${navHeight() + extra})`
}
