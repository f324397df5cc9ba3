// Loads an export (`export/json`, of version 1 or 2) into a database as a
// new user's records, in one transaction (`../src/db/exportImport.ts`):
// categories, folders, own actions, saved supersets, collections, remarks
// and pictures, likes, programme rounds, video collections, plans with their
// actions, rounds, sets and experiences, and body records. What names the
// database's own content (library actions, categories, aerobics, templates,
// videos) is kept by id where the database has it; what the user made
// becomes the new user's.
//
//   DATA_DIR=… npx tsx server/scripts/importExport.ts export.json NEWUSER
//   (DATABASE_URL=postgres://… for PostgreSQL; the database is migrated and seeded by the server first)
import fs from 'node:fs/promises'
import { pathToFileURL } from 'node:url'
import { EXPORT_FORMAT, EXPORT_VERSION } from '@liheng/contract'
import { loadConfig } from '../src/config.ts'
import { importDocument, type ImportCounts, type LoadableDocument } from '../src/db/exportImport.ts'
import { createDb } from '../src/db/index.ts'
import type { Db } from '../src/db/schema.ts'

export type { ImportCounts, LoadableDocument }

export async function importExport(
  db: Db,
  doc: LoadableDocument,
  unionid: string,
  at = new Date().toISOString(),
): Promise<ImportCounts> {
  if (doc.format !== EXPORT_FORMAT || !Number.isInteger(doc.version) || doc.version < 1 || doc.version > EXPORT_VERSION)
    throw new Error(`not a ${EXPORT_FORMAT} file of version 1 to ${EXPORT_VERSION}`)
  return importDocument(db, doc, unionid, at)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [file, unionid] = process.argv.slice(2)
  if (!file || !unionid) {
    console.error('usage: tsx server/scripts/importExport.ts <export.json> <new user identity>')
    process.exit(2)
  }
  const db = createDb(loadConfig())
  try {
    const doc = JSON.parse(await fs.readFile(file, 'utf8')) as LoadableDocument
    console.log(JSON.stringify(await importExport(db, doc, unionid)))
  } catch (err) {
    console.error(`not loaded: ${err instanceof Error ? err.message : String(err)}`)
    process.exitCode = 1
  } finally {
    await db.destroy()
  }
}
