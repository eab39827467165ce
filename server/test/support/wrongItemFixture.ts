/*
 * Fills a test database with questions of two kinds: multiple-choice exercises, and meaning
 * questions built from a lesson's words. Seeding the lesson gives back word ids keyed by word, and
 * one of those ids is what a meaning question is made from, so the lesson comes first; the
 * exercises need neither. A question of either kind gets its id from newExamItem before its own
 * row is inserted.
 */
import type { Db } from '../../src/db/index.js'
import { newExamItem } from '../../src/services/study/curriculum.js'

type Options = [string, string, string, string]

/** Exercises of one small set, keyed by name; `short` has options A and B only. */
export async function seedExercises(db: Db) {
  const set = await db.insertInto('exercise_sets').values({ name: '测试习题', sort: 1 }).returning('id').executeTakeFirstOrThrow()
  const make = async (sort: number, title: string, items: Options, answer: string) => {
    // The id is made first and written into the row, not read back from the insert; newExamItem
    // gets 2 here and 1 for a meaning question.
    const id = await newExamItem(db, 2)
    await db
      .insertInto('exercises')
      .values({
        id,
        exercise_set_id: set.id,
        sort,
        title,
        item_a: items[0],
        item_b: items[1],
        item_c: items[2],
        item_d: items[3],
        answer,
        category: '句型',
        analysis: `解析${sort}`,
        textbook_name: '测试英语',
        grade: 3,
        semester: 1,
      })
      .execute()
    return id
  }
  // The awaits run one after another, so the items are made in the order of their sort. The answer
  // is a letter that points at a column: B for colour means item_b, "It is red."
  return {
    colour: await make(1, 'What colour is it ?', ['red', 'It is red.', 'Red is.', 'Is red.'], 'B'),
    short: await make(2, 'I ___ a pupil.', ['am', 'is', '', ''], 'A'),
    time: await make(3, 'She ___ to school every day.', ['go', 'going', 'gone', 'goes'], 'D'),
  }
}

/** A textbook lesson whose words the meaning questions ask. */
export async function seedLesson(db: Db) {
  const book = await db.insertInto('textbooks').values({ name: '测试英语', sort: 1 }).returning('id').executeTakeFirstOrThrow()
  const lesson = await db
    .insertInto('lessons')
    .values({ textbook_id: book.id, name: 'Unit 1', grade: 3, semester: 1, sort: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const words = new Map<string, number>()
  // entries() counts from 0, so apple is stored with sort 0 and dog with sort 3.
  for (const [sort, [word, translation]] of [
    ['apple', '苹果'],
    ['cat', '猫'],
    ['red', '红色的'],
    ['dog', '狗'],
  ].entries()) {
    const row = await db
      .insertInto('words')
      .values({ lesson_id: lesson.id, word, part_of_speech: 'n.', translation, kind: 1, sort })
      .returning('id')
      .executeTakeFirstOrThrow()
    words.set(word, row.id)
  }
  return words
}

/** A meaning question put to the pupil on that day; the right meaning is option A. */
export async function seedMeaningQuestion(db: Db, userId: number, wordId: number, day: string): Promise<number> {
  // An unknown word id throws here, before an exam item is made for it. For cat the row gives the
  // title "cat" and item_a "猫".
  const word = await db.selectFrom('words').where('id', '=', wordId).select(['word', 'translation']).executeTakeFirstOrThrow()
  const id = await newExamItem(db, 1)
  await db
    .insertInto('meaning_questions')
    .values({
      id,
      user_id: userId,
      word_id: wordId,
      title: word.word,
      item_a: word.translation,
      item_b: '书',
      item_c: '桌子',
      item_d: '',
      answer: 'A',
      textbook_name: '测试英语',
      grade: 3,
      semester: 1,
      study_day: day,
    })
    .execute()
  return id
}
