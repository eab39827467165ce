/*
 * Searches an imported dictionary with many patterns and compares each result with `searchRule`,
 * which works from the fixture rows and not from the database. Patterns run once with the default
 * bounds and once with very tight ones, so the different ways of finding an answer have to agree.
 * The tests share one import; the last one takes part of the index away and builds it again.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { serverPerFile } from './support/helpers.js'
import { importDictionary } from '../src/services/import/dictionary.js'
import { searchDictionary } from '../src/services/dictionary/search.js'
import { down, up } from '../src/db/migrations/015_dictionary_first_letters.js'
import { crowdFixture, dictionaryCsv, searchRule, wordsFixture, type FixtureRow } from './support/dictionaryFixture.js'

// and words whose first letters lie past ASCII, some past the basic plane, and words longer than most
const rows = [
  ...wordsFixture,
  ...crowdFixture(700),
  ['éclair', 'n. 闪电泡芙'],
  ['écu', 'n. 埃居'],
  ['𝒜pple', 'n. 花体苹果'],
  ['internationalization', 'n. 国际化'],
  ['counterrevolutionary', 'adj. 反革命的'],
] as FixtureRow[]
// so small that nearly every search meets them: ranges are walked, walks give way to the scan
const tight = { range: 3, walk: 5 }

describe('a dictionary search past its bounds', () => {
  const server = serverPerFile()
  // Imported once for all tests: the searches leave the index as it is, and the migration test
  // must end with the same index it began with.
  beforeAll(async () => {
    await importDictionary(server.app.db, [dictionaryCsv(rows)])
  })

  it.each([
    // no index key: single letters between stars, a run of "#", a star alone, "*#" to the length limit
    ['*q*j', 'latin'],
    ['*a*b*c*', 'latin'],
    ['#####', 'latin'],
    ['*', 'latin'],
    ['*#'.repeat(127) + '*', 'latin'],
    ['*#*#*#*#*#*#*', 'latin'],
    ['#p', 'latin'],
    ['*j', 'latin'],
    // patterns longer than most words
    ['#'.repeat(16), 'latin'],
    ['*#'.repeat(20), 'latin'],
    ['*n*#*#*#*#*#*#*#*#*#*#*#*#*#*#*#*#*', 'latin'],
    // keys too common to walk, and prefixes of every size
    ['qu', 'latin'],
    ['qu1', 'latin'],
    ['qu#1*g', 'latin'],
    ['*1a*', 'latin'],
    ['*tion', 'latin'],
    ['*ing*j', 'latin'],
    ['a', 'latin'],
    ['app', 'latin'],
    ['apple', 'latin'],
    ['a#p*', 'latin'],
    ['a*e', 'latin'],
    ['zebra', 'latin'],
    ['a%', 'latin'],
    ['a_', 'latin'],
    ['a[', 'latin'],
    ['a?', 'latin'],
    ['polish', 'latin'],
    ['ap*', 'latin'],
    ['qu*', 'latin'],
    ['é', 'latin'],
    ['écl', 'latin'],
    ['écla', 'latin'],
    ['𝒜', 'latin'],
    ['𝒜p', 'latin'],
    ['*苹*', 'chinese'],
    ['*果苹*', 'chinese'],
    ['*苹果词1*', 'chinese'],
    ['*词*', 'chinese'],
    ['*猫*', 'chinese'],
  ])('answers %s as the rule does, within the bounds and past them', async (keyword, kind) => {
    // Worked out from the same rows that were imported, so `rows` has to stay the single source
    // for both.
    const expected = searchRule(rows, keyword, kind as 'latin' | 'chinese')
    const words = (hits: Array<{ word: string }>) => hits.map((h) => h.word)
    expect(words(await searchDictionary(server.app.db, keyword, server.app.dictionaryScan))).toEqual(expected)
    // The lists are compared in order, so the tight bounds may change neither the hits nor their
    // order.
    expect(words(await searchDictionary(server.app.db, keyword, server.app.dictionaryScan, tight))).toEqual(expected)
  })

  it('answers many scans at once, each its own', async () => {
    const keywords = ['*q*j', '*a*b*c*', '#####', '*j', '*苹*', 'qu#1*g']
    // Each of the six keywords is asked twice, twelve searches in all, so equal scans also
    // overlap.
    const answers = await Promise.all([...keywords, ...keywords].map((k) => searchDictionary(server.app.db, k, server.app.dictionaryScan, tight)))
    answers.forEach((hits, i) => {
      // The list was doubled, so the index wraps: answer 7 belongs to keyword 1, `*a*b*c*`.
      const keyword = keywords[i % keywords.length]
      expect(hits.map((h) => h.word)).toEqual(searchRule(rows, keyword, /[苹]/.test(keyword) ? 'chinese' : 'latin'))
    })
  })

  it('answers the entry fields from a scan as from the index', async () => {
    // Other words begin with `apple` or its letters, so this also relies on the exact word coming
    // first. In the expected text `\\n` is a backslash followed by an n, not a line break.
    const [apple] = await searchDictionary(server.app.db, 'apple', server.app.dictionaryScan, tight)
    expect(apple).toEqual({
      id: expect.any(Number),
      word: 'apple',
      translation: '苹果',
      part_of_speech: 'n.',
      source_translation: 'n. 苹果\\n[网络] 苹果公司',
      phonetic: "'æpl",
    })
  })

  it('gives an index built before the first-letter keys the keys a rebuild gives', async () => {
    // Flattens both index tables into sorted strings, so two states of the index can be compared
    // whole, positions and counts included.
    const index = async () => ({
      grams: (await server.app.db.selectFrom('dictionary_grams').select(['gram', 'ord', 'entry_id']).orderBy('gram').orderBy('ord').execute()).map(
        (r) => `${r.gram} ${r.ord} ${r.entry_id}`,
      ),
      counts: (await server.app.db.selectFrom('dictionary_gram_counts').select(['gram', 'count']).orderBy('gram').execute()).map((r) => `${r.gram} ${r.count}`),
    })
    const rebuilt = await index()
    await down(server.app.db)
    // Shows that `down` really removed keys; without this, the equality after `up` could hold with
    // nothing rebuilt.
    expect((await index()).grams.length).toBeLessThan(rebuilt.grams.length)
    await up(server.app.db)
    expect(await index()).toEqual(rebuilt)
    // `écl` begins past ASCII and must still find `éclair`, but not `écu`, after the keys were
    // built again.
    expect((await searchDictionary(server.app.db, 'écl', server.app.dictionaryScan)).map((h) => h.word)).toEqual(['éclair'])
  })
})
