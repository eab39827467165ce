import type { Kysely } from 'kysely'
import { withId, withQuestionText } from './columns.js'

// The wrong-item book keeps a copy of what was asked, so an entry reads the same in its
// day's list and count whatever later happens to the exercise or the stored question.
export async function up(db: Kysely<any>): Promise<void> {
  const book = withId(db, db.schema.createTable('user_exercise_book'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // 2 an exercise, 3 a stored meaning question
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
  await withQuestionText(book)
    .addColumn('analysis', 'text', (c) => c.notNull())
    .addColumn('textbook_name', 'text', (c) => c.notNull())
    .addColumn('course_grade', 'integer', (c) => c.notNull())
    .addColumn('course_semester', 'integer', (c) => c.notNull())
    .addColumn('user_answer', 'text', (c) => c.notNull())
    .addColumn('corrected', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('study_day', 'text', (c) => c.notNull())
    .addUniqueConstraint('user_exercise_book_item_day', ['user_id', 'type', 'item_id', 'study_day'])
    .execute()
  await db.schema.createIndex('user_exercise_book_by_day').on('user_exercise_book').columns(['user_id', 'type', 'study_day']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('user_exercise_book').execute()
}
