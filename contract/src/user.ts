export interface UserRecord {
  unionid: string
  mobile: string | null
  name: string | null
  headpic: string | null
}

/**
 * What a reply carries in place of another user's identity (a plan's owner,
 * the maker of an own action): no user's identity, and refused as one, so
 * that reading others' records never collects identities. Not empty: it
 * never equals the identity of a client that does not know its own yet.
 */
export const OTHER_USER = '*'
