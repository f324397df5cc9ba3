export type PickerRecord = Record<string, unknown> & { name?: unknown }
export type PickerColumns = PickerRecord[][]

/**
 * Loose equality of two identifiers: a number matches its decimal text
 * (3 and "3"), which is how ids come back from query strings and forms.
 * Unlike `==`, an empty or missing value never matches anything.
 */
export function sameKey(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  if (a === '' || b === '') return false
  if (typeof a === typeof b) return a === b
  if ((typeof a === 'number' && typeof b === 'string') || (typeof a === 'string' && typeof b === 'number')) {
    return Number(a) === Number(b)
  }
  return String(a) === String(b)
}

/**
 * The wheel positions for a preselection: per column the first row whose
 * `keyName` field matches the preselected record's; row 0 when nothing matches
 * or the column has no preselected record.
 */
export function preselect(
  columns: PickerColumns,
  preselection: (PickerRecord | null | undefined)[] | null | undefined,
  keyName: string,
): number[] {
  return columns.map((column, i) => {
    const wanted = preselection?.[i]
    if (!wanted) return 0
    const row = column.findIndex((record) => sameKey(record[keyName], wanted[keyName]))
    return row < 0 ? 0 : row
  })
}

/** The record under each wheel. */
export function recordsAt(columns: PickerColumns, value: number[]): (PickerRecord | undefined)[] {
  return columns.map((column, i) => column[value[i] ?? 0])
}
