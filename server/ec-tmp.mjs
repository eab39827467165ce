/*
 * Renders a one-bar chart to an SVG string without a browser and prints the text around each
 * "script", showing how markup characters in a category name come out.
 */
import * as echarts from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
echarts.use([BarChart, GridComponent, SVGRenderer])
const c = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 600, height: 300 })
c.setOption({ animation:false, xAxis:{type:'category',data:['<script>x</script>&"']}, yAxis:{type:'value'}, series:[{type:'bar',data:[1]}]})
const s = c.renderToSVGString(); console.log(s.match(/.{0,40}script.{0,40}/g))
