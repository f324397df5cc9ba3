import type { Generated, Insertable, Kysely, Selectable } from 'kysely'

// Times are stored as ISO 8601 text in UTC ("2026-01-31T08:00:00.000Z"): the
// same on SQLite and PostgreSQL, and they sort and compare as text.
// Flags are integers 0/1 for the same reason.

export interface UsersTable {
  id: Generated<number>
  /** the identity the client sends as `openid` */
  unionid: string
  name: string | null
  headpic: string | null
  mobile: string | null
  created_at: string
  /** goes up with every change to what the user's library shows (`inUserLibrary`) */
  library_version: Generated<number>
  /** the number a phone account signs in with; such a user is reached only through a session */
  account_mobile: string | null
  /** names the user where others may see it (a shared link's sharer); grants nothing */
  public_id: string | null
}

/** A signed-in identity: the SHA-256 of the secret the client holds, never the secret. */
export interface SessionsTable {
  token_hash: string
  user_id: number
  created_at: string
  last_used_at: string
}

/** The last text-message code sent to each number, kept only as a salted hash. */
export interface SmsCodesTable {
  mobile: string
  code_hash: string
  salt: string
  sent_at: string
  expires_at: string
  /** tries made against this code; at the limit it is spent */
  attempts: Generated<number>
}

/** A user's arrival through a plan someone shared. */
export interface PlanLandingsTable {
  id: Generated<number>
  user_id: number
  // no foreign key: a landing outlives the plan it came through
  plan_id: number
  from_unionid: string | null
  is_new: number | null
  created_at: string
}

/** Curated content put in place once; a user may delete it afterwards. */
export interface SeedsTable {
  name: string
  applied_at: string
}

export const ACTION_TYPE = { library: 0, own: 1, superset: 2 } as const

/** An exercise of the library, or one a user made. */
export interface ActionsTable {
  id: Generated<number>
  name: string
  image: Generated<string>
  media: Generated<string>
  /** `ACTION_TYPE.library` or `ACTION_TYPE.own` */
  action_type: Generated<number>
  /** the maker of an own action; null for the library */
  user_id: number | null
  /** 1: done with body weight only, no load */
  is_self: Generated<number>
  /** the unit of an amount: "次", "秒", "米", ... */
  action_unit: Generated<string>
  /** the category (`action_types`); null for an own action without one */
  type_id: number | null
  /** the section label within the category: the equipment ("杠铃", "自重", ...) */
  label: Generated<string>
  /** the instructions: a JSON array of step texts, in order; an own action's first is its key points */
  steps: string | null
  /** addresses of teaching pages, comma-separated */
  url: Generated<string>
  created_at: string
}

/**
 * A deleted own action as the plans holding it show it, under its own id:
 * the plans' rows name it by `removed_action_id`.
 */
export interface RemovedActionsTable {
  id: number
  /** its maker; null once that user is gone */
  user_id: number | null
  name: string
  image: string
  media: string
  is_self: number
  action_unit: string
}

/** A category: a common one of the library, in display order, or one a user made. */
export interface ActionTypesTable {
  id: Generated<number>
  type_name: string
  /** the place in the common list; a user's own category takes its place from `user_action_types` */
  sort: Generated<number>
  /** the user whose own category it is; null for the common ones */
  owner_id: number | null
  created_at: string
}

/** What one user changed of a category in their list; without a row, the category stands as the common list has it. */
export interface UserActionTypesTable {
  user_id: number
  type_id: number
  /** the place in the user's list; null: the category's own `sort` */
  sort: number | null
  /** set while the user hides a common category */
  hidden_at: string | null
}

/** A user's own remark on an action (`action/do_remark`). */
export interface ActionRemarksTable {
  user_id: number
  action_id: number
  remark: string
  updated_at: string
}

/** An action a user collected ("我的收藏"). */
export interface ActionCollectsTable {
  id: Generated<number>
  user_id: number
  action_id: number
  created_at: string
}

/** A superset a user saved in the library. */
export interface ActionGroupsTable {
  id: Generated<number>
  user_id: number
  group_name: string
  created_at: string
}

/** A member action of a saved superset, in `sort` order; an action may stand more than once. */
export interface ActionGroupMembersTable {
  id: Generated<number>
  group_id: number
  action_id: number
  sort: number
}

/** A user's own picture and key points for a library action that has no picture (`action/do_action`). */
export interface ActionImagesTable {
  id: Generated<number>
  user_id: number
  action_id: number
  image: Generated<string>
  desc1: Generated<string>
  updated_at: string
}

/** An exercise done between sets. */
export interface AerobicsTable {
  id: Generated<number>
  name: string
  image: Generated<string>
  unit: string
  sort: Generated<number>
}

export interface FoldersTable {
  id: Generated<number>
  user_id: number
  folder_name: string
  add_time: string
  sort: Generated<number>
}

export const PLAN_KIND = { book: 0, template: 1 } as const

export interface PlansTable {
  id: Generated<number>
  user_id: number
  /** `PLAN_KIND.book`: a dated plan of the training book; `PLAN_KIND.template`: kept in a folder */
  kind: number
  name: string
  /** "YYYY-MM-DD"; null for a template */
  plan_date: string | null
  remark: Generated<string>
  template_id: Generated<number>
  template_name: Generated<string>
  download_id: Generated<number>
  folder_id: number | null
  /** comma-separated target ids */
  tag_ids: Generated<string>
  /** the plan this one was copied from */
  source_plan_id: number | null
  finish_time: string | null
  second: Generated<number>
  tired: number | null
  desc: string | null
  created_at: string
  /** goes up with every change to the plan or anything below it */
  version: Generated<number>
  /** the programme's round (`template_rounds`) the plan was made for */
  template_round_id: Generated<number | null>
  /** the template's day the plan was made from; 0 when not made from one */
  template_day: Generated<number>
}

export interface PlanActionsTable {
  id: Generated<number>
  plan_id: number
  /** the library action; null for a superset */
  action_id: number | null
  name: string
  image: Generated<string>
  media: Generated<string>
  /** `ACTION_TYPE.superset` for a superset, otherwise 0 */
  action_type: Generated<number>
  is_self: Generated<number>
  remark: Generated<string>
  /** position key in the plan, ascending */
  sort: number
  yang_id: number | null
  yang_quality: Generated<number>
  yang_second: Generated<number>
  /** the own action's id once it is deleted (`action_id` is then null): its `removed_actions` row */
  removed_action_id: number | null
}

export interface PlanRoundsTable {
  id: Generated<number>
  plan_action_id: number
  sort: number
}

export interface PlanSetsTable {
  id: Generated<number>
  plan_action_id: number
  /** the superset round holding the set; null for a single action's set */
  round_id: number | null
  action_id: number | null
  /** decimal text; "0.0" for no load */
  weight: Generated<string>
  /** "kg", "lb" or "" */
  unit: Generated<string>
  /** the amount; -2 to failure, -1 user-defined */
  quality: Generated<number>
  /** rest after the set in seconds; 0 none, -1 user-defined */
  second: Generated<number>
  /** seconds the set took when trained; 0 not yet trained */
  exe_second: Generated<number>
  sort: number
  /** the own action's id once it is deleted (`action_id` is then null): its `removed_actions` row */
  removed_action_id: number | null
}

export interface PlanPhotosTable {
  id: Generated<number>
  plan_id: number
  image_path: string
  sort: number
  created_at: string
}

/** The market's three filters, and the plans' targets (`plan/option`'s ids), which a template's page names but no filter offers. */
export const TAG_DIMENSION = { subject: 1, level: 2, equipment: 3, target: 4 } as const

/** A value of one of the market's filters, or a plan's target; its id is fixed by the seed. */
export interface TemplateTagsTable {
  id: number
  /** `TAG_DIMENSION` */
  dimension: number
  name: string
  sort: Generated<number>
}

/** A template of the market. Its plans belong to the market's account (`MARKET_UNIONID`). */
export interface TemplatesTable {
  id: Generated<number>
  /** the seed's own name for it */
  slug: string
  name: string
  image: Generated<string>
  tips: string | null
  desc: Generated<string>
  /** simple HTML */
  content: Generated<string>
  /** comma-separated tag ids, as the client shows them; `template_tag_links` filters */
  tag_subject: Generated<string>
  tag_level: Generated<string>
  tag_equipment: Generated<string>
  /** 0 a single plan, otherwise the programme's training days */
  is_multi: Generated<number>
  like_cnt: Generated<number>
  sort: Generated<number>
  published: Generated<number>
  created_at: string
  /** goes up with anything users change that the template's page shows (triggers on plans and users, likes) */
  activity: Generated<number>
  /** goes up with each like and unlike */
  like_version: Generated<number>
}

export interface TemplateTagLinksTable {
  tag_id: number
  template_id: number
}

/** A template's plan for one day of its schedule. */
export interface TemplatePlansTable {
  template_id: number
  day: number
  plan_id: number
}

export interface TemplateLikesTable {
  user_id: number
  template_id: number
  created_at: string
}

/** A round of a programme a user took into the book. */
export interface TemplateRoundsTable {
  id: Generated<number>
  user_id: number
  template_id: number
  /** 1 for the user's first round of the template */
  round: number
  started_on: string
  created_at: string
}

/** A user's trainings of one month: finished dated plans, by the month of their day. */
export interface MonthRanksTable {
  user_id: number
  /** "YYYY-MM" */
  month: string
  times: number
  seconds: number
  /** the latest finish among them (ISO time) */
  last_finish: string
}

/** A tap on an item of a home slot. */
export interface PositionLandingsTable {
  id: Generated<number>
  code: string
  /** the item's index in the slot, from 0 */
  sort: number
  user_id: number
  created_at: string
}

/** Moves with every change of a month's rows in month_ranks. */
export interface MonthRankVersionsTable {
  month: string
  version: number
}

/** A content slot the server manages, found by its code. */
export interface PositionSlotsTable {
  code: string
  /** which read lists it: 'home', 'counter' or 'article' */
  place: string
  name: string
  /** JSON text of the slot's items, or an HTML text for a reference slot */
  value: Generated<string>
  sort: Generated<number>
}

/** A user's body weight and body fat on one day, as typed. */
export interface BodyRecordsTable {
  id: Generated<number>
  user_id: number
  /** "YYYY-MM-DD" */
  day: string
  /** kilograms as typed ("60.5"); null when not given */
  weight: string | null
  /** body fat in per cent as typed; null when not given */
  fat: string | null
  created_at: string
  updated_at: string
}

/** A label of videos, articles or food lists. */
export interface ContentTagsTable {
  id: Generated<number>
  /** 'video', 'article' or 'food' */
  kind: string
  slug: string
  name: string
  sort: Generated<number>
}

/** A training video of the courses. */
export interface VideosTable {
  id: Generated<number>
  slug: string
  name: string
  image: Generated<string>
  url: Generated<string>
  desc: Generated<string>
  second: Generated<number>
  /** views counted by the player page */
  play_num: Generated<number>
  /** views added to the count shown */
  virtual_view: Generated<number>
  sort: Generated<number>
  created_at: string
}

export interface VideoTagLinksTable {
  tag_id: number
  video_id: number
}

/** An action of the library a video shows. */
export interface VideoActionsTable {
  video_id: number
  action_id: number
  sort: Generated<number>
}

/** A video in a user's collection; one row per user and video. */
export interface VideoCollectsTable {
  user_id: number
  video_id: number
  created_at: string
}

/** A training guide. */
export interface ArticlesTable {
  id: Generated<number>
  slug: string
  tag_id: number
  title: string
  desc: Generated<string>
  image: Generated<string>
  /** simple HTML */
  content: Generated<string>
  sort: Generated<number>
  created_at: string
}

/** A ranking list of the nutrient library. */
export interface FoodListsTable {
  id: Generated<number>
  slug: string
  tag_id: number
  name: string
  desc: Generated<string>
  image: Generated<string>
  /** set when the list ranks by one nutrient */
  nutrient_id: number | null
  nutrient_name: Generated<string>
  sort: Generated<number>
}

/** A food; amounts per 100 g (kcal, grams). */
export interface FoodsTable {
  id: Generated<number>
  slug: string
  name: string
  image: Generated<string>
  calory: number
  protein: number
  fat: number
  carbohydrate: number
}

/** A food's place in a ranking list, with the list's nutrient in milligrams per 100 g. */
export interface FoodListItemsTable {
  list_id: number
  food_id: number
  sort: Generated<number>
  value: number | null
}

/** The kept reply of a write sent with an idempotency key. */
export interface WriteRepliesTable {
  user_id: number
  key: string
  endpoint: string
  /** sha256 of the endpoint and the write's values; '' for a reply kept before it was noted */
  fingerprint: Generated<string>
  status: number
  body: string
  created_at: string
}

/** Requests counted against a rate limit in a window, per route and client address. */
export interface RateLimitsTable {
  key: string
  /** ms since the epoch */
  window_end: number
  count: number
}

export interface Database {
  users: UsersTable
  sms_codes: SmsCodesTable
  sessions: SessionsTable
  plan_landings: PlanLandingsTable
  seeds: SeedsTable
  actions: ActionsTable
  removed_actions: RemovedActionsTable
  action_types: ActionTypesTable
  user_action_types: UserActionTypesTable
  action_remarks: ActionRemarksTable
  action_collects: ActionCollectsTable
  action_groups: ActionGroupsTable
  action_group_members: ActionGroupMembersTable
  action_images: ActionImagesTable
  aerobics: AerobicsTable
  folders: FoldersTable
  plans: PlansTable
  plan_actions: PlanActionsTable
  plan_rounds: PlanRoundsTable
  plan_sets: PlanSetsTable
  plan_photos: PlanPhotosTable
  template_tags: TemplateTagsTable
  templates: TemplatesTable
  template_tag_links: TemplateTagLinksTable
  template_plans: TemplatePlansTable
  template_likes: TemplateLikesTable
  template_rounds: TemplateRoundsTable
  position_slots: PositionSlotsTable
  month_ranks: MonthRanksTable
  month_rank_versions: MonthRankVersionsTable
  position_landings: PositionLandingsTable
  write_replies: WriteRepliesTable
  rate_limits: RateLimitsTable
  content_tags: ContentTagsTable
  videos: VideosTable
  video_tag_links: VideoTagLinksTable
  video_actions: VideoActionsTable
  video_collects: VideoCollectsTable
  articles: ArticlesTable
  food_lists: FoodListsTable
  foods: FoodsTable
  food_list_items: FoodListItemsTable
  body_records: BodyRecordsTable
}

/** The database or a transaction: data-access functions take either, so the caller owns the transaction. */
export type Db = Kysely<Database>

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type PlanLanding = Selectable<PlanLandingsTable>
export type PlanRow = Selectable<PlansTable>
export type NewPlan = Insertable<PlansTable>
export type FolderRow = Selectable<FoldersTable>
export type NewAction = Insertable<ActionsTable>
export type NewActionType = Insertable<ActionTypesTable>
