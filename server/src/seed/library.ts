/*
 * Turns a short table of exercises into rows ready for insertion, and holds a second table of
 * exercises for the pauses between sets. Seed plans find an action by its exact name, so a name
 * changed here has to change in them too.
 */
import type { NewAction } from '../db/schema.ts'

// The actions the seeded plans use; the full library arrives with its own content.
const LIBRARY: { name: string; unit: string; bodyWeight?: boolean }[] = [
  { name: '杠铃卧推', unit: '次' },
  { name: '哑铃飞鸟', unit: '次' },
  { name: '上斜哑铃卧推', unit: '次' },
  { name: '引体向上', unit: '次', bodyWeight: true },
  { name: '杠铃划船', unit: '次' },
  { name: '深蹲', unit: '次' },
  { name: '硬拉', unit: '次' },
  { name: '平板支撑', unit: '秒', bodyWeight: true },
  { name: '哑铃推举', unit: '次' },
  { name: '俯卧撑', unit: '次', bodyWeight: true },
  { name: '卷腹', unit: '次', bodyWeight: true },
  { name: '划船机', unit: '米' },
]

export function libraryActions(now: Date): NewAction[] {
  const created_at = now.toISOString()
  // A bodyWeight mark becomes is_self 1, which later makes setOf and setsOf leave out the kg load.
  return LIBRARY.map((a) => ({
    name: a.name,
    action_unit: a.unit,
    is_self: a.bodyWeight ? 1 : 0,
    action_type: 0,
    user_id: null,
    type_id: null,
    steps: null,
    created_at,
  }))
}

/** Exercises offered between sets. */
export const AEROBICS = [
  { name: '跳绳', unit: '次', sort: 1 },
  { name: '开合跳', unit: '次', sort: 2 },
  { name: '波比跳', unit: '次', sort: 3 },
  { name: '登山跑', unit: '秒', sort: 4 },
]
