// The device's own database on IndexedDB, loaded with the first use (not at start-up).
import { openDB } from 'idb'
import type { IDBPDatabase } from 'idb'
import type { LocalDbPort, Shelf } from './types'

const NAME = 'liheng'
const SHELVES: Shelf[] = ['reads', 'writes', 'meta']

/**
 * Holds the promise rather than the database, so calls arriving while it is still opening share
 * one connection.
 */
let opened: Promise<IDBPDatabase> | null = null

function db(): Promise<IDBPDatabase> {
  return (opened ??= openDB(NAME, 1, {
    // Runs only when the device's stored version is below 1, so a name added to SHELVES reaches
    // existing databases only with a higher version.
    upgrade(database) {
      for (const shelf of SHELVES) if (!database.objectStoreNames.contains(shelf)) database.createObjectStore(shelf)
    },
  }))
}

export const localDb: LocalDbPort = {
  async get<T>(shelf: Shelf, key: string) {
    return (await (await db()).get(shelf, key)) as T | undefined
  },
  async put(shelf, key, value) {
    await (await db()).put(shelf, value, key)
  },
  async remove(shelf, key) {
    await (await db()).delete(shelf, key)
  },
  async update<T>(shelf: Shelf, key: string, change: (old: T | undefined) => T) {
    // one readwrite transaction: IndexedDB runs those of a store one after another, across tabs too
    const tx = (await db()).transaction(shelf, 'readwrite')
    const next = change((await tx.store.get(key)) as T | undefined)
    await tx.store.put(next, key)
    await tx.done
    return next
  },
  async all<T>(shelf: Shelf) {
    const tx = (await db()).transaction(shelf)
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()])
    return keys.map((key, i) => ({ key: String(key), value: values[i] as T }))
  },
}
