import { createClock } from '../clock.ts'
import type { Config } from '../config.ts'
import { insertMissingAerobics, insertMissingLibraryActions, libraryActionsByName } from '../db/actions.ts'
import type { Db } from '../db/schema.ts'
import { claimSeed } from '../db/seeds.ts'
import { findUserByUnionid, insertMissingUsers } from '../db/users.ts'
import { AEROBICS, libraryActions } from './library.ts'
import { seedPlans } from './plans.ts'
import { DEMO_UNIONID, GUEST_UNIONID, seedUsers } from './users.ts'

/**
 * Puts the curated content in place. Safe to run on every start: what exists
 * stays as it is, and the users' plans are seeded once, on the first start.
 */
export async function seed(db: Db, config: Pick<Config, 'guestName' | 'timeZone'>, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await insertMissingUsers(trx, seedUsers(config, now))
    await insertMissingLibraryActions(trx, libraryActions(now))
    await insertMissingAerobics(trx, AEROBICS)

    if (await claimSeed(trx, 'training-book', now.toISOString())) {
      const guest = await findUserByUnionid(trx, GUEST_UNIONID)
      const demo = await findUserByUnionid(trx, DEMO_UNIONID)
      const seedDay = createClock(config.timeZone, () => now).today()
      await seedPlans(trx, { guestId: guest!.id, demoId: demo!.id }, await libraryActionsByName(trx), config.timeZone, now, seedDay)
    }
  })
}
