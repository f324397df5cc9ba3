// The table of queued writes: every write a screen makes that goes through
// the device's queue, by endpoint. A row says what the write is called in a
// notice, what it creates, and which of its parameters make successive
// values one write. The overlay (`overlay.ts`) has one case per row, and
// the compiler asks for it; `endpoints.ts` lists the same paths for
// start-up, checked against this table.
import type { EndpointPath, Endpoints } from '@liheng/contract'

export interface WriteRow<P extends EndpointPath> {
  /** what the write did, for the notice of writes the server refused */
  name: string
  /** the reply member naming what it creates; its local id stands in until then */
  creates?: keyof Endpoints[P]['reply'] & string
  /** it also creates rounds and sets beneath it, named in the reply's `group_ids` and `detail_ids` */
  createsSets?: true
  /**
   * The parameter naming what it sets: a value typed again for the same one
   * replaces the one still waiting, so the last value typed is the one sent.
   */
  sets?: keyof Endpoints[P]['params'] & string
}

export const WRITES = {
  'pdetail/weight': { name: '修改重量', sets: 'plan_detail_id' },
  'pdetail/quality': { name: '修改次数', sets: 'plan_detail_id' },
  'pdetail/second': { name: '修改休息时间', sets: 'plan_detail_id' },
  'pdetail/unit': { name: '修改单位', sets: 'plan_detail_id' },
  'pdetail/exe': { name: '记录一组的训练时长', sets: 'plan_detail_id' },
  'pdetail/copy': { name: '复制一组', creates: 'new_id' },
  'pdetail/delete': { name: '删除一组' },
  'pdetail/add': { name: '在一轮中添加动作', creates: 'new_id' },
  'pgroup/copy': { name: '复制一轮', creates: 'new_id', createsSets: true },
  'pgroup/delete': { name: '删除一轮' },
  'paction/remark': { name: '修改动作备注', sets: 'plan_action_id' },
  'paction/delete': { name: '删除动作' },
  'paction/add': { name: '添加动作', creates: 'plan_action_id', createsSets: true },
  'paction/select': { name: '添加超级组', creates: 'plan_action_id', createsSets: true },
  'paction/group': { name: '添加超级组', creates: 'plan_action_id', createsSets: true },
  'paction/yang': { name: '修改有氧', sets: 'plan_action_id' },
  'paction/move': { name: '调整动作顺序' },
  'plan/finish': { name: '完成训练' },
  'plan/add': { name: '新建计划', creates: 'plan_id' },
} as const satisfies { [P in EndpointPath]?: WriteRow<P> }

export type QueuedPath = keyof typeof WRITES

/** A row as the queue reads it, whatever its endpoint. */
export interface AnyWriteRow {
  name: string
  creates?: string
  createsSets?: true
  sets?: string
}

export function writeRow(path: string): AnyWriteRow | undefined {
  return Object.hasOwn(WRITES, path) ? (WRITES as Record<string, AnyWriteRow>)[path] : undefined
}
