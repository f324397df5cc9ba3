import { globalData } from '@/app/globalData'

/** Design units (750 per screen width) in pixels, for widgets that take pixels. */
export function rpxToPx(rpx: number): number {
  const width = globalData.winW || (typeof window === 'undefined' ? 375 : window.innerWidth) || 375
  return (rpx * width) / 750
}
