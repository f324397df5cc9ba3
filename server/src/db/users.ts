import { prepared } from './prepared.ts'
import { PLAN_KIND, type Db, type NewUser, type User } from './schema.ts'

// Every request names its user: built once per database.
const userByUnionid = prepared((db: Db, unionid: string) =>
  db.selectFrom('users').selectAll().where('unionid', '=', unionid),
)

export async function findUserByUnionid(db: Db, unionid: string): Promise<User | undefined> {
  return (await userByUnionid(db, unionid))[0]
}

const userWithUnfinished = prepared((db: Db, unionid: string) =>
  db
    .selectFrom('users')
    .selectAll('users')
    .select((eb) =>
      eb
        .selectFrom('plans')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('plans.user_id', '=', 'users.id')
        .where('plans.kind', '=', PLAN_KIND.book)
        .where('plans.finish_time', 'is', null)
        .as('unfinish'),
    )
    .where('unionid', '=', unionid),
)

/** The user with their count of unfinished plans, in one query: every start asks for both. */
export async function findUserWithUnfinished(
  db: Db,
  unionid: string,
): Promise<(User & { unfinish: number | null }) | undefined> {
  return (await userWithUnfinished(db, unionid))[0]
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
