// The plan records as `plan/detail` returns them. A list-valued member may
// arrive as a list or as a map keyed by position; this server sends lists,
// the client takes either.
export type ListOrMap<T> = T[] | Record<string, T>

/** One set. */
export interface SetRow {
  id: number
  /** in a superset round: the round's identifier */
  group_id: number
  action_id: number
  action_name: string
  action_image: string
  action_media: string
  /** the load as decimal text; "0.0" means no load given */
  weight: string
  /** "kg", "lb", or "" (no load) */
  unit: string
  /** 1: the set carries no load */
  is_self: number
  /** the amount per set; −2 to failure, −1 user-defined */
  quality: number
  action_unit: string
  /** rest after the set in seconds; 0 no rest, −1 user-defined */
  second: number
  /** seconds the set took in a session; 0 not yet trained */
  exe_second: number
}

/** A superset round: one set of every member action, in the members' order. */
export type SupersetRound = ListOrMap<SetRow>

export interface PlanAction {
  id: number
  action_id: number
  action_name: string
  action_image: string
  action_media: string
  /** 2 a superset, 0 an action of the common library */
  action_type: number
  /** the creator of a user's own action; "" for library actions */
  openid: string
  is_self: number
  remark: string
  sort: number
  /** a single action's sets */
  detail_list?: ListOrMap<SetRow>
  /** a superset's rounds */
  group_list?: ListOrMap<SupersetRound>
  yang_id: number | ''
  yang_name: string
  yang_quality: number
  yang_action_unit: string
  yang_second: number
}

export interface PlanPhoto {
  id: number
  image_path: string
}

export interface PlanOwner {
  unionid: string
  name: string | null
  headpic: string | null
}

export interface Plan {
  id: number
  name: string
  plan_date: string
  remark: string
  openid: string
  user_name: string
  headpic: string
  user: PlanOwner
  template_id: number
  template_name: string
  download_id: number
  folder_id: number
  tag_ids: string
  /** when the plan was finished ("YYYY-MM-DD HH:mm:ss"); "" while unfinished */
  finish_time: string
  second: number
  tired: number | ''
  desc: string | null
  image_list: PlanPhoto[]
  /** the owner's number of trainings in the plan's month */
  month: number
  action_list: ListOrMap<PlanAction>
}

/** The owner as a shared plan's picture shows them, and nothing else of theirs. */
export interface SharedPlanOwner {
  name: string
  /** one of our pictures ("/uploads/..."), an outside http(s) address, or "" for none */
  headpic: string
}

/** A plan as its share picture draws it (`plan/share`); the plan's members as `plan/detail` gives them. */
export interface SharedPlan extends Pick<Plan, 'name' | 'plan_date' | 'second' | 'tired' | 'action_list'> {
  user: SharedPlanOwner
  /** the owner's number of trainings in the current month (the server's time zone), whatever the plan's day */
  month: number
}

/** What `plan/code` answers when done: the plan's QR code, a PNG in base64 (text/plain, no `data:` prefix). */
export type PlanCodeText = string

/** Today's plan in the user's book made from a plan. */
export interface PlanToday {
  id: number
  /** null while unfinished */
  finish_time: string | null
}

/** A plan as the calendar lists it. */
export interface PlanSummary {
  id: number
  name: string
  second: number
  finish_time: string
  action_list: { name: string; cnt: number }[]
}

export interface Folder {
  id: number
  folder_name: string
  add_time: string
}

/** An earlier plan action of the same library action (`paction/history`). */
export interface HistoryEntry {
  id: number
  plan_date: string
  remark: string
}

/** A set of a history entry. */
export interface HistorySet {
  weight: string
  unit: string
  quality: number
  second: number
}
