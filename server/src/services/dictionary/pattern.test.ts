/*
 * Checks keyword patterns together with the index grams derived from them: every matching word
 * must hold the grams a query asks for, or a lookup by them would miss it.
 */
import { describe, expect, it } from 'vitest'
import { matchesPattern, readKeyword, toPattern } from './pattern.js'
import { wordGrams } from './grams.js'

describe('matching a keyword as a whole-word pattern', () => {
  // toPattern appends "*", so "*tion" also takes "nations"; "%", "_" and "[" stand only for
  // themselves.
  it.each([
    ['app', 'apple', true],
    ['app', 'app', true],
    ['app', 'pineapple', false],
    ['a#p*', 'apple', true],
    ['a#p*', 'ample', true],
    ['a#p*', 'a-ple', false],
    ['a#b', 'a_b', true],
    ['a#b', 'a%b', false],
    ['a*e', 'apple', true],
    ['a*e', 'ape', true],
    ['a*e', 'ae', true],
    ['*tion', 'station', true],
    ['*tion', 'nations', true],
    ['*tion', 'motto', false],
    ['a%', 'a%b', true],
    ['a%', 'axb', false],
    ['a_', 'axb', false],
    ['a[', 'a[b]', true],
    ['a[b]', 'ab', false],
    ['apple p', 'apple pie', true],
    ['#', 'a', true],
    ['##', 'a', false],
    ['*', '', true],
    ['**a***', 'banana', true],
  ])('%s on %s: %s', (keyword, word, expected) => {
    expect(matchesPattern(toPattern(keyword), word)).toBe(expected)
  })

  // The forty stars take nothing and each "a" one letter, then "b" fails; only the last star is
  // retried, about 160 times, where retrying every star would multiply the combinations.
  it('takes no noticeable time on a pattern built to make matching backtrack', () => {
    const pattern = toPattern('*a'.repeat(40) + 'b')
    const started = Date.now()
    expect(matchesPattern(pattern, 'a'.repeat(200))).toBe(false)
    expect(Date.now() - started).toBeLessThan(1000)
  })
})

describe('reading a keyword', () => {
  it.each([
    ['', { kind: 'none' }],
    ['   ', { kind: 'none' }],
    ['*苹果*', { kind: 'chinese', text: '苹果' }],
    ['苹果', { kind: 'chinese', text: '苹果' }],
    ['Apple ', { kind: 'latin', exact: 'apple', prefix: 'apple' }],
    ['*tion', { kind: 'latin', exact: '*tion', prefix: '' }],
    ['a#p*', { kind: 'latin', prefix: 'a' }],
  ])('reads %j', (keyword, expected) => {
    // toMatchObject compares just the listed fields, so grams and start go unchecked here.
    expect(readKeyword(keyword)).toMatchObject(expected)
  })

  it.each(['apple', 'a#p', '#pple', 'ap*le', '*tion', 'st#tion*', 'a'])('asks only for grams that every word matching %s holds', (keyword) => {
    const query = readKeyword(keyword)
    if (query.kind !== 'latin') throw new Error('latin expected')
    for (const word of ['apple', 'ample', 'apply', 'station', 'nation', 'a']) {
      // The rule runs one way: a word may hold all the grams without matching, but not match
      // without them.
      if (matchesPattern(query.pattern, word)) expect(wordGrams(word)).toEqual(expect.arrayContaining(query.grams))
    }
  })

  // "𝒜p" is three UTF-16 units, two of them a surrogate pair, so startGram answers null; "appl" is
  // a letter too long.
  it.each([
    ['a', true],
    ['ap', true],
    ['app', true],
    ['ap*', true],
    ['App', true],
    ['écl', true],
    ['appl', false],
    ['a#p', false],
    ['ap*e', false],
    ['*app', false],
    ['𝒜p', false],
  ])('for %s, knows a gram of exactly the words that match: %s', (keyword, known) => {
    const query = readKeyword(keyword)
    if (query.kind !== 'latin') throw new Error('latin expected')
    expect(query.start !== null).toBe(known)
    if (query.start === null) return
    for (const word of ['a', 'ap', 'app', 'apple', 'ample', 'pineapple', 'éclair', 'ecl', 'b']) {
      // Here equality is required both ways: "pineapple" contains "app" but must not hold its
      // start gram.
      expect(wordGrams(word).includes(query.start)).toBe(matchesPattern(query.pattern, word))
    }
  })
})
