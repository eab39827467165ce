/*
 * Checks with tables how a query is classified and sent, and how the answer's texts are cut into
 * pieces for display. A Chinese query marks the translation; a Latin one splits the word itself,
 * with or without wildcards. `show` writes each piece as one short text, so an empty piece is
 * visible as `:*`.
 */
import { describe, expect, it } from 'vitest'
import { checkStringType, ir_obj, markKeyword, patternTokens, searchKeyword, str_obj, wordPieces, type WordPiece } from './dictionary'

/** Pieces as "value:type" texts, for short tables. */
const show = (pieces: WordPiece[]) => pieces.map((p) => `${p.value}:${p.type}`)

describe('classifying and sending the query', () => {
  it.each([
    ['apple', 2, 'apple'],
    ['a*e', 2, 'a*e'],
    ['  App ', 2, '  App '],
    ['苹果', 1, '*苹果*'],
    ['苹 果！', 1, '*苹果*'],
    ['\u9fa6', 1, ''],
    ['\u9fb0', 1, ''],
    ['苹果apple', 0, null],
    ['123', 3, null],
    ['', 3, null],
    ['*#', 3, null],
  ])('%j is of kind %i and sends %j', (query, kind, keyword) => {
    expect(checkStringType(query)).toBe(kind)
    expect(searchKeyword(query)).toBe(keyword)
  })
})

describe('marking a translation by a Chinese query', () => {
  it.each([
    [
      'n. 苹果；苹果树',
      '苹果',
      [
        ['n. ', false],
        ['苹果', true],
        ['；', false],
        ['苹果', true],
        ['树', false],
      ],
    ],
    ['苹果', '苹果', [['苹果', true]]],
    ['n. 香蕉', '苹果', [['n. 香蕉', false]]],
    [
      '苹果苹果',
      '苹果',
      [
        ['苹果', true],
        ['苹果', true],
      ],
    ],
    ['', '苹果', []],
  ])('%j by %j', (text, query, expected) => {
    expect(markKeyword(text, query).map((p) => [p.text, p.is_cai])).toEqual(expected)
  })
})

describe('splitting a word by a plain query', () => {
  // Text before the first occurrence gets no piece, so `pine` is missing from the third result.
  it.each([
    ['Apple', 'app', ['App:str', 'le:*']],
    ['app', 'app', ['app:str']],
    ['pineapple', 'apple', ['apple:str']],
    ['a.b', '.', ['.:str', 'b:*']],
    ['banana', 'app', []],
  ])('%j by %j', (word, query, expected) => {
    expect(show(ir_obj(word, query))).toEqual(expected)
  })
})

describe('splitting a word by a pattern', () => {
  // `wordPieces` adds a final `*` where the pattern has none: `a*e` is matched as `a*e*`, so in
  // `apple` the first star takes `ppl` and the added one is left empty. `#` takes one `\w`
  // character, which includes `_` but not `-`.
  it.each([
    ['apple', 'a#p*', ['a:str', 'p:#', 'p:str', 'le:*']],
    ['apple', 'a*e', ['a:str', 'ppl:*', 'e:str', ':*']],
    ['APPLE', 'a*', ['A:str', 'PPLE:*']],
    ['a_b', 'a#b', ['a:str', '_:#', 'b:str', ':*']],
    ['a-b', 'a#b', []],
    ['a.b', 'a.b*', ['a.b:str', ':*']],
    ['axb', 'a.b*', []],
    ['banana', 'a*', []],
  ])('%j by %j', (word, query, expected) => {
    expect(show(wordPieces(word, query))).toEqual(expected)
  })

  it('takes at most eleven tokens of a pattern', () => {
    const pattern = 'a#b#c#d#e#f#g'
    expect(patternTokens(pattern)).toEqual(['a', '#', 'b', '#', 'c', '#', 'd', '#', 'e', '#', 'f'])
    // the cut pattern no longer ends in "*", so the word must end where "f" ends
    expect(show(str_obj('a1b2c3d4e5f', pattern))).toHaveLength(11)
    // All 13 tokens together would fit this word, but the last two, `#` and `g`, are cut off,
    // which leaves `6g` unmatched.
    expect(str_obj('a1b2c3d4e5f6g', pattern)).toEqual([])
  })

  it('gives no pieces for a result word that does not contain the query', () => {
    expect(wordPieces('orange', 'app')).toEqual([])
    expect(wordPieces('orange', 'a#p')).toEqual([])
  })
})
