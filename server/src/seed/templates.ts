/*
 * Seeds a market of ready-made training templates into the database. The tables are plain data
 * tied together by ids and by library action names; `seedTemplates` walks them, looks each action
 * up in the library and has `setsOf` turn the short number triples into sets. A template whose
 * slug is not stored yet is inserted with a plan for each of its days. One already stored is
 * skipped, unless a correction was claimed in this run: then its row, tag links and plans are
 * rewritten under their old ids. Tags and the market's account go in first, because the later rows
 * carry their ids.
 */
import { sql } from 'kysely'
import type { LibraryAction } from '../db/actions.ts'
import { addSingleAction, addSuperset, removePlanActions, type SetInput } from '../db/planActions.ts'
import { insertPlan, updatePlan } from '../db/plans.ts'
import { weightText } from '../db/sets.ts'
import { PLAN_KIND, TAG_DIMENSION, type Db } from '../db/schema.ts'
import { claimSeed } from '../db/seeds.ts'
import { insertMissingUsers } from '../db/users.ts'

// The template market: the filters' values, the targets a plan may carry and
// the published templates, each of real plans of library actions (by name).
// A template is added once, by its slug; one a later version adds appears on
// the next start. A correction of templates already there is a named step,
// run once (`CORRECTIONS`).

/**
 * The account that holds the market's plans. Identities are trimmed before
 * they are looked up, so no request can act as it.
 */
export const MARKET_UNIONID = ' liheng-market'
/**
 * The name the market's account is created with. The account is looked up by `MARKET_UNIONID`, so
 * nothing here depends on this text.
 */
export const MARKET_NAME = '砺恒'

/** What a plan may aim at (`plan/option`, the chips of the template form); ids are shipped. */
export const PLAN_TARGETS: Record<number, string> = {
  1: '增肌',
  2: '减脂',
  3: '力量',
  4: '塑形',
  5: '耐力',
  6: '核心稳定',
  7: '柔韧',
}

/**
 * The three dimensions the market filters by. In the table below the ids follow them: 101 and up
 * for subjects, 201 and up for levels, 301 and up for equipment. A template's `subject`, `level`
 * and `equipment` lists must draw on the matching range.
 */
const S = TAG_DIMENSION.subject
const L = TAG_DIMENSION.level
const E = TAG_DIMENSION.equipment

/** The market's filter values, ids shipped: the client filters by them. */
export const TEMPLATE_TAGS = [
  { id: 101, dimension: S, name: '增肌', sort: 1 },
  { id: 102, dimension: S, name: '减脂', sort: 2 },
  { id: 103, dimension: S, name: '力量', sort: 3 },
  { id: 104, dimension: S, name: '塑形', sort: 4 },
  { id: 105, dimension: S, name: '核心', sort: 5 },
  { id: 106, dimension: S, name: '体能', sort: 6 },
  { id: 201, dimension: L, name: '新手', sort: 1 },
  { id: 202, dimension: L, name: '进阶', sort: 2 },
  { id: 203, dimension: L, name: '高级', sort: 3 },
  { id: 301, dimension: E, name: '徒手', sort: 1 },
  { id: 302, dimension: E, name: '哑铃', sort: 2 },
  { id: 303, dimension: E, name: '杠铃', sort: 3 },
  { id: 304, dimension: E, name: '健身房器械', sort: 4 },
  { id: 305, dimension: E, name: '壶铃', sort: 5 },
]

/**
 * The plans' targets among the names a template's page resolves (its
 * `tags`): its plans carry `plan/option` ids, as the plans imported from it do.
 */
const TARGET_TAGS = Object.entries(PLAN_TARGETS).map(([id, name]) => ({
  id: Number(id),
  dimension: TAG_DIMENSION.target,
  name,
  sort: Number(id),
}))

/**
 * Names for the ids of `PLAN_TARGETS`, used in the plans' `targets`. The two tables are matched by
 * hand and no type ties them together, so a change of ids has to be made in both. Target 7 has no
 * name here, as no plan below uses it.
 */
const T = { muscle: 1, fatLoss: 2, strength: 3, shape: 4, endurance: 5, core: 6 } as const

/** sets × amount, rest in seconds; a loaded action starts at its `STARTING_LOADS` */
type Sets = [count: number, quality: number, rest: number]

/**
 * What each loaded action of a template starts with, in kg: a load a
 * beginner can lift, to be raised from there. The empty bar for barbell
 * lifts (a light fixed or curl bar for the arms), light dumbbells, a light
 * stack on machines and cables.
 */
const STARTING_LOADS: Record<string, number> = {
  杠铃卧推: 20,
  杠铃划船: 20,
  杠铃推举: 20,
  深蹲: 20,
  前蹲: 20,
  硬拉: 20,
  罗马尼亚硬拉: 20,
  杠铃臀推: 20,
  杠铃弯举: 10,
  仰卧臂屈伸: 10,
  哑铃卧推: 6,
  上斜哑铃卧推: 6,
  哑铃飞鸟: 4,
  单臂哑铃划船: 8,
  哑铃推举: 5,
  阿诺德推举: 4,
  哑铃侧平举: 4,
  俯身哑铃飞鸟: 4,
  哑铃弯举: 5,
  锤式弯举: 5,
  哑铃颈后臂屈伸: 6,
  高脚杯深蹲: 8,
  哑铃箭步蹲: 5,
  保加利亚分腿蹲: 4,
  农夫行走: 8,
  壶铃摆动: 8,
  药球砸地: 4,
  高位下拉: 20,
  坐姿绳索划船: 20,
  腿举: 20,
  站姿提踵: 20,
  坐姿腿屈伸: 15,
  俯卧腿弯举: 10,
  绳索夹胸: 10,
  绳索下压: 10,
  直臂下压: 10,
  绳索面拉: 10,
  绳索后踢腿: 10,
}

/**
 * One line of a day's plan. `seedTemplates` tells the two forms apart by the presence of the
 * `action` key. In a superset `quality` runs parallel to `members`, one amount per member at the
 * same index, so both lists need the same length. Neither form holds a weight: that comes from
 * `STARTING_LOADS`.
 */
type Entry =
  | { action: string; sets: Sets; remark?: string }
  | { superset: string; members: string[]; rounds: number; quality: number[]; rest: number }

/**
 * One training day, which becomes one stored plan.
 */
interface DayPlan {
  name: string
  /**
   * Stored as the plan's `remark`; the plan's own `desc` column is left null.
   */
  desc: string
  /**
   * Ids from `PLAN_TARGETS`, stored as comma-joined text: `[T.muscle, T.strength]` becomes "1,3".
   */
  targets: number[]
  /**
   * Added to the plan one after another, in this order.
   */
  actions: Entry[]
}

/** what a cover draws (../pictures/templateCovers.ts) */
export type CoverMotif = 'barbell' | 'dumbbell' | 'plates' | 'kettlebell' | 'pullup' | 'bolt' | 'core'

export interface SeedTemplate {
  /**
   * The template's identity across starts. A changed slug counts as a new template, and the row
   * stored under the old one stays beside it.
   */
  slug: string
  /**
   * Also copied into each of the template's plans as `template_name`.
   */
  name: string
  tips: string | null
  desc: string
  /** simple HTML: paragraphs, headings, lists, emphasis */
  content: string
  /**
   * Ids from `TEMPLATE_TAGS`, like the two lists below. Each list is stored twice: as comma-joined
   * text on the template's row, in the order given, and as rows of `template_tag_links`.
   */
  subject: number[]
  level: number[]
  equipment: number[]
  /**
   * Not written to the database by `seedTemplates`, so a change here needs no correction of stored
   * rows.
   */
  cover: { motif: CoverMotif; from: string; to: string }
  /** day of the schedule -> its plan; a single plan's template has day 1 only */
  days: Record<number, DayPlan>
}

/**
 * Joins the blocks without a separator, so the stored page text holds nothing but the blocks.
 */
const html = (parts: string[]) => parts.join('')
/**
 * The text goes in unescaped, which is what lets a paragraph carry its own strong or em tags. A
 * literal "<" or "&" therefore has to be written as an entity; the same holds for the two helpers
 * below.
 */
const p = (text: string) => `<p>${text}</p>`
const h = (text: string) => `<h3>${text}</h3>`
/**
 * Items are joined explicitly because an array placed straight into a template string would be
 * written with commas between its elements.
 */
const ul = (items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`

/**
 * Used for days 1 and 5 of the beginner template, where day 5 is a spread copy with another name.
 * The copy shares this `actions` array, so an edit here changes both days. A triple such as [3,
 * 12, 90] reads as three sets of 12 with 90 seconds of rest; the amount is a bare number with no
 * unit given here.
 */
const fullBodyA: DayPlan = {
  name: '全身训练A',
  desc: '以深蹲和推类动作为主',
  targets: [T.muscle, T.strength],
  actions: [
    { action: '高脚杯深蹲', sets: [3, 12, 90], remark: '下蹲时膝盖与脚尖同向' },
    { action: '哑铃卧推', sets: [3, 10, 90] },
    { action: '单臂哑铃划船', sets: [3, 10, 60] },
    { action: '臀桥', sets: [3, 15, 60] },
    { action: '平板支撑', sets: [3, 30, 45] },
  ],
}
/**
 * Every action named in a plan must be in the library under exactly this name. 罗马尼亚硬拉, 哑铃推举, 高位下拉
 * and 哑铃箭步蹲 also take their weight from `STARTING_LOADS` by the same name.
 */
const fullBodyB: DayPlan = {
  name: '全身训练B',
  desc: '以髋部铰链和拉类动作为主',
  targets: [T.muscle, T.strength],
  actions: [
    { action: '罗马尼亚硬拉', sets: [3, 10, 90], remark: '背部挺直，感受大腿后侧拉伸' },
    { action: '哑铃推举', sets: [3, 10, 90] },
    { action: '高位下拉', sets: [3, 12, 60] },
    { action: '哑铃箭步蹲', sets: [3, 10, 60] },
    { action: '死虫式', sets: [3, 10, 45] },
  ],
}
/**
 * 引体向上 has no entry in `STARTING_LOADS`, so the library has to mark it with `is_self` 1; otherwise
 * `setsOf` throws and the seeding stops.
 */
const upperHeavy: DayPlan = {
  name: '上肢力量',
  desc: '大重量复合动作，组间休息充分',
  targets: [T.strength, T.muscle],
  actions: [
    { action: '杠铃卧推', sets: [4, 6, 150] },
    { action: '杠铃划船', sets: [4, 6, 150] },
    { action: '杠铃推举', sets: [3, 8, 120] },
    { action: '引体向上', sets: [3, 8, 120] },
    { action: '杠铃弯举', sets: [2, 10, 60] },
  ],
}
const lowerHeavy: DayPlan = {
  name: '下肢力量',
  desc: '深蹲与硬拉，注意热身',
  targets: [T.strength, T.muscle],
  actions: [
    { action: '深蹲', sets: [4, 6, 180] },
    { action: '罗马尼亚硬拉', sets: [3, 8, 150] },
    { action: '腿举', sets: [3, 10, 90] },
    { action: '站姿提踵', sets: [3, 15, 60] },
    { action: '悬垂举腿', sets: [3, 12, 60] },
  ],
}
/**
 * The last entry is a superset: three rounds of 12 and 12, with the 60 seconds of rest falling
 * after the second action of each round.
 */
const upperVolume: DayPlan = {
  name: '上肢容量',
  desc: '中等重量，追求泵感',
  targets: [T.muscle],
  actions: [
    { action: '上斜哑铃卧推', sets: [3, 10, 90] },
    { action: '坐姿绳索划船', sets: [3, 12, 90] },
    { action: '哑铃侧平举', sets: [4, 15, 60] },
    { action: '哑铃飞鸟', sets: [3, 12, 60] },
    { superset: '锤式弯举+绳索下压', members: ['锤式弯举', '绳索下压'], rounds: 3, quality: [12, 12], rest: 60 },
  ],
}
const lowerVolume: DayPlan = {
  name: '下肢容量',
  desc: '单侧动作与孤立动作',
  targets: [T.muscle, T.shape],
  actions: [
    { action: '前蹲', sets: [3, 8, 120] },
    { action: '保加利亚分腿蹲', sets: [3, 10, 90] },
    { action: '俯卧腿弯举', sets: [3, 12, 60] },
    { action: '坐姿腿屈伸', sets: [3, 15, 60] },
    { action: '卷腹', sets: [3, 20, 45] },
  ],
}
/**
 * `push`, `pull` and `legs` each serve two days of the six-day template (1 and 4, 2 and 5, 3 and
 * 6), so an edit to one of them reaches both of its days.
 */
const push: DayPlan = {
  name: '推',
  desc: '胸、肩、三头',
  targets: [T.muscle],
  actions: [
    { action: '杠铃卧推', sets: [4, 8, 120] },
    { action: '上斜哑铃卧推', sets: [3, 10, 90] },
    { action: '哑铃推举', sets: [3, 10, 90] },
    { action: '哑铃侧平举', sets: [3, 15, 60] },
    { action: '绳索下压', sets: [3, 12, 60] },
  ],
}
const pull: DayPlan = {
  name: '拉',
  desc: '背、后肩、二头',
  targets: [T.muscle],
  actions: [
    { action: '引体向上', sets: [4, 8, 120] },
    { action: '杠铃划船', sets: [4, 8, 120] },
    { action: '坐姿绳索划船', sets: [3, 12, 90] },
    { action: '绳索面拉', sets: [3, 15, 60] },
    { action: '哑铃弯举', sets: [3, 12, 60] },
  ],
}
const legs: DayPlan = {
  name: '腿',
  desc: '股四、腘绳、臀与小腿',
  targets: [T.muscle, T.strength],
  actions: [
    { action: '深蹲', sets: [4, 8, 150] },
    { action: '罗马尼亚硬拉', sets: [3, 10, 120] },
    { action: '腿举', sets: [3, 12, 90] },
    { action: '俯卧腿弯举', sets: [3, 12, 60] },
    { action: '站姿提踵', sets: [4, 15, 45] },
  ],
}
/**
 * Five sets of five for each lift, 15 sets in all, with three minutes between sets. The template's
 * page text states the same numbers and has to be kept in step by hand.
 */
const fiveA: DayPlan = {
  name: '5×5 训练A',
  desc: '深蹲、卧推、划船',
  targets: [T.strength],
  actions: [
    { action: '深蹲', sets: [5, 5, 180] },
    { action: '杠铃卧推', sets: [5, 5, 180] },
    { action: '杠铃划船', sets: [5, 5, 180] },
  ],
}
/**
 * The count comes first in the triple: [1, 5, 180] is a single set of five, not five sets of one.
 */
const fiveB: DayPlan = {
  name: '5×5 训练B',
  desc: '深蹲、推举、硬拉',
  targets: [T.strength],
  actions: [
    { action: '深蹲', sets: [5, 5, 180] },
    { action: '杠铃推举', sets: [5, 5, 180] },
    { action: '硬拉', sets: [1, 5, 180], remark: '硬拉只做一组大重量' },
  ],
}

/**
 * The order matters: a template's `sort` is its position counted from 1. Stored rows keep the
 * `sort` they have until a correction runs, so new templates belong at the end. Slugs must be
 * unique, as the stored ones are read once before the loop and a repeat within this list would not
 * be noticed. An edit to an entry reaches databases that already hold it only together with a new
 * name in `CORRECTIONS`.
 */
export const MARKET_TEMPLATES: SeedTemplate[] = [
  {
    slug: 'beginner-full-body',
    name: '新手全身三练',
    tips: '每周三练，从零开始建立力量基础',
    desc: '两套全身训练交替进行，每次练完休息一天。',
    content: html([
      h('适合谁'),
      p('刚开始系统训练、每周能抽出三个晚上的朋友。器械只需哑铃、一根杠铃和一台高位下拉。'),
      h('怎么练'),
      ul([
        '第1、5天练全身训练A，第3天练全身训练B，每一轮都按这个顺序练。',
        '每个动作先用能轻松完成12次的重量，动作标准后再加重。',
        '组间休息按计划里的时间，别刷手机刷过头。',
      ]),
      p('<strong>四周后</strong>，你会发现同样的重量变轻了，这就是加重的时候。'),
    ]),
    subject: [101, 103],
    level: [201],
    equipment: [302, 303, 304],
    cover: { motif: 'dumbbell', from: '#20BBA2', to: '#0E7C6B' },
    days: { 1: fullBodyA, 3: fullBodyB, 5: { ...fullBodyA, name: '全身训练A（第二次）' } },
  },
  {
    slug: 'upper-lower-split',
    name: '上下肢分化四练',
    tips: '力量日与容量日搭配，兼顾力量和肌肉',
    desc: '上肢、下肢各练两次：一次大重量，一次中等重量多组数。',
    content: html([
      h('结构'),
      p('第1天上肢力量，第2天下肢力量，第3天休息，第4天上肢容量，第5天下肢容量。'),
      h('要点'),
      ul([
        '力量日每组做到还能再做一到两次时停下。',
        '容量日控制离心速度，追求目标肌肉的发力感。',
        '每周尝试在力量日的主项上加2.5公斤。',
      ]),
      p('适合已经练过三个月以上、动作熟练的训练者。'),
    ]),
    subject: [101, 103],
    level: [202],
    equipment: [303, 304, 302],
    cover: { motif: 'barbell', from: '#3A7BD5', to: '#1F3C88' },
    days: { 1: upperHeavy, 2: lowerHeavy, 4: upperVolume, 5: lowerVolume },
  },
  {
    slug: 'push-pull-legs',
    name: '推拉腿六练',
    tips: '经典分化，每个部位每周练两次',
    desc: '推、拉、腿轮流进行，连练六天，第七天休息。',
    content: html([
      h('适合谁'),
      p('训练经验一年以上、恢复能力好、每周能练六天的训练者。'),
      h('怎么练'),
      ul([
        '推日：胸、肩、三头；拉日：背、后肩、二头；腿日：下肢全部。',
        '每个动作的最后一组可以做到接近力竭。',
        '睡眠和饮食跟上，否则宁可改成每周三练。',
      ]),
      p('<em>练六天不等于越多越好</em>，感到持续疲劳时，下一轮减少一组。'),
    ]),
    subject: [101],
    level: [202, 203],
    equipment: [303, 304, 302],
    cover: { motif: 'barbell', from: '#FF9F34', to: '#E0561B' },
    days: {
      1: push,
      2: pull,
      3: legs,
      4: { ...push, name: '推（第二次）' },
      5: { ...pull, name: '拉（第二次）' },
      6: { ...legs, name: '腿（第二次）' },
    },
  },
  {
    slug: 'strength-5x5',
    name: '5×5力量计划',
    tips: '五组五次，稳步加重',
    desc: '每周三练，A、B两套交替，每次练完都尝试加重。',
    content: html([
      h('原则'),
      p('深蹲、卧推、推举和划船做五组、每组五次，硬拉只做一组五次；全部完成后，下次训练加2.5公斤（硬拉加5公斤）。'),
      h('注意'),
      ul([
        '第一次从空杆或很轻的重量开始，留出加重的空间。',
        '同一重量连续三次没完成，降低10%重新往上加。',
        '组间休息三分钟，大重量时可以更长。',
      ]),
    ]),
    subject: [103],
    level: [202, 203],
    equipment: [303],
    cover: { motif: 'plates', from: '#4A4A4A', to: '#1C1C1C' },
    days: { 1: fiveA, 3: fiveB, 5: { ...fiveA, name: '5×5 训练A（第二次）' } },
  },
  {
    slug: 'chest-hypertrophy',
    name: '胸部增肌日',
    tips: '平板、上斜、夹胸，练满整个胸部',
    desc: '从大重量推举到孤立夹胸，一次练透胸部。',
    content: html([
      p('先用杠铃卧推打基础，再用上斜卧推补上胸、双杠臂屈伸练下胸，最后用飞鸟和夹胸把胸部练到充血。'),
      ul(['卧推时肩胛收紧，不要耸肩。', '飞鸟和夹胸重在感受，重量宁轻勿重。']),
    ]),
    subject: [101],
    level: [202],
    equipment: [303, 302, 304],
    cover: { motif: 'barbell', from: '#FE6B74', to: '#B8324A' },
    days: {
      1: {
        name: '胸部增肌',
        desc: '平板、上斜、双杠、孤立',
        targets: [T.muscle],
        actions: [
          { action: '杠铃卧推', sets: [4, 8, 120] },
          { action: '上斜哑铃卧推', sets: [3, 10, 90] },
          { action: '双杠臂屈伸', sets: [3, 10, 90] },
          { action: '哑铃飞鸟', sets: [3, 12, 60], remark: '顶峰收缩一秒' },
          { action: '绳索夹胸', sets: [3, 15, 60] },
        ],
      },
    },
  },
  {
    slug: 'back-width',
    name: '背部宽度训练',
    tips: '引体和下拉为主，练出倒三角',
    desc: '垂直拉和水平拉结合，兼顾背部宽度与厚度。',
    content: html([
      p('背部训练的关键是先动肩胛、再动手臂。每次拉之前先把肩膀往下沉。'),
      ul(['引体向上做不满次数时，可以换成高位下拉。', '划船时躯干保持稳定，不要借力后仰。']),
    ]),
    subject: [101],
    level: [202],
    equipment: [301, 304, 303],
    cover: { motif: 'pullup', from: '#3A7BD5', to: '#20BBA2' },
    days: {
      1: {
        name: '背部宽度',
        desc: '垂直拉与水平拉',
        targets: [T.muscle],
        actions: [
          { action: '引体向上', sets: [4, 8, 120] },
          { action: '高位下拉', sets: [3, 12, 90] },
          { action: '杠铃划船', sets: [3, 10, 90] },
          { action: '坐姿绳索划船', sets: [3, 12, 60] },
          { action: '直臂下压', sets: [3, 15, 60] },
        ],
      },
    },
  },
  {
    slug: 'bodyweight-hiit',
    name: '徒手燃脂HIIT',
    tips: '二十分钟，不用任何器械',
    desc: '高强度间歇，短休息，心率拉满。',
    content: html([
      p('每个动作尽力完成，休息时间严格按计划。适合在家、酒店或任何一块空地上练。'),
      ul(['开始前先慢跑或原地踏步三分钟热身。', '膝盖不适时，把跳跃动作换成原地踏步。']),
      p('<strong>配合饮食控制</strong>，每周三次效果更好。'),
    ]),
    subject: [102, 106],
    level: [201],
    equipment: [301],
    cover: { motif: 'bolt', from: '#FF9F34', to: '#FE6B74' },
    days: {
      1: {
        name: '徒手燃脂',
        desc: '五个动作循环',
        targets: [T.fatLoss, T.endurance],
        actions: [
          { action: '开合跳', sets: [4, 30, 20] },
          { action: '徒手深蹲', sets: [4, 20, 20] },
          { action: '登山跑', sets: [4, 30, 20] },
          { action: '高抬腿', sets: [4, 30, 20] },
          { action: '波比跳', sets: [3, 10, 40] },
        ],
      },
    },
  },
  {
    slug: 'core-stability',
    name: '核心稳定训练',
    tips: '保护腰背，提高所有动作的稳定性',
    desc: '抗伸展、抗旋转和屈曲动作的组合。',
    content: html([
      p('强壮的核心不只是腹肌，更是让身体在发力时保持稳定的能力。'),
      ul(['每个动作都保持均匀呼吸，不要憋气。', '平板支撑时腰不塌、臀不翘。']),
    ]),
    subject: [105],
    level: [201, 202],
    equipment: [301],
    cover: { motif: 'core', from: '#20BBA2', to: '#3A7BD5' },
    days: {
      1: {
        name: '核心稳定',
        desc: '抗伸展、抗旋转',
        targets: [T.core],
        actions: [
          { action: '平板支撑', sets: [3, 45, 45] },
          { action: '侧平板支撑', sets: [3, 30, 30] },
          { action: '死虫式', sets: [3, 12, 45] },
          { action: '俄罗斯转体', sets: [3, 20, 45] },
          { action: '反向卷腹', sets: [3, 15, 45] },
        ],
      },
    },
  },
  {
    slug: 'home-dumbbell',
    name: '居家哑铃全身',
    tips: '一对哑铃练遍全身',
    desc: '在家也能完成的全身训练，每周两到三次。',
    content: html([
      p('只需要一对可调节哑铃和一块空地。动作简单，适合刚开始训练的朋友。'),
      ul(['选择能完成12次、最后两次有点吃力的重量。', '没有凳子时，单臂划船可以扶椅子完成。']),
    ]),
    subject: [104, 101],
    level: [201],
    equipment: [302],
    cover: { motif: 'dumbbell', from: '#8E7CC3', to: '#4B3C8C' },
    days: {
      1: {
        name: '居家哑铃全身',
        desc: '下肢、推、拉、核心',
        targets: [T.shape, T.muscle],
        actions: [
          { action: '高脚杯深蹲', sets: [3, 12, 60] },
          { action: '单臂哑铃划船', sets: [3, 12, 60] },
          { action: '哑铃推举', sets: [3, 10, 60] },
          { action: '哑铃箭步蹲', sets: [3, 10, 60] },
          { action: '锤式弯举', sets: [3, 12, 45] },
          { action: '俯卧撑', sets: [3, 10, 60] },
          { action: '平板支撑', sets: [3, 30, 45] },
        ],
      },
    },
  },
  {
    slug: 'glute-shaping',
    name: '翘臀塑形',
    tips: '臀推为主，练出饱满臀线',
    desc: '大重量臀推配合单侧和孤立动作。',
    content: html([
      p('臀部是全身最大的肌群，需要足够的负荷刺激。先练臀推，再用单侧动作补足。'),
      ul(['臀推顶端停一秒，感受臀部收紧。', '分腿蹲时上身略前倾，更容易练到臀部。']),
    ]),
    subject: [104],
    level: [202],
    equipment: [303, 302, 304],
    cover: { motif: 'plates', from: '#FE6B74', to: '#8E7CC3' },
    days: {
      1: {
        name: '臀腿塑形',
        desc: '臀推、单侧、孤立',
        targets: [T.shape],
        actions: [
          { action: '杠铃臀推', sets: [4, 10, 90] },
          { action: '罗马尼亚硬拉', sets: [3, 10, 90] },
          { action: '保加利亚分腿蹲', sets: [3, 10, 60] },
          { action: '绳索后踢腿', sets: [3, 15, 45] },
          { action: '蚌式开合', sets: [3, 20, 30] },
        ],
      },
    },
  },
  {
    slug: 'shoulder-sculpt',
    name: '肩部雕刻',
    tips: '前、中、后束一个不落',
    desc: '推举打基础，侧平举和面拉补细节。',
    content: html([
      p('宽肩靠中束，健康的肩靠后束。这套计划三个头都照顾到。'),
      ul(['侧平举用轻重量、多次数，不要耸肩借力。', '面拉时手肘向外，双手拉到耳侧。']),
    ]),
    subject: [101, 104],
    level: [202],
    equipment: [302, 304],
    cover: { motif: 'dumbbell', from: '#3A7BD5', to: '#8E7CC3' },
    days: {
      1: {
        name: '肩部雕刻',
        desc: '推举与孤立',
        targets: [T.muscle, T.shape],
        actions: [
          { action: '哑铃推举', sets: [4, 10, 90] },
          { action: '阿诺德推举', sets: [3, 10, 90] },
          { action: '哑铃侧平举', sets: [4, 15, 45] },
          { action: '俯身哑铃飞鸟', sets: [3, 15, 45] },
          { action: '绳索面拉', sets: [3, 15, 45] },
        ],
      },
    },
  },
  {
    slug: 'arm-supersets',
    name: '手臂超级组',
    tips: '二头三头交替，四十分钟练完',
    desc: '二头和三头两两配成超级组，节省时间、充血明显。',
    content: html([
      p('超级组里两个动作连着做，做完一轮再休息。二头和三头互为拮抗，一个休息时另一个工作。'),
      ul(['每轮之间休息60到90秒。', '弯举时上臂贴住身体，不要前后摆动。']),
    ]),
    subject: [101],
    level: [202],
    equipment: [303, 302, 304],
    cover: { motif: 'dumbbell', from: '#FF9F34', to: '#20BBA2' },
    days: {
      1: {
        name: '手臂超级组',
        desc: '三组超级组',
        targets: [T.muscle],
        actions: [
          { superset: '杠铃弯举+绳索下压', members: ['杠铃弯举', '绳索下压'], rounds: 4, quality: [10, 12], rest: 90 },
          {
            superset: '锤式弯举+哑铃颈后臂屈伸',
            members: ['锤式弯举', '哑铃颈后臂屈伸'],
            rounds: 3,
            quality: [12, 12],
            rest: 75,
          },
          {
            superset: '哑铃弯举+仰卧臂屈伸',
            members: ['哑铃弯举', '仰卧臂屈伸'],
            rounds: 3,
            quality: [12, 10],
            rest: 75,
          },
        ],
      },
    },
  },
  {
    slug: 'kettlebell-conditioning',
    name: '壶铃体能训练',
    tips: '爆发力与心肺一起提升',
    desc: '壶铃摆动为核心的体能训练，短时高效。',
    content: html([
      p('壶铃摆动是髋部发力的爆发动作，配合负重行走和药球，全面提升体能。'),
      ul(['摆动靠髋部前送，不是用手臂抬起壶铃。', '农夫行走时肩膀下沉，核心收紧。']),
      p('<strong>动作不熟练时</strong>，先跟教练学会髋铰链再加重。'),
    ]),
    subject: [106, 102],
    level: [202, 203],
    equipment: [305, 302, 304],
    cover: { motif: 'kettlebell', from: '#4A4A4A', to: '#20BBA2' },
    days: {
      1: {
        name: '壶铃体能',
        desc: '爆发、负重、心肺',
        targets: [T.endurance, T.fatLoss],
        actions: [
          { action: '壶铃摆动', sets: [5, 15, 45] },
          { action: '农夫行走', sets: [4, 30, 60] },
          { action: '药球砸地', sets: [4, 12, 45] },
          { action: '跳绳', sets: [4, 100, 45] },
        ],
      },
    },
  },
  {
    slug: 'heavy-leg-day',
    name: '大重量腿日',
    tips: '深蹲进阶，练出强壮下肢',
    desc: '后蹲、前蹲两种深蹲，再用器械补足容量。',
    content: html([
      p('为有经验的训练者准备：主项大重量，辅助动作多次数。'),
      ul(['深蹲前做好髋、踝的动态热身。', '大重量时系好腰带，身边最好有保护者。']),
    ]),
    subject: [103, 101],
    level: [203],
    equipment: [303, 304],
    cover: { motif: 'plates', from: '#1F3C88', to: '#0E7C6B' },
    days: {
      1: {
        name: '大重量腿日',
        desc: '两种深蹲加器械',
        targets: [T.strength, T.muscle],
        actions: [
          { action: '深蹲', sets: [5, 5, 180] },
          { action: '前蹲', sets: [3, 8, 150] },
          { action: '腿举', sets: [3, 12, 90] },
          { action: '坐姿腿屈伸', sets: [3, 15, 60] },
          { action: '站姿提踵', sets: [4, 15, 45] },
        ],
      },
    },
  },
]

/**
 * Expands one triple into that many equal sets, without the action id, which `seedTemplates` adds
 * where a superset needs it. For 杠铃卧推 with [4, 8, 120], marked as loaded in the library, this
 * gives four sets of 20 kg, each with `quality` 8 and `second` 120.
 */
function setsOf(action: LibraryAction, [count, quality, rest]: Sets): Omit<SetInput, 'actionId'>[] {
  // What an action done with body weight keeps: a zero weight and no unit.
  let load = { weight: '0.0', unit: '' }
  if (action.is_self !== 1) {
    const kg = STARTING_LOADS[action.name]
    // Compared with undefined so that a load of 0 would still count as given. Throwing makes a
    // forgotten entry show up on seeding instead of storing a loaded action with a zero weight.
    if (kg === undefined) throw new Error(`"${action.name}" carries a load, and no starting load is given for it`)
    load = { weight: weightText(kg), unit: 'kg' }
  }
  // Each set is a fresh object. A count of 0 would give an empty list.
  return Array.from({ length: count }, () => ({ ...load, quality, second: rest }))
}

/**
 * Corrections of the templates a database holds already, each run once, by
 * name: their texts, filters and plans are put back to what the seed holds.
 * The templates and their plans keep their ids (the users' copies name their
 * source); the users' copies are theirs and stay as they are.
 */
const CORRECTIONS = ['content-2027-01-templates']

/** Puts in place the filters' values, the market's account and every template not there yet. */
export async function seedTemplates(db: Db, library: Map<string, LibraryAction>, now: Date): Promise<void> {
  // One timestamp for everything this run creates.
  const at = now.toISOString()
  // Targets and filter values share one table and one id space, so their ranges (1 to 7, and 101
  // up) must not overlap. An id already stored is left untouched: a value renamed in the lists
  // above does not change it.
  await db
    .insertInto('template_tags')
    .values([...TEMPLATE_TAGS, ...TARGET_TAGS])
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()
  await insertMissingUsers(db, [
    { unionid: MARKET_UNIONID, name: MARKET_NAME, headpic: null, mobile: null, created_at: at },
  ])
  // Read back in a step of its own, since the id is needed whether the account was just added or
  // is from an earlier start. Without the row the seeding stops here, before a plan could be
  // stored with no owner.
  const market = await db
    .selectFrom('users')
    .select('id')
    .where('unionid', '=', MARKET_UNIONID)
    .executeTakeFirstOrThrow()
  // Slug to id of the templates stored before this run; it decides between inserting and skipping
  // or correcting below.
  const present = new Map(
    (await db.selectFrom('templates').select(['id', 'slug']).execute()).map((r) => [r.slug, r.id]),
  )
  let correct = false
  // There is no early exit, so every name gets claimed in this run. A single successful claim is
  // enough to rewrite all stored templates, as they are put back to the current seed as a whole
  // and not step by step.
  for (const name of CORRECTIONS) if (await claimSeed(db, name, at)) correct = true

  for (const [i, t] of MARKET_TEMPLATES.entries()) {
    // Looks an action up for this template. It runs only for templates being written, so a wrong
    // name in a template that is skipped goes unnoticed until it is inserted or corrected.
    const action = (name: string) => {
      const found = library.get(name)
      if (!found) throw new Error(`template "${t.name}" uses "${name}", which is not in the library`)
      return found
    }
    // The number of training days, not the length of the schedule: days 1, 2, 4 and 5 count as 4.
    const days = Object.keys(t.days).length
    // The columns that an insert and a correction write alike. `is_multi` holds the number of
    // days, or 0 for a single plan: the beginner template gets 3, the chest day 0.
    const row = {
      name: t.name,
      tips: t.tips,
      desc: t.desc,
      content: t.content,
      tag_subject: t.subject.join(','),
      tag_level: t.level.join(','),
      tag_equipment: t.equipment.join(','),
      is_multi: days > 1 ? days : 0,
      sort: i + 1,
    }
    let templateId = present.get(t.slug)
    // Day to plan id. It stays empty for a new template, so that every day takes the insert branch
    // below.
    let plans = new Map<number, number>()
    if (templateId === undefined) {
      templateId = (
        await db
          .insertInto('templates')
          .values({ slug: t.slug, ...row, created_at: at })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    } else if (correct) {
      const id = templateId
      // what the template's page shows changes: its kept copies go
      await db
        .updateTable('templates')
        .set({ ...row, activity: sql<number>`activity + 1` })
        .where('id', '=', id)
        .execute()
      // The links are inserted again below for new and corrected templates alike; without this
      // step a correction would add them on top of the old ones.
      await db.deleteFrom('template_tag_links').where('template_id', '=', id).execute()
      plans = new Map(
        (await db.selectFrom('template_plans').select(['day', 'plan_id']).where('template_id', '=', id).execute()).map(
          (r) => [r.day, r.plan_id],
        ),
      )
    } else continue

    // The set drops an id that appears in more than one list, so a template is linked to a tag
    // once. The beginner template gets six links: 101, 103, 201, 302, 303 and 304.
    await db
      .insertInto('template_tag_links')
      .values(
        [...new Set([...t.subject, ...t.level, ...t.equipment])].map((tag_id) => ({ tag_id, template_id: templateId })),
      )
      .execute()
    // Object keys arrive as strings, hence the `Number(day)` below: `plans` is keyed by number,
    // and looking up "3" would miss day 3.
    for (const [day, plan] of Object.entries(t.days)) {
      let planId = plans.get(Number(day))
      // A new template, or a day that the stored template did not have before the correction.
      if (planId === undefined) {
        // The plan belongs to the market's account and has no date, folder or source plan. It must
        // exist before the link below, which needs its id.
        planId = await insertPlan(db, {
          user_id: market.id,
          kind: PLAN_KIND.template,
          name: plan.name,
          plan_date: null,
          remark: plan.desc,
          template_id: templateId,
          template_name: t.name,
          folder_id: null,
          tag_ids: plan.targets.join(','),
          source_plan_id: null,
          finish_time: null,
          tired: null,
          desc: null,
          created_at: at,
        })
        await db
          .insertInto('template_plans')
          .values({ template_id: templateId, day: Number(day), plan_id: planId })
          .execute()
      } else {
        // The plan is changed in place and keeps its id; only the fields the seed decides are
        // written.
        await updatePlan(db, planId, {
          name: plan.name,
          remark: plan.desc,
          template_name: t.name,
          tag_ids: plan.targets.join(','),
        })
        // The loop below adds the full list of actions, so the old ones have to go first or the
        // plan would hold both.
        await removePlanActions(db, planId)
      }
      // Awaited one by one, so the actions are added in the order the plan lists them.
      for (const entry of plan.actions) {
        if ('action' in entry) {
          const a = action(entry.action)
          await addSingleAction(db, planId, a, setsOf(a, entry.sets), entry.remark)
        } else {
          const members = entry.members.map(action)
          // One round of the superset: a single set per member, with the rest on the last member
          // only, as the others follow without a pause. For amounts [10, 12] and rest 90, the
          // first member gets 10 with rest 0 and the second 12 with rest 90. `setsOf` is asked for
          // exactly one set, so index 0 is there.
          const round = members.map((m, k) => ({
            actionId: m.id,
            ...setsOf(m, [1, entry.quality[k]!, k === members.length - 1 ? entry.rest : 0])[0]!,
          }))
          // Repeats the round `rounds` times. All entries are the same array object, so changing
          // one round would change them all.
          await addSuperset(
            db,
            planId,
            entry.superset,
            Array.from({ length: entry.rounds }, () => round),
          )
        }
      }
    }
  }
}
