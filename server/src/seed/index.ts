import type { Config } from '../config.ts'
import type { Db } from '../db/schema.ts'
import { insertMissingUsers } from '../db/users.ts'
import { seedUsers } from './users.ts'

/** Puts the curated content in place. Safe to run on every start: what exists stays as it is. */
export async function seed(db: Db, config: Pick<Config, 'guestName'>, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await insertMissingUsers(trx, seedUsers(config, now))
  })
}
