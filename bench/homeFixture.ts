// Builds the month ranks' data in a migrated, seeded database (the running
// bench server's): 10 000 users who trained this month and last month, one
// to eight times each, and APPUSER among them about the middle of both
// months, with weights on a few days. Prints the number of users ranked this month.
// Run with tsx; DATA_DIR names the database.
import { addDays, createClock } from '../server/src/clock.ts'
import { loadConfig } from '../server/src/config.ts'
import { createDb } from '../server/src/db/index.ts'
import { monthBefore, recountAllMonths } from '../server/src/db/monthRanks.ts'
import { PLAN_KIND, type NewPlan } from '../server/src/db/schema.ts'

const USERS = 10_000
const BATCH = 500

const config = loadConfig()
const db = createDb(config)
try {
  const today = createClock(config.timeZone).today()
  const month = today.slice(0, 7)
  const months = [monthBefore(month), month]
  const at = new Date().toISOString()
  for (let from = 0; from < USERS; from += BATCH) {
    const users = Array.from({ length: Math.min(BATCH, USERS - from) }, (_, i) => ({
      unionid: `RANKED_${from + i}`,
      name: `练习者${from + i}`,
      headpic: null,
      mobile: null,
      created_at: at,
    }))
    await db
      .insertInto('users')
      .values(users)
      .onConflict((oc) => oc.column('unionid').doNothing())
      .execute()
  }
  const ranked = await db.selectFrom('users').select(['id', 'unionid']).where('unionid', 'like', 'RANKED_%').execute()
  const guest = await db.selectFrom('users').select('id').where('unionid', '=', 'APPUSER').executeTakeFirstOrThrow()

  const plans: NewPlan[] = []
  const flush = async () => {
    if (plans.length > 0) await db.insertInto('plans').values(plans.splice(0)).execute()
  }
  const trainings = (userId: number, n: number, seconds: number) => {
    for (const m of months) {
      for (let k = 0; k < n; k++) {
        const day = `${m}-${String(1 + (k % 28)).padStart(2, '0')}`
        if (day > today) continue
        plans.push({
          user_id: userId,
          kind: PLAN_KIND.book,
          name: '训练',
          remark: '',
          plan_date: day,
          tag_ids: '',
          source_plan_id: null,
          second: seconds,
          finish_time: `${day}T12:${String(userId % 60).padStart(2, '0')}:00.000Z`,
          tired: 5,
          desc: null,
          created_at: at,
        })
      }
    }
  }
  for (const [i, user] of ranked.entries()) {
    trainings(user.id, 1 + (i % 8), 600 + ((i * 37) % 5400))
    if (plans.length >= BATCH) await flush()
  }
  // about the middle of both months, beside what the seeded book holds
  trainings(guest.id, 4, 3300)
  await flush()
  await recountAllMonths(db)

  for (const [days, weight] of [
    [-40, '72.5'],
    [-10, '71.8'],
    [0, '71.2'],
  ] as const) {
    const day = addDays(today, days)
    await db
      .insertInto('body_records')
      .values({ user_id: guest.id, day, weight, fat: null, created_at: at, updated_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doUpdateSet({ weight }))
      .execute()
  }
  const count = await db
    .selectFrom('month_ranks')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('month', '=', month)
    .executeTakeFirstOrThrow()
  console.log(JSON.stringify({ month, ranked: Number(count.n) }))
} finally {
  await db.destroy()
}
