import type { ExerciseEntry, WordEntry } from '@lumivo/contract'
import { buildChoiceItems, buildWordItems, type ChoiceItem, type WordItem } from '@/study/items'
import type { PrintType } from './address'
import type { PagePost } from './post'

/** What the content block lays out. */
export interface Layout {
  type: PrintType
  words: WordItem[]
  questions: ChoiceItem[]
  name: string
}

export const headings: Record<PrintType, string> = { 1: '生词汇总', 2: '错题汇总', 3: '错词汇总' }

export const emptyLayout = (type: PrintType): Layout => ({ type, words: [], questions: [], name: '' })

/**
 * Asks for the list and then the nickname. An answer that is not a list (an expired token among
 * them) lays out as an empty list, and a missing nickname as nothing.
 */
export async function loadLayout(post: PagePost, type: PrintType): Promise<Layout> {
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
    name: typeof nickname === 'string' ? nickname : '',
  }
}
