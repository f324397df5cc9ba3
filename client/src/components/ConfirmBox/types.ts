/**
 * Holds one box's title, body text and button texts.
 */
export interface ConfirmBoxInfo {
  title: string
  content: string
  btn: string[]
}
