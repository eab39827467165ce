/*
 * Creates the curriculum, where textbooks hold lessons and lessons hold words, and two kinds of
 * question: exercises grouped in sets, and meaning questions made for one user and word. Both
 * kinds take their id from exam_items, so a question needs its exam_items row first.
 */
import type { Kysely } from 'kysely'
import { withId, withQuestionText } from './columns.js'

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('textbooks'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()

  // A lesson name may recur in a textbook under another grade or semester: "Unit 1" can stand in
  // grade 3 for semesters 1 and 2, but not twice in the same one. The constraint's index starts
  // with textbook_id, so it also finds the lessons of a textbook.
  await withId(db, db.schema.createTable('lessons'))
    .addColumn('textbook_id', 'integer', (c) => c.notNull().references('textbooks.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('grade', 'integer', (c) => c.notNull())
    .addColumn('semester', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addUniqueConstraint('lessons_natural_key', ['textbook_id', 'grade', 'semester', 'name'])
    .execute()

  await withId(db, db.schema.createTable('words'))
    .addColumn('lesson_id', 'integer', (c) => c.notNull().references('lessons.id').onDelete('cascade'))
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('part_of_speech', 'text', (c) => c.notNull())
    .addColumn('translation', 'text', (c) => c.notNull())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addUniqueConstraint('words_natural_key', ['lesson_id', 'word'])
    .execute()
  // the dictionary looks words up to name their textbook and lesson
  await db.schema.createIndex('words_by_word').on('words').column('word').execute()

  // One number sequence for both question tables: if an exercise takes 7, the next question of
  // either kind takes 8, so an item id alone can tell them apart. Deleting a row here deletes its
  // question, but not the other way round.
  await withId(db, db.schema.createTable('exam_items'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('exercise_sets'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()

  // Only a builder so far; nothing reaches the database until `execute`. The id is not
  // auto-numbered, because it must equal an existing exam_items id.
  const exercises = db.schema
    .createTable('exercises')
    .addColumn('id', 'integer', (c) => c.primaryKey().references('exam_items.id').onDelete('cascade'))
    .addColumn('exercise_set_id', 'integer', (c) => c.notNull().references('exercise_sets.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
  // `withQuestionText` must come before the constraint's table is run, as it adds the title column
  // the constraint names. The textbook name, grade and semester are plain values, not references
  // to the curriculum.
  await withQuestionText(exercises)
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('analysis', 'text', (c) => c.notNull())
    .addColumn('textbook_name', 'text', (c) => c.notNull())
    .addColumn('grade', 'integer', (c) => c.notNull())
    .addColumn('semester', 'integer', (c) => c.notNull())
    .addUniqueConstraint('exercises_natural_key', ['exercise_set_id', 'title'])
    .execute()

  const questions = db.schema
    .createTable('meaning_questions')
    .addColumn('id', 'integer', (c) => c.primaryKey().references('exam_items.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('word_id', 'integer', (c) => c.notNull().references('words.id').onDelete('cascade'))
  await withQuestionText(questions)
    .addColumn('textbook_name', 'text', (c) => c.notNull())
    .addColumn('grade', 'integer', (c) => c.notNull())
    .addColumn('semester', 'integer', (c) => c.notNull())
    .addColumn('study_day', 'text', (c) => c.notNull())
    // one question per word and day: asking again the same day hands out the same options
    .addUniqueConstraint('meaning_questions_per_day', ['user_id', 'word_id', 'study_day'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referring tables go first: meaning_questions before words and exam_items, exercises before
  // exercise_sets and exam_items.
  for (const table of ['meaning_questions', 'exercises', 'exercise_sets', 'exam_items', 'words', 'lessons', 'textbooks']) {
    await db.schema.dropTable(table).execute()
  }
}
