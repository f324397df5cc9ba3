// ECharts with only what the line charts draw: lines on a grid, on a canvas.
// Loaded by the chart when it first shows, never with the start-up bundle.
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, CanvasRenderer])

export { init }
