/*
 * Settings that adapt the shared study calendar to exercises: a tab, a study button, a summary
 * button and a settings link, built on two base routes. Only the tab's route is a function, since
 * it depends on a date.
 */
import type { CalendarTab } from '@/components/calendar/useStudyCalendar'
import type { StudyButton, SummaryButton } from '@/components/calendar/studyButton'

const learn = '/pages/indexPages/learn/learn'
const exerciseSettings = '/pages/indexPages/xitiSetting/xitiSetting'

export const exerciseTabs: CalendarTab[] = [
  { label: '当日错题', type: 2, otherCount: 'vocabulary_book', dayRoute: (date) => `${learn}?type=4&date=${date}&ctype=2` },
]

export const exerciseStudies: StudyButton[] = [
  { label: '做习题', list: 'study/index/examslist', form: { type: 2 }, empty: `${exerciseSettings}?ctype=1`, full: `${learn}?type=2&ctype=2` },
]

export const exerciseSummaries: SummaryButton[] = [{ label: '错题汇总', route: `${learn}?type=6&ctype=2` }]

export const exerciseSetting = { label: '习题设置', route: exerciseSettings }
