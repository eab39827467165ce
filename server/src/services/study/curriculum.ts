import type { Textbook, WordEntry } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import type { WordRow } from '../../db/tables/curriculum.js'
import type { PlanLesson } from './plan.js'

/** A plan word as the word list answers it, with its kind kept for the range. */
export type LessonWord = WordEntry & Pick<WordRow, 'kind'>

/** Lessons by grade, semester and their place in the textbook: the order every list shows. */
function lessonsInOrder(db: Db) {
  return db
    .selectFrom('lessons')
    .orderBy('lessons.grade')
    .orderBy('lessons.semester')
    .orderBy('lessons.sort')
    .orderBy('lessons.id')
}

/** Every textbook with its lessons, in order. */
export async function listTextbooks(db: Db): Promise<Textbook[]> {
  const textbooks = await db.selectFrom('textbooks').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
  const lessons = await lessonsInOrder(db).select(['id', 'name', 'grade', 'semester', 'textbook_id']).execute()
  return textbooks.map((t) => ({
    ...t,
    course: lessons
      .filter((l) => l.textbook_id === t.id)
      .map(({ id, name, grade, semester }) => ({ id, name, grade, semester })),
  }))
}

/** The columns an exercise and a stored meaning question share, under the names of an exam list entry. */
export const QUESTION_COLUMNS = [
  'title', 'item_a', 'item_b', 'item_c', 'item_d', 'answer', 'textbook_name',
  'grade as course_grade', 'semester as course_semester',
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
  const rows = await db
    .selectFrom('lessons')
    .select('id')
    .where('textbook_id', '=', textbookId)
    .where('id', 'in', lessonIds)
    .execute()
  return rows.map((r) => r.id)
}

/** A textbook's lessons with their words, each in order. */
export async function textbookLessons(db: Db, textbookId: number): Promise<PlanLesson<LessonWord>[]> {
  const rows = await lessonsInOrder(db)
    .innerJoin('textbooks', 'textbooks.id', 'lessons.textbook_id')
    .innerJoin('words', 'words.lesson_id', 'lessons.id')
    .where('lessons.textbook_id', '=', textbookId)
    .select([
      'lessons.id as lesson_id',
      'lessons.grade',
      'lessons.semester',
      'lessons.name as lesson_name',
      'textbooks.name as textbook_name',
      'words.id',
      'words.word',
      'words.part_of_speech',
      'words.translation',
      'words.kind',
    ])
    .orderBy('words.sort')
    .orderBy('words.id')
    .execute()
  const lessons = new Map<number, PlanLesson<LessonWord>>()
  for (const r of rows) {
    let lesson = lessons.get(r.lesson_id)
    if (!lesson) lessons.set(r.lesson_id, (lesson = { id: r.lesson_id, grade: r.grade, semester: r.semester, words: [] }))
    lesson.words.push({
      id: r.id,
      word: r.word,
      part_of_speech: r.part_of_speech,
      translation: r.translation,
      kind: r.kind,
      textbook_name: r.textbook_name,
      course_grade: r.grade,
      course_semester: r.semester,
      course_name: r.lesson_name,
    })
  }
  return [...lessons.values()]
}
