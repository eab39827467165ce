/*
 * Pins how foldMeanings splits an imported translation into a joined part of speech and a text
 * without it. Each row is a case name, the input, then the two expected strings.
 */
import { describe, expect, it } from 'vitest'
import { foldMeanings } from './dictionaryMeanings.js'

describe('folding meaning lines into their parts of speech and a translation without them', () => {
  // Here '\\n' is a backslash followed by the letter n, as the imported text writes it, while '\n'
  // is a real line break; both must split lines.
  it.each([
    ['a single line', 'n. 苹果', 'n.', '苹果'],
    ['each line gives its part of speech and its meaning', 'vt. 申请；应用\\nvi. 申请；适用', 'vt./vi.', '申请；应用；申请；适用'],
    ['a word of several parts of speech', 'n. 方法；途径\\nv. 接近；靠近', 'n./v.', '方法；途径；接近；靠近'],
    ['a part of speech of two lines is named once', 'n. 书；本子\\nvt. 预订\\nn. 账簿', 'n./vt.', '书；本子；预订；账簿'],
    ['web lines are dropped where others exist', 'n. 苹果\\n[网络] 苹果公司；苹果电脑', 'n.', '苹果'],
    ['web lines alone are kept, the first without its mark', '[网络] 苹果公司\\n[网络] 苹果电脑', '', '苹果公司；苹果电脑'],
    ['a line without a part of speech', '苹果', '', '苹果'],
    ['a joined part of speech', 'vt. & vi. 申请\\nn. 应用', 'vt. & vi./n.', '申请；应用'],
    ['a part of speech written against the meaning', 'adj.红色的', 'adj.', '红色的'],
    ['a subject mark is part of the meaning', '[计] 应用程序\\nn. 申请', 'n.', '[计] 应用程序；申请'],
    ['real line breaks and blank lines', 'n. 猫\r\n\r\nvt. 鞭打 ', 'n./vt.', '猫；鞭打'],
    ['a line broken after a separator goes on without a second one', 'n. 引号,\n跨行的释义', 'n.', '引号, 跨行的释义'],
    ['a line with only a prefix is dropped', 'n.\\nadj. 红色的', 'adj.', '红色的'],
    ['an empty translation', '', '', ''],
    ['capitals are not taken for a part of speech', 'Mr. 先生', '', 'Mr. 先生'],
  ])('%s', (_name, input, partOfSpeech, translation) => {
    // Both parts are compared at once, so a prefix that is recognised but left in the meaning
    // fails too.
    expect(foldMeanings(input)).toEqual({ part_of_speech: partOfSpeech, translation })
  })
})
