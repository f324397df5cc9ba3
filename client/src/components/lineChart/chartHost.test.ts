/*
 * Runs the chart host against a hand-made chart library and a fake window. `setup` holds the
 * library back until `release` is called, so a test can update or unmount between the start of
 * `mount` and the creation of the chart. Charts land in `made`, where each records its options,
 * resizes and disposal.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/fake'
import { createChartHost, type ChartInstance } from './chartHost'

// A chart's life against a stand-in for ECharts and the fake platform's window.
function setup() {
  const fake = installFakePlatform()
  const made: (ChartInstance & { options: unknown[]; resized: number; disposed: boolean })[] = []
  // The Promise constructor runs its callback at once, so this is assigned before `setup` returns;
  // the `!` tells TypeScript as much.
  let release!: () => void
  const loaded = new Promise<void>((resolve) => (release = resolve))
  const host = createChartHost({
    load: async () => {
      await loaded
      return {
        init: () => {
          const chart = {
            options: [] as unknown[],
            resized: 0,
            disposed: false,
            setOption(option: unknown) {
              chart.options.push(option)
            },
            resize() {
              chart.resized++
            },
            dispose() {
              chart.disposed = true
            },
          }
          made.push(chart)
          return chart
        },
      }
    },
    onResize: (listener) => fake.platform.device.onResize(listener),
  })
  return { fake, host, made, release }
}

const el = {} as HTMLElement

describe('a line chart’s host', () => {
  it('draws the latest option once the library is there, redraws on resize, and lets go of everything when unmounted', async () => {
    const { fake, host, made, release } = setup()
    host.update({ n: 1 })
    const mounting = host.mount(el)
    host.update({ n: 2 })
    release()
    await mounting
    expect(made).toHaveLength(1)
    // The first option was replaced while the library was loading, and `mount` draws only the one
    // kept last.
    expect(made[0]!.options).toEqual([{ n: 2 }])
    host.update({ n: 3 })
    expect(made[0]!.options).toEqual([{ n: 2 }, { n: 3 }])

    fake.resize(414, 896)
    expect(made[0]!.resized).toBe(1)

    host.unmount()
    expect(made[0]!.disposed).toBe(true)
    expect(fake.resizeListeners.size).toBe(0)
    fake.resize(375, 812)
    expect(made[0]!.resized).toBe(1)
  })

  it('makes no chart when unmounted before the library arrives', async () => {
    const { fake, host, made, release } = setup()
    const mounting = host.mount(el)
    // Sets the host's `gone` flag, which `mount` checks after its await, so `init` is not called.
    host.unmount()
    release()
    await mounting
    expect(made).toHaveLength(0)
    expect(fake.resizeListeners.size).toBe(0)
    expect(host.live).toBe(false)
  })
})
