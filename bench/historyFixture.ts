// Builds the history figures' data in a migrated, seeded database (the
// running bench server's): APPUSER with 10 000 dated plans over years and
// DEMOUSER with 100, the latest 100 of both on the same days, and for each a
// plan of 40 actions x 10 sets today. Prints the two plans' ids as JSON.
// Run with tsx; DATA_DIR names the database.
import { loadConfig } from '../server/src/config.ts'
import { createClock } from '../server/src/clock.ts'
import { createDb } from '../server/src/db/index.ts'
import { createBenchPlan, createHistory } from '../server/src/seed/bench.ts'

const config = loadConfig()
const db = createDb(config)
try {
  const today = createClock(config.timeZone).today()
  const ids: Record<string, number> = {}
  for (const [unionid, plans] of [
    ['APPUSER', 10_000],
    ['DEMOUSER', 100],
  ] as const) {
    const user = await db.selectFrom('users').select('id').where('unionid', '=', unionid).executeTakeFirstOrThrow()
    // the seeded weeks would make the two months differ
    await db.deleteFrom('plans').where('user_id', '=', user.id).execute()
    await createHistory(db, user.id, { today, plans })
    ids[unionid] = await createBenchPlan(db, user.id, { date: today })
  }
  console.log(JSON.stringify({ month: today.slice(0, 7), heavy: ids.APPUSER, light: ids.DEMOUSER }))
} finally {
  await db.destroy()
}
