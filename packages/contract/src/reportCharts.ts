import type { WeekReport } from './report.js'

/** A chart's options in the chart library's own form, built alike on the phone, in print and on the shared page. */
export type ChartOptions = Record<string, unknown>

export const CHART_COLORS = { right: '#58ba48', wrong: '#f27172', line: '#2c74b5' }

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** The size of a chart's texts, in the chart's own pixels: larger where a chart is drawn larger (in print). */
export type ChartText = number

// drawn once and still: printed pages and the shared page have no animation to wait for
const still = (size: ChartText) => ({ animation: false, textStyle: { fontFamily: 'sans-serif', fontSize: size } })
const grid = (size: ChartText) => ({ left: size * 3.6, right: size * 1.4, top: size * 3, bottom: size * 2.4 })
const labels = (size: ChartText, more: object = {}) => ({ fontSize: size, ...more })
const percentAxis = (size: ChartText) => ({ type: 'value', min: 0, max: 100, axisLabel: labels(size, { formatter: '{value}%' }) })

/** Answers per day of the week, right and wrong stacked. */
export function answersChart(report: WeekReport, size: ChartText): ChartOptions {
  const bar = (name: string, key: 'right' | 'wrong', color: string) => ({
    name,
    type: 'bar',
    stack: 'answers',
    barMaxWidth: 28,
    itemStyle: { color },
    data: report.days.map((d) => d[key]),
  })
  return {
    ...still(size),
    grid: grid(size),
    legend: { top: 0, itemWidth: size * 2, itemHeight: size, textStyle: labels(size), data: ['答对', '答错'] },
    xAxis: { type: 'category', data: WEEKDAYS, axisLabel: labels(size) },
    yAxis: { type: 'value', minInterval: 1, axisLabel: labels(size) },
    series: [bar('答对', 'right', CHART_COLORS.right), bar('答错', 'wrong', CHART_COLORS.wrong)],
  }
}

/** The week's accuracy on the words of each lesson of the plan. */
export function lessonChart(report: WeekReport, size: ChartText): ChartOptions {
  const slanted = report.lessons.length > 4
  return {
    ...still(size),
    grid: { ...grid(size), top: size * 1.6, bottom: size * (slanted ? 5 : 2.4) },
    xAxis: { type: 'category', data: report.lessons.map((l) => l.name), axisLabel: labels(size, { interval: 0, rotate: slanted ? 30 : 0 }) },
    yAxis: percentAxis(size),
    series: [
      {
        type: 'bar',
        barMaxWidth: size * 2.4,
        itemStyle: { color: CHART_COLORS.line },
        label: { show: true, position: 'top', formatter: '{c}%', fontSize: size },
        data: report.lessons.map((l) => Math.round((100 * l.right) / Math.max(1, l.answered))),
      },
    ],
  }
}

/** The expected recall of the plan's words met so far, day by day, if nothing is studied. */
export function forecastChart(report: WeekReport, size: ChartText): ChartOptions {
  return {
    ...still(size),
    grid: { ...grid(size), top: size * 1.6 },
    xAxis: { type: 'category', data: report.forecast.map((f) => f.day.slice(5)), axisLabel: labels(size) },
    yAxis: percentAxis(size),
    series: [
      {
        type: 'line',
        symbolSize: size / 2.4,
        itemStyle: { color: CHART_COLORS.line },
        areaStyle: { opacity: 0.12 },
        data: report.forecast.map((f) => Math.round(f.recall * 1000) / 10),
      },
    ],
  }
}

/** The report's charts, each with its heading and the text shown when it has nothing to draw. */
export function reportCharts(report: WeekReport, size: ChartText = 12): { title: string; empty: string | null; options: ChartOptions }[] {
  const answered = report.days.some((d) => d.right + d.wrong > 0)
  return [
    { title: '每日答题', empty: answered ? null : '本周没有答题', options: answersChart(report, size) },
    { title: '各课正确率', empty: report.lessons.length ? null : '本周没有学习计划中的单词', options: lessonChart(report, size) },
    { title: '未来14天记忆预测（不再复习）', empty: report.forecast.length ? null : '还没有学过的单词', options: forecastChart(report, size) },
  ]
}
