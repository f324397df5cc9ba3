import type { Db } from '../db/schema.ts'
import { jsonBytes } from '../http/json.ts'
import { cachePerDb } from './versionedCache.ts'

// The market's replies kept as bytes: the list by its filters and the market's
// version, a template's page by asker, day and the template's activity. The
// version is read before the rows a reply is built from, so a kept reply is
// never older than its version.

const lists = cachePerDb<string, { version: number; bytes: Buffer }>(64)
const pages = cachePerDb<string, { version: number; bytes: Buffer }>(1024)

async function kept(
  cache: ReturnType<typeof lists>,
  key: string,
  version: number,
  build: () => Promise<unknown>,
): Promise<Buffer> {
  const hit = cache.get(key, version)
  if (hit) return hit.bytes
  const bytes = jsonBytes(await build())
  cache.keep(key, { version, bytes })
  return bytes
}

export function keptMarket(db: Db, key: string, version: number, build: () => Promise<unknown>): Promise<Buffer> {
  return kept(lists(db), key, version, build)
}

export function keptTemplatePage(
  db: Db,
  key: string,
  activity: number,
  build: () => Promise<unknown>,
): Promise<Buffer> {
  return kept(pages(db), key, activity, build)
}
