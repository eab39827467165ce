import type { ExerciseEntry, WeekReport, WordEntry } from '@lumivo/contract'
import { buildChoiceItems, buildWordItems, type ChoiceItem, type WordItem } from '@/study/items'
import { REPORT_PRINT, type PrintType } from './address'
import type { PagePost } from './post'

/** What the content block lays out. */
export interface Layout {
  type: PrintType
  words: WordItem[]
  questions: ChoiceItem[]
  /** the week's report, for a printed report */
  report: WeekReport | null
  name: string
}

export const headings: Record<PrintType, string> = { 1: '生词汇总', 2: '错题汇总', 3: '错词汇总', [REPORT_PRINT]: '学习报告' }

export const emptyLayout = (type: PrintType): Layout => ({ type, words: [], questions: [], report: null, name: '' })

/**
 * Asks for the list and then the nickname. An answer that is not a list (an expired token among
 * them) lays out as an empty list, and a missing nickname as nothing.
 */
export async function loadLayout(post: PagePost, type: PrintType, week = ''): Promise<Layout> {
  if (type === REPORT_PRINT) {
    const answer = await post('study/report/week', week ? { week } : {})
    const report = answer.ok && answer.data ? answer.data : null
    return { ...emptyLayout(type), report, name: report?.nickname ?? '' }
  }
  const listed = type === 1
    ? await post('study/index/wordlistnew')
    : await post('study/index/exerciselistnew', { type: type === 2 ? 2 : 1 })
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
