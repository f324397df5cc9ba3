import type { AccountsMode, UserRecord } from './user.ts'
import type { Reply } from './reply.ts'
import type {
  Folder,
  HistoryEntry,
  HistorySet,
  Plan,
  PlanAction,
  PlanCodeText,
  PlanPhoto,
  PlanSummary,
  PlanToday,
  SetRow,
  SharedPlan,
} from './plan.ts'
import type {
  ExperiencePicture,
  FolderPlanCard,
  FolderPlanRow,
  PlanExperience,
  TemplateCard,
  TemplateDetail,
  TemplateExperience,
  TemplateTag,
} from './templates.ts'
import type {
  ActionDetailReply,
  ActionSearchResult,
  ActionTag,
  ActionType,
  AerobicItem,
  EditActionReply,
  LibrarySections,
  LibrarySuperset,
} from './library.ts'
import type { Article, ArticleDetail, ContentTag, Food, FoodList, FoodRanking, Video, VideoAction } from './content.ts'
import type { PositionSlot } from './position.ts'
import type { MonthCounters } from './home.ts'
import type { BodyRecord, BodyRecordsByDay, TiredSpan } from './bodyData.ts'

// The endpoint table: path -> method, parameters sent (besides `openid`,
// which the client adds to every call) and the payload of the reply.
// Parameter types say what the client may hand over; the server reads every
// value as text and converts it itself.
/** A superset added to a plan: its one round and that round's rows (one per member, in order), for a device that added it offline. */
export interface SupersetAdded {
  plan_action_id: number
  group_ids: number[]
  detail_ids: number[]
}

export interface Endpoints {
  'user/info': {
    method: 'GET'
    params: Record<string, never>
    // `accounts`: how this server signs users in; `signed_in`: the identity sent is a session;
    // `time_zone`: the IANA zone the server's days are reckoned in (TIME_ZONE), the client's "today"
    reply: { days: number; time_zone: string; user: UserRecord; accounts?: AccountsMode; signed_in?: boolean }
  }
  'user/update': { method: 'POST'; params: { headpic: string; name: string }; reply: object }
  'user/mobile': {
    method: 'POST'
    // the phone-number grant record as the platform delivers it, plus `sessionKey`
    params: { encryptedData?: string; iv: string; sessionKey: string; code?: string }
    reply: object
  }
  'user/send': { method: 'GET'; params: { mobile: string }; reply: object }
  // Accounts (ACCOUNTS=phone): sign-in by number and code; `openid` of the reply is the
  // session secret the client then sends as its identity. Logout ends the session sent.
  'user/login': { method: 'POST'; params: { mobile: string; code: string }; reply: { openid: string } }
  'user/logout': { method: 'POST'; params: Record<string, never>; reply: object }
  'plan/landing': {
    method: 'POST'
    params: { is_new?: string | number; plan_id: string | number; from_unionid: string }
    reply: object
  }

  // plans
  'plan/detail': {
    method: 'GET'
    params: { plan_id: string | number }
    reply: { plan: Plan; tags: Record<string, string>; plan_today: PlanToday | null; plan_cnt: number }
  }
  'plan/add': {
    method: 'POST'
    // the training book sends `plan_date`; the template form sends `tag_ids` and `folder_id` instead
    params: { name: string; remark: string; plan_date?: string; tag_ids?: string; folder_id?: string | number }
    reply: { plan_id: number }
  }
  'plan/edit': {
    method: 'POST'
    params: {
      plan_id: string | number
      name?: string
      remark?: string
      plan_date?: string
      second?: string | number
      tired?: string | number
      desc?: string
      tag_ids?: string
    }
    reply: object
  }
  'plan/finish': {
    method: 'POST'
    params: { plan_id: string | number; second: string | number; tired: string | number; desc: string }
    reply: object
  }
  'plan/copy': {
    method: 'POST'
    // to a date, or without one (by `name`) as today's plan
    params: { plan_id: string | number; plan_date?: string; name?: string }
    reply: { new_id: number }
  }
  'plan/delete': { method: 'POST'; params: { plan_id: string | number }; reply: object }
  'plan/save': {
    method: 'POST'
    params: { plan_id: string | number; name: string; folder_id: string | number }
    reply: { new_id: number }
  }
  'plan/images': { method: 'GET'; params: { plan_id: string | number }; reply: { image_list: PlanPhoto[] } }
  'plan/unimage': { method: 'POST'; params: { image_id: string | number }; reply: object }
  // the share picture: the plan's QR code, done as `PlanCodeText` text (its JSON replies are refusals only), and what the picture shows
  'plan/code': { method: 'GET'; params: { plan_id: string | number }; reply: { code: 0 } }
  'plan/share': { method: 'GET'; params: { plan_id: string | number }; reply: { plan: SharedPlan } }

  // a plan's actions
  'paction/recent': {
    method: 'POST'
    params: Record<string, never>
    reply: { action_list: { id: number; name: string; unit: string; is_self: number }[] }
  }
  'paction/add': {
    method: 'POST'
    // values as the number keyboard produced them; "" for none
    params: {
      plan_id: string | number
      action_id: string | number
      weight: string
      unit: string
      quality: string
      second: string
      count: string | number
      remark: string
    }
    /** `detail_ids`: the new sets in their order */
    reply: { plan_action_id: number; detail_ids: number[] }
  }
  'paction/select': {
    method: 'POST'
    /** `group_id`: the saved superset */
    params: { plan_id: string | number; group_id: string | number }
    reply: SupersetAdded
  }
  'paction/group': {
    method: 'POST'
    params: { plan_id: string | number; name: string; action_ids: (string | number)[]; is_save: string | number }
    reply: SupersetAdded
  }
  'paction/detail': {
    method: 'GET'
    params: { plan_action_id: string | number }
    // `detail_list` for a single action, `group_list` for a superset
    /** `is_mine` 1 when the asker owns the plan; only the owner may edit it */
    reply: { plan_action: PlanAction; detail_list?: SetRow[]; group_list?: SetRow[][]; is_mine: 0 | 1 }
  }
  'paction/history': {
    method: 'GET'
    params: { action_id: string | number }
    /** `detail_list`: history entry id -> its sets */
    reply: { list: HistoryEntry[]; detail_list: Record<string, HistorySet[]> }
  }
  'paction/remark': { method: 'POST'; params: { remark: string; plan_action_id: string | number }; reply: object }
  'paction/delete': { method: 'POST'; params: { plan_action_id: string | number }; reply: object }
  'paction/yang': {
    method: 'POST'
    // all "" to remove the aerobic
    params: {
      yang_id: string | number
      yang_quality: string | number
      yang_second: string | number
      plan_action_id: string | number
    }
    reply: object
  }
  'paction/move': { method: 'POST'; params: { plan_action_id: string | number; sort: string | number }; reply: object }

  // sets and rounds
  'pdetail/exe': {
    method: 'POST'
    params: { plan_detail_id: string | number; exe_second: string | number }
    reply: object
  }
  'pdetail/weight': { method: 'POST'; params: { plan_detail_id: string | number; weight: string }; reply: object }
  'pdetail/quality': { method: 'POST'; params: { plan_detail_id: string | number; quality: string }; reply: object }
  'pdetail/second': { method: 'POST'; params: { plan_detail_id: string | number; second: string }; reply: object }
  'pdetail/unit': { method: 'POST'; params: { plan_detail_id: string | number; unit: string }; reply: object }
  'pdetail/copy': { method: 'POST'; params: { plan_detail_id: string | number }; reply: { new_id: number } }
  'pdetail/delete': { method: 'POST'; params: { plan_detail_id: string | number }; reply: object }
  'pdetail/add': {
    method: 'POST'
    params: { plan_group_id: string | number; action_id: string | number }
    reply: { new_id: number }
  }
  /** `detail_ids`: the new round's rows in their order */
  'pgroup/copy': {
    method: 'POST'
    params: { plan_group_id: string | number }
    reply: { new_id: number; detail_ids: number[] }
  }
  'pgroup/delete': { method: 'POST'; params: { plan_group_id: string | number }; reply: object }

  // the exercise library; the reads of one action or category are `PathEndpoints`
  'action/search': { method: 'GET'; params: { search: string }; reply: { action_list: ActionSearchResult[] } }
  'action/yang': { method: 'GET'; params: Record<string, never>; reply: { list: AerobicItem[] } }
  /** an own action's picture and key points; "" keeps what it has. On a library action: the user's own picture where it has none */
  'action/do_action': {
    method: 'POST'
    params: { image: string; action_id: string | number; desc1: string }
    reply: object
  }
  /** an own action or a saved superset; `is_group` 1 names a superset, 0 an action (without it, the one of the two the id names) */
  'action/delete': { method: 'POST'; params: { action_id: string | number; is_group?: string | number }; reply: object }
  'action/do_remark': { method: 'POST'; params: { action_id: string | number; remark: string }; reply: object }
  /** one action or a list of them */
  'action/do_collect': { method: 'POST'; params: { action_id: string | number | (string | number)[] }; reply: object }
  'action/un_collect': { method: 'POST'; params: { action_id: string | number }; reply: object }
  /** saves a superset of these actions, in this order, in the user's library */
  'action/group': {
    method: 'POST'
    params: { name: string; action_ids: (string | number)[] }
    reply: { group_id: number }
  }
  tag: { method: 'GET'; params: Record<string, never>; reply: { list: ActionTag[] } }
  'action/add': {
    method: 'POST'
    params: {
      name: string
      tag_id: string | number
      /** one of `ACTION_UNITS` */
      unit: string
      /** the category entry's id (`ActionType.id`); one, though the form joins them by commas */
      type_user_ids: string | number
      desc: string
      /** an address `upload` answered, or "" */
      image: string
      is_self: string | number
    }
    reply: { action_id: number }
  }
  /**
   * GET: an own action as its edit page reads it. POST: changes what is sent
   * of it (a parameter not sent stays as it is) and answers it changed.
   */
  'action/edit_action': {
    method: 'GET' | 'POST'
    params: {
      action_id: string | number
      name?: string
      tag_id?: string | number
      unit?: string
      type_user_ids?: string | number
      /** the key points; "" clears them */
      desc?: string
      /** "" takes the picture away */
      image?: string
      is_self?: string | number
    }
    reply: EditActionReply
  }
  'type/collect': { method: 'GET'; params: Record<string, never>; reply: { list: LibrarySections } }
  'type/group': { method: 'GET' | 'POST'; params: Record<string, never>; reply: { list: LibrarySuperset[] } }

  // the user's categories
  /** the shown categories in the user's order */
  type: { method: 'GET'; params: Record<string, never>; reply: { list: ActionType[] } }
  /** every category of the user's, hidden ones included, in the user's order */
  'type/edit': { method: 'GET'; params: Record<string, never>; reply: { list: ActionType[] } }
  /** a category of the user's own, placed last */
  'type/add': { method: 'POST'; params: { type_name: string }; reply: { type_user_id: number } }
  /** hides a common category; deletes one of the user's own with the actions in it, for good */
  'type/delete': { method: 'POST'; params: { type_user_id: string | number }; reply: object }
  'type/undelete': { method: 'POST'; params: { type_user_id: string | number }; reply: object }
  /** moves the category to the place `sort` (an `ActionType.sort`); those between shift by one */
  'type/move': { method: 'POST'; params: { type_user_id: string | number; sort: string | number }; reply: object }

  // the training book calendar
  calc: {
    method: 'GET'
    params: { month: string }
    reply: {
      /** "YYYY-MM-DD" -> the day's plans */
      plan_month: Record<string, PlanSummary[]>
      /** "YYYY-MM-DD" -> the day's body data; days without a record are absent */
      data_month: Record<string, BodyRecord>
      /** "YYYY-MM-DD" -> the day's count of unfinished plans, 0 when none */
      unfinish_month: Record<string, number>
      plan_list: PlanSummary[]
    }
  }
  'calc/date': { method: 'GET'; params: { month: string; day: string }; reply: { plan_list: PlanSummary[] } }

  // body data and training statistics
  /** the month's records */
  data: { method: 'GET'; params: { month: string }; reply: { calc_list: BodyRecordsByDay } }
  /** the day's record holds the two values as typed; either may be empty, both empty removes it */
  'data/save': { method: 'POST'; params: { date: string; weight?: string; rate?: string }; reply: object }
  /** removes the day's record; `weight` and `rate` are not read */
  'data/clear': { method: 'POST'; params: { date: string; weight?: string; rate?: string }; reply: object }
  /** the records of the 7 days ending today */
  'data/week': { method: 'GET'; params: Record<string, never>; reply: { calc_list: BodyRecordsByDay } }
  /** the records of the 14 days ending today */
  'data/month': { method: 'GET'; params: Record<string, never>; reply: { calc_list: BodyRecordsByDay } }
  /** "YYYY-MM-DD" -> the highest fatigue of the day's finished plans, for the `day` days ending today; days without one are absent */
  'data/tired': { method: 'GET'; params: { day: TiredSpan | `${TiredSpan}` }; reply: { list: Record<string, number> } }

  // folders of saved plans
  folder: { method: 'GET' | 'POST'; params: Record<string, never>; reply: { folder_list: Folder[] } }
  'folder/add': { method: 'POST'; params: { name: string }; reply: { new_id: number } }
  'template/download': {
    method: 'POST'
    params: { plan_id: string | number; folder_id: string | number }
    reply: { new_id: number }
  }
  /** every folder with its plans: `plan_list` maps a folder's id to its plans, in display order */
  'plan/me': {
    method: 'POST'
    params: Record<string, never>
    reply: { folder_list: Folder[]; plan_list: Record<string, FolderPlanCard[]> }
  }
  'folder/detail': { method: 'GET'; params: { folder_id: string | number }; reply: { plan_list: FolderPlanRow[] } }
  /** files one of the user's templates in another of their folders */
  'plan/move': { method: 'POST'; params: { plan_id: string | number; folder_id: string | number }; reply: object }
  /** the targets a plan may carry: id -> name */
  'plan/option': { method: 'POST'; params: Record<string, never>; reply: { tags: Record<string, string> } }
  /** the asker's finished trainings made from the plan, newest first; `pages` counts them */
  'plan/feeling': {
    method: 'GET'
    params: { plan_id: string | number }
    reply: { page: { list: PlanExperience[]; images: Record<string, ExperiencePicture[]>; pages: number } }
  }

  // the template market
  /** each tag parameter: a `TemplateTag` id, or "" for all */
  template: {
    method: 'GET'
    params: { tag_subject?: string | number; tag_level?: string | number; tag_equipment?: string | number }
    reply: {
      list: TemplateCard[]
      subject_list: TemplateTag[]
      level_list: TemplateTag[]
      equipment_list: TemplateTag[]
    }
  }
  'template/detail': { method: 'GET'; params: { template_id: string | number }; reply: TemplateDetail }
  /** `sort`: a day of the template, or "" for all */
  'template/feeling': {
    method: 'GET'
    params: {
      template_id: string | number
      pageNum: string | number
      pageSize: string | number
      sort?: string | number
    }
    reply: { page: { list: TemplateExperience[]; images: Record<string, ExperiencePicture[]>; total: number } }
  }
  'template/like': { method: 'POST'; params: { template_id: string | number }; reply: object }
  'template/unlike': { method: 'POST'; params: { template_id: string | number }; reply: object }
  /** a single plan's template as today's plan; today's plan from it already made answers that one */
  'template/import': { method: 'POST'; params: { template_id: string | number }; reply: { new_id: number } }
  /** a programme's next round: its days from today on; `new_id` is the first new plan */
  'template/imports': { method: 'POST'; params: { template_id: string | number }; reply: { new_id: number } }

  // the calculators' reference texts
  /** every calculator's slot: `code` a `CounterCode`, `value` an HTML text */
  'position/counter': { method: 'POST'; params: Record<string, never>; reply: { list: PositionSlot[] } }

  // the home tab: its content slots, the month card, a slot's item tapped
  /** the slots of the home tab in their order; `value` JSON text of `PositionItem`s */
  position: { method: 'POST'; params: Record<string, never>; reply: { list: PositionSlot[] } }
  'position/number': { method: 'POST'; params: Record<string, never>; reply: MonthCounters }
  /** `sort`: the item's index in the slot, from 0 */
  'position/landing': { method: 'POST'; params: { code: string; sort: string | number }; reply: object }

  // video courses, the collection, training guides and the nutrient library
  /** `tag_id`: a tag tapped; without it the first tag's videos */
  video: { method: 'GET'; params: { tag_id?: string | number }; reply: { tag_list: ContentTag[]; list: Video[] } }
  /** `tag_id`: the video's `tag_ids`, whose other videos are the related ones; counts a view */
  'video/detail': {
    method: 'GET'
    params: { video_id: string | number; tag_id?: string }
    reply: { video: Video; tag_list: ContentTag[]; collect: 0 | 1; action_list: VideoAction[]; video_list: Video[] }
  }
  'video/collect': { method: 'POST'; params: { video_id: string | number }; reply: object }
  'video/uncollect': { method: 'POST'; params: { video_id: string | number }; reply: object }
  /** the asker's collection, the latest collected first */
  'video/my': { method: 'GET'; params: Record<string, never>; reply: { list: Video[] } }
  /** `tag_id`: a tag tapped; without it the first tag's articles */
  article: { method: 'GET'; params: { tag_id?: string | number }; reply: { tag_list: ContentTag[]; list: Article[] } }
  'article/detail': { method: 'GET'; params: { article_id: string | number }; reply: { article: ArticleDetail } }
  /** the guide's banner: one slot whose `value` is JSON text of `PositionItem`s */
  'position/article': { method: 'GET'; params: Record<string, never>; reply: { list: PositionSlot[] } }
  /** `tag_id`: a tag tapped; without it the first tag's lists */
  food: { method: 'GET'; params: { tag_id?: string | number }; reply: { tag_list: ContentTag[]; list: FoodList[] } }
  'food/detail': { method: 'GET'; params: { rank_id: string | number }; reply: { rank: FoodRanking; list: Food[] } }

  // the export of everything the asker owns, done as files (`ExportDocument`, the CSV tables, or all three in a zip); their JSON replies are refusals only
  'export/json': { method: 'GET'; params: Record<string, never>; reply: { code: 0 } }
  'export/sets.csv': { method: 'GET'; params: Record<string, never>; reply: { code: 0 } }
  'export/body.csv': { method: 'GET'; params: Record<string, never>; reply: { code: 0 } }
  'export/zip': { method: 'GET'; params: Record<string, never>; reply: { code: 0 } }
}

export type EndpointPath = keyof Endpoints
export type ParamsOf<P extends EndpointPath> = Endpoints[P]['params']
/** The whole reply body of an endpoint: outcome members and payload. */
export type ReplyOf<P extends EndpointPath> = Reply<Endpoints[P]['reply']>

/** Endpoints whose path ends in an id (`action/detail/12`), by the path before the id. */
export interface PathEndpoints {
  'action/detail/': { method: 'GET'; params: Record<string, never>; reply: ActionDetailReply }
  /** the category entry's actions, common ones and the user's own, by label */
  'type/action/': { method: 'GET'; params: Record<string, never>; reply: { list: LibrarySections } }
  /** those of them whose names hold the text */
  'type/search/': { method: 'GET'; params: { search: string }; reply: { list: LibrarySections } }
  /** renames the user's folder */
  'folder/edit/': { method: 'POST'; params: { name: string }; reply: object }
  /** deletes the user's folder with the plans in it */
  'folder/delete/': { method: 'POST'; params: Record<string, never>; reply: object }
}

export type PathEndpoint = keyof PathEndpoints
export type PathParamsOf<P extends PathEndpoint> = PathEndpoints[P]['params']
export type PathReplyOf<P extends PathEndpoint> = Reply<PathEndpoints[P]['reply']>

/** The whole body of `plan/code`: the picture's text when done, a JSON refusal otherwise. */
export type PlanCodeReply = PlanCodeText | ReplyOf<'plan/code'>

/** The reply of `upload/plan` (multipart: field "file", form fields `plan_id` and `openid`). */
export interface PlanPhotoUploadReply {
  code: 0 | 1
  msg: string
  data: PlanPhoto
}

/** The reply of `upload` (multipart, field "file"). */
export interface UploadReply {
  code: 0 | 1
  msg: string
  data: { image_path: string }
}
