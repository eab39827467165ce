/**
 * Keys of the search index: one integer per gram, so both engines compare plain numbers.
 * Word grams (trigrams of the lower-cased word behind a start mark, and the mark with the first
 * letter) lie at or above 2^32; translation grams (one Han character, or two in a row) below it.
 * Units beyond 16 bits cannot occur: keys are built from UTF-16 code units.
 */
const UNIT = 0x10000
const START = 1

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

/** Every gram of a lower-cased word. */
export function wordGrams(lower: string): number[] {
  if (lower === '') return []
  return [...new Set([trigram(START, lower.charCodeAt(0), 0), ...runGrams(lower, true)])]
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
