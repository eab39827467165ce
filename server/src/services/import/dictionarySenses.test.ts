/*
 * Checks how a dictionary entry is split into senses, starting from the text an import would
 * receive. Entries are built with the same folding the importer uses, so the senses and the folded
 * translation can be compared with each other. A second table covers entries whose source text is
 * empty, where the stored part of speech and translation are used as they are.
 */
import { describe, expect, it } from 'vitest'
import { foldMeanings } from './dictionaryMeanings.js'
import { dictionarySenses } from './dictionarySenses.js'

/**
 * Keeps the raw text beside its folded form, the three fields dictionarySenses takes.
 */
const imported = (source: string) => ({ source_translation: source, ...foldMeanings(source) })

describe('the senses of an entry, each with its own part of speech', () => {
  // In these sources '\\n' is a written backslash and n, while '\n' is a real line break; both
  // separate meaning lines. In the broken-line case the first line ends in a comma and the second
  // has no part of speech, so the second is joined on with a space, and "vt." then opens a new
  // sense.
  it.each([
    [
      'several parts of speech, each beside its own meanings',
      'n. 书；本子\\nvt. 预订',
      [
        { pos: 'n.', meaning: '书；本子' },
        { pos: 'vt.', meaning: '预订' },
      ],
    ],
    [
      "a part of speech again further on is a sense of its own, in the file's order",
      'n. 书\\nvt. 预订\\nn. 账簿',
      [
        { pos: 'n.', meaning: '书' },
        { pos: 'vt.', meaning: '预订' },
        { pos: 'n.', meaning: '账簿' },
      ],
    ],
    ['no part of speech: one sense with none', '苹果', [{ pos: '', meaning: '苹果' }]],
    [
      'a joined part of speech and one written against its meaning',
      'vt. & vi. 申请\\nadj.红色的',
      [
        { pos: 'vt. & vi.', meaning: '申请' },
        { pos: 'adj.', meaning: '红色的' },
      ],
    ],
    [
      'a line without one among lines with one',
      '[计] 应用程序\\nn. 申请',
      [
        { pos: '', meaning: '[计] 应用程序' },
        { pos: 'n.', meaning: '申请' },
      ],
    ],
    // only a line's start is read as its part of speech: a lower-case "etc." or "a." may stand inside a meaning
    ['letters with a dot inside a line stay in its meaning', 'n. 书 vt. 预订', [{ pos: 'n.', meaning: '书 vt. 预订' }]],
    ['web lines only where nothing else is, without their mark', 'n. 苹果\\n[网络] 苹果公司', [{ pos: 'n.', meaning: '苹果' }]],
    [
      'web lines alone',
      '[网络] 苹果公司\\n[网络] 苹果电脑',
      [
        { pos: '', meaning: '苹果公司' },
        { pos: '', meaning: '苹果电脑' },
      ],
    ],
    [
      'a line broken inside a meaning goes on in its sense',
      'n. 引号,\n跨行的释义\r\nvt. 引用',
      [
        { pos: 'n.', meaning: '引号, 跨行的释义' },
        { pos: 'vt.', meaning: '引用' },
      ],
    ],
    ['nothing but a part of speech gives no sense', 'n.', []],
  ])('%s', (_name, source, senses) => {
    const entry = imported(source)
    expect(dictionarySenses(entry)).toEqual(senses)
    // the translation shown without parts of speech holds the same meanings
    for (const sense of senses) expect(entry.translation).toContain(sense.meaning)
  })

  it.each([
    ['an old entry keeps its one part of speech and translation', 'n.', '方法 v. 接近', [{ pos: 'n.', meaning: '方法 v. 接近' }]],
    ['an old entry without a part of speech', '', '苹果', [{ pos: '', meaning: '苹果' }]],
    ['an old entry without a translation', '', '', []],
  ])("%s (imported before the file's text was kept)", (_name, partOfSpeech, translation, senses) => {
    // The empty source skips line reading altogether, so the "v." inside the first translation
    // stays in its meaning and does not start another sense.
    expect(dictionarySenses({ source_translation: '', part_of_speech: partOfSpeech, translation })).toEqual(senses)
  })
})
