/*
 * Checks both ends of the kept drawing: `recorder` turns canvas calls into a list of operations,
 * and `play` repeats that list on another context. The first tests look at the list and the state
 * read back from the recorder. The last one passes the list on to a fake context and compares what
 * arrives there.
 */
import { describe, expect, it, vi } from 'vitest'
import { play } from './web-bands'
import { recorder, type Op } from './web-surface'

/** A canvas context that keeps what reaches it. */
function target() {
  const calls: unknown[][] = []
  const ctx: Record<string, unknown> = {}
  // `play` looks methods up by name, so a test that records one outside this list would fail on
  // the call.
  for (const op of ['fillRect', 'fillText', 'save', 'restore', 'arc', 'fill'])
    ctx[op] = (...args: unknown[]) => calls.push([op, ...args])
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls }
}

describe('the recorded drawing of the web surface', () => {
  it('answers its state as a canvas does, through save and restore', () => {
    const ops: Op[] = []
    const { context } = recorder(ops, () => undefined)
    context.font = '500 15px sans-serif'
    context.save()
    context.font = '400 12px sans-serif'
    context.fillText('12次', 30, 269)
    expect(context.font).toBe('400 12px sans-serif')
    context.restore()
    expect([context.font, context.textAlign]).toEqual(['500 15px sans-serif', 'start'])
    // The reads of `font` and `textAlign` above leave no operation behind.
    expect(ops.map((o) => o.op)).toEqual(['set', 'save', 'set', 'fillText', 'restore'])
  })

  it('reports each change, so drawn bands can be drawn again', () => {
    const changed = vi.fn()
    recorder([], changed).context.fillRect(0, 0, 1, 1)
    expect(changed).toHaveBeenCalledOnce()
  })

  it('plays onto a band only the texts that can reach it, and everything else', () => {
    const ops: Op[] = []
    const { context } = recorder(ops, () => undefined)
    context.fillStyle = '#F6F6F6'
    context.fillRect(0, 0, 375, 5000)
    // With a reach of 200, the band 1024 to 2048 takes baselines from 824 up to 2248, so 100 and
    // 3000 drop out.
    for (const y of [100, 1000, 1500, 3000]) context.fillText(`at ${y}`, 30, y)
    const band = target()
    play(ops, band.ctx, 1024, 2048)
    expect(band.calls).toEqual([
      ['fillRect', 0, 0, 375, 5000],
      ['fillText', 'at 1000', 30, 1000],
      ['fillText', 'at 1500', 30, 1500],
    ])
    expect((band.ctx as unknown as { fillStyle: string }).fillStyle).toBe('#F6F6F6')
    const whole = target()
    play(ops, whole.ctx)
    expect(whole.calls.filter((c) => c[0] === 'fillText')).toHaveLength(4)
  })
})
