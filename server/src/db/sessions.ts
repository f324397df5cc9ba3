import crypto from 'node:crypto'
import type { Db, User } from './schema.ts'

// A signed-in identity is a random secret that only the client holds: the
// table keeps its SHA-256, so a copy of the database opens no account.

/** The shape of a secret `newSessionSecret` makes: 32 random bytes in base64url. */
export const SESSION_SECRET = /^[A-Za-z0-9_-]{43}$/

/** Accounts' unionids start with it: a handle the owner's replies carry, never accepted as `openid`. */
export const ACCOUNT_UNIONID_PREFIX = 'acct_'

// last_used_at is written at most this often, not on every request
export const SESSION_TOUCH_MS = 60 * 60_000

export function newSessionSecret(): string {
  return crypto.randomBytes(32).toString('base64url')
}

export function hashSessionSecret(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex')
}

/**
 * The account of a number, made on its first sign-in with an empty book of
 * its own and the nickname every newcomer has (the tab shell opens its other
 * tabs only to a user with a nickname or an avatar).
 */
export async function accountOf(db: Db, mobile: string, name: string, now: string): Promise<User> {
  const found = await db.selectFrom('users').selectAll().where('account_mobile', '=', mobile).executeTakeFirst()
  if (found) return found
  await db
    .insertInto('users')
    .values({
      unionid: ACCOUNT_UNIONID_PREFIX + crypto.randomBytes(16).toString('base64url'),
      public_id: crypto.randomBytes(12).toString('base64url'),
      account_mobile: mobile,
      mobile,
      name,
      headpic: null,
      created_at: now,
    })
    // two sign-ins of one number at once: the second finds the first's
    .onConflict((oc) => oc.column('account_mobile').doNothing())
    .execute()
  return db.selectFrom('users').selectAll().where('account_mobile', '=', mobile).executeTakeFirstOrThrow()
}

/** Opens a session for the user; the secret is returned once and kept nowhere. */
export async function openSession(db: Db, userId: number, now: string): Promise<string> {
  const secret = newSessionSecret()
  await db
    .insertInto('sessions')
    .values({ token_hash: hashSessionSecret(secret), user_id: userId, created_at: now, last_used_at: now })
    .execute()
  return secret
}

/**
 * The user a session secret names, or undefined; notes the use now and then.
 * A session left unused for `idleMs` is ended here.
 */
export async function findSessionUser(db: Db, secret: string, now: Date, idleMs: number): Promise<User | undefined> {
  const tokenHash = hashSessionSecret(secret)
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.last_used_at')
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst()
  if (!row) return undefined
  const { last_used_at, ...user } = row
  const idle = now.getTime() - Date.parse(last_used_at)
  if (idle >= idleMs) {
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
    return undefined
  }
  if (idle >= SESSION_TOUCH_MS) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: now.toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute()
  }
  return user
}

/** Ends the session of a secret; whether there was one. */
export async function closeSession(db: Db, secret: string): Promise<boolean> {
  const result = await db.deleteFrom('sessions').where('token_hash', '=', hashSessionSecret(secret)).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

/** A user's public id, given on first need: users made before accounts have none. */
export async function publicIdOf(db: Db, user: Pick<User, 'id' | 'public_id'>): Promise<string> {
  if (user.public_id !== null) return user.public_id
  await db
    .updateTable('users')
    .set({ public_id: crypto.randomBytes(12).toString('base64url') })
    .where('id', '=', user.id)
    .where('public_id', 'is', null)
    .execute()
  const row = await db.selectFrom('users').select('public_id').where('id', '=', user.id).executeTakeFirstOrThrow()
  return row.public_id!
}
