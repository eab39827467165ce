import { Type } from '@sinclair/typebox'
import { LooseInteger } from './loose.js'

/** How a word was dictated: 1 on paper, read aloud; 2 spelt on the app's letter keyboard. */
export const DICTATION_MODES = [1, 2] as const
export type DictationMode = (typeof DICTATION_MODES)[number]

/** Each mode's name, as the range sheet shows it and the preferences keep it. */
export const DICTATION_MODE_NAMES = { 1: '纸上听写', 2: '拼写练习' } as const satisfies Record<DictationMode, string>

/** Which words a dictation takes: lessons of the plan, today's new-word book, or the whole book. */
export const DICTATION_RANGES = ['选择单元', '今日生词', '全部生词'] as const
export type DictationRange = (typeof DICTATION_RANGES)[number]

/** The pauses between words on paper, in seconds, and how often each word is read. */
export const DICTATION_PAUSES = [3, 5, 8] as const
export const DICTATION_REPEATS = [1, 2] as const
export type DictationPause = (typeof DICTATION_PAUSES)[number]
export type DictationRepeat = (typeof DICTATION_REPEATS)[number]

/** The printable sheet's lines: 1 each with its Chinese meaning, 2 blank for a parent who reads aloud. */
export const SHEET_STYLE_NAMES = { 1: '中文提示', 2: '空白行' } as const
export type SheetStyle = keyof typeof SHEET_STYLE_NAMES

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
  }),
  data: Type.Null(),
}
