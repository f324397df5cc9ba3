import fp from 'fastify-plugin'
import { sql } from 'kysely'
import { createDb, dialectOf } from '../db/index.ts'
import { migrateToLatest } from '../db/migrate.ts'
import type { Db } from '../db/schema.ts'
import { ensureMusclePictures } from '../pictures/musclePictures.ts'
import { ensureTemplateCovers } from '../pictures/templateCovers.ts'
import { seed } from '../seed/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

// Any number, the same in every process: the start's lock on PostgreSQL.
const STARTING = 7_311_914

/**
 * Processes starting together on one PostgreSQL database migrate and seed it
 * one after the other (the others then find it done); SQLite has one process.
 */
async function oneAtATime(db: Db, run: () => Promise<void>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return run()
  await db.connection().execute(async (lock) => {
    await sql`select pg_advisory_lock(${STARTING})`.execute(lock)
    try {
      await run()
    } finally {
      await sql`select pg_advisory_unlock(${STARTING})`.execute(lock)
    }
  })
}

// Opens the database, brings its schema up to date and seeds it (with the
// library's pictures) before the server is ready.
export default fp(
  async (app) => {
    const db = createDb(app.config)
    app.decorate('db', db)
    app.addHook('onClose', async () => db.destroy())
    await oneAtATime(db, async () => {
      const applied = await migrateToLatest(db)
      if (applied.length > 0) app.log.info({ migrations: applied }, 'migrations applied')
      await seed(db, app.config, app.clock.now())
      // outside the seed's transaction: it writes files
      const pictures = await ensureMusclePictures(db, app.config)
      if (pictures.rendered > 0 || pictures.updated > 0) app.log.info(pictures, 'muscle pictures drawn')
      const covers = await ensureTemplateCovers(db, app.config)
      if (covers.rendered > 0 || covers.updated > 0) app.log.info(covers, 'template covers drawn')
    })
  },
  { name: 'db', dependencies: ['services'] },
)
