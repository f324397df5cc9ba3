// Adds the benchmark plans to a migrated, seeded database (the running
// bench server's): one of 40 actions x 10 sets and one of a single action,
// and of the latter its action and first set. Prints their ids as JSON.  Run with tsx; DATA_DIR names the database.
import { loadConfig } from '../server/src/config.ts'
import { createDb } from '../server/src/db/index.ts'
import { createBenchPlan } from '../server/src/seed/bench.ts'

const db = createDb(loadConfig())
try {
  const user = await db.selectFrom('users').select('id').where('unionid', '=', 'APPUSER').executeTakeFirstOrThrow()
  const date = new Date().toISOString().slice(0, 10)
  const big = await createBenchPlan(db, user.id, { date })
  const small = await createBenchPlan(db, user.id, { date, actions: 1, setsPerAction: 3 })
  const set = await db
    .selectFrom('plan_sets as s')
    .innerJoin('plan_actions as pa', 'pa.id', 's.plan_action_id')
    .select(['s.id', 's.plan_action_id'])
    .where('pa.plan_id', '=', small)
    .orderBy('s.id')
    .executeTakeFirstOrThrow()
  console.log(JSON.stringify({ big, small, smallAction: set.plan_action_id, smallSet: set.id }))
} finally {
  await db.destroy()
}
