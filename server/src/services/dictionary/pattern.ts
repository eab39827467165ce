import { firstAndThirdGram, isHan, runGrams, secondGram, startGram, textGrams } from './grams.js'

/** What a keyword asks for: English words by pattern, or translations holding a text. */
export type DictionaryQuery =
  | { kind: 'none' }
  | { kind: 'chinese'; text: string; grams: number[] }
  | {
      kind: 'latin'
      /** the keyword in lower case, to find entries spelled exactly so */
      exact: string
      pattern: Pattern
      /** the letters before the first wildcard, in lower case */
      prefix: string
      /** grams every matching word holds */
      grams: number[]
      /** for one to three letters and "*" alone, the gram of exactly the words that match */
      start: number | null
    }

/** A pattern as units: a character code, or one of the two wildcards. */
export type Pattern = number[]
export const ANY_RUN = -1
export const ONE_CHARACTER = -2

function hasHan(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isHan(text.charCodeAt(i))) return true
  return false
}

/** Letters, digits and "_", as "#" takes them. */
function isWordUnit(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95
}

/** The keyword followed by "*", in lower case, with runs of "*" taken as one. */
export function toPattern(keyword: string): Pattern {
  const source = keyword.toLowerCase().endsWith('*') ? keyword.toLowerCase() : keyword.toLowerCase() + '*'
  const pattern: Pattern = []
  for (let i = 0; i < source.length; i++) {
    const c = source.charCodeAt(i)
    if (c === 42) {
      if (pattern[pattern.length - 1] !== ANY_RUN) pattern.push(ANY_RUN)
    } else {
      pattern.push(c === 35 ? ONE_CHARACTER : c)
    }
  }
  return pattern
}

/** Whether the whole text matches; a star gives back one character at a time, so no input is slow. */
export function matchesPattern(pattern: Pattern, text: string): boolean {
  let p = 0
  let t = 0
  let star = -1
  let starText = 0
  while (t < text.length) {
    const unit = pattern[p]
    const c = text.charCodeAt(t)
    if (p < pattern.length && unit !== ANY_RUN && (unit === ONE_CHARACTER ? isWordUnit(c) : unit === c)) {
      p++
      t++
    } else if (unit === ANY_RUN) {
      star = p++
      starText = t
    } else if (star >= 0) {
      p = star + 1
      t = ++starText
    } else {
      return false
    }
  }
  while (pattern[p] === ANY_RUN) p++
  return p === pattern.length
}

/** The literal runs of a pattern, each with whether it starts the word. */
function literalRuns(pattern: Pattern): Array<{ run: string; anchored: boolean }> {
  const runs: Array<{ run: string; anchored: boolean }> = []
  let run = ''
  let start = 0
  pattern.forEach((unit, i) => {
    if (unit >= 0) {
      if (run === '') start = i
      run += String.fromCharCode(unit)
      return
    }
    if (run) runs.push({ run, anchored: start === 0 })
    run = ''
  })
  if (run) runs.push({ run, anchored: start === 0 })
  return runs
}

/** Grams for a letter left open near the start, the common "a#p" and "#at". */
function openLetterGrams([a, b, c]: Pattern): number[] {
  if (a >= 0 && b === ONE_CHARACTER && c >= 0) return [firstAndThirdGram(a, c)]
  if (a === ONE_CHARACTER && b >= 0) return [secondGram(b)]
  return []
}

/**
 * Reads a search keyword. One with a Han character asks for translations containing it (the app
 * sends "*" + text + "*"); any other is an English pattern: "*" any run, "#" one letter, digit or
 * underscore, every other character itself.
 */
export function readKeyword(keyword: string): DictionaryQuery {
  const trimmed = keyword.trim()
  if (trimmed === '') return { kind: 'none' }
  if (hasHan(trimmed)) {
    const text = trimmed.replace(/^\*+|\*+$/g, '')
    return { kind: 'chinese', text, grams: textGrams(text) }
  }
  const pattern = toPattern(trimmed)
  const runs = literalRuns(pattern)
  const prefix = runs[0]?.anchored ? runs[0].run : ''
  const firstThree = prefix.length >= 3 ? startGram(prefix.slice(0, 3)) : null
  const grams = [...runs.flatMap(({ run, anchored }) => runGrams(run, anchored)), ...openLetterGrams(pattern)]
  if (firstThree !== null) grams.push(firstThree)
  // the pattern ends in its one "*" right after the prefix
  const start = prefix !== '' && prefix.length <= 3 && pattern.length === prefix.length + 1 ? startGram(prefix) : null
  return { kind: 'latin', exact: trimmed.toLowerCase(), pattern, prefix, grams: [...new Set(grams)], start }
}
