import { post } from '@/lib/api'
import { convertDateFormat2, formatDate } from '@/components/calendar/month'
import type { RangeLists } from './dictationRange'

const list = <T>(answer: T[] | null | undefined): T[] => (Array.isArray(answer) ? answer : [])

/** The range's lists as the app asks for them. */
export const appRangeLists: RangeLists = {
  planWords: async () => list(await post('study/index/wordlist')),
  textbooks: () => post('course/index/list'),
  newWords: async (date) => list(await post('study/index/wordlistnew', date ? { date } : {})),
}

/** Today as the new-word book dates its entries, YYYY-MM-DD. */
export const todayKey = (now: Date) => convertDateFormat2(formatDate(now))
