import { globalData } from '@/app/globalData'
import { platform } from '@/platform'

/** Design units (750 per screen width) in pixels, for widgets that take pixels. */
export function rpxToPx(rpx: number): number {
  // Before start-up has measured the window, the platform measures it.
  const width = globalData.winW || platform().device.getSystemInfoSync().windowWidth || 375
  return (rpx * width) / 750
}
