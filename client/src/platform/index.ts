import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Installs the platform; main.ts installs the web one, tests a fake. */
export function setPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

/** The refusal `AlbumPort.saveImage` rejects with when the album permission is missing. */
export function albumDenied(): Error & { permission: 'denied' } {
  return Object.assign(new Error('album permission denied'), { permission: 'denied' as const })
}

export function isAlbumDenied(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { permission?: unknown }).permission === 'denied'
}
