/*
 * Turns a tab-separated word list into textbook, lesson and word rows. The text is checked in full
 * first: problems are gathered over all lines and thrown together before the database is touched.
 * The import then writes everything in one transaction, so a failure midway leaves nothing half
 * stored. Ids returned by the upserts are kept in maps for the rows below them, and file order
 * becomes the sort value at each level.
 */
import type { Db } from '../../db/index.js'
import type { WordRow } from '../../db/tables/curriculum.js'
import { cell, Problems, readTsv } from './tsv.js'

/**
 * readTsv compares the file's header with these names in this order, and parseCurriculum takes the
 * cells by the same positions, so a column moved here must move there too.
 */
export const CURRICULUM_HEADER = ['textbook', 'grade', 'semester', 'lesson', 'word', 'part_of_speech', 'translation', 'kind'] as const

/** A word as stored, with its line and the names of its textbook and lesson. */
export type WordLine = Pick<WordRow, 'word' | 'part_of_speech' | 'translation' | 'kind'> & {
  line: number
  textbook: string
  grade: number
  semester: number
  lesson: string
}

/** Every line checked; throws naming each bad line, so a bad file stores nothing. */
export function parseCurriculum(text: string): WordLine[] {
  const problems = new Problems()
  const seen = new Map<string, number>()
  const words = readTsv(text, CURRICULUM_HEADER, problems).map(({ line, cells }) => {
    const [textbook, grade, semester, lesson, word, pos, translation, kind] = cells
    // The checks record a problem and still return a value (NaN for a bad grade), so one line can
    // report several faults; throwIfAny keeps such entries from leaving this function.
    const entry: WordLine = {
      line,
      textbook: cell.text(problems, line, textbook, '教材'),
      grade: cell.choice(problems, line, grade, '年级', [1, 2, 3, 4, 5, 6]),
      semester: cell.choice(problems, line, semester, '学期', [1, 2]),
      lesson: cell.text(problems, line, lesson, '课'),
      word: cell.text(problems, line, word, '单词'),
      part_of_speech: cell.text(problems, line, pos, '词性', { required: false }),
      translation: cell.text(problems, line, translation, '释义'),
      kind: cell.choice(problems, line, kind, '词汇类型', [1, 2]),
    }
    // Cells were split on tabs and so hold none, which keeps different names from joining into one
    // key. Part of speech is left out: the same word twice in a lesson is refused even with
    // another one, as both would land on one row.
    const key = [entry.textbook, entry.grade, entry.semester, entry.lesson, entry.word].join('\t')
    const first = seen.get(key)
    if (first !== undefined) problems.add(line, `与第 ${first} 行是同一课的同一单词`)
    else seen.set(key, line)
    return entry
  })
  problems.throwIfAny()
  return words
}

/** The order of first appearance of each key. */
function firstPlaces<T>(list: T[], key: (t: T) => string): Map<string, number> {
  const places = new Map<string, number>()
  // The size is read before the key is added, so keys A, A, B give A 0 and B 1.
  for (const t of list) if (!places.has(key(t))) places.set(key(t), places.size)
  return places
}

/**
 * Adds and updates textbooks, lessons and words by their names, in file order; nothing is
 * deleted, so the ids pupils' records point at stay valid.
 */
export async function importCurriculum(db: Db, text: string) {
  const words = parseCurriculum(text)
  const textbookPlaces = firstPlaces(words, (w) => w.textbook)
  const lessonKey = (w: WordLine) => [w.textbook, w.grade, w.semester, w.lesson].join('\t')
  const lessonPlaces = firstPlaces(words, lessonKey)
  await db.transaction().execute(async (trx) => {
    const textbookIds = new Map<string, number>()
    const lessonIds = new Map<string, number>()
    const wordPlaces = new Map<number, number>()
    for (const w of words) {
      let textbookId = textbookIds.get(w.textbook)
      if (textbookId === undefined) {
        // Updating sort on a conflict also makes the statement return the existing row's id; doing
        // nothing there would return no row and throw.
        const sort = textbookPlaces.get(w.textbook)!
        ;({ id: textbookId } = await trx
          .insertInto('textbooks')
          .values({ name: w.textbook, sort })
          .onConflict((oc) => oc.column('name').doUpdateSet({ sort }))
          .returning('id')
          .executeTakeFirstOrThrow())
        textbookIds.set(w.textbook, textbookId)
      }
      let lessonId = lessonIds.get(lessonKey(w))
      if (lessonId === undefined) {
        const sort = lessonPlaces.get(lessonKey(w))!
        ;({ id: lessonId } = await trx
          .insertInto('lessons')
          .values({ textbook_id: textbookId, grade: w.grade, semester: w.semester, name: w.lesson, sort })
          .onConflict((oc) => oc.columns(['textbook_id', 'grade', 'semester', 'name']).doUpdateSet({ sort }))
          .returning('id')
          .executeTakeFirstOrThrow())
        lessonIds.set(lessonKey(w), lessonId)
      }
      // Counted per lesson id, so a lesson whose lines are scattered through the file still
      // numbers its words 0, 1, 2.
      const sort = wordPlaces.get(lessonId) ?? 0
      wordPlaces.set(lessonId, sort + 1)
      const values = { part_of_speech: w.part_of_speech, translation: w.translation, kind: w.kind, sort }
      await trx
        .insertInto('words')
        .values({ lesson_id: lessonId, word: w.word, ...values })
        .onConflict((oc) => oc.columns(['lesson_id', 'word']).doUpdateSet(values))
        .execute()
    }
  })
  return { textbooks: textbookPlaces.size, lessons: lessonPlaces.size, words: words.length }
}
