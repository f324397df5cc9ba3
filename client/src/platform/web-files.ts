// Pictures read and files kept or fetched, loaded with the first of them.
import type { DownloadProgress, LocalFile } from './types'
import { fetchWithin, fileFromBlob } from './web'

export function decodeImage(src: string, crossOrigin = false): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    if (crossOrigin) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('not a picture: ' + src))
    img.src = src
  })
}

export function canvasToFile(canvas: HTMLCanvasElement, name: string): Promise<LocalFile> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(fileFromBlob(blob, name)) : reject(new Error('export failed'))),
      'image/png',
    )
  })
}

export async function imageInfo(file: LocalFile | string): Promise<{ width: number; height: number; path: string }> {
  const src = typeof file === 'string' ? file : URL.createObjectURL(file.blob)
  try {
    const img = await decodeImage(src)
    return { width: img.naturalWidth, height: img.naturalHeight, path: typeof file === 'string' ? file : file.path }
  } finally {
    if (typeof file !== 'string') URL.revokeObjectURL(src)
  }
}

export async function download(url: string, timeout: number, onProgress?: DownloadProgress): Promise<LocalFile> {
  const res = await fetchWithin(url, {}, timeout)
  const type = res.headers.get('content-type') ?? ''
  // a refusal in the server's shape is for the caller to read
  if (!res.ok && !type.startsWith('application/json')) throw new Error(`download failed: ${res.status}`)
  const name = new URL(url, location.href).pathname.split('/').pop() || 'download'
  if (!onProgress || !res.body) return fileFromBlob(await res.blob(), name)
  // a compressed body's length is not what the reader counts
  const length = res.headers.get('content-encoding') ? NaN : Number(res.headers.get('content-length') ?? NaN)
  const total = Number.isFinite(length) && length > 0 ? length : null
  const parts: BlobPart[] = []
  let received = 0
  const reader = res.body.getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    received += value.byteLength
    onProgress(received, total)
  }
  return fileFromBlob(new Blob(parts, { type }), name)
}

/** Hands the file to the user as a download under its name. */
export async function save(file: LocalFile): Promise<void> {
  const a = document.createElement('a')
  a.href = file.path
  a.download = file.name
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the browser reads the address once the download starts; then it may go
  setTimeout(() => URL.revokeObjectURL(file.path), 60_000)
}
