import { init, use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import type { ChartOptions } from '@lumivo/contract'

use([BarChart, LineChart, GridComponent, LegendComponent, SVGRenderer])

/** A chart drawn on the server as SVG text, by the same library and options as on the phone. */
export function chartSvg(options: ChartOptions, width: number, height: number): string {
  const chart = init(null, null, { renderer: 'svg', ssr: true, width, height })
  try {
    chart.setOption(options)
    return chart.renderToSVGString()
  } finally {
    chart.dispose()
  }
}
