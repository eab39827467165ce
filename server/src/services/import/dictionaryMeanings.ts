/** A meaning line's part of speech: "n.", "vt. & vi.", "adj./adv." ... */
// eslint-disable-next-line no-control-regex -- the range is all of ASCII: what follows is not
const PART_OF_SPEECH = /^([a-z]{1,6}\.(?:\s*[&,/]\s*[a-z]{1,6}\.)*)(?:\s+|$|(?=[^\x00-\x7f]))/
const WEB = '[网络]'

export interface MeaningLine {
  prefix: string
  meaning: string
}

function readLine(line: string): MeaningLine {
  if (line.startsWith(WEB)) return { prefix: WEB, meaning: line.slice(WEB.length).trim() }
  const match = PART_OF_SPEECH.exec(line)
  if (!match) return { prefix: '', meaning: line }
  return { prefix: match[1].replace(/\s+/g, ' '), meaning: line.slice(match[0].length).trim() }
}

/**
 * The meaning lines of an imported translation (separated by a written "\n" or a real line break),
 * each with its part of speech; web lines count only where no other line exists.
 */
export function meaningLines(translation: string): MeaningLine[] {
  const lines = translation
    .split(/\\n|\r?\n|\r/)
    .map((line) => readLine(line.trim()))
    .filter((line) => line.meaning !== '')
  return lines.some((line) => line.prefix !== WEB) ? lines.filter((line) => line.prefix !== WEB) : lines
}

/** A line's part of speech as shown: a web line has none. */
export const partOfSpeech = (line: MeaningLine) => (line.prefix === WEB ? '' : line.prefix)

/** A meaning that ends in a separator: its line was broken inside it, and the next line goes on with it. */
export const endsInSeparator = (text: string) => /[,，;；、]$/.test(text)

/** The meaning after the text before it; a text that already ends in a separator takes no second one. */
export const joinMeaning = (text: string, meaning: string) => (text === '' ? meaning : `${text}${endsInSeparator(text) ? ' ' : '；'}${meaning}`)

/**
 * Folds the meaning lines of an imported translation into the parts of speech of its lines, in
 * their order, and their meanings without them, so that a pupil who hides the part of speech sees
 * none inside the translation.
 */
export function foldMeanings(translation: string): { part_of_speech: string; translation: string } {
  const lines = meaningLines(translation)
  const parts = [...new Set(lines.map(partOfSpeech).filter((prefix) => prefix !== ''))]
  return { part_of_speech: parts.join('/'), translation: lines.map((line) => line.meaning).reduce(joinMeaning, '') }
}
