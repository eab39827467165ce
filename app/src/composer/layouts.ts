import type { ExerciseEntry, SheetStyle, WeekReport, WordEntry } from '@lumivo/contract'
import { buildChoiceItems, buildWordItems, type ChoiceItem, type WordItem } from '@/study/items'
import { formatDate } from '@/components/calendar/month'
import { rangeWords, type DictationWord, type RangeLists } from '@/study/dictationRange'
import { readStartQuery } from '@/study/dictationQuery'
import { todayKey } from '@/study/appRangeLists'
import { REPORT_PRINT, SHEET_PRINT, type ComposerQuery, type PrintType, type SheetQuery } from './address'
import type { PageAnswer, PagePost } from './post'

/** A dictation sheet: its title line, the words in the order of their lines, and the style of the lines. */
export interface SheetLayout {
  title: string
  words: DictationWord[]
  style: SheetStyle
}

/** What the content block lays out. */
export interface Layout {
  type: PrintType
  words: WordItem[]
  questions: ChoiceItem[]
  /** the week's report, for a printed report */
  report: WeekReport | null
  name: string
  sheet?: SheetLayout
}

export const headings: Record<PrintType, string> = { 1: '生词汇总', 2: '错题汇总', 3: '错词汇总', [SHEET_PRINT]: '单词听写', [REPORT_PRINT]: '学习报告' }

export const emptyLayout = (type: PrintType): Layout => ({ type, words: [], questions: [], report: null, name: '' })

const listOf = <T>(answer: PageAnswer<T[]>): T[] => (answer.ok && Array.isArray(answer.data) ? answer.data : [])

/** The range's lists on the page's own `post`; a failure reads as nothing. */
function pageLists(post: PagePost): RangeLists {
  return {
    planWords: async () => listOf(await post('study/index/wordlist')),
    textbooks: async () => {
      const answer = await post('course/index/list')
      return answer.ok ? answer.data : null
    },
    newWords: async (date) => listOf(await post('study/index/wordlistnew', date ? { date } : {})),
  }
}

/** The sheet of a dictation's range, dated today. */
export async function loadSheet(post: PagePost, query: SheetQuery, now = new Date()): Promise<SheetLayout> {
  const start = readStartQuery(query)
  const range = await rangeWords(pageLists(post), { ...start, today: todayKey(now) })
  return {
    title: `${headings[SHEET_PRINT]}：${range.name}　${formatDate(now)}`,
    words: range.words,
    style: query.sheet === '2' ? 2 : 1,
  }
}

/**
 * Asks for the list and then the nickname. An answer that is not a list (an expired token among
 * them) lays out as an empty list, and a missing nickname as nothing.
 */
export async function loadLayout(
  post: PagePost,
  type: PrintType,
  { sheet = {}, week = '' }: Partial<Pick<ComposerQuery, 'sheet' | 'week'>> = {},
): Promise<Layout> {
  if (type === SHEET_PRINT) return { ...emptyLayout(type), sheet: await loadSheet(post, sheet) }
  if (type === REPORT_PRINT) {
    const answer = await post('study/report/week', week ? { week } : {})
    const report = answer.ok && answer.data ? answer.data : null
    return { ...emptyLayout(type), report, name: report?.nickname ?? '' }
  }
  const listed = type === 1 ? await post('study/index/wordlistnew') : await post('study/index/exerciselistnew', { type: type === 2 ? 2 : 1 })
  const entries: unknown[] = listed.ok && Array.isArray(listed.data) ? listed.data : []
  const user = await post('base/user/info')
  const nickname = user.ok ? user.data?.nickname : undefined
  return {
    type,
    words: type === 1 ? buildWordItems(entries as WordEntry[]) : [],
    questions: type === 1 ? [] : buildChoiceItems(entries as ExerciseEntry[], type === 3),
    report: null,
    name: typeof nickname === 'string' ? nickname : '',
  }
}
