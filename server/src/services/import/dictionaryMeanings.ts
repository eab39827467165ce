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
 * break) into the parts of speech of its lines, in their order, and their meanings without them,
 * so that a pupil who hides the part of speech sees none inside the translation. Web lines count
 * only where no other line exists.
 */
export function foldMeanings(translation: string): { part_of_speech: string; translation: string } {
  let lines = translation
    .split(/\\n|\r?\n|\r/)
    .map((line) => readLine(line.trim()))
    .filter((line) => line.meaning !== '')
  if (lines.some((line) => line.prefix !== WEB)) lines = lines.filter((line) => line.prefix !== WEB)
  const parts = [...new Set(lines.map((line) => line.prefix).filter((prefix) => prefix !== '' && prefix !== WEB))]
  // a meaning that already ends in a separator (a line broken inside one) takes no second one
  const cleaned = lines.map((line) => line.meaning)
    .reduce((text, meaning) => (text === '' ? meaning : `${text}${/[,，;；、]$/.test(text) ? ' ' : '；'}${meaning}`), '')
  return { part_of_speech: parts.join('/'), translation: cleaned }
}
