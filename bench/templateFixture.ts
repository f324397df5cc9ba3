// Users for the template round figure, each with an empty book: a round
// started by one of them is laid out, not answered from one they started.
// Prints their unionids as JSON. Run with tsx; DATA_DIR names the database.
import { loadConfig } from '../server/src/config.ts'
import { createDb } from '../server/src/db/index.ts'

const USERS = Number(process.argv[2] ?? 40)

const config = loadConfig()
const db = createDb(config)
try {
  const created_at = new Date().toISOString()
  const unionids = Array.from({ length: USERS }, (_, i) => `BENCHROUND${i + 1}`)
  await db
    .insertInto('users')
    .values(unionids.map((unionid) => ({ unionid, name: unionid, headpic: null, mobile: null, created_at })))
    .onConflict((oc) => oc.column('unionid').doNothing())
    .execute()
  console.log(JSON.stringify(unionids))
} finally {
  await db.destroy()
}
