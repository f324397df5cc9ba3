// Start-up's milestones. The static launch screen of index.html stays up
// until the first page has something to show: the tab shell once it is shown
// with the user record, a shared link's landing page once its target is
// shown (or it knows it stays), any other first page (a page alone from a
// typed address) once it has rendered, and the loading screen beneath it when
// start-up gets no user record, so that the network dialog is seen. Under the launch screen the entry page that waits for its
// record costs next to nothing, and the shell is drawn once, with its record.
// What the next screens need is fetched after the shell's first frame, when
// the browser is idle, so that it never stands between the user and the shell.
import { readonly, ref } from 'vue'
import { platform } from '@/platform'

/** What start-up does to the document; main.ts gives the browser's, tests their own. */
export interface StartupHooks {
  /** takes the static launch screen away */
  endLaunchScreen(): void
  /** the shell is shown with its record: marks the moment for benchmarks and end-to-end tests */
  markShellShown(): void
}

let hooks: StartupHooks = { endLaunchScreen: () => undefined, markShellShown: () => undefined }
const launchUp = ref(true)
let shown = false
let painted = false
const waiting: (() => void)[] = []

/** Installs the document's side; main.ts calls it once, tests with every set-up. */
export function installStartup(h: StartupHooks): void {
  hooks = h
  launchUp.value = true
  shown = false
  painted = false
  waiting.length = 0
}

/** The static launch screen is still up (reactive): what it covers need not be drawn. */
export const launchScreenUp = readonly(launchUp)

/** Takes the static launch screen away (once). */
export function endLaunchScreen(): void {
  if (!launchUp.value) return
  launchUp.value = false
  hooks.endLaunchScreen()
}

/**
 * The first page of the run has rendered: the launch screen goes unless that
 * page waits (the tab shell for its user record, a landing page for the
 * identity), in which case it ends the launch screen itself.
 */
export function firstPageRendered(waits: boolean): void {
  if (!waits) endLaunchScreen()
}

/** A start-up `user/info` brought no user record (a network failure, a refusal). */
export function startupFailed(): void {
  endLaunchScreen()
}

/**
 * Runs `fn` once the tab shell has been shown with the user record, its first
 * frame has been drawn and the browser is idle.
 */
export function whenShellShown(fn: () => void): void {
  if (painted) platform().frames.idle(fn)
  else waiting.push(fn)
}

/** Called by the tab shell when it is shown with the user record. */
export function shellShown(): void {
  if (shown) return
  shown = true
  endLaunchScreen()
  hooks.markShellShown()
  const frames = platform().frames
  // The callback runs before the frame is drawn; idle work waits until after it.
  frames.request(() => {
    painted = true
    for (const fn of waiting.splice(0)) frames.idle(fn)
  })
}
