import { addDays } from './reportWeeks.js'
import type { WeekReport } from './report.js'

/** The week as a pupil reads it: "2027.01.04 - 01.10". */
export function weekLabel(monday: string): string {
  return `${monday.replaceAll('-', '.')} - ${addDays(monday, 6).slice(5).replace('-', '.')}`
}

/** The report's figures as label and value, in the order every form of the report shows them. */
export function figureRows(report: WeekReport): { label: string; value: string }[] {
  return [
    { label: '学习天数', value: `${report.study_days}/7 天` },
    { label: '连续学习', value: `${report.streak} 天` },
    { label: '判断单词卡', value: `${report.cards} 张` },
    { label: '答题', value: `${report.questions} 道` },
    { label: '答题正确率', value: report.question_accuracy === null ? '—' : `${report.question_accuracy}%` },
    { label: '听写单词', value: `${report.dictated} 个` },
    { label: '听写正确率', value: report.dictation_accuracy === null ? '—' : `${report.dictation_accuracy}%` },
    { label: '新学单词', value: `${report.new_words} 个` },
    { label: '已掌握单词', value: `${report.learned} 个` },
    { label: '即将遗忘', value: `${report.at_risk} 个` },
  ]
}

/** What an empty week says instead of its figures' story. */
export const EMPTY_WEEK = '本周还没有学习记录'

export const isEmptyWeek = (report: WeekReport) => report.study_days === 0

/** A word's chance of recall as a whole percent. */
export const recallPercent = (recall: number) => `${Math.round(recall * 100)}%`
