/*
 * Writes sample training plans for two users from literal tables whose dates are offsets from a
 * seed day. Each plan row goes in first, because its sets are added under the id it returns;
 * action names are looked up in the library on the way. Afterwards the guest's first plan is
 * copied into a new folder as a template. Nothing here looks for plans from an earlier run, so a
 * second call would insert them again; `seed` calls it only behind its one-time claim, and inside
 * a transaction.
 */
import { addDays, localMoment } from '../clock.ts'
import type { LibraryAction } from '../db/actions.ts'
import { addFolder } from '../db/folders.ts'
import { findPlan, insertPlan } from '../db/plans.ts'
import { addSingleAction, addSuperset, type SetInput } from '../db/planActions.ts'
import { copyPlan } from '../db/planCopies.ts'
import { weightText } from '../db/sets.ts'
import { PLAN_KIND, type Db } from '../db/schema.ts'

// A lived-in training book: finished plans in the days before the seed day,
// unfinished ones on it and after it; and someone else's plans to open
// through a shared link and copy.

/** weight in kg (null: body weight), amount, rest in seconds, seconds trained */
type S = [weight: number | null, quality: number, rest: number, trained?: number]

/**
 * One exercise, or a superset of several; `insertSeedPlan` tells them apart by the `action` key.
 * In `rounds` the outer array is the rounds and the inner one holds one set per member, in the
 * order of `members`. Only a single exercise can carry a remark.
 */
type Entry = { action: string; sets: S[]; remark?: string } | { superset: string; members: string[]; rounds: S[][] }

/**
 * A plan as written by hand, with names where the database wants ids and a day offset where it
 * wants a date.
 */
interface SeedPlan {
  /** days after the seed day */
  day: number
  name: string
  remark: string
  /**
   * Left out for a plan not yet done, which then gets a null finish time and zero seconds. `at` is
   * a clock time on the plan's own day, in the configured time zone. `second` is stated, not
   * summed from the sets: the first guest plan says 3725 while its sets' trained seconds add up to
   * 418.
   */
  finished?: { second: number; tired: number; desc: string; at: string }
  actions: Entry[]
}

/**
 * Stands in the quality place of a set that has no fixed count. Being negative it can't be
 * mistaken for a real amount, and `setOf` passes it on unchanged.
 */
const TO_FAILURE = -2

/**
 * The chest plan must stay first, since `seedPlans` copies the first one as the template. Only
 * plans on negative days are finished, which keeps a finish time from falling after the moment of
 * seeding. The plan on day 0 is under way: its first two sets have trained seconds, the rest have
 * none.
 */
const GUEST_PLANS: SeedPlan[] = [
  {
    day: -6,
    name: '胸部训练',
    remark: '平板卧推为主，上斜补上胸',
    finished: { second: 3725, tired: 7, desc: '卧推最后一组做到力竭，状态不错', at: '20:10' },
    actions: [
      {
        action: '杠铃卧推',
        sets: [
          [60, 10, 90, 42],
          [60, 10, 90, 45],
          [65, 8, 90, 40],
          [65, 8, 90, 41],
        ],
      },
      {
        action: '哑铃飞鸟',
        sets: [
          [14, 12, 60, 38],
          [14, 12, 60, 36],
          [14, 12, 60, 39],
        ],
        remark: '顶峰收缩一秒',
      },
      {
        action: '上斜哑铃卧推',
        sets: [
          [22, 10, 90, 40],
          [22, 10, 90, 42],
          [22, TO_FAILURE, 0, 55],
        ],
      },
    ],
  },
  {
    day: -4,
    name: '背部训练',
    remark: '',
    finished: { second: 3300, tired: 8, desc: '引体向上比上周多做了两个', at: '19:40' },
    actions: [
      {
        action: '引体向上',
        sets: [
          [null, 8, 90, 30],
          [null, 8, 90, 31],
          [null, 7, 90, 30],
          [null, 6, 90, 28],
        ],
      },
      {
        action: '杠铃划船',
        sets: [
          [50, 10, 90, 40],
          [50, 10, 90, 41],
          [50, 10, 90, 40],
          [50, 10, 90, 42],
        ],
      },
      {
        action: '硬拉',
        sets: [
          [100, 5, 120, 30],
          [100, 5, 120, 31],
          [100, 5, 120, 33],
        ],
      },
    ],
  },
  {
    day: -2,
    name: '腿部训练',
    remark: '深蹲注意膝盖方向',
    finished: { second: 4200, tired: 9, desc: '最后两组深蹲很吃力', at: '21:00' },
    actions: [
      {
        action: '深蹲',
        sets: [
          [80, 8, 120, 45],
          [80, 8, 120, 46],
          [80, 8, 120, 44],
          [85, 6, 120, 40],
          [85, 6, 120, 42],
        ],
      },
      {
        action: '平板支撑',
        sets: [
          [null, 60, 60, 60],
          [null, 60, 60, 60],
          [null, 60, 60, 60],
        ],
      },
    ],
  },
  {
    day: 0,
    name: '推拉超级组',
    remark: '超级组之间少休息',
    actions: [
      {
        action: '杠铃卧推',
        sets: [
          [60, 10, 90, 45],
          [60, 10, 90, 50],
          [62.5, 8, 90],
          [62.5, TO_FAILURE, 90],
        ],
      },
      {
        superset: '卧推+划船',
        members: ['杠铃卧推', '杠铃划船'],
        rounds: [
          [
            [50, 10, 0],
            [45, 10, 90],
          ],
          [
            [50, 10, 0],
            [45, 10, 90],
          ],
          [
            [50, 10, 0],
            [45, 10, 90],
          ],
        ],
      },
      {
        action: '平板支撑',
        sets: [
          [null, 60, 60],
          [null, 60, 60],
          [null, 45, 0],
        ],
      },
    ],
  },
  {
    day: 2,
    name: '腿部强化',
    remark: '',
    actions: [
      {
        action: '深蹲',
        sets: [
          [85, 6, 150],
          [85, 6, 150],
          [85, 6, 150],
          [85, 6, 150],
        ],
      },
      {
        action: '硬拉',
        sets: [
          [110, 5, 150],
          [110, 5, 150],
          [110, 5, 150],
        ],
      },
    ],
  },
  {
    day: 5,
    name: '肩部与核心',
    remark: '',
    actions: [
      {
        action: '哑铃推举',
        sets: [
          [16, 10, 60],
          [16, 10, 60],
          [16, 10, 60],
        ],
      },
      {
        action: '卷腹',
        sets: [
          [null, 20, 45],
          [null, 20, 45],
          [null, 20, 45],
        ],
      },
    ],
  },
]

const DEMO_PLANS: SeedPlan[] = [
  {
    day: -1,
    name: '示范·上肢力量',
    remark: '大重量低次数，组间充分休息',
    finished: { second: 3900, tired: 6, desc: '节奏控制得很好', at: '07:30' },
    actions: [
      {
        action: '杠铃卧推',
        sets: [
          [80, 5, 180, 30],
          [80, 5, 180, 31],
          [80, 5, 180, 30],
          [80, 5, 180, 32],
          [80, 5, 180, 33],
        ],
      },
      {
        superset: '引体+俯卧撑',
        members: ['引体向上', '俯卧撑'],
        rounds: [
          [
            [null, 10, 0, 35],
            [null, 20, 90, 40],
          ],
          [
            [null, 10, 0, 36],
            [null, 20, 90, 41],
          ],
          [
            [null, 9, 0, 35],
            [null, 18, 90, 38],
          ],
        ],
      },
    ],
  },
  {
    day: 0,
    name: '示范·下肢力量',
    remark: '',
    actions: [
      {
        action: '深蹲',
        sets: [
          [100, 5, 180],
          [100, 5, 180],
          [100, 5, 180],
          [100, 5, 180],
          [100, 5, 180],
        ],
      },
      {
        action: '硬拉',
        sets: [
          [140, 3, 180],
          [140, 3, 180],
          [140, 3, 180],
        ],
      },
    ],
  },
  {
    day: 1,
    name: '示范·核心训练',
    remark: '动作慢一点',
    actions: [
      {
        action: '平板支撑',
        sets: [
          [null, 60, 30],
          [null, 60, 30],
          [null, 60, 30],
        ],
      },
      {
        action: '卷腹',
        sets: [
          [null, 20, 30],
          [null, 20, 30],
          [null, TO_FAILURE, 0],
        ],
      },
    ],
  },
]

/**
 * Turns a written set into the input for the database. [62.5, 8, 90] on a loaded action gives
 * quality 8, 90 seconds of rest and, with no fourth value, 0 seconds trained.
 */
function setOf(action: LibraryAction, [weight, quality, rest, trained]: S): SetInput {
  // An action marked as body weight drops any weight written for it, and null means the same for
  // the others. The test is for null, so a weight of 0 would still be stored in kg.
  const load =
    action.is_self === 1 || weight === null ? { weight: '0.0', unit: '' } : { weight: weightText(weight), unit: 'kg' }
  return { actionId: action.id, ...load, quality, second: rest, exeSecond: trained ?? 0 }
}

async function insertSeedPlan(
  db: Db,
  userId: number,
  plan: SeedPlan,
  seedDay: string,
  library: Map<string, LibraryAction>,
  timeZone: string,
  now: Date,
): Promise<number> {
  // Throws on an unknown name, although the plan row is already in by then; the caller's
  // transaction takes that row back.
  const action = (name: string) => {
    const found = library.get(name)
    if (!found) throw new Error(`seed plan "${plan.name}" uses "${name}", which is not in the library`)
    return found
  }
  // With the seed day on the 20th, day -6 falls on the 14th, and a finish at 20:10 is 20:10 local
  // time that day.
  const date = addDays(seedDay, plan.day)
  const id = await insertPlan(db, {
    user_id: userId,
    kind: PLAN_KIND.book,
    name: plan.name,
    plan_date: date,
    remark: plan.remark,
    folder_id: null,
    source_plan_id: null,
    finish_time: plan.finished ? localMoment(`${date} ${plan.finished.at}`, timeZone) : null,
    second: plan.finished?.second ?? 0,
    tired: plan.finished?.tired ?? null,
    desc: plan.finished?.desc ?? null,
    created_at: now.toISOString(),
  })
  for (const entry of plan.actions) {
    if ('action' in entry) {
      const a = action(entry.action)
      await addSingleAction(
        db,
        id,
        a,
        entry.sets.map((s) => setOf(a, s)),
        entry.remark,
      )
    } else {
      const members = entry.members.map(action)
      // Pairs each set with its member by index, so a round must not be longer than `members`. In
      // 卧推+划船, [50, 10, 0] goes to 杠铃卧推 and [45, 10, 90] to 杠铃划船: rest comes only after the
      // second.
      await addSuperset(
        db,
        id,
        entry.superset,
        entry.rounds.map((round) => round.map((s, i) => setOf(members[i]!, s))),
      )
    }
  }
  return id
}

/**
 * Both users must exist before seeding; `seed` inserts the missing ones first and then looks up
 * their ids.
 */
export interface SeedPeople {
  guestId: number
  demoId: number
}

/** The plans of both users and the guest's folder, relative to the day of `now`. */
export async function seedPlans(
  db: Db,
  people: SeedPeople,
  library: Map<string, LibraryAction>,
  timeZone: string,
  now: Date,
  seedDay: string,
): Promise<void> {
  const guestIds: number[] = []
  for (const plan of GUEST_PLANS)
    guestIds.push(await insertSeedPlan(db, people.guestId, plan, seedDay, library, timeZone, now))
  for (const plan of DEMO_PLANS) await insertSeedPlan(db, people.demoId, plan, seedDay, library, timeZone, now)

  // Made before the copy, which needs the folder's id.
  const folderId = await addFolder(db, people.guestId, '我的模板', now.toISOString())
  // `insertPlan` returned only an id, so the row is read back for `copyPlan`.
  const chest = await findPlan(db, guestIds[0]!)
  // The copy is a separate plan of the template kind with no date; the finished chest plan stays
  // in the book.
  await copyPlan(db, chest!, {
    userId: people.guestId,
    kind: PLAN_KIND.template,
    name: '胸部训练模板',
    planDate: null,
    folderId,
    at: now.toISOString(),
  })
}
