/*
 * Holds dictionary rows and uses them in two ways: dictionaryCsv writes them as text for the
 * importer, and searchRule works out from the same rows which words a search must return. Meanings
 * pass through foldMeanings before they are searched, so the expected answer rests on folded text
 * and not on the raw translation.
 */
import { foldMeanings } from '../../src/services/import/dictionaryMeanings.js'

/** Rows of a small dictionary in the importer's CSV format: word, translation, frq, phonetic. */
export type FixtureRow = [word: string, translation: string, frq?: number, phonetic?: string]

export const HEADER = 'word,phonetic,definition,translation,pos,collins,oxford,tag,bnc,frq,exchange,detail,audio'

/**
 * Quotes a cell only when it holds a quote, comma or line break, doubling inner quotes: say "hi"
 * becomes "say ""hi""". The \\n in the rows below is a backslash and an n, so it triggers no
 * quoting.
 */
function field(text: string): string {
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/**
 * The 13 cells must keep the order of HEADER; a missing frq is written as 0 and a missing phonetic
 * as an empty cell.
 */
export function dictionaryCsv(rows: FixtureRow[]): string {
  return (
    [
      HEADER,
      ...rows.map(([word, translation, frq = 0, phonetic = '']) =>
        [field(word), field(phonetic), '', field(translation), '', '', '', '', '0', String(frq), '', '', ''].join(','),
      ),
    ].join('\n') + '\n'
  )
}

/**
 * Some words contain %, _, [ ] or ?, which are wildcards in SQL patterns; axb is there to show up
 * wrongly if a_b or a?b were matched as a pattern.
 */
export const wordsFixture: FixtureRow[] = [
  ['apple', 'n. 苹果\\n[网络] 苹果公司', 1000, "'æpl"],
  ['Apple', 'n. 苹果公司'],
  ['app', 'n. 应用程序', 5000],
  ['apply', 'vt. 申请；应用\\nvi. 申请', 1500],
  ['application', 'n. 应用；申请', 2000],
  ['applied', 'adj. 应用的'],
  ['applesauce', 'n. 苹果酱'],
  ['apple pie', 'n. 苹果派'],
  ['append', 'vt. 附加'],
  ['ample', 'adj. 充足的'],
  ['pineapple', 'n. 菠萝'],
  ['a%b', 'n. 百分号词'],
  ['a_b', 'n. 下划线词'],
  ['axb', 'n. 字母词'],
  ['a[b]', 'n. 方括号词'],
  ['a?b', 'n. 问号词'],
  ['station', 'n. 车站', 900],
  ['nation', 'n. 国家', 800],
  ['motion', 'n. 运动'],
  ['cat', 'n. 猫', 700],
  ['category', 'n. 种类', 3000],
  ['red', 'adj. 红色的', 600],
  ['Polish', 'adj. 波兰的', 0, "'pәuliʃ"],
  ['polish', 'vt. 擦亮', 0, "'pɔliʃ"],
]

/** Many words under one prefix and one character, so that searches go through the index walk. */
export function crowdFixture(count: number): FixtureRow[] {
  const hans = '的果苹学生书红猫'
  return Array.from({ length: count }, (_, i) => {
    // Scatters the numbers so that words don't arrive in sorted order, yet gives the same rows on
    // every run. With count 1000, i = 1 gives qu919bing, meaning "n. 果学词1", frq 0.
    const word = `qu${(i * 7919) % count}${'abcdefghij'[i % 10]}${i % 3 === 0 ? 'tion' : 'ing'}`
    const translation = `n. ${hans[i % hans.length]}${hans[(i * 3) % hans.length]}词${i}`
    return [word, translation, i % 4 === 0 ? 10000 + ((i * 31) % count) : 0] as FixtureRow
  })
}

/** The search rule written out plainly over every row: the answer a search must give. */
export function searchRule(all: FixtureRow[], keyword: string, kind: 'latin' | 'chinese'): string[] {
  const entries = all.map(([word, translation, frq = 0]) => ({ word, frq, translation: foldMeanings(translation).translation }))
  let found: typeof entries
  if (kind === 'chinese') {
    // Only asterisks at the ends are dropped; one inside the text is matched literally.
    const text = keyword.replace(/^\*+|\*+$/g, '')
    found = entries.filter((e) => e.translation.includes(text))
  } else {
    // A Latin keyword is a prefix search even without a trailing asterisk: app is tried as app*.
    const source = keyword.endsWith('*') ? keyword : keyword + '*'
    // An asterisk stands for any run of characters and # for exactly one letter, digit or
    // underscore; the rest is escaped. #pple finds apple and applesauce but not pineapple.
    const regex = new RegExp(
      '^' + [...source].map((c) => (c === '*' ? '.*' : c === '#' ? '[A-Za-z0-9_]' : c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))).join('') + '$',
      'i',
    )
    found = entries.filter((e) => regex.test(e.word))
  }
  // A lower frq ranks earlier, and 0 means unranked, so it goes last.
  const rank = (frq: number) => (frq > 0 ? frq : Infinity)
  return found
    .sort((a, b) => {
      // An exact match ignoring case comes before frq: app (5000) precedes apple (1000).
      const exact = Number(b.word.toLowerCase() === keyword.toLowerCase()) - Number(a.word.toLowerCase() === keyword.toLowerCase())
      if (exact) return exact
      // Testing for inequality first also avoids Infinity - Infinity, which is NaN, when both are
      // 0.
      if (a.frq !== b.frq) return rank(a.frq) - rank(b.frq)
      if (a.word.length !== b.word.length) return a.word.length - b.word.length
      // Words equal but for case fall back to a plain comparison, which puts Polish before polish.
      return a.word.toLowerCase() < b.word.toLowerCase() ? -1 : a.word.toLowerCase() > b.word.toLowerCase() ? 1 : a.word < b.word ? -1 : 1
    })
    .slice(0, 50)
    .map((e) => e.word)
}
