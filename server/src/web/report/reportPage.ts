/*
 * Builds whole HTML pages as strings: a pupil's weekly report, or a single message. The report is
 * put together from cards for figures, charts and review words, and page wraps them with the
 * inline style. Text from the report is escaped where it enters the markup, while finished
 * fragments and SVG are inserted as they are, so escaping belongs in the innermost function and
 * must happen once.
 */
import { EMPTY_WEEK, figureRows, isEmptyWeek, recallPercent, reportCharts, weekLabel, type WeekReport } from '@lumivo/contract'
import { chartSvg } from './chartSvg.js'

/**
 * Must hold an entry for each character in the pattern of escapeHtml; one missing here would be
 * written out as the word undefined.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe to stand in HTML, in an element or an attribute. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c])

// a phone's width: the picture grows with a wider screen, its texts with it
const CHART_WIDTH = 360
/**
 * With the width this fixes the proportions: the svg rule in STYLE stretches a chart to its card
 * and lets the height follow, so at 540 pixels wide it stands 330 high.
 */
const CHART_HEIGHT = 220

// the page holds its own looks: it loads nothing at all
const STYLE = `
body { margin: 0; background: #f8f8f8; color: #333; font: 15px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
main { max-width: 600px; margin: 0 auto; padding: 16px; }
h1 { margin: 8px 0 4px; font-size: 22px; }
h2 { margin: 0 0 8px; font-size: 16px; }
.week { color: #707070; }
.card { margin-top: 12px; padding: 16px; border-radius: 12px; background: #fff; }
.figures { display: grid; grid-template-columns: repeat(2, 1fr); gap: 8px 16px; margin: 0; }
.figures dt { color: #707070; font-size: 13px; }
.figures dd { margin: 0; font-size: 18px; font-weight: 700; }
.empty { color: #969799; text-align: center; padding: 24px 0; }
svg { display: block; width: 100%; height: auto; }
ol { margin: 0; padding-left: 24px; }
li { padding: 4px 0; border-bottom: 1px solid #f2f2f2; }
.phonetic, .recall { color: #707070; font-size: 13px; }
.recall { float: right; }
`

/**
 * A chart with an empty text shows that text instead of being drawn. The SVG is markup already and
 * would appear as source if it were escaped.
 */
function chartCards(report: WeekReport): string {
  return reportCharts(report)
    .map(
      ({ title, empty, options }) =>
        `<section class="card"><h2>${escapeHtml(title)}</h2>${
          empty ? `<p class="empty">${escapeHtml(empty)}</p>` : chartSvg(options, CHART_WIDTH, CHART_HEIGHT)
        }</section>`,
    )
    .join('')
}

/**
 * The words keep the order the report gives them. The phonetic is optional, and its slashes are
 * added here, so a word without one shows no empty pair.
 */
function reviewCard(report: WeekReport): string {
  const words = report.review_words
    .map(
      (w) =>
        `<li><b>${escapeHtml(w.word)}</b> ${
          w.phonetic ? `<span class="phonetic">/${escapeHtml(w.phonetic)}/</span> ` : ''
        }${escapeHtml(w.translation)}<span class="recall">记住的可能 ${recallPercent(w.recall)}</span></li>`,
    )
    .join('')
  // With no words the joined string is empty, which picks the fallback text over an empty list.
  return `<section class="card"><h2>最需要复习的单词</h2>${words ? `<ol>${words}</ol>` : '<p class="empty">暂时没有需要复习的单词</p>'}</section>`
}

/**
 * The title is escaped here but the body is not: callers must pass finished HTML with its texts
 * already escaped.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow"><meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`
}

/** The read-only report a parent opens: the nickname, the week, its figures, charts and words. */
export function reportPage(report: WeekReport): string {
  const figures = figureRows(report)
    .map((f) => `<div><dt>${escapeHtml(f.label)}</dt><dd>${escapeHtml(f.value)}</dd></div>`)
    .join('')
  // In an empty week the notice stands above the figures, which are still shown.
  return page(
    '学习报告',
    `<h1>${escapeHtml(report.nickname)}的学习报告</h1><div class="week">${weekLabel(report.week)}</div>
<section class="card">${isEmptyWeek(report) ? `<p class="empty">${EMPTY_WEEK}</p>` : ''}<dl class="figures">${figures}</dl></section>
${chartCards(report)}${reviewCard(report)}`,
  )
}

/** A page that says only what went wrong. */
export function messagePage(message: string): string {
  // The message serves as title and as text; page escapes the first, so only the second is escaped
  // here.
  return page(message, `<section class="card"><p class="empty">${escapeHtml(message)}</p></section>`)
}
