// What start-up fetches for the screens to come (their code, the shared
// components, the toasts) waits until the shell's first screen has had its
// turn: on a slow network it would share the line with that screen's own
// code, reads and pictures, and the screen would come later.

let waiting: (() => void)[] | null = []

/** Runs `fn` once the shell's first screen has had its turn. */
export function afterFirstScreen(fn: () => void): void {
  if (waiting) waiting.push(fn)
  else fn()
}

/** The shell's first screen has had its turn: what waited starts (once). */
export function firstScreenDone(): void {
  const fns = waiting ?? []
  waiting = null
  for (const fn of fns) fn()
}
