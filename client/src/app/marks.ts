// Timing marks that benchmarks read; they change nothing on screen.
import { nextTick } from 'vue'

export function mark(name: string): void {
  performance.mark(name)
}

/** Marks once the next update has reached the screen (after its frame). */
export function markWhenDrawn(name: string): void {
  void nextTick(() => requestAnimationFrame(() => setTimeout(() => mark(name), 0)))
}
