import { Type, type Static } from '@sinclair/typebox'
import { SentOnce } from './study.js'

/** One meaning line of an entry with its own part of speech (empty when the line has none). */
export const DictionarySense = Type.Object({
  pos: Type.String(),
  meaning: Type.String(),
})
export type DictionarySense = Static<typeof DictionarySense>

/** One answer element of `dict/index/search`. */
export const DictionaryEntry = Type.Object({
  id: Type.Integer(),
  word: Type.String(),
  translation: Type.String(),
  part_of_speech: Type.String(),
  /** the translation by its meaning lines, each beside its own part of speech, in the file's order */
  senses: Type.Array(DictionarySense),
  /** the transcription, shown between slashes; empty when the entry has none */
  phonetic: Type.String(),
  /** 1 when the word is in today's new-word book (always 0 without a login) */
  is_add: Type.Integer(),
})
export type DictionaryEntry = Static<typeof DictionaryEntry>

/**
 * An English keyword matches whole words as keyword + "*" ("*" any run, "#" one letter, digit or
 * underscore); a Chinese one arrives as "*" + text + "*" and matches translations holding the text.
 */
export const dictIndexSearch = {
  params: Type.Object({ keyword: Type.Optional(Type.String()) }),
  data: Type.Array(DictionaryEntry),
}

/** Adds a dictionary entry to today's new-word book; adding it again the same day changes nothing. */
export const studyIndexAddVocabularyBookPlan = {
  params: Type.Object({ dictionary_id: Type.Optional(Type.Union([Type.Integer(), Type.String()])), ...SentOnce }),
  data: Type.Null(),
}
