import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { dialects, openTestDb } from './helpers.ts'

describe.runIf(dialects.includes('postgres'))('the PostgreSQL pool', () => {
  it('carries on when the database ends its idle connections', async () => {
    const t = await openTestDb('postgres')
    try {
      // two connections in the pool, both idle afterwards
      await Promise.all([sql`select pg_sleep(0.05)`.execute(t.db), sql`select pg_sleep(0.05)`.execute(t.db)])
      await sql`
        select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and pid <> pg_backend_pid()
      `.execute(t.db)
      await new Promise((resolve) => setTimeout(resolve, 200))
      const { rows } = await sql<{ one: number }>`select 1 as one`.execute(t.db)
      expect(rows).toEqual([{ one: 1 }])
    } finally {
      await t.close()
    }
  })
})
