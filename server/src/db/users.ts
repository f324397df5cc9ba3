import type { CompiledQuery } from 'kysely'
import type { Db, NewUser, User } from './schema.ts'

// Every request names its user, so this query is built once per database and
// only its parameter changes.
const userByUnionid = new WeakMap<Db, CompiledQuery<User>>()

export async function findUserByUnionid(db: Db, unionid: string): Promise<User | undefined> {
  let query = userByUnionid.get(db)
  if (!query) {
    query = db.selectFrom('users').selectAll().where('unionid', '=', '').compile()
    userByUnionid.set(db, query)
  }
  const { rows } = await db.executeQuery<User>({ ...query, parameters: [unionid] })
  return rows[0]
}

export async function updateProfile(db: Db, userId: number, profile: { name: string; headpic: string }): Promise<void> {
  await db.updateTable('users').set(profile).where('id', '=', userId).execute()
}

export async function setMobile(db: Db, userId: number, mobile: string): Promise<void> {
  await db.updateTable('users').set({ mobile }).where('id', '=', userId).execute()
}

/** Inserts the users not there yet; existing ones keep what they have. */
export async function insertMissingUsers(db: Db, users: NewUser[]): Promise<void> {
  if (users.length === 0) return
  await db
    .insertInto('users')
    .values(users)
    .onConflict((oc) => oc.column('unionid').doNothing())
    .execute()
}
