/**
 * Keys of the search index: one integer per gram, so both engines compare plain numbers.
 * Word grams (trigrams of the lower-cased word behind a start mark, the mark with the first
 * letter, and the first letters around one left open) lie at or above 2^32; translation grams
 * (one Han character, or two in a row) below it; the first three letters of a word at or above
 * 2^48, past every trigram. Keys are built from UTF-16 code units.
 */
const UNIT = 0x10000
const START = 1
const FIRST_AND_THIRD = 2
const SECOND = 3
const FIRST_THREE = 2 ** 48

function trigram(a: number, b: number, c: number): number {
  return (a * UNIT + b) * UNIT + c
}

export function isHan(unit: number): boolean {
  return (unit >= 0x3400 && unit <= 0x9fff) || (unit >= 0xf900 && unit <= 0xfaff)
}

/** Grams of a run of letters; `anchored` when the run starts the word. */
export function runGrams(run: string, anchored: boolean): number[] {
  const units = anchored ? [START] : []
  for (let i = 0; i < run.length; i++) units.push(run.charCodeAt(i))
  if (anchored && units.length === 2) return [trigram(START, units[1], 0)]
  const grams: number[] = []
  for (let i = 0; i + 2 < units.length; i++) grams.push(trigram(units[i], units[i + 1], units[i + 2]))
  return grams
}

/** The gram of words whose first and third letters these are ("a#p"). */
export function firstAndThirdGram(first: number, third: number): number {
  return trigram(FIRST_AND_THIRD, first, third)
}

/** The gram of words whose second letter this is ("#p"). */
export function secondGram(second: number): number {
  return trigram(SECOND, second, 0)
}

function isSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdfff
}

/**
 * The gram that lists exactly the words starting with `letters`, when they are one to three:
 * the start mark with one or two letters, or the first three letters. Three letters with half of
 * a pair among them have none (the migration that added these grams reads characters, not units).
 */
export function startGram(letters: string): number | null {
  const [a, b, c] = [letters.charCodeAt(0), letters.charCodeAt(1), letters.charCodeAt(2)]
  if (letters.length === 1) return trigram(START, a, 0)
  if (letters.length === 2) return trigram(START, a, b)
  if (letters.length !== 3 || isSurrogate(a) || isSurrogate(b) || isSurrogate(c)) return null
  return FIRST_THREE + trigram(a, b, c)
}

/** Every gram of a lower-cased word. */
export function wordGrams(lower: string): number[] {
  if (lower === '') return []
  const grams = [trigram(START, lower.charCodeAt(0), 0), ...runGrams(lower, true)]
  const firstThree = lower.length >= 3 ? startGram(lower.slice(0, 3)) : null
  if (firstThree !== null) grams.push(firstThree)
  if (lower.length >= 2) grams.push(secondGram(lower.charCodeAt(1)))
  if (lower.length >= 3) grams.push(firstAndThirdGram(lower.charCodeAt(0), lower.charCodeAt(2)))
  return [...new Set(grams)]
}

/** Every Han character and every pair of neighbouring Han characters of a text. */
export function textGrams(text: string): number[] {
  const grams = new Set<number>()
  let previous = 0
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    if (!isHan(unit)) {
      previous = 0
      continue
    }
    grams.add(unit)
    if (previous) grams.add(previous * UNIT + unit)
    previous = unit
  }
  return [...grams]
}
