import { sql } from 'kysely'
import type { ExerciseEntry, WordEntry } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { jsonObject } from '../../db/jsonObject.js'
import { precompiled } from '../../db/precompiled.js'
import { JsonText } from '../../envelope.js'
import { newExamItem, QUESTION_COLUMNS, textbookWords } from './curriculum.js'
import type { PupilSettings } from './pupilSettings.js'
import { pupilDay } from './pupilDay.js'
import type { ReviewDay } from './scheduleOrder.js'

export const LETTERS = ['A', 'B', 'C', 'D'] as const

export interface MeaningOptions {
  /** four option texts; trailing ones blank when the textbook has too few distinct meanings */
  items: [string, string, string, string]
  answer: (typeof LETTERS)[number]
}

const clean = (text: string) => text.trim().replace(/\s+/g, ' ')
const sameWord = (a: string, b: string) => clean(a).toLowerCase() === clean(b).toLowerCase()

function shuffle<T>(list: T[], random: () => number): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/**
 * The word's meaning among up to three others of the same textbook, no two alike, words of the
 * same part of speech preferred so that no option gives itself away. Another entry of the same
 * English word is never a distractor: its meaning would be right too. Null when nothing differs.
 */
export function meaningOptions(word: WordEntry, stock: readonly WordEntry[], random: () => number = Math.random): MeaningOptions | null {
  const right = clean(word.translation)
  const seen = new Set([right])
  const others = shuffle(
    stock.filter((w) => !sameWord(w.word, word.word)),
    random,
  ).sort((a, b) => Number(b.part_of_speech === word.part_of_speech) - Number(a.part_of_speech === word.part_of_speech))
  const distractors: string[] = []
  for (const w of others) {
    const text = clean(w.translation)
    if (distractors.length === 3) break
    if (seen.has(text)) continue
    seen.add(text)
    distractors.push(text)
  }
  if (distractors.length === 0) return null
  const at = Math.floor(random() * (distractors.length + 1))
  const options = [...distractors.slice(0, at), right, ...distractors.slice(at)]
  const items = [0, 1, 2, 3].map((i) => options[i] ?? '') as MeaningOptions['items']
  return { items, answer: LETTERS[at] }
}

// each question as the exam list writes it: the shared columns under their entry names
const entryFields = Object.fromEntries(
  QUESTION_COLUMNS.map((column) => {
    const [name, as = name] = column.split(' as ')
    return [as, sql.ref(name)]
  }),
)
const questionsOfDay = precompiled((db: Db) =>
  db
    .selectFrom('meaning_questions')
    .select([
      'word_id',
      jsonObject(db, {
        id: sql.ref('id'),
        ...entryFields,
        user_answer: sql.lit(''),
        analysis: sql.lit(''),
      }).as('entry'),
    ])
    .where('user_id', '=', 0)
    .where('study_day', '=', ''),
)

/** The pupil's stored meaning questions of the day by word, each as its exam list entry's JSON. */
async function askedQuestions(db: Db, userId: number, day: string): Promise<Map<number, string>> {
  const rows = await questionsOfDay(db, userId, day)
  return new Map(rows.map(({ word_id, entry }) => [word_id, entry]))
}

/**
 * The meaning questions of the pupil's plan words for the study day of `moment`, in the word list's
 * review order, kept with the pupil's day. A word asked already that day keeps its stored question,
 * so a list loaded twice asks the same; a list whose questions are all stored is only read, without
 * the write lock.
 */
export async function meaningQuestions(
  db: Db,
  userId: number,
  moment: ReviewDay,
  read?: PupilSettings | null,
  random: () => number = Math.random,
): Promise<JsonText<ExerciseEntry[]>> {
  const kept = await pupilDay(db, userId, moment, read)
  if (kept.questions) return kept.questions
  const day = moment.today
  const { plan, words } = kept
  if (!plan || words.length === 0) return (kept.questions = new JsonText('[]', true))
  let questions = await askedQuestions(db, userId, day)
  if (words.some((w) => !questions.has(w.id))) {
    questions = await db.transaction().execute(async (trx) => {
      const stored = await askedQuestions(trx, userId, day)
      const fresh = words.filter((w) => !stored.has(w.id))
      // the textbook's words, for distractors, only when a question is still to be made
      const stock = fresh.length > 0 ? await textbookWords(trx, plan.textbook_id) : []
      for (const word of fresh) {
        const options = meaningOptions(word, stock, random)
        if (!options) continue
        const [item_a, item_b, item_c, item_d] = options.items
        const id = await newExamItem(trx, 1)
        const result = await trx
          .insertInto('meaning_questions')
          .values({
            id,
            user_id: userId,
            word_id: word.id,
            title: clean(word.word),
            item_a,
            item_b,
            item_c,
            item_d,
            answer: options.answer,
            textbook_name: word.textbook_name,
            grade: word.course_grade,
            semester: word.course_semester,
            study_day: day,
          })
          .onConflict((oc) => oc.columns(['user_id', 'word_id', 'study_day']).doNothing())
          .executeTakeFirst()
        // a list loaded at the same moment stored this word first
        if (!result.numInsertedOrUpdatedRows) await trx.deleteFrom('exam_items').where('id', '=', id).execute()
      }
      return fresh.length > 0 ? askedQuestions(trx, userId, day) : stored
    })
  }
  return (kept.questions = new JsonText(`[${kept.order.flatMap((w) => questions.get(w.id) ?? []).join(',')}]`, true))
}

/** Removes the pupil's stored questions; their exam items carry no user_id, so they go first and take the questions along. */
export async function removeStoredQuestions(db: Db, userId: number): Promise<void> {
  await db
    .deleteFrom('exam_items')
    .where('id', 'in', db.selectFrom('meaning_questions').select('id').where('user_id', '=', userId))
    .execute()
}
