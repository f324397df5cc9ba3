import type { Db } from './schema.ts'

/**
 * Marks a piece of curated content as put in place; true only the first time.
 * Content a user may change or delete is seeded once, never again.
 */
export async function claimSeed(db: Db, name: string, at: string): Promise<boolean> {
  const result = await db
    .insertInto('seeds')
    .values({ name, applied_at: at })
    .onConflict((oc) => oc.column('name').doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}
