import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'

// Files the server writes on its own disk: uploads kept locally, the pictures
// it draws, the contact card.

/** Writes aside, then renames into place: readers never see half a file. */
export async function writeAtomically(file: string, data: Buffer): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true })
  const temp = `${file}.${crypto.randomBytes(6).toString('hex')}.tmp`
  await fs.writeFile(temp, data, { flag: 'wx' })
  await fs.rename(temp, file)
}
