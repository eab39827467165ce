/** A meaning line's part of speech: "n.", "vt. & vi.", "adj./adv." ... */
const PART_OF_SPEECH = /^([a-z]{1,6}\.(?:\s*[&,/]\s*[a-z]{1,6}\.)*)(?:\s+|$|(?=[^\x00-\x7f]))/
const WEB = '[网络]'

interface MeaningLine {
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
 * Folds the meaning lines of an imported translation (separated by a written "\n" or a real line
 * break) into the first line's part of speech and one translation: that line's meaning, then each
 * further line with its own prefix. Web lines count only where no other line exists.
 */
export function foldMeanings(translation: string): { part_of_speech: string; translation: string } {
  let lines = translation
    .split(/\\n|\r?\n|\r/)
    .map((line) => readLine(line.trim()))
    .filter((line) => line.meaning !== '')
  if (lines.some((line) => line.prefix !== WEB)) lines = lines.filter((line) => line.prefix !== WEB)
  if (lines.length === 0) return { part_of_speech: '', translation: '' }
  const [first, ...rest] = lines
  return {
    part_of_speech: first.prefix === WEB ? '' : first.prefix,
    translation: [first.meaning, ...rest.map((line) => (line.prefix ? `${line.prefix} ${line.meaning}` : line.meaning))].join(' '),
  }
}
