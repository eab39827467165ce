/*
 * Turns a loosely typed request into a complete learning plan and stores it as JSON on the pupil's
 * row. Parsing checks shapes and value ranges without the database, and saving then checks the
 * textbook and lessons, so a plan must be parsed before it is saved.
 */
import { looseInteger, type LearningPlan } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import { lessonIdsOf, textbookExists } from './curriculum.js'
import { looseIntegerList } from './looseInput.js'

const GRADES = [1, 2, 3, 4, 5, 6]
const SEMESTERS = [1, 2]
const KINDS = [1, 2]

export interface PlanInput {
  textbook_id?: unknown
  grade?: unknown
  semester?: unknown
  course_id?: unknown
  vocabulary_type?: unknown
}

/** A plan in either writer's form, in full form; the curriculum check happens when it is saved. */
export function parsePlan(input: PlanInput): LearningPlan {
  const textbookId = looseInteger(input.textbook_id)
  if (textbookId === null) throw new AppError('请选择教材')
  const grade = looseIntegerList(input.grade, '年级不正确', GRADES)
  if (grade.length === 0) throw new AppError('请选择年级')
  const semester = looseIntegerList(input.semester, '学期不正确', SEMESTERS)
  const courseIds = looseIntegerList(input.course_id, '课程不正确')
  // Only a missing field means both kinds: null or an empty list gives no kinds, and `planWords`
  // then picks no words.
  const kinds = input.vocabulary_type === undefined ? KINDS : looseIntegerList(input.vocabulary_type, '词汇类型不正确', KINDS)
  return { textbook_id: textbookId, grade, semester, course_id: courseIds, vocabulary_type: kinds }
}

/** Checks a plan against the curriculum and stores it. */
export async function savePlan(db: Db, userId: number, plan: LearningPlan): Promise<void> {
  if (!(await textbookExists(db, plan.textbook_id))) throw new AppError('教材不存在')
  const own = await lessonIdsOf(db, plan.textbook_id, plan.course_id)
  // Comparing lengths relies on `looseIntegerList` having dropped duplicates: [7, 7] would match
  // one row against a length of 2 and be refused. An empty list passes as 0 against 0.
  if (own.length !== plan.course_id.length) throw new AppError('所选课程不属于该教材')
  await db
    .updateTable('users')
    .set({ learning_setting: JSON.stringify(plan) })
    .where('id', '=', userId)
    .execute()
}
