/*
 * Checks the four-option meaning questions that `meaningOptions` builds from a word and a stock of
 * words. Each test passes a seeded generator in place of real randomness, so a failing seed fails
 * again on every run.
 */
import { describe, expect, it } from 'vitest'
import type { LessonWord } from './curriculum.js'
import { LETTERS, meaningOptions } from './quiz.js'

let nextId = 1
const word = (english: string, translation: string, part_of_speech = 'n.'): LessonWord => ({
  id: nextId++,
  word: english,
  translation,
  part_of_speech,
  kind: 1,
  textbook_name: '晨光英语',
  course_grade: 3,
  course_semester: 1,
  course_name: 'Unit 1',
})

/** A repeatable stand-in for Math.random. */
function seeded(seed: number) {
  // The state lives in the closure, so each call moves the sequence on. Seed 1 becomes 1103527590
  // and gives about 0.514; the modulus keeps results at or above 0 and below 1, as with
  // Math.random.
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648
    return seed / 2147483648
  }
}

const cat = word('cat', '猫')
const animals = [cat, word('dog', '狗'), word('bird', '鸟'), word('duck', '鸭子'), word('pig', '猪')]

describe('meaning options', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('puts the right meaning under the answer letter among four distinct options (seed %i)', (seed) => {
    const options = meaningOptions(cat, animals, seeded(seed))!
    expect(options.items[LETTERS.indexOf(options.answer)]).toBe('猫')
    expect(new Set(options.items).size).toBe(4)
    expect(options.items.every((o) => o !== '')).toBe(true)
  })

  it('hands out every letter as the answer over many questions', () => {
    // One generator serves all 40 questions; seeding inside the callback would restart the same
    // sequence for each of them.
    const random = seeded(42)
    const letters = new Set(Array.from({ length: 40 }, () => meaningOptions(cat, animals, random)!.answer))
    expect([...letters].sort()).toEqual(['A', 'B', 'C', 'D'])
  })

  it('never offers a meaning equal to the right one, nor another entry of the same word', () => {
    const orange = word('orange', '橙子')
    // "Orange " differs from the asked word only in case and a trailing space, and tangerine's
    // meaning only in its spaces. Pear, peach and grape remain as the three distractors.
    const stock = [orange, word('Orange ', '橙色的', 'adj.'), word('tangerine', ' 橙子 '), word('pear', '梨'), word('peach', '桃子'), word('grape', '葡萄')]
    for (let seed = 1; seed < 30; seed++) {
      const { items } = meaningOptions(orange, stock, seeded(seed))!
      expect(items).not.toContain('橙色的')
      expect(items.filter((i) => i === '橙子')).toHaveLength(1)
    }
  })

  it('prefers distractors of the same part of speech', () => {
    const red = word('red', '红色的', 'adj.')
    // Exactly three other adjectives are in stock, so the set of options is fixed and only their
    // order depends on the seed, hence the sorting on both sides.
    const stock = [red, word('blue', '蓝色的', 'adj.'), word('green', '绿色的', 'adj.'), word('black', '黑色的', 'adj.'), word('cat', '猫'), word('dog', '狗')]
    for (let seed = 1; seed < 20; seed++) {
      expect(meaningOptions(red, stock, seeded(seed))!.items.sort()).toEqual(['红色的', '绿色的', '蓝色的', '黑色的'].sort())
    }
  })

  // The number counts the right meaning too: two others make 3, while two sun entries sharing one
  // meaning make 2.
  it.each([
    ['two other meanings give three options and a blank D', [word('sun', '太阳'), word('moon', '月亮')], 3],
    ['one other meaning gives two options and blank C and D', [word('sun', '太阳'), word('sun ', '太阳')], 2],
  ])('%s', (_name, others, count) => {
    const star = word('star', '星星')
    const options = meaningOptions(star, [star, ...others], seeded(7))!
    expect(options.items.filter((i) => i !== '')).toHaveLength(count)
    // Blanks may stand only at the end, after the real options.
    expect(options.items.slice(count).every((i) => i === '')).toBe(true)
    expect(options.items[LETTERS.indexOf(options.answer)]).toBe('星星')
  })

  it('asks nothing when the textbook has no other meaning', () => {
    const star = word('star', '星星')
    expect(meaningOptions(star, [star, word('sky', '星星')], seeded(3))).toBeNull()
  })
})
