/*
 * Checks how stored plan text becomes a plan or null. The first table holds text that gives no
 * plan at all, the second holds partial or loosely typed plans that are still read, each compared
 * with its full form.
 */
import { describe, expect, it } from 'vitest'
import { readPlan } from '@lumivo/contract'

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

  // A missing vocabulary_type becomes [1, 2], while a stored empty list stays empty, and planWords
  // then selects no words. The bare semester "1" is not wrapped into [1]; it reads as [], which
  // planWords takes as both semesters.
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
