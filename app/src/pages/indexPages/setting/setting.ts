import { gradeNames, semesterNames, type Course, type LearningPlan, type Textbook } from '@lumivo/contract'

export interface ChoiceChip {
  name: string
  value: number
  isMode: boolean
  isDisable: boolean
}

/** Rows of the chip card: grade, semester, lesson. */
export type ChipRows = [ChoiceChip[], ChoiceChip[], ChoiceChip[]]

export const GRADE = 0
export const SEMESTER = 1
export const LESSON = 2

export function titleFor(type: string | undefined): string {
  if (type === '1') return '单词设置'
  if (type === '2') return '习题设置'
  return '学习设置'
}

function chip(name: string, value: number): ChoiceChip {
  return { name, value, isMode: false, isDisable: false }
}

function distinct<T>(items: T[], key: (item: T) => number): T[] {
  const seen = new Set<number>()
  return items.filter((item) => !seen.has(key(item)) && seen.add(key(item)))
}

function lessonChips(courses: Course[]): ChoiceChip[] {
  return distinct(courses, (c) => c.id).map((c) => chip(c.name, c.id))
}

const selected = (row: ChoiceChip[]) => row.filter((c) => c.isMode)

/**
 * Several grades disable the semester and lesson rows, several semesters the lesson row.
 * Derived from the selections every time, so no order of taps leaves a row enabled that a
 * multiple choice above it rules out.
 */
function applyDisabled(rows: ChipRows): ChipRows {
  let disable = false
  return rows.map((row) => {
    const next = row.map((c) => ({ ...c, isDisable: disable }))
    if (selected(row).length > 1) disable = true
    return next
  }) as ChipRows
}

/**
 * With exactly one grade and one semester chosen, the lesson row narrows to that pair and keeps
 * the lessons that were selected; otherwise it stays as it is.
 */
export function refillLessons(rows: ChipRows, textbook: Textbook): ChipRows {
  const grades = selected(rows[GRADE])
  const semesters = selected(rows[SEMESTER])
  if (grades.length !== 1 || semesters.length !== 1) return rows
  const kept = new Set(selected(rows[LESSON]).map((c) => c.value))
  const lessons = lessonChips(textbook.course.filter((c) => c.grade === grades[0].value && c.semester === semesters[0].value)).map((c) => ({
    ...c,
    isMode: kept.has(c.value),
  }))
  return applyDisabled([rows[GRADE], rows[SEMESTER], lessons])
}

/** The rows of a newly chosen textbook, with the plan's choices restored by value. */
export function buildRows(textbook: Textbook, plan: LearningPlan | null): ChipRows {
  const courses = textbook.course
  const rows: ChipRows = [
    distinct(courses, (c) => c.grade).map((c) => chip(gradeNames[c.grade] ?? '', c.grade)),
    distinct(courses, (c) => c.semester).map((c) => chip(semesterNames[c.semester] ?? '', c.semester)),
    lessonChips(courses),
  ]
  if (!plan) return rows
  const wanted = [plan.grade, plan.semester, plan.course_id]
  const restored = rows.map((row, r) => row.map((c) => ({ ...c, isMode: wanted[r].includes(c.value) }))) as ChipRows
  return refillLessons(applyDisabled(restored), textbook)
}

export function emptyRows(): ChipRows {
  return [[], [], []]
}

/** A tap on chip `index` of row `row`; a disabled chip ignores it. */
export function tapChip(rows: ChipRows, textbook: Textbook, row: number, index: number): ChipRows {
  const target = rows[row]?.[index]
  if (!target || target.isDisable) return rows
  const flipped = rows.map((r, ri) => (ri === row ? r.map((c, ci) => (ci === index ? { ...c, isMode: !c.isMode } : c)) : r)) as ChipRows
  const next = applyDisabled(flipped)
  return row === LESSON ? next : refillLessons(next, textbook)
}

/**
 * The picker confirmed `textbook`. The same textbook again keeps grades and semesters and offers
 * every lesson afresh; another one is rebuilt from the plan read at opening.
 */
export function pickTextbook(rows: ChipRows, previous: Textbook | null, textbook: Textbook, plan: LearningPlan | null): ChipRows {
  if (textbook.id !== previous?.id) return buildRows(textbook, plan)
  return applyDisabled([rows[GRADE], rows[SEMESTER], lessonChips(textbook.course)])
}

/** The lesson row is shown while any semester chip is selected, disabled or not. */
export function showsLessons(rows: ChipRows): boolean {
  return rows[SEMESTER].some((c) => c.isMode)
}

/** The first complaint about the choice, or '' when it may be saved. */
export function checkChoice(textbookName: string, rows: ChipRows): string {
  if (!textbookName) return '请选择教材'
  if (!selected(rows[GRADE]).length) return '请选择年级'
  return ''
}

export function buildPlan(textbookId: number, rows: ChipRows): LearningPlan {
  const grade = selected(rows[GRADE]).map((c) => c.value)
  return {
    textbook_id: textbookId,
    grade,
    // a disabled semester row means several grades: every semester of the textbook
    semester: rows[SEMESTER].filter((c) => c.isMode || c.isDisable).map((c) => c.value),
    course_id: grade.length > 1 ? [] : selected(rows[LESSON]).map((c) => c.value),
    vocabulary_type: [1, 2],
  }
}
