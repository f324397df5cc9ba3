export interface ConfirmRecord {
  title: string
  tips?: string
  /** the two button texts; the second is the main one */
  btn: [string, string] | string[]
  /** echoed back with the choice, so one box can serve several questions */
  id?: unknown
}
