import { Type } from '@sinclair/typebox'
import { LooseInteger } from './loose.js'
import { SentOnce } from './study.js'
export * from './dictationChoices.js'

/** 1 written right, 2 misspelt, 3 spelt right with a hint (spelling only). */
export const DICTATION_OUTCOMES = [1, 2, 3] as const
export type DictationOutcome = (typeof DICTATION_OUTCOMES)[number]

/** The most letters a spelt answer may hold. */
export const MAX_TYPED_LETTERS = 64

/** Only Latin letters are typed; every other character of a word is shown in its place. */
export const isTypedLetter = (char: string): boolean => /^[a-z]$/i.test(char)

/** The letters a pupil types for a word, in order, lower case. */
export const typedLettersOf = (word: string): string => [...word].filter(isTypedLetter).join('').toLowerCase()

/** Whether the typed letters spell the word, case-blind. */
export const spellsWord = (word: string, letters: string): boolean => typedLettersOf(word) === letters.toLowerCase()

/**
 * A dictated or spelt word: `word` as the list gave it, `mode`, the letters typed in spelling
 * practice (`letters`, at most 64) and the `outcome`. A misspelt word goes to today's new-word book.
 */
export const studyIndexDictationrecord = {
  params: Type.Object({
    word: Type.Optional(Type.String()),
    mode: Type.Optional(LooseInteger),
    letters: Type.Optional(Type.String()),
    outcome: Type.Optional(LooseInteger),
    ...SentOnce,
  }),
  data: Type.Null(),
}
