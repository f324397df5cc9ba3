// Timing marks that benchmarks read; they change nothing on screen.
import { nextTick } from 'vue'
import { platform } from '@/platform'

export function mark(name: string): void {
  platform().frames.mark(name)
}

/** Marks once the next update has reached the screen (after its frame). */
export function markWhenDrawn(name: string): void {
  void nextTick(() => platform().frames.request(() => platform().timers.setTimeout(() => mark(name), 0)))
}
