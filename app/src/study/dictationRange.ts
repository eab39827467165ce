import { readPlan, type DataOf, type DictationRange, type Textbook, type WordEntry } from '@lumivo/contract'
import { normaliseWordKey } from './dictation'

/** A word to dictate: what is read, what the answer list and the sheet show. */
export interface DictationWord {
  word: string
  phonetic: string
  chinese: string
}

/** A lesson of the plan with its words, in the list's order. */
export interface PlanLesson {
  id: number
  name: string
  words: DictationWord[]
}

/** The lists a range is made of; a failure reads as an empty list. */
export interface RangeLists {
  planWords(): Promise<WordEntry[]>
  textbooks(): Promise<DataOf<'course/index/list'> | null>
  newWords(date?: string): Promise<WordEntry[]>
}

const asWord = (e: WordEntry): DictationWord => ({ word: e.word, phonetic: e.phonetic ?? '', chinese: e.translation })

/** Each word once, as the new-word book keys it: the book holds a word once a day, not once. */
function once(words: DictationWord[]): DictationWord[] {
  const seen = new Set<string>()
  return words.filter((w) => {
    const key = normaliseWordKey(w.word)
    if (!key || seen.has(key)) return false
    seen.add(key)
    return true
  })
}

const lessonKey = (textbook: string, grade: number, semester: number, name: string) => `${textbook}\n${grade}\n${semester}\n${name}`

/**
 * The plan's lessons that have words in the plan's list, in the textbook's lesson order, each
 * with its words in the list's order (the review order: the words most at risk first).
 */
export async function planLessons(lists: RangeLists): Promise<PlanLesson[]> {
  const [entries, listed] = await Promise.all([lists.planWords(), lists.textbooks()])
  const planTextbook = readPlan(listed?.user.learning_setting ?? null)?.textbook_id
  const textbooks: Textbook[] = listed?.data ?? []
  const byLesson = new Map<string, WordEntry[]>()
  for (const e of entries) {
    const key = lessonKey(e.textbook_name, e.course_grade, e.course_semester, e.course_name)
    byLesson.set(key, [...(byLesson.get(key) ?? []), e])
  }
  const ordered = [...textbooks].sort((a, b) => Number(b.id === planTextbook) - Number(a.id === planTextbook))
  const lessons: PlanLesson[] = []
  for (const textbook of ordered) {
    for (const course of textbook.course) {
      const key = lessonKey(textbook.name, course.grade, course.semester, course.name)
      const words = byLesson.get(key)
      if (!words) continue
      byLesson.delete(key)
      lessons.push({ id: course.id, name: course.name, words: once(words.map(asWord)) })
    }
  }
  return lessons
}

/** What a range's words are asked by. */
export interface RangeQuery {
  range: DictationRange
  /** the chosen lessons' ids, for "选择单元" */
  lessons: number[]
  /** today, as the new-word book dates its entries (YYYY-MM-DD) */
  today: string
}

/** A range's words, each once, and its name: the lessons' names, or the book's. */
export interface RangeContent {
  name: string
  words: DictationWord[]
}

export async function rangeWords(lists: RangeLists, query: RangeQuery): Promise<RangeContent> {
  if (query.range !== '选择单元') {
    const entries = await lists.newWords(query.range === '今日生词' ? query.today : undefined)
    return { name: query.range, words: once(entries.map(asWord)) }
  }
  const chosen = new Set(query.lessons)
  const lessons = (await planLessons(lists)).filter((l) => chosen.has(l.id))
  return { name: lessons.map((l) => l.name).join('、'), words: once(lessons.flatMap((l) => l.words)) }
}
