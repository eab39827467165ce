import { gradeNames, semesterNames, type ExerciseEntry, type WordEntry } from '@lumivo/contract'

export interface WordItem {
  sequence: number
  id: number
  type: 1
  english: string
  /** the transcription without slashes; empty when the dictionary has none */
  phonetic: string
  prefix: string
  chinese: string
  textbook_name: string
  course_grade: string
  course_semester: string
  course_name: string
}

/** mode: 1 not marked, 2 marked right, 3 chosen and wrong */
export interface ChoiceOption {
  name: string
  isTrue: boolean
  isMode: boolean
  mode: 1 | 2 | 3
}

export interface ChoiceItem {
  sequence: number
  id: number
  type: 2
  title: string
  titleList: string[]
  optionsList: ChoiceOption[]
  analysis: string
  answer: string
  user_answer: string
  item_a: string
  item_b: string
  item_c: string
  item_d: string
  textbook_name: string
  course_grade: string
  course_semester: string
  isAnswer: boolean
  /** the all-wrong-items summary only */
  answerText?: string
  error_countText?: string
  isDaFalse?: boolean
}

export type StudyItem = WordItem | ChoiceItem

const gradeName = (n: unknown) => gradeNames[Number(n)] ?? ''
const semesterName = (n: unknown) => semesterNames[Number(n)] ?? ''

export function buildWordItems(entries: WordEntry[]): WordItem[] {
  return entries.map((e, i) => ({
    sequence: i + 1,
    id: e.id,
    type: 1,
    english: e.word,
    phonetic: e.phonetic ?? '',
    prefix: e.part_of_speech,
    chinese: e.translation,
    textbook_name: e.textbook_name,
    course_grade: gradeName(e.course_grade),
    course_semester: semesterName(e.course_semester),
    course_name: e.course_name,
  }))
}

const optionFields = { item_a: 'A', item_b: 'B', item_c: 'C', item_d: 'D' } as const
type OptionField = keyof typeof optionFields
const isOptionField = (key: string): key is OptionField => key in optionFields

/** A and B always, C and D when not blank, in the order the fields arrived. */
export function buildOptions(entry: ExerciseEntry): ChoiceOption[] {
  return Object.keys(entry)
    .filter(isOptionField)
    .filter((key) => key === 'item_a' || key === 'item_b' || String(entry[key] ?? '').trim() !== '')
    .map((key) => ({ name: String(entry[key] ?? ''), isTrue: entry.answer === optionFields[key], isMode: false, mode: 1 }))
}

/** The text of the option a letter names; undefined for anything but "A" to "D". */
export function optionText(entry: Pick<ExerciseEntry, OptionField>, letter: string): string | undefined {
  const key = (Object.keys(optionFields) as OptionField[]).find((k) => optionFields[k] === letter)
  return key ? entry[key] : undefined
}

/** The summary of wrong items compares what was right with what the pupil chose, as texts. */
export function withAnswerTexts(item: ChoiceItem): ChoiceItem {
  const answerText = optionText(item, item.answer)
  const error_countText = optionText(item, item.user_answer)
  return { ...item, answerText, error_countText, isDaFalse: answerText !== error_countText }
}

export function buildChoiceItems(entries: ExerciseEntry[], answerTexts: boolean): ChoiceItem[] {
  return entries.map((e, i) => {
    const item: ChoiceItem = {
      sequence: i + 1,
      id: e.id,
      type: 2,
      title: e.title,
      titleList: String(e.title ?? '').split(' '),
      optionsList: buildOptions(e),
      analysis: e.analysis,
      answer: e.answer,
      user_answer: e.user_answer,
      item_a: e.item_a,
      item_b: e.item_b,
      item_c: e.item_c,
      item_d: e.item_d,
      textbook_name: e.textbook_name,
      course_grade: gradeName(e.course_grade),
      course_semester: semesterName(e.course_semester),
      isAnswer: false,
    }
    return answerTexts ? withAnswerTexts(item) : item
  })
}

export interface HeldLists<T> {
  jiList: T[]
  tuoList: T[]
}

/**
 * Word lists are held by range: the first load under a range stays for the screen's life, and a
 * change to the basic range drops what the extended range held.
 */
export function holdWords<T>(range: unknown, held: HeldLists<T>, items: T[]): HeldLists<T> {
  if (range === '基本') return { jiList: held.jiList.length ? held.jiList : items, tuoList: [] }
  if (range === '拓展') return { jiList: held.jiList, tuoList: held.tuoList.length ? held.tuoList : items }
  return held
}

/** The position survives every reload, but never points past the list. */
export function clampCurrent(current: number, length: number): number {
  return Math.max(0, Math.min(current, length - 1))
}

/** Position (from 1, 0 for an empty list) and the number of items. */
export function counterOf(current: number, length: number): [number, number] {
  return [length ? current + 1 : 0, length]
}

export function footerLine(item: { textbook_name?: string; course_grade?: string; course_semester?: string; course_name?: string } | undefined): string {
  return [item?.textbook_name, item?.course_grade, item?.course_semester, item?.course_name].map((v) => v ?? '').join(' ')
}

/** Longer lists keep the loading indicator up longer after they are built. */
export function indicatorDelay(count: number): number {
  if (count <= 100) return 0
  if (count <= 200) return 250
  if (count <= 300) return 500
  return 1000
}
