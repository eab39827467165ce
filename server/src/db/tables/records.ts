import type { Generated, Insertable } from 'kysely'

/**
 * What a log line records: a card of the plan, a card of the new-word book, a question, an answer
 * in the day review, a word dictated on paper or one spelt on the letter keyboard.
 */
export type AnswerKind = 'word_card' | 'new_word_card' | 'meaning_question' | 'exercise' | 'wrong_item_answer' | 'dictation' | 'spelling'

/** One recorded judgement or answer of a pupil. */
export interface AnswerLogTable {
  id: Generated<number>
  user_id: number
  kind: AnswerKind
  /** the word's, the book entry's or the exam item's id, as the record named it */
  item_id: number
  /** trimmed and lower case, as the new-word book keys words; empty for an exercise */
  word_key: string
  /** the letter chosen, or the letters spelt; empty for a card and a paper dictation */
  answer: string
  /** 1 know or a right letter, 0 don't know or a wrong letter */
  correct: number
  /** what the judgement gave the scheduler: 1 Again, 2 Hard, 3 Good */
  grade: number
  /** ISO 8601 UTC */
  answered_at: string
  study_day: string
}

/** A record's id as its phone made it, taken once per pupil. */
export interface ClientRecordsTable {
  user_id: number
  client_id: string
}

export interface RecordTables {
  answer_log: AnswerLogTable
  client_records: ClientRecordsTable
}

export type NewAnswerLine = Insertable<AnswerLogTable>
