import type { DictionarySense } from '@lumivo/contract'
import { endsInSeparator, joinMeaning, meaningLines, partOfSpeech } from './dictionaryMeanings.js'

export interface SenseSource {
  /** the translation as the file gave it; empty for entries imported before it was kept */
  source_translation: string
  part_of_speech: string
  translation: string
}

/**
 * The senses of an entry, each meaning line with its own part of speech, in the file's order: the
 * lines that the translation is folded from, so the two show the same meanings.
 */
export function dictionarySenses(entry: SenseSource): DictionarySense[] {
  // an entry imported before the file's text was kept has one part of speech for its whole translation
  if (entry.source_translation === '') return entry.translation === '' ? [] : [{ pos: entry.part_of_speech, meaning: entry.translation }]
  const senses: DictionarySense[] = []
  for (const line of meaningLines(entry.source_translation)) {
    const last = senses.at(-1)
    // a line broken inside a meaning goes on in that sense, as it does in the translation
    if (last && line.prefix === '' && endsInSeparator(last.meaning)) last.meaning = joinMeaning(last.meaning, line.meaning)
    else senses.push({ pos: partOfSpeech(line), meaning: line.meaning })
  }
  return senses
}
