// Handing pictures to the system: the share sheet where the browser takes
// files, else a download. Loaded when first used.
import type { LocalFile } from './types'

function saveFile(file: LocalFile): void {
  const a = document.createElement('a')
  a.href = file.path
  a.download = file.name
  document.body.appendChild(a)
  a.click()
  a.remove()
}

const errorName = (e: unknown) => (typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined)

/**
 * The share sheet where the browser takes files (phones: "save image" is
 * there), else a download. A sheet refused for want of a recent tap (the
 * picture took a while) falls back to the download too.
 */
export async function savePicture(file: LocalFile): Promise<'saved' | 'cancelled'> {
  const data = { files: [new File([file.blob], file.name, { type: file.blob.type || 'image/png' })] }
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data)
      return 'saved'
    } catch (e) {
      if (errorName(e) === 'AbortError') return 'cancelled'
      if (errorName(e) !== 'NotAllowedError') throw e
    }
  }
  saveFile(file)
  return 'saved'
}

export async function shareImage(file: LocalFile): Promise<void> {
  const data = { files: [new File([file.blob], file.name, { type: file.blob.type })] }
  if (navigator.canShare && !navigator.canShare(data)) throw new Error('sharing pictures is not supported')
  await navigator.share(data)
}
