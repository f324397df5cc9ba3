export interface PopupRecord {
  title: string
  /** the screen's starting value; confirmed as is when the user types nothing */
  inputValue: string
  /** the longest text accepted */
  leg: number
  placeholder: string
  /** the toast for an empty confirmation */
  tipsNull: string
}
