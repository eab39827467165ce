/*
 * Checks how planned words are grouped into lessons and how a chosen range becomes a name and a
 * list of distinct words. Both functions get the same in-memory lists, whose order, spelling and
 * dates are set so that sorting, deduplication and date filtering show in the results.
 */
import { describe, expect, it } from 'vitest'
import type { Textbook, UserRecord, WordEntry } from '@lumivo/contract'
import { planLessons, rangeWords, type RangeLists } from './dictationRange'

/**
 * Only "cat" has a transcription; for other words the code has to supply an empty string.
 */
const entry = (word: string, course: string, textbook = '晨光英语'): WordEntry => ({
  id: 0,
  word,
  part_of_speech: 'n.',
  translation: `${word}的意思`,
  textbook_name: textbook,
  course_grade: 3,
  course_semester: 1,
  course_name: course,
  phonetic: word === 'cat' ? 'kæt' : undefined,
})
/**
 * Course ids follow from the textbook's: textbook 2 gets 20, 21 and 22.
 */
const textbook = (id: number, name: string, courses: string[]): Textbook => ({
  id,
  name,
  course: courses.map((c, i) => ({ id: id * 10 + i, name: c, grade: 3, semester: 1 })),
})

// the plan's list in review order: a word of the second lesson is the most at risk
const lists: RangeLists = {
  planWords: async () => [entry('dog', 'Unit 2'), entry('red', 'Unit 1'), entry('cat', 'Unit 2'), entry('blue', 'Unit 1')],
  textbooks: async () => ({
    user: { learning_setting: JSON.stringify({ textbook_id: 2, grade: [3], semester: [1] }) } as UserRecord,
    data: [textbook(1, '远航英语', ['Unit 1']), textbook(2, '晨光英语', ['Unit 1', 'Unit 2', 'Unit 3'])],
  }),
  // "Cat" and "cat " share the key "cat", so only the first spelling survives.
  newWords: async (date) => (date === '2026-03-10' ? [entry('Cat', ''), entry('cat ', '')] : [entry('pear', ''), entry('cat', ''), entry('Pear', '')]),
}

describe('the ranges of a dictation', () => {
  it("lists the plan's lessons with words, in the textbook's order, each word in the list's order", async () => {
    // Unit 3 has no planned words and is left out.
    const lessons = await planLessons(lists)
    expect(lessons.map((l) => [l.id, l.name, l.words.map((w) => w.word)])).toEqual([
      [20, 'Unit 1', ['red', 'blue']],
      [21, 'Unit 2', ['dog', 'cat']],
    ])
    expect(lessons[1].words[1]).toEqual({ word: 'cat', phonetic: 'kæt', chinese: 'cat的意思' })
  })

  it.each([
    ['选择单元', [21], 'Unit 2', ['dog', 'cat']],
    ['选择单元', [21, 20], 'Unit 1、Unit 2', ['red', 'blue', 'dog', 'cat']],
    ['选择单元', [99], '', []],
    ['今日生词', [], '今日生词', ['Cat']],
    ['全部生词', [], '全部生词', ['pear', 'cat']],
  ] as const)('%s %j is named %j and holds each word once: %j', async (range, lessons, name, words) => {
    // The ids 21, 20 still come out in textbook order, and the unknown 99 gives an empty name and
    // list.
    const content = await rangeWords(lists, { range, lessons: [...lessons], today: '2026-03-10' })
    expect(content.name).toBe(name)
    expect(content.words.map((w) => w.word)).toEqual(words)
  })
})
