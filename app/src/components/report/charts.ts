import { init, use, type EChartsType } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'

// only what the report draws, as SVG: the library loads with the report's screen and the printed report
use([BarChart, LineChart, GridComponent, LegendComponent, SVGRenderer])

/** A chart drawn as SVG into `element`, at its size. */
export const svgChart = (element: HTMLElement, width: number, height: number): EChartsType => init(element, null, { renderer: 'svg', width, height })
