// One chart's life: made once its library has loaded and its element is
// there, given each new option, resized with the window, disposed when the
// element goes. An element that goes before the library arrives gets no chart.

/** What the host needs of an ECharts instance. */
export interface ChartInstance {
  setOption(option: Record<string, unknown>, opts?: { notMerge?: boolean }): void
  resize(): void
  dispose(): void
}

export type ChartInit = (el: HTMLElement, theme?: null, opts?: { renderer: 'canvas' }) => ChartInstance

export interface ChartHostDeps {
  /** the chart library, loaded on first use */
  load(): Promise<{ init: ChartInit }>
  /** the window's size changes (`DevicePort.onResize`) */
  onResize(listener: () => void): () => void
}

export function createChartHost(deps: ChartHostDeps) {
  let chart: ChartInstance | null = null
  let option: Record<string, unknown> | null = null
  let stopResize: (() => void) | null = null
  let gone = false

  async function mount(el: HTMLElement): Promise<void> {
    const { init } = await deps.load()
    if (gone) return
    chart = init(el, null, { renderer: 'canvas' })
    stopResize = deps.onResize(() => chart?.resize())
    if (option) chart.setOption(option, { notMerge: true })
  }

  function update(next: Record<string, unknown>): void {
    option = next
    chart?.setOption(next, { notMerge: true })
  }

  function unmount(): void {
    gone = true
    stopResize?.()
    stopResize = null
    chart?.dispose()
    chart = null
  }

  return {
    mount,
    update,
    unmount,
    /** a chart is drawn now */
    get live(): boolean {
      return chart !== null
    },
  }
}
