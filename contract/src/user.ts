export interface UserRecord {
  unionid: string
  mobile: string | null
  name: string | null
  headpic: string | null
}
