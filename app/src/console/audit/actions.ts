/*
 * Turns audit entries into text an operator can read: a lookup from action code to label, and a
 * one-line summary of a record before and after a change. `changeText` walks the fields of both
 * records, labels each one and passes its values through `shown`.
 */
import { ROLE_NAMES, type Role } from '../api'

/** The audit's actions as the console names them. */
export const ACTION_NAMES: Record<string, string> = {
  'operator.add': '新建操作员',
  'operator.setup': '设置密码',
  'operator.enrol': '启用两步验证',
  'operator.disable': '停用操作员',
  'operator.reset': '重置操作员',
  'feedback.handle': '处理反馈',
  'report.handle': '处理举报',
  'user.correct': '更正学生资料',
  'user.cancel': '注销学生账号',
  'user.export': '导出学生数据',
  'snippet.set': '保存内容片段',
  'release.publish': '发布版本',
  'video.add': '添加指南视频',
  'video.edit': '修改指南视频',
  'video.remove': '删除指南视频',
  'problem.add': '添加常见问题',
  'problem.edit': '修改常见问题',
  'problem.remove': '删除常见问题',
  'problem.order': '调整常见问题顺序',
  'school.approve': '通过学校',
  'school.merge': '合并学校',
  'import.curriculum': '导入课本',
  'import.exercises': '导入习题',
  'import.dictionary': '导入词典',
}

/**
 * A field without an entry here is printed under its raw key.
 */
const FIELD_NAMES: Record<string, string> = {
  name: '名称',
  role: '角色',
  password: '已设密码',
  second_factor: '两步验证',
  disabled: '已停用',
  enrolled: '已启用两步验证',
  handled: '已处理',
  note: '说明',
  approved: '已审核',
  pupils: '学生数',
  account: '账号',
  export: '导出格式',
  type: '类型',
  data: '内容',
  versionName: '版本名称',
  file: '安装包',
  force: '强制更新',
  concent: '解答',
  order: '顺序',
  region: '地区',
  school: '学校',
  gender: '性别',
  added: '新增',
  changed: '修改',
  refused: '拒绝',
}

/**
 * The order of checks matters: booleans and empty values get their words first, then roles their
 * label, and the rest becomes text, cut after 60 characters.
 */
function shown(field: string, value: unknown): string {
  if (value === true) return '是'
  if (value === false) return '否'
  if (value === '' || value === undefined) return '（空）'
  if (field === 'role') return ROLE_NAMES[value as Role] ?? String(value)
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  // a page of rich text is read in full where it is edited
  return text.length > 60 ? `${text.slice(0, 60)}…` : text
}

/** Each changed field as "名称：之前 → 之后". */
export function changeText(before: Record<string, unknown>, after: Record<string, unknown>): string {
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])]
  // A dash means the record lacks the field, while （空） means it is there but empty. `{}` to `{
  // handled: true }` reads "已处理：— → 是".
  return fields.map((f) => `${FIELD_NAMES[f] ?? f}：${f in before ? shown(f, before[f]) : '—'} → ${f in after ? shown(f, after[f]) : '—'}`).join('；')
}
