// The tap report of a slot item: nobody waits for it, and it never shows anything.
import { report } from '@/data/api'

export function reportTap(code: string, sort: number): void {
  report('position/landing', { code, sort })
}
