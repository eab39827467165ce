import { gradeNames, type Textbook } from '@lumivo/contract'

export interface SetupOption {
  name: string
  value: number
  isMode: boolean
  isDisable: boolean
}

/** The part of a textbook that the set-up screen reads. */
export type SetupTextbook = Pick<Textbook, 'id' | 'name' | 'course'>

/** Before a textbook is chosen nothing can be selected. */
export function initialGrades(): SetupOption[] {
  return gradeNames.slice(1).map((name, i) => ({ name, value: i + 1, isMode: false, isDisable: true }))
}

export function initialSemesters(): SetupOption[] {
  return [
    { name: '上学期', value: 1, isMode: false, isDisable: true },
    { name: '下学期', value: 2, isMode: false, isDisable: true },
  ]
}

/** Grades open by the textbook's lessons and start unselected; semesters all open, selection kept. */
export function applyTextbook(grades: SetupOption[], semesters: SetupOption[], textbook: SetupTextbook) {
  const taught = new Set((textbook.course ?? []).map((c) => Number(c.grade)))
  return {
    grades: grades.map((g) => ({ ...g, isMode: false, isDisable: !taught.has(g.value) })),
    semesters: semesters.map((s) => ({ ...s, isDisable: false })),
  }
}

/** One choice a row; a disabled option ignores the tap, the selected one stays selected. */
export function pickOne(options: SetupOption[], index: number): SetupOption[] {
  if (!options[index] || options[index].isDisable) return options
  return options.map((o, i) => ({ ...o, isMode: i === index }))
}

export function selectedValue(options: SetupOption[]): number {
  return options.find((o) => o.isMode)?.value ?? 0
}

export interface SetupForm {
  textbookId: number | null
  grade: number
  semester: number
  gender: number
  avatar: string
  nickname: string
}

/** The first failing test's message, or '' when the form may be sent. */
export function checkSetup(form: SetupForm): string {
  if (form.textbookId === null) return '请选择教材'
  if (!form.grade) return '请选择年级'
  if (!form.semester) return '请选择学期'
  if (!form.gender) return '请选择性别'
  if (!form.avatar) return '请上传头像'
  if (!form.nickname) return '请输入昵称'
  return ''
}

/** Compact plan text with exactly these keys in this order. */
export function setupPlanText(textbookId: number, grade: number, semester: number): string {
  return JSON.stringify({ textbook_id: textbookId, grade: [grade], semester: [semester] })
}
