/*
 * Runs the migrations listed in the index module through Kysely's Migrator and turns the error it
 * returns into a throw.
 */
import { Migrator, type Kysely } from 'kysely'
import { migrations } from './migrations/index.ts'

export function createMigrator<DB>(db: Kysely<DB>): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => migrations } })
}

/** Brings the schema up to date; throws naming the migration that failed. */
export async function migrateToLatest<DB>(db: Kysely<DB>): Promise<string[]> {
  const { error, results = [] } = await createMigrator(db).migrateToLatest()
  // An error can come without a failed result, when no migration got to run; the message then says
  // "(none)".
  const failed = results.find((r) => r.status === 'Error')
  if (error !== undefined) {
    throw new Error(`migration ${failed?.migrationName ?? '(none)'} failed`, { cause: error })
  }
  return results.filter((r) => r.status === 'Success').map((r) => r.migrationName)
}
