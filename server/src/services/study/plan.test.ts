import { describe, expect, it } from 'vitest'
import { readPlan, type LearningPlan } from '@lumivo/contract'
import { planWords } from './plan.js'

// one textbook's lessons in their listed order; word names tell lesson and kind
const lessons = [
  { id: 11, grade: 3, semester: 1, words: [{ id: 'g3s1-a req', kind: 1 }, { id: 'g3s1-a opt', kind: 2 }] },
  { id: 12, grade: 3, semester: 1, words: [{ id: 'g3s1-b req', kind: 1 }] },
  { id: 13, grade: 3, semester: 2, words: [{ id: 'g3s2 req', kind: 1 }, { id: 'g3s2 opt', kind: 2 }] },
  { id: 14, grade: 4, semester: 1, words: [{ id: 'g4s1 req', kind: 1 }] },
  { id: 15, grade: 4, semester: 2, words: [{ id: 'g4s2 opt', kind: 2 }] },
]

const plan = (p: Partial<LearningPlan>): LearningPlan => ({
  textbook_id: 1, grade: [], semester: [], course_id: [], vocabulary_type: [1, 2], ...p,
})
const basic = { 范围: ['基本'] }
const extended = { 范围: ['拓展'] }

describe('plan to words', () => {
  it.each([
    ['no plan gives no words', null, basic, []],
    ['the set-up screen\'s plan of one grade and one semester gives its required words', plan({ grade: [3], semester: [1] }), basic, ['g3s1-a req', 'g3s1-b req']],
    ['the extended range gives the optional words instead', plan({ grade: [3], semester: [1] }), extended, ['g3s1-a opt']],
    ['an empty semester means both semesters', plan({ grade: [3] }), basic, ['g3s1-a req', 'g3s1-b req', 'g3s2 req']],
    ['several grades and semesters without lessons take every lesson of them', plan({ grade: [4, 3], semester: [1, 2] }), basic, ['g3s1-a req', 'g3s1-b req', 'g3s2 req', 'g4s1 req']],
    ['chosen lessons come in lesson order, not in the order chosen', plan({ grade: [3], course_id: [13, 11] }), basic, ['g3s1-a req', 'g3s2 req']],
    ['chosen lessons win over the grade and semester', plan({ grade: [3], semester: [1], course_id: [14] }), basic, ['g4s1 req']],
    ['lessons of another textbook select nothing', plan({ grade: [3], course_id: [99] }), basic, []],
    ['a plan without optional words gives nothing in the extended range', plan({ grade: [3], vocabulary_type: [1] }), extended, []],
    ['a plan of optional words only gives them in the extended range', plan({ grade: [4], vocabulary_type: [2] }), extended, ['g4s2 opt']],
    ['only the first range counts', plan({ grade: [3], semester: [2] }), { 范围: ['拓展', '基本'] }, ['g3s2 opt']],
    ['an unknown range gives nothing', plan({ grade: [3] }), { 范围: ['全部'] }, []],
    ['a missing range gives nothing', plan({ grade: [3] }), {}, []],
  ])('%s', (_name, p, wordSetting, expected) => {
    expect(planWords(p, wordSetting, lessons).map((w) => w.id)).toEqual(expected)
  })
})

describe('reading a stored plan', () => {
  it.each([
    ['null', null],
    ['an empty text', ''],
    ['a text that is not JSON', '{grade:'],
    ['a list', '[1, 2]'],
    ['a plain value', '"text"'],
    ['a plan without a textbook', '{"grade":[3],"semester":[1]}'],
  ])('reads %s as no plan', (_name, text) => {
    expect(readPlan(text)).toBeNull()
  })

  it.each([
    [
      'fills the keys the set-up screen leaves out, with both word kinds',
      '{"textbook_id":2,"grade":[3],"semester":[1]}',
      { textbook_id: 2, grade: [3], semester: [1], course_id: [], vocabulary_type: [1, 2] },
    ],
    [
      'reads numbers written as text',
      '{"textbook_id":"2","grade":["3","4"],"semester":[],"course_id":["7"],"vocabulary_type":["1"]}',
      { textbook_id: 2, grade: [3, 4], semester: [], course_id: [7], vocabulary_type: [1] },
    ],
    [
      'reads a key that is not a list as empty',
      '{"textbook_id":"5","grade":["3","4"],"semester":"1","course_id":[11],"vocabulary_type":[1,2]}',
      { textbook_id: 5, grade: [3, 4], semester: [], course_id: [11], vocabulary_type: [1, 2] },
    ],
    [
      'keeps an empty list of word kinds as chosen',
      '{"textbook_id":1,"grade":[1],"semester":[2],"course_id":[],"vocabulary_type":[]}',
      { textbook_id: 1, grade: [1], semester: [2], course_id: [], vocabulary_type: [] },
    ],
  ])('%s', (_name, text, expected) => {
    expect(readPlan(text)).toEqual(expected)
  })
})
