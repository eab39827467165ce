import type { Generated, Insertable } from 'kysely'

export interface DictionaryEntriesTable {
  id: Generated<number>
  /** exact spelling; "Polish" and "polish" are two entries */
  word: string
  word_lower: string
  /** the meanings without their parts of speech */
  translation: string
  /** the parts of speech of the meanings, in their order */
  part_of_speech: string
  /** the translation as the imported file gave it, meaning lines and marks included */
  source_translation: Generated<string>
  /** ECDICT's transcription without slashes; empty when the entry has none */
  phonetic: Generated<string>
  /** 1 = most frequent; 0 = unranked */
  frequency_rank: Generated<number>
}

/** The search index: the entries holding a gram, in search order (`ord`). */
export interface DictionaryGramsTable {
  gram: number
  ord: number
  entry_id: number
}

export interface DictionaryGramCountsTable {
  gram: number
  count: number
}

/** The new-word book: one entry per pupil, word and study day, with what a word list shows. */
export interface UserVocabularyBookTable {
  id: Generated<number>
  user_id: number
  word_key: string
  word: string
  dictionary_id: number
  part_of_speech: string
  translation: string
  textbook_name: string
  course_name: string
  course_grade: number
  course_semester: number
  study_day: string
  /** 0 not judged in the day review yet, else the last judgement: 1 know, 2 don't know */
  last_status: Generated<number>
}

export interface DictionaryTables {
  dictionary_entries: DictionaryEntriesTable
  dictionary_grams: DictionaryGramsTable
  dictionary_gram_counts: DictionaryGramCountsTable
  user_vocabulary_book: UserVocabularyBookTable
}

export type NewDictionaryEntry = Insertable<DictionaryEntriesTable>
