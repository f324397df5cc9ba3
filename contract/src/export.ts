// The export of everything a user owns: one JSON document and two CSV
// tables, alone or together in one zip. The document's shape is versioned:
// a version keeps every field of the one before (a reader of version 1
// reads a version 2 document on the fields it knows); a change that drops
// or renames a field would need a new format.

export const EXPORT_FORMAT = 'liheng-export'
/** 2: categories, saved supersets, collections, remarks, the user's pictures, likes, programme rounds, video collections, aerobics and set units */
export const EXPORT_VERSION = 2

/** A second export of the same user while one runs. */
export const EXPORT_RUNNING = '正在导出，请等当前导出完成后再试'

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
  '类型',
  '完成',
  '计划',
  '超级组',
  '动作',
  '组序',
  '重量',
  '重量单位',
  '数量',
  '数量单位',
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
  /** what the amount counts: the action's unit ("次数", "秒", ...); "" when the action is gone */
  action_unit: string
  /** 1: the action is done with body weight only, no load */
  is_self: number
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
  /** full address, "" for none */
  image: string
  /** full address, "" for none */
  media: string
  /** "superset" for a superset, else "single" */
  kind: 'single' | 'superset'
  is_self: number
  remark: string
  sort: number
  /** the aerobic done between the sets (`aerobics`); null for none */
  yang_id: number | null
  /** its name and unit; "" for none */
  yang_name: string
  yang_unit: string
  /** how much of it and for how long (seconds); 0 for none */
  yang_quality: number
  yang_second: number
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
  /** the round of a programme (`template_rounds`) the plan was made for; null for none */
  template_round_id: number | null
  /** the programme's day it was made from; 0 for none */
  template_day: number
  /** the plan it was copied from: one of the user's own, or a market template's day; null for none or another user's */
  source_plan_id: number | null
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

/**
 * A category the user made, or a common one the user moved or hid: the
 * common ones the user left as they are are not listed. In the user's order.
 */
export interface ExportCategory {
  /** a common category keeps its id; an own one is the user's */
  id: number
  type_name: string
  kind: 'own' | 'common'
  /** the place in the user's list; null: where the common list has it */
  sort: number | null
  /** ISO 8601 UTC while the user hides a common category; else null */
  hidden_at: string | null
  /** when an own category was made; null for a common one */
  created_at: string | null
}

export interface ExportOwnAction {
  id: number
  name: string
  /** full address, "" for none */
  image: string
  media: string
  is_self: number
  action_unit: string
  /** the category (a common one or one of `categories`); null for none */
  type_id: number | null
  /** its name; null for none */
  type_name: string | null
  label: string
  /** the instructions in order; the first is the key points */
  steps: string[]
  url: string
  created_at: string
}

/** An action named by the user's records: a library action by its id, an own one by its id in `own_actions`. */
export interface ExportActionRef {
  action_id: number
  action_name: string
}

/** A superset saved in the user's library, its members in order (one may stand twice). */
export interface ExportSuperset {
  id: number
  name: string
  created_at: string
  members: (ExportActionRef & { sort: number })[]
}

/** An action in the user's collection ("我的收藏"), in the order collected. */
export interface ExportCollected extends ExportActionRef {
  created_at: string
}

/** The user's own remark on an action. */
export interface ExportActionRemark extends ExportActionRef {
  remark: string
  updated_at: string
}

/** The user's own picture and key points for a library action that has no picture. */
export interface ExportActionPicture extends ExportActionRef {
  /** full address, "" for none */
  image: string
  key_points: string
  updated_at: string
}

/** A market template the user liked. */
export interface ExportTemplateLike {
  template_id: number
  template_name: string
  created_at: string
}

/** A round of a market programme the user took into the book; its plans name it by `template_round_id`. */
export interface ExportTemplateRound {
  id: number
  template_id: number
  template_name: string
  /** 1 for the user's first round of the programme */
  round: number
  /** "YYYY-MM-DD" */
  started_on: string
  created_at: string
}

/** A course video in the user's collection. */
export interface ExportVideoCollected {
  video_id: number
  video_name: string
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
  /** who the data is of; never their identity. `headpic` a full address */
  user: { name: string | null; headpic: string | null }
  folders: ExportFolder[]
  own_actions: ExportOwnAction[]
  categories: ExportCategory[]
  supersets: ExportSuperset[]
  collections: ExportCollected[]
  action_remarks: ExportActionRemark[]
  action_pictures: ExportActionPicture[]
  template_likes: ExportTemplateLike[]
  template_rounds: ExportTemplateRound[]
  video_collections: ExportVideoCollected[]
  plans: ExportPlan[]
  body_records: ExportBodyRecord[]
}
