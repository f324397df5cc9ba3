// The export of everything a user owns: one JSON document and two CSV
// tables, alone or together in one zip. The document's shape is versioned:
// a change that drops or renames a field raises `EXPORT_VERSION`; new
// fields may be added within a version.

export const EXPORT_FORMAT = 'liheng-export'
export const EXPORT_VERSION = 1

/** The names the files take, alone or inside the zip. */
export const EXPORT_FILES = {
  json: 'liheng-export.json',
  sets: 'sets.csv',
  body: 'body.csv',
  zip: 'liheng-export.zip',
} as const

/** The header rows of the two tables, in column order. */
export const SETS_CSV_HEADER = [
  '日期',
  '计划',
  '动作',
  '组序',
  '重量',
  '单位',
  '数量',
  '休息(秒)',
  '训练用时(秒)',
] as const
export const BODY_CSV_HEADER = ['日期', '体重(kg)', '体脂率(%)'] as const

/** A set as it was planned and, once trained, how long it took. */
export interface ExportSet {
  id: number
  /** the library or own action the set is of */
  action_id: number | null
  /** that action's name: in a superset, the member's */
  action_name: string
  /** decimal text; "0.0" for no load */
  weight: string
  /** "kg", "lb" or "" */
  unit: string
  /** the amount; -2 to failure, -1 user-defined */
  quality: number
  /** rest after the set in seconds; 0 none, -1 user-defined */
  second: number
  /** seconds the set took when trained; 0 not trained */
  exe_second: number
  sort: number
}

/** A round of a superset: one set of each member. */
export interface ExportRound {
  id: number
  sort: number
  sets: ExportSet[]
}

export interface ExportAction {
  id: number
  /** null for a superset */
  action_id: number | null
  name: string
  image: string
  /** "superset" for a superset, else "single" */
  kind: 'single' | 'superset'
  is_self: number
  remark: string
  sort: number
  /** a single action's sets; empty for a superset */
  sets: ExportSet[]
  /** a superset's rounds; empty for a single action */
  rounds: ExportRound[]
}

/** How a plan was trained: when it was finished, how hard it felt, the note and the photos. */
export interface ExportExperience {
  /** ISO 8601 UTC; null when the plan is not finished */
  finish_time: string | null
  /** the training's duration in seconds */
  second: number
  /** fatigue 1 to 10 */
  tired: number | null
  desc: string | null
  /** full addresses of the photos, in order */
  photos: string[]
}

export interface ExportPlan {
  id: number
  /** "book": a dated plan of the training book; "template": kept in a folder */
  kind: 'book' | 'template'
  name: string
  /** "YYYY-MM-DD"; null for a template */
  plan_date: string | null
  remark: string
  folder_id: number | null
  /** the market template it came from; 0 for none */
  template_id: number
  template_name: string
  /** comma-separated target ids */
  tag_ids: string
  created_at: string
  actions: ExportAction[]
  /** null for a plan neither finished nor written about nor photographed */
  experience: ExportExperience | null
}

export interface ExportFolder {
  id: number
  folder_name: string
  add_time: string
  sort: number
}

export interface ExportOwnAction {
  id: number
  name: string
  image: string
  media: string
  is_self: number
  action_unit: string
  /** the category; null for none */
  type_id: number | null
  label: string
  /** the instructions in order; the first is the key points */
  steps: string[]
  url: string
  created_at: string
}

export interface ExportBodyRecord {
  /** "YYYY-MM-DD" */
  day: string
  /** kilograms as typed; null when not given */
  weight: string | null
  /** body fat in per cent as typed; null when not given */
  fat: string | null
}

/** `export/json`. Book plans come in date order, then the templates in the order they were made. */
export interface ExportDocument {
  format: typeof EXPORT_FORMAT
  version: typeof EXPORT_VERSION
  /** ISO 8601 UTC */
  exported_at: string
  /** who the data is of; never their identity */
  user: { name: string | null; headpic: string | null }
  folders: ExportFolder[]
  own_actions: ExportOwnAction[]
  plans: ExportPlan[]
  body_records: ExportBodyRecord[]
}
