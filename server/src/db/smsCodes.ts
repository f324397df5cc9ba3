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
  const values = { code_hash: row.codeHash, salt: row.salt, sent_at: row.sentAt, expires_at: row.expiresAt }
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
    row && { mobile: row.mobile, codeHash: row.code_hash, salt: row.salt, sentAt: row.sent_at, expiresAt: row.expires_at }
  )
}

export async function deleteSmsCode(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('mobile', '=', mobile).execute()
}
