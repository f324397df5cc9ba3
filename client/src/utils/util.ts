// Small helpers the screens share.
import { MAINLAND_MOBILE } from '@liheng/contract'
import { settings } from '@/app/settings'
import { platform } from '@/platform'
import type { StoragePort } from '@/platform'
import { navigateTo } from '@/router'
import type { RouteUrl } from '@/router'

export { urlEncode } from './query'

const LB_PER_KG = 2.2

// Kept though no screen calls them yet: they are the preferred-unit rule. No
// screen writes `conversion` either, so weights show in kilograms.
type UnitStorage = Pick<StoragePort, 'get'>

/** Kilograms unless the stored `conversion` says false (absent reads as ""). */
function prefersKg(storage: UnitStorage): boolean {
  const stored = storage.get('conversion')
  return stored === '' || stored === true
}

/** A weight in kilograms shown in the preferred unit: ["kg", 80] or ["lbs", 176]. */
export function conversion(storage: UnitStorage, weight: unknown): [unit: 'kg' | 'lbs', value: number] {
  const kg = prefersKg(storage)
  const unit = kg ? 'kg' : 'lbs'
  const w = Number(weight)
  if (weight === '' || weight === null || weight === undefined || w === 0 || Number.isNaN(w)) return [unit, 0]
  return kg ? [unit, w] : [unit, Math.round(w * LB_PER_KG * 100) / 100]
}

/** A weight typed in the preferred unit, in kilograms; pounds give a text with two decimals. */
export function countWeight(storage: UnitStorage, value: unknown): number | string {
  return prefersKg(storage) ? Number(value) : (Number(value) / LB_PER_KG).toFixed(2)
}

/** A mainland mobile number: eleven digits, 1 then 3 to 9. */
export function isPoneAvailable(text: string): boolean {
  return MAINLAND_MOBILE.test(text)
}

/** Empty text (spaces count as empty), null or an absent value. */
export function isNull(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '')
}

/** True when every value is filled; 0 and "0" count as filled, NaN does not. */
export function paramsValidate(record: Record<string, unknown>): boolean {
  return Object.values(record).every(
    (v) => v !== '' && v !== null && v !== undefined && !(typeof v === 'number' && Number.isNaN(v)),
  )
}

/**
 * Hands over to the companion mini program through WeChat. Without WeChat
 * (always, in a browser) it does the same job in this client: `inApp` names
 * the screen to open, or the action to run where no screen fits; without it
 * nothing happens.
 */
export function goApplets(inApp?: RouteUrl | (() => void)): void {
  const launcher = platform().launcher
  if (launcher.services().some((s) => s.id === 'weixin')) {
    launcher.launchMiniProgram({ appId: settings.miniProgramId, versionType: 0, path: '/pages/tab/tab' })
    return
  }
  if (typeof inApp === 'function') inApp()
  else if (inApp) navigateTo(inApp)
}
