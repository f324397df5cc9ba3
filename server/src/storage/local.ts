/*
 * Keeps stored objects as plain files: the prefix of a key picks a root folder, and the remainder
 * becomes the path below it. The methods that take a key map it through `fileOf` first, so a
 * malformed key rejects before the disk is touched.
 */
import fs from 'node:fs'
import path from 'node:path'
import { writeAtomically } from '../files.ts'
import type { Storage } from './types.ts'

/** Files under a folder per key prefix (`{ 'uploads/': '/srv/uploads' }`). */
export function localStorage(roots: Record<string, string>): Storage {
  const fileOf = (key: string): string => {
    // For `uploads/2026-03/a.png` the rest is `2026-03/a.png`; the bare prefix leaves one empty
    // part and is refused below.
    const prefix = Object.keys(roots).find((p) => key.startsWith(p))
    const rest = prefix === undefined ? '' : key.slice(prefix.length)
    // keys are made by the server from checked names; this is the last guard
    if (prefix === undefined || rest.split('/').some((part) => part === '' || part === '.' || part === '..')) {
      throw new Error(`not a storage key: ${key}`)
    }
    return path.join(roots[prefix]!, rest)
  }

  return {
    where: Object.values(roots).join(', '),
    async put(key, data) {
      await writeAtomically(fileOf(key), data)
    },
    async read(key) {
      const file = fileOf(key)
      // A read stream reports a missing file only once it is consumed, so the stat comes first.
      const stat = await fs.promises.stat(file).catch(() => null)
      if (!stat?.isFile()) return null
      return { body: fs.createReadStream(file), size: stat.size }
    },
    async has(key) {
      return fs.promises.stat(fileOf(key)).then(
        (stat) => stat.isFile(),
        () => false,
      )
    },
    async remove(key) {
      await fs.promises.rm(fileOf(key), { force: true })
    },
    async check() {
      for (const root of Object.values(roots)) {
        await fs.promises.mkdir(root, { recursive: true })
        await fs.promises.access(root, fs.constants.W_OK)
      }
    },
  }
}
