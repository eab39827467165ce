/*
 * Turns a tab-separated word list into textbooks, lessons and words in the database. Reading
 * gathers the problems of the lines instead of stopping at the first, judging compares the lines
 * with the stored words, and writing upserts a textbook before its lesson and a lesson before its
 * words, because each row needs its parent's id. The three steps are joined in one object that the
 * shared pass takes. Rows are matched by names throughout, so the file carries no ids.
 */
import type { Db } from '../../db/index.js'
import type { WordRow } from '../../db/tables/curriculum.js'
import { cell, Problems, readTsv } from './tsv.js'
import { changeText, tsvPass, type ImportAudit, type LineVerdict, type PassOptions, type TsvImport } from './verdicts.js'

/**
 * The reader takes a line's cells apart by position in this same order, so a column moved here has
 * to move there too.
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

/** Every line read and checked, with what is wrong with each. */
function readCurriculum(text: string): { items: WordLine[]; problems: Problems } {
  const problems = new Problems()
  const seen = new Map<string, number>()
  // A line with problems still yields an entry, so items may hold values that failed their check;
  // whoever uses them has to look at the problems as well.
  const words = readTsv(text, CURRICULUM_HEADER, problems).map(({ line, cells }) => {
    const [textbook, grade, semester, lesson, word, pos, translation, kind] = cells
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
    const key = wordKey(entry)
    const first = seen.get(key)
    if (first !== undefined) problems.add(line, `与第 ${first} 行是同一课的同一单词`)
    else seen.set(key, line)
    return entry
  })
  return { items: words, problems }
}

/** Every line checked; throws naming each bad line, so a bad file stores nothing. */
export function parseCurriculum(text: string): WordLine[] {
  const { items, problems } = readCurriculum(text)
  problems.throwIfAny()
  return items
}

/**
 * Identifies a word within its lesson, for file lines and database rows alike. The part of speech
 * is left out, so one word listed twice in a lesson under two parts of speech counts as a
 * duplicate. The tab keeps neighbouring parts apart: lesson "ab" with word "c" differs from lesson
 * "a" with word "bc".
 */
const wordKey = (w: Pick<WordLine, 'textbook' | 'grade' | 'semester' | 'lesson' | 'word'>) => [w.textbook, w.grade, w.semester, w.lesson, w.word].join('\t')

/** A word as the operator reads it in the preview. */
const wordLabel = (w: WordLine) => `${w.textbook} ${w.grade}年级${w.semester === 1 ? '上' : '下'}册 ${w.lesson} ${w.word}`

/** Each good line added or changed, by whether its lesson already holds the word. */
async function judgeWords(db: Db, words: WordLine[]): Promise<LineVerdict[]> {
  // The query is narrowed by textbook name alone and may bring back lessons the file does not
  // mention; the full key then picks the right word. With no words there is nothing to look up and
  // the query is skipped.
  const textbooks = [...new Set(words.map((w) => w.textbook))]
  const stored =
    textbooks.length === 0
      ? []
      : await db
          .selectFrom('words')
          .innerJoin('lessons', 'lessons.id', 'words.lesson_id')
          .innerJoin('textbooks', 'textbooks.id', 'lessons.textbook_id')
          .select(['textbooks.name as textbook', 'lessons.grade', 'lessons.semester', 'lessons.name as lesson', 'words.word', 'words.translation'])
          .where('textbooks.name', 'in', textbooks)
          .execute()
  const known = new Map(stored.map((w) => [wordKey(w), w.translation]))
  return words.map((w) => {
    const before = known.get(wordKey(w))
    // The test is for undefined, so a stored word with an empty translation still counts as known.
    // A known word is a change even if its translation stays the same.
    return { line: w.line, verdict: before === undefined ? 'add' : 'change', text: changeText(wordLabel(w), before, w.translation), reason: '' }
  })
}

/** The order of first appearance of each key. */
function firstPlaces<T>(list: T[], key: (t: T) => string): Map<string, number> {
  // The size is read before the key is added, so places run from 0 without gaps: a, b, a, c gives
  // a 0, b 1 and c 2.
  const places = new Map<string, number>()
  for (const t of list) if (!places.has(key(t))) places.set(key(t), places.size)
  return places
}

/**
 * Adds and updates textbooks, lessons and words by their names, in file order; nothing is
 * deleted, so the ids pupils' records point at stay valid.
 */
const curriculumImport: TsvImport<WordLine> = {
  action: 'import.curriculum',
  read: readCurriculum,
  judge: judgeWords,
  write: writeCurriculum,
}

export const curriculumPass = (db: Db, text: string, options: PassOptions) => tsvPass(db, curriculumImport, text, options)

/** The import command's and the demo's: the whole file stored, or nothing. */
export async function importCurriculum(db: Db, text: string, audit?: ImportAudit) {
  // Parsing first throws on a bad file before the pass begins. The pass gets the text itself;
  // these words serve for the check and the counts returned.
  const words = parseCurriculum(text)
  await curriculumPass(db, text, { write: true, audit })
  return { textbooks: new Set(words.map((w) => w.textbook)).size, lessons: new Set(words.map(lessonKey)).size, words: words.length }
}

/**
 * Grade and semester belong to the key, so lessons of the same name in grades 3 and 4 stay two
 * lessons.
 */
const lessonKey = (w: WordLine) => [w.textbook, w.grade, w.semester, w.lesson].join('\t')

async function writeCurriculum(trx: Db, words: WordLine[]): Promise<void> {
  const textbookPlaces = firstPlaces(words, (w) => w.textbook)
  // Lesson places run through the whole file and do not restart per textbook: if the first
  // textbook has lessons 0 and 1, the next one's first new lesson gets 2. Their order within a
  // textbook still holds.
  const lessonPlaces = firstPlaces(words, lessonKey)
  const textbookIds = new Map<string, number>()
  const lessonIds = new Map<string, number>()
  const wordPlaces = new Map<number, number>()
  for (const w of words) {
    let textbookId = textbookIds.get(w.textbook)
    if (textbookId === undefined) {
      // On a conflict the sort is updated rather than the row skipped, which also lets the
      // statement return the id of a row that was there already; doing nothing would return no
      // row.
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
    // Counted per lesson id, so words number from 0 in their lesson even where lessons alternate:
    // lines of lessons A, B, A get 0, 0, 1.
    const sort = wordPlaces.get(lessonId) ?? 0
    wordPlaces.set(lessonId, sort + 1)
    // Shared by the insert and the update, so a known word takes the file's values and its new
    // place while its row and id remain.
    const values = { part_of_speech: w.part_of_speech, translation: w.translation, kind: w.kind, sort }
    await trx
      .insertInto('words')
      .values({ lesson_id: lessonId, word: w.word, ...values })
      .onConflict((oc) => oc.columns(['lesson_id', 'word']).doUpdateSet(values))
      .execute()
  }
}
