import type { Db } from './schema.ts'

export interface SmsCodeRow {
  mobile: string
  codeHash: string
  salt: string
  sentAt: string
  expiresAt: string
}

/**
 * Stores the code for a number unless one was sent after `resendAfter`.
 * One statement, so two requests racing for the same number cannot both win.
 * Returns whether the row was stored.
 */
export async function claimSmsSlot(db: Db, row: SmsCodeRow, resendAfter: string): Promise<boolean> {
  // a new code starts with all its tries
  const values = {
    code_hash: row.codeHash,
    salt: row.salt,
    sent_at: row.sentAt,
    expires_at: row.expiresAt,
    attempts: 0,
  }
  const result = await db
    .insertInto('sms_codes')
    .values({ mobile: row.mobile, ...values })
    .onConflict((oc) => oc.column('mobile').doUpdateSet(values).where('sms_codes.sent_at', '<=', resendAfter))
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

export async function findSmsCode(db: Db, mobile: string): Promise<SmsCodeRow | undefined> {
  const row = await db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).executeTakeFirst()
  return (
    row && {
      mobile: row.mobile,
      codeHash: row.code_hash,
      salt: row.salt,
      sentAt: row.sent_at,
      expiresAt: row.expires_at,
    }
  )
}

export async function deleteSmsCode(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('mobile', '=', mobile).execute()
}

/**
 * Uses up one try of the number's code, unless it has expired by `now` or has
 * no tries left: the code's hash and salt to compare with, or undefined. The
 * try is counted before the comparison, so requests racing for one code get
 * no more comparisons than `maxAttempts` between them.
 */
export async function takeSmsAttempt(
  db: Db,
  mobile: string,
  now: string,
  maxAttempts: number,
): Promise<Pick<SmsCodeRow, 'codeHash' | 'salt'> | undefined> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('mobile', '=', mobile)
    .where('attempts', '<', maxAttempts)
    .where('expires_at', '>', now)
    .returning(['code_hash', 'salt'])
    .executeTakeFirst()
  return row && { codeHash: row.code_hash, salt: row.salt }
}

/** Spends the code that matched; false when another request spent it first. */
export async function spendSmsCode(db: Db, mobile: string, codeHash: string): Promise<boolean> {
  const result = await db
    .deleteFrom('sms_codes')
    .where('mobile', '=', mobile)
    .where('code_hash', '=', codeHash)
    .executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}
