import { CURRICULUM_HEADER } from '../src/services/import/curriculum.js'
// seeded, so every run meets the same words
import { random as randomSource } from './generateDictionary.js'

export const MADE_UP_TEXTBOOK = '模拟英语'
export const LESSONS = 30
export const WORDS_A_LESSON = 20

/** 600 made-up words in 30 lessons of two grades: grade 3 gives a 300-word plan, grades 3 and 4 the 600-word one. */
export function madeUpCurriculum(): string {
  const random = randomSource(7)
  const letters = 'bcdfghklmnprstvz'
  const vowels = 'aeiou'
  const lines = [CURRICULUM_HEADER.join('\t')]
  for (let lesson = 0; lesson < LESSONS; lesson++) {
    const grade = lesson < LESSONS / 2 ? 3 : 4
    const semester = lesson % (LESSONS / 2) < LESSONS / 4 ? 1 : 2
    for (let i = 0; i < WORDS_A_LESSON; i++) {
      const n = lesson * WORDS_A_LESSON + i
      const syllable = () => letters[Math.floor(random() * letters.length)] + vowels[Math.floor(random() * vowels.length)]
      lines.push([MADE_UP_TEXTBOOK, grade, semester, `Unit ${lesson + 1}`, `${syllable()}${syllable()}${n}`, 'n.', `词义${n}`, 1].join('\t'))
    }
  }
  return lines.join('\n') + '\n'
}
