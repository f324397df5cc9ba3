// Work put off until the tab shell is first shown with the user record, so
// that start-up loads as little as it can.
const waiting: (() => void)[] = []
let shown = false

export function whenShellShown(fn: () => void): void {
  if (shown) fn()
  else waiting.push(fn)
}

/** Called by the tab shell; marks the moment for benchmarks and end-to-end tests. */
export function shellShown(): void {
  if (shown) return
  shown = true
  document.documentElement.dataset.shell = 'shown'
  performance.mark('tab-shown')
  for (const fn of waiting.splice(0)) fn()
}
