// For tests: plan records as plan/detail sends them.
import type { SetRow } from '@liheng/contract'

/** An untrained set of 60 kg × 10 次 with 90 s rest; a test overrides what it is about. */
export function setRow(over: Partial<Record<keyof SetRow, unknown>> = {}): SetRow {
  return {
    id: 1,
    group_id: 0,
    action_id: 1,
    action_name: '杠铃卧推',
    action_image: '',
    action_media: '',
    weight: '60.0',
    unit: 'kg',
    is_self: 0,
    quality: 10,
    action_unit: '次',
    second: 90,
    exe_second: 0,
    ...over,
  } as SetRow
}
