import type { Generated, Insertable, Kysely, Selectable } from 'kysely'

// Times are stored as ISO 8601 text in UTC ("2026-01-31T08:00:00.000Z"): the
// same on SQLite and PostgreSQL, and they sort and compare as text.
// Flags are integers 0/1 for the same reason.

export interface UsersTable {
  id: Generated<number>
  /** the identity the client sends as `openid` */
  unionid: string
  name: string | null
  headpic: string | null
  mobile: string | null
  created_at: string
}

/** The last text-message code sent to each number, kept only as a salted hash. */
export interface SmsCodesTable {
  mobile: string
  code_hash: string
  salt: string
  sent_at: string
  expires_at: string
}

/** A user's arrival through a plan someone shared. */
export interface PlanLandingsTable {
  id: Generated<number>
  user_id: number
  // no foreign key yet: plans arrive with a later migration
  plan_id: number
  from_unionid: string | null
  is_new: number | null
  created_at: string
}

export interface Database {
  users: UsersTable
  sms_codes: SmsCodesTable
  plan_landings: PlanLandingsTable
}

/** The database or a transaction: data-access functions take either, so the caller owns the transaction. */
export type Db = Kysely<Database>

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type PlanLanding = Selectable<PlanLandingsTable>
