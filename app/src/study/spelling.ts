import { isTypedLetter } from '@lumivo/contract'

/** A place of a word on screen: a box to type a letter in, or a character shown as it is. */
export type SpellingSlot = { box: number } | { shown: string }

/** Every character of the word in its place: each letter a box, numbered in typing order; the rest shown. */
export function spellingSlots(word: string): SpellingSlot[] {
  let box = 0
  return [...word].map((char) => (isTypedLetter(char) ? { box: box++ } : { shown: char }))
}

/** The letters the boxes take, in order. */
export const boxLetters = (word: string): string[] => [...word].filter(isTypedLetter)

/** The places where the typed letters differ from the word's, case-blind; a box left empty differs. */
export function differingBoxes(word: string, typed: string): boolean[] {
  return boxLetters(word).map((letter, i) => (typed[i] ?? '').toLowerCase() !== letter.toLowerCase())
}

/** The typed letters kept as far as they are right, and the next right letter after them. */
export function withHint(word: string, typed: string): string {
  const letters = boxLetters(word)
  const wrongAt = differingBoxes(word, typed).indexOf(true)
  if (wrongAt < 0) return typed
  return typed.slice(0, wrongAt) + letters[wrongAt].toLowerCase()
}
