import type { DataFormat } from '@lumivo/contract'
import type { FormFields } from '@/composables/form'
import { splitRegion } from '@/components/region/split'

/** The personal data form; its order is the order of the tests of "确认修改". */
export function profileForm(): FormFields {
  return {
    avatar: { value: [], type: 3, isMust: true, title: '请上传头像', photoLength: 1, isCropping: false },
    nickname: { value: '', type: 1, isMust: true, title: '请输入昵称' },
    bgPath: { value: [], type: 3, isMust: true, title: '请上传背景图', photoLength: 1, isCropping: false },
    code: { value: '', type: 1, isMust: false },
    school: { value: '', type: 1, isMust: true, title: '请输入学校' },
    region: { value: '', type: 1, isMust: false },
    semester: { value: '', type: 1, isMust: false },
  }
}

/** "学期" row: first grade followed by A for the first semester, B otherwise; '' without a plan. */
export function semesterText(learningSetting: string | null | undefined): string {
  if (!learningSetting) return ''
  let plan: unknown
  try {
    plan = JSON.parse(learningSetting)
  } catch {
    return ''
  }
  if (!plan || typeof plan !== 'object') return ''
  const { grade, semester } = plan as { grade?: unknown; semester?: unknown }
  const first = Array.isArray(grade) ? grade[0] : undefined
  if (first === undefined || first === null || first === '') return ''
  const firstSemester = Array.isArray(semester) ? semester[0] : undefined
  return `${first}${Number(firstSemester) === 1 ? 'A' : 'B'}`
}

/** Read-only region text; a record without any region shows the placeholder rather than ",,". */
export function regionText(record: { province?: string | null; city?: string | null; district?: string | null }): string {
  const parts = [record.province ?? '', record.city ?? '', record.district ?? '']
  return parts.some((p) => p) ? parts.join(',') : ''
}

/** The background picture list; an empty text gives one empty entry, which saves back as ''. */
export function backgroundList(bgImage: string | null | undefined): string[] {
  return (bgImage ?? '').split(',')
}

export interface ProfileEdits {
  avatar: string[]
  nickname: string
  bgPath: string[]
  region: string
}

export function profileUpdate(edits: ProfileEdits) {
  const { province, city, district } = splitRegion(edits.region)
  return {
    nickname: edits.nickname,
    avatar: edits.avatar[0] ?? '',
    province,
    city,
    district,
    bg_image: edits.bgPath.join(','),
  }
}

/** The two forms of the family's data: a page to read, a file to keep or move elsewhere. */
export const DATA_ACTIONS: Array<{ name: string; subname: string; format: DataFormat }> = [
  { name: '网页', subname: '便于阅读', format: 'html' },
  { name: 'JSON 文件', subname: '便于保存或转给其他服务', format: 'json' },
]

export const DATA_TYPES: Record<DataFormat, string> = { html: 'text/html;charset=utf-8', json: 'application/json;charset=utf-8' }
