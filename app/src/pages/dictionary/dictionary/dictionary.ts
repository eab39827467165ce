import type { DictionaryEntry, DictionarySense } from '@lumivo/contract'

/** 0 mixed, 1 Chinese, 2 Latin, 3 neither (the empty query included). */
export type QueryKind = 0 | 1 | 2 | 3

export interface MarkPiece {
  text: string
  is_cai: boolean
}

export interface WordPiece {
  type: 'str' | '*' | '#'
  value: string
}

/** A sense as the row shows it: its part of speech, then its meaning marked by the query. */
export interface SensePieces {
  pos: string
  pieces: MarkPiece[]
}

/** An entry of the answer with its display parts. */
export interface Row extends DictionaryEntry {
  cList: MarkPiece[]
  wordList: WordPiece[]
  senseList: SensePieces[]
}

export function checkStringType(query: string): QueryKind {
  const chinese = /[\u4e00-\u9fff]/.test(query)
  const latin = /[A-Za-z]/.test(query)
  if (chinese && latin) return 0
  if (chinese) return 1
  if (latin) return 2
  return 3
}

/** The Chinese characters of the query, which is what is searched and marked. */
export function chineseText(query: string): string {
  return query.replace(/[^\u4e00-\u9fa5]/g, '')
}

/**
 * The `keyword` sent for a query, or null when nothing is to be requested. A Chinese query with
 * no character left after stripping sends the empty keyword, whose empty answer clears the rows
 * of the query before.
 */
export function searchKeyword(query: string): string | null {
  const kind = checkStringType(query)
  if (kind === 2) return query
  if (kind !== 1) return null
  const text = chineseText(query)
  return text ? `*${text}*` : ''
}

/** The text cut at every literal, case-sensitive occurrence of the query. */
export function markKeyword(text: string, query: string): MarkPiece[] {
  if (!query) return text ? [{ text, is_cai: false }] : []
  const pieces: MarkPiece[] = []
  let from = 0
  for (let at = text.indexOf(query); at !== -1; at = text.indexOf(query, from)) {
    if (at > from) pieces.push({ text: text.slice(from, at), is_cai: false })
    pieces.push({ text: query, is_cai: true })
    from = at + query.length
  }
  if (from < text.length) pieces.push({ text: text.slice(from), is_cai: false })
  return pieces
}

/** Each sense's meaning marked by the query (unmarked for the empty query), beside its own part of speech. */
export function markSenses(senses: DictionarySense[], query: string): SensePieces[] {
  return senses.map((sense) => ({ pos: sense.pos, pieces: markKeyword(sense.meaning, query) }))
}

/** A word split by a query without wildcards: the first occurrence, then the rest of the word. */
export function ir_obj(word: string, query: string): WordPiece[] {
  if (!query) return []
  const at = word.toLowerCase().indexOf(query.toLowerCase())
  if (at === -1) return []
  const end = at + query.length
  const pieces: WordPiece[] = [{ type: 'str', value: word.slice(at, end) }]
  if (end < word.length) pieces.push({ type: '*', value: word.slice(end) })
  return pieces
}

const MAX_TOKENS = 11

export function patternTokens(pattern: string): string[] {
  return (pattern.match(/\*|#|[^*#]+/g) ?? []).slice(0, MAX_TOKENS)
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** A word split by a whole-word pattern: one piece per token, or none when it does not match. */
export function str_obj(word: string, pattern: string): WordPiece[] {
  const tokens = patternTokens(pattern)
  if (!tokens.length) return []
  const source = tokens.map((t) => (t === '*' ? '([\\s\\S]*?)' : t === '#' ? '(\\w)' : `(${escapeRegExp(t)})`)).join('')
  const match = new RegExp(`^${source}$`, 'i').exec(word)
  if (!match) return []
  return tokens.map((t, i) => ({ type: t === '*' || t === '#' ? t : 'str', value: match[i + 1] }))
}

/** The word column of a Latin query; a pattern is matched as if it ended in "*". */
export function wordPieces(word: string, query: string): WordPiece[] {
  if (!/[*#]/.test(query)) return ir_obj(word, query)
  return str_obj(word, query.endsWith('*') ? query : `${query}*`)
}

/**
 * Searches overlap while the pupil types; only the latest one may fill the list, so a slow
 * answer for an older query never replaces a newer one.
 */
export function latestOnly() {
  let current = 0
  return {
    start: () => ++current,
    isLatest: (ticket: number) => ticket === current,
  }
}
