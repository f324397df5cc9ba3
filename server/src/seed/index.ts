import { createClock } from '../clock.ts'
import type { Config } from '../config.ts'
import {
  collectActions,
  fillMissingLibraryContent,
  insertMissingActionTypes,
  insertMissingAerobics,
  insertMissingLibraryActions,
  libraryActionsByName,
} from '../db/actions.ts'
import { saveSuperset } from '../db/library.ts'
import { recountAllMonths } from '../db/monthRanks.ts'
import { putSlots } from '../db/positionSlots.ts'
import type { Db } from '../db/schema.ts'
import { claimSeed } from '../db/seeds.ts'
import { findUserByUnionid, insertMissingUsers } from '../db/users.ts'
import { COUNTER_SLOTS } from './counters.ts'
import { seedHomeSlots } from './homeSlots.ts'
import { AEROBICS, GUEST_COLLECTION, actionTypes, correctLibraryLoads, libraryActions } from './library.ts'
import { seedPlans } from './plans.ts'
import { seedTemplates } from './templates.ts'
import { seedArticles } from './articles.ts'
import { seedFoodLists } from './foods.ts'
import { seedVideos } from './videos.ts'
import { GUEST_SUPERSETS } from './supersets.ts'
import { DEMO_UNIONID, GUEST_UNIONID, seedUsers } from './users.ts'

/**
 * Puts the curated content in place. Safe to run on every start: what exists
 * stays as it is, and the users' plans are seeded once, on the first start.
 */
export async function seed(db: Db, config: Pick<Config, 'guestName' | 'timeZone'>, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await insertMissingUsers(trx, seedUsers(config, now))
    const typeIds = await insertMissingActionTypes(trx, actionTypes(now))
    const actions = libraryActions(now, typeIds)
    await insertMissingLibraryActions(trx, actions)
    // databases from before the library had content keep their rows but gain it
    await fillMissingLibraryContent(trx, actions)
    await correctLibraryLoads(trx, actions, now)
    await insertMissingAerobics(trx, AEROBICS)
    await seedTemplates(trx, await libraryActionsByName(trx), now)
    // the content screens' courses, guides and food lists, with their home tab slots
    await seedVideos(trx, await libraryActionsByName(trx), now)
    await seedArticles(trx, now)
    await seedFoodLists(trx)
    await putSlots(trx, COUNTER_SLOTS)
    await seedHomeSlots(trx)

    if (await claimSeed(trx, 'training-book', now.toISOString())) {
      const guest = await findUserByUnionid(trx, GUEST_UNIONID)
      const demo = await findUserByUnionid(trx, DEMO_UNIONID)
      const seedDay = createClock(config.timeZone, () => now).today()
      await seedPlans(
        trx,
        { guestId: guest!.id, demoId: demo!.id },
        await libraryActionsByName(trx),
        config.timeZone,
        now,
        seedDay,
      )
      // the seeded trainings count in their months' ranks
      await recountAllMonths(trx)
    }
    // once: what the guest uncollects stays uncollected
    if (await claimSeed(trx, 'guest-collection', now.toISOString())) {
      const guest = await findUserByUnionid(trx, GUEST_UNIONID)
      const library = await libraryActionsByName(trx)
      const ids = GUEST_COLLECTION.map((name) => {
        const found = library.get(name)
        if (!found) throw new Error(`the guest's collection names "${name}", which is not in the library`)
        return found.id
      })
      await collectActions(trx, guest!.id, ids, now.toISOString())
    }
    // once, like the collection: a superset the guest deletes stays deleted
    if (await claimSeed(trx, 'guest-supersets', now.toISOString())) {
      const guest = await findUserByUnionid(trx, GUEST_UNIONID)
      const library = await libraryActionsByName(trx)
      // saved oldest first, so that the newest-first list shows them as listed
      for (const superset of [...GUEST_SUPERSETS].reverse()) {
        const ids = superset.actions.map((name) => {
          const found = library.get(name)
          if (!found)
            throw new Error(`the guest's superset "${superset.name}" names "${name}", which is not in the library`)
          return found.id
        })
        await saveSuperset(trx, guest!.id, superset.name, ids, now.toISOString())
      }
    }
  })
}
