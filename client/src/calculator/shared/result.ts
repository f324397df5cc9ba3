// What the nine result pages share: reading the entries back from the query
// and the way back to the input page.
import type { PageQuery, RouteUrl } from '@/router'

/**
 * Shown instead of the results when the query cannot be computed: an address
 * typed or changed by hand (the input page's limits keep its own entries
 * computable).
 */
export const CANNOT_COMPUTE = '输入的数值无法计算，请返回重新输入'

/** The named query values as numbers; null when one is missing, empty or not a finite number. */
export function readNumbers<K extends string>(query: PageQuery, names: readonly K[]): Record<K, number> | null {
  const values = {} as Record<K, number>
  for (const name of names) {
    const text = query[name]
    const value = Number(text)
    if (text === undefined || text.trim() === '' || !Number.isFinite(value)) return null
    values[name] = value
  }
  return values
}

/** Men exactly when `sex` reads 0. */
export function sexOf(query: PageQuery): 0 | 1 {
  return query.sex === '0' ? 0 : 1
}

/** Every shown figure is a finite number (no Infinity or NaN text reaches the screen). */
export function allFinite(figures: readonly (number | string)[]): boolean {
  return figures.every((f) => Number.isFinite(Number(f)))
}

export interface ReturnDeps {
  pageCount(): number
  back(): void
  redirect(url: RouteUrl): void
}

/**
 * "重新计算": back to the input page below, where the entries still are; a
 * result page opened on its own gets a fresh input page of its calculator.
 */
export function goReturn(index: number, deps: ReturnDeps): void {
  if (deps.pageCount() > 1) deps.back()
  else deps.redirect(`/calculator/inputPage/inputPage?index=${index}`)
}
