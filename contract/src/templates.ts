import type { PlanAction, PlanToday } from './plan.ts'

// The template market, the templates' pages and the user's folders of plans
// kept as templates.

/** A value of one of the market's filters: a direction, a level or equipment. */
export interface TemplateTag {
  id: number
  name: string
}

/** A published template as the market lists it. */
export interface TemplateCard {
  id: number
  name: string
  /** the cover, an address on our origin */
  image: string
  /** the subtitle; null for none */
  tips: string | null
  like_cnt: number
  /** 0 a single plan; otherwise the number of training days of the programme */
  is_multi: number
}

/** A template as its page shows it, with the asker's like and download. */
export interface Template extends TemplateCard {
  desc: string
  /** the explanation: simple HTML (paragraphs, headings, lists, emphasis) */
  content: string
  /** comma-separated `TemplateTag` ids; "" when not set */
  tag_subject: string
  tag_level: string
  tag_equipment: string
  /** when the asker liked it; null when they do not */
  like_time: string | null
  /** the asker's latest copy of it in a folder; 0 for none */
  download_id: number
  /** users who have trained with it */
  training_cnt: number
  /** finished trainings of it, everyone's */
  finish_cnt: number
  /** their average fatigue, one decimal; "" before the first */
  rpe: number | ''
}

/** An action of a template's plan, as the template's pages read it. */
export type TemplatePlanAction = Pick<
  PlanAction,
  'id' | 'action_id' | 'action_name' | 'action_image' | 'action_type' | 'sort'
>

/** One day's plan of a template. */
export interface TemplatePlan {
  id: number
  name: string
  desc: string
  /** comma-separated ids of `plan/option`'s targets */
  tag_ids: string
  action_list: TemplatePlanAction[]
}

/** A picture of a training experience. */
export interface ExperiencePicture {
  image_path: string
}

/** A finished training of a template's plan, as the experience card shows it. */
export interface TemplateExperience {
  /** the plan trained */
  id: number
  user_name: string
  headpic: string
  /** seconds trained */
  second: number
  tired: number
  /** the template's day the plan came from; 0 when not known */
  sort: number
  name: string
  desc: string
  plan_date: string
  finish_time: string
}

export interface TemplateDetail {
  template: Template
  /** id -> name: `TemplateTag`s for the template's three fields, and `plan/option`'s targets for its plans' `tag_ids` */
  tags: Record<string, string>
  /** day number -> that day's plan; a missing day below the last is a rest day */
  plan_list: Record<string, TemplatePlan>
  last: TemplateExperience | null
  plan_today: PlanToday | null
  /** the asker's plans made from the template */
  plan_cnt: number
  /** multi-day: plans of the asker's current round still to train, today's unfinished one included */
  plan_left: number
  /** multi-day: the asker's rounds so far */
  plan_round: number
}

/** A finished training of one of the user's templates (`plan/feeling`). */
export interface PlanExperience {
  id: number
  tired: number
  finish_time: string
  desc: string
}

/** A plan in a folder, as the folder overview shows it (`plan/me`). */
export interface FolderPlanCard {
  id: number
  name: string
  /** its actions' names, in plan order */
  action_name: string[]
  /** how many times it was trained */
  trains: number
}

/** A plan in a folder, as the folder's list shows it (`folder/detail`). */
export interface FolderPlanRow {
  id: number
  name: string
  trains: number
  add_time: string
  /** its actions, each with its number of sets */
  action: { name: string; cnt: number }[]
}
