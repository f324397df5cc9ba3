import type { Db } from '../db/schema.ts'

/**
 * What was built from a row kept by its key and the row's `version`, the
 * most recently used `max` of them. A value built from an older version than
 * the one kept (a slow reader finishing after a newer one) never replaces it.
 */
export class VersionedCache<K, V extends { version: number }> {
  private readonly kept = new Map<K, V>()

  constructor(readonly max: number) {}

  /** The value kept for `key` if it was built from `version`. */
  get(key: K, version: number): V | undefined {
    const value = this.kept.get(key)
    if (value?.version !== version) return undefined
    // most recently used last
    this.kept.delete(key)
    this.kept.set(key, value)
    return value
  }

  keep(key: K, value: V): void {
    const current = this.kept.get(key)
    if (current && current.version > value.version) return
    this.kept.delete(key)
    this.kept.set(key, value)
    if (this.kept.size > this.max) this.kept.delete(this.kept.keys().next().value!)
  }

  get size(): number {
    return this.kept.size
  }
}

/** One cache per database: ids are unique within one only. */
export function cachePerDb<K, V extends { version: number }>(max: number): (db: Db) => VersionedCache<K, V> {
  const caches = new WeakMap<Db, VersionedCache<K, V>>()
  return (db) => {
    let cache = caches.get(db)
    if (!cache) caches.set(db, (cache = new VersionedCache<K, V>(max)))
    return cache
  }
}
