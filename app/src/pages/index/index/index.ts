/*
 * Supplies the calendar's word-study entries as plain data: day tabs, study buttons, summary
 * buttons and a settings link. Most routes lead to one learn screen, where `type` and `ctype` in
 * the query choose what is studied.
 */
import type { CalendarTab } from '@/components/calendar/useStudyCalendar'
import type { StudyButton, SummaryButton } from '@/components/calendar/studyButton'

const learn = '/pages/indexPages/learn/learn'

/**
 * The date goes into the query as given, without encoding.
 */
export const wordTabs: CalendarTab[] = [
  { label: '当日生词', type: 1, otherCount: 'vocabulary_data', dayRoute: (date) => `${learn}?type=3&date=${date}&ctype=1` },
  { label: '当日错词', type: 3, otherCount: 'exercise_book', dayRoute: (date) => `${learn}?type=4&date=${date}&ctype=1` },
]

/**
 * The learn screen shows its empty state for `type=2` without a `ctype`, so that route must carry
 * both.
 */
export const wordStudies: StudyButton[] = [
  { label: '单词卡', list: 'study/index/wordlist', empty: '/pages/indexPages/setting/setting?type=1&ctype=1', full: `${learn}?type=1` },
  {
    label: '词义辨识',
    list: 'study/index/examslist',
    form: { type: 1 },
    empty: '/pages/indexPages/setting/setting?type=1&ctype=2',
    full: `${learn}?type=2&ctype=1`,
  },
]

export const wordSummaries: SummaryButton[] = [
  { label: '生词汇总', route: `${learn}?type=5` },
  { label: '错词汇总', route: `${learn}?type=6&ctype=1` },
]

export const wordSetting = { label: '单词设置', route: '/pages/indexPages/setting/setting?type=1', icon: '/files/applet/images/icon38.png' }
