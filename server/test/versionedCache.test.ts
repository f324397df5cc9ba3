/*
 * Checks a cache that answers a read only from a value built from the version asked for, does not
 * let an older build replace a newer one, and drops the least recently used entry when it is full.
 */
import { describe, expect, it } from 'vitest'
import { VersionedCache } from '../src/replies/versionedCache.ts'

const built = (version: number, what = `v${version}`) => ({ version, what })

describe('VersionedCache', () => {
  it('answers only what was built from the version asked for', () => {
    const cache = new VersionedCache<number, ReturnType<typeof built>>(4)
    cache.keep(1, built(3))
    expect(cache.get(1, 3)?.what).toBe('v3')
    expect(cache.get(1, 4)).toBeUndefined()
    expect(cache.get(2, 3)).toBeUndefined()
  })

  it.each([
    ['an older version, built by a slow reader', 2, 5, 'v5'],
    ['the same version, built again', 5, 5, 'again'],
    ['a newer version', 6, 6, 'again'],
  ])('keeping %s after version 5', (_case, version, keptVersion, what) => {
    const cache = new VersionedCache<number, ReturnType<typeof built>>(4)
    cache.keep(1, built(5))
    // The second build is marked `again`, so the result tells which one won: version 2 leaves `v5`
    // in place, while 5 and 6 replace it.
    cache.keep(1, built(version, 'again'))
    expect(cache.get(1, keptVersion)?.what).toBe(what)
  })

  it('drops the least recently used beyond its size, a read counting as a use', () => {
    const cache = new VersionedCache<number, ReturnType<typeof built>>(3)
    for (const key of [1, 2, 3]) cache.keep(key, built(0))
    // The read makes key 2 the oldest, so adding key 4 to the full cache drops 2 and not 1.
    cache.get(1, 0)
    cache.keep(4, built(0))
    expect([1, 2, 3, 4].map((key) => cache.get(key, 0) !== undefined)).toEqual([true, false, true, true])
    expect(cache.size).toBe(3)
  })

  it('a read of another version does not count as a use', () => {
    const cache = new VersionedCache<number, ReturnType<typeof built>>(2)
    cache.keep(1, built(0))
    cache.keep(2, built(0))
    // Misses, since version 0 is held; key 1 therefore stays the oldest and is dropped for key 3.
    cache.get(1, 7)
    cache.keep(3, built(0))
    expect(cache.get(1, 0)).toBeUndefined()
    expect(cache.get(2, 0)).toBeDefined()
  })
})
