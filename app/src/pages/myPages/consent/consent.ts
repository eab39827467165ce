import { GUARDIAN_RELATIONS, type GuardianRelation } from '@lumivo/contract'

export const relationChips = (Object.entries(GUARDIAN_RELATIONS) as Array<[string, string]>).map(([value, name]) => ({
  value: Number(value) as GuardianRelation,
  name,
}))

/** The first thing "同意" lacks, or '' when the consent can be sent. */
export function consentMissing(relation: GuardianRelation | null, agreed: boolean): string {
  if (relation === null) return '请选择与孩子的关系'
  if (!agreed) return '请勾选监护人同意'
  return ''
}

/** What is kept and why, as the guardian reads it before consenting. */
export const KEPT = [
  { what: '学习计划', why: '教材、年级和学期，用来安排每天要学的单词' },
  { what: '学习记录', why: '每一次答题、生词本和错题本，用来安排复习' },
  { what: '头像和图片', why: '孩子上传的头像、背景图和反馈截图' },
  { what: '地区和学校', why: '用来列出所在地区的小学' },
]
