import type { Textbook, WordEntry } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import type { WordRow } from '../../db/tables/curriculum.js'

/** A plan word as the word list answers it, with its kind kept for the range. */
export type LessonWord = WordEntry & Pick<WordRow, 'kind'>

/** Lessons by grade, semester and their place in the textbook: the order every list shows. */
function lessonsInOrder(db: Db) {
  return db.selectFrom('lessons').orderBy('lessons.grade').orderBy('lessons.semester').orderBy('lessons.sort').orderBy('lessons.id')
}

/** Every textbook with its lessons, in order. */
export async function listTextbooks(db: Db): Promise<Textbook[]> {
  const textbooks = await db.selectFrom('textbooks').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
  const lessons = await lessonsInOrder(db).select(['id', 'name', 'grade', 'semester', 'textbook_id']).execute()
  return textbooks.map((t) => ({
    ...t,
    course: lessons.filter((l) => l.textbook_id === t.id).map(({ id, name, grade, semester }) => ({ id, name, grade, semester })),
  }))
}

/** The columns an exercise and a stored meaning question share, under the names of an exam list entry. */
export const QUESTION_COLUMNS = [
  'title',
  'item_a',
  'item_b',
  'item_c',
  'item_d',
  'answer',
  'textbook_name',
  'grade as course_grade',
  'semester as course_semester',
] as const

/** A new id of the one id space `examslist` answers from: 1 a stored meaning question, 2 an exercise. */
export async function newExamItem(db: Db, kind: 1 | 2): Promise<number> {
  const { id } = await db.insertInto('exam_items').values({ kind }).returning('id').executeTakeFirstOrThrow()
  return id
}

export async function textbookExists(db: Db, textbookId: number): Promise<boolean> {
  return (await db.selectFrom('textbooks').select('id').where('id', '=', textbookId).executeTakeFirst()) !== undefined
}

/** The ids among `lessonIds` that are lessons of the textbook. */
export async function lessonIdsOf(db: Db, textbookId: number, lessonIds: number[]): Promise<number[]> {
  if (lessonIds.length === 0) return []
  const rows = await db.selectFrom('lessons').select('id').where('textbook_id', '=', textbookId).where('id', 'in', lessonIds).execute()
  return rows.map((r) => r.id)
}

/** The words of a textbook's lessons, in lesson order then word order, with what a list entry names of their lesson. */
export function lessonWords(db: Db, textbookId: number) {
  return lessonsInOrder(db)
    .innerJoin('textbooks', 'textbooks.id', 'lessons.textbook_id')
    .innerJoin('words', 'words.lesson_id', 'lessons.id')
    .where('lessons.textbook_id', '=', textbookId)
    .select([
      'words.id',
      'words.word',
      'words.part_of_speech',
      'words.translation',
      'words.kind',
      'textbooks.name as textbook_name',
      'lessons.grade as course_grade',
      'lessons.semester as course_semester',
      'lessons.name as course_name',
    ])
    .orderBy('words.sort')
    .orderBy('words.id')
}

/** Every word of a textbook, in order. */
export async function textbookWords(db: Db, textbookId: number): Promise<LessonWord[]> {
  return lessonWords(db, textbookId).execute()
}
