import type { Config } from '../config.ts'
import type { NewUser } from '../db/schema.ts'

/** The identity every client acts as. */
export const GUEST_UNIONID = 'APPUSER'
/** Someone else, whose plans the guest sees as shared with them. */
export const DEMO_UNIONID = 'DEMOUSER'

export function seedUsers(config: Pick<Config, 'guestName'>, now: Date): NewUser[] {
  const created_at = now.toISOString()
  return [
    { unionid: GUEST_UNIONID, name: config.guestName, headpic: null, mobile: null, created_at },
    { unionid: DEMO_UNIONID, name: '示范教练', headpic: null, mobile: null, created_at },
  ]
}
